/*
 * Checks the stored-session getters, the user-specific endpoint addresses, number and date
 * formatting, and the helpers that go through the platform ports. The session and endpoint cases
 * share one box: a case puts raw values under the box keys, and the code under test looks them up
 * again at each call. The clipboard, link and device cases swap in memory ports and read back what
 * those recorded.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APIService } from './api_service';
import { AppHelper } from './app_helper';
import { BoxKeys, BoxStore, myBox, myBoxName } from './box_store';
import { EndPoints } from '../endpoints/end_points';
import { memoryPorts, Platform } from '../platform/platform';

// While this box is closed, AppHelper finds no box and gives its defaults whatever was stored, so
// it is opened before the first case.
beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
});
beforeEach(async () => {
  await myBox().clear();
});

describe('the stored session', () => {
  it('gives the defaults before sign-in', () => {
    expect(AppHelper.getUserId()).toBe('');
    // The trailing space counts: the room-link code compares against exactly this text to tell
    // that no session is stored.
    expect(AppHelper.getToken()).toBe('Bearer ');
    expect(AppHelper.getUserData().id).toBe(0);
    expect(AppHelper.getDailyFlagState()).toBe(true);
  });

  it('reads what sign-in and the profile load stored', async () => {
    await myBox().put(BoxKeys.tokenKey, 'abc');
    await myBox().put(BoxKeys.userUidKey, '42');
    await myBox().put(BoxKeys.userDataKey, { id: 42, name: 'Layla', wallet: { diamond: 9 } });
    await myBox().put(BoxKeys.dailyGiftsKey, false);
    expect(AppHelper.getToken()).toBe('Bearer abc');
    expect(AppHelper.getUserId()).toBe('42');
    expect(AppHelper.getUserData().name).toBe('Layla');
    expect(AppHelper.getUserData().diamond).toBe(9);
    expect(AppHelper.getDailyFlagState()).toBe(false);
  });

  it('falls back to an empty user when the stored record cannot be read', async () => {
    // An error thrown by fromJson is caught in getUserData, which then builds the record from {}
    // and so gives id 0.
    await myBox().put(BoxKeys.userDataKey, { id: 'not a number' });
    expect(AppHelper.getUserData().id).toBe(0);
  });
});

describe('EndPoints', () => {
  it('follows the stored user id at every read', async () => {
    expect(EndPoints.currentUser).toMatch(/\/v1\/users\/$/);
    await myBox().put(BoxKeys.userUidKey, '7');
    expect(EndPoints.currentUser).toMatch(/\/v1\/users\/7$/);
    expect(EndPoints.toggleBlackingList).toMatch(/\/v1\/users\/7\/blacklist\?reason=bad%20user&user_id=$/);
    await myBox().put(BoxKeys.userUidKey, '8');
    expect(EndPoints.followers).toMatch(/\/v1\/users\/8\/followers\?is_following=1&$/);
    expect(EndPoints.useLuckBag(3, 50)).toMatch(
      /\/v1\/mobile-games\/lucky-bags\/3\/use\?amount=50&user_id=8$/,
    );
    // Zero goes into the path as given; the stored id 8 does not take its place.
    expect(EndPoints.myRoom(0)).toMatch(/\/v1\/users\/0\/supervised-rooms\?is_admin=1$/);
  });
});

describe('AppHelper.setNumbers', () => {
  // The unit is chosen before rounding, so 999999 becomes 999.999 and then "1000 K", not "1 M". A
  // trailing ".0" is cut only at the very end of the text: 12 loses it, while "1.0 K" keeps it.
  // Negative numbers reach no threshold and stay plain.
  it.each([
    [999, {}, '999'],
    [1500, {}, '2 K'],
    [1500, { fraction: true }, '1.5 K'],
    [1000, { fraction: true }, '1.0 K'],
    [2500000, {}, '3 M'],
    [1_250_000_000, { fraction: true, fractionCount: 2 }, '1.25 B'],
    [12.0, { fraction: true }, '12'],
    [12.5, {}, '13'],
    [999999, {}, '1000 K'],
    [-5000, {}, '-5000'],
  ])('%d %j → %s', (n, options, text) => expect(AppHelper.setNumbers(n, options)).toBe(text));
});

describe('formatting and outside links', () => {
  it('shows the time of day within a day and the date from exactly a day ago', () => {
    const now = new Date('2026-12-21T12:00:00Z');
    const recent = AppHelper.setDateFormatFromMe(new Date(now.getTime() - 3_600_000), now);
    // Exactly 86,400,000 ms is no longer below the one-day limit, so this picks the date format,
    // which has no colon.
    const dayAgo = AppHelper.setDateFormatFromMe(new Date(now.getTime() - 86_400_000), now);
    expect(recent).toMatch(/:/);
    expect(dayAgo).not.toMatch(/:/);
    expect(dayAgo).not.toBe(recent);
  });

  it('copies with a toast and opens WhatsApp only when the link can be opened', async () => {
    const ports = memoryPorts();
    Platform.use(ports);
    await AppHelper.copy('100001');
    expect(ports.clipboard.text).toBe('100001');
    expect(ports.systemToast.shown).toHaveLength(1);
    await AppHelper.goToWhatsapp('+90 555 123');
    expect(ports.urlLauncher.opened).toEqual(['https://wa.me/90555123']);
  });

  it('gives "" for the device address when the echo service fails', async () => {
    Platform.use(memoryPorts());
    expect(await APIService.deviceIp()).toBe('');
    expect(await AppHelper.getDeviceId()).toBe('test-device');
  });
});
