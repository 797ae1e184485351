/*
 * Checks how UserModel, VipModel and GroupModel read API records, mostly with small inline maps
 * and twice with a full-profile fixture. The user cases go from an empty map through nested parts,
 * gallery order and the decoration address to equality and the chat card. Scrambled addresses are
 * made by encrypting JSON text, the form the parser undoes. The last block covers the two
 * fallbacks that are not zero: a package's rank and a family's level.
 */
import { describe, expect, it } from 'vitest';
import { APIService } from '../core/helper/api_service';
import { RecordReadError } from './json_reader';
import { goodRecord } from '../test_support/record_fixtures';
import { GroupModel, UserModel, VipModel } from './user_model';

/**
 * JSON.stringify puts quotes around a text before encryption, and the parser's JSON.parse step
 * needs them: encrypting a bare address gives a value that fails to parse.
 */
const scrambled = (value: unknown) => APIService.encrypt(JSON.stringify(value));
/**
 * Builds a gallery entry with the three keys ProfileImageModel requires; the photo with id 1 is
 * the main one.
 */
const photo = (id: number) => ({ id, image_path: `p${id}.jpg`, is_main_image: id === 1 });

describe('UserModel.fromJson', () => {
  it('reads an empty map as all defaults, with the optional parts left empty', () => {
    const user = UserModel.fromJson({});
    // toMatchObject compares just the keys listed here, so a field missing from this list is not
    // covered by the test.
    expect(user).toMatchObject({
      id: 0,
      uid: '',
      name: '',
      isFollowing: false,
      isChargingAgent: false,
      diamond: 0,
      score: 0,
      profile: '',
      country: null,
      group: null,
      privilege: null,
      phoneNumber: null,
      google: null,
      email: null,
      profileImages: [],
      badges: [],
      whatsappNumbers: [],
    });
  });

  it('reads the nested levels, wallet, country, package and family of a full profile', () => {
    // The fixture links a google account but no e-mail, which shows that a missing account stays
    // null while its neighbour is filled.
    const user = UserModel.fromJson(goodRecord('user', 'UserModel', 'full profile'));
    expect(user).toMatchObject({
      levelIcon: 'https://cdn.orvanta.test/levels/user/12.png',
      levelOrder: 12,
      currentLevelPoints: 340,
      totalLevelPoints: 1200,
      karizmaLevelOrder: 7,
      currentKarizmaLevelPoints: 90,
      karizmaTotalLevelPoints: 500,
      paymentLevelIcon: 'https://cdn.orvanta.test/levels/payment/4.png',
      totalPaymentLevelPoints: 80,
      countryFlag: 'https://cdn.orvanta.test/flags/jo.png',
      diamond: 52000,
      gold: 310,
      google: 'layla.h@example.com',
      email: null,
      score: 87.5,
      frameGifPath: 'https://cdn.orvanta.test/frames/level12.svga',
      profile: 'https://cdn.orvanta.test/profile-bg/stars.svga',
      currentRoomUid: 'R5001',
    });
    expect(user.country?.name).toBe('Jordan');
    expect(user.privilege?.privileges.map((p) => p.name)).toEqual(['vip_badge']);
    expect(user.group?.level.order).toBe(2);
    expect(user.group?.isAdministrator).toBe(true);
  });

  it.each([
    [
      [1, 2, 3],
      [3, 2, 1],
    ],
    [[1], [1]],
    [[], []],
  ])('keeps the gallery %j as %j (newest first)', (ids, expected) => {
    // The ids stand in the order of the answer, so [1, 2, 3] has to come out as [3, 2, 1]. The
    // one-element and empty lists pin the edges of the reversal.
    const user = UserModel.fromJson({ profile_images: ids.map(photo) });
    expect(user.profileImages.map((p) => p.id)).toEqual(expected);
  });

  // Absent and null gif_path both fall through to mp4_path, but an empty gif_path counts as
  // present and yields an empty address.
  it.each([
    ['an address in gif_path', { gif_path: 'https://x/a.svga' }, 'https://x/a.svga'],
    ['mp4_path when gif_path is missing', { mp4_path: 'http://x/a.mp4' }, 'http://x/a.mp4'],
    ['mp4_path when gif_path is null', { gif_path: null, mp4_path: 'http://x/a.mp4' }, 'http://x/a.mp4'],
    ['the empty gif_path over a set mp4_path', { gif_path: '', mp4_path: 'http://x/a.mp4' }, ''],
    ['a scrambled gif_path', { gif_path: scrambled('https://x/b.svga') }, 'https://x/b.svga'],
    ['a scrambled mp4_path', { mp4_path: scrambled('https://x/b.mp4') }, 'https://x/b.mp4'],
    ['nothing', {}, ''],
  ])('takes the profile decoration from %s', (_name, profile, expected) => {
    expect(UserModel.fromJson({ decorations: { profile } }).profile).toBe(expected);
  });

  it('unscrambles the stored raw map again at every read', () => {
    const raw = { id: 1, decorations: { profile: { gif_path: scrambled('https://x/c.svga') } } };
    expect(UserModel.fromJson(raw).profile).toBe('https://x/c.svga');
    expect(UserModel.fromJson(raw).profile).toBe('https://x/c.svga');
    // The stored map must still hold the scrambled text after two reads; if parsing wrote the
    // plain address back, this would fail.
    expect(raw.decorations.profile.gif_path).not.toContain('https');
  });

  // The second value unscrambles to a JSON object and is refused because it is not a text. The
  // third unscrambles to a bare address, which JSON.parse rejects for lack of quotes. All of them
  // must surface as RecordReadError, not as a raw parsing error.
  it.each([
    ['not base64', 'stars.svga'],
    ['JSON that is not a text', scrambled({ url: 'https://x' })],
    ['no JSON at all', APIService.encrypt('https://x/not-json')],
  ])('fails on a scrambled profile address that is %s', (_name, value) => {
    expect(() => UserModel.fromJson({ decorations: { profile: { gif_path: value } } })).toThrow(
      RecordReadError,
    );
  });

  it.each([
    ['an e-mail and a null google', { email: 'a@b.c', google: null }, 'a@b.c', null],
    ['no accounts', undefined, null, null],
  ])('reads the linked accounts from %s', (_name, accounts, email, google) => {
    const user = UserModel.fromJson(accounts === undefined ? {} : { accounts });
    expect([user.email, user.google]).toEqual([email, google]);
  });

  // Covers a level record with no formatted_points map: a dotted path that ends early gives 0 and
  // does not fail.
  it('reads a level without formatted points as icon and order with zero points', () => {
    const user = UserModel.fromJson({ level: { icon: 'l.png', order: 4 } });
    expect([user.levelIcon, user.levelOrder, user.currentLevelPoints, user.totalLevelPoints]).toEqual([
      'l.png',
      4,
      0,
      0,
    ]);
  });

  // Users 7 "A" and 7 "B" are equal and share a hash, while user 8 with the name "A" differs from
  // the first.
  it('is equal by id only', () => {
    const a = UserModel.fromJson({ id: 7, name: 'A' });
    const b = UserModel.fromJson({ id: 7, name: 'B' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(UserModel.fromJson({ id: 8, name: 'A' }))).toBe(false);
  });

  it('turns into a chat card without its push token (cards travel to other users)', () => {
    const card = UserModel.fromJson(goodRecord('user', 'UserModel', 'full profile')).toChat();
    // Spreading the card compares its plain fields as a whole, so an extra field with a value
    // would also fail the test.
    expect({ ...card }).toEqual({
      image: 'https://cdn.orvanta.test/avatars/1001.jpg',
      name: 'Layla Haddad',
      level1: 'https://cdn.orvanta.test/levels/user/12.png',
      level2: 'https://cdn.orvanta.test/levels/karizma/7.png',
      level3: 'https://cdn.orvanta.test/levels/payment/4.png',
      isOnline: false,
      id: '1001',
      lastActive: '',
      pushToken: '',
      countryFlag: 'https://cdn.orvanta.test/flags/jo.png',
      gender: 'female',
    });
  });
});

describe('VIP packages and families', () => {
  // Rank falls back to the package id when order is missing or null, so id 3 gives rank 3, and an
  // empty record gives 0.
  it.each([
    [{ id: 3 }, 3],
    [{ id: 3, order: 1 }, 1],
    [{ id: 3, order: null }, 3],
    [{}, 0],
  ])('package %j has rank %s', (json, order) => {
    expect(VipModel.fromJson(json).order).toBe(order);
  });

  // Both a missing level record and a level record without an order must give 1, not the usual 0.
  it('a family without a level is at level 1', () => {
    expect(GroupModel.fromJson({}).level.order).toBe(1);
    expect(GroupModel.fromJson({ level: { icon: 'i.png' } }).level.order).toBe(1);
  });
});
