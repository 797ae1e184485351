// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningService } from '../../../../service/src/service';
import { startTestService, TEST_CONTROL_HEADERS } from '../../../../service/src/testing/test_service';
import { APICallType } from '../enums/enums';
import { APIService, decodeBody, isOwnHost } from './api_service';
import { BoxKeys, BoxStore, myBox, myBoxName } from './box_store';
import { Localization, tr } from './localization';
import { memoryPorts, Platform } from '../platform/platform';
import { MyAppKey } from './my_app_key';
import { BuildContext } from './build_context';
import { AppContext } from './app_context';
import { NavigatorState } from './navigator';
import { ChangeNotifier } from './change_notifier';
import { LocalFiles } from './local_files';
import { START_ROUTE } from './app_exceptions';

/**
 * The service and its address are set once for all tests; the ports and the navigator are replaced
 * before each one, so toasts, opened addresses and routes start afresh.
 */
let service: RunningService;
let base: string;
let ports: ReturnType<typeof memoryPorts>;
let navigator: NavigatorState;

/**
 * Tells the test service which answer to give on a path, so a test can choose the status, body,
 * delay or raw bytes. `beforeEach` sends DELETE to the same address, so that one test's answers do
 * not reach the next.
 */
async function force(body: Record<string, unknown>) {
  await fetch(`${base}/dev/force`, {
    method: 'POST',
    headers: TEST_CONTROL_HEADERS,
    body: JSON.stringify(body),
  });
}

/**
 * Reads back the newest request the service recorded for a path, so tests can check what was
 * really sent rather than what was passed to `apiCall`. With no record for the path the result is
 * undefined.
 */
async function lastRequest(p: string) {
  const answer = (await (
    await fetch(`${base}/dev/requests?path=${encodeURIComponent(p)}`, { headers: TEST_CONTROL_HEADERS })
  ).json()) as {
    data: {
      method: string;
      query: Record<string, string>;
      headers: Record<string, string>;
      body: string | null;
    }[];
  };
  return answer.data[answer.data.length - 1];
}

/**
 * Ending a session can go on after `apiCall` has answered. Tests wait these 10 ms before they look
 * at the toasts, the box or the routes.
 */
const nextTurn = () => new Promise((r) => setTimeout(r, 10));

// The service must be running first, because its address is known only then and both origins are
// set from it; that is what makes `base` an own host. English is chosen because several tests
// compare toasts with literal English texts.
beforeAll(async () => {
  service = await startTestService();
  base = service.url;
  vi.stubEnv('VITE_API_ORIGIN', base);
  vi.stubEnv('VITE_REALTIME_ORIGIN', base);
  await Localization.init();
  await Localization.changeLanguage('en');
  await BoxStore.openBox(myBoxName);
});

afterAll(async () => {
  await service.stop();
});

// Gives each test a clean start: no forced answers, new in-memory ports, one 'home' route and an
// empty box, thus no token. START_ROUTE is registered because the tests that end the session
// expect the navigator to land there.
beforeEach(async () => {
  await fetch(`${base}/dev/force`, { method: 'DELETE', headers: TEST_CONTROL_HEADERS });
  ports = memoryPorts();
  Platform.use(ports);
  navigator = new NavigatorState();
  navigator.register(START_ROUTE, () => null);
  void navigator.push(() => null, { name: 'home' });
  MyAppKey.navigatorKey.currentContext = new BuildContext(new AppContext(), navigator, {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
  await myBox().clear();
});

describe('request form', () => {
  it('sends the app headers to the own host, with "Bearer " before sign-in and the token after', async () => {
    await force({ path: '/v1/probe', status: 200, body: { data: 1 } });
    await APIService.apiCall(APICallType.get, `${base}/v1/probe`);
    let seen = await lastRequest('/v1/probe');
    expect(seen.headers).toMatchObject({
      'client-type': 'orvanta-android',
      'client-version': '1.8.13',
      accept: 'application/json',
      authorization: 'Bearer ',
    });
    await myBox().put(BoxKeys.tokenKey, 'secret-token');
    await APIService.apiCall(APICallType.get, `${base}/v1/probe`);
    seen = await lastRequest('/v1/probe');
    // The token put in the box is 'secret-token', but the service's record shows `<token>` in its
    // place. The check therefore proves that a token followed "Bearer ", not which one.
    expect(seen.headers.authorization).toBe('Bearer <token>');
  });

  it('sends no app headers to another host', async () => {
    // Both names reach the same service on this machine, but the origin differs as text, so
    // `apiCall` treats this address as another host while the request can still be read back.
    const other = base.replace('127.0.0.1', 'localhost');
    const answer = await APIService.apiCall(APICallType.get, `${other}/ip-echo`, { isMainRequest: false });
    expect(answer.success).toBe(true);
    const seen = await lastRequest('/ip-echo');
    expect(seen.headers['client-type']).toBeUndefined();
    expect(seen.headers.authorization).toBeUndefined();
  });

  // The four addresses differ from `base` in path, scheme, port and form, in that order. Only the
  // path may differ; text that is no address gives false instead of an error.
  it('counts only the own origins as own hosts: the same host over another scheme or port is not', () => {
    const own = new URL(base);
    expect(
      [
        `${base}/v1/users`,
        `${own.protocol === 'http:' ? 'https' : 'http'}://${own.host}/v1/users`,
        `${own.protocol}//${own.hostname}:${Number(own.port) + 1}/v1/users`,
        'not a url',
      ].map(isOwnHost),
    ).toEqual([true, false, false, false]);
  });

  // The first path already has a query, so the added parameter must join with "&" and keep `new`;
  // the second has none and needs "?". The comparison is exact, so a stray parameter fails too.
  it.each([
    ['/v1/probe?new=1', { new: '1', with_encryption: '1' }],
    ['/v1/probe', { with_encryption: '1' }],
  ])('asks for scrambled values on %s', async (p, query) => {
    await force({ path: '/v1/probe', status: 200, body: {} });
    await APIService.apiCall(APICallType.get, `${base}${p}`, { withEncryption: true });
    expect((await lastRequest('/v1/probe')).query).toEqual(query);
  });

  it('sends get without a body and other kinds with JSON text as text/plain', async () => {
    await force({ path: '/v1/probe', status: 200, body: {} });
    // A body is passed on purpose: a get must drop it, since `fetch` rejects a GET request that
    // has one.
    await APIService.apiCall(APICallType.get, `${base}/v1/probe`, { apiBody: { a: 1 } });
    const get = await lastRequest('/v1/probe');
    expect(get.body).toBeNull();
    for (const [kind, method] of [
      [APICallType.post, 'POST'],
      [APICallType.put, 'PUT'],
      [APICallType.patch, 'PATCH'],
      [APICallType.delete, 'DELETE'],
    ] as const) {
      // The Arabic name checks the encoding as well as the JSON: it reads back unchanged only if
      // the bytes sent match the utf-8 named in the content type.
      await APIService.apiCall(kind, `${base}/v1/probe`, { apiBody: { name: 'ليلى', n: 2 } });
      const seen = await lastRequest('/v1/probe');
      expect(seen.method).toBe(method);
      expect(seen.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(JSON.parse(seen.body ?? '')).toEqual({ name: 'ليلى', n: 2 });
    }
  });
});

describe('file uploads', () => {
  // The first entry of the body stands for the file. With an empty name or a null value no file
  // part is sent, yet the remaining entries must still go out. The last column lists the form keys
  // expected to hold a file.
  it.each([
    ['an empty first name', { '': 'local-file:1/a.png', name: 'Layla', age: 3 }, []],
    ['a null first value', { photo: null, name: 'Layla', age: 3 }, []],
    ['a file in the first entry', { photo: 'FILE', name: 'Layla', age: 3 }, ['photo']],
  ])('postImage with %s sends the other entries as text fields', async (_name, apiBody, files) => {
    const path = LocalFiles.register(new Blob(['png']), 'me.png');
    // The path exists only once the file is registered, so the table holds the marker 'FILE' and
    // it is swapped for the path here.
    const body = Object.fromEntries(Object.entries(apiBody).map(([k, v]) => [k, v === 'FILE' ? path : v]));
    // The call is caught before it leaves, so the FormData object itself can be inspected; no
    // request reaches the service.
    const sent = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}', { status: 200 }));
    try {
      expect(
        (await APIService.apiCall(APICallType.postImage, `${base}/v1/upload`, { apiBody: body })).success,
      ).toBe(true);
      const form = sent.mock.calls[0][1]?.body as FormData;
      expect([...form.keys()].filter((k) => form.get(k) instanceof Blob)).toEqual(files);
      expect(form.get('name')).toBe('Layla');
      // Form fields hold text or files, so the number 3 arrives as '3'.
      expect(form.get('age')).toBe('3');
      expect(form.has('')).toBe(false);
    } finally {
      // `fetch` must be restored even when an expectation fails: `beforeEach`, `force` and
      // `lastRequest` all use it, and later tests would otherwise talk to the mock.
      sent.mockRestore();
      LocalFiles.forget(path);
    }
  });
});

describe('decoding', () => {
  const arabic = JSON.stringify({ data: { name: 'ليلى' } });
  // In the Latin-1 row "é" is the single byte 0xE9, which is not valid UTF-8 there, so the result
  // is right only if the charset label is followed. The plain text row shows that a body not
  // labelled as JSON comes back as a string.
  it.each([
    ['application/json', Buffer.from(arabic, 'utf8'), { data: { name: 'ليلى' } }],
    ['application/json; charset=utf-8', Buffer.from(arabic, 'utf8'), { data: { name: 'ليلى' } }],
    ['application/json; charset=iso-8859-1', Buffer.from('{"data":"caf\u00e9"}', 'latin1'), { data: 'café' }],
    ['text/plain', Buffer.from('hello', 'utf8'), 'hello'],
  ])('decodes %s', async (contentType, bytes, expected) => {
    // Base64 carries the exact bytes to the service, so the content type can name a charset other
    // than UTF-8.
    await force({ path: '/v1/probe', status: 200, bodyBase64: bytes.toString('base64'), contentType });
    const answer = await APIService.apiCall(APICallType.get, `${base}/v1/probe`);
    expect(answer.success).toBe(true);
    expect(answer.data).toEqual(expected);
  });

  // 0xE9 is 233, above the ASCII limit of 127, so under us-ascii it must throw rather than turn
  // into some other character.
  it('reads Latin-1 byte for byte and refuses non-ASCII bytes labelled us-ascii', () => {
    expect(decodeBody(new Uint8Array([0x63, 0xe9]), 'text/plain; charset=latin1')).toBe('cé');
    expect(() => decodeBody(new Uint8Array([0xe9]), 'text/plain; charset=us-ascii')).toThrow();
  });
});

describe('outcomes', () => {
  // The columns are the case name, status, body, expected success, expected message and expected
  // toasts. For example, 422 with a `message` gives success false, null data, an empty answer
  // message and that text as the one toast, while a 500 without readable text gets the general
  // text with the status appended. Lists and null bodies count as success, so reading `meta` must
  // cope with them.
  it.each([
    ['meta message', 200, { data: 1, meta: { message: 'saved' } }, true, 'saved', []],
    ['no meta message', 201, { data: 1, meta: {} }, true, '', []],
    ['a list body', 200, [1, 2], true, '', []],
    ['a null body', 200, null, true, '', []],
    ['server message', 422, { message: 'The name is taken' }, false, '', ['The name is taken']],
    ['error object message', 500, { error: { message: 'Broken' } }, false, '', ['Broken']],
    ['no readable message', 500, { nothing: true }, false, '', ['An unexpected problem occurred : 500']],
    ['a text error body', 503, 'down', false, '', ['An unexpected problem occurred : 503']],
  ])('%s (%i)', async (_name, status, body, success, message, toasts) => {
    // A string body is sent as it is, as plain text; anything else becomes JSON, so the null row
    // sends the four letters null, not an empty body.
    await force({
      path: '/v1/probe',
      status,
      body: typeof body === 'string' ? body : JSON.stringify(body),
      contentType: typeof body === 'string' ? 'text/plain' : 'application/json',
    });
    const answer = await APIService.apiCall(APICallType.post, `${base}/v1/probe`);
    expect(answer.success).toBe(success);
    expect(answer.message).toBe(message);
    if (success) expect(answer.data).toEqual(body);
    else expect(answer.data).toBeNull();
    expect(ports.systemToast.shown).toEqual(toasts);
  });

  // The same statuses that end a session on a main request, 401 and 440, must leave the token in
  // place here and show no toast. The caller learns of the failure only from `success`.
  it('keeps background failures silent and never ends the session from them', async () => {
    await myBox().put(BoxKeys.tokenKey, 't');
    for (const status of [422, 401, 440]) {
      await force({ path: '/v1/probe', status, body: { message: 'no' }, times: 1 });
      const answer = await APIService.apiCall(APICallType.get, `${base}/v1/probe`, { isMainRequest: false });
      expect(answer.success).toBe(false);
    }
    await nextTurn();
    expect(ports.systemToast.shown).toEqual([]);
    expect(myBox().get(BoxKeys.tokenKey)).toBe('t');
  });

  // No HTTP status exists in this case because `fetch` itself rejects; the caller still gets an
  // ordinary failed answer, not a rejected promise.
  it('reports a refused connection as a network error', async () => {
    const answer = await APIService.apiCall(APICallType.get, 'http://127.0.0.1:9/v1/nowhere');
    expect(answer.success).toBe(false);
    expect(ports.systemToast.shown).toEqual([tr('network_error')]);
  });

  // Six requests, alternating post and get, all meet the same 401. Each must report failure, but
  // the toast and the move to the start route happen once. The whole box is emptied, including the
  // room's effect switches, not just the token.
  it('ends the session once on 401, however many main requests fail together', async () => {
    await myBox().put(BoxKeys.tokenKey, 't');
    await myBox().put(BoxKeys.effectsListKey('room-1'), [true, false, true, true]);
    await force({ path: '/v1/probe', status: 401, body: { message: 'Unauthenticated.' } });
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        APIService.apiCall(i % 2 ? APICallType.get : APICallType.post, `${base}/v1/probe`),
      ),
    );
    await nextTurn();
    expect(answers.every((a) => !a.success)).toBe(true);
    expect(ports.systemToast.shown).toEqual(['Your session has ended. Please sign in again.']);
    expect(myBox().keys).toEqual([]);
    expect(navigator.routes.map((r) => r.name)).toEqual([START_ROUTE]);
  });

  it('drops, silently, the answer of a request whose session ended while it was on its way', async () => {
    await myBox().put(BoxKeys.tokenKey, 't');
    await force({ path: '/v1/slow', status: 200, body: { data: { id: 1 } }, delayMs: 300 });
    await force({ path: '/v1/probe', status: 401, body: { message: 'Unauthenticated.' } });
    const late = APIService.apiCall(APICallType.get, `${base}/v1/slow`, { isMainRequest: false });
    // Gives the slow request time to leave while the session is still valid. Its answer comes
    // after 300 ms, by which time the 401 has ended the session, so the 200 and its data must be
    // reported as a failure. The one toast comes from the 401.
    await new Promise((r) => setTimeout(r, 50));
    await APIService.apiCall(APICallType.get, `${base}/v1/probe`);
    const answer = await late;
    await nextTurn();
    expect(answer.success).toBe(false);
    expect(ports.systemToast.shown).toEqual([tr('session_ended')]);
  });

  it('after the session has ended, a later request without a token does not end it again', async () => {
    await myBox().put(BoxKeys.tokenKey, 't');
    await force({ path: '/v1/probe', status: 401, body: { message: 'Unauthenticated.' } });
    await APIService.apiCall(APICallType.get, `${base}/v1/probe`);
    await nextTurn();
    // The user has moved on to signing in. A second session end would take this route away and
    // repeat the toast, so the later 401 must only fail.
    void navigator.push(() => null, { name: 'sign-in' });
    // A load that chained a call after the failed one, now without a token.
    const later = await APIService.apiCall(APICallType.get, `${base}/v1/probe`);
    await nextTurn();
    expect(later.success).toBe(false);
    expect(ports.systemToast.shown).toEqual([tr('session_ended')]);
    expect(navigator.routes.map((r) => r.name)).toEqual([START_ROUTE, 'sign-in']);
  });

  // Only an own host may end the session. From any other address a 401 is a plain failure: its
  // message is toasted, and the token and the route stay.
  it("does not end the session on another host's 401", async () => {
    await myBox().put(BoxKeys.tokenKey, 't');
    await force({ path: '/v1/probe', status: 401, body: { message: 'Unauthenticated.' } });
    const other = base.replace('127.0.0.1', 'localhost');
    await APIService.apiCall(APICallType.get, `${other}/v1/probe`);
    await nextTurn();
    expect(ports.systemToast.shown).toEqual(['Unauthenticated.']);
    expect(myBox().get(BoxKeys.tokenKey)).toBe('t');
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('still returns to the start screen when closing the socket fails', async () => {
    class BrokenSocket extends ChangeNotifier {
      disconnectFromSocket(): void {
        throw new Error('socket already gone');
      }
    }
    const app = new AppContext();
    // Added under the name 'SocketProvider' although the class is called BrokenSocket. Its error
    // must not stop the steps that lead back to the start route.
    app.add(BrokenSocket, new BrokenSocket(), 'SocketProvider');
    // Replaces the context from `beforeEach`, whose app lacks the socket; the navigator is kept so
    // that its routes can be checked below.
    MyAppKey.navigatorKey.currentContext = new BuildContext(app, navigator, {
      width: 390,
      height: 844,
      paddingTop: 0,
      paddingBottom: 0,
    });
    await myBox().put(BoxKeys.tokenKey, 't');
    await force({ path: '/v1/probe', status: 401, body: {} });
    await APIService.apiCall(APICallType.post, `${base}/v1/probe`);
    await nextTurn();
    expect(navigator.routes.map((r) => r.name)).toEqual([START_ROUTE]);
  });

  it('reports a body it cannot send as unexpected, not as a network error', async () => {
    // An object that contains itself makes `JSON.stringify` throw a TypeError, the type `fetch`
    // also uses when the network fails. The two must be told apart, and since nothing was sent the
    // toast has no status.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const answer = await APIService.apiCall(APICallType.post, `${base}/v1/probe`, { apiBody: cyclic });
    expect(answer.success).toBe(false);
    expect(ports.systemToast.shown).toEqual(['An unexpected problem occurred']);
  });

  // The body is empty, so the toast text is the app's own. Like a 401 this clears the box and
  // returns to the start route, but it also opens the store page, which the in-memory launcher
  // records instead of showing.
  it('on 440 toasts the update text, clears the box and opens the store page', async () => {
    await myBox().put(BoxKeys.tokenKey, 't');
    await force({ path: '/v1/probe', status: 440, body: {} });
    await APIService.apiCall(APICallType.get, `${base}/v1/probe`);
    await nextTurn();
    expect(ports.systemToast.shown).toEqual(['Please update the app to the latest version']);
    expect(myBox().keys).toEqual([]);
    expect(ports.urlLauncher.opened).toEqual([
      'https://play.google.com/store/apps/details?id=com.orvanta.app',
    ]);
    expect(navigator.routes.map((r) => r.name)).toEqual([START_ROUTE]);
  });

  it('cancelAllRequests cuts off requests on the shared client silently and leaves get alone', async () => {
    await force({ path: '/v1/slow', status: 200, body: { data: 'late' }, delayMs: 400 });
    const post = APIService.apiCall(APICallType.post, `${base}/v1/slow`);
    const get = APIService.apiCall(APICallType.get, `${base}/v1/slow`);
    // After 100 ms both requests are on their way and neither has its answer, which takes 400 ms.
    // The cancelled post resolves with `success` false, without a toast or a rejection; the get
    // runs to its end.
    await new Promise((r) => setTimeout(r, 100));
    APIService.cancelAllRequests();
    expect((await post).success).toBe(false);
    expect((await get).success).toBe(true);
    expect(ports.systemToast.shown).toEqual([]);
    // The new shared client serves later calls.
    await force({ path: '/v1/probe', status: 200, body: {} });
    expect((await APIService.apiCall(APICallType.post, `${base}/v1/probe`)).success).toBe(true);
  });
});

describe('the value scramble', () => {
  // Arabic letters and emoji take several bytes each in UTF-8, so these cases check that shifting
  // single bytes and shifting them back restores whole characters.
  it.each(['', 'abc', 'أورفانتا', '{"app_id":"x"}', '😀 emoji'])('round-trips %j', (text) => {
    expect(APIService.decrypt(APIService.encrypt(text))).toBe(text);
  });
  it('shifts bytes by the addend and pads base64', () => {
    // "a" is 0x61; with the addend 7 it becomes 0x68 ("h"), base64 "aA==".
    expect(APIService.encrypt('a')).toBe('aA==');
  });
  // A space and "!" are outside the base64 alphabet, so decoding must throw instead of returning
  // garbled text.
  it('refuses text that is not a scrambled value', () => {
    expect(() => APIService.decrypt('not base64!')).toThrow();
  });
});
