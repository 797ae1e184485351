import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/500.css';
import '@fontsource/tajawal/700.css';
import './fonts.css';
import './theme.css';
import { initApp } from './core/helper/app_start';
import { i18n, Localization } from './core/helper/localization';
import { FIRST_ROUTE, MyApp } from './my_app';
import { MyAppKey } from './core/helper/my_app_key';
import { START_ROUTE } from './core/helper/app_exceptions';
import { StartScreen } from './views/start/start_screen';
import { hasStoredSession, registerRoutes } from './routes';
import { registerBanners } from './register_banners';
import { changeAppLanguage } from './providers/navigation_provider';
import { AppDynamicLinksHelper } from './core/helper/app_dynamic_links_helper';
import { galleryRequested, SharedViewsGalleryEntry } from './core/shared/shared_views_gallery_entry';
import { prefetchRealtimeClients } from './core/utils/realtime_clients';
import { makeRoomHolders } from './views/room/room_prefetch';
import { registerProviders } from './providers/provider_registry';
import { preloadAppFonts } from './core/shared/app_fonts';
import { AuthRoutes } from './providers/auth_provider';
import { afterLeaving } from './core/helper/after_first_paint';

/*
 * The composition root: the one place that ties core, the state holders, the routes and the banners
 * together. Core takes what it needs from here (the holders' registration, the route names links wait for)
 * and never imports a holder or a view itself.
 */

async function main(): Promise<void> {
  // The language's texts and the app font are fetched while the start-up steps run.
  Localization.preload();
  preloadAppFonts();
  const app = await initApp(registerProviders);
  AppDynamicLinksHelper.setRoutes({ signIn: AuthRoutes.auth, shell: AuthRoutes.shell });
  // A developer page of the shared views, only for the address ending in "#/gallery".
  const gallery = galleryRequested();
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <I18nextProvider i18n={i18n}>
        <MyApp
          app={app}
          home={() => (gallery ? <SharedViewsGalleryEntry /> : <StartScreen force={false} />)}
          afterFirstFrame={(context) => {
            context.navigator.register(START_ROUTE, (args) => (
              <StartScreen force={(args as { force?: boolean } | undefined)?.force === true} />
            ));
            registerRoutes(context.navigator);
            registerBanners();
            document.documentElement.dataset.appReady = '1';
            document.documentElement.dataset.holders = String(app.size);
            // Nothing connects before a sign-in. A stored session's session check connects the socket before
            // the shell, so the real-time clients load now, behind the start screen (the room's holders are
            // made in registerRoutes). A visitor's sign-in screen needs neither: they load once it is drawn.
            if (hasStoredSession(app)) prefetchRealtimeClients();
            const stopWaiting = afterLeaving(context.navigator, [FIRST_ROUTE, START_ROUTE], () => {
              prefetchRealtimeClients();
              makeRoomHolders(app, true);
            });
            void AppDynamicLinksHelper.initDeepLinks();
            return () => {
              stopWaiting();
              AppDynamicLinksHelper.cancelSubscription();
            };
          }}
        />
      </I18nextProvider>
    </StrictMode>,
  );
  // Reachable for debugging in the browser console; holds no secrets.
  (window as unknown as { orvanta?: unknown }).orvanta = {
    key: MyAppKey.navigatorKey,
    changeLanguage: changeAppLanguage,
  };
}

main().catch((error: unknown) => {
  console.log(`start-up failed: ${String(error)}`);
  const root = document.getElementById('root');
  if (root) root.textContent = 'Orvanta could not start. Please reload.';
});
