// Room events that come together are applied together at the next frame, in their order, and each holder
// tells its views once for the lot.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Socket } from 'socket.io-client';
import { AppContext } from '../core/helper/app_context';
import { ChangeNotifier } from '../core/helper/change_notifier';
import { SocketProvider } from './socket_provider';

/** A socket.io client stand-in: the provider's listeners, called by the test as the server would. */
class ServerSide {
  /**
   * Holds one handler per event name: a second `on` for the same event replaces the first.
   */
  readonly handlers = new Map<string, (payload?: unknown) => void>();
  connected = true;
  on(event: string, handler: (payload?: unknown) => void) {
    this.handlers.set(event, handler);
    return this;
  }
  /**
   * Removes nothing, so handlers stay callable through `emit`; it returns the socket because the
   * real client's calls can be chained.
   */
  off() {
    return this;
  }
  disconnect() {
    return this;
  }
  emit(event: string, payload?: unknown) {
    this.handlers.get(event)?.(payload);
  }
}

/**
 * Both handlers below write to this one holder, so its log shows the order across event kinds and
 * its listener count shows how far notifications were merged.
 */
class Seats extends ChangeNotifier {
  log: string[] = [];
}

let socket: SocketProvider;
let server: ServerSide;
let seats: Seats;
let told: number;

/**
 * Payloads are JSON text, not objects, because parsing them is part of what the provider does.
 */
const chat = (text: string) => JSON.stringify({ sender: 7, text, is_gift: false });
const seatList = (user: string | null) =>
  JSON.stringify([{ order: 1, closed: false, muted: false, user_id: user, karizma: 0 }]);

beforeEach(() => {
  // Installed before the provider exists, so whatever it schedules lands on the fake clock and the
  // tests decide when a frame comes.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  socket = new SocketProvider(new AppContext());
  server = new ServerSide();
  socket.socket = server as unknown as Socket;
  socket.listenForEvents();
  seats = new Seats();
  told = 0;
  seats.addListener(() => (told += 1));
  socket.registerHandlers({
    isRoomOpen: () => true,
    saveMessages: (line) => {
      seats.log.push(`line ${line.messageSendModel?.text ?? ''}`);
      seats.notifyListeners();
    },
    addToStagesUsers: (chairs) => {
      seats.log.push(`seat 1 ${chairs[0]?.userId ?? 'free'}`);
      seats.notifyListeners();
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a burst of room events', () => {
  it('is applied at the next frame, in the order it came, with one notification', () => {
    server.emit('one-to-room:message-sent', chat('one'));
    server.emit('one-to-room:chairs-refreshed', seatList('7'));
    server.emit('one-to-room:message-sent', chat('two'));
    server.emit('one-to-room:chairs-refreshed', seatList(null));
    // Nothing may be applied inside `emit` itself; the events wait for the frame.
    expect(seats.log).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(seats.log).toEqual(['line one', 'seat 1 7', 'line two', 'seat 1 free']);
    // The four handlers each called `notifyListeners`, so without merging the count would be 4.
    expect(told).toBe(1);
    // The next burst waits for the frame after.
    server.emit('one-to-room:message-sent', chat('three'));
    expect(seats.log).toHaveLength(4);
    vi.advanceTimersToNextFrame();
    expect(seats.log.at(-1)).toBe('line three');
    expect(told).toBe(2);
  });

  it('writes its log lines in one console call, in order, payloads left out', () => {
    const log = vi.mocked(console.log);
    // Forgets what set-up logged, so the count below starts at 0.
    log.mockClear();
    server.emit('one-to-room:message-sent', chat('secret words'));
    server.emit('one-to-room:chairs-refreshed', '{not json');
    server.emit('one-to-room:message-sent', chat('two'));
    vi.advanceTimersToNextFrame();
    expect(log).toHaveBeenCalledTimes(1);
    const lines = String(log.mock.calls[0][0]).split('\n');
    // Three events give four lines: the malformed one adds a skip note, found at index 2.
    expect(lines).toHaveLength(4);
    expect(lines[0]).toMatch(/^one-to-room:message-sent : \d+ characters$/);
    expect(lines[2]).toMatch(/ : skipped, the payload is not JSON$/);
    expect(lines.join()).not.toContain('secret');
  });

  it('loses only a malformed event, and applies what came before a lost connection first', () => {
    server.emit('one-to-room:message-sent', chat('before'));
    server.emit('one-to-room:chairs-refreshed', '{not json');
    server.emit('one-to-room:message-sent', chat('after'));
    const left: string[] = [];
    // The count is read at the moment of leaving. No frame is advanced in this test, so a 2 means
    // the disconnect itself applied the two waiting chat lines first.
    socket.registerHandler('leaveRoom', () => left.push(`left after ${seats.log.length} events`));
    server.emit('disconnect', 'io client disconnect');
    expect(seats.log).toEqual(['line before', 'line after']);
    expect(left).toEqual(['left after 2 events']);
  });

  it('is applied even where frames do not come (a hidden page), a little later', () => {
    // This frame request never calls back, which leaves the provider's timer as the way out:
    // nothing at 99 ms, applied at 100 ms.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    server.emit('one-to-room:message-sent', chat('hidden'));
    vi.advanceTimersByTime(99);
    expect(seats.log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seats.log).toEqual(['line hidden']);
    vi.unstubAllGlobals();
  });
});
