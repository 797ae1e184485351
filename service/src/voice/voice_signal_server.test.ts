/*
 * Tests the voice signalling server over real WebSocket connections to local services: who may
 * join, what is relayed, and how kicks, replacements and token expiry remove members. Each test
 * drives Client objects, which record what arrives, and polls those records for the expected frame
 * or close code. Some checks also look straight into the server through voiceFor. The services are
 * shared by the whole run, so tests that join use channel names from freshChannel to keep out of
 * each other's member lists and kicks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { RunningService } from '../service';
import { startTestService, TEST_CONTROL_HEADERS } from '../testing/test_service';
import { CLOSE_KICKED, CLOSE_REFUSED, issueVoiceToken, voiceFor } from './voice_signal_server';
import { VoiceTokenSigner } from './voice_tokens';

let service: RunningService;
/**
 * The same service with the test controls off, used to show that the /dev route is absent there.
 */
let plain: RunningService;
let channelNo = 0;

async function start(devControls: boolean): Promise<RunningService> {
  return startTestService({ devControls });
}

beforeAll(async () => {
  service = await start(true);
  plain = await start(false);
});

afterAll(async () => {
  await service.stop();
  await plain.stop();
});

type Frame = Record<string, unknown> & { type: string };

/** A signalling client that keeps every frame it receives. */
class Client {
  readonly frames: Frame[] = [];
  closeCode: number | null = null;
  private readonly ws: WebSocket;
  readonly opened: Promise<void>;

  /**
   * The default address is worked out at each call, so a Client may be built only after beforeAll
   * has set the service. Replacing "http" with "ws" also turns https into wss.
   */
  constructor(url = `${service.url.replace('http', 'ws')}/voice`) {
    this.ws = new WebSocket(url);
    this.ws.on('message', (data) => this.frames.push(JSON.parse(String(data)) as Frame));
    this.ws.on('close', (code) => {
      this.closeCode = code;
    });
    // Every send waits for this promise, so a test can send right after construction; a failed
    // connection rejects that send instead of leaving it hanging.
    this.opened = new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
  }

  /**
   * Strings and buffers go out untouched, which lets a test send broken JSON or a binary message;
   * anything else is sent as JSON.
   */
  async send(frame: unknown): Promise<void> {
    await this.opened;
    this.ws.send(typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame));
  }

  /**
   * Polls every 5 ms for up to 5 s and returns the first match at or after index `from`. Frames
   * are not consumed, so waiting twice for the same type finds the same frame again unless `from`
   * is moved past it.
   */
  async next(type: string, from = 0): Promise<Frame> {
    const end = Date.now() + 5000;
    for (;;) {
      const found = this.frames.slice(from).find((f) => f.type === type);
      if (found) return found;
      if (Date.now() > end)
        throw new Error(`no ${type} frame; got ${this.frames.map((f) => f.type).join(', ')}`);
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  async closed(): Promise<number> {
    const end = Date.now() + 5000;
    while (this.closeCode === null) {
      if (Date.now() > end) throw new Error('not closed');
      await new Promise((r) => setTimeout(r, 5));
    }
    return this.closeCode;
  }

  close(): void {
    this.ws.close();
  }
}

/**
 * The ttl is in seconds and may be fractional. The token names no sign-in session, so the server's
 * session check does not apply to it.
 */
function token(uid: number, channel: string, ttl?: number): string {
  return issueVoiceToken(service.ctx, uid, channel, ttl).token;
}

/**
 * Waiting for "joined" means the server has already entered the member in the channel, so a test
 * may address it or list the members straight away.
 */
async function member(uid: number, channel: string, role = 'audience'): Promise<Client> {
  const c = new Client();
  await c.send({ type: 'join', channel, uid, role, token: token(uid, channel), muted: false });
  await c.next('joined');
  return c;
}

const freshChannel = () => `voice-test-${++channelNo}`;

describe('joining a voice channel', () => {
  // This signer is not given the key the service loaded, so its tokens are well formed but do not
  // verify there.
  const signer = new VoiceTokenSigner();
  // The tampering swaps the first character for "f" if it is "e" and for "e" otherwise, so the
  // token is changed whatever it starts with.
  it.each([
    ['no token', () => ''],
    ['a token signed elsewhere', (ch: string) => signer.issue(7, ch)],
    ['a tampered token', (ch: string) => token(7, ch).replace(/^./, (c) => (c === 'e' ? 'f' : 'e'))],
    ['a token for another user', (ch: string) => token(8, ch)],
    ['a token for another channel', () => token(7, 'other-channel')],
  ])('refuses %s and closes the connection', async (_name, make) => {
    const ch = freshChannel();
    const c = new Client();
    await c.send({ type: 'join', channel: ch, uid: 7, role: 'audience', token: make(ch) });
    expect(await c.next('error')).toMatchObject({ code: 'invalid_token', ref: 'join' });
    expect(await c.closed()).toBe(CLOSE_REFUSED);
    // A refused join must leave no trace in the member list.
    expect(voiceFor(service.ctx).members(ch)).toEqual([]);
  });

  it('tells a member who is there and everyone of arrivals, role changes and departures', async () => {
    const ch = freshChannel();
    const a = await member(1, ch, 'broadcaster');
    const b = new Client();
    await b.send({ type: 'join', channel: ch, uid: 2, role: 'audience', token: token(2, ch), muted: true });
    // The peer list is taken before the newcomer is added, so uid 2 sees only uid 1 and not
    // itself.
    expect(await b.next('joined')).toEqual({
      type: 'joined',
      channel: ch,
      uid: 2,
      peers: [{ uid: 1, role: 'broadcaster', muted: false }],
    });
    expect(await a.next('peer-joined')).toMatchObject({ uid: 2, role: 'audience', muted: true });
    await b.send({ type: 'role', role: 'broadcaster' });
    expect(await a.next('peer-role')).toMatchObject({ uid: 2, role: 'broadcaster' });
    await b.send({ type: 'leave' });
    expect(await a.next('peer-left')).toMatchObject({ uid: 2, reason: 'quit' });
    // The record already holds the peer-left of uid 2; without this mark the wait below would
    // return that older frame.
    const from = a.frames.length;
    const c = await member(3, ch);
    // Closing the socket without a leave frame is what makes the reason "dropped" instead of
    // "quit".
    c.close();
    expect(await a.next('peer-left', from)).toMatchObject({ uid: 3, reason: 'dropped' });
    a.close();
  });
});

describe('frames', () => {
  // None of these connections has joined, yet the code is bad_frame and not not_joined, because a
  // frame is checked for shape before membership. Binary data is turned away even before parsing.
  it.each([
    ['text that is not JSON', 'hello'],
    ['a JSON array', '[]'],
    ['an unknown type', { type: 'shout' }],
    ['an offer without a target', { type: 'offer', sdp: 'v=0' }],
    ['an ice candidate of the wrong shape', { type: 'ice', to: 2, candidate: { candidate: 5 } }],
    ['a join with a fractional uid', { type: 'join', channel: 'x', uid: 1.5, role: 'audience', token: 't' }],
    ['binary data', Buffer.from([1, 2, 3])],
  ])('answers %s with an error frame and goes on', async (_name, frame) => {
    const ch = freshChannel();
    const c = new Client();
    await c.send(frame);
    expect(await c.next('error')).toMatchObject({ code: 'bad_frame' });
    // Joining on the same socket proves that the error did not close it.
    await c.send({ type: 'join', channel: ch, uid: 5, role: 'audience', token: token(5, ch) });
    expect(await c.next('joined')).toMatchObject({ uid: 5 });
    c.close();
  });

  it('relays offers, answers and candidates only between members of the same channel', async () => {
    const ch = freshChannel();
    const elsewhere = freshChannel();
    const outsider = new Client();
    await outsider.send({ type: 'offer', to: 1, sdp: 'v=0' });
    expect(await outsider.next('error')).toMatchObject({ code: 'not_joined', ref: 'offer' });
    // One end has to be a broadcaster: the server refuses offers and answers between two listeners
    // with not_allowed.
    const a = await member(1, ch, 'broadcaster');
    const b = await member(2, ch);
    const c = await member(3, elsewhere);
    await a.send({ type: 'offer', to: 2, sdp: 'v=0 offer' });
    // The exact match also shows that the server names the sender itself and does not pass on the
    // "to" field.
    expect(await b.next('offer')).toEqual({ type: 'offer', from: 1, sdp: 'v=0 offer' });
    await b.send({ type: 'answer', to: 1, sdp: 'v=0 answer' });
    expect(await a.next('answer')).toEqual({ type: 'answer', from: 2, sdp: 'v=0 answer' });
    const candidate = {
      candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host',
      sdpMid: '0',
      sdpMLineIndex: 0,
    };
    await b.send({ type: 'ice', to: 1, candidate });
    expect(await a.next('ice')).toEqual({ type: 'ice', from: 2, candidate });
    await a.send({ type: 'offer', to: 3, sdp: 'v=0 across' });
    expect(await a.next('error')).toMatchObject({ code: 'unknown_peer', ref: 'offer' });
    // A frame that must not arrive cannot be waited for, so a wrongly relayed one gets 50 ms to
    // show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(c.frames.map((f) => f.type)).toEqual(['joined']);
    for (const x of [a, b, c, outsider]) x.close();
  });
});

describe('removal and tokens', () => {
  it('a kick removes the member and refuses the tokens issued before it, not later ones', async () => {
    const ch = freshChannel();
    const a = await member(1, ch);
    // Issued before the kick and still unexpired, so only the kick can make the second join with
    // it fail.
    const old = token(2, ch);
    const b = new Client();
    await b.send({ type: 'join', channel: ch, uid: 2, role: 'broadcaster', token: old });
    await b.next('joined');
    expect(voiceFor(service.ctx).kick(ch, 2)).toBe(true);
    expect(await b.next('kicked')).toMatchObject({ reason: 'banned' });
    expect(await b.closed()).toBe(CLOSE_KICKED);
    expect(await a.next('peer-left')).toMatchObject({ uid: 2 });
    const again = new Client();
    await again.send({ type: 'join', channel: ch, uid: 2, role: 'audience', token: old });
    expect(await again.next('error')).toMatchObject({ code: 'banned' });
    // A token issued in the same millisecond as the kick still counts as older: a kick at 1000
    // refuses one issued at 1000 and admits one issued at 1001.
    await new Promise((r) => setTimeout(r, 2));
    const back = await member(2, ch);
    expect(
      voiceFor(service.ctx)
        .members(ch)
        .map((m) => m.uid),
    ).toEqual([1, 2]);
    for (const x of [a, back]) x.close();
  });

  it('a second connection of the same user replaces the first', async () => {
    const ch = freshChannel();
    const first = await member(4, ch);
    const second = await member(4, ch);
    expect(await first.next('kicked')).toMatchObject({ reason: 'replaced' });
    // The second member must outlast the first one's closing socket, which no longer owns the
    // entry for uid 4.
    expect(voiceFor(service.ctx).members(ch)).toHaveLength(1);
    second.close();
  });

  it('warns before a token runs out, removes the member when it does, and a renewal keeps it', async () => {
    const ch = freshChannel();
    const short = new Client();
    // The token lives 0.3 s, less than the 30 s warning lead, so the warning's delay is clamped to
    // 0 and it comes at once; removal follows when the 300 ms are up.
    await short.send({ type: 'join', channel: ch, uid: 1, role: 'audience', token: token(1, ch, 0.3) });
    await short.next('token-will-expire');
    expect(await short.next('kicked')).toMatchObject({ reason: 'token-expired' });
    const renewed = new Client();
    await renewed.send({ type: 'join', channel: ch, uid: 2, role: 'audience', token: token(2, ch, 0.3) });
    await renewed.next('token-will-expire');
    // A refused renewal leaves the membership and its running timers as they were, so the valid
    // one below must still arrive within the first token's 300 ms.
    await renewed.send({ type: 'renew', token: token(2, 'elsewhere', 60) });
    expect(await renewed.next('error')).toMatchObject({ code: 'invalid_token', ref: 'renew' });
    await renewed.send({ type: 'renew', token: token(2, ch, 60) });
    await renewed.next('renewed');
    // 400 ms is past the first token's end, so uid 2 is still listed only if the renewal cancelled
    // the old expiry timer.
    await new Promise((r) => setTimeout(r, 400));
    expect(
      voiceFor(service.ctx)
        .members(ch)
        .map((m) => m.uid),
    ).toEqual([2]);
    renewed.close();
  });

  it('issues tokens on /dev only when the test controls are on', async () => {
    const ask = (base: string) =>
      fetch(`${base}/dev/voice-token`, {
        method: 'POST',
        headers: TEST_CONTROL_HEADERS,
        body: JSON.stringify({ uid: 9, channel: 'room-9' }),
      });
    const answer = await ask(service.url);
    expect(answer.status).toBe(200);
    // Reading the token with the service's own signer proves it was signed with that service's key
    // and carries the requested uid and channel.
    expect(
      voiceFor(service.ctx).signer.read(((await answer.json()) as { data: { token: string } }).data.token),
    ).toMatchObject({
      uid: 9,
      channel: 'room-9',
    });
    // The request is identical, test header included, so the 404 comes from the service's setting
    // and not from the call.
    expect((await ask(plain.url)).status).toBe(404);
  });
});
