/*
 * Checks what socket messages look like when sent, how server event texts map to names, and how
 * received messages are read and compared. Fixture rows drive the sending tests: each row's kind
 * is resolved to an enum member, a record is built from its options, and its event name and body
 * are compared with the row. A second pass over the enum finds kinds that no row covers, so
 * fixture and enum have to change together.
 */
import { describe, expect, it } from 'vitest';
import { enumByName, enumText } from '../core/enums/enums';
import { MessageSendModel } from './message_send_model';
import { goodRecord, loadFixture } from '../test_support/record_fixtures';
import { RoomUserModel } from './room_user_model';
import {
  SocketEventName,
  socketEventFromText,
  SocketMessageModel,
  SocketMessageName,
  type SocketMessageOptions,
} from './socket_message_model';

interface WireCase {
  kind: string;
  options: SocketMessageOptions;
  event: string;
  body: unknown;
}

/**
 * Built while the module loads, because `it.each` needs its rows before any test runs. The tuple
 * order must match the callback parameters and the placeholders in the test title.
 */
const wireCases = (loadFixture('socket_message').events as unknown as WireCase[]).map(
  (c) => [c.kind, c.options, c.event, c.body] as const,
);

describe('SocketMessageModel on the wire', () => {
  it.each(wireCases)('%s %j goes as %j', (kind, options, event, body) => {
    const name = enumByName(SocketMessageName, kind);
    // An unresolved kind fails here, before the cast below can hide it from the type checker.
    expect(name).toBeDefined();
    const record = new SocketMessageModel(name as SocketMessageName, options);
    expect(record.getNameForServer()).toBe(event);
    // The body may also be null, which has no keys; the order check after this is then skipped.
    expect(record.toJson()).toEqual(body);
    // Key order is part of the wire form.
    if (body !== null && typeof body === 'object')
      expect(Object.keys(record.toJson() as object)).toEqual(Object.keys(body));
  });

  it('every kind has a wire row or is one of the local and reserved kinds', () => {
    const covered = new Set(wireCases.map(([kind]) => kind));
    // A numeric enum object also holds reverse keys such as '0'. `Number('0')` is a number, so
    // that key is dropped, while `Number('takeChair')` is NaN and the name stays.
    const uncovered = Object.keys(SocketMessageName).filter(
      (k) => Number.isNaN(Number(k)) && !covered.has(k),
    );
    // A new kind without a fixture row appears in this list and fails the test until a row is
    // added.
    expect(uncovered).toEqual(['reserved13', 'reserved15', 'reserved16', 'reserved17']);
    for (const kind of uncovered) {
      const record = new SocketMessageModel(enumByName(SocketMessageName, kind) as SocketMessageName);
      expect([record.getNameForServer(), record.toJson()]).toEqual(['', null]);
    }
  });

  it('turns apostrophes in the chat text, the closed seat and the invited name only', () => {
    const user = new RoomUserModel(7, "D'Arcy");
    const invite = new SocketMessageModel(SocketMessageName.inviteToChair, {
      roomUid: "r'1",
      chairNumber: "2'",
      user,
    });
    // Only the name changes its apostrophe; the room and chair number keep theirs.
    expect(invite.toJson()).toEqual({ room: "r'1", chair_number: "2'", user_id: 0, name: 'D\u2018Arcy' });
    const close = new SocketMessageModel(SocketMessageName.toggleCloseChair, { chairNumber: "4'" });
    // The closed seat goes out as a one-element array, and a room that was not given is sent as
    // null.
    expect(close.toJson()).toEqual({ room: null, chair_number: ['4\u2018'] });
    const text = new SocketMessageModel(SocketMessageName.message, { message: "it's 'fine'" });
    // All three apostrophes change, not just the first.
    expect(text.toJson()).toEqual({ room: null, text: 'it\u2018s \u2018fine\u2018' });
    expect(new SocketMessageModel(SocketMessageName.message, { message: 'plain' }).toJson()).toMatchObject({
      text: 'plain',
    });
  });

  it('keeps the positions that the message list switches on', () => {
    // These are numeric positions, so inserting or removing a member ahead of them shifts the
    // values and fails here.
    expect([SocketMessageName.takeChair, SocketMessageName.clearChat, SocketMessageName.none]).toEqual([
      0, 14, 18,
    ]);
    expect([SocketMessageName.gameWonMessage, enumText(SocketMessageName, 27)]).toEqual([
      27,
      'SocketMessageName.gameWonMessage',
    ]);
  });
});

describe('server event names', () => {
  // Runs both directions for each entry. Two names sharing one text would fail, since the lookup
  // can return only one of them.
  it.each(Object.entries(SocketEventName))('%s round-trips through its text %j', (event, text) => {
    expect(socketEventFromText(text)).toBe(event);
    expect(SocketEventName[socketEventFromText(text) as keyof typeof SocketEventName]).toBe(text);
  });

  it('knows the returnable-gift win only under its real spelling', () => {
    // The accepted text starts with 'on-to-room', without the 'e'; the regular-looking spelling
    // must stay unknown.
    expect(socketEventFromText('on-to-room:returned-gift-won')).toBe('returnedGiftWon');
    expect(socketEventFromText('one-to-room:returned-gift-won')).toBeUndefined();
    expect(socketEventFromText('one-to-room:unknown')).toBeUndefined();
    // Plain objects inherit `toString`, so a bare property lookup would find a function here
    // instead of undefined.
    expect(socketEventFromText('toString')).toBeUndefined();
  });
});

describe('MessageSendModel.fromJson', () => {
  it('reads a message without text, sender and decoration as empty, from sender 0, without item', () => {
    // Ties the defaults of `fromJson` to those of the constructor, so changing one side alone
    // fails.
    expect(MessageSendModel.fromJson({})).toEqual(new MessageSendModel());
    expect(MessageSendModel.fromJson({}).decoration).toBeNull();
  });

  it('keeps meta and receivers unchanged and reads the item', () => {
    const gift = MessageSendModel.fromJson(
      goodRecord('socket_message', 'MessageSendModel', 'gift to two seats'),
    );
    expect([gift.receiver, gift.giftCount, gift.decoration?.gifPath]).toEqual([
      [1002, 1003],
      3,
      'https://cdn.orvanta.test/gifts/301.svga',
    ]);
    const dice = MessageSendModel.fromJson(goodRecord('socket_message', 'MessageSendModel', 'dice roll'));
    expect(dice.meta).toEqual({ type: 'dice' });
  });

  it('is equal regardless of gift count and combo count, but not of receivers or meta', () => {
    const json = goodRecord('socket_message', 'MessageSendModel', 'gift to two seats') as object;
    const base = MessageSendModel.fromJson(json);
    // Raising `gift_count` to 9 and `times` to 4 leaves the records equal.
    expect(base.equals(MessageSendModel.fromJson({ ...json, gift_count: 9, times: 4 }))).toBe(true);
    // Equal records need equal hashes, so the hash has to leave out the gift count too.
    expect(base.hashCode).toBe(MessageSendModel.fromJson({ ...json, gift_count: 9 }).hashCode);
    // Dropping 1003 from the receivers is enough to make the records differ.
    expect(base.equals(MessageSendModel.fromJson({ ...json, receiver: [1002] }))).toBe(false);
    expect(base.equals(MessageSendModel.fromJson({ ...json, meta: { type: 'dice' } }))).toBe(false);
  });
});
