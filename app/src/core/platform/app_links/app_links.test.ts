/*
 * Checks that WebAppLinks takes the launch link out of the browser's address and hands it out
 * once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebAppLinks } from './app_links';

// The tests share one address, so it is reset after each.
afterEach(() => history.replaceState(null, '', '/'));

describe('links in the browser', () => {
  it('takes the link from "?link=" once and leaves the rest of the address as it was', async () => {
    const shared = 'https://links.example/links.php?dGltZXN0YW1wPTE=';
    history.replaceState(null, '', `/?lang=ar&link=${encodeURIComponent(shared)}#/gallery`);
    const links = new WebAppLinks();
    expect(await links.getLaunchLink()).toBe(shared);
    expect(location.pathname + location.search + location.hash).toBe('/?lang=ar#/gallery');
    // Null because the instance remembers that it was asked, and the address no longer holds the
    // link.
    expect(await links.getLaunchLink()).toBeNull();
  });

  it('an address without a link, or with an empty one, launched nothing', async () => {
    // An empty value counts as no link.
    history.replaceState(null, '', '/?link=');
    expect(await new WebAppLinks().getLaunchLink()).toBeNull();
    history.replaceState(null, '', '/');
    expect(await new WebAppLinks().getLaunchLink()).toBeNull();
  });
});
