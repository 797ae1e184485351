/*
 * Pins the numeric positions and the text forms of the shared enums. The first group checks member
 * order and the two lookups that take any enum object, `enumText` and `enumByName`. The other
 * groups check the room type and sign-in method texts in both directions, with the results for
 * values outside the tables.
 */
import { describe, expect, it } from 'vitest';
import {
  APICallType,
  CurrencyType,
  enumByName,
  enumText,
  LinksAnimationType,
  LinkType,
  LoginMethod,
  loginMethodFromStoredText,
  loginMethodToStoredText,
  MedalType,
  MessageType,
  MusicType,
  RoomType,
  roomTypeFromText,
  roomTypeSeatCount,
  roomTypeToText,
  SocialType,
  type NumericEnum,
} from './enums';

describe('positions and names', () => {
  // Each row lists names from position 0 upwards, so ['gold', 'diamond'] expects gold at 0 and
  // diamond at 1. Only listed names are compared: a swap or an insertion between them fails, a
  // member added at the end does not.
  it.each([
    [APICallType, ['get', 'post', 'postImage', 'put', 'patch', 'delete', 'postMultiImage']],
    [RoomType, ['two', 'five', 'ten', 'twelve', 'fifteen', 'twenty']],
    [CurrencyType, ['gold', 'diamond']],
    [LinkType, ['phoneNumber', 'email']],
    [LinksAnimationType, ['svga', 'mp4', 'none']],
    [MedalType, ['achievement', 'activity']],
    [MessageType, ['text', 'image', 'voice', 'gift']],
    [LoginMethod, ['id', 'phone', 'google', 'facebook', 'apple']],
  ] as [NumericEnum, string[]][])('members stand in their binding order (%#)', (members, names) => {
    names.forEach((name, position) => expect(members[name]).toBe(position));
  });

  // SocialType reserves 2 and 4, so block is 3 and friends is 5; MusicType reserves 0, so add is
  // 1. Removing a reserved member would shift those after it.
  it('keeps the positions around the reserved members', () => {
    expect([SocialType.lovers, SocialType.following, SocialType.block, SocialType.friends]).toEqual([
      0, 1, 3, 5,
    ]);
    expect([SocialType.friendRequest, SocialType.joined, SocialType.pendingJoin]).toEqual([6, 7, 8]);
    expect([SocialType.pendingLeave, SocialType.none]).toEqual([9, 10]);
    expect([MusicType.add, MusicType.edit, MusicType.music]).toEqual([1, 2, 3]);
  });

  it.each([
    [RoomType, RoomType.five, 'RoomType.five'],
    [APICallType, APICallType.postMultiImage, 'APICallType.postMultiImage'],
    [LoginMethod, LoginMethod.apple, 'LoginMethod.apple'],
    [SocialType, SocialType.friendRequest, 'SocialType.friendRequest'],
  ] as [NumericEnum, number, string][])('text form %s', (members, value, expected) => {
    expect(enumText(members, value)).toBe(expected);
  });

  it('finds members by exact name only', () => {
    expect(enumByName(MessageType, 'voice')).toBe(MessageType.voice);
    expect(enumByName(MessageType, 'Voice')).toBeUndefined();
    // '2' is a real key, since TypeScript also maps positions back to names, but its value is the
    // text 'voice', not a number. 'toString' is only inherited, so the own-property check stops
    // it.
    expect(enumByName(MessageType, '2')).toBeUndefined();
    expect(enumByName(MessageType, 'toString')).toBeUndefined();
  });
});

describe('room type texts', () => {
  it.each([
    ['type1_2', RoomType.two, 2],
    ['type1_5', RoomType.five, 5],
    ['type1_10', RoomType.ten, 10],
    ['type1_12', RoomType.twelve, 12],
    ['type1_15', RoomType.fifteen, 15],
    ['type1_20', RoomType.twenty, 20],
  ])('%s round-trips', (text, type, seats) => {
    expect(roomTypeFromText(text)).toBe(type);
    expect(roomTypeToText(type)).toBe(text);
    expect(roomTypeSeatCount(type)).toBe(seats);
  });

  // Matching is exact: a change of case or a trailing space already makes the text unknown.
  it.each(['', 'type1_3', 'TYPE1_10', 'type1_10 '])('unknown text %j is the five-seat layout', (text) => {
    expect(roomTypeFromText(text)).toBe(RoomType.five);
  });

  // The last layout is at position 5, so these have no table entry and `??` supplies the text of
  // five.
  it.each([-1, 6, 99])('a position outside the layouts (%s) is written as five', (position) => {
    expect(roomTypeToText(position)).toBe('type1_5');
  });
});

describe('stored sign-in method', () => {
  it.each([
    [LoginMethod.id, 'id'],
    [LoginMethod.phone, 'phone'],
    [LoginMethod.google, 'google'],
    [LoginMethod.facebook, 'facebook'],
  ])('%s is stored as %s and read back', (method, text) => {
    expect(loginMethodToStoredText(method)).toBe(text);
    expect(loginMethodFromStoredText(text)).toBe(method);
  });

  // Null tells the caller to store nothing; as no method stores 'apple', reading that text back
  // finds no member.
  it('an Apple sign-in stores nothing', () => {
    expect(loginMethodToStoredText(LoginMethod.apple)).toBeNull();
    expect(loginMethodFromStoredText('apple')).toBeUndefined();
  });
});
