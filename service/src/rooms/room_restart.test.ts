/*
 * Stops the service and starts another on the same data folder to check what outlives it: voice
 * tokens, join grants and removals from a voice channel do, while room membership does not and the
 * client is told so. The cases share the folder and run in order, so what one leaves behind meets
 * the next. Each start may listen on a new port, so addresses must be read from the current
 * service after a restart, and sockets opened before it are of no further use.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../config';
import { startService, type RunningService } from '../service';
import { canJoin, RoomClient, signIn, until, type TestSession } from '../testing/room_client';
import { TEST_CONTROL_HEADERS } from '../testing/test_service';
import { VoiceTestClient } from '../testing/voice_client';
import { VOICE_KEY_FILE } from '../voice/voice_key_store';
import '../modules';

const ROOM = '700001'; // Layla's, ten seats, open.
const E = {
  join: 'one-to-room:join',
  refresh: 'one-to-room:force-participant-refresh',
  participants: 'one-to-room:participants-refreshed',
  info: 'one-to-room:room-info-updated',
  chat: 'one-to-room:message-send',
  sent: 'one-to-room:message-sent',
  notInRoom: 'one-to-room:not-in-room',
  refused: 'one-to-room:message-refused',
};

// One data folder for the whole file: each test may stop the service and start another on it, as a restart.
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-restart-'));
/**
 * restart replaces this value, so a url copied from it earlier goes stale.
 */
let service: RunningService;
let clients: RoomClient[] = [];
const voices: VoiceTestClient[] = [];

/**
 * Port 0 lets the system pick a free port, and the empty environment and argument list keep the
 * settings of the machine out of the test. The dev controls are needed for the kick, reset, grace
 * and state routes.
 */
function start(): Promise<RunningService> {
  return startService({
    ...configFromEnv({}, []),
    port: 0,
    realtimePort: -1,
    dataDir,
    devControls: true,
    quiet: true,
  });
}

/**
 * The old service has fully stopped before the next one starts, so two never work on the folder at
 * once.
 */
async function restart(): Promise<void> {
  for (const c of clients) c.close();
  clients = [];
  await service.stop();
  service = await start();
}

async function connect(session: TestSession): Promise<RoomClient> {
  const client = new RoomClient(service.url, session);
  // Listed before the wait, so afterEach closes the client even when connecting fails.
  clients.push(client);
  await client.connected();
  return client;
}

/**
 * Needs a grant from an earlier join check, and takes any room information after the mark as proof
 * of entry.
 */
async function enter(client: RoomClient): Promise<void> {
  const from = client.mark();
  client.emit(E.join, { room: ROOM, no_broadcast: 1 });
  await client.next(E.info, () => true, from);
}

beforeAll(async () => {
  service = await start();
});

afterEach(() => {
  for (const c of clients) c.close();
  clients = [];
  // splice(0) empties the list while handing over its items, so no voice client is closed twice.
  for (const v of voices.splice(0)) v.close();
});

afterAll(async () => {
  // The service stops before its folder is deleted, as it may still have files open there.
  await service.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('a restart of the service on the same data', () => {
  it('keeps voice tokens and join grants valid; the key file is the service user’s alone', async () => {
    const layla = await signIn(service.url, '100001');
    const grant = await canJoin(service.url, layla, ROOM);
    const token = (grant.body.data as { voice_token: string }).voice_token;
    await restart();

    // The session, the grant and the token were all made by the service before: none needs asking again.
    const voice = new VoiceTestClient(service.url);
    voices.push(voice);
    // The room's uid is also the channel name. Acceptance shows that the new service reads tokens
    // with the key of the old one.
    expect(await voice.join(ROOM, layla.id, token)).toMatchObject({ type: 'joined', channel: ROOM });
    const client = await connect(layla);
    // No second join check is made, so getting in proves that the earlier grant was kept.
    await enter(client);
    // The mask drops the file type bits: a regular file with mode 0o100600 gives "600", read and
    // write for its owner alone.
    expect((fs.statSync(path.join(dataDir, VOICE_KEY_FILE)).mode & 0o777).toString(8)).toBe('600');
  });

  it('keeps a removal from a channel: a token issued before the kick stays refused', async () => {
    const omar = await signIn(service.url, '100002');
    // Issued before the kick, so the refusal after the restart has to come from the stored
    // removal.
    const token = ((await canJoin(service.url, omar, ROOM)).body.data as { voice_token: string }).voice_token;
    const kicked = await fetch(`${service.url}/dev/voice-kick`, {
      method: 'POST',
      headers: TEST_CONTROL_HEADERS,
      body: JSON.stringify({ uid: omar.id, channel: ROOM }),
    });
    expect(kicked.status).toBe(200);
    await restart();
    const voice = new VoiceTestClient(service.url);
    voices.push(voice);
    expect(await voice.join(ROOM, omar.id, token)).toMatchObject({ type: 'error', code: 'banned' });
    // Omar joins the same room again in a later case, so the removal must not stay behind.
    await fetch(`${service.url}/dev/reset`, { method: 'POST', headers: TEST_CONTROL_HEADERS, body: '{}' });
  });

  it('tells a member it has forgotten, and refuses and names the chat lines of a non-member', async () => {
    const mei = await signIn(service.url, '100003');
    expect((await canJoin(service.url, mei, ROOM)).status).toBe(200);
    const before = await connect(mei);
    await enter(before);
    await restart();

    const client = await connect(mei);
    const from = client.mark();
    client.emit(E.refresh, ROOM);
    expect(await client.next(E.notInRoom, () => true, from)).toEqual({ room: ROOM });
    // The refresh is answered only with the notice; no participant list goes to somebody outside
    // the room.
    expect(client.events(E.participants)).toEqual([]);

    // The refusal repeats client_id, so the sender can tell which line was not taken.
    client.emit(E.chat, { room: ROOM, text: 'hello again', client_id: 'line-0001' });
    expect(await client.next(E.refused, () => true, from)).toEqual({
      room: ROOM,
      client_id: 'line-0001',
      reason: 'not_in_room',
    });

    // Back in through the join check: lines are taken again and carry their own id back.
    expect((await canJoin(service.url, mei, ROOM)).status).toBe(200);
    await enter(client);
    client.emit(E.chat, { room: ROOM, text: 'hello again', client_id: 'line-0002' });
    expect(await client.next(E.sent, () => true, from)).toMatchObject({
      text: 'hello again',
      client_id: 'line-0002',
    });
  });

  it('tells a user back after the grace which room was lost, once', async () => {
    const omar = await signIn(service.url, '100002');
    // Shortens how long a disconnected member is kept, so the case need not wait out the usual
    // time.
    await fetch(`${service.url}/dev/rooms/grace`, {
      method: 'POST',
      headers: TEST_CONTROL_HEADERS,
      body: JSON.stringify({ ms: 50 }),
    });
    expect((await canJoin(service.url, omar, ROOM)).status).toBe(200);
    const first = await connect(omar);
    await enter(first);
    // Closes the connection without a leave event, so the membership has to run out by itself.
    first.close();
    const state = async () =>
      (
        (await (
          await fetch(`${service.url}/dev/rooms/state?room=${ROOM}`, { headers: TEST_CONTROL_HEADERS })
        ).json()) as { data: { members: number[] } }
      ).data.members;
    const end = Date.now() + 3000;
    // Polls every 20 ms for at most three seconds; the check below then decides, so a timeout
    // fails there.
    while ((await state()).includes(omar.id) && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
    expect(await state()).not.toContain(omar.id);

    const back = await connect(omar);
    // No mark is passed, because the notice may come together with the connection.
    expect(await back.next(E.notInRoom)).toEqual({ room: ROOM });
    const again = await connect(omar);
    // An event that should not come cannot be awaited, so the second connection gets 100 ms in
    // which it could have arrived.
    await new Promise((r) => setTimeout(r, 100));
    expect(again.events(E.notInRoom)).toEqual([]);
    await until(() => back.events(E.notInRoom).length === 1, 'told more than once');
  });
});
