import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..', '..', '..');

/** A port free on loopback now (the service takes it a moment later). */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as net.AddressInfo).port;
      server.close(() => resolve(port));
    });
  });
}

/**
 * The local service in a process of its own, on one fixed port and one data folder, that can be stopped and
 * started again on both, as a real restart: every socket, room membership, seat and voice connection of the
 * process is gone, and only what the data folder keeps survives. Serves the built app; test controls on.
 */
export class RestartableService {
  private child: ChildProcess | null = null;

  private constructor(
    readonly port: number,
    readonly dataDir: string,
    private readonly appDist: string,
    private readonly env: Record<string, string>,
  ) {}

  static async start(
    appDist = process.env.E2E_APP_DIST ?? path.join(root, 'app', 'dist'),
    env: Record<string, string> = {},
  ): Promise<RestartableService> {
    if (!fs.existsSync(path.join(appDist, 'index.html'))) throw new Error(`no built app at ${appDist}`);
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-restartable-'));
    const service = new RestartableService(await freePort(), dataDir, appDist, env);
    await service.up();
    return service;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts the process; resolves once it listens. */
  async up(): Promise<void> {
    if (this.child) throw new Error('the service is already running');
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(this.port),
        REALTIME_PORT: 'off',
        DATA_DIR: this.dataDir,
        DEV_CONTROLS: '1',
        APP_DIST: this.appDist,
        SERVICE_QUIET: '1',
        ...this.env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    this.child = child;
    await new Promise<void>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`the service did not start:\n${out}`)), 60_000);
      const onData = (chunk: Buffer) => {
        out += chunk.toString();
        if (/local service on http/.test(out)) {
          clearTimeout(timer);
          child.stdout?.off('data', onData);
          child.stdout?.resume();
          resolve();
        }
      };
      child.stdout?.on('data', onData);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the service exited with ${code}:\n${out}`));
      });
    });
  }

  /** Stops the process as its operator would (SIGTERM) and waits for it to end. */
  async down(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      child.kill('SIGTERM');
    });
  }

  /** Down and up again on the same port and data; resolves at the moment the service is back. */
  async restart(downMs = 0): Promise<number> {
    await this.down();
    if (downMs > 0) await new Promise((r) => setTimeout(r, downMs));
    await this.up();
    return Date.now();
  }

  /** Calls a test control. */
  async dev(route: string, body?: unknown, method = 'POST'): Promise<unknown> {
    const answer = await fetch(`${this.url}${route}`, {
      method,
      headers: { 'content-type': 'application/json', 'x-orvanta-test': '1' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return answer.json();
  }

  /** Stops the service and removes its data folder. */
  async close(): Promise<void> {
    await this.down();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}
