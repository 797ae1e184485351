/*
 * Checks how the provider creates the own room and shares a room link, with every outside party
 * replaced by a fake. Each test starts from stored data for user 42, fresh in-memory platform
 * ports, a fake API and new fakes for the room and for Home. A creation test queues the API's
 * answer first, runs the call, then reads what the fakes recorded: requests, rooms handed to Home,
 * lookups and joins. The sharing tests read the text from the share port and unscramble its link.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/helper/app_context';
import { APIService } from '../core/helper/api_service';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../core/helper/box_store';
import { ChangeNotifier } from '../core/helper/change_notifier';
import { readRoomLink } from '../core/helper/app_dynamic_links_helper';
import { memoryPorts, Platform } from '../core/platform/platform';
import { RoomModel } from '../models/room_model';
import { FakeApi, FakeRoom, restRoom } from '../test_support/room_admin_fakes';
import { RoomAdditionalProvider, roomShareText } from './room_additional_provider';

let api: FakeApi;
let room: FakeRoom;
let home: FakeHome;
let extras: RoomAdditionalProvider;
let ports: ReturnType<typeof memoryPorts>;

/** Home's own-room holder as room creation uses it. */
class FakeHome extends ChangeNotifier {
  myRoom: RoomModel | null = null;
  handed: RoomModel[] = [];
  lookups = 0;
  /**
   * What the next own-room lookup finds; left null, the lookup ends without a room.
   */
  ownAfterLookup: RoomModel | null = null;
  changeMyRoomData(room: RoomModel): void {
    this.handed.push(room);
    this.myRoom = room;
  }
  async getMyRoom(): Promise<void> {
    this.lookups += 1;
    this.myRoom = this.ownAfterLookup;
  }
}

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
});

beforeEach(async () => {
  await myBox().clear();
  await myBox().put(BoxKeys.userUidKey, '42');
  await myBox().put(BoxKeys.userDataKey, { id: 42, uid: '100042', name: 'Sami' });
  ports = memoryPorts();
  Platform.use(ports);
  api = new FakeApi();
  api.install();
  const app = new AppContext();
  room = new FakeRoom(null);
  home = new FakeHome();
  // The provider finds both holders by these name strings, not by class, so they must match the
  // ones in its getters.
  app.add(FakeRoom, room, 'RoomManagementProvider');
  app.add(FakeHome, home, 'ExplorerHomeProvider');
  extras = new RoomAdditionalProvider(app);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('creating the own room', () => {
  it('creates the room with the user’s name, hands it to Home, then enters it as its owner', async () => {
    api.answers.push({
      status: 201,
      body: { data: restRoom({ uid: '700101', is_locked: false }), meta: {} },
    });
    const flags: boolean[] = [];
    // Records the flag at each notification; the first comes before the request goes out, so it
    // must be true.
    extras.addListener(() => flags.push(extras.createRoomLoading));
    await extras.createRoom();
    expect(api.paths()).toEqual(['POST /v1/rooms']);
    expect(api.requests[0].fields).toEqual({ name: 'Sami', subject_id: '1' });
    expect(home.handed.map((r) => r.roomUid)).toEqual(['700101']);
    // The owner id 42 comes from the stored user data, while the uid and the lock come from the
    // answer.
    expect(room.joins).toEqual([['700101', false, 42]]);
    expect(flags[0]).toBe(true);
    expect(extras.createRoomLoading).toBe(false);
  });

  it('falls back to the own room the user already has', async () => {
    api.refuse(422, 'You already have a room.');
    // Only this model has uid 700003 and a lock, so the join below proves the room came from the
    // lookup.
    home.ownAfterLookup = new RoomModel({ roomUid: '700003', isLocked: true, ownerId: 42 });
    await extras.createRoom();
    expect(room.joins).toEqual([['700003', true, 42]]);
    expect(ports.systemToast.shown).toEqual(['You already have a room.']);
  });

  it('fails with no room at all: one creation, one own-room lookup, nothing more', async () => {
    api.refuse(422, 'No.');
    await extras.createRoom();
    expect(api.requests).toHaveLength(1);
    // Home's fake looks up without the API, so the single request above is the creation, and it
    // was not repeated.
    expect(home.lookups).toBe(1);
    expect(room.joins).toEqual([]);
    expect(extras.createRoomLoading).toBe(false);
  });

  it('clears the busy flag and enters nothing when the new room cannot be read', async () => {
    // The request succeeds but gives no readable room, so creation returns early and only its
    // finally block clears the flag.
    api.ok({ uid: 700101 });
    await extras.createRoom();
    expect(room.joins).toEqual([]);
    expect(home.handed).toEqual([]);
    expect(extras.createRoomLoading).toBe(false);
  });
});

describe('sharing a room', () => {
  it('shares the invitation, the expiry and a link whose query unscrambles with a time stamp in ms', async () => {
    const now = Date.UTC(2025, 0, 2, 3, 4, 5);
    // Only Date is faked, so the stamp is fixed while real timers keep running during the await.
    vi.useFakeTimers({ toFake: ['Date'], now });
    try {
      await extras.shareRoom(new RoomModel({ roomUid: '700004', isLocked: true }));
    } finally {
      vi.useRealTimers();
    }
    const [text] = ports.share.texts;
    const [invitation, expiry, link] = text.split('\n');
    // Here the translated texts come out as their own keys.
    expect([invitation, expiry]).toEqual(['check_out_my_room', 'link_exp']);
    expect(new URL(link).pathname).toBe('/links.php');
    // The whole query is scrambled as one piece, so it is cut at the question mark instead of read
    // as parameters.
    const plain = APIService.decrypt(link.slice(link.indexOf('?') + 1));
    expect(plain).toBe(`timestamp=${now}&room_uid=700004&is_locked=true`);
    expect(readRoomLink(link, now + 1000)).toEqual({ kind: 'room', roomUid: '700004', isLocked: true });
  });

  it('swallows a failed share', async () => {
    ports.share.fail = true;
    await expect(extras.shareRoom(new RoomModel({ roomUid: 'R1' }))).resolves.toBeUndefined();
    expect(ports.systemToast.shown).toEqual([]);
  });

  it('writes the room link of an open room with is_locked=false', () => {
    // No lock is given, so the model's default has to come out as false.
    const text = roomShareText(new RoomModel({ roomUid: 'R9' }), 5);
    const link = text.split('\n')[2];
    expect(APIService.decrypt(link.slice(link.indexOf('?') + 1))).toBe(
      'timestamp=5&room_uid=R9&is_locked=false',
    );
  });
});
