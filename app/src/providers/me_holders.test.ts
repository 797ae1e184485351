/*
 * Runs the providers behind the signed-in user's own pages (profile editing, problem reports,
 * log-out, account deletion, relationship lists) against a stubbed `fetch`. A test queues replies
 * in `answers`, calls a provider, then checks the requests recorded in `sent`, the provider's
 * state and the in-memory platform ports. Replies are handed out strictly in request order, so
 * they must be queued in the order the provider asks. The outer `beforeEach` rebuilds the app
 * context, navigator, ports and signed-in user, because the current context and the box are shared
 * and would otherwise carry state from one test into the next.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/helper/app_context';
import { BuildContext } from '../core/helper/build_context';
import { MyAppKey } from '../core/helper/my_app_key';
import { NavigatorState } from '../core/helper/navigator';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../core/helper/box_store';
import { LocalFiles } from '../core/helper/local_files';
import { memoryPorts, Platform } from '../core/platform/platform';
import { SocialType } from '../core/enums/enums';
import { UserModel } from '../models/user_model';
import { UserUpdateModel } from '../models/user_update_model';
import { AuthProvider } from './auth_provider';
import { ProfileProvider } from './profile_provider';
import { EditProfileProvider } from './edit_profile_provider';
import { CustomerServiceProvider } from './customer_service_provider';
import { FriendshipProvider } from './friendship_provider';
import { ChangeNotifier } from '../core/helper/change_notifier';

type Answer = { status: number; body: unknown };
interface Sent {
  url: URL;
  method: string;
  body: BodyInit | null | undefined;
}
let answers: Answer[];
/**
 * Holds every request in call order, including one that then fails because no answer was queued.
 */
let sent: Sent[];
let ports: ReturnType<typeof memoryPorts>;
let app: AppContext;
let navigator: NavigatorState;
let auth: AuthProvider;
let profile: ProfileProvider;

const me = { id: 42, uid: '100042', name: 'Omar', gender: 'male', dob: '1990-05-12', bio: 'hi' };
/**
 * A body passed in replaces the default whole, so a test that expects a toast must bring its own
 * `meta.message`.
 */
const ok = (body: unknown = { data: null, meta: { message: 'Done' } }): Answer => ({ status: 200, body });
const refused: Answer = { status: 422, body: { message: 'No.' } };

/** Stands in for the room holder: records whether the room was left. */
class FakeRoom extends ChangeNotifier {
  currentRoomModel: unknown = { roomUid: '700001' };
  /**
   * Keeps the `pop` option of each leave, with true when it was omitted; `[false]` therefore means
   * one call that asked not to pop.
   */
  left: boolean[] = [];
  async leaveRoom(options?: { pop?: boolean }) {
    this.left.push(options?.pop ?? true);
    this.currentRoomModel = null;
  }
}

// The box is opened once for the whole run; each test empties it instead of opening it again.
beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
});

beforeEach(async () => {
  vi.useRealTimers();
  await myBox().clear();
  // The id is stored as text and must match `me.id`, since the relationship URLs below are
  // expected under `/v1/users/42`.
  await myBox().put(BoxKeys.userUidKey, '42');
  await myBox().put(BoxKeys.tokenKey, 'secret-token');
  answers = [];
  sent = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    // Recording comes before the queue is looked at, so a request without an answer can still be
    // asserted on.
    sent.push({ url: new URL(url), method: init.method ?? 'GET', body: init.body });
    const next = answers.shift();
    // An empty queue rejects as `fetch` does when the network fails, which lets a test play an
    // unreachable service by queuing nothing.
    if (!next) throw new TypeError('fetch failed');
    return new Response(JSON.stringify(next.body), { status: next.status });
  });
  // New ports for each test start the toast list and the restart counter afresh, so exact counts
  // such as `restarts` being 1 hold.
  ports = memoryPorts();
  Platform.use(ports);
  app = new AppContext();
  auth = new AuthProvider();
  profile = new ProfileProvider();
  app.add(AuthProvider, auth);
  app.add(ProfileProvider, profile);
  navigator = new NavigatorState();
  MyAppKey.navigatorKey.currentContext = new BuildContext(app, navigator, {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
  // Signing in comes last, once the ports, the providers and the current context are in place.
  await auth.setUserModel(me);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Lets the session end's next-turn steps run. */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('saving the profile', () => {
  function editor() {
    const holder = new EditProfileProvider();
    app.add(EditProfileProvider, holder);
    holder.initializeUserUpdateModel(UserModel.fromJson(me));
    return holder;
  }

  it('sends the four fields without a picture, toasts, reloads the own profile and ends busy', async () => {
    const holder = editor();
    // One save uses three answers: the save itself, the reload from `/v1/auth/me`, and a further
    // request that receives the follower count.
    answers.push(ok(), ok({ data: { ...me, name: 'Noor' } }), ok({ data: { followers: 1 } }));
    const busy: boolean[] = [];
    // Notes the flag at each notification, so `[true, false]` below also proves that the save
    // notified exactly twice.
    holder.addListener(() => busy.push(holder.isLoading));
    await holder.updateProfile();
    expect(sent[0].url.pathname).toBe('/v1/profile');
    expect(sent[0].method).toBe('POST');
    const form = sent[0].body as FormData;
    // The keys come out in the order they were appended, so this pins the order of the fields as
    // well as the set.
    expect([...form.keys()]).toEqual(['dob', 'bio', 'name', 'gender']);
    expect(form.get('profile_image')).toBeNull();
    expect(ports.systemToast.shown).toContain('Done');
    expect(sent[1].url.pathname).toBe('/v1/auth/me');
    expect(profile.users.get('me')?.name).toBe('Noor');
    expect(busy).toEqual([true, false]);
  });

  it('sends the picked picture as the file part "profile_image"', async () => {
    const holder = editor();
    // The three bytes registered here are what the size check at the end finds again in the
    // uploaded part.
    const path = LocalFiles.register(new Blob([new Uint8Array([1, 2, 3])]), 'me.png');
    holder.updateUserUpdateModelValues(holder.userUpdateModel!.copyWith({ profileImage: path }));
    answers.push(ok(), ok({ data: me }), ok({ data: {} }));
    await holder.updateProfile();
    const form = sent[0].body as FormData;
    expect([...form.keys()]).toEqual(['profile_image', 'dob', 'bio', 'name', 'gender']);
    expect((form.get('profile_image') as Blob).size).toBe(3);
  });

  it('keeps the pending update after a refusal and reloads nothing', async () => {
    const holder = editor();
    const pending = holder.userUpdateModel!.copyWith({ name: 'Kept' });
    holder.updateUserUpdateModelValues(pending);
    answers.push(refused);
    await holder.updateProfile();
    // Only the refusal is queued, yet a reload would still show here, because the stub records a
    // request before it fails.
    expect(sent).toHaveLength(1);
    // `toBe` compares identity: the very object set before the save must still be held, not an
    // equal copy.
    expect(holder.userUpdateModel).toBe(pending);
    expect(holder.isLoading).toBe(false);
  });

  it('deletes a picture by its id and adds one picked for an empty place, each followed by a reload', async () => {
    const holder = editor();
    answers.push(ok(), ok({ data: me }), ok({ data: {} }));
    await holder.deleteProfileImage(7);
    expect(sent[0]).toMatchObject({ method: 'DELETE' });
    expect(sent[0].url.pathname).toBe('/v1/profile/images/7');
    expect(sent[1].url.pathname).toBe('/v1/auth/me');
    const path = LocalFiles.register(new Blob([new Uint8Array([9])]), 'extra.png');
    // The deletion used up requests 0 to 2, so the upload is request 3; an extra or missing reload
    // request would shift that index.
    answers.push(ok(), ok({ data: me }), ok({ data: {} }));
    await holder.addProfileImage(path);
    expect(sent[3].url.pathname).toBe('/v1/profile/images');
    expect([...(sent[3].body as FormData).keys()]).toEqual(['image']);
  });

  it('drops a second save while the first is under way', async () => {
    const holder = editor();
    answers.push(ok(), ok({ data: me }), ok({ data: {} }));
    // Not awaited, so the second call arrives while the first save is still waiting for its
    // answer.
    const first = holder.updateProfile();
    await holder.updateProfile();
    // Both calls must have settled before counting, or a late second save would be missed.
    await first;
    expect(sent.filter((s) => s.url.pathname === '/v1/profile')).toHaveLength(1);
  });

  it('copies the pending update without the country being sent', () => {
    const update = new UserUpdateModel('N', 'b', '', '', 'male', null).copyWith({
      dob: '1990-05-12T00:00:00.000',
    });
    expect(Object.keys(update.toJson())).toEqual(['', 'dob', 'bio', 'name', 'gender']);
  });
});

describe('problem reports', () => {
  it.each([
    [
      'an ampersand, equals, hash and Arabic',
      'a & b = c #d مرحبا',
      'a%20%26%20b%20%3D%20c%20%23d%20%D9%85%D8%B1%D8%AD%D8%A8%D8%A7',
    ],
    ['only blanks', '   ', '%20%20%20'],
  ])('sends %s percent-encoded as the reason, then closes the page', async (_case, text, encoded) => {
    const service = new CustomerServiceProvider();
    // Puts one route on the stack for the provider to close; the empty `routes` at the end is the
    // proof that it did.
    void navigator.push(() => null, { name: 'CustomerServiceScreen' });
    answers.push(ok({ data: null, meta: { message: 'Thanks' } }));
    await service.sendProblem(text);
    // `search` keeps the escapes as sent. Left raw, the ampersand would start a new parameter and
    // the hash would cut the query short; the next check decodes the value back to the full text.
    expect(sent[0].url.search).toBe(`?general=1&reason=${encoded}`);
    expect(sent[0].url.searchParams.get('reason')).toBe(text);
    expect(ports.systemToast.shown).toContain('Thanks');
    expect(navigator.routes).toHaveLength(0);
  });

  it('sends one report while one is under way, none over 500 characters, and keeps the page on a refusal', async () => {
    const service = new CustomerServiceProvider();
    void navigator.push(() => null, { name: 'CustomerServiceScreen' });
    // One character above the limit of 500. It runs before an answer is queued, and the request
    // count shows that nothing went out.
    await service.sendProblem('x'.repeat(501));
    expect(sent).toHaveLength(0);
    answers.push(refused);
    const first = service.sendProblem('first');
    // Arrives while the first report is pending and must be dropped; a request from it would make
    // the count 2.
    await service.sendProblem('second');
    await first;
    expect(sent).toHaveLength(1);
    expect(navigator.routes).toHaveLength(1);
    expect(service.isSending).toBe(false);
  });
});

describe('log-out and account deletion', () => {
  it('log-out asks the service to end the session, then clears the box and restarts whatever it answered', async () => {
    // No answer is queued, so the log-out request itself fails; the box is cleared and the restart
    // happens all the same.
    await auth.logout();
    expect(sent[0].url.pathname).toBe('/v1/auth/logout');
    expect(sent[0].method).toBe('POST');
    expect(myBox().get(BoxKeys.tokenKey)).toBeUndefined();
    expect(ports.appRestart.restarts).toBe(1);
    // Waits out the steps left for a later turn, so they don't run after `fetch` is restored or
    // during the next test.
    await nextTurn();
  });

  it('deletion leaves the room, and ends the session only after the service confirmed', async () => {
    const room = new FakeRoom();
    // Registered under the real holder's name, so a lookup by name finds this fake.
    app.add(FakeRoom, room, 'RoomManagementProvider');
    answers.push(ok());
    expect(await auth.deleteAccount()).toBe(true);
    expect(room.left).toEqual([false]);
    // The whole list is compared: deletion sends its own request and no separate log-out request.
    expect(sent.map((s) => [s.method, s.url.pathname])).toEqual([['DELETE', '/v1/profile']]);
    expect(myBox().get(BoxKeys.userDataKey)).toBeUndefined();
    expect(ports.appRestart.restarts).toBe(1);
    await nextTurn();
  });

  it('a refused deletion keeps the user signed in', async () => {
    answers.push(refused);
    expect(await auth.deleteAccount()).toBe(false);
    // The token still being in the box and the zero restarts together show that no part of the
    // session end ran.
    expect(myBox().get(BoxKeys.tokenKey)).toBe('secret-token');
    expect(ports.appRestart.restarts).toBe(0);
    expect(ports.systemToast.shown).toContain('No.');
  });
});

describe('relationship lists and follows', () => {
  const user = (id: number, isFollowing = false) => ({
    id,
    uid: String(id),
    name: `u${id}`,
    is_following: isFollowing,
  });
  let friendship: FriendshipProvider;

  // Runs after the outer `beforeEach`, so the list provider joins the app context just made for
  // this test.
  beforeEach(() => {
    friendship = new FriendshipProvider();
    app.add(FriendshipProvider, friendship, 'FriendshipProvider');
  });

  it('loads page by page, and an opening again reloads page 1 in place of what it held', async () => {
    friendship.resetData(SocialType.lovers);
    // Page 1 of 2 tells the provider that another page exists, so the next call asks for page 2
    // and appends it.
    answers.push(ok({ data: [user(1), user(2)], meta: { current_page: 1, last_page: 2 } }));
    await friendship.getFriendship(SocialType.lovers);
    expect(sent[0].url.pathname + sent[0].url.search).toBe('/v1/users/42/followers?is_following=1&page=1');
    answers.push(ok({ data: [user(3)], meta: { current_page: 2, last_page: 2 } }));
    await friendship.getFriendship(SocialType.lovers);
    expect(friendship.currentList.map((u) => u.id)).toEqual([1, 2, 3]);
    // Page 2 of 2 is already held, so this third call sends nothing and the request count stays at
    // 2.
    await friendship.getFriendship(SocialType.lovers);
    expect(sent).toHaveLength(2);
    answers.push(ok({ data: [user(4)], meta: { current_page: 1, last_page: 1 } }));
    await friendship.refresh(SocialType.lovers);
    expect(friendship.currentList.map((u) => u.id)).toEqual([4]);
  });

  it('one kind loading does not drop another kind’s request', async () => {
    answers.push(ok({ data: [user(1)] }), ok({ data: [user(2)] }));
    // Both loads start before either is answered; a single busy flag shared by all kinds would
    // swallow the second.
    await Promise.all([
      friendship.getFriendship(SocialType.lovers),
      friendship.getFriendship(SocialType.block),
    ]);
    expect(sent.map((s) => s.url.pathname)).toEqual(['/v1/users/42/followers', '/v1/users/42/blacklist']);
    expect(friendship.blockList.map((u) => u.id)).toEqual([2]);
  });

  it('a follow flips the row at once, and a refused one puts it back; a second tap meanwhile does nothing', async () => {
    friendship.resetData(SocialType.lovers);
    answers.push(ok({ data: [user(5)] }));
    await friendship.getFriendship(SocialType.lovers);
    answers.push(refused);
    const first = profile.toggleFollowUser(5);
    // Checked before anything is awaited, so the flip has to happen synchronously, ahead of the
    // answer.
    expect(friendship.currentList[0].isFollowing).toBe(true);
    // A second tap that got through would send another request; the count below stays at 1 for
    // this user.
    await profile.toggleFollowUser(5);
    await first;
    expect(sent.filter((s) => s.url.pathname === '/v1/users/5/follow')).toHaveLength(1);
    expect(friendship.currentList[0].isFollowing).toBe(false);
    answers.push(ok({ data: {}, meta: { message: 'Followed' } }));
    // This tap goes through, which shows that the refusal released the guard against double taps.
    await profile.toggleFollowUser(5);
    expect(friendship.currentList[0].isFollowing).toBe(true);
    expect(ports.systemToast.shown).toContain('Followed');
  });

  it('an unblock takes the row out at once and puts it back where it was when refused', async () => {
    friendship.resetData(SocialType.block);
    answers.push(ok({ data: [user(1), user(2), user(3)] }));
    await friendship.getFriendship(SocialType.block);
    answers.push(refused);
    const pending = friendship.toggleBlackList(2);
    // Row 2 is gone while the request is still unanswered.
    expect(friendship.currentList.map((u) => u.id)).toEqual([1, 3]);
    await pending;
    expect(sent[1].url.pathname + sent[1].url.search).toBe(
      '/v1/users/42/blacklist?reason=bad%20user&user_id=2',
    );
    // The refused row returns to its old index: 1, 2, 3, and not 1, 3, 2 as appending would give.
    expect(friendship.currentList.map((u) => u.id)).toEqual([1, 2, 3]);
    answers.push(ok());
    await friendship.toggleBlackList(2);
    expect(friendship.currentList.map((u) => u.id)).toEqual([1, 3]);
  });

  it('search keeps the friends whose id contains the text', async () => {
    // 12, 112 and 1203 contain "12" at the start, the end and the start; 21 has the same digits in
    // another order and is left out.
    answers.push(ok({ data: [user(12), user(112), user(1203), user(21)] }));
    await friendship.getFriendship(SocialType.friends);
    friendship.search('12');
    expect(friendship.currentList.map((u) => u.id)).toEqual([12, 112, 1203]);
  });
});
