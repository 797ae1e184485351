// Deployment settings. Every value comes from a VITE_* variable at build time; the defaults point at the
// local service, which serves the app, the API and the real-time protocols from one origin.

const env = import.meta.env as Record<string, string | undefined>;

function text(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function pageOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return 'http://127.0.0.1:4610';
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

export const AppSettings = {
  /** HTTPS origin of the API host; the API base is this plus "/v1". */
  get apiOrigin(): string {
    return text('VITE_API_ORIGIN', pageOrigin()).replace(/\/+$/, '');
  },
  get apiBase(): string {
    return `${this.apiOrigin}/v1`;
  },
  get apiBaseV2(): string {
    return `${this.apiOrigin}/v2`;
  },
  /**
   * Origin of the links page ("/links.php") that room share links point at. The API host by default: locally
   * that is the page's own origin, where the local service serves the page. The Android shell's App Links
   * filter is written from the same variable (tools/android).
   */
  get linksOrigin(): string {
    return text('VITE_LINKS_ORIGIN', this.apiOrigin).replace(/\/+$/, '');
  },
  /** Origin of the real-time server (Socket.IO and the gift routes); port 1215 in production. */
  get realtimeOrigin(): string {
    return text('VITE_REALTIME_ORIGIN', pageOrigin()).replace(/\/+$/, '');
  },
  /** Hosts (host:port) that receive the app headers: the API host and the real-time host. */
  get ownHosts(): string[] {
    return [hostOf(this.apiOrigin), hostOf(this.realtimeOrigin)].filter((h) => h !== '');
  },
  get clientType(): string {
    return text('VITE_CLIENT_TYPE', 'orvanta-android');
  },
  clientVersion: '1.8.13',
  /** The one-byte addend of the value scramble shared with the server. */
  get scrambleAddend(): number {
    const n = Number(text('VITE_SCRAMBLE_ADDEND', '7'));
    return Number.isInteger(n) ? ((n % 256) + 256) % 256 : 7;
  },
  get pusherKey(): string {
    return text('VITE_PUSHER_KEY', 'orvanta-local');
  },
  get pusherCluster(): string {
    return text('VITE_PUSHER_CLUSTER', 'eu');
  },
  /** Empty host means "the page's own host" (the local service). */
  get pusherHost(): string {
    return text('VITE_PUSHER_HOST', '');
  },
  get pusherPort(): number {
    return Number(text('VITE_PUSHER_PORT', '0'));
  },
  get pusherTls(): boolean {
    return text('VITE_PUSHER_TLS', '') === '1';
  },
  get applicationId(): string {
    return text('VITE_APPLICATION_ID', 'com.orvanta.app');
  },
  get storePageUrl(): string {
    return `https://play.google.com/store/apps/details?id=${encodeURIComponent(this.applicationId)}`;
  },
  /**
   * The public IP-echo service. Locally it is the service itself under the other loopback name, so it is a
   * different host from the API and gets no app headers, as in production.
   */
  get ipEchoUrl(): string {
    const configured = text('VITE_IP_ECHO_URL', '');
    if (configured !== '') return configured;
    const api = new URL(this.apiOrigin);
    const other = api.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    return `${api.protocol}//${other}${api.port ? `:${api.port}` : ''}/ip-echo`;
  },
  get whatsappBase(): string {
    return text('VITE_WHATSAPP_BASE', 'https://wa.me/');
  },
  get contactEmail(): string {
    return text('VITE_CONTACT_EMAIL', 'support@orvanta.local');
  },
  get gameChannel(): string {
    return text('VITE_GAME_CHANNEL', 'orvanta');
  },
  /** The operator's numeric application id at the game platform (ten digits). */
  get gameAppId(): string {
    return text('VITE_GAME_APP_ID', '1000000001');
  },
  /**
   * Origin of the game pages. Locally the service's games under the other loopback name: a different origin
   * from the app, as the platform's pages are, so a game frame never shares the app's origin.
   */
  get gameOrigin(): string {
    const configured = text('VITE_GAME_ORIGIN', '');
    if (configured !== '') return configured.replace(/\/+$/, '');
    const page = new URL(pageOrigin());
    const other = page.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    return `${page.protocol}//${other}${page.port ? `:${page.port}` : ''}`;
  },
  /**
   * HTTPS origin of the game platform's API host, which answers the game list ("/v1/api/gamelist"). Locally the
   * service under the other loopback name, a different host from the API as the platform is.
   */
  get gameListOrigin(): string {
    const configured = text('VITE_GAME_LIST_ORIGIN', '');
    return configured !== '' ? configured.replace(/\/+$/, '') : this.gameOrigin;
  },
  /**
   * The fixed request signature of the game list, with its nonce and time stamp, as the platform issued them
   * for the operator's account. Sent as configured; nothing is committed (the local service takes the empty
   * values unless it is given others).
   */
  get gameListSignature(): string {
    return text('VITE_GAME_LIST_SIGNATURE', '');
  },
  get gameListNonce(): string {
    return text('VITE_GAME_LIST_NONCE', '');
  },
  get gameListTimestamp(): string {
    return text('VITE_GAME_LIST_TIMESTAMP', '');
  },
  /** The coin picture the game platform shows (an address on its storage host). */
  get gameCurrencyIcon(): string {
    return text('VITE_GAME_CURRENCY_ICON', `${this.gameOrigin}/games/lucky_stars/coin.svg`);
  },
  /** Origins of the service's own web pages, which may receive the session in their query. */
  get webPageOrigins(): string[] {
    return text('VITE_WEB_PAGE_ORIGINS', pageOrigin())
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
  },
  /** The OAuth web client id that the device's Google sign-in asks tokens for. */
  get googleWebClientId(): string {
    return text('VITE_GOOGLE_WEB_CLIENT_ID', '');
  },
  /** The avatar a new account starts with. */
  get defaultAvatarUrl(): string {
    return text('VITE_DEFAULT_AVATAR_URL', `${this.apiOrigin}/avatars/default.svg`);
  },
  firebase: {
    get apiKey(): string {
      return text('VITE_FIREBASE_API_KEY', '');
    },
    get appId(): string {
      return text('VITE_FIREBASE_APP_ID', '');
    },
    get messagingSenderId(): string {
      return text('VITE_FIREBASE_SENDER_ID', '');
    },
    get projectId(): string {
      return text('VITE_FIREBASE_PROJECT_ID', '');
    },
    get storageBucket(): string {
      return text('VITE_FIREBASE_STORAGE_BUCKET', '');
    },
  },
  /** WebSocket address of the local chat store's live watches ("/chat-watch" on the API host by default). */
  get chatWatchUrl(): string {
    const configured = text('VITE_CHAT_WATCH_URL', '');
    if (configured !== '') return configured;
    return `${this.apiOrigin.replace(/^http/, 'ws')}/chat-watch`;
  },
  /** WebSocket address of the local voice engine's signalling ("/voice" on the real-time host by default). */
  get voiceSignalUrl(): string {
    const configured = text('VITE_VOICE_SIGNAL_URL', '');
    if (configured !== '') return configured;
    return `${this.realtimeOrigin.replace(/^http/, 'ws')}/voice`;
  },
  /** "local" runs every device and cloud port against the local service; "device" uses the real SDKs. */
  get platformMode(): 'local' | 'device' {
    return text('VITE_PLATFORM', 'local') === 'device' ? 'device' : 'local';
  },
};
