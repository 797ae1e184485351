/*
 * Checks the records for who and what is present in a room: users, seats and returnable gifts.
 * Named fixtures supply full payloads, and a small builder supplies seats that differ in one key.
 * The gift cases contrast two ways to build the same record, one that stamps the local reading
 * time and one that needs the time in the payload. Each case builds its own records.
 */
import { describe, expect, it } from 'vitest';
import { goodRecord } from '../test_support/record_fixtures';
import { localIsoTime, ReturnedGiftModel, ReturnedGiftWonModel } from './returned_gift_model';
import { RoomChairModel } from './room_chair_model';
import { RoomUserModel } from './room_user_model';

/**
 * Builds the smallest seat the reader accepts. `user_id` has to be there even for a free seat,
 * since a missing key is an error while null is not. Keys in `extra` come last and replace the
 * defaults.
 */
const seat = (extra: object) => ({
  order: 1,
  closed: false,
  muted: false,
  user_id: null,
  karizma: 0,
  ...extra,
});

describe('RoomUserModel.fromJson', () => {
  it('reads the decorations, badges and VIP package of a room user', () => {
    const user = RoomUserModel.fromJson(goodRecord('room_presence', 'RoomUserModel', 'decorated user'));
    expect(user).toMatchObject({
      id: 1001,
      gender: 'female',
      levelIcon: 'https://cdn.orvanta.test/levels/user/12.png',
      karizmaLevelIcon: 'https://cdn.orvanta.test/levels/karizma/7.png',
      paymentLevelIcon: 'https://cdn.orvanta.test/levels/payment/4.png',
      frameGifPath: 'https://cdn.orvanta.test/frames/level12.svga',
      badges: ['https://cdn.orvanta.test/badges/early.png'],
    });
    // Compares one telling field of each nested record, which also proves that none of them was
    // read as null.
    expect([user.chatBox?.id, user.effect?.gifPath, user.enteringEffect?.id, user.privileges?.order]).toEqual(
      [420, 'https://cdn.orvanta.test/effects/430.svga', 431, 3],
    );
  });

  it('reads a user without gender as male, without decorations and frame', () => {
    const user = RoomUserModel.fromJson(goodRecord('room_presence', 'RoomUserModel', 'plain user'));
    expect([user.gender, user.chatBox, user.frameGifPath, user.privileges]).toEqual([
      'male',
      null,
      null,
      null,
    ]);
  });

  it('is equal by name and id, whatever the decorations', () => {
    const decorated = RoomUserModel.fromJson(goodRecord('room_presence', 'RoomUserModel', 'decorated user'));
    // The two-argument constructor leaves all decorations at their defaults, so equality here can
    // only come from name and id.
    expect(decorated.equals(new RoomUserModel(1001, 'Layla Haddad'))).toBe(true);
    expect(decorated.hashCode).toBe(new RoomUserModel(1001, 'Layla Haddad').hashCode);
    // The id still matches; the shorter name alone makes the users differ.
    expect(decorated.equals(new RoomUserModel(1001, 'Layla'))).toBe(false);
  });
});

describe('RoomChairModel.fromJson', () => {
  // An empty list is accepted as an empty map. A list with entries would be refused by the reader,
  // because it has no giver ids.
  it.each([
    ['an empty list', [], {}],
    ['an empty map', {}, {}],
    ['no key', undefined, {}],
    ['givers and points', { '1002': 3000, '1003': 1200 }, { '1002': 3000, '1003': 1200 }],
  ])('reads contributors from %s', (_name, contributors, expected) => {
    // For the "no key" case the key is left out altogether and not set to undefined, so a truly
    // absent key is tested.
    const chair = RoomChairModel.fromJson(seat(contributors === undefined ? {} : { contributors }));
    expect(Object.fromEntries(chair.contributors)).toEqual(expected);
  });

  it('takes the seated user id as text and is never speaking when read', () => {
    const chair = RoomChairModel.fromJson(seat({ user_id: '12' }));
    expect([chair.userId, chair.speaking]).toEqual(['12', false]);
    // The copy changes one flag and keeps the rest, and the original must still read false
    // afterwards.
    const speaking = chair.copyWith({ speaking: true });
    expect([speaking.speaking, speaking.userId, chair.speaking]).toEqual([true, '12', false]);
  });
});

describe('returnable gifts', () => {
  const send = () => goodRecord('room_presence', 'ReturnedGiftModel', 'combo send');

  it('a new send has no seats and the local reading time as its last update', () => {
    // Months count from 0, so 4 is May. Building the time from local parts makes the expected text
    // the same in every time zone.
    const at = new Date(2025, 4, 30, 9, 5, 7, 42);
    // The clock is handed in as a function, which makes the reading time predictable.
    const gift = ReturnedGiftModel.fromJson(send(), () => at);
    expect(gift).toMatchObject({
      id: 'rg-7f3a',
      imagePath: 'https://cdn.orvanta.test/gifts/320.png',
      times: 3,
    });
    expect([gift.chairs, gift.lastUpdate]).toEqual([[], '2025-05-30T09:05:07.042']);
  });

  it('copyWithChairs takes the seats given and the payload last update', () => {
    // Here the last update is the payload's own text, unlike the record read above, which takes it
    // from the clock.
    const gift = ReturnedGiftModel.copyWithChairs(['2', '5'], send());
    expect([gift.chairs, gift.lastUpdate, gift.senderId]).toEqual([
      ['2', '5'],
      '2025-05-30T19:22:05.120',
      1001,
    ]);
    // The rest pattern makes a copy without `last_update` and leaves all other keys in place, so a
    // failure can only be due to that key.
    const { last_update: _dropped, ...withoutUpdate } = send() as Record<string, unknown>;
    // The pattern requires the message to begin with the key's name, so an error about another
    // field would not pass.
    expect(() => ReturnedGiftModel.copyWithChairs([], withoutUpdate)).toThrow(/^last_update:/);
    expect(() => ReturnedGiftModel.fromJson(withoutUpdate)).not.toThrow();
  });

  it('a win without user has an all-default winner', () => {
    const won = ReturnedGiftWonModel.fromJson({ amount: 450 });
    expect([won.amount, won.user.id, won.user.name, won.user.avatarPath, won.user.roomUid]).toEqual([
      450,
      0,
      '',
      '',
      '',
    ]);
  });

  it('writes local times without a zone suffix', () => {
    // Month, day and time parts are padded to two digits and milliseconds to three: 6 becomes 006.
    expect(localIsoTime(new Date(2025, 0, 2, 3, 4, 5, 6))).toBe('2025-01-02T03:04:05.006');
  });
});
