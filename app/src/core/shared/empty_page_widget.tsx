import './shared_views.css';
import { useTranslation } from 'react-i18next';

/** The empty notice of lists: "empty", grey, centred. */
export function EmptyPageWidget() {
  const { t } = useTranslation();
  return (
    <div className="empty-page-widget" data-testid="empty-page">
      {t('empty')}
    </div>
  );
}
