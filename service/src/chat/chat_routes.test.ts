/*
 * Runs a started service and talks to it over HTTP and WebSocket as signed-in users, checking who
 * may write and read chat documents and how uploads, pushes, notices and live watches answer. One
 * service and three sessions are set up before the tests and shared, so what one test stores is
 * still there for the next. The small builders make a valid message and the paths it belongs to,
 * and a request helper sends it under a chosen session. Refusal cases start from such a write and
 * change the part under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { RunningService } from '../service';
import { signIn, type TestSession } from '../testing/room_client';
import { startTestService, TEST_CONTROL_HEADERS } from '../testing/test_service';
import { conversationId } from './chat_rules';
import { SEEDED_FRIENDS } from './chat_module';

let service: RunningService;
let layla: TestSession;
let omar: TestSession;
let mei: TestSession;

beforeAll(async () => {
  // The service has to be up first, because the sign-ins need its url.
  service = await startTestService();
  layla = await signIn(service.url, '100001');
  omar = await signIn(service.url, '100002');
  mei = await signIn(service.url, '100003');
});

afterAll(async () => {
  await service.stop();
});

// The answers' shapes are checked by the assertions themselves.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * Parses the answer as JSON whatever its status, so a refusal without a JSON body would make the
 * test fail here instead of at its status check.
 */
async function call(session: TestSession, method: string, path: string, body?: unknown) {
  const answer = await fetch(`${service.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${session.token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json()) as Json };
}

/**
 * Carries the ten text fields and the flag that cardProblem demands. The id is turned into text
 * because checkWrite compares it strictly with the user's id as a string.
 */
const card = (id: number, name: string) => ({
  level3: '',
  level2: '',
  level1: '',
  image: '',
  name,
  is_online: true,
  id: String(id),
  last_active: '',
  push_token: '',
  country_flag: '',
  gender: 'female',
});

/**
 * Must stay a 13-digit number, since messageProblem and the message id pattern both require that
 * length. Counting up gives two messages of the same sender different ids: 1780000000000, then
 * 1780000000001.
 */
let clock = 1_780_000_000_000;
/**
 * Builds a document that passes messageProblem, under an id made of its time, its sender and eight
 * hex digits, as checkWrite wants it. The extra fields are spread last and override the data
 * alone: the id and the sender's card still name the real sender.
 */
function message(from: TestSession, to: TestSession, text = 'hello', extra: Record<string, unknown> = {}) {
  const sent = String(clock++);
  return {
    id: `${sent}-${from.id}-0123abcd`,
    data: {
      message: text,
      unReadCount: 1,
      type: 'text',
      recordDuration: null,
      senderId: String(from.id),
      receiverId: String(to.id),
      read: '',
      sent,
      sender: card(from.id, 'Sender'),
      receiver: card(to.id, 'Receiver'),
      gift: null,
      ...extra,
    },
  };
}

/**
 * The order of the arguments does not matter, because conversationId sorts the two ids by their
 * hash.
 */
const conv = (a: TestSession, b: TestSession) => conversationId(String(a.id), String(b.id));
const history = (a: TestSession, b: TestSession, id: string) => `chats/${conv(a, b)}/messages/${id}`;
/**
 * The owner picks whose list the entry is in; the other two only name the conversation. With omar
 * as owner it is the peer's entry when layla writes and his own when he does.
 */
const entry = (owner: TestSession, a: TestSession, b: TestSession) =>
  `user_chats/${owner.id}/messages/${conv(a, b)}`;

describe('chat writes are bound to the signed-in user', () => {
  it('takes a message, both entries and a read mark from its sender and reader', async () => {
    const m = message(layla, omar);
    // The sender's own entry must be set with a count of 0, while omar's may only be raised by 1
    // at a time, so two unread messages take two increments.
    const writes = [
      { op: 'set', path: history(layla, omar, m.id), data: m.data },
      { op: 'set', path: entry(layla, layla, omar), data: { ...m.data, unReadCount: 0 } },
      { op: 'increment', path: entry(omar, layla, omar), data: m.data, field: 'unReadCount', by: 1 },
      { op: 'increment', path: entry(omar, layla, omar), data: m.data, field: 'unReadCount', by: 1 },
    ];
    for (const w of writes) expect((await call(layla, 'POST', '/v1/chat/docs', w)).status).toBe(200);
    const collection = `user_chats/${omar.id}/messages`;
    let listed = await call(omar, 'GET', `/v1/chat/docs?collection=${collection}`);
    // A lower bound, so that a count the entry held before the two increments does not matter.
    expect(
      listed.body.data.find((d: Json) => d.id === conv(layla, omar)).data.unReadCount,
    ).toBeGreaterThanOrEqual(2);
    // An update names one field and brings no message. The match below shows that the text and
    // sender of the entry outlive the mark.
    const mark = { op: 'update', path: entry(omar, layla, omar), field: 'unReadCount', value: 0 };
    expect((await call(omar, 'POST', '/v1/chat/docs', mark)).status).toBe(200);
    listed = await call(omar, 'GET', `/v1/chat/docs?collection=${collection}`);
    const stored = listed.body.data.find((d: Json) => d.id === conv(layla, omar)).data;
    expect(stored).toMatchObject({ unReadCount: 0, message: 'hello', senderId: String(layla.id) });
  });

  // Each row gives a function instead of a finished write, because the table is built while the
  // tests are collected, before beforeAll has set the sessions. In these rows 403 answers a write
  // the user has no right to, and 422 one that is malformed.
  it.each([
    [
      'a forged sender',
      () => {
        // Swaps the two ids in the data while the path and the sender's card still name layla. The
        // message is well formed, so the refusal comes from senderId differing from the session's
        // user.
        const m = message(layla, omar, 'hi', { senderId: String(omar.id), receiverId: String(layla.id) });
        return {
          session: layla,
          write: {
            op: 'set',
            path: history(layla, omar, `${m.data.sent}-${layla.id}-0123abcd`),
            data: m.data,
          },
        };
      },
      403,
    ],
    [
      'a stranger’s conversation',
      () => {
        // The message itself is valid; mei is turned away because she is not one of the two
        // parties, before the data is looked at.
        const m = message(layla, omar);
        return { session: mei, write: { op: 'set', path: history(layla, omar, m.id), data: m.data } };
      },
      403,
    ],
    [
      'a foreign read mark',
      () => ({
        session: layla,
        write: { op: 'update', path: entry(omar, layla, omar), field: 'unReadCount', value: 0 },
      }),
      403,
    ],
    [
      'a big increment',
      () => {
        // The field is right but the step is 50, and checkWrite accepts exactly 1 on the peer's
        // entry.
        const m = message(layla, omar);
        return {
          session: layla,
          write: {
            op: 'increment',
            path: entry(omar, layla, omar),
            data: m.data,
            field: 'unReadCount',
            by: 50,
          },
        };
      },
      403,
    ],
    [
      'the peer’s entry written whole',
      () => {
        // Refused for its operation: on the peer's entry anything but an increment fails, so the
        // count of 99 is never examined.
        const m = message(layla, omar);
        return {
          session: layla,
          write: { op: 'set', path: entry(omar, layla, omar), data: { ...m.data, unReadCount: 99 } },
        };
      },
      403,
    ],
    [
      'a message of an unknown type',
      () => {
        // Well formed apart from its type, which is not in the accepted set, hence 422 and not
        // 403.
        const m = message(layla, omar, 'hi', { type: 'video' });
        return { session: layla, write: { op: 'set', path: history(layla, omar, m.id), data: m.data } };
      },
      422,
    ],
    [
      'a file message pointing elsewhere',
      () => {
        // For types other than text the message must be a URL beginning with the service's own
        // file origin and /chat-files/.
        const m = message(layla, omar, 'https://elsewhere.test/x.png', { type: 'image' });
        return { session: layla, write: { op: 'set', path: history(layla, omar, m.id), data: m.data } };
      },
      422,
    ],
    [
      'a conversation id in the wrong order',
      () => {
        // Swapping the halves still names the right two users, but partiesOf recomputes the id and
        // finds a different one, so the path is not taken as a chat document at all.
        const [a, b] = conv(layla, omar).split('_');
        const m = message(layla, omar);
        return {
          session: layla,
          write: { op: 'set', path: `chats/${b}_${a}/messages/${m.id}`, data: m.data },
        };
      },
      422,
    ],
  ])('refuses %s and changes nothing', async (_name, make, status) => {
    // Omar's entry list is read before and after the write, and the two must be equal.
    const before = await call(omar, 'GET', `/v1/chat/docs?collection=user_chats/${omar.id}/messages`);
    const { session, write } = make();
    const answer = await call(session, 'POST', '/v1/chat/docs', write);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
    const after = await call(omar, 'GET', `/v1/chat/docs?collection=user_chats/${omar.id}/messages`);
    expect(after.body.data).toEqual(before.body.data);
  });

  it('lets only the parties read a history and only the owner read an entry list', async () => {
    expect(
      (await call(mei, 'GET', `/v1/chat/docs?collection=chats/${conv(layla, omar)}/messages`)).status,
    ).toBe(403);
    // An entry list is checked against its owner, a history against both parties, which is why
    // omar passes below.
    expect((await call(mei, 'GET', `/v1/chat/docs?collection=user_chats/${omar.id}/messages`)).status).toBe(
      403,
    );
    expect(
      (await call(omar, 'GET', `/v1/chat/docs?collection=chats/${conv(layla, omar)}/messages`)).status,
    ).toBe(200);
  });
});

describe('the seed', () => {
  it('gives two friends a conversation, unread for the one who got its last message', async () => {
    // The order of the pair matters: the first is expected to have nothing unread and the second
    // one message.
    const [first, second] = await Promise.all(SEEDED_FRIENDS.map((uid) => signIn(service.url, uid)));
    const c = conv(first, second);
    const entries = (session: TestSession) =>
      call(session, 'GET', `/v1/chat/docs?collection=user_chats/${session.id}/messages`);
    const mine = (await entries(first)).body.data.find((d: Json) => d.id === c).data;
    const theirs = (await entries(second)).body.data.find((d: Json) => d.id === c).data;
    expect([mine.unReadCount, theirs.unReadCount]).toEqual([0, 1]);
    // Hides the path builder of the same name within this test. The exact length holds only while
    // no other test adds a message to this pair's conversation.
    const history = await call(first, 'GET', `/v1/chat/docs?collection=chats/${c}/messages`);
    expect(history.body.data).toHaveLength(3);
    const profile = await call(first, 'GET', `/v1/users/${second.id}`);
    expect(profile.body.data.is_friend).toBe(true);
  });
});

describe('files, pushes and notices', () => {
  // The conversation defaults to that of layla and omar whoever uploads, which is what makes mei's
  // upload a foreign one. No content type is set by hand, since fetch has to add the multipart
  // boundary itself.
  async function upload(
    session: TestSession,
    folder: string,
    bytes: Uint8Array,
    conversation = conv(layla, omar),
  ) {
    const form = new FormData();
    form.append('folder', folder);
    form.append('conversation', conversation);
    // Neither the blob nor the file name tells what the file is, so the service has to judge by
    // the bytes.
    form.append('file', new Blob([Uint8Array.from(bytes)]), 'x.bin');
    const answer = await fetch(`${service.url}/v1/chat/files`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session.token}` },
      body: form,
    });
    return { status: answer.status, body: (await answer.json()) as Json };
  }

  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
  // Passes audioKind as aac: the first byte is 0xff, and 0xf1 & 0xf6 gives 0xf0.
  const adts = new Uint8Array([0xff, 0xf1, 0x50, 0x80, 0x01, 0x7f, 0xfc]);

  it('stores pictures and voice notes by their bytes, in conversations of the uploader', async () => {
    const picture = await upload(layla, 'images', png);
    expect(picture.status).toBe(200);
    // Fetched without a token, so a stored file is served to a plain request.
    const served = await fetch(picture.body.data.url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect((await upload(layla, 'voices', adts)).status).toBe(200);
    expect(
      (await upload(layla, 'images', new Uint8Array(new TextEncoder().encode('<svg onload="x()"/>')))).status,
    ).toBe(422);
    // The same picture that was accepted under images is refused as a voice note.
    expect((await upload(layla, 'voices', png)).status).toBe(422);
    expect((await upload(mei, 'images', png)).status).toBe(403);
  });

  it('queues one push per stored message, titled with the sender’s name and in the sender’s language', async () => {
    // The voice note is uploaded first, because its message must be the URL of a stored file. That
    // URL replaces the text 'x'.
    const m = message(layla, omar, 'x', {
      type: 'voice',
      message: (await upload(layla, 'voices', adts)).body.data.url,
    });
    const path = history(layla, omar, m.id);
    expect((await call(layla, 'POST', '/v1/chat/docs', { op: 'set', path, data: m.data })).status).toBe(200);
    // Omar is a party to the conversation but did not send this message, and asking for its push
    // is left to the sender.
    expect((await call(omar, 'POST', '/v1/chat/push', { path })).status).toBe(403);
    const first = await call(layla, 'POST', '/v1/chat/push', { path, language: 'ar' });
    // Repeating the request succeeds but reports that nothing was queued, so a retry does not
    // notify twice.
    const again = await call(layla, 'POST', '/v1/chat/push', { path, language: 'ar' });
    expect([first.body.data.queued, again.body.data.queued]).toEqual([true, false]);
    const outbox = (await (
      await fetch(`${service.url}/dev/pushes?user_id=${omar.id}`, { headers: TEST_CONTROL_HEADERS })
    ).json()) as Json;
    // Narrowed to this message's path, as the outbox may hold other pushes for omar. The title
    // expected is 'Layla' although the card in the message says 'Sender', so it cannot come from
    // the card.
    const pushes = outbox.data.filter((p: Json) => p.message_path === path);
    expect(pushes).toEqual([
      expect.objectContaining({ title: 'Layla', body: 'رسالة صوتية', sender_id: layla.id }),
    ]);
  });

  it('answers only the user’s own notices, with and without links', async () => {
    const own = await call(layla, 'GET', `/v1/users/${layla.id}/notifications`);
    expect(own.status).toBe(200);
    const links = own.body.data.map((n: Json) => n.link);
    expect(links).toContain('');
    expect(links.some((l: string) => l.startsWith('http'))).toBe(true);
    expect((await call(layla, 'GET', `/v1/users/${omar.id}/notifications`)).status).toBe(403);
  });
});

describe('live watches', () => {
  function open(): Promise<{ socket: WebSocket; frames: Json[] }> {
    // Replacing just the leading http turns http into ws and https into wss.
    const socket = new WebSocket(`${service.url.replace(/^http/, 'ws')}/chat-watch`);
    const frames: Json[] = [];
    // Attached before the socket opens, so no frame is missed; the returned array keeps filling
    // while a test waits on it.
    socket.on('message', (raw) => frames.push(JSON.parse(raw.toString())));
    return new Promise((resolve) => socket.on('open', () => resolve({ socket, frames })));
  }
  const until = async (check: () => boolean) => {
    // Looks up to 100 times, 20 ms apart, so it gives up after about two seconds and lets the
    // assertion below fail.
    for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
    expect(check()).toBe(true);
  };

  it('signs in by its first frame, reports each change and refuses other users’ collections', async () => {
    const { socket, frames } = await open();
    socket.send(JSON.stringify({ type: 'auth', token: omar.token }));
    await until(() => frames.some((f) => f.type === 'ready'));
    socket.send(JSON.stringify({ type: 'watch', id: 1, collection: `user_chats/${omar.id}/messages` }));
    socket.send(JSON.stringify({ type: 'watch', id: 2, collection: `user_chats/${layla.id}/messages` }));
    // A frame that cannot be parsed must not end the session: the change made further down still
    // has to reach watch 1.
    socket.send('not json');
    await until(() => frames.some((f) => f.id === 2 && f.type === 'error'));
    // Waiting for the first snapshot before writing makes sure the text 'live' arrives as a later
    // change and not as part of the initial state.
    await until(() => frames.some((f) => f.id === 1 && f.type === 'snapshot'));
    const m = message(layla, omar, 'live');
    await call(layla, 'POST', '/v1/chat/docs', {
      op: 'increment',
      path: entry(omar, layla, omar),
      data: m.data,
      field: 'unReadCount',
      by: 1,
    });
    // The optional chaining is needed because frames such as errors may carry no docs.
    await until(() => frames.some((f) => f.id === 1 && f.docs?.some((d: Json) => d.data.message === 'live')));
    socket.close();
  });

  it('closes a socket that signs in with a bad token', async () => {
    const { socket } = await open();
    // Listens for the close before sending the token, so the event cannot slip by unseen.
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    socket.send(JSON.stringify({ type: 'auth', token: 'nope' }));
    expect(await closed).toBe(4001);
  });
});
