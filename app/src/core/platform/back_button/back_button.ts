import { Capacitor } from '@capacitor/core';

/** The Android back key. The handler returns false when nothing was left to pop (the app then closes). */
export async function listenBackButton(handler: () => boolean): Promise<() => void> {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const { App } = await import('@capacitor/app');
  const listener = await App.addListener('backButton', () => {
    if (!handler()) void App.exitApp();
  });
  return () => void listener.remove();
}
