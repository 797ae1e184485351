import { MyAppKey } from '../../core/helper/my_app_key';

/**
 * The screens the Me tab leads to, by route name. Screens of later areas register their names as they
 * land; until then a tap is logged by the navigator and does nothing.
 */
export const MeRoutes = {
  profile: 'ProfileScreen',
  editProfile: 'EditProfileScreen',
  relationshipList: 'LoversFollowersVisitorsScreen',
  wallet: 'SechargingScreen',
  level: 'LevelScreen',
  store: 'StoreScreen',
  medals: 'MedalsScreen',
  cp: 'CpScreen',
  vip: 'VipScreen',
  beforeAgency: 'BeforeAgencyScreen',
  host: 'HostScreen',
  agent: 'AgentScreen',
  familyTrending: 'FamilyTrendingScreen',
  customerService: 'CustomerServiceScreen',
  settings: 'SettingsScreen',
  accountManagement: 'AccountManagementScreen',
  aboutApp: 'AboutAppScreen',
  testSpeed: 'TestSpeedScreen',
  webPage: 'WebPageScreen',
  changeLanguage: 'MeChangeLanguageWidget',
  deleteAccount: 'DeleteAccountDialog',
} as const;

/** Opens a screen by name on the app's navigator. */
export function openNamed(name: string, args?: unknown): void {
  void MyAppKey.navigatorKey.currentContext?.navigator.pushNamed(name, args);
}

/** What the in-app web page is opened with. */
export interface WebPageArgs {
  url: string;
  title?: string;
  userId?: number | null;
}

/** The route's argument as a web page; anything else opens nothing. */
export function webPageFromArgs(args: unknown): WebPageArgs | null {
  if (typeof args !== 'object' || args === null) return null;
  const { url, title, userId } = args as Record<string, unknown>;
  if (typeof url !== 'string' || url === '') return null;
  return {
    url,
    title: typeof title === 'string' ? title : '',
    userId: typeof userId === 'number' && Number.isInteger(userId) ? userId : null,
  };
}
