/*
 * Connects the route names of the Me area to the pages they open. Each screen is wrapped so that
 * its module is imported on first draw, together with the holders named for it. Registration
 * stores builder functions, and a builder runs when its route is opened, turning the untyped
 * argument into props or giving null when the argument cannot be used. registerMeViews therefore
 * has to run on a navigator before any of these routes is pushed there.
 */
import { Suspense, type ComponentType, type ReactNode } from 'react';
import { prefetchWhenIdle } from '../../core/helper/idle_prefetch';
import { lazyWithHolders } from '../../core/helper/lazy_holders';
import type { NavigatorState } from '../../core/helper/navigator';
import {
  CustomerServiceRoutes,
  EditProfileRoutes,
  LinkRoutes,
  linkTypeFromArgs,
  PasswordRoutes,
  socialTypeFromArgs,
} from '../../providers/account_routes';
import { ProfileImageModel } from '../../models/user_model';
import { MeRoutes, webPageFromArgs } from './me_routes';

// The screens behind the Me tab load on first use, not with the shell, each with the holders it reads: their
// code stays out of the first script and they are made when the screen first draws.
function later<P extends object>(
  holders: readonly string[],
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  // The screens are named exports, so the loaded component is put under default, the shape that
  // lazy loading in React expects.
  return lazyWithHolders<P>(holders, async () => ({ default: await load() }));
}

/**
 * Shared by three screens. The module system keeps a loaded module, so opening a second one does
 * not load the script again.
 */
const editProfile = () => import('../edit_profile/edit_profile_screen');
const EditProfileScreen = later(['EditProfileProvider'], async () => (await editProfile()).EditProfileScreen);
const EditNameBioScreen = later(['EditProfileProvider'], async () => (await editProfile()).EditNameBioScreen);
const ProfileImageViewScreen = later(
  ['EditProfileProvider'],
  async () => (await editProfile()).ProfileImageViewScreen,
);
/**
 * Holder names are plain strings, so the compiler does not notice a misspelled one.
 */
const LoversFollowersVisitorsScreen = later(
  ['FriendshipProvider'],
  async () =>
    (await import('../lovers_followers_visitors/lovers_followers_visitors_screen'))
      .LoversFollowersVisitorsScreen,
);
const settings = () => import('../settings/settings_screen');
const SettingsScreen = later(['LinkProvider'], async () => (await settings()).SettingsScreen);
const AccountManagementScreen = later(
  ['LinkProvider'],
  async () => (await settings()).AccountManagementScreen,
);
const LinkPhoneOrEmailScreen = later(
  ['LinkProvider'],
  async () => (await import('../link_account/link_phone_or_email_screen')).LinkPhoneOrEmailScreen,
);
const EditPasswordScreen = later(
  [],
  async () => (await import('../edit_password/edit_password_screen')).EditPasswordScreen,
);
const AboutAppScreen = later([], async () => (await import('../about/about_app_screen')).AboutAppScreen);
/**
 * Comes from the same module as AboutAppScreen, so opening either page loads the code of both.
 */
const WebPageScreen = later([], async () => (await import('../about/about_app_screen')).WebPageScreen);
const CustomerServiceScreen = later(
  ['CustomerServiceProvider'],
  async () => (await import('../about/customer_service_screen')).CustomerServiceScreen,
);
const TestSpeedScreen = later([], async () => (await import('../about/test_speed_screen')).TestSpeedScreen);
const MeChangeLanguageWidget = later(
  [],
  async () => (await import('./me_change_language_widget')).MeChangeLanguageWidget,
);

/** A page of this area; while its script loads, the navigator shows the page's frame. */
function page(node: ReactNode): ReactNode {
  return node;
}

/**
 * An argument that webPageFromArgs cannot read gives null, so WebPageScreen is never drawn without
 * its props.
 */
function webPage(args: unknown): ReactNode {
  const shown = webPageFromArgs(args);
  return shown ? page(<WebPageScreen {...shown} />) : null;
}

export function registerMeViews(navigator: NavigatorState): void {
  // Settings and the relationship lists are the Me tab's most opened pages.
  prefetchWhenIdle(() => import('../settings/settings_screen'));
  // Uses the same module path as the lazy wrapper above, so a later opening finds the script
  // already loaded. Fetching it early draws nothing.
  prefetchWhenIdle(() => import('../lovers_followers_visitors/lovers_followers_visitors_screen'));
  navigator.register(EditProfileRoutes.editProfile, () => page(<EditProfileScreen />));
  // Only the exact value true selects the name form; anything else, a missing argument included,
  // opens the bio form.
  navigator.register(EditProfileRoutes.editNameBio, (args) =>
    page(<EditNameBioScreen isName={args === true} />),
  );
  // Needs a real ProfileImageModel instance. A plain object with the same fields fails instanceof
  // and yields null.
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
  navigator.register(PasswordRoutes.editPassword, () => page(<EditPasswordScreen />));
  navigator.register(LinkRoutes.linkPhoneOrEmail, (args) =>
    page(<LinkPhoneOrEmailScreen type={linkTypeFromArgs(args)} />),
  );
  // Registered as a sheet and not passed through page. It has its own Suspense with an empty
  // fallback, so nothing is drawn in the sheet until the widget's script arrives.
  navigator.register(
    MeRoutes.changeLanguage,
    () => (
      <Suspense fallback={null}>
        <MeChangeLanguageWidget />
      </Suspense>
    ),
    { kind: 'sheet' },
  );
}
