/*
 * Checks the medal slots, the daily gift and the level figures through their holders and helper
 * functions, with the network replaced by a script. A stubbed fetch records each request in `sent`
 * and asks the current `handler` for the answer, so a test sets `handler`, calls a holder, then
 * reads the holder's fields and the recorded requests. Storage is opened once, then emptied and
 * seeded with user 42 before each test, which is where the 42 in the expected paths comes from.
 * The navigator is rebuilt per test and reached through the global key, so a spy on it sees the
 * dialogs a holder opens.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/helper/app_context';
import { BuildContext } from '../core/helper/build_context';
import { MyAppKey } from '../core/helper/my_app_key';
import { NavigatorState } from '../core/helper/navigator';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../core/helper/box_store';
import { memoryPorts, Platform } from '../core/platform/platform';
import { DecorationModel } from '../models/decoration_model';
import { MedalAchievementModel } from '../models/medal_achievement_model';
import { UserModel } from '../models/user_model';
import { levelFigures } from '../views/level/level_logic';
import { MedalsProvider, slotsFromAnswer } from './medals_provider';
import { dailyLayout, dailyTileTicked, DailyGiftsProvider, todaysGift } from './daily_gifts_provider';

type Answer = { status: number; body: unknown } | 'hang';
/**
 * Null means no route matched; the fetch stub turns it into a 404, so a request the test did not
 * foresee fails like a service error instead of throwing.
 */
type Handler = (url: URL, method: string) => Answer | null;
let handler: Handler;
/**
 * Emptied before each test, so its length counts the requests of the running test, refused ones
 * included.
 */
let sent: { url: URL; method: string }[];
let navigator: NavigatorState;

/**
 * A `meta` passed in replaces the default as a whole: the paging answers below therefore carry no
 * message.
 */
const ok = (data: unknown, meta: Record<string, unknown> = { message: 'Done' }) => ({
  status: 200,
  body: { data, meta },
});
const refused = { status: 422, body: { message: 'No.' } };
/**
 * `extra` is spread last, so it can add fields such as `user_order` or override the three basic
 * ones.
 */
const medal = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `M${id}`,
  image_path: `/m${id}.png`,
  ...extra,
});

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
});

beforeEach(async () => {
  await myBox().clear();
  await myBox().put(BoxKeys.userUidKey, '42');
  await myBox().put(BoxKeys.tokenKey, 'secret-token');
  sent = [];
  handler = () => null;
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const parsed = new URL(url);
    const method = init.method ?? 'GET';
    // Recorded before the answer is chosen, so that requests ending in a refusal or a 404 are
    // counted too.
    sent.push({ url: parsed, method });
    const answer = handler(parsed, method);
    if (answer === 'hang') return new Promise<Response>(() => undefined);
    if (!answer) return new Response(JSON.stringify({ message: 'no route' }), { status: 404 });
    // A new Response is built for each call because a response body can be read just once.
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  });
  Platform.use(memoryPorts());
  // The variable and the context share this one instance; a spy or a `pop` on a second navigator
  // would not touch what the holders use.
  navigator = new NavigatorState();
  MyAppKey.navigatorKey.currentContext = new BuildContext(new AppContext(), navigator, {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('an achievement’s current level', () => {
  const level = (id: number, taken: boolean) => ({ decoration: medal(id, { is_taken: taken }) });
  it.each([
    ['none taken: the first level', [level(1, false), level(2, false)], 1],
    ['some taken: the last one taken', [level(1, true), level(2, true), level(3, false)], 2],
    ['a gap: still the last one taken', [level(1, false), level(2, true), level(3, false)], 2],
    ['no levels: none', [], null],
  ])('%s', (_, levels, current) => {
    const achievement = MedalAchievementModel.fromJson({ title: 'T', levels });
    // `?? null` turns a missing level into null, since `toBe` would tell undefined and null apart.
    expect(achievement.currentLevel?.id ?? null).toBe(current);
  });
});

describe('the worn slots', () => {
  // `user_order` counts from 1 and the slots from index 0, so order 3 lands at index 2. In the
  // third row medal 9 comes first in the answer yet gets slot 2: medals with an order are placed
  // before those without one. The unreadable record takes no slot.
  it.each([
    ['placed by user_order', [medal(7, { user_order: 3 })], [null, null, 7]],
    [
      'in slot order whatever the answer order',
      [medal(8, { user_order: 2 }), medal(7, { user_order: 1 })],
      [7, 8, null],
    ],
    ['without an order: the first free slot', [medal(9), medal(7, { user_order: 1 })], [7, 9, null]],
    ['a record that does not read is skipped', [{ id: 'x' }, medal(7, { user_order: 2 })], [null, 7, null]],
    ['not a list: empty', { nope: 1 }, [null, null, null]],
  ])('%s', (_, answer, ids) => {
    expect(slotsFromAnswer(answer).map((m) => m?.id ?? null)).toEqual(ids);
  });
});

describe('the medal hall holder', () => {
  // The medal id carries the page number, page 1 giving 101 and page 2 giving 102, so the ids in
  // the list show which pages were loaded and in what order. A null `last` leaves the paging
  // fields out.
  const activity = (page: number, last: number | null) =>
    ok([medal(100 + page)], last === null ? {} : { current_page: page, last_page: last });

  it('pages activity medals only while the activity tab shows, and stops at the last page', async () => {
    const holder = new MedalsProvider();
    handler = (url) =>
      url.pathname === '/v1/decorations' ? activity(Number(url.searchParams.get('page')), 2) : null;
    // True loads the first page whichever tab shows; the calls with false below stand for reaching
    // the end of the list.
    await holder.getActivity(true);
    expect(holder.activityMedals.map((m) => m.id)).toEqual([101]);
    // The end of the list on the achievements tab asks for nothing.
    await holder.getActivity(false);
    expect(sent).toHaveLength(1);
    holder.selectedIndex = 1;
    await holder.getActivity(false);
    expect(holder.activityMedals.map((m) => m.id)).toEqual([101, 102]);
    // Page 2 of 2 is already held, so the request count stays at two.
    await holder.getActivity(false);
    expect(sent).toHaveLength(2);
  });

  it('counts an answer without paging as page 1 of 1', async () => {
    const holder = new MedalsProvider();
    handler = () => activity(1, null);
    await holder.getActivity(true);
    // Even a call with true asks for nothing here, because the missing paging fields were read as
    // the last page being reached.
    await holder.getActivity(true);
    expect(sent).toHaveLength(1);
    expect(holder.activityMeta).toMatchObject({ currentPage: 1, lastPage: 1 });
  });

  it('wears a medal at once and, when refused, puts back what the slots held; the slots are then reloaded', async () => {
    const holder = new MedalsProvider();
    // The handler reads `worn` and `wearAnswer` at request time, so reassigning them later changes
    // the next answer without a new handler.
    let worn: unknown[] = [medal(1, { user_order: 1 }), medal(2, { user_order: 3 })];
    let wearAnswer: Answer = refused;
    handler = (url, method) => {
      // The slot list is told apart by its query. The wear request ends in `set-default/2`, so it
      // cannot match this path test.
      if (url.pathname.endsWith('/decorations') && url.searchParams.get('default_only') === '1')
        return ok(worn);
      if (method === 'PATCH') return wearAnswer;
      if (method === 'DELETE') return refused;
      return null;
    };
    await holder.getUserMedals();
    // A function rather than a stored list, so each check reads the slots as they stand at that
    // moment.
    const ids = () => holder.wornMedals.map((m) => m?.id ?? null);
    expect(ids()).toEqual([1, null, 2]);

    // Wearing medal 2 in slot 1 moves it there at once; the refusal puts both slots back.
    const pending = holder.setDefaultMedal(new DecorationModel({ id: 2 }), 1);
    // Checked before awaiting, while the request is still out: medal 2 left slot 3 and pushed
    // medal 1 out of slot 1, so a correct undo has to restore two slots, not one.
    expect(ids()).toEqual([2, null, null]);
    expect(holder.isSaving).toBe(true);
    await pending;
    expect(ids()).toEqual([1, null, 2]);
    expect(holder.isSaving).toBe(false);

    // Accepted: the service's slots are what shows.
    wearAnswer = ok(null);
    worn = [medal(2, { user_order: 2 }), medal(1, { user_order: 1 })];
    await holder.setDefaultMedal(new DecorationModel({ id: 2 }), 2);
    expect(ids()).toEqual([1, 2, null]);
    // `find` returns the first PATCH, the refused one, hence slot 1 in the query although the
    // later accepted request used slot 2.
    const wear = sent.find((s) => s.method === 'PATCH');
    expect(wear?.url.pathname).toBe('/v1/users/42/decorations/set-default/2');
    expect(wear?.url.searchParams.get('user_order')).toBe('1');

    // A refused take-off puts the medal back.
    const off = holder.unSetDefaultMedal(holder.wornMedals[0]!, 1);
    expect(ids()).toEqual([null, 2, null]);
    await off;
    expect(ids()).toEqual([1, 2, null]);
    expect(sent.filter((s) => s.method === 'DELETE')[0].url.pathname).toBe(
      '/v1/users/42/decorations/unset-default/1',
    );
  });

  it('refuses a slot outside 1 to 3 without a request', async () => {
    const holder = new MedalsProvider();
    // 4 and 0 lie just past either end of the valid range, and both calls must resolve rather than
    // throw.
    await holder.setDefaultMedal(new DecorationModel({ id: 2 }), 4);
    await holder.unSetDefaultMedal(new DecorationModel({ id: 2 }), 0);
    expect(sent).toHaveLength(0);
  });
});

describe('the daily gift', () => {
  // Ids run from 1 to 7, so the gift at day index i has id i + 1.
  const seven = Array.from({ length: 7 }, (_, i) => medal(i + 1));

  it.each([
    // active days, claim open, ticked tiles (1-based)
    [3, true, [1, 2]],
    [3, false, [1, 2]],
    [7, true, [1, 2, 3, 4, 5, 6]],
    [7, false, [1, 2, 3, 4, 5, 6, 7]],
  ])('active days %i, claim open %s: ticked %j', (days, open, ticked) => {
    // Tiles and the day index count from 0 while the table counts from 1. For 7 active days the
    // index is 6: tiles 0 to 5 are ticked while the claim is open, and tile 6 joins them once it
    // is closed. On day 3 the claim flag changes nothing.
    const shown = Array.from({ length: 7 }, (_, i) => i).filter((i) => dailyTileTicked(i, days - 1, open, 7));
    expect(shown.map((i) => i + 1)).toEqual(ticked);
  });

  // The lists hold 0-based indexes: four in the first row, the rest in the second, null when none
  // remain. With seven gifts index 6 is in neither list, because the seventh has its own place.
  it.each([
    [4, [0, 1, 2, 3], null],
    [5, [0, 1, 2, 3], [4]],
    [7, [0, 1, 2, 3], [4, 5]],
  ])('%i gifts lay out as %j and %j (then the seventh’s place)', (count, first, second) => {
    expect(dailyLayout(count)).toEqual({ first, second });
  });

  // -1 and 7 fall just outside the seven gifts and give null; index 2 gives the third gift, id 3.
  it.each([
    [-1, null],
    [2, 3],
    [7, null],
  ])('day index %i reveals gift %s', (index, id) => {
    const gifts = seven.map((g) => DecorationModel.fromJson(g));
    expect(todaysGift(gifts, index)?.id ?? null).toBe(id);
  });

  it('opens the dialog only for a claimable gift and waits for it; keeps the old gifts when none are sent', async () => {
    const holder = new DailyGiftsProvider();
    let body: Record<string, unknown> = { gifts: seven, active_days: 3, can_get_gift: false };
    handler = () => ok(body);
    const push = vi.spyOn(navigator, 'pushNamed');
    await holder.getDailyGifts(true);
    expect(push).not.toHaveBeenCalled();
    // Three active days become index 2, as the index counts from 0.
    expect(holder.dayIndex).toBe(2);

    // This answer has no `gifts`, so the seven checked below must be those of the first load.
    body = { active_days: 4, can_get_gift: true };
    navigator.register('DailyGiftsScreen', () => null, { kind: 'dialog' });
    let done = false;
    // Not awaited, because the promise stays open until the dialog is popped and awaiting it here
    // would block the test.
    const check = holder.getDailyGifts(true).then(() => (done = true));
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith('DailyGiftsScreen'));
    expect(holder.gifts).toHaveLength(7);
    expect([holder.dayIndex, holder.canGetGift]).toEqual([3, true]);
    // Gives pending promise callbacks a turn, so a check that did not wait for the dialog would
    // have a chance to set `done`.
    await Promise.resolve();
    expect(done).toBe(false);
    navigator.pop();
    await check;
    expect(done).toBe(true);
  });

  it('sends one claim for two quick taps and shows the service’s text', async () => {
    const holder = new DailyGiftsProvider();
    holder.canGetGift = true;
    handler = (_, method) => (method === 'POST' ? ok('Day 3: 2 × Heart is in your bag.') : null);
    const toasts = vi.spyOn((await import('../core/helper/app_helper')).AppHelper, 'showToast');
    // Both calls start in the same turn, so the second must be stopped by a mark the first sets
    // before its request returns.
    await Promise.all([holder.postDailyGifts(), holder.postDailyGifts()]);
    expect(sent.filter((s) => s.method === 'POST')).toHaveLength(1);
    expect(toasts).toHaveBeenCalledWith('Day 3: 2 × Heart is in your bag.');
    expect(holder.canGetGift).toBe(false);
    // With the gift no longer claimable a third tap sends nothing; a total of one request also
    // shows that a claim triggers no reload.
    await holder.postDailyGifts();
    expect(sent).toHaveLength(1);
  });

  it('keeps the gift claimable when the claim fails', async () => {
    const holder = new DailyGiftsProvider();
    holder.canGetGift = true;
    handler = () => refused;
    await holder.postDailyGifts();
    // The posting mark must be cleared after a failure as well, or the user could not try again.
    expect([holder.canGetGift, holder.isPosting]).toEqual([true, false]);
  });
});

describe('the level page’s figures', () => {
  // Pages 0, 1 and 2 read `payment_level`, `level` and `karizma_level`. The points to the next
  // level are total minus current, as in 2500 - 300 = 2200; the third record has 5400 of 5000, and
  // its -400 is held at 0.
  const user = UserModel.fromJson({
    id: 1,
    payment_level: { order: 2, formatted_points: { current_level_points: 300, total_level_points: 2500 } },
    level: { order: 5, formatted_points: { current_level_points: 4200, total_level_points: 6000 } },
    karizma_level: { order: 3, formatted_points: { current_level_points: 5400, total_level_points: 5000 } },
  });
  it.each([
    [0, { order: 2, current: 300, toNext: 2200 }],
    [1, { order: 5, current: 4200, toNext: 1800 }],
    [2, { order: 3, current: 5400, toNext: 0 }],
  ])('page %i', (page, figures) => {
    expect(levelFigures(user, page)).toEqual(figures);
  });

  it('shows 0 everywhere for a record without levels', () => {
    const bare = UserModel.fromJson({ id: 1 });
    for (const page of [0, 1, 2])
      expect(levelFigures(bare, page)).toEqual({ order: 0, current: 0, toNext: 0 });
  });
});
