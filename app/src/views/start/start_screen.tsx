import { useEffect } from 'react';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { MyAppKey } from '../../core/helper/my_app_key';
import { AuthProvider } from '../../providers/auth_provider';
import './start_screen.css';

export interface StartScreenProps {
  /** Set when a session has just ended on the server's word: the session cycle then always leads to sign-in. */
  force: boolean;
}

/** The splash, shown while the session cycle decides where the user goes. */
export function StartScreen({ force }: StartScreenProps) {
  useEffect(() => {
    const timer = setTimeout(() => {
      const context = MyAppKey.navigatorKey.currentContext;
      if (context) void context.read(AuthProvider).authCycle(force);
    }, 300);
    return () => clearTimeout(timer);
  }, [force]);

  return (
    <div className="start-screen" data-testid="start-screen" data-force={force ? '1' : '0'}>
      <div className="start-vip-bg" aria-hidden>
        <AssetImageWidget image="assets/images/auth/ic_vip_bg.webp" width="100%" height="100%" fit="cover" />
      </div>
      <div className="start-festival" aria-hidden>
        <AssetImageWidget image="assets/images/auth/home_bg_festival1.webp" width="100%" fit="fitWidth" />
      </div>
      <div className="start-logo">
        <AssetImageWidget image="assets/icons/sp_logo.png" height="14vh" width="14vh" fit="contain" />
      </div>
    </div>
  );
}
