/*
 * Tests the podium, the rows and the ranking screen, together with the room cup's body, which
 * shares their widgets. Each test gets a new kit and new providers, registered in the kit's app so
 * that the widgets find them through context. Most cases fill the providers' maps and indexes by
 * hand and then read test ids, texts and data attributes; the last one runs the real fetch path
 * against a stubbed `fetch`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Localization } from '../../core/helper/localization';
import { AppContextReact } from '../../core/helper/holder_hooks';
import { TrendingRoomModel } from '../../models/room_model';
import { UserModel } from '../../models/user_model';
import { RoomCupProvider } from '../../providers/room_cup_provider';
import { TrendingProvider } from '../../providers/trending_provider';
import { MeRoutes } from '../me/me_routes';
import { RoomTrendingBodyWidget } from '../room/bottom_sheets/room_cup_bottom_sheet';
import { roomKit, type RoomKit } from '../../test_support/room_views_test_kit';
import { TrendingBodyWidget, TrendingScreen } from './trending_screen';
import { MASKED_SCORE, rowScoreText, TrendingBottomWidget, TrendingTopWidget } from './trending_widgets';

let kit: RoomKit;
let trending: TrendingProvider;
let cup: RoomCupProvider;

/**
 * Ids count up from 1 and scores fall in steps of 1500. With four users they are 6000, 4500, 3000
 * and 1500, so the single row below the podium scores 1500, which the masking tests expect as '1.5
 * K'.
 */
const users = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new UserModel({ id: i + 1, name: `user ${i + 1}`, score: 1500 * (n - i) }),
  );
/**
 * Every room scores 950, below the point where scores are shortened. Only the first is locked,
 * which lets the join test tell the lock flags apart. R is the uid used for joining and D the id
 * shown.
 */
const rooms = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new TrendingRoomModel(i + 1, `R${i + 1}`, '', `D${i + 1}`, `room ${i + 1}`, 950, i === 0),
  );

/**
 * The widgets look up their holders through this context, so rendering them bare would leave them
 * without providers.
 */
function show(node: ReactNode) {
  return render(<AppContextReact.Provider value={kit.app}>{node}</AppContextReact.Provider>);
}

/**
 * Reads the three places in rank order as 'true' or 'false' strings; `getByTestId` throws if a
 * place is missing altogether.
 */
const filled = () =>
  [1, 2, 3].map((rank) => screen.getByTestId(`trending-rank-${rank}`).getAttribute('data-filled'));
const rowTexts = () => screen.queryAllByTestId('trending-row').map((row) => row.textContent);

// The language is fixed once for the file, before anything renders.
beforeAll(async () => {
  await Localization.init();
  await Localization.changeLanguage('en');
});

// The same provider objects are kept in variables and added to the app, so a test can change
// `trending` or `cup` and have the widgets see it.
beforeEach(() => {
  kit = roomKit();
  trending = new TrendingProvider();
  cup = new RoomCupProvider();
  kit.app.add(TrendingProvider, trending, 'TrendingProvider');
  kit.app.add(RoomCupProvider, cup, 'RoomCupProvider');
});

// The rendered tree goes first, then spies such as the one on `joinRoom` are put back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the podium and the rows', () => {
  it.each([
    [1, ['true', 'false', 'false'], []],
    [2, ['true', 'true', 'false'], []],
    [3, ['true', 'true', 'true'], []],
    [4, ['true', 'true', 'true'], ['4']],
    [10, ['true', 'true', 'true'], ['4', '5', '6', '7', '8', '9', '10']],
  ])('%i users: places filled %j, rows numbered %j', (n, places, ranks) => {
    // The split at three mirrors what the provider hands the two widgets. For four users the
    // podium gets ids 1 to 3 and the bottom list holds one entry, whose index 0 becomes rank 4.
    const list = users(n);
    show(
      <>
        <TrendingTopWidget users={list.slice(0, 3)} type={0} rooms={[]} />
        <TrendingBottomWidget users={list.slice(3)} rooms={[]} type={0} period={0} />
      </>,
    );
    // The expected ranks carry two leading spaces because the row writes them into its text.
    expect(filled()).toEqual(places);
    expect(screen.queryAllByTestId('trending-row-rank').map((rank) => rank.textContent)).toEqual(
      ranks.map((r) => `  ${r}`),
    );
    // Every entry shows once, on the podium or in a row.
    for (const user of list) expect(screen.getAllByText(user.name)).toHaveLength(1);
  });

  it.each([
    [0, 'assets/images/trending/bg_rank_wealth_item.webp'],
    [1, 'assets/images/trending/bg_rank_charm_item.webp'],
    [2, 'assets/images/trending/bg_rank_room_item.webp'],
  ])('type %i rows lie on %s', (type, background) => {
    // A user list is passed even for type 2: the background follows the type alone, not the kind
    // of entries.
    show(<TrendingBottomWidget users={users(1)} rooms={[]} type={type} period={0} />);
    expect(screen.getByTestId('trending-row').getAttribute('data-background')).toBe(background);
  });

  it.each([
    [950, 0, '950'],
    [1500, 0, '1.5 K'],
    [2_000_000, 0, '2.0 M'],
    [1500, 1, MASKED_SCORE],
    [1500, 2, MASKED_SCORE],
  ])('a row scoring %i in period %i reads %s', (score, period, text) => {
    // Checks the pure function without rendering. The same 1500 appears for all three periods, so
    // the difference can come from the period alone.
    expect(rowScoreText(score, period)).toBe(text);
  });

  it('the podium writes scores out in every period; a room ranking shows rooms, their ids and no users', () => {
    // Users are passed alongside the rooms on purpose, to show that a room ranking ignores them in
    // the podium and in the rows. Five rooms leave D4 and D5 for the rows.
    const list = rooms(5);
    show(
      <>
        <TrendingTopWidget users={users(3)} type={2} rooms={list.slice(0, 3)} />
        <TrendingBottomWidget users={users(3)} rooms={list.slice(3)} type={2} period={2} />
      </>,
    );
    // Period 2 masks the rows but not the podium, whose data block takes no period.
    expect(screen.getAllByTestId('trending-score').map((s) => s.textContent)).toEqual(['950', '950', '950']);
    expect(screen.queryByText('user 2')).toBeNull();
    expect(rowTexts()).toEqual([expect.stringContaining('D4'), expect.stringContaining('D5')]);
    expect(screen.getAllByTestId('trending-row-score').map((s) => s.textContent)).toEqual([
      MASKED_SCORE,
      MASKED_SCORE,
    ]);
  });

  it('rooms join with their uid and lock and no owner; users open their profile once it is registered', () => {
    // Mocked so that a tap records its arguments without entering a room.
    const join = vi.spyOn(kit.room, 'joinRoom').mockResolvedValue();
    const list = rooms(4);
    show(<TrendingTopWidget users={[]} type={2} rooms={list.slice(0, 3)} />);
    // The first place is itself the tap target, while the second takes taps on its picture button,
    // hence the inner lookup.
    fireEvent.click(screen.getByTestId('trending-rank-1'));
    fireEvent.click(within(screen.getByTestId('trending-rank-2')).getByRole('button'));
    expect(join.mock.calls).toEqual([
      ['R1', true, null],
      ['R2', false, null],
    ]);
    // Removes the podium before the next render, so both halves of the test can use one document.
    cleanup();

    // `users(5).slice(3)` leaves ids 4 and 5, so the two rows can be tapped before and after the
    // profile route is registered.
    show(<TrendingBottomWidget users={users(5).slice(3)} rooms={[]} type={0} period={0} />);
    const push = vi.spyOn(kit.navigator, 'pushNamed');
    fireEvent.click(screen.getAllByTestId('trending-row')[0]);
    expect(push).not.toHaveBeenCalled();
    kit.navigator.register(MeRoutes.profile, () => null);
    fireEvent.click(screen.getAllByTestId('trending-row')[1]);
    // The id arrives as the string '5', since `openProfile` converts it.
    expect(push).toHaveBeenCalledWith(MeRoutes.profile, '5');
  });

  it('an empty place ignores taps', () => {
    const join = vi.spyOn(kit.room, 'joinRoom').mockResolvedValue();
    // With one room, places 2 and 3 are empty; their frames still exist, but the button is
    // disabled.
    show(<TrendingTopWidget users={[]} type={2} rooms={rooms(1)} />);
    fireEvent.click(within(screen.getByTestId('trending-rank-3')).getByRole('button'));
    expect(join).not.toHaveBeenCalled();
  });
});

describe('the masking of row scores', () => {
  it.each([
    // ranking screen's period, cup's period, what the cup's row reads
    [0, 0, '1.5 K'],
    [1, 0, '1.5 K'],
    [2, 0, '1.5 K'],
    [0, 1, MASKED_SCORE],
    [0, 2, MASKED_SCORE],
  ])("ranking screen on %i, cup on %i: the cup's row reads %s", (screenPeriod, cupPeriod, text) => {
    // The two screens get different periods to prove that the cup's row depends on the cup's. The
    // indexes are set before the key is asked for, so the list is stored under the key for that
    // state.
    trending.trendingBottomIndex = screenPeriod;
    cup.currentBottomIndex = cupPeriod;
    cup.topFans.set(cup.getCurrentTopFansKey('R1'), users(4));
    show(<RoomTrendingBodyWidget />);
    expect(screen.getByTestId('trending-row-score').textContent).toBe(text);
  });

  it('the ranking screen masks its rows by its own period', () => {
    // The key joins the type and the period word, and must match the provider's current indexes
    // for the list to be found. Period 1 is the current week.
    trending.usersByKey.set('senders&period=current_week', users(4));
    trending.trendingBottomIndex = 1;
    show(<TrendingBodyWidget />);
    expect(screen.getByTestId('trending-row-score').textContent).toBe(MASKED_SCORE);
    // Both the list and the index are changed before notifying, so the re-render already finds
    // today's data. `act` flushes that render before the next check.
    act(() => {
      trending.usersByKey.set('senders&period=today', users(4));
      trending.trendingBottomIndex = 0;
      trending.notifyListeners();
    });
    expect(screen.getByTestId('trending-row-score').textContent).toBe('1.5 K');
  });
});

describe('loading, empty and shown', () => {
  it.each([
    [true, 'loading'],
    [false, 'empty'],
  ])('nothing held, loading %s: %s', (loading, state) => {
    // The two providers name the flag differently, `isLoading` and `loading`, yet both bodies must
    // report the same state.
    trending.isLoading = loading;
    cup.loading = loading;
    show(
      <>
        <TrendingBodyWidget />
        <RoomTrendingBodyWidget />
      </>,
    );
    expect(screen.getByTestId('trending-body').getAttribute('data-state')).toBe(state);
    expect(screen.getByTestId('room-cup-body').getAttribute('data-state')).toBe(state);
  });

  it("the cup shows the held list of the joined room's key, not another room's", () => {
    // A list under R2 must not leak into the sheet. Once a list is stored under R1 and the
    // listeners are told, two users fill two of the three places.
    cup.topFans.set(cup.getCurrentTopFansKey('R2'), users(2));
    show(<RoomTrendingBodyWidget />);
    expect(screen.getByTestId('room-cup-body').getAttribute('data-state')).toBe('empty');
    act(() => {
      cup.topFans.set(cup.getCurrentTopFansKey('R1'), users(2));
      cup.notifyListeners();
    });
    expect(filled()).toEqual(['true', 'true', 'false']);
  });
});

describe('the ranking screen', () => {
  it('fetches its first ranking after the first frame, veils a join, and empties its rankings when it goes', async () => {
    // Collects the query of each ranking request; other addresses get the same answer but are not
    // counted.
    const asked: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      const address = new URL(url);
      if (address.pathname === '/v1/trending') asked.push(address.search);
      return new Response(JSON.stringify({ data: users(5).map((u) => ({ id: u.id, name: u.name })) }));
    });
    // Starts from other tabs on purpose, so the later check for [0, 0] proves that opening the
    // screen resets them.
    trending.trendingTopIndex = 2;
    trending.trendingBottomIndex = 1;
    const view = show(<TrendingScreen />);
    await vi.waitFor(() =>
      expect(screen.getByTestId('trending-body').getAttribute('data-state')).toBe('shown'),
    );
    // Exactly one request is expected, for today's senders, and none for the tabs set beforehand.
    expect(asked).toEqual(['?currency=diamond&type=senders&period=today']);
    expect([trending.trendingTopIndex, trending.trendingBottomIndex]).toEqual([0, 0]);
    expect(screen.queryByTestId('trending-veil')).toBeNull();
    // The veil follows the room provider's joining flag, switched here directly without a real
    // join.
    act(() => kit.room.changeJoinRoomLoadingState(true));
    expect(screen.getByTestId('trending-veil')).toBeTruthy();
    act(() => kit.room.changeJoinRoomLoadingState(false));
    expect(screen.queryByTestId('trending-veil')).toBeNull();

    // Choosing another period triggers a second fetch and leaves index 1, which must survive the
    // unmount although the rankings are emptied.
    fireEvent.click(screen.getByTestId('ranking-period-1'));
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    view.unmount();
    expect(trending.usersByKey.size).toBe(0);
    expect(trending.trendingBottomIndex).toBe(1);
    // `restoreAllMocks` does not undo stubbed globals, so `fetch` is given back here.
    vi.unstubAllGlobals();
  });
});
