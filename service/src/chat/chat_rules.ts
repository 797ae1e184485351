// What a signed-in user may write to and read from the private chat's documents. Every write is bound to
// the user of the session: only conversations the user takes part in, history and the peer's entry only
// as their sender, the peer's unread count only one up, read marks only on the user's own entry.

/** Jenkins' one-at-a-time hash over UTF-16 code units, low 30 bits, never 0 (as the app names them). */
export function chatIdHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h = h & 0x3fffffff;
  return h === 0 ? 1 : h;
}

export function conversationId(a: string, b: string): string {
  const ha = chatIdHash(a);
  const hb = chatIdHash(b);
  if (ha !== hb) return ha < hb ? `${a}_${b}` : `${b}_${a}`;
  return a <= b ? `${a}_${b}` : `${b}_${a}`;
}

/** The two users of a conversation id, or null when it is not one as both users would name it. */
export function partiesOf(conversation: string): [string, string] | null {
  const match = /^([1-9]\d{0,15})_([1-9]\d{0,15})$/.exec(conversation);
  if (!match || match[1] === match[2]) return null;
  if (conversationId(match[1], match[2]) !== conversation) return null;
  return [match[1], match[2]];
}

export type ChatPath =
  | { kind: 'history'; conversation: string; parties: [string, string]; id: string }
  | { kind: 'entry'; owner: string; conversation: string; parties: [string, string] };

export type ChatCollection =
  { kind: 'history'; conversation: string; parties: [string, string] } | { kind: 'entries'; owner: string };

const MESSAGE_ID = /^(\d{13})-([1-9]\d{0,15})-[0-9a-f]{8}$/;

export function parseDocPath(path: string): ChatPath | null {
  const parts = path.replace(/^\/+|\/+$/g, '').split('/');
  if (parts.length !== 4 || parts[2] !== 'messages') return null;
  if (parts[0] === 'chats') {
    const parties = partiesOf(parts[1]);
    if (!parties || !MESSAGE_ID.test(parts[3])) return null;
    return { kind: 'history', conversation: parts[1], parties, id: parts[3] };
  }
  if (parts[0] === 'user_chats') {
    const parties = partiesOf(parts[3]);
    if (!parties || !parties.includes(parts[1])) return null;
    return { kind: 'entry', owner: parts[1], conversation: parts[3], parties };
  }
  return null;
}

export function parseCollection(collection: string): ChatCollection | null {
  const parts = collection.replace(/^\/+|\/+$/g, '').split('/');
  if (parts.length !== 3 || parts[2] !== 'messages') return null;
  if (parts[0] === 'chats') {
    const parties = partiesOf(parts[1]);
    return parties ? { kind: 'history', conversation: parts[1], parties } : null;
  }
  if (parts[0] === 'user_chats' && /^[1-9]\d{0,15}$/.test(parts[1]))
    return { kind: 'entries', owner: parts[1] };
  return null;
}

/** Whether the user may read (and watch) a collection. */
export function mayRead(userId: string, collection: ChatCollection): boolean {
  return collection.kind === 'history' ? collection.parties.includes(userId) : collection.owner === userId;
}

export const MAX_TEXT_CHARS = 2000;
const MAX_CARD_TEXT = 1000;
const TYPES = new Set(['text', 'image', 'voice', 'gift']);
const CARD_TEXTS = [
  'level3',
  'level2',
  'level1',
  'image',
  'name',
  'id',
  'last_active',
  'push_token',
  'country_flag',
  'gender',
];
const GIFT_TEXTS = ['image_url', 'quantity', 'price', 'name', 'sender_id'];

type Map = Record<string, unknown>;

function isMap(value: unknown): value is Map {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function cardProblem(card: unknown, key: string): string | null {
  if (!isMap(card)) return `${key} is not a card`;
  for (const k of CARD_TEXTS) {
    if (typeof card[k] !== 'string') return `${key}.${k} must be text`;
    if ((card[k] as string).length > MAX_CARD_TEXT) return `${key}.${k} is too long`;
  }
  if (typeof card.is_online !== 'boolean') return `${key}.is_online must be a flag`;
  return null;
}

/** What is wrong with a message document, or null when it has the stored form. */
export function messageProblem(data: unknown, fileOrigin: string): string | null {
  if (!isMap(data)) return 'the message is not a map';
  for (const k of ['message', 'type', 'senderId', 'receiverId', 'read', 'sent']) {
    if (typeof data[k] !== 'string') return `${k} must be text`;
  }
  if (!Number.isInteger(data.unReadCount)) return 'unReadCount must be a whole number';
  if (!TYPES.has(data.type as string)) return 'type is not a message type';
  if (
    data.recordDuration !== undefined &&
    data.recordDuration !== null &&
    !Number.isInteger(data.recordDuration)
  ) {
    return 'recordDuration must be a whole number';
  }
  if (!/^\d{13}$/.test(data.sent as string)) return 'sent must be a time in milliseconds';
  const text = data.message as string;
  if (data.type === 'text') {
    if (text.trim() === '' || text.length > MAX_TEXT_CHARS)
      return `a text is 1 to ${MAX_TEXT_CHARS} characters`;
  } else if (!text.startsWith(`${fileOrigin}/chat-files/`)) {
    return 'a file message must point at a file stored here';
  }
  const sender = cardProblem(data.sender, 'sender');
  if (sender) return sender;
  if (data.receiver !== undefined && data.receiver !== null) {
    const receiver = cardProblem(data.receiver, 'receiver');
    if (receiver) return receiver;
  }
  if (data.gift !== undefined && data.gift !== null) {
    if (!isMap(data.gift) || GIFT_TEXTS.some((k) => typeof (data.gift as Map)[k] !== 'string')) {
      return 'gift is not a gift';
    }
  }
  return null;
}

export type WriteOp =
  | { op: 'set'; path: string; data: unknown }
  | { op: 'increment'; path: string; data: unknown; field: string; by: unknown }
  | { op: 'update'; path: string; field: string; value: unknown };

export type Verdict = { ok: true; path: ChatPath } | { ok: false; status: 403 | 422; message: string };

const refuse = (message: string): Verdict => ({ ok: false, status: 403, message });
const bad = (message: string): Verdict => ({ ok: false, status: 422, message });

/**
 * Checks a write against the rules. `storedSender` is the sender of the history document already at the
 * path (a retry of the same message), or null.
 */
export function checkWrite(
  userId: string,
  write: WriteOp,
  fileOrigin: string,
  storedSender: string | null,
): Verdict {
  const path = parseDocPath(write.path);
  if (!path) return bad('not a chat document');
  if (!path.parties.includes(userId)) return refuse('not a conversation of yours');
  const peer = path.parties[0] === userId ? path.parties[1] : path.parties[0];
  const asMessage = (data: unknown): string | null => {
    const problem = messageProblem(data, fileOrigin);
    if (problem) return problem;
    const m = data as Map;
    if (m.senderId !== userId || (m.sender as Map).id !== userId) return 'forged sender';
    if (m.receiverId !== peer) return 'the receiver is not the peer of the conversation';
    return null;
  };
  const verdictOf = (problem: string | null): Verdict | null => {
    if (problem === null) return null;
    return problem === 'forged sender' || problem.startsWith('the receiver') ? refuse(problem) : bad(problem);
  };
  if (path.kind === 'history') {
    if (write.op !== 'set') return bad('history messages are only written whole');
    const failed = verdictOf(asMessage(write.data));
    if (failed) return failed;
    const sent = (write.data as Map).sent as string;
    if (!path.id.startsWith(`${sent}-${userId}-`))
      return bad('the message id must carry its time and sender');
    if (storedSender !== null && storedSender !== userId) return refuse('the message is another user’s');
    return { ok: true, path };
  }
  if (path.owner === userId) {
    if (write.op === 'update') {
      if (write.field !== 'unReadCount' || write.value !== 0)
        return refuse('only the read mark may be changed');
      return { ok: true, path };
    }
    if (write.op !== 'set') return refuse('your own count is not raised');
    const failed = verdictOf(asMessage(write.data));
    if (failed) return failed;
    if ((write.data as Map).unReadCount !== 0) return bad('your own entry carries no unread count');
    return { ok: true, path };
  }
  // The peer's entry: only the sender's new message, one more unread.
  if (write.op !== 'increment') return refuse('the peer’s entry is only raised by a message');
  if (write.field !== 'unReadCount' || write.by !== 1) return refuse('the peer’s count goes up by one');
  const failed = verdictOf(asMessage(write.data));
  if (failed) return failed;
  return { ok: true, path };
}

/** The stored kind of a voice note by its bytes: AAC in ADTS, WebM, Ogg or MP4; null for anything else. */
export function audioKind(bytes: Buffer): 'aac' | 'webm' | 'ogg' | 'm4a' | null {
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xf6) === 0xf0) return 'aac';
  if (bytes.length >= 4 && bytes.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return 'webm';
  if (bytes.length >= 4 && bytes.subarray(0, 4).toString('latin1') === 'OggS') return 'ogg';
  if (bytes.length >= 8 && bytes.subarray(4, 8).toString('latin1') === 'ftyp') return 'm4a';
  return null;
}
