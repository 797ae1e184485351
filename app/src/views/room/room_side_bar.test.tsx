/*
 * Checks the column at the side of a room and what opens from it: the lucky bag with its claim
 * dialog, the room's rocket, the banner carousel with its web overlay, the sheet that sends a bag,
 * and the banner that announces one. Before each test fresh holders are built around a new room
 * kit, and the views draw from them. A test changes a holder or clicks an element, then reads the
 * outcome from the DOM, the route stack, or the recorded toasts, requests and socket messages.
 * Lazily loaded views have to be awaited before they can be queried.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../../core/helper/box_store';
import { Localization } from '../../core/helper/localization';
import { memoryPorts, Platform } from '../../core/platform/platform';
import { BannerModel } from '../../models/banner_model';
import { LuckyBagModel } from '../../models/lucky_bag_model';
import type { RocketModel } from '../../models/rocket_model';
import type { RoomModel } from '../../models/room_model';
import { SocketMessageName } from '../../models/socket_message_model';
import { AuthProvider } from '../../providers/auth_provider';
import { RocketProvider } from '../../providers/rocket_provider';
import { RoomLuckyBagProvider } from '../../providers/room_lucky_bag_provider';
import { LuckyBagBannerWidget } from './bottom_sheets/lucky_bag/lucky_bag_banner_widget';
import { registerRoomSidebarViews } from './register_room_sidebar_views';
import { ownId, renderInApp, roomKit, type RoomKit } from '../../test_support/room_views_test_kit';
import { RoomViewRoutes } from './room_view_routes';
import {
  luckyBagCountdownLabel,
  rocketBarWidth,
  rocketStageIcon,
  RoomSideBarWidget,
} from './widgets/room_side_bar_widget';
import { isOpenableBannerPage, SliderWebViewWidget } from './widgets/slider_web_view_widget';

let kit: RoomKit;
let bags: RoomLuckyBagProvider;
let rockets: RocketProvider;
let auth: AuthProvider;
let ports: ReturnType<typeof memoryPorts>;
/**
 * Answers the stubbed fetch hands out, oldest first, one per request. With the queue empty a
 * request fails as a network error does, so a test that expects an answer must push it before the
 * click that asks for it.
 */
let answers: { status: number; body: unknown }[];
/**
 * Addresses asked for since the test began. The stub records a request before it looks for an
 * answer, so failed ones are listed too, and an empty array proves that no fetch was tried.
 */
let requests: URL[];

/**
 * Advancing by 0 ms runs the timers that are already due and lets pending promises resolve,
 * without moving a countdown on. The act wrapper makes React apply the resulting updates before
 * the next assertion.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
async function settle(): Promise<void> {
  // One round may not be enough: a module that has arrived can render and start a further import.
  // Each round runs inside act so that its render is done before the next wait begins.
  for (let i = 0; i < 5; i++) await act(async () => void (await vi.dynamicImportSettled()));
  await flush();
}
const routeNames = () => kit.navigator.routes.map((r) => r.name);

beforeAll(async () => {
  // The box has to be open before beforeEach writes the user's id to it. English is fixed because
  // several tests compare whole English sentences.
  await BoxStore.openBox(myBoxName);
  await Localization.init();
  await Localization.changeLanguage('en');
});

beforeEach(async () => {
  // Date is not in the list and stays real. Advancing the timers by 21 seconds therefore moves the
  // bag's countdown only because it counts timer ticks; a countdown that read the clock would
  // stand still here.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  await myBox().put(BoxKeys.userUidKey, String(ownId));
  answers = [];
  requests = [];
  vi.stubGlobal('fetch', async (url: string) => {
    requests.push(new URL(url));
    const next = answers.shift();
    if (!next) throw new TypeError('fetch failed');
    return new Response(JSON.stringify(next.body), { status: next.status });
  });
  ports = memoryPorts();
  // The in-memory ports go in before the kit and the holders are built, so anything these look up
  // on creation already finds them. The tests later read the shown toasts from the same object.
  Platform.use(ports);
  kit = roomKit();
  auth = new AuthProvider();
  kit.app.add(AuthProvider, auth, 'AuthProvider');
  // The balance of 1000 is the starting point for the claim tests: it becomes 1037 after a
  // credited share and stays 1000 after a refusal. The name is what the banner preview shows.
  await auth.setUserModel({
    id: ownId,
    name: 'Nour',
    current_profile_image_url: 'https://img.test/me.png',
    wallet: { diamond: 1000 },
  });
  // The second argument returns 0.5 on each call, so whatever the provider derives from it comes
  // out the same in each run.
  bags = new RoomLuckyBagProvider(kit.app, () => 0.5);
  kit.app.add(RoomLuckyBagProvider, bags, 'RoomLuckyBagProvider');
  rockets = new RocketProvider(kit.app);
  kit.app.add(RocketProvider, rockets, 'RocketProvider');
  registerRoomSidebarViews(kit.navigator);
});

afterEach(() => {
  // Views are unmounted first, so none is still listening when its holder is disposed. The holders
  // are disposed while the timers are still faked, so a timer they clear is one from the fake
  // clock.
  cleanup();
  bags.dispose();
  kit.room.dispose();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the side column’s readings', () => {
  it.each([
    [30, '00:30'],
    [10, '00:10'],
    [9, '00:09'],
    [1, '00:01'],
    [0, '00:00'],
  ])('%i seconds left read %s', (seconds, label) => {
    // Both parts are padded to two places, so 9 reads 00:09 and not 0:9, and zero still gives a
    // full label.
    expect(luckyBagCountdownLabel(seconds)).toBe(label);
  });

  it.each([
    [1, 1],
    [3, 3],
    [5, 5],
    [0, 1],
    [-2, 1],
    [6, 5],
    [12, 5],
  ])('a rocket at stage %i shows icon %i', (stage, icon) => {
    // Icons exist here for stages 1 to 5. A stage outside that range takes the nearest end, so 0
    // and -2 give icon 1 while 6 and 12 give icon 5, and no path to another number is built.
    expect(rocketStageIcon(stage)).toBe(`assets/icons/rocket/room_icon_huojian${icon}.png`);
  });

  it.each([
    [0, 0],
    [50, 20],
    [100, 40],
    [130, 40],
    [-5, 0],
    [Number.NaN, 0],
  ])('progress %f fills %f of the 40 of the track', (progress, width) => {
    // The width is the percentage of a 40 px track: 50 gives 40 * 0.5 = 20. Values past either end
    // are clamped, and NaN counts as 0 so that it never reaches the style.
    expect(rocketBarWidth(progress)).toBe(width);
  });

  it.each([
    ['https://pages.example/levels', true],
    ['http://127.0.0.1:4610/pages/room-banners/1', true],
    ['http://localhost/pages/x', true],
    ['http://pages.example/levels', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>hi</b>', false],
    ['700001', false],
    ['', false],
  ])('a banner page at %s opens: %s', (url, opens) => {
    expect(isOpenableBannerPage(url)).toBe(opens);
  });
});

describe('the side column', () => {
  it('shows the bag on offer for its whole countdown, though nothing else in the room changes', async () => {
    renderInApp(kit, <RoomSideBarWidget />);
    expect(screen.queryByTestId('lucky-bag-open')).toBeNull();
    act(() => {
      // Adding the bag only queues it; the check that follows puts it on offer. Both happen after
      // the first render, so the column has to react to the holder by itself.
      bags.addToLuckyBag(new LuckyBagModel(5, 500, 5, 7));
      bags.checkForLuckyBag(kit.context);
    });
    expect(screen.getByTestId('lucky-bag-countdown').textContent).toBe('00:30');
    // 30 - 21 = 9 seconds are left, and the 9 seconds advanced below bring it to zero, where the
    // button must vanish. No other holder changes meanwhile, so the redraws come from the
    // countdown alone.
    act(() => void vi.advanceTimersByTime(21_000));
    expect(screen.getByTestId('lucky-bag-countdown').textContent).toBe('00:09');
    act(() => void vi.advanceTimersByTime(9_000));
    expect(screen.queryByTestId('lucky-bag-open')).toBeNull();
  });

  it('shows the rocket of this room only, at its stage, with its progress at the track’s end', () => {
    renderInApp(kit, <RoomSideBarWidget />);
    expect(screen.queryByTestId('room-rocket-side')).toBeNull();
    const rocket = (room: string, stage: number) =>
      ({
        currentStageId: stage,
        currentPoints: 20_000,
        stages: [
          { minPoints: 0, maxPoints: 10_000 },
          { minPoints: 10_000, maxPoints: 30_000 },
        ],
        roomUid: room,
      }) as unknown as RocketModel;
    act(() => {
      // The kit's room is R1, so a rocket held for R2 must leave the column empty. The map is
      // assigned directly, which tells nobody; notifyListeners is what makes the views look again.
      rockets.rockets = new Map([['R2', rocket('R2', 1)]]);
      rockets.notifyListeners();
    });
    expect(screen.queryByTestId('room-rocket-side')).toBeNull();
    act(() => {
      rockets.rockets = new Map([['R1', rocket('R1', 2)]]);
      rockets.notifyListeners();
    });
    expect(screen.getByTestId('room-rocket-side').dataset.stage).toBe('2');
    // Stage 2 runs from 10,000 to 30,000 points, so 20,000 points are (20,000 - 10,000) / 20,000 =
    // 50 percent of it, or 20 px of the 40 px track.
    expect(screen.getByTestId('room-rocket-bar').style.width).toBe('20px');
    // The rocket sheet is another area's: here a stand-in shows which room it was opened for.
    kit.navigator.register(
      RoomViewRoutes.rocket,
      (args) => <div data-testid="rocket-sheet">{(args as RoomModel).roomUid}</div>,
      { kind: 'sheet' },
    );
    act(() => fireEvent.click(screen.getByTestId('room-rocket-chip')));
    expect(screen.getByTestId('rocket-sheet').textContent).toBe('R1');
  });

  // One banner for each case: an https page, an http page on another host, and a banner whose
  // target is a room number. The overlay test relies on this order when it picks thumbnails by
  // index.
  const banners = [
    new BannerModel('Levels', 1, 'https://img.test/b1.png', 'url', 'https://pages.example/levels'),
    new BannerModel('Medals', 2, 'https://img.test/b2.png', 'url', 'http://pages.example/medals'),
    new BannerModel('A room', 3, 'https://img.test/b3.png', 'room', '700001'),
  ];

  it('lights the dot of the page the carousel settles on, and a move leaves the pages as they are', () => {
    act(() => {
      kit.additional.roomBanners = banners;
      kit.additional.notifyListeners();
    });
    renderInApp(kit, <RoomSideBarWidget />);
    const lit = () =>
      [...document.querySelectorAll('.room-slider__dot')].map((dot) =>
        dot.classList.contains('room-slider__dot--current'),
      );
    expect(lit()).toEqual([true, false, false]);
    const page = screen.getByTestId('room-slider-banner');
    act(() => kit.additional.changeSliderCurrentIndex(2));
    expect(lit()).toEqual([false, false, true]);
    // toBe compares the element itself: moving the carousel must light another dot without
    // building the banner again.
    expect(screen.getByTestId('room-slider-banner')).toBe(page);
  });

  it('a page banner opens the overlay at its page; the strip switches pages; the veil closes it', () => {
    act(() => {
      kit.additional.roomBanners = banners;
      kit.additional.notifyListeners();
    });
    renderInApp(
      kit,
      <>
        <RoomSideBarWidget />
        <SliderWebViewWidget />
      </>,
    );
    // Three banners are held but just one is in the DOM, so the click that follows can only mean
    // the first page.
    expect(screen.getAllByTestId('room-slider-banner')).toHaveLength(1);
    expect(screen.queryByTestId('slider-web')).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('room-slider-banner')));
    expect(screen.getByTestId('slider-top')).toBeTruthy();
    const page = () => screen.getByTestId('slider-web-page');
    expect(page().querySelector('iframe')?.getAttribute('src')).toMatch(/^https:\/\/pages\.example\/levels/);
    // A page over plain http off this device, and a banner that names a room, open no page at all.
    const thumbs = screen.getAllByTestId('slider-top-thumb');
    act(() => fireEvent.click(thumbs[1]));
    expect(page().querySelector('iframe')).toBeNull();
    // The page shown before stays mounted underneath, which is why its iframe is found here while
    // the current page has none. Going back to the first thumbnail removes that lower layer again.
    expect(screen.getByTestId('slider-web-page-below').querySelector('iframe')).not.toBeNull();
    act(() => fireEvent.click(thumbs[2]));
    expect(page().querySelector('iframe')).toBeNull();
    expect(thumbs[2].getAttribute('aria-pressed')).toBe('true');
    act(() => fireEvent.click(thumbs[0]));
    expect(screen.queryAllByTestId('slider-web-page-below')).toHaveLength(0);
    act(() => fireEvent.click(screen.getByTestId('slider-web-veil')));
    expect(screen.queryByTestId('slider-web')).toBeNull();
    expect(kit.additional.showWebViewSlider).toBe(false);
  });

  it('a fixed page shows without the strip at its given height', () => {
    renderInApp(kit, <SliderWebViewWidget />);
    // A fixed page comes with its own address and a size, which is used as a percentage of the
    // height: 60 becomes 60%. No banners are set, and the strip stays away.
    act(() => kit.additional.changeShowWebViewSlider(true, { url: 'https://pages.example/box', size: 60 }));
    expect(screen.queryByTestId('slider-top')).toBeNull();
    expect((screen.getByTestId('slider-web-page').parentElement as HTMLElement).style.height).toBe('60%');
  });
});

describe('the claim dialog', () => {
  // Puts bag 88 on offer, draws the column and opens the claim dialog from it. The dialog loads
  // lazily, hence the settle before it is queried. Answers are pushed after this returns, so the
  // claim is the request that takes them.
  async function opened() {
    act(() => {
      bags.addToLuckyBag(new LuckyBagModel(88, 500, 5, 7));
      bags.checkForLuckyBag(kit.context);
    });
    renderInApp(kit, <RoomSideBarWidget />);
    act(() => fireEvent.click(screen.getByTestId('lucky-bag-open')));
    await settle();
    return screen.getByTestId('lucky-bag-dialog');
  }

  it('shows the share the service credited, and the balance has it', async () => {
    await opened();
    answers.push({ status: 200, body: { data: { amount: 37, wallet: { diamond: 1037 } } } });
    fireEvent.click(screen.getByTestId('lucky-bag-take'));
    await settle();
    expect(screen.getByTestId('lucky-bag-won').textContent).toBe('You Won37');
    // 1000 + 37 = 1037: the share and the wallet in the answer agree, and the user's model has to
    // show the new sum without a reload.
    expect(auth.userModel.diamond).toBe(1037);
    expect(screen.queryByTestId('lucky-bag-open')).toBeNull();
    expect(screen.getByTestId('lucky-bag-take').textContent).toBe('Withdraw');
    // After a win the same button no longer claims; it reads "Withdraw" and closes the dialog.
    act(() => fireEvent.click(screen.getByTestId('lucky-bag-take')));
    expect(routeNames().at(-1)).not.toBe(RoomViewRoutes.luckyBagDialog);
  });

  it('a refused claim shows that it failed, never a win; the bag stays on offer', async () => {
    await opened();
    answers.push({ status: 422, body: { message: 'You already took your share of this bag.' } });
    fireEvent.click(screen.getByTestId('lucky-bag-take'));
    await settle();
    expect(screen.queryByTestId('lucky-bag-won')).toBeNull();
    expect(screen.getByTestId('lucky-bag-refused').textContent).toBe('Your share could not be taken');
    // The service's own words go to the toast while the dialog shows a fixed text. The bag and the
    // balance must be exactly what they were before the claim.
    expect(ports.systemToast.shown).toEqual(['You already took your share of this bag.']);
    expect([bags.currentLuckyBag?.id, auth.userModel.diamond]).toEqual([88, 1000]);
  });

  it('with the bag gone meanwhile it closes without a request', async () => {
    await opened();
    // The bag ends while the dialog is still open, so the button is pressed with nothing left to
    // claim. The dialog has to notice this before it asks the service.
    act(() => bags.endLuckyBag());
    fireEvent.click(screen.getByTestId('lucky-bag-take'));
    await settle();
    expect(requests).toEqual([]);
    expect(routeNames()).not.toContain(RoomViewRoutes.luckyBagDialog);
  });
});

describe('the lucky-bag sheet', () => {
  it('sends the page’s own choice, and the super bag for 100 whatever was chosen on the other page', async () => {
    renderInApp(kit, null);
    act(() => void kit.navigator.pushNamed(RoomViewRoutes.luckyBag));
    await settle();
    act(() => void vi.advanceTimersByTime(20));
    const segment = (group: string, value: number) =>
      screen.getByTestId(group).querySelector(`[data-value="${value}"]`) as HTMLElement;
    act(() => fireEvent.click(segment('lucky-bag-amounts-0', 500)));
    act(() => fireEvent.click(segment('lucky-bag-winners', 20)));
    expect(segment('lucky-bag-winners', 20).getAttribute('aria-checked')).toBe('true');
    act(() => fireEvent.click(screen.getByTestId('lucky-bag-tab-1')));
    expect(bags.currentPageIndex).toBe(1);
    // Page 1 shows none of its sums chosen: the 500 of page 0 is not one of them and is not sent.
    const page1 = screen.getByTestId('lucky-bag-amounts-1');
    expect(page1.querySelector('[aria-checked="true"]')).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('lucky-bag-send-1')));
    await flush();
    expect(kit.socket.sent).toEqual([]);
    // Sending without a sum on this page puts nothing on the socket, tells the user why, and still
    // closes the sheet; that is why it is pushed again below.
    expect(ports.systemToast.shown).toEqual(['Please make sure to enter all data']);
    expect(routeNames()).not.toContain(RoomViewRoutes.luckyBag);

    act(() => void kit.navigator.pushNamed(RoomViewRoutes.luckyBag));
    await settle();
    act(() => fireEvent.click(screen.getByTestId('lucky-bag-tab-1')));
    act(() => fireEvent.click(segment('lucky-bag-amounts-1', 10000)));
    // The starting balance of 1000 would not cover a bag of 10000, so it is raised just before
    // sending.
    auth.userModel.diamond = 10000;
    act(() => fireEvent.click(screen.getByTestId('lucky-bag-send-1')));
    await flush();
    // The quantity is 100 although 20 winners were tapped on page 0. Indexing the enum by the
    // message's value gives its name, which makes a failed comparison readable.
    expect(kit.socket.sent.map((m) => [SocketMessageName[m.name], m.toJson()])).toEqual([
      ['luckyBag', { room: 'R1', amount: 10000, quantity: 100 }],
    ]);
  });

  it('the rules replace the form; close hides them first, then closes the sheet', async () => {
    renderInApp(kit, null);
    act(() => void kit.navigator.pushNamed(RoomViewRoutes.luckyBag));
    await settle();
    act(() => fireEvent.click(screen.getByTestId('lucky-bag-rules')));
    expect(screen.getByTestId('lucky-bag-rules-image')).toBeTruthy();
    expect(screen.queryByTestId('lucky-bag-pages')).toBeNull();
    // A second tap on the rules button must not switch back to the form; just the close button
    // does that.
    act(() => fireEvent.click(screen.getByTestId('lucky-bag-rules')));
    expect(screen.getByTestId('lucky-bag-rules-image')).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId('lucky-bag-close')));
    expect(screen.getByTestId('lucky-bag-pages')).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId('lucky-bag-close')));
    expect(routeNames()).not.toContain(RoomViewRoutes.luckyBag);
  });
});

describe('the announcement banner', () => {
  it('takes the user into the bag’s room, but not into the room they are in', () => {
    // The join is replaced so that the tap ends at the call. The kit is new for each test, so the
    // spy does not reach the next one.
    const join = vi.spyOn(kit.room, 'joinRoom').mockResolvedValue(undefined as never);
    renderInApp(
      kit,
      <>
        <LuckyBagBannerWidget name="Salma" image="" room="R9" />
        <LuckyBagBannerWidget name="Tarek" image="" room="R1" />
      </>,
    );
    const [other, same] = screen.getAllByTestId('lucky-bag-banner-tap');
    // The banner for R1, the room the user is in, is tapped first, so that "not called" is checked
    // before the other banner makes its call.
    fireEvent.click(same);
    expect(join).not.toHaveBeenCalled();
    fireEvent.click(other);
    expect(join).toHaveBeenCalledWith('R9', false, null);
    expect(screen.getAllByTestId('lucky-bag-banner')[0].textContent).toBe('Send Salma Lucky Bag in Room');
  });

  it('the preview shows the user’s own name and takes no tap', () => {
    // Without a room given, a tap has nowhere to lead, so joinRoom must stay uncalled. The name
    // comes from the signed-in user.
    const join = vi.spyOn(kit.room, 'joinRoom');
    renderInApp(kit, <LuckyBagBannerWidget />);
    expect(screen.getByTestId('lucky-bag-banner').textContent).toBe('Send Nour Lucky Bag in Room');
    fireEvent.click(screen.getByTestId('lucky-bag-banner-tap'));
    expect(join).not.toHaveBeenCalled();
  });
});
