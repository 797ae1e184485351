import { describe, expect, it } from 'vitest';
import { BigGiftModel } from './big_gift_model';
import { GameModel } from './game_model';
import { GameWonModel } from './game_won_model';
import { RecordReadError } from './json_reader';
import { LuckyBagBannerModel } from './lucky_bag_model';
import { goodRecord } from '../test_support/record_fixtures';
import {
  RocketGiftInnerModel,
  RocketGiftModel,
  RocketGiftModelType,
  RocketGiftRoomModel,
  RocketModel,
  StageModel,
} from './rocket_model';

describe('broadcast records', () => {
  it('a big gift without category is an ordinary banner', () => {
    const gift = BigGiftModel.fromJson(
      goodRecord('broadcast', 'BigGiftModel', 'couple gift without category'),
    );
    expect([gift.category, gift.sender.name, gift.receiver.currentProfileImageUrl]).toEqual([
      '',
      'Layla Haddad',
      'b.jpg',
    ]);
  });

  it('a game win without user has an all-default winner', () => {
    // `toEqual` compares fields and not classes, so a plain object can stand for the expected
    // winner.
    expect(GameWonModel.fromJson({}).user).toEqual({ id: 0, name: '', avatarPath: '' });
  });

  // In a broadcast both 'coins' and a missing type mean diamonds. Stage prizes differ: there a
  // missing type gives `other`.
  it.each([
    [{ type: 'coins' }, RocketGiftModelType.diamonds],
    [{}, RocketGiftModelType.diamonds],
    [{ type: 'decoration' }, RocketGiftModelType.decoration],
    [{ type: 'other' }, RocketGiftModelType.other],
  ])('a broadcast prize %j is of type %s', (json, type) => {
    expect(RocketGiftInnerModel.fromJson(json).type).toBe(type);
  });

  it('a broadcast prize name is the text form of any value', () => {
    const room = RocketGiftRoomModel.fromJson(goodRecord('broadcast', 'RocketGiftRoomModel', 'opened stage'));
    expect(room.payload.map((w) => w.gifts.map((g) => g.name))).toEqual([['500', 'Golden Frame'], ['100']]);
    // A value that is an empty object ends up as the word 'null', not as an empty text.
    expect(RocketGiftInnerModel.fromJson({ value: {} }).name).toBe('null');
    expect(room.payload[1].user.name).toBe('Omar');
  });
});

describe('rockets', () => {
  // Translates the one key used for unnamed prizes and returns other keys unchanged, so an
  // unexpected lookup would show up in the result.
  const english = (key: string) => (key === 'good_gift' ? 'Valuable Gift' : key);

  // Points may come as a number or as decimal text; both '1500' and 1500 give the number 1500, and
  // missing points give 0.
  it.each([
    [{ min_points: '1500' }, 1500],
    [{ min_points: 1500 }, 1500],
    [{}, 0],
  ])('stage points %j read as %s', (json, points) => {
    expect(StageModel.fromJson(json, english).minPoints).toBe(points);
  });

  it.each([
    [{}, RocketGiftModelType.other],
    [{ type: 'diamonds' }, RocketGiftModelType.diamonds],
    [{ type: 'decoration' }, RocketGiftModelType.decoration],
  ])('a stage prize %j is of type %s', (json, type) => {
    expect(RocketGiftModel.fromJson(json, english).type).toBe(type);
  });

  // `translate` looks at `language` when it is called. The prize is read while it is 'en' and
  // keeps 'Valuable Gift' after the switch to 'ar'; only a prize read afterwards gets the other
  // name.
  it('a stage prize without name is named in the language of the moment of reading', () => {
    let language = 'en';
    const translate = (key: string) => (language === 'en' ? english(key) : `ar:${key}`);
    const prize = RocketGiftModel.fromJson({}, translate);
    language = 'ar';
    expect([prize.name, prize.value, prize.image]).toEqual(['Valuable Gift', 'null', 'null']);
    expect(RocketGiftModel.fromJson({}, translate).name).toBe('ar:good_gift');
  });

  it('reads the stages in server order with their prizes and contributors', () => {
    const rocket = RocketModel.fromJson(goodRecord('broadcast', 'RocketModel', 'three stages'), english);
    expect(rocket.stages.map((s) => [s.id, s.minPoints, s.maxPoints])).toEqual([
      [1, 0, 10000],
      [2, 10000, 30000],
      [3, 30000, 60000],
    ]);
    // The second prize shows the fallback name beside its own value, so the name is not taken from
    // the value.
    expect(rocket.stages[0].gifts.map((g) => [g.value, g.name])).toEqual([
      ['500', '500 coins'],
      ['Golden Frame', 'Valuable Gift'],
    ]);
    expect(rocket.stages[0].trending[0].points).toBe(6000);
    expect(rocket.currentPoints).toBe(14500);
  });
});

describe('GameModel', () => {
  it('is equal by name, sort key and id even when the addresses differ', () => {
    const json = goodRecord('broadcast', 'GameModel', 'ludo') as object;
    const a = GameModel.fromJson(json);
    // Only the two addresses are replaced here, while the next check changes only the sort key
    // from the same base record.
    expect(
      a.equals(GameModel.fromJson({ ...json, download_url: 'https://elsewhere', preview_url: 'x' })),
    ).toBe(true);
    expect(a.equals(GameModel.fromJson({ ...json, sort: 2 }))).toBe(false);
  });
});

describe('lucky-bag announcements', () => {
  // A function and not a shared constant, because the failing cases delete or overwrite keys on
  // the object it returns.
  const announcement = () =>
    goodRecord('broadcast', 'LuckyBagBannerModel', 'announcement') as Record<string, unknown>;

  it('keeps the bag id, the room and the sender; the sums and the sender id are only checked', () => {
    expect(LuckyBagBannerModel.fromJson(announcement())).toEqual(
      new LuckyBagBannerModel(88, 'R5001', 'Layla Haddad', 'https://cdn.orvanta.test/avatars/1001.jpg'),
    );
    const bare = LuckyBagBannerModel.fromJson(
      goodRecord('broadcast', 'LuckyBagBannerModel', 'without sender'),
    );
    expect([bare.name, bare.image]).toEqual(['', '']);
  });

  // Builds 14 cases: two for `room` and three for each of the four number keys. The wrong kind is
  // a number for `room` and the text '7' for the others, so numeric text is not accepted there,
  // and neither is the fraction 7.5.
  const cases: [string, string, unknown][] = ['room', 'user_id', 'quantity', 'amount', 'id'].flatMap(
    (key): [string, string, unknown][] => [
      [key, 'missing', undefined],
      [key, 'of the wrong kind', key === 'room' ? 5001 : '7'],
      ...(key === 'room' ? [] : [[key, 'a real number', 7.5] as [string, string, unknown]]),
    ],
  );

  it.each(cases)('fails when "%s" is %s', (key, _how, value) => {
    const json = announcement();
    // An undefined value marks the 'missing' case, so the key is removed and not merely set to
    // undefined.
    if (value === undefined) delete json[key];
    else json[key] = value;
    // Stays undefined if the read succeeds, which makes the `RecordReadError` check fail. Catching
    // by hand also lets the test look at the error's `path`.
    let error: unknown;
    try {
      LuckyBagBannerModel.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RecordReadError);
    expect((error as RecordReadError).path).toBe(key);
  });
});
