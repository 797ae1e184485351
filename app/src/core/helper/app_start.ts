import { Platform } from '../platform/platform';
import { AppSettings } from '../utils/app_settings';
import type { AppContext } from './app_context';
import { BoxStore, imagesBoxName, myBoxName } from './box_store';
import { Localization } from './localization';
import { ProviderHelper } from './provider_helper';
import { FirebaseHelper } from './firebase_helper';

/** Settings of the e-mail one-time code used by account linking. */
export const EmailOtpSettings = {
  appName: 'Orvanta',
  get senderEmail(): string {
    return AppSettings.contactEmail;
  },
  otpLength: 4,
  expiryMs: 60000,
  numeric: true,
  templateVariant: 3,
} as const;

/**
 * Start-up, in order. Browsers and the Android web view verify server certificates themselves, so there is
 * no client factory to install. `registerHolders` names the app's state holders (the composition root,
 * bootstrap.ts, hands it in: core knows no holder); they are built once the boxes are open. Room links
 * start after MyApp's first frame (bootstrap.ts).
 */
export async function initApp(registerHolders: () => void): Promise<AppContext> {
  await Platform.ports.statusBar.makeTransparent().catch((error: unknown) => {
    console.log(`status bar: ${String(error)}`);
  });
  // Push (nothing in the browser build, which has no push service). A failing step leaves the app without
  // push notifications, never without a start.
  await FirebaseHelper.initFirebase().catch((error: unknown) => {
    console.log(`push did not start: ${error instanceof Error ? error.message : String(error)}`);
  });
  // Account linking sends and checks e-mail codes with these settings.
  Platform.ports.emailOtp.configure(EmailOtpSettings);
  await BoxStore.init();
  await Promise.all([Localization.init(), BoxStore.openBox(myBoxName), BoxStore.openBox(imagesBoxName)]);
  // Built after the boxes: some holders read myBox when they are made.
  registerHolders();
  return ProviderHelper.build();
}
