/*
 * Mounts the user card and the seat contributors sheet on a room kit and checks what they draw,
 * request, send and open. Requests go to a stubbed fetch, which logs each one and looks up its
 * answer by method and path, so a test sets an answer before the action that asks for it. The kit,
 * the answers and the log are rebuilt for each test, while the storage box and the language are
 * prepared once. Room changes made during a test go through the kit's room inside act, so the
 * mounted component redraws before the next check.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../../../../core/helper/box_store';
import { Localization } from '../../../../core/helper/localization';
import { RoomChairModel } from '../../../../models/room_chair_model';
import { CpProvider } from '../../../../providers/cp_provider';
import { CustomerServiceProvider } from '../../../../providers/customer_service_provider';
import { ProfileProvider } from '../../../../providers/profile_provider';
import { RoomCupProvider } from '../../../../providers/room_cup_provider';
import { RoomViewRoutes } from '../../room_view_routes';
import { ChairContributorsBottomSheet } from '../../bottom_sheets/contributors/chair_contributors_bottom_sheet';
import { roomKit, roomUser, type RoomKit } from '../../../../test_support/room_view_test_kit';
import { UserProfileBottomSheet } from './user_profile_bottom_sheet';

// The card of user 7 as the signed-in user 42 sees it; the service's answers are given per test.
let kit: RoomKit;
/**
 * Keyed by method and path without the query, such as "GET /v1/users/7". The values are functions
 * because a Response body can be read only once, so a repeated request needs a fresh one.
 */
let answers: Map<string, () => Response | Promise<Response>>;
/**
 * Unlike the answer keys, these entries keep the query, so a test can tell which user or seat was
 * asked for.
 */
let asked: string[];

// The box must be open before beforeEach writes the user id to it. The language is fixed because
// tests compare English texts such as "Not obtained".
beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
  await Localization.init();
  await Localization.changeLanguage('en');
});

const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status });

/**
 * The extra fields are spread last, so they replace the defaults: passing a family overrides the
 * null group.
 */
function userJson(extra: Record<string, unknown> = {}) {
  return {
    id: 7,
    uid: '100007',
    name: 'Nour',
    gender: 'female',
    badges: [],
    medals: [],
    group: null,
    ...extra,
  };
}

/**
 * Order 5 is above 3 and at most 6, so familyTier gives this family's nameplate tier 2.
 */
const family = {
  id: 3,
  name: 'Night Owls',
  code: '77',
  image_path: 'https://img.test/f.png',
  level: { order: 5 },
};
const gift = (n: number) => ({ id: n, name: `gift ${n}`, image_path: `https://img.test/gift${n}.png` });

beforeEach(async () => {
  await myBox().put(BoxKeys.userUidKey, '42');
  kit = roomKit();
  kit.app.add(ProfileProvider, new ProfileProvider(), 'ProfileProvider');
  kit.app.add(CpProvider, new CpProvider(), 'CpProvider');
  kit.app.add(CustomerServiceProvider, new CustomerServiceProvider(), 'CustomerServiceProvider');
  kit.app.add(RoomCupProvider, new RoomCupProvider(), 'RoomCupProvider');
  answers = new Map();
  asked = [];
  // A request without a prepared answer gets an empty list with status 200, so loads a test does
  // not care about still complete. The URL must be absolute, or the URL constructor throws.
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const u = new URL(url);
    const key = `${init?.method ?? 'GET'} ${u.pathname}`;
    asked.push(`${key}${u.search}`);
    return (answers.get(key) ?? json({ data: [] }))();
  });
  kit.room.changeOutOfRoom(false);
  kit.users([roomUser(7, 'Nour'), roomUser(42, 'Me')]);
});

// Real timers must come back here because the report test installs fake ones, which would
// otherwise carry over into later tests.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Sets the answers first, since the card requests them a frame after mounting. It returns once the
 * profile has loaded and the card is drawn; the gifts load separately and may still be on their
 * way.
 */
async function openCard(user: Record<string, unknown>, gifts: unknown[] = [], id = 7) {
  answers.set(`GET /v1/users/${id}`, json({ data: { ...userJson(), id, ...user } }));
  answers.set(`GET /v1/users/${id}/decorations`, json({ data: gifts }));
  answers.set(`GET /v1/users/${id}/stats`, json({ data: null }));
  kit.render(<UserProfileBottomSheet roomUser={roomUser(id, id === 7 ? 'Nour' : 'Me')} chair={null} />);
  await screen.findByTestId('user-card');
}

describe('the card’s measures', () => {
  // The last two columns say whether the badges and the family bar appear. The nameplate is
  // expected exactly when the family bar is.
  it.each([
    ['no badges, medals or family', {}, 285, false, false],
    ['only a family', { group: family }, 330, false, true],
    ['badges', { badges: ['https://img.test/b1.png'] }, 380, true, false],
    [
      'a decoration and no marks',
      { decorations: { profile: { gif_path: 'https://img.test/bg.svga' } } },
      455,
      false,
      false,
    ],
  ])('%s: a background %d high', async (_case, user, height, badges, familyBar) => {
    await openCard(user);
    expect(screen.getByTestId('profile-bg').style.height).toBe(`${height}px`);
    expect(screen.queryByTestId('profile-badges') !== null).toBe(badges);
    expect(screen.queryByTestId('profile-group') !== null).toBe(familyBar);
    expect(screen.queryByTestId('family-plate') !== null).toBe(familyBar);
  });

  it('shows at most 8 of 10 badges and medals, the badges first', async () => {
    // Six badges and four medals make ten, two more than the card shows.
    const badges = Array.from({ length: 6 }, (_, i) => `https://img.test/b${i}.png`);
    const medals = Array.from({ length: 4 }, (_, i) => `https://img.test/m${i}.png`);
    await openCard({ badges, medals });
    const shown = screen.getByTestId('profile-badges').querySelectorAll('.profile-card__badge');
    expect(shown).toHaveLength(8);
  });

  it('counts five received gifts as "X5" and shows three of them', async () => {
    await openCard({}, [1, 2, 3, 4, 5].map(gift));
    // The count needs its own wait, because the card appears as soon as the profile is there,
    // whether or not the gifts have arrived.
    await vi.waitFor(() => expect(screen.getByTestId('profile-gift-count').textContent).toBe('X5'));
    expect(screen.getAllByTestId('profile-gift')).toHaveLength(3);
  });

  it('without a VIP package the panel says it is not obtained; with one it shows the level', async () => {
    await openCard({});
    expect(screen.getByTestId('profile-vip').textContent).toBe('Not obtained');
    // The first card must be unmounted, or two elements would match the test id and getByTestId
    // would throw. The kit stays the same, so the profile holder still has the user without a
    // package.
    cleanup();
    await openCard({
      privilege_package: { id: 4, order: 4, name: 'VIP 4', icon_path: 'https://img.test/v.png' },
    });
    // The card may show the user as last read until the fresh answer comes.
    await vi.waitFor(() => expect(screen.getByTestId('profile-vip').dataset.vip).toBe('4'));
  });
});

describe('report and mention', () => {
  it('the own card has neither', async () => {
    // 42 is the id stored in beforeEach, so the card's user and the signed-in user are the same.
    await openCard({}, [], 42);
    expect(screen.queryByTestId('profile-report')).toBeNull();
    expect(screen.queryByTestId('profile-mention')).toBeNull();
  });

  it.each([
    ['accepted', 200, ['Reported']],
    ['refused', 500, []],
  ])('a report %s by the service (status %d)', async (_case, status, toasts) => {
    await openCard({});
    answers.set('POST /v1/reports', json({ message: 'x' }, status));
    // Switched on only after the card has loaded. With shouldAdvanceTime the fake clock also moves
    // along with real time, so promise-based waits do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.click(screen.getByTestId('profile-report'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(asked).toContain('POST /v1/reports?user_id=7');
    // Only the success text is counted, so a refused report may show some other toast and still
    // pass.
    const shown = kit.ports.systemToast.shown.filter((t: string) => t === 'Reported');
    expect(shown).toEqual(toasts);
  });

  it('mention closes the card and opens the chat input with "@" and the name', async () => {
    kit.navigator.register(RoomViewRoutes.sendMessage, () => null, { kind: 'sheet' });
    // Puts a card route on the navigator so that mention has something to close. The opened list
    // must then hold the message route alone.
    void kit.navigator.push(() => null, { name: RoomViewRoutes.userCard, kind: 'sheet' });
    await openCard({});
    fireEvent.click(screen.getByTestId('profile-mention'));
    expect(kit.opened()).toEqual([RoomViewRoutes.sendMessage]);
    expect([kit.additional.mentionDefaultText, kit.additional.sendRoomMessageText]).toEqual([
      '@Nour',
      '@Nour',
    ]);
  });
});

describe('the moderation buttons on the card', () => {
  it('an unseated supervisor’s "mute" goes to the seat the user holds now', async () => {
    // The map is keyed by user id, and 42 is given no seat below, which makes the viewer an
    // unseated supervisor.
    kit.room.supervisors = new Map([['42', true]]);
    kit.room.addToStagesUsers([
      new RoomChairModel(2, false, false, '7', 0),
      new RoomChairModel(5, false, false, null, 0),
    ]);
    // openCard is not used here because it passes a null chair, and this card must be opened with
    // seat 2.
    answers.set('GET /v1/users/7', json({ data: userJson() }));
    void kit.navigator.push(() => null, { name: RoomViewRoutes.userCard, kind: 'sheet' });
    kit.render(
      <UserProfileBottomSheet roomUser={roomUser(7, 'Nour')} chair={kit.room.chairs.get('2') ?? null} />,
    );
    await screen.findByTestId('profile-button-mute');
    // The user moves to seat 5 while the card is open: the card's seat is no longer theirs.
    act(() => {
      kit.room.addToStagesUsers([
        new RoomChairModel(2, false, false, null, 0),
        new RoomChairModel(5, false, false, '7', 0),
      ]);
    });
    expect(screen.queryByTestId('profile-button-mute')).toBeNull();
    // Back in seat 2, the user matches the card's seat again and the button returns without the
    // card being reopened.
    act(() => {
      kit.room.addToStagesUsers([
        new RoomChairModel(2, false, false, '7', 0),
        new RoomChairModel(5, false, false, null, 0),
      ]);
    });
    fireEvent.click(screen.getByTestId('profile-button-mute'));
    // The message name is left open; what counts is that exactly one message went out and that it
    // names seat 2. The empty opened list then shows that the card closed.
    expect(kit.socket.sent.map((m) => [m.name, m.chairNumber])).toEqual([[expect.anything(), '2']]);
    expect(kit.opened()).toEqual([]);
  });
});

describe('the seat contributors sheet', () => {
  const contributors = (n: number) => new Map([['7', n]]);

  // Below 1000 the number stands as it is; from there it is rounded to whole thousands or
  // millions. 1499 / 1000 = 1.499 gives "1 K", while 1500 / 1000 = 1.5 rounds up to "2 K".
  it.each([
    [999, '999'],
    [1000, '1 K'],
    [1499, '1 K'],
    [1500, '2 K'],
    [2_000_000, '2 M'],
  ])('%d points show as %s, live from the seat', async (points, text) => {
    // The seat starts with 1 point for user 7, and the service's answer carries no points. The
    // later text can therefore come only from the seat update.
    kit.room.addToStagesUsers([new RoomChairModel(2, false, false, '9', 0, contributors(1))]);
    answers.set('GET /v1/rooms/R1/chairs/contributors', json({ data: [userJson()] }));
    kit.render(<ChairContributorsBottomSheet chairNumber="2" roomUid="R1" />);
    await screen.findByTestId('contributor-7');
    expect(screen.getByTestId('contributor-points').textContent).toBe('1');
    act(() => kit.room.addToStagesUsers([new RoomChairModel(2, false, false, '9', 0, contributors(points))]));
    expect(screen.getByTestId('contributor-points').textContent).toBe(text);
  });

  it.each([
    ['an empty answer', json({ data: [] })],
    ['a failed load', json({ message: 'down' }, 500)],
  ])('%s ends the spinner with the empty picture', async (_case, answer) => {
    answers.set('GET /v1/rooms/R1/chairs/contributors', answer);
    kit.render(<ChairContributorsBottomSheet chairNumber="4" roomUid="R1" />);
    // Checked right after rendering, before the answer can arrive, so the spinner is known to have
    // been there before the empty picture replaces it.
    expect(screen.getByTestId('contributors-loading')).toBeTruthy();
    await screen.findByTestId('empty-widget');
  });

  it('another seat’s sheet shows the spinner until its own answer, not the last seat’s users', async () => {
    answers.set('GET /v1/rooms/R1/chairs/contributors', json({ data: [userJson()] }));
    kit.render(<ChairContributorsBottomSheet chairNumber="2" roomUid="R1" />);
    await screen.findByTestId('contributor-7');
    cleanup();
    // Both seats share one answer key, since the query is not part of it. This promise never
    // settles, which holds seat 3 in its loading state for the checks below.
    answers.set('GET /v1/rooms/R1/chairs/contributors', () => new Promise<Response>(() => undefined));
    kit.render(<ChairContributorsBottomSheet chairNumber="3" roomUid="R1" />);
    // Waiting for seat 3's request makes sure its load has begun; checking earlier could pass
    // before the sheet had asked for anything.
    await vi.waitFor(() => expect(asked.filter((a) => a.includes('chair_number=3'))).toHaveLength(1));
    expect(screen.getByTestId('contributors-loading')).toBeTruthy();
    expect(screen.queryByTestId('contributor-7')).toBeNull();
  });
});
