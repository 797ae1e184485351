import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { configFromEnv, type ServiceConfig } from '../config';
import { startService, type RunningService } from '../service';
import { TEST_HEADER } from '../rest/guards';
import '../modules';

/** Headers of a test-control request (/dev/*): the test header, and a JSON body when there is one. */
export const TEST_CONTROL_HEADERS: Record<string, string> = {
  'content-type': 'application/json',
  [TEST_HEADER]: '1',
};

/**
 * A fresh local service for one test file: free port, no real-time port unless asked for, a new data folder
 * (removed on stop), test controls on, quiet.
 */
export async function startTestService(overrides: Partial<ServiceConfig> = {}): Promise<RunningService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-test-service-'));
  const service = await startService({
    ...configFromEnv({}, []),
    port: 0,
    realtimePort: -1,
    dataDir,
    devControls: true,
    quiet: true,
    ...overrides,
  });
  return {
    ...service,
    async stop() {
      await service.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Picks or adds an account on the local Google account chooser as its page would: opens the page (for its
 * one-time choice value) and posts the choice with it. Returns the chooser's answer.
 */
export async function chooseGoogleAccount(
  base: string,
  choice: { sub: string } | { name: string; email: string },
  nonce = 'n',
): Promise<{ status: number; body: Record<string, unknown> }> {
  const page = await fetch(`${base}/oauth/google/chooser?return_origin=${encodeURIComponent(base)}`);
  const value = /const choice = "([^"]+)"/.exec(await page.text())?.[1];
  if (!value) throw new Error(`the chooser page gave no choice value (${page.status})`);
  const answer = await fetch(`${base}/oauth/google/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...choice, nonce, choice: value }),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}
