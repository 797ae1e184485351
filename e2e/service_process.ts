import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const repositoryRoot = path.resolve(import.meta.dirname, '..');

/** The built app the journeys run against: E2E_APP_DIST, else app/dist. */
export function builtAppDir(): string {
  return process.env.E2E_APP_DIST ?? path.join(repositoryRoot, 'app', 'dist');
}

export interface LocalService {
  url: string;
  stop(): Promise<void>;
}

/**
 * Starts a fresh local service in a process of its own: a new data folder, test controls on, free ports,
 * serving the built app at `dist`. Resolves with its address once it listens.
 */
export async function startLocalService(dist: string): Promise<LocalService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-e2e-data-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: repositoryRoot,
    env: {
      ...process.env,
      PORT: '0',
      REALTIME_PORT: '0',
      DATA_DIR: dataDir,
      DEV_CONTROLS: '1',
      // The daily gift's dialog opens only for accounts a journey set up (`/dev/daily-gifts`).
      DAILY_GIFTS: 'off',
      APP_DIST: dist,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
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
  }).catch((error: unknown) => {
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  child.stdout?.resume();
  return {
    url,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        // A service that does not stop within 5 s is ended, so a worker never hangs on its way out.
        const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
        await exited;
        clearTimeout(timer);
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
