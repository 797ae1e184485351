// The room socket in a worker: the page's end and the worker's, joined by a stand-in for the message channel
// that copies each message as the real one does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Socket } from 'socket.io-client';
import { clientDisconnect, gatherMs, SocketWorkerHost, type SocketWorkerRequest } from './socket_worker_host';
import { WorkerSocket, type SocketWorkerLike } from './worker_socket';

/** The client's socket inside the worker, driven by the test as the server would drive it. */
class ClientSide {
  readonly handlers = new Map<string, ((payload?: unknown) => void)[]>();
  connected = false;
  sendBuffer: unknown[] = [];
  emitted: unknown[][] = [];
  constructor(readonly url: string) {}
  on(event: string, handler: (payload?: unknown) => void) {
    // The list is replaced, not pushed to, so a handler added while raise runs is first called by
    // the next raise.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }
  off() {
    this.handlers.clear();
    return this;
  }
  emit(event: string, ...args: unknown[]) {
    this.emitted.push([event, ...args]);
    return this;
  }
  connect() {
    return this;
  }
  /**
   * Raises the event in the same call, and only if the socket was connected. That synchronous call
   * is what the host's closing flag relies on: the flag is set just around its own disconnect.
   */
  disconnect() {
    const was = this.connected;
    this.connected = false;
    if (was) this.raise('disconnect', clientDisconnect);
    return this;
  }
  /**
   * Leaves connected alone. The host reads connected while its handler runs, so a test sets it
   * before raising, or the item carries the old state.
   */
  raise(event: string, payload?: unknown) {
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  }
}

/**
 * Stays null until the host has handled the open request, which takes a settle.
 */
let client: ClientSide | null;
let host: SocketWorkerHost;
/**
 * Counts messages from the host, not the items in them.
 */
let replies: number;
let page: WorkerSocket;
let heard: string[];
let worker: SocketWorkerLike;
/** The client the socket carries on with on the page, once its worker failed. */
let onPage: ClientSide | null;

beforeEach(() => {
  // With queueMicrotask faked too, both directions of the channel stand still until a test moves
  // the clock, so a test can look at the page before the worker has heard anything.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'queueMicrotask'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  client = null;
  replies = 0;
  onPage = null;
  worker = {
    onmessage: null,
    onerror: null,
    postMessage: (request) => {
      // The copy is taken when the message is posted, so a later change to the object does not
      // reach the other end. The host is looked up only on delivery, which lets the worker be
      // built before it.
      const copy = structuredClone(request);
      queueMicrotask(() => host.handle(copy));
    },
  };
  host = new SocketWorkerHost(
    (url) => (client = new ClientSide(url)) as unknown as Socket,
    (reply) => {
      replies += 1;
      const copy = structuredClone(reply);
      queueMicrotask(() => worker.onmessage?.({ data: copy } as MessageEvent));
    },
  );
  // The constructor sets the worker's onmessage and posts the open request, so the host's socket
  // exists by the time the listen requests below arrive. A listen that came first would be
  // ignored.
  page = new WorkerSocket(
    worker,
    'http://realtime.test',
    { transports: ['websocket'] },
    (url) => (onPage = new ClientSide(url)) as unknown as Socket,
  );
  heard = [];
  // The first three are registered by the host on open already; its set of names keeps the listen
  // requests from adding a second handler, which would double the lines in heard.
  for (const event of ['connect', 'disconnect', 'connect_error', 'one-to-room:message-sent', 'seats-updated'])
    page.on(event, (payload) => heard.push(`${event} ${JSON.stringify(payload ?? null)}`));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Runs what is queued, then passes the 4 ms of the gathering window, so a timer armed just before
 * fires and its reply is delivered too.
 */
const settle = () => vi.advanceTimersByTime(gatherMs);

describe('a socket in a worker', () => {
  it('brings a burst of events in one message, in order, and the connection events at once', () => {
    settle();
    expect(client?.url).toBe('http://realtime.test');
    client!.connected = true;
    client!.raise('connect');
    // No time passes here: connect is flushed without the timer, so its reply waits only as a
    // microtask.
    vi.runAllTicks();
    settle();
    expect(page.connected).toBe(true);
    const before = replies;
    client!.raise('one-to-room:message-sent', { text: 'a' });
    client!.raise('seats-updated', '[1]');
    client!.raise('one-to-room:message-sent', { text: 'b' });
    settle();
    // The first event arms the timer and the next two find it set, so three items leave in one
    // reply.
    expect(replies - before).toBe(1);
    client!.raise('connect_error', new Error('refused'));
    settle();
    expect(heard).toEqual([
      'connect null',
      'one-to-room:message-sent {"text":"a"}',
      'seats-updated "[1]"',
      'one-to-room:message-sent {"text":"b"}',
      'connect_error "refused"',
    ]);
  });

  it('sends what the page emits, and takes a room out of what waits to be sent', () => {
    page.emit('join-room', { room: 'R1' });
    page.emit('ping', '');
    settle();
    expect(client?.emitted).toEqual([
      ['join-room', { room: 'R1' }],
      ['ping', ''],
    ]);
    // Three shapes of packet: the room in an object, the room as plain text, and no room at all.
    // Only the one that names R1 may go.
    client!.sendBuffer = [
      { data: ['message', { room: 'R1' }] },
      { data: ['message', 'R2'] },
      { data: ['ping'] },
    ];
    page.dropBufferedForRoom('R1');
    settle();
    expect(client?.sendBuffer).toEqual([{ data: ['message', 'R2'] }, { data: ['ping'] }]);
  });

  it('leaves a drop by the server to the worker, and raises a disconnect the page asks for at once', () => {
    settle();
    client!.connected = true;
    client!.raise('connect');
    // Cleared before the raise, because the item's connected value is what the page takes over as
    // its own state.
    client!.connected = false;
    client!.raise('disconnect', 'transport close');
    settle();
    expect(heard.at(-1)).toBe('disconnect "transport close"');
    client!.connected = true;
    client!.raise('connect');
    settle();
    expect(page.connected).toBe(true);
    // The next two checks come before any settle, so they hold without an answer from the worker.
    page.disconnect();
    expect(page.connected).toBe(false);
    expect(heard.at(-1)).toBe(`disconnect "${clientDisconnect}"`);
    settle();
    // The worker's client is closed with it, without a second disconnect, and nothing is sent after.
    expect(client?.connected).toBe(false);
    // Zero because the host calls off after closing, which empties the map.
    expect(client?.handlers.size).toBe(0);
    expect(heard.filter((line) => line === `disconnect "${clientDisconnect}"`)).toHaveLength(1);
    page.emit('ping', '');
    settle();
    expect(client?.emitted).toEqual([]);
  });

  it('carries on as the client on the page when the worker fails before it says anything', () => {
    page.connect();
    page.emit('join-room', { room: 'R1' });
    // Nothing has settled, so the page has heard nothing and still holds the emitted event and the
    // wish to connect. The client is made inside this call, given the listeners first, then the
    // held event, then connect.
    worker.onerror?.({ message: 'the script did not load' } as ErrorEvent);
    expect(onPage?.url).toBe('http://realtime.test');
    expect(onPage?.emitted).toEqual([['join-room', { room: 'R1' }]]);
    onPage!.connected = true;
    onPage!.raise('connect');
    expect(page.connected).toBe(true);
    expect(heard).toEqual(['connect null']);
    page.emit('ping', '');
    onPage!.sendBuffer = [{ data: ['message', 'R1'] }, { data: ['message', 'R2'] }];
    page.dropBufferedForRoom('R1');
    expect(onPage?.emitted.at(-1)).toEqual(['ping', '']);
    expect(onPage?.sendBuffer).toEqual([{ data: ['message', 'R2'] }]);
    // A worker that has spoken is not given up on.
    const spoken = { onmessage: null, onerror: null, postMessage: () => undefined } as SocketWorkerLike;
    let fallBacks = 0;
    new WorkerSocket(spoken, 'http://x', {}, () => {
      fallBacks += 1;
      return new ClientSide('http://x') as unknown as Socket;
    });
    // Even a message without items counts as hearing from the worker: the page lets go of its held
    // events, and a later error is only logged.
    spoken.onmessage?.({ data: { type: 'arrived', items: [] } } as MessageEvent);
    spoken.onerror?.({ message: 'later' } as ErrorEvent);
    expect(fallBacks).toBe(0);
  });

  it('skips requests and messages it cannot read', () => {
    expect(host.handle(null)).toBe(false);
    expect(host.handle({ type: 'launch' } as unknown as SocketWorkerRequest)).toBe(false);
    expect(host.handle({ type: 'emit', event: 7, args: [] } as unknown as SocketWorkerRequest)).toBe(false);
    const mute = { onmessage: null, onerror: null, postMessage: () => undefined } as SocketWorkerLike;
    const other = new WorkerSocket(mute, 'http://x', {}, () => {
      throw new Error('not expected');
    });
    mute.onmessage?.({ data: { type: 'nonsense' } } as MessageEvent);
    // The null item is passed over and the one after it still counts, so connected becomes true
    // even with no listener registered.
    mute.onmessage?.({
      data: { type: 'arrived', items: [null, { event: 'connect', connected: true }] },
    } as MessageEvent);
    expect(other.connected).toBe(true);
    expect(console.log).toHaveBeenCalledWith('socket worker: a message the page cannot read was skipped');
  });
});
