import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the built web app. The application id and name are deployment settings, the same
// variables the web app and `npm run android:sync` read (tools/android/shell_settings.ts checks them).
const env = process.env;
const config: CapacitorConfig = {
  appId: env.VITE_APPLICATION_ID || env.CAP_APP_ID || 'com.orvanta.app',
  appName: env.VITE_APP_NAME || 'Orvanta',
  webDir: 'app/dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    StatusBar: { overlaysWebView: true },
    // Messages in front are shown by the app itself, on its "notify" channel.
    PushNotifications: { presentationOptions: [] },
    LocalNotifications: { smallIcon: 'launcher_icon' },
    // Only Google (and Apple's web flow) sign in here: the other providers' SDKs stay out of the app.
    SocialLogin: { providers: { google: true, apple: true, facebook: false, twitter: false } },
  },
};

export default config;
