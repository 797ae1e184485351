/*
 * Runs the supervisor and ban lists against a faked API and a faked room holder, both built anew
 * before each test. The API fake is given its answers in advance and records the requests, so a
 * test checks both what was sent and what the provider kept. Effects on the room are read from the
 * room fake: users put out, and rebroadcasts asked for. The concurrency test depends on the order
 * in which calls are started, awaited and released.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/helper/app_context';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../core/helper/box_store';
import { memoryPorts, Platform } from '../core/platform/platform';
import { RoomModel } from '../models/room_model';
import { FakeApi, FakeRoom } from '../test_support/room_admin_fakes';
import { RoomSupervisorBlockProvider } from './room_supervisor_block_provider';

let api: FakeApi;
let room: FakeRoom;
let app: AppContext;
let lists: RoomSupervisorBlockProvider;

const user = (id: number, name = `user ${id}`) => ({ id, uid: String(100000 + id), name, gender: 'female' });

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
});

beforeEach(async () => {
  await myBox().clear();
  await myBox().put(BoxKeys.userUidKey, '42');
  Platform.use(memoryPorts());
  api = new FakeApi();
  api.install();
  app = new AppContext();
  room = new FakeRoom({ roomUid: 'R1' });
  // The provider finds the room by this string through readByName. Under another name the lookup
  // would miss, and the optional calls on the room would silently do nothing.
  app.add(FakeRoom, room, 'RoomManagementProvider');
  lists = new RoomSupervisorBlockProvider(app);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the lists', () => {
  it.each([
    [true, '/v1/rooms/R1/supervisors', 'supervisors'],
    [false, '/v1/rooms/R1/banned-users', 'bannedUsers'],
  ] as const)('loads supervisors=%s from %s into its own list', async (supervisors, path, field) => {
    api.ok([user(1), user(2)]);
    // Not awaited yet: getData sets isLoading before its first await, so the flag can be read
    // while the request is under way.
    const loading = lists.getData('R1', supervisors);
    expect(lists.isLoading).toBe(true);
    await loading;
    expect(api.paths()).toEqual([`GET ${path}`]);
    expect(lists[field].map((u) => u.id)).toEqual([1, 2]);
    expect(lists[supervisors ? 'bannedUsers' : 'supervisors']).toEqual([]);
    expect(lists.isLoading).toBe(false);
  });

  it('keeps the list of an earlier load (of any room) when a load fails or cannot be read', async () => {
    api.ok([user(1)]);
    await lists.getData('R1', false);
    api.refuse(500, 'down');
    await lists.getData('R2', false);
    // The id 'four' makes the whole conversion fail before the list is assigned, so the valid user
    // 3 is not stored either and the list stays [1].
    api.ok([user(3), { id: 'four' }]);
    await lists.getData('R2', false);
    expect(lists.bannedUsers.map((u) => u.id)).toEqual([1]);
    expect(lists.isLoading).toBe(false);
  });
});

describe('the changes', () => {
  it('a ban from the user card puts the user out at once; lifting one sends the same request', async () => {
    api.ok().ok();
    await lists.toggleUserBlock('R1', 7, true);
    // Without the third argument forcedBan is false, so this success puts nobody out and room.bans
    // still holds the single 7.
    await lists.toggleUserBlock('R1', 7);
    expect(api.paths()).toEqual([
      'POST /v1/rooms/R1/banned-users?user_id=7',
      'POST /v1/rooms/R1/banned-users?user_id=7',
    ]);
    expect(api.requests[0].body).toBe('{}');
    expect(room.bans).toEqual([7]);
  });

  it('a refused ban puts nobody out and names nobody', async () => {
    api.refuse(403, 'Only supervisors.').refuse(403, 'Only supervisors.');
    await lists.toggleUserBlock('R1', 7, true);
    await lists.makeSupervisor('R1', 7);
    expect(room.bans).toEqual([]);
    expect(room.rebroadcasts).toBe(0);
    expect(lists.isBusy).toBe(false);
  });

  it('naming and removing a supervisor ask the server to rebroadcast the room', async () => {
    api.ok().ok();
    await lists.makeSupervisor('R1', 7);
    await lists.removeSupervisor('R1', 7);
    expect(api.paths()).toEqual([
      'POST /v1/rooms/R1/supervisors?user_id=7',
      'DELETE /v1/rooms/R1/supervisors/7',
    ]);
    expect(room.rebroadcasts).toBe(2);
  });

  it('ignores a ban or a naming while a change runs, but still sends a removal', async () => {
    // With the answers held back, the first ban stays pending and isBusy stays true for the calls
    // that follow.
    api.hold();
    api.ok().ok();
    const first = lists.toggleUserBlock('R1', 7, true);
    // Can be awaited while answers are held, because the busy check returns before any request is
    // made.
    await lists.toggleUserBlock('R1', 8, true);
    await lists.makeSupervisor('R1', 8);
    // Awaiting here would hang: the removal skips the busy check and waits for the release below.
    const removal = lists.removeSupervisor('R1', 9);
    api.release();
    await Promise.all([first, removal]);
    expect(api.paths()).toEqual([
      'POST /v1/rooms/R1/banned-users?user_id=7',
      'DELETE /v1/rooms/R1/supervisors/9',
    ]);
    expect(lists.isBusy).toBe(false);
  });
});

describe('the owner of the room', () => {
  it.each([
    ['the owner id the join was given', '77', null, '77'],
    ['that of a room record with an owner when the join had none', null, 77, '77'],
    ['nothing when neither is known', null, null, null],
  ])('is %s', (_case, joinOwner, recordOwner, expected) => {
    room.joinOwnerId = joinOwner;
    room.currentRoomModel = new RoomModel({ roomUid: 'R1', ownerId: recordOwner });
    expect(lists.ownerIdOf('R1')).toBe(expected);
    // R2 is not the joined room and no RoomSettingsProvider is registered, so both sources of an
    // owner come up empty.
    expect(lists.ownerIdOf('R2')).toBeNull();
  });
});
