/*
 * Exercises the Me tab's widgets, its route choices and the pure helpers of the birth-date and
 * network test pages. Each test gets a new app context, navigator and in-memory platform ports,
 * and taps are judged by what they push into a shared list instead of by a real screen change.
 * Table cases call a helper or draw one widget, while the longer tests prepare provider or stored
 * state first, then render, tap and compare. That order matters, because the assertions read the
 * screen right after rendering, without waiting for later updates.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppContext } from '../../core/helper/app_context';
import { AppContextReact } from '../../core/helper/holder_hooks';
import { BuildContext } from '../../core/helper/build_context';
import { MyAppKey } from '../../core/helper/my_app_key';
import { NavigatorState } from '../../core/helper/navigator';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../../core/helper/box_store';
import { Localization } from '../../core/helper/localization';
import { memoryPorts, Platform } from '../../core/platform/platform';
import { MemorySpeedTest, speedResult } from '../../core/platform/speed_test/speed_test';
import { LinkType, SocialType } from '../../core/enums/enums';
import { LoginButtonModel } from '../../models/login_button_model';
import { AuthProvider } from '../../providers/auth_provider';
import { LinkProvider } from '../../providers/link_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { MeStatItemWidget, MeWalletItemWidget } from './me_items';
import { agencyEntry, giftWallPage, MeVipHostWidget } from './me_screen';
import { MeRoutes } from './me_routes';
import { LinkAccountWidget, ManageAccountWidget } from '../settings/settings_screen';
import {
  clampDate,
  daysOffered,
  isoLocalDate,
  monthsOffered,
  readStoredDate,
  yearsOffered,
} from '../edit_profile/birth_date';
import { initialSpeedState, rateText, speedReducer, TestSpeedScreen } from '../about/test_speed_screen';

/**
 * Shared by all the tests but replaced in beforeEach, so a test must not keep one of these from an
 * earlier run. Entries in opened are pairs of route name and argument, in the order of the taps.
 */
let app: AppContext;
let navigator: NavigatorState;
let opened: [string, unknown][];

// The box is opened once for the whole run. English is set explicitly because the assertions
// compare translated text such as "Not Linked" and "Agent".
beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
  await Localization.init();
  await Localization.changeLanguage('en');
});

// Since the box stays open between tests, clearing it keeps a user written by storeUser from
// appearing in the next one.
beforeEach(async () => {
  await myBox().clear();
  Platform.use(memoryPorts());
  app = new AppContext();
  app.add(AuthProvider, new AuthProvider());
  app.add(ProfileProvider, new ProfileProvider());
  app.add(LinkProvider, new LinkProvider());
  navigator = new NavigatorState();
  opened = [];
  // Replacing pushNamed means no route has to be registered here: a tap just adds its name and
  // argument. The spy sits on this navigator alone, and the promise resolves to undefined, as if
  // the page had closed without a result.
  vi.spyOn(navigator, 'pushNamed').mockImplementation(async (name: string, args?: unknown) => {
    opened.push([name, args]);
    return undefined;
  });
  // Code that navigates through the global key reaches the same spied navigator, so its pushes
  // also land in opened.
  MyAppKey.navigatorKey.currentContext = new BuildContext(app, navigator, {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
});

afterEach(() => {
  // Unmounting comes first so that no tree from an earlier test remains; getByTestId throws when
  // two elements share an id.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Hands the current test's app to the tree, so widgets see the same provider instances that a test
 * reaches with app.read.
 */
function show(node: ReactNode) {
  return render(<AppContextReact.Provider value={app}>{node}</AppContextReact.Provider>);
}

describe('counters and wallet amounts', () => {
  // Counters are rounded to whole units: 1500 is 1.5 thousand and reads "2 K". Below a thousand no
  // unit is added, and text that is not a number passes through unchanged.
  it.each([
    ['0', '0'],
    ['999', '999'],
    ['1500', '2 K'],
    ['1000000', '1 M'],
    ['n/a', 'n/a'],
  ])('a counter of %s reads "%s"', (value, shown) => {
    show(<MeStatItemWidget label="Followers" value={value} testId="stat" />);
    expect(screen.getByTestId('stat').querySelector('.me-stat-value')?.textContent).toBe(shown);
  });

  // Wallet cards keep one decimal where counters keep none, so 1500 reads "1.5 K" here, and
  // 1250000, being 1.25 million, rounds to "1.3 M".
  it.each([
    ['0', '0'],
    ['1500', '1.5 K'],
    // Only zeros at the very end go: a unit after them keeps its decimal.
    ['250000', '250.0 K'],
    ['1250000', '1.3 M'],
  ])('a balance of %s reads "%s" on a card', (value, shown) => {
    show(
      <MeWalletItemWidget model={new LoginButtonModel({ title: value, secondText: 'Gold' })} testId="card" />,
    );
    expect(screen.getByTestId('card').querySelector('.me-wallet-amount')?.textContent).toBe(shown);
  });

  it('a counter with a list opens it; the host’s card without one does nothing', () => {
    show(
      <>
        <MeStatItemWidget label="Friends" value="3" type={SocialType.friends} testId="with" />
        <MeStatItemWidget label="Target" value="3" testId="without" />
      </>,
    );
    // Both cards are tapped, yet one entry is expected, which shows that the card without a type
    // pushed nothing.
    fireEvent.click(screen.getByTestId('with'));
    fireEvent.click(screen.getByTestId('without'));
    expect(opened).toEqual([[MeRoutes.relationshipList, SocialType.friends]]);
  });
});

describe('the agency entry', () => {
  // An empty or unknown membership shares its title with "none" but has a null route, so the title
  // alone does not tell whether the entry can be opened. The two pending states lead to the same
  // screen as "joined".
  it.each([
    ['none', 'agency', MeRoutes.beforeAgency],
    ['pending_join', 'report_quality', MeRoutes.host],
    ['joined', 'report_quality', MeRoutes.host],
    ['pending_leave', 'report_quality', MeRoutes.host],
    ['agent', 'agent', MeRoutes.agent],
    ['', 'agency', null],
    ['something_new', 'agency', null],
  ])('membership "%s" reads "%s" and opens %s', (membership, title, route) => {
    expect(agencyEntry(membership)).toEqual({ title, route });
  });

  it('the card shows the title for the signed-in user and opens its screen', async () => {
    // Awaited before rendering so that the first draw already has the membership. The table above
    // compares title keys, whereas this test sees the translated word.
    await app.read(AuthProvider).setUserModel({ id: 1, agency_membership: 'agent' });
    show(<MeVipHostWidget />);
    expect(screen.getByTestId('me-agency').textContent).toContain('Agent');
    fireEvent.click(screen.getByTestId('me-agency'));
    expect(opened).toEqual([[MeRoutes.agent, undefined]]);
  });

  // A page needs both a non-empty address and a numeric id. The stored id is text and comes out as
  // a number, "42" becoming 42, while "abc" gives null.
  it.each([
    [undefined, '42', null],
    ['', '42', null],
    ['http://x/pages/gift-wall', '', null],
    ['http://x/pages/gift-wall', 'abc', null],
    ['http://x/pages/gift-wall', '42', { url: 'http://x/pages/gift-wall', userId: 42 }],
  ])('the gift wall with address %s and stored id "%s" opens %o', (address, id, page) => {
    expect(giftWallPage(address, id)).toEqual(page);
  });
});

describe('linked and unlinked rows', () => {
  // Must run before show, because the rows take the phone number and Google account from this
  // stored user when they draw.
  async function storeUser(extra: Record<string, unknown>) {
    await myBox().put(BoxKeys.userDataKey, { id: 1, ...extra });
  }
  const value = (testId: string) => screen.getByTestId(`${testId}-value`).textContent;

  it('without a phone or Google account: "Not Linked", and the taps start linking', async () => {
    await storeUser({});
    // Stubbed on the registered LinkProvider, so the tap can be counted without starting a real
    // Google sign-in.
    const google = vi.spyOn(app.read(LinkProvider), 'googleLink').mockResolvedValue(undefined);
    show(
      <>
        <LinkAccountWidget context={MyAppKey.navigatorKey.currentContext} />
        <ManageAccountWidget />
      </>,
    );
    expect([value('st-link-phone'), value('st-link-google'), value('st-link-email')]).toEqual([
      'Not Linked',
      'Not Linked',
      'Not Linked',
    ]);
    fireEvent.click(screen.getByTestId('st-link-phone'));
    fireEvent.click(screen.getByTestId('st-link-google'));
    fireEvent.click(screen.getByTestId('st-manage-phone'));
    expect(google).toHaveBeenCalledTimes(1);
    // Two phone rows were tapped but one push is expected: while no phone is stored, just one of
    // them navigates.
    expect(opened).toEqual([['LinkPhoneOrEmailScreen', LinkType.phoneNumber]]);
  });

  it('with both linked: the values show, those rows do nothing, and "Edit Phone Number" opens the phone page', async () => {
    await storeUser({ phone_number: '+966500000001', accounts: { google: 'me@example.test' } });
    const google = vi.spyOn(app.read(LinkProvider), 'googleLink').mockResolvedValue(undefined);
    show(
      <>
        <LinkAccountWidget context={MyAppKey.navigatorKey.currentContext} />
        <ManageAccountWidget />
      </>,
    );
    expect([value('st-link-phone'), value('st-link-google'), value('st-link-email')]).toEqual([
      '+966500000001',
      'me@example.test',
      'Not Linked',
    ]);
    fireEvent.click(screen.getByTestId('st-link-phone'));
    fireEvent.click(screen.getByTestId('st-link-google'));
    fireEvent.click(screen.getByTestId('st-link-email'));
    fireEvent.click(screen.getByTestId('st-manage-phone'));
    expect(google).not.toHaveBeenCalled();
    // The order is part of the check. A push from the linked phone row would stand before the
    // email entry, so the phone entry in second place belongs to "Edit Phone Number".
    expect(opened).toEqual([
      ['LinkPhoneOrEmailScreen', LinkType.email],
      ['LinkPhoneOrEmailScreen', LinkType.phoneNumber],
    ]);
  });
});

describe('the birth-date picker', () => {
  // The upper bound is January 1st 2015 itself, which leaves that year with one month and one day.
  // February 2000 has 29 days because years divisible by 400 are leap years.
  it('offers 1950 to 2015, only January 1st in 2015, and real days of each month', () => {
    expect(yearsOffered()[0]).toBe(1950);
    expect(yearsOffered().at(-1)).toBe(2015);
    expect(monthsOffered(2015)).toEqual([1]);
    expect(daysOffered(2015, 1)).toEqual([1]);
    expect(monthsOffered(1990)).toHaveLength(12);
    expect(daysOffered(2000, 2)).toHaveLength(29);
    expect(daysOffered(2001, 2)).toHaveLength(28);
  });

  // Out-of-range dates move to the nearest bound as a whole: December 31st 1949 becomes January
  // 1st 1950, not December 31st 1950. Inside the range only an impossible day changes, as February
  // 31st 2001 becomes the 28th.
  it.each([
    [
      { year: 2016, month: 3, day: 4 },
      { year: 2015, month: 1, day: 1 },
    ],
    [
      { year: 2015, month: 6, day: 1 },
      { year: 2015, month: 1, day: 1 },
    ],
    [
      { year: 1949, month: 12, day: 31 },
      { year: 1950, month: 1, day: 1 },
    ],
    [
      { year: 2001, month: 2, day: 31 },
      { year: 2001, month: 2, day: 28 },
    ],
    [
      { year: 1990, month: 5, day: 12 },
      { year: 1990, month: 5, day: 12 },
    ],
  ])('keeps %o within bounds as %o', (date, kept) => {
    expect(clampDate(date)).toEqual(kept);
  });

  // Months count from 1 here and are padded to two digits. The text carries no zone suffix, so it
  // stands for local midnight.
  it.each([
    [{ year: 1990, month: 5, day: 12 }, '1990-05-12T00:00:00.000'],
    [{ year: 1950, month: 1, day: 1 }, '1950-01-01T00:00:00.000'],
  ])('writes %o as "%s"', (date, iso) => {
    expect(isoLocalDate(date)).toBe(iso);
  });

  // The expected months are one lower because getMonth counts from 0. The bare date must still
  // give the 12th locally, although JavaScript's own parsing takes such text as UTC. February 30th
  // must give null instead of rolling over to March 2nd.
  it.each([
    ['1990-05-12', [1990, 4, 12]],
    ['1990-05-12T00:00:00.000', [1990, 4, 12]],
    ['2001-02-30', null],
    ['', null],
  ])('reads the stored "%s"', (text, parts) => {
    const date = readStoredDate(text);
    expect(date ? [date.getFullYear(), date.getMonth(), date.getDate()] : null).toEqual(parts);
  });
});

describe('the network test page', () => {
  // 2,500,000 bytes in 1000 ms are 20 million bits a second, hence the rate of 20 Mbps below. The
  // upload's 50,000 bytes make 400,000 bits, under one megabit.
  const d = speedResult('download', 2_500_000, 1000);
  const u = speedResult('upload', 50_000, 1000);

  it('reads 0.0 Mbps and no times before a test, and a cancel brings the start button back with the values cleared', () => {
    const port = new MemorySpeedTest();
    show(<TestSpeedScreen port={port} />);
    expect(screen.getByTestId('ts-download-rate').textContent).toBe('Download Rate: 0.0 Mbps');
    expect(screen.queryByTestId('ts-download-time')).toBeNull();
    fireEvent.click(screen.getByTestId('ts-start'));
    expect(screen.getByTestId('ts-cancel')).toBeTruthy();
    fireEvent.click(screen.getByTestId('ts-cancel'));
    expect(port.cancels).toBe(1);
    expect(screen.getByTestId('ts-start')).toBeTruthy();
    expect(screen.getByTestId('ts-download-progress').textContent).toBe('Progress: 0%');
  });

  it('cancels a running test when the page goes', () => {
    const port = new MemorySpeedTest();
    const view = show(<TestSpeedScreen port={port} />);
    fireEvent.click(screen.getByTestId('ts-start'));
    view.unmount();
    // Leaving the page has to stop the test at least once; a second cancel during unmounting would
    // also be accepted.
    expect(port.cancels).toBeGreaterThanOrEqual(1);
  });

  // Calls the reducer directly, feeding each result into the next step, so the transitions are
  // checked without a port or a rendered page.
  it('applies the reports in order: progress, each phase, both, and an error resets', () => {
    let state = speedReducer(initialSpeedState, { type: 'started' });
    state = speedReducer(state, { type: 'progress', percent: 42.123, result: d });
    expect(state).toMatchObject({
      isTesting: true,
      downloadProgress: '42.12',
      downloadRate: 20,
      unitText: 'Mbps',
    });
    state = speedReducer(state, { type: 'completed', download: d, upload: u });
    expect(state).toMatchObject({
      isTesting: false,
      downloadProgress: '100',
      uploadProgress: '100',
      downloadTimeMs: 1000,
      unitText: 'Kbps',
    });
    expect(speedReducer(state, { type: 'reset' })).toEqual(initialSpeedState);
    // Whole rates still show one decimal, while 12.345 is rounded to two.
    expect([rateText(0), rateText(20), rateText(12.345)]).toEqual(['0.0', '20.0', '12.35']);
  });
});
