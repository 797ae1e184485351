/*
 * Renders Home's views and the gifts wall with a fresh app context, navigator and in-memory
 * platform for each test, and checks what appears and what a click does. The views find their
 * surroundings in two ways, both set up here: the React context that show wraps around them, and
 * the global navigator key filled before each test. Two groups go without this rendering: the
 * spacing below room lists is checked as a plain function, and the scroll controller is driven
 * with bare elements and hand-made scroll events.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppContext } from '../../core/helper/app_context';
import { ChangeNotifier } from '../../core/helper/change_notifier';
import { AppContextReact } from '../../core/helper/holder_hooks';
import { BuildContext } from '../../core/helper/build_context';
import { MyAppKey } from '../../core/helper/my_app_key';
import { NavigatorState } from '../../core/helper/navigator';
import { Localization } from '../../core/helper/localization';
import { ScrollController } from '../../core/helper/scroll_controller';
import { memoryPorts, Platform } from '../../core/platform/platform';
import { GiftSenderModel, GiftUserModel } from '../../models/gift_sender_model';
import { RoomModel } from '../../models/room_model';
import { UserModel } from '../../models/user_model';
import { RoomManagementProvider } from '../../providers/room_management_provider';
import { GiftsCenterScreen, giftRowBackground } from '../gifts_center/gifts_center_screen';
import { HomeTrendingItemWidget } from './widgets/home_trending_widget';
import { NormalRoomWidget } from './widgets/normal_room_widget';
import { spaceBelowRooms } from './widgets/room_entry';

/**
 * Both are replaced before each test, so holders added or routes pushed in one test do not reach
 * the next.
 */
let app: AppContext;
let navigator: NavigatorState;

const giver = (levelOrder: number) =>
  new GiftUserModel(`giver ${levelOrder}`, '', levelOrder, '/l.svg', '', '');
/**
 * The number ends up in the gift's picture path and the receiver's name, which lets a test tell
 * from a row's text which entry it shows.
 */
const entry = (i: number, levelOrder = 1) =>
  new GiftSenderModel(
    `/gift-${i}.svg`,
    giver(levelOrder),
    new GiftUserModel(`receiver ${i}`, '', 1, '', '', ''),
    i,
  );

function show(node: React.ReactNode) {
  return render(<AppContextReact.Provider value={app}>{node}</AppContextReact.Provider>);
}

// Loaded once for the whole run; the tests that look for English text such as the wall's title
// depend on it.
beforeAll(async () => {
  await Localization.init();
  await Localization.changeLanguage('en');
});

beforeEach(() => {
  Platform.use(memoryPorts());
  app = new AppContext();
  navigator = new NavigatorState();
  // The views read padding and navigator from this global key and not from React, so it must be
  // filled before anything is rendered.
  MyAppKey.navigatorKey.currentContext = new BuildContext(app, navigator, {
    width: 400,
    height: 800,
    paddingTop: 20,
    paddingBottom: 0,
  });
});

afterEach(() => {
  // Unmounts what the test rendered; otherwise the next test's queries could find the old elements
  // too.
  cleanup();
});

describe('the gifts wall', () => {
  // Counts above, at and below the limit of ten.
  it.each([
    [25, 10],
    [10, 10],
    [3, 3],
  ])('of %i entries shows %i rows, the first of the list first', (count, rows) => {
    // Entries are numbered from 1, so the last row shown carries the same number as the row count.
    show(<GiftsCenterScreen entries={Array.from({ length: count }, (_, i) => entry(i + 1))} />);
    const shown = screen.getAllByTestId('gift-center-row');
    expect(shown).toHaveLength(rows);
    expect(shown[0].textContent).toContain('receiver 1');
    expect(shown[rows - 1].textContent).toContain(`receiver ${rows}`);
    expect(screen.queryByTestId('empty-widget')).toBeNull();
  });

  it('without entries shows its title bar, header and the empty picture', () => {
    show(<GiftsCenterScreen entries={[]} />);
    expect(screen.queryAllByTestId('gift-center-row')).toEqual([]);
    expect(screen.getByTestId('empty-widget')).toBeTruthy();
    expect(screen.getByText('Gifts Center')).toBeTruthy();
  });

  // Levels 3 and 4 stand on the two sides of the border between the backgrounds.
  it.each([
    [0, 1],
    [3, 1],
    [4, 2],
    [12, 2],
  ])('a giver of level %i gets row background %i', (level, background) => {
    // The function is held against a literal path first, so comparing the rendered row with the
    // function afterwards still proves the right picture.
    expect(giftRowBackground(level)).toBe(`assets/images/explorer/user_bg_${background}.png`);
    show(<GiftsCenterScreen entries={[entry(1, level)]} />);
    expect(screen.getByTestId('gift-center-row').dataset.background).toBe(giftRowBackground(level));
  });

  it('goes back with its arrow', async () => {
    // Two routes and one step back leave one. The routes draw nothing, as only the length of the
    // stack is checked.
    void navigator.push(() => null);
    void navigator.push(() => null);
    show(<GiftsCenterScreen entries={[]} />);
    fireEvent.click(screen.getByTestId('bar-back'));
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('room lists', () => {
  // At a height of 800 the space falls by 80 with each room from 4 to 6; the other counts get 10.
  it.each([
    [3, 10],
    [4, 240],
    [5, 160],
    [6, 80],
    [7, 10],
    [0, 10],
  ])('leave room below %i rooms: %i', (count, space) => {
    expect(spaceBelowRooms(count, 800)).toBe(space);
  });

  it("a row's id is selectable text that does not enter the room; the rest of the row does", () => {
    const joins: unknown[][] = [];
    // The row enters rooms through the room holder; a stand-in takes its place.
    const holder = Object.assign(new ChangeNotifier(), {
      // Added to a real ChangeNotifier so that listening to the holder still works; each call's
      // arguments are kept for comparison.
      joinRoom: async (...args: unknown[]) => void joins.push(args),
    });
    // Registered before the row is rendered, so the row meets this holder whenever it looks one
    // up.
    app.add(RoomManagementProvider, holder as unknown as RoomManagementProvider);
    const room = RoomModel.fromJson({
      id: 5,
      uid: '700005',
      name: 'Night',
      is_locked: true,
      owner: { id: 9 },
    });
    show(<NormalRoomWidget room={room} />);
    expect(screen.getByTestId('room-id').textContent).toBe('ID: 700005');
    // The id is clicked first, while the record is still empty; the later click on the row must
    // then account for the single join, with the room's uid, lock state and owner id.
    fireEvent.click(screen.getByTestId('room-id'));
    expect(joins).toEqual([]);
    fireEvent.click(screen.getByTestId('room-row'));
    expect(joins).toEqual([['700005', true, 9]]);
  });
});

describe('the ranking strip', () => {
  const users = (n: number) => Array.from({ length: n }, (_, i) => UserModel.fromJson({ id: i + 1 }));
  const rooms = (n: number) => Array.from({ length: n }, (_, i) => RoomModel.fromJson({ id: i + 1 }));

  // Page 1 with five users stops at three places. Page 2 counts rooms, so four users and one room
  // give a single place, while page 0 ignores its three rooms and shows none.
  it.each([
    [0, 2, 0, [1, 2]],
    [1, 5, 0, [1, 2, 3]],
    [2, 4, 1, [1]],
    [0, 0, 3, []],
  ])('page %i with %i users and %i rooms shows places %j', (index, userCount, roomCount, places) => {
    show(<HomeTrendingItemWidget index={index} users={users(userCount)} rooms={rooms(roomCount)} />);
    // Turns the test ids back into place numbers in document order, so the comparison covers order
    // as well as count.
    const shown = screen
      .queryAllByTestId(/^trending-place-/)
      .map((place) => Number(place.dataset.testid?.replace('trending-place-', '')));
    expect(shown).toEqual(places);
  });
});

describe('the scroll controller', () => {
  it('reports the end of a list, and a new view attaches in place of the old one', () => {
    const controller = new ScrollController();
    let heard = 0;
    controller.addListener(() => heard++);
    const first = document.createElement('div');
    const second = document.createElement('div');
    controller.attach(first);
    const detach = controller.attach(second);
    // The first element was replaced by the second attach, so its scrolling must no longer be
    // heard.
    first.dispatchEvent(new Event('scroll'));
    expect(heard).toBe(0);
    // The test DOM does no layout, so the sizes have to be defined by hand.
    Object.defineProperty(second, 'scrollHeight', { value: 1000 });
    Object.defineProperty(second, 'clientHeight', { value: 400 });
    // 599.5 plus the visible 400 is 999.5 of 1000: half a pixel short must still count as the end,
    // since scroll positions can be fractional.
    second.scrollTop = 599.5;
    second.dispatchEvent(new Event('scroll'));
    expect([heard, controller.atEnd]).toEqual([1, true]);
    second.scrollTop = 300;
    second.dispatchEvent(new Event('scroll'));
    expect(controller.atEnd).toBe(false);
    detach();
    expect(controller.hasClients).toBe(false);
    // The count stays at the two scrolls heard before detaching.
    second.dispatchEvent(new Event('scroll'));
    expect(heard).toBe(2);
  });
});
