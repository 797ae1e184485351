/*
 * Checks the records for items a user can own or be shown, along with medals, banners, coin
 * offers, gift-wall lines and web-page addresses. Each test reads a JSON value through the model's
 * `fromJson` and looks at the fallbacks, at choices between keys, or at which fields decide
 * equality. Table-driven cases cover the choices, and `goodRecord` supplies the fuller records.
 */
import { describe, expect, it, vi } from 'vitest';
import { BannerModel } from './banner_model';
import { CurrencyOfferModel } from './currency_offer_model';
import { DecorationKey, DecorationModel, DecorationSubjectModel } from './decoration_model';
import { DynamicValuesModel } from './dynamic_values_model';
import { GiftSenderModel } from './gift_sender_model';
import { MedalAchievementModel } from './medal_achievement_model';
import { goodRecord } from '../test_support/record_fixtures';

describe('DecorationModel.fromJson', () => {
  // A null `gif_path` counts as absent, so the MP4 address is used; with neither key the address
  // is an empty text.
  it.each([
    ['gif_path over mp4_path', { gif_path: 'a.svga', mp4_path: 'a.mp4' }, 'a.svga'],
    ['mp4_path without gif_path', { mp4_path: 'a.mp4' }, 'a.mp4'],
    ['mp4_path with a null gif_path', { gif_path: null, mp4_path: 'a.mp4' }, 'a.mp4'],
    ['neither', {}, ''],
  ])('takes the animation from %s', (_name, json, expected) => {
    expect(DecorationModel.fromJson(json).gifPath).toBe(expected);
  });

  // The number 30 and the text '30' stay different kinds, so code that uses the validity has to
  // cope with both.
  it.each([
    [{ valid_days: 30 }, 30],
    [{ valid_days: '30' }, '30'],
    [{}, 0],
  ])('keeps validity %j as sent', (json, expected) => {
    expect(DecorationModel.fromJson(json).validDays).toBe(expected);
  });

  // An empty list gives null just as a missing key does. In the last case the ids are [2] because
  // the grandchild 3 stays inside its parent and is not lifted to the top level.
  it.each([
    ['no children key', {}, null],
    ['an empty children list', { children: [] }, null],
    ['one child', { children: [{ id: 2, children: [{ id: 3 }] }] }, [2]],
  ])('has magic-box contents for %s', (_name, json, ids) => {
    const children = DecorationModel.fromJson(json).children;
    expect(children === null ? null : children.map((c) => c.id)).toEqual(ids);
  });

  it('reads children recursively', () => {
    const box = DecorationModel.fromJson({ children: [{ id: 2, children: [{ id: 3 }] }] });
    expect(box.children?.[0].children?.[0].id).toBe(3);
  });

  it('keys read from JSON always take an image address', () => {
    const gift = DecorationModel.fromJson(goodRecord('decoration', 'DecorationModel', 'svga gift'));
    expect(gift.keys).toEqual([
      new DecorationKey('avatar1', 'sender_image', 'url'),
      new DecorationKey('text1', 'sender_name'),
    ]);
    // The sent type 'text' is ignored; the slot still becomes 'url'.
    expect(DecorationKey.fromJson({ name: 'n', value: 'v', type: 'text' }).type).toBe('url');
  });

  it('is equal by id; a subject by its two icons', () => {
    expect(DecorationModel.fromJson({ id: 1, name: 'a' }).equals(DecorationModel.fromJson({ id: 1 }))).toBe(
      true,
    );
    const subject = DecorationSubjectModel.fromJson({ icon_path: 'a', icon_en_path: 'b', web_url: 'x' });
    // The web addresses differ ('x' against null) and the subjects are still equal. The next check
    // keeps 'x' but changes the English icon, which is enough to make them unequal.
    expect(subject.equals(new DecorationSubjectModel('a', 'b', null))).toBe(true);
    expect(subject.equals(new DecorationSubjectModel('a', 'c', 'x'))).toBe(false);
  });
});

describe('MedalAchievementModel.fromJson', () => {
  // The taken flag sits inside the `decoration` wrapper, next to the id.
  const level = (id: number, taken: boolean) => ({ decoration: { id, is_taken: taken } });

  // Ids are the list position plus one. For [false, true, false, true, false] the last true is at
  // index 3, so level 4 is current, even though level 3 before it is not taken.
  it.each([
    ['the last taken level', [false, true, false, true, false], 4],
    ['the first level when none is taken', [false, false], 1],
    ['none without levels', [], null],
  ])('makes the current level %s', (_name, taken, expected) => {
    const medal = MedalAchievementModel.fromJson({ levels: taken.map((t, i) => level(i + 1, t)) });
    // `?? null` lets a medal without levels be compared with null whether or not `currentLevel`
    // itself is undefined.
    expect(medal.currentLevel?.id ?? null).toBe(expected);
  });

  it('is equal by title, description, levels and current level', () => {
    const json = goodRecord('decoration', 'MedalAchievementModel', 'gift sender');
    expect(MedalAchievementModel.fromJson(json).equals(MedalAchievementModel.fromJson(json))).toBe(true);
    // The copy differs in its title alone, so the title must count in the comparison.
    expect(
      MedalAchievementModel.fromJson(json).equals(
        MedalAchievementModel.fromJson({ ...(json as object), title: 'x' }),
      ),
    ).toBe(false);
  });
});

describe('item records', () => {
  it('an empty banner is all none and equal to any banner without id', () => {
    const banner = BannerModel.fromJson({});
    expect(banner).toEqual(new BannerModel());
    // Both ids are null, and null equals null, so the differing name doesn't matter. Such banners
    // can't be told apart by `equals`.
    expect(banner.equals(BannerModel.fromJson({ name: 'other' }))).toBe(true);
    expect(banner.equals(BannerModel.fromJson({ id: 9 }))).toBe(false);
  });

  it('a coin offer without price has a zero price', () => {
    const offer = CurrencyOfferModel.fromJson({ id: 2 });
    expect([offer.price.price, offer.price.formattedPrice]).toEqual([0, '']);
  });

  it('a gift-wall line has distinct sender and receiver', () => {
    const line = GiftSenderModel.fromJson(goodRecord('decoration', 'GiftSenderModel', 'wall line'));
    // Sender and receiver are checked side by side to catch a reader that fills both from the same
    // part of the record; the receiver's missing icon comes out as an empty text.
    expect([
      line.sender.name,
      line.receiver.name,
      line.sender.levelOrder,
      line.receiver.karizmaLevelIcon,
    ]).toEqual(['Layla Haddad', 'Omar', 12, '']);
    expect(line.imagePath).toBe('https://cdn.orvanta.test/gifts/301.png');
    expect(
      line.equals(GiftSenderModel.fromJson(goodRecord('decoration', 'GiftSenderModel', 'wall line'))),
    ).toBe(true);
    expect(line.equals(GiftSenderModel.fromJson({}))).toBe(false);
  });

  it('dynamic values read every page address and log only the key names', () => {
    // Takes the place of the default console logger, so the logged line can be inspected.
    const log = vi.fn();
    const json = goodRecord('decoration', 'DynamicValuesModel', 'local pages');
    const values = DynamicValuesModel.fromJson(json, log);
    expect([values.appPrivacy, values.h5Vip, values.appPk]).toEqual([
      'https://pages.orvanta.test/privacy',
      'https://pages.orvanta.test/vip',
      '',
    ]);
    expect(log).toHaveBeenCalledOnce();
    // Page addresses must not reach the log, so the line may not contain the start of one.
    expect(log.mock.calls[0][0]).not.toContain('https://');
    expect(values.equals(DynamicValuesModel.fromJson(json, log))).toBe(true);
    expect(values.equals(DynamicValuesModel.fromJson({}, log))).toBe(false);
  });
});
