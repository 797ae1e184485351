/*
 * Checks how chat messages are identified, stored and previewed. Conversation ids must come out
 * the same whichever participant is given first, even when the two hashes collide. Records must
 * survive a read and write with their keys in order, and the reading cases vary one shared valid
 * message to show which gaps are tolerated.
 */
import { describe, expect, it } from 'vitest';
import { chatIdHash, getConversationId } from '../core/helper/chat/conversation_id';
import { MessageType } from '../core/enums/enums';
import { ChatUserModel } from './chat_user_model';
import { ChatGiftModel, MessageExtesions, MessageModel } from './message_model';
import { RecordReadError } from './json_reader';

/**
 * Key order matters here: it is compared with the order `toJson` writes.
 */
const card = {
  level3: 'l3',
  level2: 'l2',
  level1: 'l1',
  image: 'img',
  name: 'Layla',
  is_online: true,
  id: '1001',
  last_active: '1780000000000',
  push_token: '',
  country_flag: 'flag',
  gender: 'female',
};

const message = {
  message: 'hi',
  unReadCount: 1,
  type: 'text',
  recordDuration: null,
  senderId: '1001',
  receiverId: '2002',
  read: '',
  sent: '1780000000000',
  sender: card,
  receiver: { ...card, id: '2002', name: 'Omar' },
  gift: null,
};

describe('conversation ids', () => {
  // Each pair appears both ways round. Numeric size does not decide the order: 5 precedes 17, yet
  // 34 precedes 12.
  it.each([
    ['1001', '2002', '2002_1001'],
    ['2002', '1001', '2002_1001'],
    ['5', '17', '5_17'],
    ['17', '5', '5_17'],
    ['12', '34', '34_12'],
    ['34', '12', '34_12'],
  ])('%s and %s give %s', (a, b, id) => {
    expect(getConversationId(a, b)).toBe(id);
  });
});

describe('ids whose hashes are equal', () => {
  it('are ordered by value, whichever is given first', () => {
    const seen = new Map<number, string>();
    let pair: [string, string] | null = null;
    // Remembers the first id seen for each hash and stops at the first repeat. The bound makes the
    // test fail, not run forever, if no collision turns up.
    for (let id = 1; pair === null && id < 400_000; id++) {
      const h = chatIdHash(String(id));
      const before = seen.get(h);
      if (before !== undefined) pair = [before, String(id)];
      else seen.set(h, String(id));
    }
    expect(pair).not.toBeNull();
    const [a, b] = pair!;
    // The ids are strings, so `<` compares them as text: "10" sorts before "9".
    const expected = a < b ? `${a}_${b}` : `${b}_${a}`;
    expect([getConversationId(a, b), getConversationId(b, a)]).toEqual([expected, expected]);
  });
});

describe('chat records', () => {
  it('write their keys in order and read back what they wrote', () => {
    const read = MessageModel.fromJson(message, 'doc');
    // `toEqual` ignores key order, so the order is checked separately. The id "doc" comes from the
    // second argument and is not written back.
    expect(Object.keys(read.toJson())).toEqual(Object.keys(message));
    expect(read.toJson()).toEqual(message);
    expect(read.id).toBe('doc');
    expect(Object.keys(ChatUserModel.fromJson(card).toJson())).toEqual(Object.keys(card));
    const gift = { image_url: 'u', quantity: '1', price: '10', name: 'Rose', sender_id: '1001' };
    expect(ChatGiftModel.fromJson(gift).equals(ChatGiftModel.fromJson({ ...gift }))).toBe(true);
    expect(MessageModel.fromJson({ ...message, gift }).gift?.toJson()).toEqual(gift);
  });

  // The last column says whether the read succeeds. An undefined value in the change marks a key
  // to remove, while null stays in the message as null.
  it.each([
    ['a voice note without a duration', { type: 'voice', recordDuration: undefined }, true],
    ['no receiver card', { receiver: null }, true],
    ['a video', { type: 'video' }, false],
    ['a count as text', { unReadCount: '1' }, false],
    ['no sent', { sent: undefined }, false],
    ['a card without its push token', { sender: { ...card, push_token: undefined } }, false],
    ['an online flag as text', { sender: { ...card, is_online: 'true' } }, false],
  ])('%s: reads %s', (_name, change, reads) => {
    const json = { ...message, ...change } as Record<string, unknown>;
    // Spreading an undefined value still leaves the key present, so it is deleted to match JSON
    // that lacks it.
    for (const key of Object.keys(change))
      if ((change as Record<string, unknown>)[key] === undefined) delete json[key];
    if (reads) expect(() => MessageModel.fromJson(json)).not.toThrow();
    else expect(() => MessageModel.fromJson(json)).toThrow(RecordReadError);
  });

  it.each([
    [MessageType.text, 'hi'],
    [MessageType.voice, 'voice_note'],
    [MessageType.image, 'image'],
    [MessageType.gift, 'send_gift'],
  ])('shows type %s as %s', (type, shown) => {
    const m = MessageModel.fromJson(message);
    // Only the type is replaced; the message text stays "hi", yet the other types show a key
    // instead.
    const typed = new MessageModel({ ...m, type });
    // The translator returns its key unchanged, so the expected values are translation keys, apart
    // from the text message's own body.
    expect(MessageExtesions.body(typed, (key) => key)).toBe(shown);
  });
});
