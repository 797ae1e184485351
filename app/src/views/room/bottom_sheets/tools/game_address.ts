const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether a game's page may be opened: an https address, or plain http on this machine's own loopback (the
 * local game host). Anything else (http elsewhere, javascript:, data:, a file) is not loaded into the game view.
 */
export function gameAddressAllowed(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && loopbackHosts.has(url.hostname);
}
