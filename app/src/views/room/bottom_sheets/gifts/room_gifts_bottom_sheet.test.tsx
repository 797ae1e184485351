/*
 * Drives the gift sheet over a room kit and checks what the user sees, what the holders keep and
 * which requests leave. The default fetch stub records the service's requests and answers them
 * from a queue in the order they come, so a test pushes its answers before the step that needs
 * them, the first tab's gifts first. Timers and animation frames are faked, so delayed work waits
 * until a flush advances them. The balance starts at 1000 coins, which the sums in the sending
 * tests build on.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrencyType } from '../../../../core/enums/enums';
import { SizeExtension } from '../../../../core/extension/size_extension';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../../../../core/helper/box_store';
import { Localization, tr } from '../../../../core/helper/localization';
import { WALLET_ROUTE } from '../../../../core/packages/game_bridge/games_service_helper';
import { memoryPorts, Platform } from '../../../../core/platform/platform';
import { AnimationEngines } from '../../../../core/shared/animation/animation_engine';
import { DecorationSubjectModel } from '../../../../models/decoration_model';
import { DynamicValuesModel } from '../../../../models/dynamic_values_model';
import { DynamicValuesProvider } from '../../../../providers/dynamic_values_provider';
import {
  fakeEngine,
  flush,
  gift,
  ownId,
  roomKit,
  type RoomKit,
} from '../../../../test_support/gifting_test_kit';
import { RoomViewRoutes } from '../../room_view_routes';
import { RoomGiftsBottomSheet } from './room_gifts_bottom_sheet';

type Answer = { status: number; body: unknown };
/**
 * One queue serves all service calls whatever their url, so an extra request would take the answer
 * meant for the next one.
 */
let answers: Answer[];
let requests: { method: string; url: URL }[];
let ports: ReturnType<typeof memoryPorts>;
let kit: RoomKit;

/**
 * The price follows from the id: gift 1 costs 10 coins, gift 2 costs 20 and gift 50 costs 500.
 */
const catalogue = (...ids: number[]) => ({
  status: 200,
  body: {
    data: ids.map((id) => ({
      id,
      name: `Gift ${id}`,
      currency_count: id * 10,
      image_path: `https://pics.test/g${id}.png`,
    })),
  },
});
/** The service's answers; the app's assets and the pictures of the gifts are not part of these exchanges. */
const isApi = (url: string) => /^https?:/.test(url) && !url.includes('pics.test');
const posts = () => requests.filter((r) => r.method === 'POST');
const balance = () => screen.getByTestId('gift-balance-amount').textContent;
/**
 * The seat number shown in the markup counts from 1, while the receivers in the holder are indexes
 * from 0: member(3) is index 2.
 */
const member = (seat: number) =>
  screen.getAllByTestId('gift-member').find((m) => m.getAttribute('data-seat') === String(seat))!;
const cell = (id: number) =>
  screen.getAllByTestId('gift-cell').find((c) => c.getAttribute('data-gift-id') === String(id))!;
/**
 * The flush lets the work started by the click settle, so the lines after a tap can check its
 * result directly.
 */
const tap = async (element: Element) => {
  fireEvent.click(element);
  await flush();
};

/** The sheet open over the room, as the bottom bar opens it; its first frame has run. */
async function openSheet(userId: number | null = null) {
  // The push only puts the route on the navigator's stack, since its registered page is null; the
  // sheet itself is rendered separately below. Both are needed, because closing the sheet checks
  // the name of the top route.
  void kit.navigator.pushNamed(RoomViewRoutes.giftSheet);
  kit.renderInApp(<RoomGiftsBottomSheet userId={userId} />);
  // A faked animation frame comes within 16 ms, so 20 ms is enough to run the first one.
  await flush(20);
}

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
  await Localization.init();
  await Localization.changeLanguage('en');
});

beforeEach(async () => {
  // Only the timer and frame functions are replaced; Date stays real.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  await myBox().clear();
  await myBox().put(BoxKeys.userUidKey, String(ownId));
  answers = [];
  requests = [];
  // Assets and gift pictures get a 404 and are neither recorded nor answered from the queue, so
  // drawing images cannot upset the order of the answers.
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    if (!isApi(url)) return new Response('', { status: 404 });
    requests.push({ method: init?.method ?? 'GET', url: new URL(url) });
    const next = answers.shift();
    // With the queue empty the call rejects with a TypeError, as fetch does when the network
    // fails. A test that pushes too few answers therefore sees a failed load, not a hanging one.
    if (!next) throw new TypeError('fetch failed');
    return new Response(JSON.stringify(next.body), { status: next.status });
  });
  ports = memoryPorts();
  Platform.use(ports);
  AnimationEngines.use(fakeEngine().engine);
  kit = await roomKit({ coins: 1000 });
  // The route must be registered before openSheet pushes it. It has no page of its own here, only
  // a name and its kind.
  kit.navigator.register(RoomViewRoutes.giftSheet, () => null, { kind: 'sheet' });
});

afterEach(() => {
  cleanup();
  // The holder is disposed after the unmount, so no mounted sheet is still using it.
  kit.gifts.dispose();
  AnimationEngines.use(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('opening the sheet', () => {
  it('selects the first tab, loads its gifts once and refreshes the own record; the choice stays', async () => {
    const rose = gift({ id: 3 });
    // Gift, count and tab are all moved off their defaults before the sheet opens. That tells
    // apart what opening resets, the tab from 4 to 0, and what it keeps, gift 3 and the count of
    // 5.
    kit.gifts.changeSelectedGiftCurrentIndex(rose);
    kit.gifts.changeCount(5);
    kit.gifts.changeGiftsTypeCurrentIndex(4);
    answers.push(catalogue(1, 2, 3));
    await openSheet();
    expect(kit.gifts.giftsTypeCurrentIndex).toBe(0);
    expect(requests.map((r) => r.url.searchParams.get('category'))).toContain('effect');
    expect(kit.profile.loads).toEqual([{ isMe: true, id: ownId }]);
    // The text of a cell runs its name and price together: "Gift 1" and "10" read "Gift 110".
    expect(screen.getAllByTestId('gift-cell').map((c) => c.textContent)).toEqual([
      'Gift 110',
      'Gift 220',
      'Gift 330',
    ]);
    // The choice made before is still there: gift 3 is marked, the count is still 5.
    expect(cell(3).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('gift-count-5').className).toContain('--on');

    // The second opening uses the same kit, so the holder still has the first tab's gifts and the
    // number of "effect" requests stays at 1.
    cleanup();
    await openSheet();
    expect(requests.filter((r) => r.url.searchParams.get('category') === 'effect')).toHaveLength(1);
  });

  it('shows a spinner while the first load runs and the empty picture when it failed', async () => {
    // The answer is held back until the test calls release, which keeps the first load running
    // long enough to see the spinner.
    let release: (r: Response) => void = () => undefined;
    vi.stubGlobal('fetch', (url: string) =>
      isApi(url)
        ? new Promise<Response>((resolve) => (release = resolve))
        : Promise.resolve(new Response('', { status: 404 })),
    );
    await openSheet();
    expect(screen.getByTestId('gift-grid-loading')).toBeTruthy();
    await act(async () => release(new Response('{}', { status: 500 })));
    await flush();
    expect(screen.queryByTestId('gift-grid-loading')).toBeNull();
    expect(screen.getByTestId('empty-widget')).toBeTruthy();
  });
});

describe('tabs and the grid', () => {
  it('a tab shows its own list; a tap on a gift selects it and a second tap clears it', async () => {
    // The first list answers the opening, the second the tap on tab 3.
    answers.push(catalogue(1, 2), catalogue(9));
    await openSheet();
    expect(screen.getByTestId('gift-tab-0').getAttribute('aria-pressed')).toBe('true');
    await tap(screen.getByTestId('gift-tab-3'));
    expect(requests.at(-1)?.url.searchParams.get('category')).toBe('cp');
    expect(screen.getByTestId('gift-tab-3').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getAllByTestId('gift-cell').map((c) => c.getAttribute('data-gift-id'))).toEqual(['9']);

    await tap(cell(9));
    expect(kit.gifts.selectedGiftId).toBe(9);
    expect(cell(9).className).toContain('gift-cell--selected');
    // A couple gift: its banner shows above the panel.
    expect(screen.getByTestId('gift-category-banner').getAttribute('data-name')).toBe('cp');
    await tap(cell(9));
    // With nothing selected the id is -1, and without a selected gift there is no banner.
    expect(kit.gifts.selectedGiftId).toBe(-1);
    expect(screen.queryByTestId('gift-category-banner')).toBeNull();
  });

  it('the strip jumps only once the tapped tab wears its larger selected style, and again on a second tap', async () => {
    answers.push(catalogue(1), catalogue(2));
    await openSheet();
    const jumps: { left: number; pressed: string | null }[] = [];
    const strip = screen.getByTestId('gift-tabs');
    // The replacement records whether the bag tab was already pressed at the moment of the jump.
    // Reading that after the tap would show the final state and say nothing about the order.
    strip.scrollTo = ((options: ScrollToOptions) => {
      jumps.push({
        left: options.left ?? 0,
        pressed: screen.getByTestId('gift-tab-6').getAttribute('aria-pressed'),
      });
    }) as typeof strip.scrollTo;
    await tap(screen.getByTestId('gift-tab-6'));
    // The jump to the end comes after the bag tab has grown; a jump before would stop short of the new end.
    expect(jumps).toEqual([{ left: SizeExtension.w(100), pressed: 'true' }]);
    // The selected tab does not change on this tap, so a jump tied only to a change of tab would
    // be missed here.
    await tap(screen.getByTestId('gift-tab-6'));
    expect(jumps).toHaveLength(2);
  });

  it('the labels are the translated tab names in order', async () => {
    answers.push(catalogue(1));
    await openSheet();
    expect(
      within(screen.getByTestId('gift-tabs'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Gifts', 'Country', 'Celebrities', 'Cp', 'Aristocracy', 'Luck', 'Gift Bag']);
  });
});

describe('receivers and count', () => {
  it('shows occupied seats only; a tap toggles a seat; the all toggle takes every seat and locks single taps', async () => {
    // Seat 2 is empty, so the row shows seats 1, 3 and 4 and keeps their own numbers instead of
    // counting the shown ones.
    kit.seat(11, null, 13, 14);
    answers.push(catalogue(1));
    await openSheet();
    expect(screen.getAllByTestId('gift-member').map((m) => m.getAttribute('data-seat'))).toEqual([
      '1',
      '3',
      '4',
    ]);
    await tap(member(3));
    expect(kit.gifts.giftsReceivers).toEqual([2]);
    expect(member(3).getAttribute('data-chosen')).toBe('1');
    await tap(member(3));
    expect(kit.gifts.giftsReceivers).toEqual([]);

    await tap(member(1));
    await tap(screen.getByTestId('gift-members-all'));
    // Every seat of the layout, the empty seat 2 too; the one chosen before is not kept twice.
    expect(kit.gifts.giftsReceivers).toEqual([0, 1, 2, 3]);
    expect(screen.getByTestId('gift-members-all').getAttribute('data-on')).toBe('1');
    await tap(member(4));
    expect(kit.gifts.giftsReceivers).toEqual([0, 1, 2, 3]);
    // Turning the toggle off empties the whole choice; seat 1, chosen by hand before, does not
    // come back.
    await tap(screen.getByTestId('gift-members-all'));
    expect(kit.gifts.giftsReceivers).toEqual([]);
  });

  it('the count picker sets the count per receiver', async () => {
    answers.push(catalogue(1));
    await openSheet();
    await tap(screen.getByTestId('gift-count-99'));
    expect(kit.gifts.count).toBe(99);
    expect(screen.getByTestId('gift-count-99').className).toContain('--on');
    expect(screen.getByTestId('gift-count-1').className).not.toContain('--on');
  });

  it('a room where nobody sits shows only the all toggle', async () => {
    kit.seat(null, null);
    answers.push(catalogue(1));
    await openSheet();
    expect(screen.queryAllByTestId('gift-member')).toHaveLength(0);
    expect(screen.getByTestId('gift-members-all')).toBeTruthy();
  });
});

describe('sending', () => {
  it.each([
    ['no seat chosen', { seats: [] as number[], giftId: 2, count: 1 }, 'you_must_choose_user'],
    ['only an empty seat chosen', { seats: [1], giftId: 2, count: 1 }, 'you_must_choose_user'],
    ['no gift selected', { seats: [0], giftId: null, count: 1 }, 'you_must_choose_gift'],
    // 20 coins x 99 x 1 receiver = 1980 > 1000.
    ['a cost above the balance', { seats: [0], giftId: 2, count: 99 }, 'you_do_not_have_amount'],
  ])('%s: the toast says so, nothing is sent or charged', async (_case, choice, toast) => {
    kit.seat(11, null);
    answers.push(catalogue(1, 2));
    await openSheet();
    // The receivers are set on the holder because the row does not draw empty seats, so index 1
    // could not be chosen by a tap.
    for (const index of choice.seats) kit.gifts.addToGiftsReceivers(index, false);
    if (choice.giftId !== null) await tap(cell(choice.giftId));
    kit.gifts.changeCount(choice.count);
    // The balance must still read 1000 afterwards, so a refused send may not take the coins first
    // and keep them.
    await tap(screen.getByTestId('gift-send'));
    expect(ports.systemToast.shown).toEqual([tr(toast)]);
    expect(posts()).toHaveLength(0);
    expect(balance()).toBe('1000');
  });

  it('charges price x count x seats at once, sends to the seated users and leaves the sheet open', async () => {
    kit.seat(11, 12, 13);
    answers.push(catalogue(1));
    await openSheet();
    await tap(cell(1));
    await tap(screen.getByTestId('gift-count-5'));
    await tap(member(1));
    await tap(member(3));
    let reply: (r: Response) => void = () => undefined;
    // The stub is replaced only after the sheet has loaded its gifts. From here a service call
    // stays pending until reply is called, which lets the test read the balance between the charge
    // and the answer.
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      if (!isApi(url)) return Promise.resolve(new Response('', { status: 404 }));
      requests.push({ method: init?.method ?? 'GET', url: new URL(url) });
      return new Promise<Response>((resolve) => (reply = resolve));
    });
    await tap(screen.getByTestId('gift-send'));
    // 10 coins x 5 x 2 receivers, taken before the answer.
    expect(balance()).toBe('900');
    const sent = posts()[0].url;
    expect(sent.pathname).toBe('/v1/instant-send');
    expect(sent.searchParams.get('user_id')).toBe('[11,13]');
    // The quantity is the total over all receivers: a count of 5 for 2 users makes 10.
    expect(sent.searchParams.get('quantity')).toBe('10');
    expect(sent.searchParams.get('room_id')).toBe('5');
    await act(async () => reply(new Response(JSON.stringify({ data: {} }), { status: 200 })));
    await flush();
    // The success does not charge a second time: 1000 - 100 stays 900.
    expect(balance()).toBe('900');
    expect(kit.navigator.top?.name).toBe(RoomViewRoutes.giftSheet);
  });

  it('a send of exactly the balance goes and leaves 0; a failed one gives it back', async () => {
    kit.seat(11);
    // Gift 50 costs 500, so a count of 2 for one receiver comes to exactly the 1000 coins held.
    // The check must refuse only a cost above the balance, not one equal to it.
    answers.push(catalogue(50));
    await openSheet();
    await tap(cell(50));
    await tap(member(1));
    await tap(screen.getByTestId('gift-count-1'));
    kit.gifts.changeCount(2);
    answers.push({ status: 200, body: { data: {} } });
    await tap(screen.getByTestId('gift-send'));
    expect(balance()).toBe('0');
    // The first send left 0, so the balance is filled again before the send that fails.
    kit.auth.changeDiamondInUser(1000);
    answers.push({ status: 500, body: {} });
    await tap(screen.getByTestId('gift-send'));
    // The refund comes only after the failed answer has been handled, hence the further flush.
    await flush();
    expect(balance()).toBe('1000');
  });

  it('direct mode has no receiver row, refuses a luck gift and sends to its one user', async () => {
    kit.seat(11);
    answers.push(catalogue(1));
    // Passing a user id is what puts the sheet in direct mode; 77 is not among the seated users.
    await openSheet(77);
    expect(screen.queryByTestId('gift-members')).toBeNull();
    expect(screen.getByTestId('gift-sheet').getAttribute('data-mode')).toBe('direct');
    // In a room the seats are still asked for (the room's rule for every send made from inside it).
    kit.gifts.addToGiftsReceivers(0, false);
    // The luck gift is selected through the holder, as the loaded list contains only gift 1. The
    // tap on that cell further down replaces it with a gift that can be sent.
    kit.gifts.changeSelectedGiftCurrentIndex(gift({ id: 4, category: 'returnable' }));
    await tap(screen.getByTestId('gift-send'));
    expect(ports.systemToast.shown).toEqual([tr('you_must_choose_gift')]);
    await tap(cell(1));
    answers.push({ status: 200, body: { data: {} } }, { status: 404, body: {} });
    await tap(screen.getByTestId('gift-send'));
    // The gift goes to user 77 alone: seat index 0, held by user 11, is chosen but does not become
    // a receiver.
    expect(posts()[0].url.searchParams.get('user_id')).toBe('[77]');
  });

  it('the balance opens the wallet once it is there', async () => {
    answers.push(catalogue(1));
    await openSheet();
    // The wallet is not registered yet, so this tap must leave the sheet on top.
    await tap(screen.getByTestId('gift-balance'));
    expect(kit.navigator.top?.name).toBe(RoomViewRoutes.giftSheet);
    kit.navigator.register(WALLET_ROUTE, () => null);
    // The spy still calls the real method, so both the new top route and the arguments can be
    // checked.
    const push = vi.spyOn(kit.navigator, 'pushNamed');
    await tap(screen.getByTestId('gift-balance'));
    expect(kit.navigator.top?.name).toBe(WALLET_ROUTE);
    expect(push).toHaveBeenCalledWith(WALLET_ROUTE, { currencyType: CurrencyType.gold });
  });
});

describe('the banner above the sheet', () => {
  // The price of 300 matters: from 1000 coins on, the big gift banner is chosen before the magic
  // box is even tested. The given fields come last and so override these defaults.
  const box = (fields: Parameters<typeof gift>[0]) =>
    gift({
      id: 20,
      currencyCount: 300,
      isMagicBox: true,
      children: [
        gift({ id: 21, imagePath: 'https://pics.test/a.png' }),
        gift({ id: 22, imagePath: 'https://pics.test/b.png' }),
      ],
      ...fields,
    });

  it('a magic box crawls its contents 40 a second, in content order, endlessly', async () => {
    answers.push(catalogue(1));
    await openSheet();
    act(() => kit.gifts.changeSelectedGiftCurrentIndex(box({})));
    const strip = screen.getByTestId('box-children');
    // The crawl does nothing while the strip's width is 0, so it is given one here.
    Object.defineProperty(strip, 'clientWidth', { configurable: true, value: 200 });
    const track = strip.firstElementChild as HTMLElement;
    expect(track.style.transform).toBe('translateX(0px)');
    // 1000 ms holds four ticks of 250 ms, each 10 px further. The offset is negative because
    // English runs left to right.
    await flush(1000);
    expect(track.style.transform).toBe('translateX(-40px)');
    // Item k shows content k modulo 2; the first item still in view is the first content again.
    const shown = within(strip)
      .getAllByTestId('box-child')
      .map((c) => c.getAttribute('data-content'));
    // More items than the two contents must be drawn, otherwise the repetition checked next could
    // not show.
    expect(shown.length).toBeGreaterThan(2);
    expect(shown.slice(0, 4)).toEqual(['21', '22', '21', '22']);
    expect(screen.getByTestId('magic-box-strip').textContent).toContain(tr('box_gift'));
  });

  it('a tap on the strip closes the sheet and opens the web overlay on the subject page; without one nothing', async () => {
    answers.push(catalogue(1));
    await openSheet();
    act(() =>
      kit.gifts.changeSelectedGiftCurrentIndex(
        box({ subject: new DecorationSubjectModel('ar.png', 'en.png', null) }),
      ),
    );
    // The details button does nothing of its own; its click bubbles up to the strip. This subject
    // has no page url, so the strip ignores it too and the sheet stays.
    await tap(screen.getByTestId('magic-box-details'));
    expect(kit.navigator.top?.name).toBe(RoomViewRoutes.giftSheet);
    expect(kit.additional.showWebViewSlider).toBe(false);

    act(() =>
      kit.gifts.changeSelectedGiftCurrentIndex(
        box({ id: 30, subject: new DecorationSubjectModel('ar.png', 'en.png', 'https://pages.test/box') }),
      ),
    );
    await tap(screen.getByTestId('magic-box-details'));
    // The sheet has to be popped as well as the overlay shown, so both states are checked.
    expect(kit.navigator.top?.name).not.toBe(RoomViewRoutes.giftSheet);
    expect(kit.additional.showWebViewSlider).toBe(true);
    expect(kit.additional.webViewSliderUrl).toBe('https://pages.test/box');
    expect(kit.additional.webViewSliderSize).toBe(60);
  });

  it('the couple banner opens the couple page once the dynamic values name it', async () => {
    const values = new DynamicValuesProvider();
    // The banner looks this holder up by its name, so the name has to be given along with the
    // class.
    kit.app.add(DynamicValuesProvider, values, 'DynamicValuesProvider');
    answers.push(catalogue(1));
    await openSheet();
    act(() => kit.gifts.changeSelectedGiftCurrentIndex(gift({ id: 5, category: 'cp' })));
    // The dynamic values hold no couple page yet, so the tap finds no url and pushes nothing.
    await tap(screen.getByTestId('gift-category-banner'));
    expect(kit.navigator.top?.name).toBe(RoomViewRoutes.giftSheet);
    // The url is read at the tap and not at render, so setting the field is enough and the banner
    // need not be drawn again.
    values.dynamicValues = DynamicValuesModel.fromJson({ app_cp: 'https://pages.test/cp' });
    await tap(screen.getByTestId('gift-category-banner'));
    expect(kit.navigator.top?.name).toBe('WebViewWidget');
  });
});
