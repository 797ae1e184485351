/*
 * Checks the decisions behind the profile page without rendering anything: lookup keys, badges,
 * relation slots, the bottom bar and captions. Most cases are tables whose rows hold the input and
 * the expected result. Two small factories build real models through fromJson, so the field names
 * in the rows are those of the JSON, not of the model. A few helpers of the route registration,
 * search and following views are checked here too.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../models/user_model';
import { CpModel } from '../../models/cp_model';
import {
  bottomOutcome,
  daysSince,
  decorationCaption,
  MAX_PROFILE_BADGES,
  profileKeys,
  relationAngles,
  relationSlots,
  relationStyle,
  roleBadges,
  shownBadges,
  statsKey,
  vipCardPicture,
} from './profile_logic';
import { profileIdFromArgs } from './register_profile_views';
import { tabOfPagePosition } from '../search/search_screen';
import { showsOwnRoomBlock } from '../following/following_screen';

/**
 * Later fields win in the spread, so a case can replace the default id 42 or add just the fields
 * it is about.
 */
const user = (json: Record<string, unknown> = {}) =>
  UserModel.fromJson({ id: 42, uid: '100042', name: 'Omar', ...json });
/**
 * The peer's id is the relation's id plus 100, which keeps the two apart: relation 1 has peer 101.
 */
const relation = (id: number, type: string, active = true, createdAt = '2026-01-01T00:00:00Z') =>
  CpModel.fromJson({ id, active, created_at: createdAt, cpRelation: { type }, peer: { id: id + 100 } });

describe('what a profile page looks things up with', () => {
  // The own id is '7' in each row. Opening '7' counts as own but not as "me", so its cache key
  // stays '7' and its lists are held apart from those under 'me'.
  it.each([
    ['"me"', 'me', { isMe: true, numericId: 7, cacheKey: 'me', isOwn: true }],
    ['the own id', '7', { isMe: false, numericId: 7, cacheKey: '7', isOwn: true }],
    ['another id', '42', { isMe: false, numericId: 42, cacheKey: '42', isOwn: false }],
  ])('opened with %s', (_case, id, keys) => {
    expect(profileKeys(id, '7')).toEqual(keys);
  });

  it('the counters and supporters of the own user are those of "me", however the page was opened', () => {
    expect(statsKey(user({ id: 7 }), '7')).toBe('me');
    expect(statsKey(user({ id: 42 }), '7')).toBe('42');
    // With no user loaded the key is '0', which matches neither the own id nor "me".
    expect(statsKey(undefined, '7')).toBe('0');
  });

  // A number is accepted and turned into text, while a negative number, inner spaces or a path
  // give null instead of a page.
  it.each([
    ['me', 'me'],
    ['1042', '1042'],
    [1042, '1042'],
    ['10 42', null],
    ['../me', null],
    [-3, null],
    [null, null],
  ])('the route argument %j opens %j', (args, id) => {
    expect(profileIdFromArgs(args)).toBe(id);
  });
});

describe('marks on the card', () => {
  it.each([
    [4, 3, 7],
    [10, 0, 10],
    [8, 6, 10],
    [0, 0, 0],
  ])('%i badges and %i medals show %i, badges first', (badges, medals, shown) => {
    const b = Array.from({ length: badges }, (_, i) => `b${i}`);
    const m = Array.from({ length: medals }, (_, i) => `m${i}`);
    const list = shownBadges(user({ badges: b, medals: m }));
    expect(list).toHaveLength(shown);
    // Badges come before medals and the cut falls on the end: 8 badges and 6 medals keep all the
    // badges but only m0 and m1.
    expect(list).toEqual([...b, ...m].slice(0, MAX_PROFILE_BADGES));
  });

  it.each([
    [undefined, null],
    [1, null],
    [2, 'assets/images/profile/user_kapian_vip2.png'],
    [6, 'assets/images/profile/user_kapian_vip6.png'],
  ])('VIP order %s gives the card %s', (order, card) => {
    // An undefined order leaves the whole package out, which covers a user without any VIP.
    const vip = order === undefined ? {} : { privilege_package: { id: order, order, name: `VIP ${order}` } };
    expect(vipCardPicture(user(vip))).toBe(card);
  });

  // A member who is still waiting to leave counts as a host, because only an empty membership or
  // 'none' shuts a non-agent out. Charging alone earns no badge without an agency role.
  it.each([
    ['an agency agent', { is_agency_agent: true }, ['assets/svga/wakeel.svga']],
    ['a host', { agency_membership: 'joined' }, ['assets/svga/modief.svga']],
    [
      'a host who charges',
      { agency_membership: 'pending_leave', is_charging_agent: true },
      ['assets/svga/modief.svga', 'assets/svga/chargeagent.svga'],
    ],
    ['a charging agent outside any agency', { agency_membership: 'none', is_charging_agent: true }, []],
    ['nobody in particular', {}, []],
  ])('%s', (_case, json, badges) => {
    expect(roleBadges(user(json))).toEqual(badges);
  });
});

describe('relations', () => {
  it('the couple takes slot 6 and the first six others slots 0 to 5; the rest are not drawn', () => {
    // Eight others are two more than the slots hold, so relations 7 and 8 must be missing from the
    // result.
    const others = Array.from({ length: 8 }, (_, i) => relation(i + 1, 'close_friend'));
    const slots = relationSlots(relation(99, 'husband'), others);
    expect(slots.map((s) => [s.slot, s.relation.id])).toEqual([
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
      [4, 5],
      [5, 6],
      [6, 99],
    ]);
    expect(relationSlots(null, [])).toEqual([]);
  });

  it.each([
    [0, 0],
    [1, Math.PI / 4],
    [2, Math.PI / 2],
    [3, (3 * Math.PI) / 4],
    [4, Math.PI],
    [5, (-2 * Math.PI) / 3],
    [6, -Math.PI / 3],
  ])('slot %i turns its line by %f', (slot, angle) => {
    // Compared to ten decimals instead of exactly, since the angles are floating-point results.
    expect(relationAngles[slot]).toBeCloseTo(angle, 10);
  });

  // The last row shows the slot overruling the type: a close friend in slot 6 is styled as the
  // couple. The forever_friend row goes through the default branch, which uses the type itself as
  // label.
  it.each([
    ['husband', 6, 'icon_relationship_line_si.webp', '#D67FD4', 'husband'],
    ['close_friend', 0, 'icon_relationship_line_th.webp', '#AE93B4', 'close_friend'],
    ['brother_and_sister', 2, 'icon_relationship_line_st.webp', '#2196F3', 'brother_and_sister'],
    ['forever_friend', 4, 'icon_relationship_line_br.webp', '#F7D900', 'forever_friend'],
    ['close_friend', 6, 'icon_relationship_line_si.webp', '#D67FD4', 'husband'],
  ])('a %s relation in slot %i: %s, %s, "%s"', (type, slot, line, color, label) => {
    expect(relationStyle(type, slot)).toEqual({ line: `assets/icons/cp/${line}`, color, label });
  });

  // 36 hours are 1.5 days and round down to 1. A date that cannot be parsed gives 0, not NaN.
  it.each([
    ['36 hours ago', '2026-03-01T00:00:00Z', 1],
    ['a moment ago', '2026-03-02T11:59:00Z', 0],
    ['an unreadable time', 'yesterday-ish', 0],
  ])('a relation begun %s counts %i days', (_case, createdAt, days) => {
    expect(daysSince(createdAt, new Date('2026-03-02T12:00:00Z'))).toBe(days);
  });
});

describe('the bottom bar', () => {
  // Both in a room and a friend, so the same user serves the follow_1 rows and the message row.
  const inRoom = user({ current_room_uid: '700123', is_friend: true });
  it.each([
    [
      'follow_1 of a user in no room',
      'follow_1',
      user(),
      null,
      false,
      { kind: 'toast', key: 'user_not_in_room' },
    ],
    [
      'follow_1 of a user missing',
      'follow_1',
      undefined,
      null,
      false,
      { kind: 'toast', key: 'user_not_in_room' },
    ],
    ['follow_1 into the room one is in', 'follow_1', inRoom, '700123', false, { kind: 'returnToRoom' }],
    [
      'follow_1 into another room',
      'follow_1',
      inRoom,
      '700999',
      false,
      { kind: 'joinUsersRoom', roomUid: '700123' },
    ],
    ['message to a friend', 'message', inRoom, null, false, { kind: 'openChat' }],
    ['message to a stranger', 'message', user(), null, false, { kind: 'toast', key: 'you_must_be_friend' }],
    ['follow', 'follow', user(), null, false, { kind: 'toggleFollow' }],
    ['room of a user who runs one', 'room', user(), null, true, { kind: 'enterOwnRoom' }],
    ['room of a user who runs none', 'room', user(), null, false, { kind: 'toast', key: 'user_not_in_room' }],
  ] as const)('%s', (_case, action, shown, current, runsRoom, outcome) => {
    expect(bottomOutcome(action, shown, current, runsRoom)).toEqual(outcome);
  });
});

describe('small rules of the pages', () => {
  it.each([
    [0, '3', 14, 'x3'],
    [1, '1', 30, '30 days'],
    [2, '1', 7, '7 days'],
    [3, '1', 0, ''],
  ])('tab %i captions an item "%s"', (tab, quantity, validDays, caption) => {
    expect(decorationCaption(tab, quantity, validDays, 'days')).toBe(caption);
  });

  // The position is cut down, not rounded: 0.999 still selects tab 0, and the tab changes only on
  // reaching 1.
  it.each([
    [0, 0],
    [0.4, 0],
    [0.999, 0],
    [1, 1],
    [1.2, 1],
  ])('the result pages at %f select tab %i', (position, tab) => {
    expect(tabOfPagePosition(position)).toBe(tab);
  });

  // The block is hidden in one case only: no own room while the followed rooms are still loading.
  it.each([
    [true, true, true],
    [true, false, true],
    [false, true, false],
    [false, false, true],
  ])('own room %s, followed rooms loading %s: the own-room block shows %s', (own, loading, shows) => {
    expect(showsOwnRoomBlock(own, loading)).toBe(shows);
  });
});
