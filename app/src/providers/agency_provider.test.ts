/*
 * Drives AgencyProvider through its public methods against a stubbed fetch and checks both the
 * requests it sends and the state it is left with. Each test sets `handler` to choose the replies,
 * the stub logs every request in `sent`, and the assertions read that log back by path and method.
 * The setup before each test rebuilds the provider, the ports and the stored login, so only the
 * opened box is carried from one test to the next.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/helper/app_context';
import { BuildContext } from '../core/helper/build_context';
import { MyAppKey } from '../core/helper/my_app_key';
import { NavigatorState } from '../core/helper/navigator';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../core/helper/box_store';
import { memoryPorts, Platform } from '../core/platform/platform';
import { tr } from '../core/helper/localization';
import { SocialType } from '../core/enums/enums';
import { AppConstants } from '../core/utils/app_constants';
import { UserModel } from '../models/user_model';
import { AuthProvider } from './auth_provider';
import { ProfileProvider } from './profile_provider';
import { AgencyProvider } from './agency_provider';

/**
 * An object becomes a JSON reply, 'hang' a request that never settles, which holds a busy flag on,
 * and null a rejected fetch.
 */
type Answer = { status: number; body: unknown } | 'hang' | null;
type Handler = (url: URL, method: string) => Answer;
let handler: Handler;
let sent: { url: URL; method: string }[];
let ports: ReturnType<typeof memoryPorts>;
let app: AppContext;
let agency: AgencyProvider;
let logs: string[];

/**
 * Wraps the data in the envelope the provider unpacks: `data` for the content, `meta.message` for
 * the toast text.
 */
const ok = (data: unknown, message = 'Done') => ({ status: 200, body: { data, meta: { message } } });
/**
 * The display id differs from the id by default: user 12 has uid "100012", so a mix-up of the two
 * shows.
 */
const user = (id: number, uid = String(100000 + id)) => ({ id, uid, name: `User ${id}` });

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
});

beforeEach(async () => {
  await myBox().clear();
  await myBox().put(BoxKeys.userUidKey, '42');
  await myBox().put(BoxKeys.tokenKey, 'secret-token');
  sent = [];
  handler = () => null;
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const parsed = new URL(url);
    const method = init.method ?? 'GET';
    // Logged before the reply is chosen, so hanging and failing requests count as well.
    sent.push({ url: parsed, method });
    // This path is answered whatever the test's handler says, so no test has to serve it.
    const answer =
      parsed.pathname === '/v1/auth/me' ? ok({ id: 42, uid: '100042' }) : handler(parsed, method);
    if (answer === 'hang') return new Promise<Response>(() => undefined);
    // A real fetch also rejects with a TypeError when the network fails.
    if (!answer) throw new TypeError('fetch failed');
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  });
  ports = memoryPorts();
  Platform.use(ports);
  app = new AppContext();
  app.add(AuthProvider, new AuthProvider());
  app.add(ProfileProvider, new ProfileProvider());
  agency = new AgencyProvider(app);
  // Stands in for the context that a mounted MyApp would put here.
  MyAppKey.navigatorKey.currentContext = new BuildContext(app, new NavigatorState(), {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
});

afterEach(async () => {
  // A successful withdrawal starts reloads it does not wait for; the pause lets them finish while
  // the stub is still in place.
  await new Promise((resolve) => setTimeout(resolve, 20));
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const calls = (path: string) => sent.filter((s) => s.url.pathname === path);

describe('the agent’s host search', () => {
  it('keeps the users whose id holds the text, in order', async () => {
    handler = () => ok([user(21), user(12), user(1203), user(112), user(7)]);
    await agency.getMembers(SocialType.joined);
    agency.setSearchData(SocialType.joined, '12');
    // The match is on the id's digits anywhere: 12, 1203 and 112 hold "12", while 21 and 7 do not.
    // The order is the answer's, not sorted.
    expect(agency.searchedHosts.get(SocialType.joined)?.map((u) => u.id)).toEqual([12, 1203, 112]);
    agency.setSearchData(SocialType.joined, '');
    // Filtering starts from the loaded list each time, not from the last result, so the empty text
    // brings all five back.
    expect(agency.searchedHosts.get(SocialType.joined)).toHaveLength(5);
  });

  it('filters a newly loaded list by the text already set, and a list never loaded is empty', async () => {
    agency.searchValue = '7';
    handler = () => ok([user(17), user(20), user(70)]);
    await agency.getMembers(SocialType.pendingJoin);
    // getMembers applies the stored search text itself: 17 and 70 hold a 7, 20 does not.
    expect(agency.searchedHosts.get(SocialType.pendingJoin)?.map((u) => u.id)).toEqual([17, 70]);
    const listener = vi.fn();
    agency.addListener(listener);
    agency.setSearchData(SocialType.pendingLeave, '');
    expect(agency.searchedHosts.get(SocialType.pendingLeave)).toEqual([]);
    expect(listener).toHaveBeenCalled();
  });
});

describe('member actions', () => {
  it.each([
    [SocialType.pendingJoin, 'joined', 'pending_join'],
    [SocialType.joined, 'left', 'joined'],
    [SocialType.pendingLeave, 'left', 'pending_leave'],
  ])('on list %s sends "%s" and reloads the %s list', async (status, word, list) => {
    handler = (_url, method) => (method === 'PATCH' ? ok(null) : ok([]));
    await agency.memberAction(status, 77);
    const patch = sent.find((s) => s.method === 'PATCH');
    // The PATCH carries the state the host moves to, whereas the GET below names the list being
    // shown. That is why a pending join sends "joined" but reloads "pending_join".
    expect(patch?.url.searchParams.get('status')).toBe(word);
    expect(patch?.url.searchParams.get('host_id')).toBe('77');
    expect(
      calls('/v1/agency/hosts')
        .filter((s) => s.method === 'GET')[0]
        ?.url.searchParams.get('status'),
    ).toBe(list);
  });

  it('reloads nothing when the action fails, and drops a second action while one runs', async () => {
    handler = (_url, method) => (method === 'PATCH' ? { status: 403, body: { message: 'No' } } : ok([]));
    await agency.memberAction(SocialType.joined, 5);
    expect(sent.filter((s) => s.method === 'GET')).toHaveLength(0);
    handler = () => 'hang';
    void agency.memberAction(SocialType.joined, 5);
    void agency.memberAction(SocialType.joined, 6);
    // One PATCH is the refused call and one the hanging call for host 5; host 6 stops at the busy
    // flag. Nothing is awaited here, so the count relies on the request leaving before the
    // provider first waits.
    expect(sent.filter((s) => s.method === 'PATCH')).toHaveLength(2);
  });
});

describe('busy flags', () => {
  it('are each operation’s own: one ending does not clear another', async () => {
    // Replaced by the resolver of the hosts request once that is made, which lets the test decide
    // when the list arrives.
    let release: (answer: Response) => void = () => undefined;
    vi.stubGlobal('fetch', (url: string) =>
      new URL(url).pathname === '/v1/agency/hosts'
        ? new Promise<Response>((resolve) => (release = resolve))
        : Promise.resolve(new Response(JSON.stringify(ok({ users: [] }).body), { status: 200 })),
    );
    const members = agency.getMembers(SocialType.joined);
    await agency.search('100001');
    expect(agency.isUserSearching).toBe(false);
    // The user search has begun and ended, but the joined list is still being loaded, and that
    // alone keeps the combined flag on.
    expect(agency.isLoading).toBe(true);
    release(new Response(JSON.stringify(ok([]).body), { status: 200 }));
    await members;
    expect(agency.isLoading).toBe(false);
  });
});

describe('an answer that cannot be read', () => {
  it.each([
    ['a dashboard without its agency id', () => agency.getAgencyInfo(false), ok({ agency: { name: 'X' } })],
    [
      'a month report whose host has no uid',
      () => agency.getAgencyInfoPerMonth('2026-01'),
      ok([{ stats: { id: 1 }, hosts: [{ id: 3 }] }]),
    ],
    ['month keys that are not text', () => agency.getAgencyInfo(true), ok([1, 2])],
  ])('ends like a failed call: %s', async (_case, run, answer) => {
    handler = () => answer;
    await run();
    // A month's report and its agency are stored only when both can be read, so one bad host
    // leaves this null too.
    expect(agency.agencyInfo).toBeNull();
    expect(agency.monthReports.size).toBe(0);
    expect(agency.monthKeys).toEqual([]);
    expect(agency.isLoading).toBe(false);
    // A failed call would leave the same empty state; the log line shows that the answer arrived
    // and was refused by a reader.
    expect(logs.some((line) => line.startsWith('skipped'))).toBe(true);
  });
});

describe('the agent’s months', () => {
  it('loads the last key’s report first and shows its agency', async () => {
    handler = (url) =>
      url.searchParams.has('month')
        ? ok([{ stats: { id: 9, name: 'Star', uid: '800009', total_to_pay: 50 }, hosts: [] }])
        : ok(['2026-05', '2026-06']);
    await agency.getAgencyInfo(true);
    // The first request has no month, hence null. Only the last key, "2026-06", is then fetched;
    // "2026-05" waits until it is asked for.
    expect(calls('/v1/agency/stats').map((s) => s.url.searchParams.get('month'))).toEqual([null, '2026-06']);
    expect(agency.monthReports.get('2026-06')?.totalToPay).toBe(50);
    // For an agent the agency shown comes from the month report's `stats`.
    expect(agency.agencyInfo?.agency.uid).toBe('800009');
  });
});

describe('joining', () => {
  // The first case is two spaces: the text is trimmed before the check for emptiness.
  it.each([
    ['searchAboutAgency', () => agency.searchAboutAgency('  ')],
    ['joinAgency', () => agency.joinAgency('')],
    ['search', () => agency.search('')],
  ])('%s with the empty text makes no request', async (_case, run) => {
    await run();
    expect(sent).toHaveLength(0);
  });

  it('keeps the previous agency when a later search finds nothing', async () => {
    handler = () =>
      ok({ name: 'Star', uid: '800001', agent: { name: 'Mei', current_profile_image_url: '' } });
    await agency.searchAboutAgency('800001');
    handler = () => ({ status: 404, body: { message: 'No agency has this id.' } });
    await agency.searchAboutAgency('800002');
    expect(agency.searchedAgency?.uid).toBe('800001');
    // Proves the second search really went out and was not dropped, so the kept agency is the
    // result of the 404.
    expect(calls('/v1/agency/join')[1].url.searchParams.get('uid')).toBe('800002');
  });
});

describe('withdrawal', () => {
  const twenty = AppConstants.currencyOffers[3];

  it.each([
    ['neither', false, false],
    ['only a user', true, false],
    ['only an offer', false, true],
  ])('with %s shows the missing-data toast and sends nothing', async (_case, withUser, withOffer) => {
    if (withUser) agency.selectedUser = UserModel.fromJson(user(5));
    if (withOffer) agency.selectedCurrencyOfferModel = twenty;
    await agency.transfer();
    // Both choices are checked before the busy flag or a request id is touched.
    expect(sent).toHaveLength(0);
    expect(ports.systemToast.shown).toContain(tr('please_enter_all_data'));
  });

  it('selects only the user whose display id is the typed text', async () => {
    agency.selectedUser = UserModel.fromJson(user(9));
    // The first user's uid merely contains the typed "100012", so taking the first result would
    // pick the wrong receiver; the exact match is user 2.
    handler = () => ok({ users: [user(1, '1000123'), user(2, '100012')], rooms: [] });
    await agency.search('100012');
    expect(agency.selectedUser?.id).toBe(2);
    handler = () => ok({ users: [user(1, '1000123')], rooms: [] });
    await agency.search('100012');
    // Without an exact match the earlier selection is cleared, so a withdrawal cannot go to the
    // user found before.
    expect(agency.selectedUser).toBeNull();
    expect(calls('/v1/search')[0].url.searchParams.get('q')).toBe('100012');
  });

  it('sends the id and dollars once, retries with the same request id, and starts afresh after success', async () => {
    agency.selectedUser = UserModel.fromJson(user(31, '777777'));
    agency.selectedCurrencyOfferModel = twenty;
    handler = () => null;
    await agency.transfer();
    // A failed attempt keeps the user, the offer and the request id, ready for the retry.
    expect(agency.selectedUser?.id).toBe(31);
    handler = () => 'hang';
    void agency.transfer();
    void agency.transfer();
    const requests = () => calls('/v1/agency/target-transaction-requests/request');
    // The failed attempt and the hanging retry; the second press is dropped while the retry runs.
    expect(requests()).toHaveLength(2);
    const [first, retry] = requests().map((s) => s.url.searchParams);
    // The receiver is sent by id 31, not by the display id "777777".
    expect([retry.get('user_id'), retry.get('dollars')]).toEqual(['31', '20']);
    // An equal id marks both requests as the same withdrawal.
    expect(retry.get('request_id')).toBe(first.get('request_id'));

    // The first provider stays busy for good, as its retry never settles, so the success case
    // needs a new one.
    const fresh = new AgencyProvider(app);
    fresh.selectedUser = UserModel.fromJson(user(31));
    fresh.selectedCurrencyOfferModel = twenty;
    handler = () => ok({ coins: 170000 }, 'Sent');
    await fresh.transfer();
    expect([fresh.selectedUser, fresh.selectedCurrencyOfferModel]).toEqual([null, null]);
    expect(ports.systemToast.shown).toContain('Sent');
    // Success cleared both choices, so they are made again for a second withdrawal.
    fresh.selectedUser = UserModel.fromJson(user(31));
    fresh.selectedCurrencyOfferModel = twenty;
    await fresh.transfer();
    const ids = requests()
      .slice(2)
      .map((s) => s.url.searchParams.get('request_id'));
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
  });
});
