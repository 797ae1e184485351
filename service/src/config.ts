import path from 'node:path';

/** Settings of the local service, read from the environment (and two flags on the command line). */
export interface ServiceConfig {
  host: string;
  /** REST, the built app, and every WebSocket protocol; 0 picks a free port. */
  port: number;
  /** The real-time port the app's settings name in production (1215); the same handlers; 0 picks one; -1 off. */
  realtimePort: number;
  dataDir: string;
  /** Test controls under /dev/*; never on unless asked for. */
  devControls: boolean;
  /** Folder of the built app to serve from "/", or null. */
  appDist: string | null;
  /** The one-byte addend of the value scramble shared with the app. */
  scrambleAddend: number;
  /** Clients below this version get 440 (update required); empty means no check. */
  minClientVersion: string;
  /** Key of the Pusher-protocol app ("/app/<key>"). */
  pusherKey: string;
  /** Quiet logs (tests). */
  quiet: boolean;
  /** How long a user whose sockets all dropped keeps the room seats (a reconnect within it keeps them). */
  roomReconnectGraceMs: number;
}

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n)) throw new Error(`not a whole number: ${value}`);
  return n;
}

export function configFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  argv: string[] = process.argv,
): ServiceConfig {
  const root = path.resolve(import.meta.dirname, '..', '..');
  const serveApp = argv.includes('--serve-app') || (env.APP_DIST ?? '') !== '';
  return {
    host: env.HOST || '127.0.0.1',
    port: int(env.PORT, 4610),
    realtimePort: env.REALTIME_PORT === 'off' ? -1 : int(env.REALTIME_PORT, 1215),
    dataDir: path.resolve(root, env.DATA_DIR || '.data'),
    devControls: env.DEV_CONTROLS === '1' || argv.includes('--dev-controls'),
    appDist: serveApp ? path.resolve(root, env.APP_DIST || 'app/dist') : null,
    scrambleAddend: int(env.SCRAMBLE_ADDEND, 7),
    minClientVersion: env.MIN_CLIENT_VERSION ?? '',
    pusherKey: env.PUSHER_KEY || 'orvanta-local',
    quiet: env.SERVICE_QUIET === '1',
    roomReconnectGraceMs: int(env.ROOM_RECONNECT_GRACE_MS, 20_000),
  };
}

/** "1.8.13" < "1.9" etc.; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}
