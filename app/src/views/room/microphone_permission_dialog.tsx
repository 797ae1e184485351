import '../../core/shared/shared_views.css';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { MyAppKey } from '../../core/helper/my_app_key';
import { Platform } from '../../core/platform/platform';

/**
 * Shown when the microphone was refused for good: the system will not ask again, so the only way back is
 * the app's page in the system settings. A tap outside closes it.
 */
export function MicrophonePermissionDialog() {
  const { t } = useTranslation();
  const closed = useRef(false);
  const openSettings = () => {
    if (closed.current) return;
    closed.current = true;
    MyAppKey.navigatorKey.currentContext?.navigator.pop();
    void Platform.ports.permissions.openAppSettings().catch((error: unknown) => {
      console.log(`app settings: ${String(error)}`);
    });
  };
  return (
    <div className="global-dialog" data-testid="microphone-permission-dialog">
      <div className="global-dialog__title">{t('mircrophone_1')}</div>
      <div className="global-dialog__gap" />
      <div className="global-dialog__text">{t('mircrophone_2')}</div>
      <div className="global-dialog__actions">
        <button type="button" className="global-dialog__action" onClick={openSettings}>
          {t('open_settings')}
        </button>
      </div>
    </div>
  );
}
