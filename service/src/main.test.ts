/*
 * Starts the real service entry as a child process against a port that is already taken, and
 * checks how it gives up. A plain TCP server holds the port for the whole run, and runMain
 * collects the exit code and both output streams for the assertions.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The child's script path is relative, so it has to run from this folder, two levels above this
 * one.
 */
const root = path.resolve(import.meta.dirname, '..', '..');
let blocker: net.Server;
let busyPort: number;
let dataDir: string;

/** Runs the service's entry with the given settings until it exits by itself. */
function runMain(
  env: Record<string, string>,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // A non-zero exit still resolves, because the exit code is what the test looks at; only a
  // process that cannot be started rejects.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
      cwd: root,
      env: { ...process.env, HOST: '127.0.0.1', DATA_DIR: dataDir, SERVICE_QUIET: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-main-test-'));
  blocker = net.createServer();
  // Port 0 lets the system pick a free port, which stays taken until afterAll closes the server.
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  busyPort = (blocker.address() as net.AddressInfo).port;
});

afterAll(async () => {
  await new Promise<void>((resolve) => blocker.close(() => resolve()));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('a busy port', () => {
  // The settings are functions because this table is built before beforeAll has given busyPort its
  // value.
  it.each([
    ['the main port', () => ({ PORT: String(busyPort), REALTIME_PORT: 'off' }), 'PORT'],
    ['the real-time port', () => ({ PORT: '0', REALTIME_PORT: String(busyPort) }), 'REALTIME_PORT'],
  ])('on %s ends the service with one line naming the port and its setting', async (_name, env, setting) => {
    const run = await runMain(env());
    expect(run.code).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`Port ${busyPort} `);
    expect(lines[0]).toContain(`Set ${setting} to another port`);
    // No line may look like a stack frame.
    expect(run.stderr).not.toMatch(/\n\s+at /);
    expect(run.stdout).not.toContain('Orvanta local service on');
  });
});
