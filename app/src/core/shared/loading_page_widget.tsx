import './shared_views.css';
import { useTranslation } from 'react-i18next';
import { SizeExtension } from '../extension/size_extension';

/** A small spinning activity indicator of twelve fading bars (radius 10). */
export function ActivityIndicator({ radius = 10 }: { radius?: number }) {
  return (
    <span
      className="activity-indicator"
      style={{ width: radius * 2, height: radius * 2 }}
      role="progressbar"
      aria-busy="true"
    >
      {Array.from({ length: 12 }, (_, i) => (
        <span key={i} style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${(i - 12) / 12}s` }} />
      ))}
    </span>
  );
}

/** The loading notice of lists: "loading" beside a small spinner, centred. */
export function LoadingPageWidget() {
  const { t } = useTranslation();
  return (
    <div className="loading-page-widget" data-testid="loading-page">
      <span className="loading-page-widget__text">{t('loading')}</span>
      <span style={{ width: SizeExtension.w(2), flexShrink: 0 }} aria-hidden />
      <ActivityIndicator />
    </div>
  );
}
