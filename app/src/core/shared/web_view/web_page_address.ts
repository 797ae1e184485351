import { AppSettings } from '../../utils/app_settings';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function originOf(text: string): string | null {
  try {
    const url = new URL(text);
    return url.origin === 'null' ? null : url.origin;
  } catch {
    return null;
  }
}

/**
 * Whether the web view may open the address at all: http and https only. Anything else (javascript:,
 * data:, file:, blob:, an address that does not parse) would run or show something that is no web page
 * of anybody's, inside the app.
 */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The scheme of an address, for the log line of a refusal (never the address itself). */
export function schemeOf(url: string): string {
  const match = /^\s*([a-z][a-z0-9+.-]{0,30}):/i.exec(url);
  return match ? match[1].toLowerCase() : 'none';
}

/**
 * True for a page of the service's own web origins that may receive the session: https, or http on a
 * loopback host (the local service).
 */
export function isTrustedWebPage(
  url: string,
  origins: readonly string[] = AppSettings.webPageOrigins,
): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const secure =
    parsed.protocol === 'https:' || (parsed.protocol === 'http:' && LOOPBACK.has(parsed.hostname));
  if (!secure) return false;
  return origins.some((o) => originOf(o) === parsed.origin);
}

/**
 * The address a page opens at. Trusted pages get the session token ("sk") and the user ids in their query,
 * joined with "&" when the address already has a query, and the interface language ("lang") when one is given
 * and the address names none; any other page opens as it is.
 */
export function webPageAddress(
  url: string,
  userId: number | null,
  token: string,
  origins: readonly string[] = AppSettings.webPageOrigins,
  language: string | null = null,
): string {
  if (!isTrustedWebPage(url, origins)) return url;
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const user = encodeURIComponent(userId === null ? 'null' : String(userId));
  const lang = language !== null && !/[?&]lang=/.test(base) ? `&lang=${encodeURIComponent(language)}` : '';
  const query = `sk=${encodeURIComponent(token.replaceAll('Bearer ', ''))}&profile_user_id=${user}&user_id=${user}${lang}`;
  const join = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${join}${query}${fragment}`;
}

/** The address without its query and fragment: what a reachability check may ask for. */
export function pageWithoutQuery(url: string): string {
  return url.split('#')[0].split('?')[0];
}

/**
 * The frame's sandbox: scripts, forms and the page's own origin (its storage and requests). A page that would
 * share the app's own origin without being one of its trusted pages keeps an opaque origin.
 */
export function frameSandbox(url: string, trusted: boolean, appOrigin: string | null): string {
  const own = originOf(url);
  const sameAsApp = own !== null && own === appOrigin;
  return sameAsApp && !trusted ? 'allow-scripts allow-forms' : 'allow-scripts allow-same-origin allow-forms';
}
