import { LoginButtonModel } from '../../../../models/login_button_model';

const ROOM = 'assets/icons/room/';

/** The tools' pictures, by what they show. */
export const toolIcons = {
  dice: `${ROOM}ic_room_item_dice_mic.webp`,
  coinBag: `${ROOM}ic_room_item_redpack.webp`,
  /** Shown while the room is open: a tap locks it. */
  lock: `${ROOM}ic_room_item_locked.png`,
  /** Shown while the room is locked: a tap opens it. */
  unlock: `${ROOM}ic_room_item_unlock.png`,
  music: `${ROOM}ic_room_item_music.png`,
  blockList: `${ROOM}ic_room_item_block.png`,
  adminsList: `${ROOM}ic_room_item_admins.png`,
  charisma: `${ROOM}ic_room_item_karzima.png`,
  on: `${ROOM}ic_room_item_open.png`,
  off: `${ROOM}ic_room_item_close.png`,
  effects: `${ROOM}ic_room_item_eficet.png`,
  clearChat: `${ROOM}ic_room_item_clear_chat.png`,
  roomSettings: `${ROOM}ic_room_item_room.png`,
} as const;

/** What the tool lists depend on: the user's role and the joined room's two flags (false without a room). */
export interface RoomToolsState {
  supervisor: boolean;
  isLocked: boolean;
  karizmaOn: boolean;
}

/** What each tool does when tapped. */
export interface RoomToolActions {
  dice(): void;
  luckyNumber(): void;
  coinBag(): void;
  lock(): void;
  music(): void;
  blockList(): void;
  adminsList(): void;
  charisma(): void;
  effects(): void;
  clearChat(): void;
  roomSettings(): void;
}

export interface RoomToolLists {
  entertainment: LoginButtonModel[];
  basic: LoginButtonModel[];
}

/**
 * The tools sheet's two grids. Interactive play is the same for everyone; of the room tools everyone gets the
 * effect switches, and supervisors also the lock, music, the two lists, the charisma counter, clearing the
 * chat and the room's settings. The lock tile names what a tap does; the charisma tile's badge shows the
 * counter's state. Each record: icon, second icon (the charisma picture under its badge), label, tap.
 */
export function roomToolLists(
  state: RoomToolsState,
  actions: RoomToolActions,
  t: (key: string) => string,
): RoomToolLists {
  const tool = (icon: string, title: string, onTap: () => void, background = '') =>
    new LoginButtonModel({ icon, background, title: t(title), onTap });
  const entertainment = [
    tool(toolIcons.dice, 'dice', actions.dice),
    tool(toolIcons.dice, 'lucky_number', actions.luckyNumber),
    tool(toolIcons.coinBag, 'lucky_bag1', actions.coinBag),
  ];
  const basic: LoginButtonModel[] = [];
  if (state.supervisor) {
    basic.push(
      state.isLocked
        ? tool(toolIcons.unlock, 'open', actions.lock)
        : tool(toolIcons.lock, 'close', actions.lock),
      tool(toolIcons.music, 'music', actions.music),
      tool(toolIcons.blockList, 'block_list', actions.blockList),
      tool(toolIcons.adminsList, 'admins_list', actions.adminsList),
      tool(
        state.karizmaOn ? toolIcons.on : toolIcons.off,
        'calculator',
        actions.charisma,
        toolIcons.charisma,
      ),
    );
  }
  basic.push(tool(toolIcons.effects, 'effect', actions.effects));
  if (state.supervisor) {
    basic.push(
      tool(toolIcons.clearChat, 'clear_chat', actions.clearChat),
      tool(toolIcons.roomSettings, 'free_room', actions.roomSettings),
    );
  }
  return { entertainment, basic };
}
