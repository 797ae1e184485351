/*
 * Checks the plain logic behind the room's tool, emoji, music and game sheets, with no component
 * rendered. The tool tests go through a helper that builds both grids from a given state, taps the
 * tiles and reports which action ran. The rest call the emoji, music and address functions
 * directly, mostly from tables of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { MusicType } from '../../../../core/enums/enums';
import type { SongMap } from '../../../../providers/room_music_provider';
import { allChosen, barValue, currentSongView, musicPageOf, timeLabel } from '../music/music_view_logic';
import { gameAddressAllowed } from './game_address';
import { emojiIdOf, emojiTabs, emojiTap } from './room_emojis';
import { roomToolLists, toolIcons, type RoomToolActions, type RoomToolsState } from './room_tools_list';

/**
 * The names must match the keys of RoomToolActions. The cast in recordingActions hides a missing
 * one from the type checker, so a new action has to be added here by hand.
 */
const actionNames = [
  'dice',
  'luckyNumber',
  'coinBag',
  'lock',
  'music',
  'blockList',
  'adminsList',
  'charisma',
  'effects',
  'clearChat',
  'roomSettings',
] as const;

/** Actions that say which tool ran. */
function recordingActions(ran: string[]): RoomToolActions {
  // Each action pushes its own name onto the caller's array, so that array must stay the same
  // object for as long as the tiles are tapped.
  return Object.fromEntries(
    actionNames.map((name) => [name, () => ran.push(name)]),
  ) as unknown as RoomToolActions;
}

function lists(state: RoomToolsState) {
  const ran: string[] = [];
  const built = roomToolLists(state, recordingActions(ran), (key) => `<${key}>`);
  const tap = (tools: typeof built.basic) =>
    tools.map((tool) => {
      // Emptied in place because the recording actions hold this very array. Each entry then
      // covers one tap: a tile that ran two actions would read 'lock,music', and one that ran none
      // would read ''.
      ran.length = 0;
      tool.onTap();
      return ran.join();
    });
  return {
    entertainment: built.entertainment.map((t) => t.title),
    basic: built.basic.map((t) => t.title),
    basicTaps: tap(built.basic),
    entertainmentTaps: tap(built.entertainment),
    charisma: built.basic.find((t) => t.title === '<calculator>'),
    all: [...built.entertainment, ...built.basic],
  };
}

describe('the tools sheet’s lists', () => {
  // The supervisor's tiles after the lock tile, in grid order. The effect tile sits in the middle
  // because roomToolLists adds it for everyone between its two supervisor blocks.
  const supervisorTools = [
    '<music>',
    '<block_list>',
    '<admins_list>',
    '<calculator>',
    '<effect>',
    '<clear_chat>',
    '<free_room>',
  ];
  // The guest of a locked room has both flags on and still gets the effect tile alone, so the
  // flags change nothing without the supervisor role.
  it.each([
    ['a guest', { supervisor: false, isLocked: false, karizmaOn: false }, ['<effect>']],
    ['a guest of a locked room', { supervisor: false, isLocked: true, karizmaOn: true }, ['<effect>']],
    [
      'a supervisor of an open room',
      { supervisor: true, isLocked: false, karizmaOn: false },
      ['<close>', ...supervisorTools],
    ],
    [
      'a supervisor of a locked room',
      { supervisor: true, isLocked: true, karizmaOn: true },
      ['<open>', ...supervisorTools],
    ],
  ])('%s', (_who, state, basic) => {
    const built = lists(state);
    expect(built.entertainment).toEqual(['<dice>', '<lucky_number>', '<lucky_bag1>']);
    expect(built.entertainmentTaps).toEqual(['dice', 'luckyNumber', 'coinBag']);
    expect(built.basic).toEqual(basic);
  });

  it('runs each supervisor tool’s own action, in grid order', () => {
    expect(lists({ supervisor: true, isLocked: false, karizmaOn: false }).basicTaps).toEqual([
      'lock',
      'music',
      'blockList',
      'adminsList',
      'charisma',
      'effects',
      'clearChat',
      'roomSettings',
    ]);
  });

  it.each([
    [false, toolIcons.lock],
    [true, toolIcons.unlock],
  ])('the lock tile of a room locked=%s shows %s (the action a tap performs)', (isLocked, icon) => {
    // Three entertainment tiles come first in all, so index 3 is the first basic tile, which for a
    // supervisor is the lock.
    const first = lists({ supervisor: true, isLocked, karizmaOn: false }).all[3];
    expect([first.icon, first.background]).toEqual([icon, '']);
  });

  it.each([
    [false, toolIcons.off],
    [true, toolIcons.on],
  ])('the charisma tile with the counter on=%s: the picture under the %s badge', (karizmaOn, badge) => {
    // For this tile background holds the main picture and icon holds the badge, the reverse of
    // what the field names suggest.
    const tile = lists({ supervisor: true, isLocked: false, karizmaOn }).charisma!;
    expect([tile.background, tile.icon]).toEqual([toolIcons.charisma, badge]);
  });

  it('gives only the charisma tile a second picture; dice and lucky number share one', () => {
    const all = lists({ supervisor: true, isLocked: false, karizmaOn: false }).all;
    expect(all.filter((t) => t.background !== '').map((t) => t.title)).toEqual(['<calculator>']);
    expect(all[0].icon).toBe(all[1].icon);
  });
});

describe('the emoji sheet', () => {
  it('holds 29, 30 and 19 emojis, the first two tabs under one label', () => {
    expect(emojiTabs.map((t) => [t.label, t.emojis.length])).toEqual([
      ['emojis', 29],
      ['emojis', 30],
      ['arisocracy', 19],
    ]);
  });

  // Index 4 is the fifth emoji of a tab, hence the 5 in the expected ids below.
  const base = (tab: number) => emojiTabs[tab].emojis[4];
  // The last two rows fix the order of the checks: absence wins over VIP, so an absent user
  // without VIP gets 'nothing' and not 'refuse'.
  it.each([
    [
      'a plain emoji of the first tab',
      { present: true, vip: false },
      0,
      { send: 'assets/icons/room/emojis/normal1/5.svga' },
    ],
    [
      'a plain emoji of the second tab',
      { present: true, vip: false },
      1,
      { send: 'assets/icons/room/emojis/normal2/5.gif' },
    ],
    ['an aristocracy emoji without VIP', { present: true, vip: false }, 2, 'refuse'],
    [
      'an aristocracy emoji with VIP',
      { present: true, vip: true },
      2,
      { send: 'assets/icons/room/emojis/vip/5.svga' },
    ],
    ['anything while the user is not among the room’s users', { present: false, vip: true }, 0, 'nothing'],
    ['an aristocracy emoji while absent, without VIP', { present: false, vip: false }, 2, 'nothing'],
  ])('%s', (_case, who, tab, what) => {
    expect(emojiTap(who, base(tab), tab)).toEqual(what);
  });

  it('sends an id the service knows for every cell of every tab', () => {
    const ids = emojiTabs.flatMap((tab, i) => tab.emojis.map((b) => emojiIdOf(b, i)));
    // 29 + 30 + 19 = 78, so a set of that size means no two cells share an id, even across tabs.
    expect(new Set(ids).size).toBe(78);
    for (const id of ids)
      expect(id).toMatch(
        /^assets\/icons\/room\/emojis\/(normal1\/\d+\.svga|normal2\/\d+\.gif|vip\/\d+\.svga)$/,
      );
  });
});

describe('the music sheet', () => {
  // The duration is in milliseconds, while the views under test speak in seconds.
  const song = (id: number, ms?: number): SongMap => ({ _id: id, display_name: `Song ${id}`, duration: ms });

  // The playlist matters on the music page alone, where a missing one counts as empty; the add and
  // edit pages show whatever it holds.
  it.each([
    [MusicType.music, [song(1)], 'list'],
    [MusicType.music, [], 'empty'],
    [MusicType.music, undefined, 'empty'],
    [MusicType.add, [song(1)], 'add'],
    [MusicType.add, undefined, 'add'],
    [MusicType.edit, [], 'edit'],
  ])('page %s with playlist %j shows %s', (type, playlist, page) => {
    expect(musicPageOf(type, playlist)).toBe(page);
  });

  // 3729 s is 1 h, 2 min and 9 s, written '1:02:09': minutes are padded once hours appear.
  // Fractions are dropped, so 125.9 reads as 125, and a negative time reads as zero.
  it.each([
    [0, '0:00'],
    [65, '1:05'],
    [125, '2:05'],
    [599, '9:59'],
    [3600, '1:00:00'],
    [3729, '1:02:09'],
    [125.9, '2:05'],
    [-3, '0:00'],
  ])('writes %s s as %s', (seconds, label) => {
    expect(timeLabel(seconds)).toBe(label);
  });

  // Song 2 lasts 125,600 ms, which gives 125 whole seconds. An index outside the playlist yields
  // an empty name and 0 rather than an error.
  it.each([
    ['an index on a song', 1, { name: 'Song 2', seconds: 125 }],
    ['an index past the end', 5, { name: '', seconds: 0 }],
    ['a negative index', -1, { name: '', seconds: 0 }],
  ])('names the current song for %s', (_case, index, view) => {
    expect(currentSongView([song(1, 1000), song(2, 125_600)], index)).toEqual(view);
  });

  // Every song() call makes a new object, so the both-of-two row passes only if neither object
  // identity nor order counts. An empty list is never fully chosen, although 0 of 0 are selected.
  it.each([
    ['nothing chosen of two', [], [song(1), song(2)], false],
    ['one of two', [song(1)], [song(1), song(2)], false],
    ['both of two', [song(2), song(1)], [song(1), song(2)], true],
    ['nothing of nothing', [], [], false],
  ])('the select-all circle with %s', (_case, selection, list, chosen) => {
    expect(allChosen(selection, list)).toBe(chosen);
  });

  // Half of 125 is 62.5 and rounds up to 63. A fraction beyond either end is held to the bar, so
  // 1.4 of 100 gives 100 and -0.2 gives 0; a bar of no length gives 0.
  it.each([
    [0.5, 125, 63],
    [0.52, 125, 65],
    [1.4, 100, 100],
    [-0.2, 100, 0],
    [0.7, 0, 0],
  ])('a tap at %s of a bar of %s s picks %s s', (fraction, total, value) => {
    expect(barValue(fraction, total)).toBe(value);
  });
});

describe('opening a game', () => {
  // Plain http passes for loopback hosts alone, with any port. The host 127.0.0.1.evil.example
  // merely begins like one, so comparing the start of the address would not be enough. Relative
  // and empty addresses are refused too.
  it.each([
    ['https://games.example/play/3', true],
    ['http://127.0.0.1:4100/games/lucky_stars/', true],
    ['http://localhost:4100/games/lucky_stars/?table=1002', true],
    ['http://[::1]:4100/games/x/', true],
    ['http://games.example/play/3', false],
    ['http://127.0.0.1.evil.example/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['file:///sdcard/game.html', false],
    ['/games/lucky_stars/', false],
    ['', false],
  ])('%s: opened %s', (address, allowed) => {
    expect(gameAddressAllowed(address)).toBe(allowed);
  });
});
