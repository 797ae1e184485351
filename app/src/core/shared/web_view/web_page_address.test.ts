/*
 * Checks how a page's address is built before it opens: which addresses get the session token,
 * user ids and language added to their query, and which come back unchanged. It also checks the
 * origin test that decides this, and the sandbox a frame gets. The origin list is passed in each
 * time, so the results do not depend on the app's settings.
 */
import { describe, expect, it } from 'vitest';
import { frameSandbox, isTrustedWebPage, webPageAddress } from './web_page_address';

/**
 * The last origin is listed but uses plain http on a host that is not loopback, so its pages must
 * still be refused the token.
 */
const origins = ['https://links.orvanta.example', 'http://127.0.0.1:4610', 'http://pages.orvanta.example'];

describe('web page address', () => {
  it.each([
    [
      'a trusted page with a user',
      'https://links.orvanta.example/gifts',
      7,
      'https://links.orvanta.example/gifts?sk=tok%2B1&profile_user_id=7&user_id=7',
    ],
    [
      'no user id',
      'https://links.orvanta.example/about',
      null,
      'https://links.orvanta.example/about?sk=tok%2B1&profile_user_id=null&user_id=null',
    ],
    [
      'an address with a query',
      'https://links.orvanta.example/p?lang=ar',
      7,
      'https://links.orvanta.example/p?lang=ar&sk=tok%2B1&profile_user_id=7&user_id=7',
    ],
    [
      'a fragment',
      'https://links.orvanta.example/p?x=1#top',
      7,
      'https://links.orvanta.example/p?x=1&sk=tok%2B1&profile_user_id=7&user_id=7#top',
    ],
    [
      'the local service over http on loopback',
      'http://127.0.0.1:4610/pages/vip',
      3,
      'http://127.0.0.1:4610/pages/vip?sk=tok%2B1&profile_user_id=3&user_id=3',
    ],
    ['another host', 'https://elsewhere.example/page', 7, 'https://elsewhere.example/page'],
    [
      'a trusted origin over plain http off loopback',
      'http://pages.orvanta.example/x',
      7,
      'http://pages.orvanta.example/x',
    ],
    [
      'a look-alike host',
      'https://links.orvanta.example.evil.test/x',
      7,
      'https://links.orvanta.example.evil.test/x',
    ],
    ['another port of a trusted host', 'http://127.0.0.1:9999/x', 7, 'http://127.0.0.1:9999/x'],
  ])('%s', (_name, url, userId, expected) => {
    // The token loses its "Bearer " prefix and is then encoded: "+" becomes %2B, because a bare
    // "+" in a query is commonly read as a space.
    expect(webPageAddress(url, userId, 'Bearer tok+1', origins)).toBe(expected);
  });

  it.each([
    ['a trusted page gets the interface language', 'https://links.orvanta.example/a', '&user_id=1&lang=tr'],
    ['a language the address already names stays', 'https://links.orvanta.example/a?lang=ar', 'lang=ar&sk='],
    ['another host gets nothing', 'https://elsewhere.example/a', 'https://elsewhere.example/a'],
  ])('%s', (_name, url, part) => {
    const address = webPageAddress(url, 1, 'Bearer tok', origins, 'tr');
    expect(address).toContain(part);
    // Guards against a second lang parameter: an address that already has lang=ar must not gain
    // lang=tr as well.
    expect(address.match(/lang=/g)?.length ?? 0).toBe(url.includes('elsewhere') ? 0 : 1);
  });

  it('never sends "Bearer " in the token', () => {
    expect(webPageAddress('https://links.orvanta.example/', 1, 'Bearer abc', origins)).toContain('sk=abc&');
  });

  it('trusts only the listed origins', () => {
    expect(isTrustedWebPage('not a url', origins)).toBe(false);
    // 443 is the default port of https, so URL parsing drops it and the origin equals the listed
    // one.
    expect(isTrustedWebPage('https://links.orvanta.example:443/a', origins)).toBe(true);
  });

  it('keeps a page that is not trusted off the app origin', () => {
    // With allow-same-origin, an unlisted page served from the app's own origin could reach the
    // app's storage.
    expect(frameSandbox('http://127.0.0.1:4610/x', false, 'http://127.0.0.1:4610')).toBe(
      'allow-scripts allow-forms',
    );
    // On a different origin the same flag only gives the page its own storage, so it is kept.
    expect(frameSandbox('https://other.example/x', false, 'http://127.0.0.1:4610')).toBe(
      'allow-scripts allow-same-origin allow-forms',
    );
  });
});
