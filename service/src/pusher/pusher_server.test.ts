/*
 * Exercises the Pusher protocol server with raw WebSocket clients, which collect each frame in
 * arrival order, and with direct calls to the server object for broadcasts, sweeps and the
 * subscription list. The tests find a frame by its position: index 0 is the greeting or the
 * refusal, and each later step waits for the next count. One service is shared by the whole run
 * without a reset between tests, so each test has to leave no subscribed connection behind for the
 * checks that look across all connections.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningService } from '../service';
import { startTestService } from '../testing/test_service';
import '../modules';
import { ACTIVITY_TIMEOUT_S, PONG_TIMEOUT_S, pusherOf } from './pusher_server';

let service: RunningService;

/**
 * The data is left unknown because it comes in two shapes: JSON text in most events, but a plain
 * object in pusher:error.
 */
interface Frame {
  event: string;
  channel?: string;
  data: unknown;
}

/** A raw protocol client that collects the frames it receives. */
async function connect(
  key = 'orvanta-local',
  url = service.url,
): Promise<{ ws: WebSocket; frames: Frame[] }> {
  // Replacing "http" turns http into ws and https into wss. The key goes into the path unescaped,
  // so a malformed percent-encoding reaches the server as written.
  const ws = new WebSocket(`${url.replace('http', 'ws')}/app/${key}?protocol=7&client=js&version=8.6.0`);
  const frames: Frame[] = [];
  // The listener is attached before the wait for the open event; the server sends its first frame
  // straight after the handshake, and a later listener could miss it.
  ws.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as Frame));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  await until(() => frames.length > 0);
  return { ws, frames };
}

/**
 * Polls every 10 ms for at most 200 rounds, about two seconds, and then fails the test through the
 * assertion instead of hanging.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(test()).toBe(true);
}

beforeAll(async () => {
  service = await startTestService({ realtimePort: 0, devControls: false });
});

afterAll(async () => {
  await service.stop();
});

describe('Pusher protocol', () => {
  it.each([
    ['the main port', () => service.url],
    ['the real-time port', () => service.realtimeUrl ?? ''],
  ])('establishes a connection on %s with a socket id and the activity time-out', async (_port, url) => {
    const { ws, frames } = await connect('orvanta-local', url());
    expect(frames[0].event).toBe('pusher:connection_established');
    // The greeting's data is JSON inside JSON, hence the second parse. The 120 is written out, so
    // a change of the server's time-out constant shows up here.
    expect(JSON.parse(frames[0].data as string)).toEqual({
      socket_id: expect.stringMatching(/^\d+\.\d+$/),
      activity_timeout: 120,
    });
    ws.close();
  });

  it.each([
    ['an unknown app key', 'some-other-key'],
    ['a key with a broken percent-encoding', '%E0%A4%A'],
  ])('refuses %s with error 4001 and closes', async (_case, key) => {
    // This resolves even for a refused key, because the server completes the handshake first and
    // only then sends the error and closes.
    const { ws, frames } = await connect(key);
    const closed = await new Promise<number>((resolve) => ws.once('close', resolve));
    expect(frames[0]).toEqual({
      event: 'pusher:error',
      data: { code: 4001, message: 'Could not find app by key' },
    });
    expect(closed).toBe(4001);
  });

  it('subscribes, answers pings, delivers triggers to subscribers only and stops after unsubscribe', async () => {
    const a = await connect();
    const b = await connect();
    a.ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { auth: '', channel: 'R5001' } }));
    a.ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    await until(() => a.frames.length === 3);
    expect(a.frames.slice(1)).toEqual([
      { event: 'pusher_internal:subscription_succeeded', channel: 'R5001', data: '{}' },
      { event: 'pusher:pong', data: '{}' },
    ]);
    // Returns the instance the service already uses, since there is one per service context; a
    // trigger here therefore reaches the sockets opened above.
    const pusher = pusherOf(service.ctx);
    expect(pusher.trigger('R5001', 'broadcast', { name: 'BaishunWon', data: {} })).toBe(1);
    await until(() => a.frames.length === 4);
    expect(a.frames[3]).toEqual({
      event: 'broadcast',
      channel: 'R5001',
      data: '{"name":"BaishunWon","data":{}}',
    });
    a.ws.send(JSON.stringify({ event: 'pusher:unsubscribe', data: { channel: 'R5001' } }));
    // The server sends no confirmation of an unsubscribe, so its own subscription list is polled
    // before the next trigger.
    await until(() => pusher.subscriptions().every((s) => s.channels.length === 0));
    expect(pusher.trigger('R5001', 'broadcast', {})).toBe(0);
    expect(b.frames.length).toBe(1);
    a.ws.close();
    b.ws.close();
  });

  it('pings a client that only listens, keeps it while it answers and closes it once it does not', async () => {
    const pusher = pusherOf(service.ctx);
    const { ws, frames } = await connect();
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'general' } }));
    await until(() => frames.length === 2);
    // Broadcasts keep a client's own activity timer from ever firing, so it stays silent.
    pusher.trigger('general', 'broadcast', { name: 'BaishunWon', data: {} });
    await until(() => frames.length === 3);
    // Lies at least 120 s after the server last heard from this client, so the sweep pings it
    // without any real waiting, and the ping is recorded as sent at this future time.
    const silent = Date.now() + ACTIVITY_TIMEOUT_S * 1000;
    pusher.sweep(silent);
    await until(() => frames.length === 4);
    expect(frames[3]).toEqual({ event: 'pusher:ping', data: '{}' });
    ws.send(JSON.stringify({ event: 'pusher:pong', data: {} }));
    // Frames are handled in order: once this ping is answered, the pong before it has been taken.
    ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    await until(() => frames.length === 5);
    // Answered: a later sweep asks again rather than closing it.
    pusher.sweep(silent + PONG_TIMEOUT_S * 1000);
    // Had the pong not cleared the pending ping, this sweep would have found it exactly 30 s old
    // and closed the socket. Instead the client counts as silent for about 150 s and is pinged
    // again.
    await until(() => frames.length === 6);
    expect(frames[5]).toEqual({ event: 'pusher:ping', data: '{}' });
    expect(ws.readyState).toBe(WebSocket.OPEN);
    // Unanswered: closed.
    const closed = new Promise((resolve) => ws.once('close', resolve));
    // The second ping was recorded at silent + 30 s and this sweep runs at silent + 60 s, so the
    // 30 s allowed for an answer are used up.
    pusher.sweep(silent + 2 * PONG_TIMEOUT_S * 1000);
    await closed;
    await until(() => pusher.subscriptions().length === 0);
  });

  // The last column is the error code: null for general refusals, 4301 for client events alone.
  // The private and presence names pass the name pattern and are refused by their prefix, whereas
  // "a b" fails the pattern itself.
  it.each([
    ['a frame that is not JSON', 'hello', null],
    ['a frame without an event name', '{"data":{}}', null],
    [
      'a private channel',
      '{"event":"pusher:subscribe","data":{"channel":"private-R5001","auth":"x:y"}}',
      null,
    ],
    ['a presence channel', '{"event":"pusher:subscribe","data":{"channel":"presence-R5001"}}', null],
    ['a channel name with spaces', '{"event":"pusher:subscribe","data":{"channel":"a b"}}', null],
    ['a client event', '{"event":"client-typing","channel":"R5001","data":{}}', 4301],
  ])('answers %s with pusher:error and keeps the connection', async (_case, text, code) => {
    const { ws, frames } = await connect();
    ws.send(text);
    // Frames are answered in order, so the pong in third place shows that the bad frame was dealt
    // with and the connection still works.
    ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    await until(() => frames.length === 3);
    expect(frames[1]).toEqual({ event: 'pusher:error', data: { code, message: expect.any(String) } });
    expect(frames[2].event).toBe('pusher:pong');
    // Looks at every open connection, so it proves that a refused subscribe added no channel only
    // if earlier tests left none.
    expect(
      pusherOf(service.ctx)
        .subscriptions()
        .flatMap((s) => s.channels),
    ).toEqual([]);
    ws.close();
  });
});
