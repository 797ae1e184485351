import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..', '..');

/**
 * The built app for a benchmark: APP_DIST or E2E_APP_DIST when it holds `page`, else a fresh build into a
 * folder of its own (`name` marks the folder).
 */
export function builtApp(name: string, page = 'index.html'): string {
  const given = process.env.APP_DIST ?? process.env.E2E_APP_DIST;
  if (given && fs.existsSync(path.join(given, page))) return given;
  const out = fs.mkdtempSync(path.join(os.tmpdir(), `orvanta-bench-${name}-`));
  const built = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_OUT_DIR: out },
  });
  if (built.status !== 0) throw new Error('the app did not build');
  return out;
}
