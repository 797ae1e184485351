// @vitest-environment node
// The local service's answers must read cleanly with the app's readers: the two sides share no code, so this
// is where a drift between them shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../../../service/src/service';
import { startTestService } from '../../../service/src/testing/test_service';
import { canJoin, RoomClient, signIn, type TestSession } from '../../../service/src/testing/room_client';
import { socketDispatchTable, type SocketProvider } from '../providers/socket_provider';
import { UserModel, CountryModel } from './user_model';
import { DynamicValuesModel } from './dynamic_values_model';
import { ProfileStatsModel } from './profile_stats_model';
import { RoomModel } from './room_model';
import { SocketEventName, socketEventFromText } from './socket_message_model';

let service: RunningService;
let token = '';

async function get(p: string): Promise<{ data: unknown }> {
  const answer = await fetch(`${service.url}${p}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.status).toBe(200);
  return (await answer.json()) as { data: unknown };
}

beforeAll(async () => {
  service = await startTestService();
  const signIn = await fetch(`${service.url}/v1/auth/oauth?uid=100001&password=orvanta-demo`, {
    method: 'POST',
  });
  const body = (await signIn.json()) as { data: unknown; meta: { token: string; signed_in: boolean } };
  token = body.meta.token;
  expect(body.meta.signed_in).toBe(true);
  expect(UserModel.fromJson(body.data).uid).toBe('100001');
});

const clients: RoomClient[] = [];

afterAll(async () => {
  for (const c of clients) c.close();
  await service.stop();
});

/** Runs a received event through the app's own dispatch table; gives the handler calls it leads to. */
function dispatch(event: string, payload: unknown): [string, unknown[]][] {
  const calls: [string, unknown[]][] = [];
  const route = socketDispatchTable[socketEventFromText(event)!];
  expect(route, event).toBeDefined();
  const socket = { deliver: (name: string, ...args: unknown[]) => calls.push([name, args]) };
  route!(socket as unknown as SocketProvider, payload);
  return calls;
}

describe('the local service speaks what the readers read', () => {
  it('the own profile, the counters and the web-page addresses', async () => {
    const me = UserModel.fromJson((await get('/v1/auth/me')).data);
    expect(me.name).toBe('Layla');
    expect(me.country?.name).toBe('Saudi Arabia');
    expect(me.diamond).toBeGreaterThan(0);
    expect(ProfileStatsModel.fromJson((await get(`/v1/users/${me.id}/stats`)).data).karizma).toBeGreaterThan(
      0,
    );
    expect(
      DynamicValuesModel.fromJson((await get('/v1/dynamic-values')).data, () => undefined).appAbout,
    ).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pages\/about$/);
  });

  it('every country', async () => {
    const list = (await get('/v1/countries')).data as unknown[];
    expect(list.length).toBeGreaterThan(10);
    for (const item of list) expect(CountryModel.fromJson(item).flag).toMatch(/\/flags\/[a-z]{2}\.svg$/);
  });
});

describe('rooms as the local service answers them', () => {
  let layla: RoomClient;
  let mei: RoomClient;

  async function enter(client: RoomClient, room: string): Promise<void> {
    const check = await canJoin(service.url, client.session, room);
    expect(check.status).toBe(200);
    const grant = check.body.data as Record<string, unknown>;
    expect(typeof grant.voice_token).toBe('string');
    expect(Number.isInteger(grant.voice_token_expires_at)).toBe(true);
    client.emit(SocketEventName.join, { room, no_broadcast: 1 });
    await client.next(SocketEventName.roomInfoUpdated);
  }

  beforeAll(async () => {
    const connect = async (session: TestSession) => {
      const client = new RoomClient(service.url, session);
      clients.push(client);
      await client.connected();
      return client;
    };
    layla = await connect({
      id: (await get('/v1/auth/me').then((m) => UserModel.fromJson(m.data))).id,
      token,
    });
    mei = await connect(await signIn(service.url, '100003'));
    await enter(layla, '700001');
    await enter(mei, '700001');
  });

  it('the REST room, with its owner in the public form', async () => {
    const json = (await get('/v1/rooms/700001')).data as { owner: unknown };
    const room = RoomModel.fromJson(json);
    expect(room).toMatchObject({
      roomUid: '700001',
      type: 'type1_10',
      ownerName: 'Layla',
      participantsCount: 6,
    });
    expect(room.roomBG).toMatch(/^http:\/\/.+\.svg$/);
    const owner = UserModel.fromJson(json.owner);
    expect(owner).toMatchObject({ name: 'Layla', fcmToken: '', phoneNumber: null, diamond: 0 });
  });

  it('the lists of a join, the newcomer, the room information', () => {
    const [people] = dispatch(
      SocketEventName.participantsRefreshed,
      mei.events(SocketEventName.participantsRefreshed)[0],
    );
    expect(people[0]).toBe('addToLobbyUsers');
    expect((people[1][0] as { name: string }[]).map((u) => u.name)).toEqual(['Layla', 'Mei']);
    const [seats] = dispatch(SocketEventName.chairsRefreshed, mei.events(SocketEventName.chairsRefreshed)[0]);
    expect((seats[1][0] as { order: number }[]).map((c) => c.order)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const [info] = dispatch(SocketEventName.roomInfoUpdated, mei.events(SocketEventName.roomInfoUpdated)[0]);
    const room = info[1][0] as RoomModel;
    expect(room).toMatchObject({ roomUid: '700001', type: 'type1_10', isLocked: false });
    expect((info[1][1] as { supervisors: unknown[] }).supervisors).toHaveLength(2);
    const joined = layla.events(SocketEventName.joined).map((p) => dispatch(SocketEventName.joined, p)[0]);
    expect(joined.map(([name, args]) => [name, (args[0] as { name: string }).name])).toEqual([
      ['userJoined', 'Layla'],
      ['userJoined', 'Mei'],
    ]);
  });

  it('a seat change, an invitation, an emoji and a leave', async () => {
    const from = layla.mark();
    mei.emit(SocketEventName.fillChair, { room: '700001', chair_number: '4' });
    const seats = dispatch(
      SocketEventName.chairsRefreshed,
      await layla.next(SocketEventName.chairsRefreshed, () => true, from),
    );
    expect((seats[0][1][0] as { order: number; userId: string | null }[])[3].userId).toBe(
      String(mei.session.id),
    );

    mei.emit(SocketEventName.emojiSend, { room: '700001', chair_number: '4', emoji_id: 'wave.svga' });
    expect(dispatch(SocketEventName.emojiSent, await layla.next(SocketEventName.emojiSent))).toEqual([
      ['emojisMessage', [{ chairNumber: '4', emojiId: 'wave.svga' }]],
    ]);

    layla.emit(SocketEventName.fillChairRequest, {
      room: '700001',
      chair_number: '2',
      user_id: mei.session.id,
      name: null,
    });
    const [invite] = dispatch(
      SocketEventName.fillChairRequested,
      await mei.next(SocketEventName.fillChairRequested),
    );
    expect(invite).toEqual([
      'inviteToChairRequest',
      [{ chair: '2', user_id: mei.session.id, invitation_from: 'Layla' }],
    ]);

    mei.emit(SocketEventName.leave, { room: '700001', no_broadcast: 1 });
    expect(dispatch(SocketEventName.left, await layla.next(SocketEventName.left))).toEqual([
      ['userLeave', [mei.session.id]],
    ]);
  });
});
