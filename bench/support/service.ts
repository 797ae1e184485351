import { spawn } from 'node:child_process';
import path from 'node:path';
import type { SignInLimits } from '../../service/src/config';

/** What the benchmark's service is started with. */
export interface ChildOptions {
  /** The test controls (/dev/*); off unless asked for. */
  devControls?: boolean;
  /** The built app to serve at "/". */
  appDist?: string;
  /** The sign-in limits; the service's defaults when absent. */
  signInLimits?: SignInLimits;
}

export interface ServiceChild {
  url: string;
  stop(): Promise<void>;
}

/**
 * Starts a fresh local service (new data folder, free port, quiet) in a process of its own and resolves with
 * its address once it listens. The service never outlives the benchmark, however it ends.
 */
export function startServiceChild(options: ChildOptions = {}): Promise<ServiceChild> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'service_child.ts'), JSON.stringify(options)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const kill = () => child.kill('SIGTERM');
  process.once('exit', kill);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening (http:\/\/\S+)/.exec(out);
      if (!match) return;
      child.stdout?.removeAllListeners('data');
      child.stdout?.resume();
      resolve({
        url: match[1],
        async stop() {
          process.removeListener('exit', kill);
          if (child.exitCode === null) {
            kill();
            await exited;
          }
        },
      });
    });
    child.once('exit', (status) => reject(new Error(`the service exited (${status}): ${out}`)));
  });
}
