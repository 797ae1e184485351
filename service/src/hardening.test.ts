/*
 * Drives one running service end to end and checks what it refuses as well as what must keep
 * working. Requests go over HTTP and WebSocket to its address, while service.ctx lets the tests
 * inject requests from a chosen address, read the database directly and lower a limit. The service
 * is started once before the tests and stopped after them, so database rows, spent sign-in tries
 * and open connections carry over from test to test. Tests that spend tries or end sessions
 * therefore make their own accounts, and the test that changes the connection limit puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningService } from './service';
import { canJoin, signIn, until, type TestSession } from './testing/room_client';
import { chooseGoogleAccount, startTestService, TEST_CONTROL_HEADERS } from './testing/test_service';
import { VoiceTestClient } from './testing/voice_client';
import { pusherOf } from './pusher/pusher_server';
import { voiceFor } from './voice/voice_signal_server';

// What a hostile or merely unlucky client cannot do: keep voice after its session ended, lock accounts from
// another site, slip hidden characters into names and texts, hold unbounded channel connections.

let service: RunningService;
/**
 * Empty until beforeAll has run, but the it.each tables are built earlier, while the tests are
 * being collected. A table entry that needs the address must read it inside a function.
 */
let base: string;

beforeAll(async () => {
  service = await startTestService();
  base = service.url;
});

afterAll(async () => {
  await service.stop();
});

/**
 * Posts to a dev endpoint with the control headers and hands back only the data member of the
 * answer. The status is not checked here, so a refused call shows only in what the caller finds in
 * the result.
 */
async function dev(p: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`${base}${p}`, {
    method: 'POST',
    headers: TEST_CONTROL_HEADERS,
    body: JSON.stringify(body),
  });
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

/**
 * The sign-in tests count on two calls giving two different accounts, because tries are counted
 * per account.
 */
async function account(password = 'hard-pass'): Promise<{ uid: string; password: string }> {
  return (await dev('/dev/accounts', { password })) as { uid: string; password: string };
}

/**
 * The status is checked here so that a refused entry to the room fails at this point, and not
 * later as a voice join with a missing token.
 */
async function voiceToken(session: TestSession, room: string): Promise<string> {
  const pass = await canJoin(base, session, room);
  expect(pass.status).toBe(200);
  return (pass.body.data as { voice_token: string }).voice_token;
}

describe('voice lives as long as the sign-in session its token was issued to', () => {
  // Each way of ending a session gets both sessions and the password. The log-out is sent with the
  // ended session's own token; the password change is sent by the other session, which has to
  // survive it.
  const ends: [string, (ended: TestSession, other: TestSession, password: string) => Promise<Response>][] = [
    [
      'a log-out of that session',
      (ended) =>
        fetch(`${base}/v1/auth/logout`, {
          method: 'POST',
          headers: { authorization: `Bearer ${ended.token}` },
        }),
    ],
    [
      'a password change from the other session',
      (_ended, other, password) =>
        fetch(
          `${base}/v1/users/${other.id}/password/update?${new URLSearchParams({
            password: 'changed-pass',
            password_confirmation: 'changed-pass',
            old_password: password,
          })}`,
          { method: 'PATCH', headers: { authorization: `Bearer ${other.token}` } },
        ),
    ],
  ];

  it.each(ends)(
    '%s closes its voice at once and its token admits nothing, while the other lives',
    async (_c, end) => {
      // Both sign-ins are of the same account, so the two sessions share a user id and differ only
      // in their tokens. That is what shows that voice is tied to the session and not to the user.
      const { uid, password } = await account();
      const stolen = await signIn(base, uid, password);
      const mine = await signIn(base, uid, password);
      const room = '700002';
      const stolenToken = await voiceToken(stolen, room);
      // Both voice tokens are issued before either session ends, so the later refusal comes from
      // the ended session and not from a token asked for too late.
      const myToken = await voiceToken(mine, room);
      const theirs = new VoiceTestClient(base);
      const ours = new VoiceTestClient(base);
      expect((await theirs.join(room, stolen.id, stolenToken)).type).toBe('joined');
      expect((await end(stolen, mine, password)).status).toBe(200);
      await theirs.next((f) => f.type === 'kicked');
      // This has to be settled before the second client joins: the member list is searched by user
      // id, and the living session's join would put the same id back.
      await until(
        () =>
          !voiceFor(service.ctx)
            .members(room)
            .some((m) => m.uid === stolen.id),
        'the ended session leaves the channel',
      );
      // The living session's own token still admits it; the ended one's never again.
      expect((await ours.join(room, mine.id, myToken)).type).toBe('joined');
      // A new connection with the very token that was answered "joined" above, so only the end of
      // the session can explain the refusal.
      const again = new VoiceTestClient(base);
      expect(await again.join(room, stolen.id, stolenToken)).toMatchObject({
        type: 'error',
        code: 'invalid_token',
      });
      for (const c of [theirs, ours, again]) c.close();
    },
  );
});

describe('password sign-in', () => {
  // Injects the request without a socket, which allows any remote address to be given. Calls that
  // leave it out share one default address and so count together.
  const signInFrom = (
    uid: string,
    password: string,
    headers: Record<string, string> = {},
    address?: string,
  ) =>
    service.ctx.app.inject({
      method: 'POST',
      url: `/v1/auth/oauth?${new URLSearchParams({ uid, password })}`,
      headers,
      remoteAddress: address,
    });

  it.each([
    ['a page of another site', { origin: 'http://evil.example' }, 403],
    [
      'the other loopback name (another site here)',
      { origin: () => base.replace('127.0.0.1', 'localhost') },
      403,
    ],
    ['a sandboxed frame', { origin: 'null' }, 403],
    ['the app on its own origin', { origin: () => base }, 200],
    ['the Android shell', { origin: 'https://localhost' }, 200],
    ['a client that names no page', {}, 200],
  ] as [string, Record<string, string | (() => string)>, number][])(
    '%s: %s',
    async (_case, given, status) => {
      // A fresh account for each case, so tries spent in one row cannot affect the next.
      const { uid, password } = await account();
      // Origins built from the service's address are functions in the table and are resolved only
      // now, when the address is known.
      const headers = Object.fromEntries(
        Object.entries(given).map(([k, v]) => [k, typeof v === 'function' ? v() : v]),
      );
      // A dozen blind wrong posts from there first: when refused, they spent none of the account's tries.
      for (let i = 0; i < 12; i++) await signInFrom(uid, 'wrong', headers);
      const right = await signInFrom(uid, password, headers);
      // A 200 in the table means that the origin is let through to the password check, not that
      // this sign-in succeeds. There the twelve wrong tries have used up the limit, so even the
      // right password gets 429. This needs the limit per account and address to be no more than
      // 12.
      expect(right.statusCode).toBe(status === 403 ? 403 : 429);
      // Same account and same address, now without an origin: a 200 shows that the twelve refused
      // posts were not counted.
      if (status === 403) expect((await signInFrom(uid, password)).statusCode).toBe(200);
    },
  );

  it.each([
    ['the same address, another user', 'other-user', '10.0.0.1', 200],
    ['the same account from another address', 'same-user', '10.0.0.2', 200],
    ['the same account from the same address', 'same-user', '10.0.0.1', 429],
  ])('after one address runs out of tries for one account: %s', async (_case, who, address, status) => {
    const victim = await account();
    const other = await account();
    const { perAccountAddress } = service.ctx.config.signInLimits;
    for (let i = 0; i < perAccountAddress; i++) {
      expect((await signInFrom(victim.uid, 'wrong', {}, '10.0.0.1')).statusCode).toBe(422);
    }
    const target = who === 'other-user' ? other : victim;
    expect((await signInFrom(target.uid, target.password, {}, address)).statusCode).toBe(status);
  });
});

describe('hidden characters in what users name and write', () => {
  const hidden = [
    ['a right-to-left override', 'live\u202Eevil'],
    ['a zero-width space', 'zero\u200Bwidth'],
    ['an isolate', 'a\u2067b\u2069'],
    ['NUL', 'nul\u0000'],
  ];
  // Each entry sends the text through one endpoint and returns only the status, so the same
  // senders serve both the refused texts and the accepted ones.
  const entries: [string, (text: string) => Promise<number>][] = [
    [
      'profile completion',
      async (text) => {
        const { uid, password } = await account();
        const session = await signIn(base, uid, password);
        const form = new FormData();
        form.append('name', text);
        form.append('gender', 'male');
        form.append('country_id', '1');
        const answer = await fetch(`${base}/v1/profile`, {
          method: 'POST',
          headers: { authorization: `Bearer ${session.token}` },
          body: form,
        });
        return answer.status;
      },
    ],
    [
      "the Google sign-in's name",
      async (text) => {
        // The chosen account has a plain name and the tested text goes only into the query's name,
        // so a refusal is about that parameter. The time in the email keeps repeated runs of this
        // entry apart.
        const chosen = await chooseGoogleAccount(base, {
          name: 'Chooser Name',
          email: `g${Date.now()}@example.test`,
        });
        const account = chosen.body.account as { id: string; idToken: string };
        const query = new URLSearchParams({
          provider_name: 'google',
          provider_id: account.id,
          id_token: account.idToken,
          name: text,
        });
        return (await fetch(`${base}/v1/auth/oauth?${query}`, { method: 'POST' })).status;
      },
    ],
    [
      'a room name',
      async (text) => {
        const { uid, password } = await account();
        const session = await signIn(base, uid, password);
        const form = new FormData();
        form.append('name', text);
        form.append('subject_id', '1');
        return (
          await fetch(`${base}/v1/rooms`, {
            method: 'POST',
            headers: { authorization: `Bearer ${session.token}` },
            body: form,
          })
        ).status;
      },
    ],
    [
      "a room's description",
      async (text) => {
        const owner = await signIn(base, '100002');
        const form = new FormData();
        form.append('short_overview', text);
        return (
          await fetch(`${base}/v1/rooms/700002`, {
            method: 'POST',
            headers: { authorization: `Bearer ${owner.token}` },
            body: form,
          })
        ).status;
      },
    ],
    [
      'a post',
      async (text) => {
        const author = await signIn(base, '100003');
        const form = new FormData();
        form.append('content', text);
        form.append('visibility', 'public');
        return (
          await fetch(`${base}/v1/posts?creator=1`, {
            method: 'POST',
            headers: { authorization: `Bearer ${author.token}` },
            body: form,
          })
        ).status;
      },
    ],
    [
      'a comment',
      async (text) => {
        const reader = await signIn(base, '100004');
        const post = service.ctx.db.prepare('SELECT id FROM posts ORDER BY id LIMIT 1').get() as {
          id: number;
        };
        // The comment's text travels in the query and the request body stays empty.
        return (
          await fetch(`${base}/v1/posts/${post.id}/comments?${new URLSearchParams({ body: text })}`, {
            method: 'POST',
            headers: { authorization: `Bearer ${reader.token}`, 'content-type': 'text/plain' },
            body: '',
          })
        ).status;
      },
    ],
  ];
  // Pairs every entry with every hidden character: 6 entries and 4 texts give 24 cases.
  const cases = entries.flatMap(([entry, send]) =>
    hidden.map(([what, text]) => [entry, what, text, send] as const),
  );

  it.each(cases)('%s with %s: 422, nothing stored', async (_entry, _what, text, send) => {
    expect(await send(text)).toBe(422);
    // All the lookups run for each entry, whichever table it writes to, and they match the exact
    // text that was sent.
    const stored = service.ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE name = ?').get(text) as {
      n: number;
    };
    expect(stored.n).toBe(0);
    const rooms = service.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM rooms WHERE name = ? OR short_overview = ?')
      .get(text, text) as { n: number };
    expect(rooms.n).toBe(0);
    const posts = service.ctx.db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM posts WHERE content = ?) + (SELECT COUNT(*) FROM post_comments WHERE body = ?) AS n',
      )
      .get(text, text) as { n: number };
    expect(posts.n).toBe(0);
  });

  it('line breaks stay welcome in a room description, and plain names in every script pass', async () => {
    for (const [entry, send] of entries) {
      // The family emoji is held together by U+200D, an invisible joiner that must pass although
      // the zero-width space U+200B is refused. Only the description and the post get the line
      // break; the other entries get Arabic and Latin letters with a number, such as 11 for "a
      // room name".
      const text =
        entry === "a room's description" || entry === 'a post'
          ? 'Welcome\nto the lounge 👨\u200D👩\u200D👧'
          : `ليلى Mei ${entry.length}`;
      expect([200, 201]).toContain(await send(text));
    }
  });
});

describe('Pusher connections', () => {
  it('one address holds a bounded number at once; closing one lets the next in', async () => {
    const pusher = pusherOf(service.ctx);
    // The limit belongs to the shared service, so it is kept here and restored in the finally
    // block even when an expectation fails.
    const previous = pusher.maxPerAddress;
    pusher.maxPerAddress = 3;
    const url = `${base.replace('http', 'ws')}/app/${service.ctx.config.pusherKey}?protocol=7`;
    // Resolves on the first message, whether that is a welcome or a refusal. The close code is
    // returned as a promise inside the object, so opening does not wait for the connection to end,
    // and its listener is attached early enough not to miss a quick close.
    const open = (): Promise<{ ws: WebSocket; first: string; code: Promise<number> }> =>
      new Promise((resolve) => {
        const ws = new WebSocket(url);
        const code = new Promise<number>((done) => ws.on('close', (c) => done(c)));
        ws.once('message', (raw) => resolve({ ws, first: raw.toString(), code }));
      });
    try {
      const held = [await open(), await open(), await open()];
      expect(held.every((c) => c.first.includes('connection_established'))).toBe(true);
      const refused = await open();
      expect(refused.first).toContain('Over capacity');
      expect(await refused.code).toBe(4100);
      held[0].ws.close();
      // Waits for the close to complete before opening again; otherwise the new connection could
      // arrive while the old one still holds its place. With a limit of 3, two are then held and
      // the next makes three.
      await held[0].code;
      const next = await open();
      expect(next.first).toContain('connection_established');
      for (const c of [...held.slice(1), next]) c.ws.close();
    } finally {
      pusher.maxPerAddress = previous;
    }
  });
});

describe('pages and files', () => {
  it('every page may be framed only by the app’s own origin (the one chosen at listen), and nothing is sniffed', async () => {
    for (const page of ['/games/lucky_stars/', '/links.php']) {
      const answer = await fetch(`${base}${page}`);
      // The expected origin includes the port the service is listening on, so a header fixed
      // before listening would not match.
      expect(answer.headers.get('content-security-policy')).toContain(`frame-ancestors 'self' ${base}`);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    }
    const picture = await fetch(`${base}/avatars/default.svg`);
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('public channels', () => {
  it('carry what any visitor may see: no wallet, contact data or tokens of the people they name', async () => {
    const { PusherListener } = await import('./testing/pusher_listener');
    const secret = { email: 'hidden@example.test', phone: '+15550000001', fcm: 'fcm-secret-token' };
    const made = await account('public-pass');
    // The values are distinctive, the balance of 777777 included, so that a plain text search of
    // the broadcasts can find any of them.
    service.ctx.db
      .prepare(
        'UPDATE users SET email = ?, phone_number = ?, fcm_token = ?, google_email = ?, diamond = 777777 WHERE uid = ?',
      )
      .run(secret.email, secret.phone, secret.fcm, secret.email, made.uid);
    // Connected before the launch is set off, so that its broadcasts are not missed.
    const listener = await PusherListener.connect(base, ['general', '700001']);
    // A launch names its winners on the room's channel and the room on "general".
    await dev('/dev/room-games/rocket-draw', { room: '700001', winners: [made.uid] });
    await dev('/dev/room-games/rocket-points', { room: '700001', uid: made.uid, points: 10_000 });
    await until(() => listener.broadcasts.some((b) => b.name === 'RoomRocket'), 'no launch broadcast');
    const text = JSON.stringify(listener.broadcasts);
    // Proves that the broadcasts do name this user; without it the checks below would also pass on
    // messages that have nothing to do with the account.
    expect(text).toContain(made.uid);
    for (const value of [secret.email, secret.phone, secret.fcm, '777777', 'password', 'token_hash'])
      expect(text).not.toContain(value);
    listener.close();
  });
});
