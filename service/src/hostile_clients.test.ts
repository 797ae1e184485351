/*
 * Starts one service for all its cases and sends it malformed, oversized, excessive or out-of-turn
 * input over HTTP, Socket.IO, Pusher and voice sockets. Each row of the `hostile` table is one
 * case, run by the single `it.each` at the end. The cases share `service` and `base`, which are
 * set before the first of them, so accounts, uploads and settings carry over from one case to the
 * next. That is why cases make their own accounts, compare against a list or figure taken
 * beforehand, and put back settings they change. The helpers cover signing in, raw socket clients,
 * form building and waiting on a condition.
 */
import fs from 'node:fs';
import path from 'node:path';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningService } from './service';
import { chooseGoogleAccount, startTestService, TEST_CONTROL_HEADERS } from './testing/test_service';
import { MAX_SUBSCRIPTIONS, pusherOf } from './pusher/pusher_server';
import { issueVoiceToken, voiceFor, JOIN_TIMEOUT_MS } from './voice/voice_signal_server';
import { realtimeOf } from './realtime/realtime_server';

// A heap figure after a full collection says what a request left behind; the flag is this process's own.
v8.setFlagsFromString('--expose-gc');
/**
 * Setting the flag does not add `gc` to the global object that already exists, but a context
 * created afterwards gets it. The flag must therefore be set before this line runs.
 */
const collect = runInNewContext('gc') as () => void;
/**
 * Collects twice because what the first pass releases can make more collectable for the second.
 * The service runs in this same process, so the figure covers its heap as well as the test's own.
 */
function heapAfterCollection(): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

let service: RunningService;
let base: string;
const wsBase = () => base.replace('http', 'ws');

beforeAll(async () => {
  service = await startTestService();
  base = service.url;
});

afterAll(async () => {
  await service.stop();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls every 10 ms and then evaluates the condition once more, so running out of time fails the
 * case here. The condition runs many times and must have no side effects.
 */
async function until(test: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!test() && Date.now() < end) await sleep(10);
  expect(test()).toBe(true);
}

async function json(answer: Response): Promise<Record<string, unknown>> {
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * Calls a test-control route: GET without a body, POST with one. The status is not checked, so a
 * refused call only shows up later, as a missing `data`.
 */
async function dev(p: string, body?: unknown): Promise<Record<string, unknown>> {
  return json(
    await fetch(`${base}${p}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: TEST_CONTROL_HEADERS,
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
}

interface Session {
  uid: string;
  id: number;
  token: string;
}

/**
 * Returns the raw answer rather than a session, because the flood case needs the status and the
 * Retry-After header.
 */
async function signIn(uid: string, password: string): Promise<Response> {
  return fetch(`${base}/v1/auth/oauth?${new URLSearchParams({ uid, password })}`, { method: 'POST' });
}

/**
 * The account is made through a test-control route, but the token comes from the ordinary sign-in,
 * so the session is like any client's.
 */
async function newAccount(password = 'right-pass'): Promise<Session> {
  const made = (await dev('/dev/accounts', { password })).data as { uid: string };
  const body = await json(await signIn(made.uid, password));
  return {
    uid: made.uid,
    id: (body.data as { id: number }).id,
    token: (body.meta as { token: string }).token,
  };
}

/** A Socket.IO client speaking the wire protocol itself, so the test sees exactly what the server sends. */
async function socketIo(
  session: Session,
): Promise<{ ws: WebSocket; packets: string[]; closed: () => boolean }> {
  const query = new URLSearchParams({
    EIO: '4',
    transport: 'websocket',
    user_id: String(session.id),
    token: session.token,
  });
  const ws = new WebSocket(`${wsBase()}/socket.io/?${query}`);
  const packets: string[] = [];
  let closed = false;
  // Packet types used here: "0{" opens the transport and is answered with "40" to join the default
  // namespace, "40{" confirms the join, and "2" is a ping. Without the "3" in reply the server
  // would drop the connection as dead, which would look like the disconnects these cases test for.
  ws.on('message', (raw) => {
    const text = raw.toString();
    packets.push(text);
    if (text === '2') ws.send('3');
    if (text.startsWith('0{')) ws.send('40');
  });
  ws.on('close', () => {
    closed = true;
  });
  // Also stops waiting when the socket closes, so a refused connection fails on the next line at
  // once instead of after two seconds.
  await until(() => packets.some((p) => p.startsWith('40{')) || closed);
  expect(packets.some((p) => p.startsWith('40{'))).toBe(true);
  // `closed` is handed out as a function because returning the boolean would freeze its value at
  // this moment.
  return { ws, packets, closed: () => closed };
}

/**
 * `frames` and `close` are filled in after the return, so callers must keep the objects and read
 * them later. `close.code` stays null while the connection is open. Listeners are attached before
 * the socket can open, so no early frame is missed.
 */
function wsClient(p: string): {
  ws: WebSocket;
  frames: Record<string, unknown>[];
  close: { code: number | null };
} {
  const ws = new WebSocket(`${wsBase()}${p}`);
  const frames: Record<string, unknown>[] = [];
  const close = { code: null as number | null };
  ws.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as Record<string, unknown>));
  ws.on('close', (code) => {
    close.code = code;
  });
  return { ws, frames, close };
}

/**
 * Call this directly after creating the socket: it waits for a future "open" event and would never
 * resolve on a socket that is already open.
 */
function opened(ws: WebSocket): Promise<void> {
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
}

/**
 * Each part brings its own header lines, blank line and value. With boundary "y" and one part "P"
 * the result is "--y", "P", "--y--", each ended by CRLF.
 */
function multipart(boundary: string, parts: string[]): string {
  return `${parts.map((p) => `--${boundary}\r\n${p}\r\n`).join('')}--${boundary}--\r\n`;
}

const PNG = fs.readFileSync(path.resolve(import.meta.dirname, '../../e2e/files/avatar.png'));

/**
 * The extra files are appended before the photo, so the service has to get past them before it
 * reaches the part it wants.
 */
function profileForm(picture: Buffer | null, extraFiles: Buffer[] = []): FormData {
  const form = new FormData();
  form.append('name', 'Nadia Haddad');
  form.append('gender', 'female');
  form.append('country_id', '1');
  for (const [i, bytes] of extraFiles.entries())
    form.append(`unread_${i}`, new Blob([new Uint8Array(bytes)]), `x${i}.bin`);
  if (picture)
    form.append('profile_image', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'me.png');
  return form;
}

/**
 * No content type is set by hand: fetch writes it from the form, with the boundary it generated.
 * Setting one here would lose that boundary.
 */
async function completeProfile(session: Session, form: FormData): Promise<Response> {
  return fetch(`${base}/v1/profile`, {
    method: 'POST',
    headers: { authorization: `Bearer ${session.token}` },
    body: form,
  });
}

const uploads = () => path.join(service.ctx.config.dataDir, 'uploads');
/**
 * The folder may not exist yet, which counts as holding no files.
 */
const storedFiles = () => (fs.existsSync(uploads()) ? fs.readdirSync(uploads()) : []);

type Case = { name: string; attack: () => Promise<void> };

const hostile: Case[] = [
  {
    name: 'the Google stand-in refuses a caller that is not on this machine',
    attack: async () => {
      for (const url of ['/oauth/google/chooser?return_origin=x', '/oauth/google/token']) {
        // A real request from this test would come from the local machine. `inject` hands the
        // request to the app directly and lets the remote address be chosen.
        const answer = await service.ctx.app.inject({
          method: url.endsWith('token') ? 'POST' : 'GET',
          url,
          remoteAddress: '203.0.113.7',
          payload: url.endsWith('token') ? { name: 'Eve', email: 'eve@example.test' } : undefined,
        });
        expect(answer.statusCode).toBe(403);
        expect(answer.body).not.toMatch(/idToken/);
      }
    },
  },
  {
    name: 'the Google stand-in issues no token for an e-mail or account id posted without its page',
    attack: async () => {
      const added = await chooseGoogleAccount(base, { name: 'Real User', email: 'real@example.test' });
      const sub = (added.body.account as { id: string }).id;
      // Three ways to skip the page: a real account id alone, a new name and e-mail, and a real id
      // with an invented `choice`.
      for (const body of [{ sub }, { name: 'Eve', email: 'eve@example.test' }, { sub, choice: 'made-up' }]) {
        const answer = await fetch(`${base}/oauth/google/token`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        expect(answer.status).toBe(403);
        expect(await json(answer)).not.toHaveProperty('account');
      }
      // A page's value answers once, and the page returns the account only to the app's own origin.
      const page = await (
        await fetch(`${base}/oauth/google/chooser?return_origin=${encodeURIComponent(base)}`)
      ).text();
      // The value is read out of the page's inline script. If the pattern stops matching, `choice`
      // is undefined, JSON leaves it out, and the first post below fails instead of passing
      // unnoticed.
      const choice = /const choice = "([^"]+)"/.exec(page)?.[1];
      const post = () =>
        fetch(`${base}/oauth/google/token`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ sub, choice }),
        });
      // Both posts send the same body, so the second can only be refused because the value was
      // already used.
      expect((await post()).status).toBe(200);
      expect((await post()).status).toBe(403);
      const foreign = await fetch(
        `${base}/oauth/google/chooser?return_origin=${encodeURIComponent('https://evil.example')}`,
      );
      expect(foreign.status).toBe(422);
      expect(await foreign.text()).not.toMatch(/const choice/);
    },
  },
  {
    name: 'the Google stand-in is closed while local sign-in is off',
    attack: async () => {
      // The service is shared, so the setting is restored in `finally`. Left off after a failure,
      // it would break later cases that use the chooser.
      service.ctx.config.localSignIn = false;
      try {
        const answer = await fetch(`${base}/oauth/google/chooser?return_origin=${encodeURIComponent(base)}`);
        expect(answer.status).toBe(404);
      } finally {
        service.ctx.config.localSignIn = true;
      }
    },
  },
  {
    name: 'a flood of wrong passwords gets 429 with Retry-After, and so does the right one after it',
    attack: async () => {
      const victim = await newAccount('right-pass');
      const flood = await Promise.all(Array.from({ length: 25 }, () => signIn(victim.uid, 'guess')));
      const statuses = flood.map((a) => a.status);
      const { perAccount, perAccountAddress } = service.ctx.config.signInLimits;
      // All guesses hit one account from one address, so both limits count the same attempts and
      // the smaller one cuts in first. With limits of 10 and 5, for example, 5 guesses would get
      // 422 and the other 20 would get 429.
      const allowed = Math.min(perAccount, perAccountAddress);
      // The count is exact although the guesses run in parallel, so each must be counted before
      // the next is let through. It also requires that the successful sign-in inside `newAccount`
      // used up none of the allowance.
      expect(statuses.filter((s) => s === 422)).toHaveLength(allowed);
      expect(statuses.filter((s) => s === 429)).toHaveLength(25 - allowed);
      const right = await signIn(victim.uid, 'right-pass');
      // If the right password still worked here, a guesser could go on testing passwords while
      // throttled. `meta` is where the token would be.
      expect(right.status).toBe(429);
      expect(Number(right.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await json(right)).not.toHaveProperty('meta');
      // Other accounts from the same address still sign in.
      expect((await signIn('100001', 'orvanta-demo')).status).toBe(200);
    },
  },
  {
    name: "an expired token's socket is disconnected within a second and gets no later events",
    attack: async () => {
      const user = await newAccount();
      const socket = await socketIo(user);
      // Taken before the control call, so the call's own time counts towards the second. The wait
      // below starts its limit only after the call returns.
      const before = Date.now();
      await dev('/dev/expire-token', { uid: user.uid });
      await until(() => socket.closed(), 1000);
      expect(Date.now() - before).toBeLessThan(1000);
      // A Socket.IO disconnect packet: the client does not come back by itself.
      expect(socket.packets).toContain('41');
      // Sent from inside the service, straight to the user's id. An event that must not arrive
      // cannot be awaited, so a short pause gives it time to show up.
      realtimeOf(service.ctx).toUser(user.id, 'late', { secret: 1 });
      await sleep(50);
      expect(socket.packets.some((p) => p.includes('late'))).toBe(false);
      // The token opens no new socket either.
      const again = new WebSocket(
        `${wsBase()}/socket.io/?EIO=4&transport=websocket&user_id=${user.id}&token=${user.token}`,
      );
      const refused: string[] = [];
      // The transport itself still opens; the refusal comes as a "44" packet in answer to the
      // namespace join, so the client has to send "40" to get it.
      again.on('message', (raw) => {
        const text = raw.toString();
        refused.push(text);
        if (text.startsWith('0{')) again.send('40');
      });
      await until(() => refused.some((p) => p.startsWith('44')));
      again.close();
    },
  },
  {
    name: "a password change closes the other sessions' sockets and keeps this one's",
    attack: async () => {
      const here = await newAccount('first-pass');
      const body = await json(await signIn(here.uid, 'first-pass'));
      // A second sign-in to the same account gives another token, so `here` and `there` differ
      // only in their session.
      const there: Session = { ...here, token: (body.meta as { token: string }).token };
      const mine = await socketIo(here);
      const theirs = await socketIo(there);
      const changed = await fetch(
        `${base}/v1/users/${here.id}/password/update?${new URLSearchParams({
          password: 'second-pass',
          password_confirmation: 'second-pass',
          old_password: 'first-pass',
        })}`,
        { method: 'PATCH', headers: { authorization: `Bearer ${here.token}` } },
      );
      expect(changed.status).toBe(200);
      await until(() => theirs.closed(), 1000);
      // The other socket has closed by now, so the change has taken effect. The pause leaves time
      // for a wrongful close of this one to arrive.
      await sleep(50);
      expect(mine.closed()).toBe(false);
      mine.ws.close();
    },
  },
  {
    name: 'a user whose sessions all ended leaves voice, and the old voice token admits nowhere',
    attack: async () => {
      const user = await newAccount();
      const { token } = issueVoiceToken(service.ctx, user.id, 'room-hostile');
      // Used twice with the same token, before and after the sessions end, so the different
      // outcome comes from the sessions and not from the request.
      const join = () => {
        const client = wsClient('/voice');
        client.ws.on('open', () =>
          client.ws.send(
            JSON.stringify({ type: 'join', channel: 'room-hostile', uid: user.id, role: 'audience', token }),
          ),
        );
        return client;
      };
      const voice = join();
      // The user must be in the channel before the token expires, or there would be nobody to
      // kick.
      await until(() => voice.frames.some((f) => f.type === 'joined'));
      await dev('/dev/expire-token', { uid: user.uid });
      await until(() => voice.close.code !== null, 1000);
      expect(voice.frames).toContainEqual({ type: 'kicked', reason: 'token-expired' });
      // Checks the member list too, since a closed socket alone would not show that the user left
      // the channel.
      expect(voiceFor(service.ctx).members('room-hostile')).toEqual([]);
      const back = join();
      await until(() => back.close.code !== null);
      expect(back.frames).toContainEqual(expect.objectContaining({ type: 'error', code: 'invalid_token' }));
    },
  },
  {
    name: 'accounts made at the same moment get an id each',
    attack: async () => {
      const made = await Promise.all(
        Array.from({ length: 6 }, () => dev('/dev/accounts', { password: 'p-1' })),
      );
      // A failed creation has no `data` and gives undefined here instead of throwing.
      const uids = made.map((m) => (m.data as { uid: string } | undefined)?.uid);
      expect(new Set(uids).size).toBe(6);
      // Needed beside the size check: five ids and one undefined also make six distinct values.
      expect(uids.every((uid) => typeof uid === 'string')).toBe(true);
    },
  },
  {
    name: 'a form posted to /dev/reset from another site changes nothing',
    attack: async () => {
      const survivor = await newAccount();
      // Forms and plain-text bodies are what a browser sends to another site without asking first.
      // The last two attempts each have only one of the two things required, the header or the
      // JSON type.
      const attempts: [string, RequestInit][] = [
        [
          'a form',
          { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'a=1' },
        ],
        ['a text body', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{}' }],
        [
          'a text body with the header',
          { method: 'POST', headers: { 'content-type': 'text/plain', 'x-orvanta-test': '1' }, body: '{}' },
        ],
        [
          'JSON without the header',
          { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' },
        ],
      ];
      for (const [, init] of attempts) {
        const answer = await fetch(`${base}/dev/reset`, init);
        // Either status will do, since it depends on whether the header or the content type is
        // checked first.
        expect([403, 415]).toContain(answer.status);
      }
      // These are the headers that work for `dev`, so the outside address is what gets this
      // request refused.
      const remote = await service.ctx.app.inject({
        method: 'POST',
        url: '/dev/reset',
        headers: TEST_CONTROL_HEADERS,
        payload: '{}',
        remoteAddress: '198.51.100.4',
      });
      expect(remote.statusCode).toBe(403);
      // The account made before is still there: nothing was reset.
      expect((await signIn(survivor.uid, 'right-pass')).status).toBe(200);
    },
  },
  {
    name: 'a 10 MB body is refused and leaves memory flat; the request log keeps bounded entries',
    attack: async () => {
      // Bytes made before the first figure, so the client's own copy is not counted.
      const big = Buffer.from(`{"email":"${'a'.repeat(10 * 1024 * 1024)}"}`);
      const before = heapAfterCollection();
      for (let i = 0; i < 3; i++) {
        const answer = await fetch(`${base}/v1/otp/email/send`, {
          method: 'POST',
          headers: { 'content-type': 'text/plain' },
          body: big,
        });
        expect(answer.status).toBe(413);
      }
      // One body kept as text would add about 10 MB, so holding on to even one of the three breaks
      // the bound.
      expect(heapAfterCollection() - before).toBeLessThan(8 * 1024 * 1024);
      // A body the limit lets through is logged cut short.
      await fetch(`${base}/v1/probe-log`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain' },
        body: JSON.stringify({ note: 'b'.repeat(900 * 1024) }),
      });
      // The answer to the probe is not checked; what counts is that its body of about 900 KB left
      // exactly one entry, under 5000 characters.
      const log = (await dev('/dev/requests?path=/v1/probe-log')).data as { body: string }[];
      expect(log).toHaveLength(1);
      expect(log[0].body.length).toBeLessThan(5000);
    },
  },
  {
    name: 'a broken multipart body gets 422, an oversized photo 413, and neither leaves a file behind',
    attack: async () => {
      const user = await newAccount();
      // Taken first so that only files added during this case are compared at the end.
      const files = storedFiles();
      const boundary = 'xBOUNDARYx';
      const form = `multipart/form-data; boundary=${boundary}`;
      const broken: [string, string][] = [
        // Cut off in the middle of a file part.
        [
          form,
          `--${boundary}\r\nContent-Disposition: form-data; name="profile_image"; filename="a.png"\r\n\r\n${'x'.repeat(5000)}`,
        ],
        // A part header that is not one.
        [form, `--${boundary}\r\nthis is not a header\r\n\r\nvalue\r\n--${boundary}--\r\n`],
        // No boundary at all.
        ['multipart/form-data', multipart('y', ['Content-Disposition: form-data; name="name"\r\n\r\nA'])],
      ];
      // A big file part cut off before its end.
      broken.push([
        form,
        `--${boundary}\r\nContent-Disposition: form-data; name="profile_image"; filename="b.png"\r\n\r\n${'y'.repeat(7 * 1024 * 1024)}`,
      ]);
      // Bytes made before the first figure, so the client's own copies are not counted.
      const bodies = broken.map(([contentType, body]) => [contentType, Buffer.from(body)] as const);
      const before = heapAfterCollection();
      for (const [contentType, body] of bodies) {
        const answer = await fetch(`${base}/v1/profile`, {
          method: 'POST',
          headers: { authorization: `Bearer ${user.token}`, 'content-type': contentType },
          body,
        });
        // The 7 MB part cut off before its end must also get 422: it counts as broken, not as too
        // large.
        expect(answer.status).toBe(422);
      }
      expect(heapAfterCollection() - before).toBeLessThan(8 * 1024 * 1024);
      const longField = profileForm(null);
      longField.set('name', 'n'.repeat(5000));
      expect((await completeProfile(user, longField)).status).toBe(413);
      // Starts with a real PNG, so it is the size and not the file type that gets it refused.
      const huge = Buffer.concat([PNG, Buffer.alloc(9 * 1024 * 1024)]);
      expect((await completeProfile(user, profileForm(huge))).status).toBe(413);
      // Parts the route does not read are passed over, and the form still completes.
      const ok = await completeProfile(user, profileForm(PNG, [Buffer.alloc(3 * 1024 * 1024, 1)]));
      expect(ok.status).toBe(200);
      // Exactly one new file, from the form that completed. The broken and oversized requests left
      // nothing, and neither did the unread 3 MB part.
      expect(storedFiles().filter((f) => !files.includes(f))).toEqual([
        expect.stringMatching(/^[a-f0-9]{24}\.png$/),
      ]);
    },
  },
  {
    name: 'a replaced photo is deleted',
    attack: async () => {
      const user = await newAccount();
      const first = await json(await completeProfile(user, profileForm(PNG)));
      const firstUrl = (first.data as { current_profile_image_url: string }).current_profile_image_url;
      // The last segment of the photo's address is also its file name in the uploads folder.
      const firstFile = path.join(uploads(), path.basename(firstUrl));
      expect(fs.existsSync(firstFile)).toBe(true);
      const second = await json(await completeProfile(user, profileForm(PNG)));
      const secondUrl = (second.data as { current_profile_image_url: string }).current_profile_image_url;
      // The same picture is sent twice and must still get a new address; otherwise the two file
      // checks below would look at one and the same file.
      expect(secondUrl).not.toBe(firstUrl);
      expect(fs.existsSync(firstFile)).toBe(false);
      expect(fs.existsSync(path.join(uploads(), path.basename(secondUrl)))).toBe(true);
    },
  },
  {
    name: '10,000 Pusher subscriptions on one connection are capped',
    attack: async () => {
      const pusher = wsClient('/app/orvanta-local?protocol=7');
      await opened(pusher.ws);
      for (let i = 0; i < 10_000; i++) {
        pusher.ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: `room-${i}` } }));
      }
      // One greeting frame plus one answer, success or error, for each of the 10,000 requests
      // makes 10,001.
      await until(() => pusher.frames.length >= 10_001, 10_000);
      // Messages on one connection arrive in order, so "room-0" is among the accepted channels and
      // identifies this connection.
      const mine = pusherOf(service.ctx)
        .subscriptions()
        .find((s) => s.channels.includes('room-0'));
      expect(mine?.channels).toHaveLength(MAX_SUBSCRIPTIONS);
      const refused = pusher.frames.filter((f) => f.event === 'pusher:error');
      // Accepted and refused must add up to all requests: a cap of 100, for example, would mean
      // 9,900 errors.
      expect(refused).toHaveLength(10_000 - MAX_SUBSCRIPTIONS);
      expect(refused[0].data).toMatchObject({ message: expect.stringMatching(/Too many channels/) });
      // An oversized frame gets the protocol's error, and the connection goes on.
      pusher.ws.send(JSON.stringify({ event: 'pusher:ping', data: 'p'.repeat(20_000) }));
      await until(() => pusher.frames.some((f) => /Frame too large/.test(JSON.stringify(f.data))));
      expect(pusher.ws.readyState).toBe(WebSocket.OPEN);
      pusher.ws.close();
    },
  },
  {
    name: 'an oversized Socket.IO event closes its connection',
    attack: async () => {
      const user = await newAccount();
      const socket = await socketIo(user);
      // "42" marks a Socket.IO event; the payload is its name and a 100 KB argument.
      socket.ws.send(`42${JSON.stringify(['message', 'm'.repeat(100 * 1024)])}`);
      await until(() => socket.closed());
    },
  },
  {
    name: 'an idle voice connection is closed',
    attack: async () => {
      const idle = wsClient('/voice');
      await opened(idle.ws);
      // Nothing is ever sent, so the join timeout has to run out in full; the extra two seconds
      // are slack for the close to arrive.
      await until(() => idle.close.code !== null, JOIN_TIMEOUT_MS + 2000);
      expect(idle.frames).toContainEqual(expect.objectContaining({ type: 'error', code: 'not_joined' }));
    },
  },
  {
    name: 'answers build addresses from the public origin, not from the Host header',
    attack: async () => {
      const user = await newAccount();
      // Without a photo the profile would have no upload address to check.
      await completeProfile(user, profileForm(PNG));
      const me = await service.ctx.app.inject({
        method: 'GET',
        url: '/v1/auth/me',
        headers: { host: 'evil.example', authorization: `Bearer ${user.token}` },
      });
      const data = (JSON.parse(me.body) as { data: { current_profile_image_url: string } }).data;
      expect(data.current_profile_image_url.startsWith(`${base}/uploads/`)).toBe(true);
      const countries = await service.ctx.app.inject({
        method: 'GET',
        url: '/v1/countries',
        headers: { host: 'evil.example' },
      });
      const flags = (JSON.parse(countries.body) as { data: { flag: string }[] }).data.map((c) => c.flag);
      // Countries may have an empty flag. Comparing the offenders with an empty list makes a
      // failure print the wrong addresses.
      expect(flags.filter((f) => f !== '' && !f.startsWith(base))).toEqual([]);
    },
  },
  {
    name: 'e-mail addresses with control or text-direction characters are refused',
    attack: async () => {
      const user = await newAccount();
      // In order: a right-to-left override, a NUL and a zero-width space, none of which is visible
      // as such when the address is displayed.
      for (const email of [
        'ali\u202Egnp.evil@example.test',
        'a\u0000b@example.test',
        'zero\u200Bwidth@example.test',
      ]) {
        const answer = await fetch(`${base}/v1/otp/email/send`, {
          method: 'POST',
          headers: { authorization: `Bearer ${user.token}`, 'content-type': 'text/plain' },
          body: JSON.stringify({ email }),
        });
        expect(answer.status).toBe(422);
        // The chooser is a second way in for an e-mail address and must refuse the same ones.
        const chooser = await chooseGoogleAccount(base, { name: 'Hidden', email });
        expect(chooser.status).toBe(422);
      }
    },
  },
];

describe('hostile and unlucky clients', () => {
  // The 30 seconds replace Vitest's shorter default, because the subscription flood may wait 10
  // seconds by itself and the idle voice case waits out a whole timeout.
  it.each(hostile)('$name', async ({ attack }) => attack(), 30_000);
});
