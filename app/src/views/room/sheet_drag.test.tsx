// Drag down to close, the same for every sheet: the navigator gives it to each sheet route that its barrier
// closes, so every sheet of the room has it, and nothing else (a dialog, a sheet that must be answered).
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../../core/helper/navigator';
import { NavigatorView } from '../../core/helper/navigator_view';
import { registerGiftViews } from './register_gift_views';
import { registerRocketViews } from './register_rocket_views';
import { registerRoomSidebarViews } from './register_room_sidebar_views';
import { registerRoomToolsViews } from './register_room_tools_views';
import { registerRoomChromeViews, registerRoomViews } from './register_room_views';
import { registerUserCardViews } from './register_user_card_views';
import { RoomViewRoutes } from './room_view_routes';
import { registerTrendingViews } from '../trending/register_trending_views';

// Without this unmount, a panel left over from the last test would make `getByTestId('panel')`
// find two elements and throw.
afterEach(cleanup);

/**
 * Puts a page named `room` at the bottom and the route under test, `over`, on top of it, so the
 * name of the top route tells whether the drag closed it. `build` must render an element with the
 * test id `panel`.
 */
function stage(
  build: () => React.JSX.Element,
  options: { dismissible?: boolean; kind?: 'sheet' | 'dialog' } = {},
) {
  const navigator = new NavigatorState();
  void navigator.push(() => <p>room</p>, { name: 'room' });
  render(<NavigatorView navigator={navigator} />);
  // The view is already mounted here, so the push runs inside `act`: React has then drawn the
  // panel before it is looked up below.
  act(() => {
    void navigator.push(build, {
      name: 'over',
      kind: options.kind ?? 'sheet',
      barrierDismissible: options.dismissible ?? true,
    });
  });
  const panel = screen.getByTestId('panel');
  // The test DOM does no layout and would report a height of 0. With 400 a quarter is 100 px, so a
  // drag of 150 is past it and one of 60 is not.
  Object.defineProperty(panel, 'offsetHeight', { configurable: true, value: 400 });
  return { navigator, panel };
}

/**
 * Plays one whole gesture with a single move; a positive `dy` is downwards. The three events share
 * a pointer id so that they count as the same finger.
 */
function drag(on: Element, dy: number, dx = 0) {
  fireEvent.pointerDown(on, { pointerId: 1, button: 0, clientX: 100, clientY: 500 });
  fireEvent.pointerMove(on, { pointerId: 1, clientX: 100 + dx, clientY: 500 + dy });
  fireEvent.pointerUp(on, { pointerId: 1, clientX: 100 + dx, clientY: 500 + dy });
}

const panel = (inside?: React.JSX.Element) => () => <div data-testid="panel">{inside ?? <p>sheet</p>}</div>;

describe('drag to close', () => {
  // Columns: builder, route options, distance down, distance across, and the route expected on
  // top. The sideways row also goes 150 down, which closes the sheet in the first row, so its 300
  // across is what keeps it open.
  it.each([
    ['a drag past a quarter of the sheet closes it', panel(), {}, 150, 0, 'room'],
    ['a short drag springs back', panel(), {}, 60, 0, 'over'],
    ['a sideways swipe is left to the sheet', panel(), {}, 150, 300, 'over'],
    ['a sheet that must be answered stays', panel(), { dismissible: false }, 150, 0, 'over'],
    ['a dialog is never dragged', panel(), { kind: 'dialog' as const }, 150, 0, 'over'],
  ])('%s', (_case, build, options, dy, dx, top) => {
    const { navigator, panel: sheet } = stage(build, options);
    act(() => drag(sheet, dy, dx));
    expect(navigator.top?.name).toBe(top);
    // Staying open is not enough: the box around the panel must also carry no leftover offset from
    // the drag.
    if (top === 'over') expect((sheet.parentElement as HTMLElement).style.transform).toBe('');
  });

  it('a drag in a scrolled list scrolls the list; at its top it closes the sheet', () => {
    const { navigator } = stage(panel(<div data-testid="list">rows</div>));
    const list = screen.getByTestId('list');
    list.scrollTop = 40;
    // `configurable` lets the same property be redefined as 0 below.
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 40 });
    act(() => drag(list, 150));
    expect(navigator.top?.name).toBe('over');
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 0 });
    // The same gesture on the same sheet; only the scroll position differs from the first drag.
    act(() => drag(list, 150));
    expect(navigator.top?.name).toBe('room');
  });

  it.each([
    RoomViewRoutes.rocket,
    RoomViewRoutes.roomCup,
    RoomViewRoutes.visitors,
    RoomViewRoutes.contributors,
    RoomViewRoutes.luckyBag,
    RoomViewRoutes.giftSheet,
    RoomViewRoutes.userCard,
    RoomViewRoutes.tools,
    RoomViewRoutes.games,
    RoomViewRoutes.music,
    RoomViewRoutes.effectSettings,
    RoomViewRoutes.emojis,
    RoomViewRoutes.sendMessage,
    RoomViewRoutes.selectRoomType,
  ])('the room sheet %s is a sheet its barrier closes, so it is dragged to close', (name) => {
    const navigator = new NavigatorState();
    for (const register of [
      registerGiftViews,
      registerRocketViews,
      registerRoomSidebarViews,
      registerRoomToolsViews,
      registerRoomChromeViews,
      registerRoomViews,
      registerUserCardViews,
      registerTrendingViews,
    ]) {
      register(navigator);
    }
    // Nothing is rendered here: the route entry is read straight after the push, without awaiting
    // it.
    void navigator.pushNamed(name, {});
    expect(navigator.top?.name).toBe(name);
    expect(navigator.top?.kind).toBe('sheet');
    expect(navigator.top?.barrierDismissible).toBe(true);
  });
});
