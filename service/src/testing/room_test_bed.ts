import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { ServiceConfig } from '../config';
import type { RunningService } from '../service';
import { canJoin, RoomClient, signIn } from './room_client';
import { startTestService, TEST_CONTROL_HEADERS } from './test_service';

/** The room events the set-up below sends and waits for. */
export const ROOM_EVENTS = {
  join: 'one-to-room:join',
  leave: 'one-to-room:leave',
  take: 'one-to-room:fill-chair',
  chairs: 'one-to-room:chairs-refreshed',
  info: 'one-to-room:room-info-updated',
} as const;

/** The seeded demo users' account ids (password "orvanta-demo"). */
export const DEMO_UIDS = { layla: '100001', omar: '100002', mei: '100003', deniz: '100004' } as const;

/** One test file's service and the demo users' connections its tests opened. */
export interface RoomTestBed {
  readonly service: RunningService;
  /** The service's address. */
  readonly base: string;
  /** Signs a user in (a demo user unless a password is given) and connects their socket; closed after the test. */
  connect(uid: string, password?: string): Promise<RoomClient>;
  /** Puts the service's data back to the seed. */
  reset(): Promise<void>;
}

/**
 * Starts a fresh service for the file (stopped after it) and closes every connection a test opened after that
 * test. Call it at the top of a test file.
 */
export function useRoomTestBed(overrides: Partial<ServiceConfig> = {}): RoomTestBed {
  let service: RunningService | null = null;
  let clients: RoomClient[] = [];
  const running = (): RunningService => {
    if (!service) throw new Error('the test service is not running (read it inside a hook or a test)');
    return service;
  };
  beforeAll(async () => {
    service = await startTestService(overrides);
  });
  afterAll(async () => {
    await service?.stop();
  });
  afterEach(() => {
    for (const client of clients) client.close();
    clients = [];
  });
  return {
    get service() {
      return running();
    },
    get base() {
      return running().url;
    },
    async connect(uid, password) {
      const client = new RoomClient(running().url, await signIn(running().url, uid, password));
      clients.push(client);
      await client.connected();
      return client;
    },
    async reset() {
      const answer = await fetch(`${running().url}/dev/reset`, {
        method: 'POST',
        headers: TEST_CONTROL_HEADERS,
        body: '{}',
      });
      expect(answer.status).toBe(200);
    },
  };
}

/**
 * The app's entry: the join check (which must pass), then "join" (after a "leave" without a room when asked,
 * as the app sends it); resolves once the room's information came.
 */
export async function enterRoom(
  base: string,
  client: RoomClient,
  room: string,
  options: { password?: string; leaveFirst?: boolean } = {},
): Promise<void> {
  expect((await canJoin(base, client.session, room, options.password)).status).toBe(200);
  const from = client.mark();
  if (options.leaveFirst) client.emit(ROOM_EVENTS.leave, { room: null, no_broadcast: 1 });
  client.emit(ROOM_EVENTS.join, { room, no_broadcast: 1 });
  await client.next(ROOM_EVENTS.info, (p) => (p as { uid: string }).uid === room, from);
}

/** Takes a seat; resolves with the first seat list in which `watcher` sees the client on it. */
export async function takeSeat<Seat extends { order: number; user_id: string | null }>(
  client: RoomClient,
  room: string,
  seat: number,
  watcher: RoomClient = client,
): Promise<Seat[]> {
  const from = watcher.mark();
  client.emit(ROOM_EVENTS.take, { room, chair_number: String(seat) });
  return (await watcher.next(
    ROOM_EVENTS.chairs,
    (p) => (p as Seat[]).some((s) => s.order === seat && s.user_id === String(client.session.id)),
    from,
  )) as Seat[];
}
