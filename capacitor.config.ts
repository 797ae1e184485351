import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the built web app. The application id is a deployment setting.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'com.orvanta.app',
  appName: 'Orvanta',
  webDir: 'app/dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    StatusBar: { overlaysWebView: true },
  },
};

export default config;
