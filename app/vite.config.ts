import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));
// The dev server forwards everything the local service speaks, so the app can use same-origin addresses.
const serviceTarget = process.env.SERVICE_URL ?? 'http://127.0.0.1:4610';

export default defineConfig({
  root,
  base: './',
  publicDir: 'public',
  envDir: fileURLToPath(new URL('..', import.meta.url)),
  plugins: [react()],
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    // Bundled art is served from ./assets (app/public/assets); the compiled code goes elsewhere.
    assetsDir: 'static',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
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
