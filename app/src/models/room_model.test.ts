/*
 * Pins down how room records are read from the nested and the flat JSON shape, written back and
 * compared. Small literal maps probe the defaults, while larger records come by name from the
 * shared fixtures. The expected values are part of the contract: the texts "no" and "null" stand
 * for missing values, and the two shapes fill gaps differently. No state is shared between the
 * cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { goodRecord } from '../test_support/record_fixtures';
import { HomeRoomModel, MetaModel, RoomModel, SubjectModel, TrendingRoomModel } from './room_model';

describe('RoomModel.fromJson', () => {
  it('reads an empty map with the room defaults', () => {
    // The subject id is 0 here and not the constructor's 1, because the nested reader hands over
    // an explicit 0 and `??` replaces only null and undefined.
    expect(RoomModel.fromJson({})).toMatchObject({
      roomId: 0,
      roomUid: '0',
      type: 'type1_5',
      roomBG: 'no',
      roomBGId: 'null',
      levelOrder: '',
      ownerGender: 'male',
      ownerId: 0,
      subjectId: 0,
      participantsCount: 0,
    });
  });

  it('reads the nested shape of a full room', () => {
    // The fixture's participant count has to be 7 for this to hold, since the reader multiplies by
    // 3 and 7 * 3 = 21.
    expect(RoomModel.fromJson(goodRecord('room', 'RoomModel', 'full room'))).toMatchObject({
      roomUid: 'R5001',
      participantsCount: 21,
      subjectId: 4,
      subjectName: 'Chat',
      roomBG: 'https://cdn.orvanta.test/themes/12.jpg',
      roomBGId: '12',
      ownerId: 1001,
      ownerGender: 'female',
      countryCode: 'JO',
      levelOrder: '3',
      points: 2300,
      maxExpPerDay: 500,
      type: 'type1_10',
      isFollowing: true,
    });
  });

  // A level map without an order gives the text "null", while a missing or null level gives an
  // empty text, so the two cases stay apart.
  it.each([
    [{ level: { order: 3 } }, '3'],
    [{ level: {} }, 'null'],
    [{ level: null }, ''],
    [{}, ''],
  ])('writes the level number of %j as %j', (json, expected) => {
    expect(RoomModel.fromJson(json).levelOrder).toBe(expected);
  });

  // The last row is the form `toJson` writes: an id that is already text must come through
  // unchanged.
  it.each([
    [{ theme: { id: 12 } }, '12'],
    [{ theme: {} }, 'null'],
    [{}, 'null'],
    [{ theme: { id: '12' } }, '12'],
  ])('writes the theme id of %j as %j', (json, expected) => {
    expect(RoomModel.fromJson(json).roomBGId).toBe(expected);
  });

  it('writes the nested shape back, so a second read multiplies the count again', () => {
    const room = RoomModel.fromJson(goodRecord('room', 'RoomModel', 'full room'));
    const json = room.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'messaging_active',
      'karizma_calculator_open',
      'is_following',
      'uid',
      'welcome_message',
      'short_overview',
      'name',
      'is_locked',
      'participants_count',
      'subject',
      'cup',
      'promotional_image_path',
      'theme',
      'owner',
      'country',
      'level',
    ]);
    // The id went in as a number or text and comes out as text, which is why the reader has to
    // accept both.
    expect(json.theme).toEqual({ image_path: 'https://cdn.orvanta.test/themes/12.jpg', id: '12' });
    expect(json.level).toMatchObject({ order: '3' });
    // The count grows from 21 to 63 on this second read, while the ids and the level number stay
    // as they were.
    const again = RoomModel.fromJson(json);
    expect([again.participantsCount, again.roomBGId, again.levelOrder, again.ownerId]).toEqual([
      63,
      '12',
      '3',
      1001,
    ]);
  });

  it('is equal by id only', () => {
    // The differing names show that a renamed room still counts as the same room.
    expect(RoomModel.fromJson({ id: 4, name: 'A' }).equals(RoomModel.fromJson({ id: 4, name: 'B' }))).toBe(
      true,
    );
    expect(RoomModel.fromJson({ id: 4 }).equals(RoomModel.fromJson({ id: 5 }))).toBe(false);
  });
});

describe('RoomModel.fromRoomUpdate', () => {
  it('reads the flat shape and keeps the initial values for what it does not carry', () => {
    const room = RoomModel.fromRoomUpdate(goodRecord('room', 'RoomModel.fromRoomUpdate', 'settings changed'));
    // Participants, subject, owner and following state are not read from this shape, so the
    // constructor's defaults show through: 0, 1, null and false.
    expect(room).toMatchObject({
      roomName: 'Evening Lounge (music)',
      isLocked: true,
      roomBG: 'https://cdn.orvanta.test/themes/14.jpg',
      roomBGId: '14',
      levelOrder: '3',
      type: 'type1_12',
      participantsCount: 0,
      subjectId: 1,
      ownerId: null,
      isFollowing: false,
    });
  });

  it('without a cover image gives "no", and without theme id "null"', () => {
    const room = RoomModel.fromRoomUpdate({ theme_path: 't.jpg' });
    expect([room.roomImage, room.roomBGId, room.subjectId, room.levelOrder]).toEqual(['no', 'null', 1, '']);
  });
});

describe('room lists', () => {
  it.each([
    [null, 1, 1],
    [{}, 1, 1],
    [{ current_page: 2, last_page: 5 }, 2, 5],
  ])('paging %j is page %s of %s', (json, current, last) => {
    expect(MetaModel.fromJson(json)).toEqual(new MetaModel(current, last));
  });

  it('reads a page of rooms in order, and a page without meta as page 1 of 1', () => {
    const page = HomeRoomModel.fromJson(goodRecord('room', 'HomeRoomModel', 'one page'));
    expect(page.data.map((r) => r.roomUid)).toEqual(['R5001', 'R5003']);
    expect(page.meta.lastPage).toBe(3);
    // Both the reader on an empty map and the bare constructor have to give a usable page, so
    // callers need no null checks.
    expect(HomeRoomModel.fromJson({}).meta).toEqual(new MetaModel(1, 1));
    expect(new HomeRoomModel().data).toEqual([]);
  });

  it('subjects default to id -1 and are equal by id and name', () => {
    expect(SubjectModel.fromJson({}).id).toBe(-1);
    expect(new SubjectModel(4, 'Chat').equals(SubjectModel.fromJson({ id: 4, name: 'Chat' }))).toBe(true);
    expect(new SubjectModel(4, 'Chat').equals(new SubjectModel(4, 'Music'))).toBe(false);
  });

  it('trending rooms compare by identity', () => {
    // One JSON value is read twice, so the two records hold equal fields and still are different
    // objects.
    const json = goodRecord('room', 'TrendingRoomModel', 'top room');
    const a = TrendingRoomModel.fromJson(json);
    expect(a).not.toBe(TrendingRoomModel.fromJson(json));
    expect(a.displayUid).toBe('5001');
  });
});
