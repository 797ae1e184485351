import fs from 'node:fs';
import path from 'node:path';
import { builtAppDir } from './service_process';

/**
 * Checks once, before any worker starts, that there is a built app to serve: each worker then starts its own
 * local service around it (the `localService` fixture in fixtures.ts).
 */
export default function globalSetup(): void {
  const dist = builtAppDir();
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`no built app at ${dist}: run "npm run build" or "npm test"`);
  }
}
