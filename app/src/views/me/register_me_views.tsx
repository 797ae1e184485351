import { type ComponentType, type ReactNode } from 'react';
import { prefetchWhenIdle } from '../../core/helper/idle_prefetch';
import { lazy } from '../../core/shared/lazy_load';
import type { NavigatorState } from '../../core/helper/navigator';
import { EditProfileRoutes } from '../../providers/edit_profile_provider';
import { CustomerServiceRoutes } from '../../providers/customer_service_provider';
import { ProfileImageModel } from '../../models/user_model';
import { MeRoutes, webPageFromArgs } from './me_routes';
import { socialTypeFromArgs } from '../../providers/friendship_provider';
import { MeChangeLanguageWidget } from './me_change_language_widget';

// The screens behind the Me tab load on first use, not with the shell.
function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

const EditProfileScreen = later(
  async () => (await import('../edit_profile/edit_profile_screen')).EditProfileScreen,
);
const EditNameBioScreen = later(
  async () => (await import('../edit_profile/edit_profile_screen')).EditNameBioScreen,
);
const ProfileImageViewScreen = later(
  async () => (await import('../edit_profile/edit_profile_screen')).ProfileImageViewScreen,
);
const LoversFollowersVisitorsScreen = later(
  async () =>
    (await import('../lovers_followers_visitors/lovers_followers_visitors_screen'))
      .LoversFollowersVisitorsScreen,
);
const SettingsScreen = later(async () => (await import('../settings/settings_screen')).SettingsScreen);
const AccountManagementScreen = later(
  async () => (await import('../settings/settings_screen')).AccountManagementScreen,
);
const AboutAppScreen = later(async () => (await import('../about/about_app_screen')).AboutAppScreen);
const WebPageScreen = later(async () => (await import('../about/about_app_screen')).WebPageScreen);
const CustomerServiceScreen = later(
  async () => (await import('../about/customer_service_screen')).CustomerServiceScreen,
);
const TestSpeedScreen = later(async () => (await import('../about/test_speed_screen')).TestSpeedScreen);

/** A page of this area; while its script loads, the navigator shows the page's frame. */
function page(node: ReactNode): ReactNode {
  return node;
}

function webPage(args: unknown): ReactNode {
  const shown = webPageFromArgs(args);
  return shown ? page(<WebPageScreen {...shown} />) : null;
}

export function registerMeViews(navigator: NavigatorState): void {
  // Settings and the relationship lists are the Me tab's most opened pages.
  prefetchWhenIdle(() => import('../settings/settings_screen'));
  prefetchWhenIdle(() => import('../lovers_followers_visitors/lovers_followers_visitors_screen'));
  navigator.register(EditProfileRoutes.editProfile, () => page(<EditProfileScreen />));
  navigator.register(EditProfileRoutes.editNameBio, (args) =>
    page(<EditNameBioScreen isName={args === true} />),
  );
  navigator.register(EditProfileRoutes.profileImageView, (args) =>
    args instanceof ProfileImageModel ? page(<ProfileImageViewScreen image={args} />) : null,
  );
  navigator.register(MeRoutes.relationshipList, (args) =>
    page(<LoversFollowersVisitorsScreen type={socialTypeFromArgs(args)} />),
  );
  navigator.register(MeRoutes.settings, () => page(<SettingsScreen />));
  navigator.register(MeRoutes.accountManagement, () => page(<AccountManagementScreen />));
  navigator.register(MeRoutes.aboutApp, () => page(<AboutAppScreen />));
  navigator.register(MeRoutes.webPage, webPage);
  navigator.register(CustomerServiceRoutes.customerService, () => page(<CustomerServiceScreen />));
  navigator.register(MeRoutes.testSpeed, () => page(<TestSpeedScreen />));
  navigator.register(MeRoutes.changeLanguage, () => <MeChangeLanguageWidget />, { kind: 'sheet' });
}
