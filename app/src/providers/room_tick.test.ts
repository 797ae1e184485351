// The room screen's start-up: what it clears depends on whether the screen opens for a join or comes back.
import { describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../core/helper/build_context';
import { initRoom } from './room_tick';

vi.mock('../core/platform/platform', () => ({
  Platform: { ports: { keepAwake: { keepAwake: () => Promise.resolve() } } },
}));

function contextOf(room: {
  currentRoomModel: { roomUid: string } | null;
  outOfRoom: boolean;
  joinRoomLoading: boolean;
}) {
  const bags = { resetData: vi.fn(), checkForLuckyBag: vi.fn() };
  // Two holders are enough: initRoom reaches the others through optional calls, which skip a name
  // that is not found.
  const holders: Record<string, unknown> = {
    RoomManagementProvider: { inRoomScreen: false, ...room },
    RoomLuckyBagProvider: bags,
  };
  const context = { app: { readByName: (name: string) => holders[name] } } as unknown as BuildContext;
  return { context, bags };
}

describe('room start-up', () => {
  // Bags survive when a room is set, outOfRoom is false and joinRoomLoading is false. The third
  // case meets all three, giving 0 resets; the second has no room, so it gives 1.
  it.each([
    [
      'a screen opened for a join',
      { currentRoomModel: { roomUid: 'R1' }, outOfRoom: true, joinRoomLoading: true },
      1,
    ],
    ['a screen with no room yet', { currentRoomModel: null, outOfRoom: true, joinRoomLoading: false }, 1],
    [
      'a screen back from the bubble',
      { currentRoomModel: { roomUid: 'R1' }, outOfRoom: false, joinRoomLoading: false },
      0,
    ],
  ])('%s clears the lucky bags %i times', (_case, room, resets) => {
    const { context, bags } = contextOf(room);
    initRoom(context);
    expect(bags.resetData).toHaveBeenCalledTimes(resets);
  });
});
