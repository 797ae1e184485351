/*
 * Lists the official notices held by NotificationsProvider and asks for them anew when the screen
 * mounts. The screen draws from the holder alone, so the request's outcome reaches it through the
 * holder's notifications and not through a returned value. A tap on a notice goes to the navigator
 * with the link, the title and, when someone is signed in, the user's id.
 */
import '../chat/chat.css';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppContext, useHolder } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { EmptyWidget, EMPTY_ASSET } from '../../core/shared/empty_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { ForwardChevronIcon } from '../../core/shared/icons';
import { TitleBarWidget } from '../../core/shared/title_bar_widget';
import { SizeExtension } from '../../core/extension/size_extension';
import type { SystemNotificationModel } from '../../models/system_notification_model';
import { AuthProvider } from '../../providers/auth_provider';
import { NotificationsProvider } from '../../providers/notifications_provider';
import { MeRoutes } from '../me/me_routes';

/** The official notices; a notice with a link opens it in the app's web page. */
export function SystemNotificationScreen() {
  const { t } = useTranslation();
  const holder = useHolder(NotificationsProvider);
  // The request goes out after mounting and its promise is not awaited. The holder is the sole
  // dependency, so ordinary re-renders do not ask again.
  useEffect(() => {
    void holder.getNotifications();
  }, [holder]);
  // Notices already held win over the loading state, so a refresh on a later visit keeps the old
  // list in view instead of a spinner. The spinner needs an empty list and a running load; an
  // empty list without a load shows the empty picture.
  return (
    <div className="system-notices" data-testid="system-notices">
      <TitleBarWidget title={t('off_ekhtar')} />
      <div className="system-notices__body">
        {holder.notifications.length > 0 ? (
          holder.notifications.map((n) => <NoticeWidget key={n.id} notice={n} />)
        ) : holder.isLoading ? (
          <div className="system-notices__center">
            <LoadingWidget color="0xFFC293FD" size={100} />
          </div>
        ) : (
          <EmptyWidget asset={EMPTY_ASSET} />
        )}
      </div>
    </div>
  );
}

/**
 * One notice as a single button covering logo, title, picture and text. The picture is left out
 * when its path is empty, so no blank box of its height remains.
 */
function NoticeWidget({ notice }: { notice: SystemNotificationModel }) {
  const { t } = useTranslation();
  const auth = useAppContext().read(AuthProvider);
  const open = () => {
    // A notice without a link stays a button, but its tap ends here and no page is pushed.
    if (notice.link === '') return;
    // Sign-in is checked at the time of the tap. `hasUser` guards the access to `userModel`, and
    // without a user the page receives undefined as its `userId`.
    void MyAppKey.navigatorKey.currentContext?.navigator.pushNamed(MeRoutes.webPage, {
      url: notice.link,
      title: notice.title,
      userId: auth.hasUser ? auth.userModel.id : undefined,
    });
  };
  return (
    <button type="button" className="system-notice" data-testid={`notice-${notice.id}`} onClick={open}>
      <span className="system-notice__logo">
        <AssetImageWidget image="assets/icons/logo.png" width={40} height={40} fit="cover" />
      </span>
      <span className="system-notice__main">
        <span className="system-notice__title">{notice.title}</span>
        <span className="system-notice__card">
          {notice.imagePath !== '' && (
            <NetworkImageWidget
              url={notice.imagePath}
              width="100%"
              height={SizeExtension.h(12)}
              fit="cover"
            />
          )}
          <span className="system-notice__text">{notice.description}</span>
          <span className="system-notice__more">
            {t('for_more')}
            <ForwardChevronIcon />
          </span>
        </span>
      </span>
    </button>
  );
}
