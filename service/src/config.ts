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
  /**
   * Whether every account is offered its daily sign-in gift (on unless DAILY_GIFTS=off); off, only accounts
   * a test control set up are offered one (the journeys, whose other screens the gift's dialog would cover).
   */
  dailyGiftsOffered?: boolean;
  /**
   * The origin clients reach this service at ("http://192.168.1.20:4610"); every address in an answer is built
   * from it, never from the request's Host header. Empty: this service's own listening address.
   */
  publicOrigin: string;
  /**
   * Origins besides `publicOrigin` whose pages may post a sign-in (the Android shell's own origin). A sign-in
   * posted from any other site's page is refused, so such a page cannot spend an account's tries.
   */
  appOrigins: string[];
  /** The local Google account chooser; on by default only while the service listens on loopback. */
  localSignIn: boolean;
  /** Wrong passwords allowed per account and per client address within the window before sign-in pauses. */
  signInLimits: SignInLimits;
  /** The operator's account at the game platform: the game list answers only these values. */
  gameAccount: GameAccount;
}

/** What the game list asks the operator to send; each must match as configured. */
export interface GameAccount {
  channel: string;
  appId: string;
  signature: string;
  nonce: string;
  timestamp: string;
}

export interface SignInLimits {
  /** Wrong passwords for one account from every address together. */
  perAccount: number;
  /** Wrong passwords for one account from one address; other accounts from that address are not counted. */
  perAccountAddress: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAccount: 20,
  perAccountAddress: 5,
  windowMs: 15 * 60_000,
};

/** The Android shell's page origins (Capacitor's https scheme, and its older custom scheme). */
export const DEFAULT_APP_ORIGINS = 'https://localhost,capacitor://localhost';

/** True for a host name or address that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/** "https://example.test:8443/" as "https://example.test:8443"; anything but an http(s) origin is an error. */
function origin(value: string): string {
  if (value === '') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PUBLIC_ORIGIN is not an address: ${value}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search !== '') {
    throw new Error(`PUBLIC_ORIGIN must be an http(s) origin without a path: ${value}`);
  }
  return url.origin;
}

function onOff(value: string | undefined, name: string, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  if (value === '1') return true;
  if (value === '0') return false;
  throw new Error(`${name} is 1 or 0, not ${value}`);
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
  const host = env.HOST || '127.0.0.1';
  return {
    host,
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
    dailyGiftsOffered: env.DAILY_GIFTS !== 'off',
    publicOrigin: origin(env.PUBLIC_ORIGIN ?? ''),
    appOrigins: (env.APP_ORIGINS ?? DEFAULT_APP_ORIGINS)
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    // Anyone who reaches the chooser can sign in as any local Google account: beyond this machine only on request.
    localSignIn: onOff(env.LOCAL_SIGN_IN, 'LOCAL_SIGN_IN', isLoopbackHost(host)),
    signInLimits: { ...DEFAULT_SIGN_IN_LIMITS },
    // The app's defaults for the same values (VITE_GAME_CHANNEL, VITE_GAME_APP_ID; the signature, nonce and
    // time stamp have none): a default build and a default service agree.
    gameAccount: {
      channel: env.GAME_CHANNEL || 'orvanta',
      appId: env.GAME_APP_ID || '1000000001',
      signature: env.GAME_LIST_SIGNATURE ?? '',
      nonce: env.GAME_LIST_NONCE ?? '',
      timestamp: env.GAME_LIST_TIMESTAMP ?? '',
    },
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
