import { defineConfig, type Plugin } from 'vite';
import type { OutputChunk } from 'rolldown';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));
// The dev server forwards everything the local service speaks, so the app can use same-origin addresses.
const serviceTarget = process.env.SERVICE_URL ?? 'http://127.0.0.1:4610';

/** A module of one of these packages, by its path. */
function inPackages(names: string[]): (id: string) => boolean {
  const pattern = new RegExp(`node_modules/(${names.map((n) => n.replace(/[.]/g, '\\.')).join('|')})/`);
  return (id) => pattern.test(id.replace(/\\/g, '/'));
}

/**
 * Chunks named after what they hold, so the build's list reads as the app's map. The first page loads
 * "main" (start-up, sign-in, the shell) and "vendor" (React and the translation library); everything else
 * loads with its screen: "realtime" after the first frame, "room" (the room's holders) with the first room,
 * the rest under the name of their screen or package (room_screen, me_screen, my_home_screen...); code
 * shared by several of them under the name of one of its modules. tools/initial_js_budget.mjs checks the
 * first page's share.
 */
const chunkGroups = [
  { name: 'vendor', test: inPackages(['react', 'react-dom', 'scheduler', 'i18next', 'react-i18next']) },
  {
    name: 'realtime',
    // socket.io-client 2 and pusher-js with the packages they bring.
    test: inPackages([
      'socket.io-client',
      'socket.io-parser',
      'engine.io-client',
      'engine.io-parser',
      'backo2',
      'component-bind',
      'component-emitter',
      'component-inherit',
      '@socket.io/component-emitter',
      'has-binary2',
      'has-cors',
      'indexof',
      'parseqs',
      'parseuri',
      'to-array',
      'yeast',
      'pusher-js',
      'tweetnacl',
    ]),
  },
  {
    name: 'room',
    // Only the holders themselves: the records and helpers they share with Home stay where Home has them.
    includeDependenciesRecursively: false,
    test: (id: string) =>
      /app\/src\/providers\/(room_(?!names|games)[a-z_]+|rocket_provider|returned_gift_provider|returnable_gift_send|compress_provider|join_room_banner_provider)\.ts$/.test(
        id.replace(/\\/g, '/'),
      ),
  },
];

/**
 * A chunk the bundler makes of code that several screens share is named after one of its modules; the
 * prefix says what it holds: "records" (models only), "core", or "shared" (a mix).
 */
function chunkFileName(chunk: { name: string; isDynamicEntry: boolean; moduleIds: string[] }): string {
  const own = 'static/[name]-[hash].js';
  if (chunk.isDynamicEntry || chunkGroups.some((group) => group.name === chunk.name)) return own;
  const folders = new Set(
    chunk.moduleIds
      .map((id) => id.replace(/\\/g, '/'))
      .map((id) => id.match(/app\/src\/([a-z_]+)\//)?.[1] ?? 'package'),
  );
  if (folders.size === 1 && folders.has('package')) return own;
  const label =
    folders.size === 1 && folders.has('models')
      ? 'records'
      : folders.size === 1 && folders.has('core')
        ? 'core'
        : 'shared';
  return `static/${label}-[name]-[hash].js`;
}

/**
 * The scripts a cold start runs nearly whole: the first page's (its entry and what that imports) and those of
 * the first screens after it (Home's pages, the real-time clients, the room's holders), with what they import.
 */
const FIRST_LOAD_CHUNKS = new Set(['main', 'my_home_screen', 'explorer_home_screen', 'realtime', 'room']);
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the first load's scripts for eager compilation. The engine then compiles them whole on a background
 * thread while they stream in, where it would otherwise compile each function on the page's own thread the
 * first time it runs, in the middle of start-up. Scripts that load later keep the lazy default: most of their
 * functions never run at once, and compiling them all would only cost memory.
 */
function firstLoadCompileHints(): Plugin {
  return {
    name: 'first-load-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map<string, OutputChunk>();
        for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
        const marked = new Set<string>();
        const visit = (chunk: OutputChunk) => {
          if (marked.has(chunk.fileName)) return;
          marked.add(chunk.fileName);
          for (const imported of chunk.imports) {
            const next = chunks.get(imported);
            if (next) visit(next);
          }
        };
        for (const chunk of chunks.values()) if (FIRST_LOAD_CHUNKS.has(chunk.name)) visit(chunk);
        for (const file of marked) {
          const chunk = chunks.get(file)!;
          if (!chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}

export default defineConfig({
  root,
  base: './',
  publicDir: 'public',
  envDir: fileURLToPath(new URL('..', import.meta.url)),
  plugins: [react(), firstLoadCompileHints()],
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    // Bundled art is served from ./assets (app/public/assets); the compiled code goes elsewhere.
    assetsDir: 'static',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      output: { codeSplitting: { groups: chunkGroups }, chunkFileNames: chunkFileName },
      // media_lab.html: a developer page that plays the animation players and the game bridge (no secrets).
      input: {
        main: `${root}index.html`,
        media_lab: `${root}media_lab.html`,
        // voice_check.html: drives the voice engine alone (microphone, links, playback); holds no secrets, every
        // channel needs a token from the service.
        voice_check: `${root}voice_check.html`,
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/v1': serviceTarget,
      '/v2': serviceTarget,
      '/dev': serviceTarget,
      '/uploads': serviceTarget,
      '/pages': serviceTarget,
      '/oauth': serviceTarget,
      '/mailbox': serviceTarget,
      '/flags': serviceTarget,
      '/avatars': serviceTarget,
      '/home-art': serviceTarget,
      '/socket.io': { target: serviceTarget, ws: true },
      '/app': { target: serviceTarget, ws: true },
      '/voice': { target: serviceTarget, ws: true },
    },
  },
});
