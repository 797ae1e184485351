import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import '../../theme.css';
import { AppContext } from '../../core/helper/app_context';
import { BoxStore, imagesBoxName, myBoxName } from '../../core/helper/box_store';
import { i18n, Localization } from '../../core/helper/localization';
// This page's own start: loading the registry installs the build's device and outside-world adapters.
import '../../core/platform/platform';
import { MyApp } from '../../my_app';
import { MediaLabScreen } from './media_lab_screen';

// The media lab (media_lab.html): a developer page that plays the animation players, a chat box and a web
// game through the bridge. It reads the stored session like the app does and writes nothing.
async function main(): Promise<void> {
  await BoxStore.init();
  await Promise.all([Localization.init(), BoxStore.openBox(myBoxName), BoxStore.openBox(imagesBoxName)]);
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <I18nextProvider i18n={i18n}>
      <MyApp
        app={new AppContext()}
        home={() => <MediaLabScreen />}
        afterFirstFrame={() => {
          document.documentElement.dataset.labReady = '1';
        }}
      />
    </I18nextProvider>,
  );
}

main().catch((error: unknown) => console.log(`media lab failed to start: ${String(error)}`));
