import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Starts a fresh local service (new data folder, test controls on, free ports) serving the built app, and
 * hands its address to the journeys through the environment.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = path.resolve(import.meta.dirname, '..');
  const dist = process.env.E2E_APP_DIST ?? path.join(root, 'app', 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`no built app at ${dist}: run "npm run build" or "npm test"`);
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-e2e-data-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      REALTIME_PORT: '0',
      DATA_DIR: dataDir,
      DEV_CONTROLS: '1',
      APP_DIST: dist,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${out}`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /local service on (http:\/\/[^\s]+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${out}`));
    });
  });
  child.stdout?.resume();
  process.env.E2E_BASE_URL = url;
  return async () => {
    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
