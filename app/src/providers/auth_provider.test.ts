/*
 * Runs AuthProvider and CompleteAuthProvider against in-memory ports, a scripted fetch and a
 * NavigatorState, and checks where the user lands, what the local box holds and which toasts
 * appear. The shared variables are rebuilt and the box emptied before a test, which then queues
 * answers, calls a provider method and reads back requests, route names, stored keys and toasts.
 * Answers are taken in the order they were queued, and a sign-in takes two: the IP lookup first,
 * then the sign-in request. The providers do not await their navigation, so most route checks come
 * after settle().
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider, AuthRoutes } from './auth_provider';
import { CompleteAuthProvider } from './complete_auth_provider';
import { AppContext } from '../core/helper/app_context';
import { BuildContext } from '../core/helper/build_context';
import { MyAppKey } from '../core/helper/my_app_key';
import { NavigatorState } from '../core/helper/navigator';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../core/helper/box_store';
import { ChangeNotifier } from '../core/helper/change_notifier';
import { Localization } from '../core/helper/localization';
import { memoryPorts, Platform } from '../core/platform/platform';
import { APICallType, LoginMethod } from '../core/enums/enums';
import { APIService } from '../core/helper/api_service';
import { AppExceptions, START_ROUTE } from '../core/helper/app_exceptions';
import { AppSettings } from '../core/utils/app_settings';
import { CountryModel } from '../models/user_model';

/**
 * Counts how often the realtime connection is started, so a test can tell entering the shell (1)
 * from stopping at a sign-in or completion screen (0).
 */
class FakeSocketProvider extends ChangeNotifier {
  started = 0;
  async initSocket() {
    this.started++;
  }
  disconnectFromSocket() {}
}

type Answer = { status: number; body: unknown };
/**
 * A queue with one function per expected request. A test must push its answers before the call
 * that sends the requests, and in sending order.
 */
let answers: ((url: string, init: RequestInit) => Answer)[];
let requests: { url: string; init: RequestInit }[];
let ports: ReturnType<typeof memoryPorts>;
let navigator: NavigatorState;
let auth: AuthProvider;
let form: CompleteAuthProvider;
let socket: FakeSocketProvider;

/**
 * The extra fields are spread last, so they can replace a default: user({ name: 'Newcomer' })
 * keeps id 9 but changes the name.
 */
const user = (extra: Record<string, unknown> = {}) => ({
  id: 9,
  uid: '100009',
  name: 'Layla Hassan',
  ...extra,
});
const routeNames = () => navigator.routes.map((r) => r.name);
/**
 * 350 ms of real time is longer than the provider's own pauses of 200 ms (authCycle) and 100 ms
 * (after sign-in), and leaves room for navigation and session-end work that nobody awaits.
 */
const settle = () => new Promise((r) => setTimeout(r, 350));

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
  await Localization.init();
  // The toast checks compare English texts, so the language is fixed here instead of depending on
  // a default.
  await Localization.changeLanguage('en');
});

beforeEach(async () => {
  // The box is opened once for the whole run and outlives a test; without clearing it, a token or
  // user record from one test would decide the route of the next.
  await myBox().clear();
  answers = [];
  requests = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    requests.push({ url, init });
    const next = answers.shift();
    // An unplanned request fails the way a lost connection does: a TypeError whose message
    // contains "fetch", which isNetworkFailure in the provider recognises.
    if (!next) throw new TypeError('fetch failed');
    const { status, body } = next(url, init);
    // A string body goes out unquoted, so '' is a truly empty answer; other bodies are serialised
    // as JSON.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json' },
    });
  });
  // New ports for each test, so the toast list, the Google queue and the sign-out count start out
  // empty.
  ports = memoryPorts();
  Platform.use(ports);
  const app = new AppContext();
  auth = new AuthProvider();
  form = new CompleteAuthProvider();
  socket = new FakeSocketProvider();
  app.add(AuthProvider, auth);
  app.add(CompleteAuthProvider, form);
  // The session cycle finds the socket holder by its name.
  app.add(FakeSocketProvider, socket, 'SocketProvider');
  navigator = new NavigatorState();
  for (const name of Object.values(AuthRoutes)) navigator.register(name, () => null);
  navigator.register(START_ROUTE, () => null);
  // Gives the stack a known first route. A test that expects no navigation can then compare with
  // ['StartScreen'].
  void navigator.push(() => null, { name: 'StartScreen' });
  // The providers reach both the navigator and each other through this global context. Without it
  // authCycle would return after its pause and no route would change.
  MyAppKey.navigatorKey.currentContext = new BuildContext(app, navigator, {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the session cycle', () => {
  // The columns after the title are the stored user, whether the completion flag is set, force,
  // the expected route stack and the expected number of socket starts. The second row has a
  // complete stored session and still ends at sign-in, which shows that force wins over stored
  // data.
  it.each([
    ['no stored user', null, false, false, [AuthRoutes.auth], 0],
    ['a stored user with force', user(), true, true, [AuthRoutes.auth], 0],
    ['an incomplete profile', user(), false, false, [AuthRoutes.completeAuth], 0],
    ['a complete profile', user(), true, false, [AuthRoutes.shell], 1],
  ])('%s', async (_name, stored, complete, force, routes, sockets) => {
    if (stored) await myBox().put(BoxKeys.userDataKey, stored);
    // The flag is left absent, not written as false, in the other rows; the provider accepts only
    // a stored true as complete.
    if (complete) await myBox().put(BoxKeys.completeAuthKey, true);
    await auth.authCycle(force);
    await settle();
    expect(routeNames()).toEqual(routes);
    expect(socket.started).toBe(sockets);
    // A forced cycle changes the screen and the typed password, but does not itself delete the
    // stored user.
    if (force) expect(myBox().get(BoxKeys.userDataKey)).toEqual(stored);
    if (routes[0] === AuthRoutes.completeAuth) expect(form.nameController.text).toBe('Layla Hassan');
  });
});

describe('sign-in', () => {
  it('by id: builds the URL with every value encoded, stores the session and goes on by signed_in', async () => {
    auth.idController.text = '100009';
    // The characters &, = and space would split or alter an unencoded query. Encoded, the value
    // travels as p%26ss%3D%20word and parses back to the same text.
    auth.passwordController.text = 'p&ss= word';
    answers.push(() => ({ status: 200, body: 'not used' })); // the IP echo
    answers.push(() => ({ status: 200, body: { data: user(), meta: { token: 'tok', signed_in: true } } }));
    await auth.idLogin();
    await settle();
    // Index 1, because request 0 is the IP lookup that setBaseUrlParams makes while building the
    // address.
    const url = new URL(requests[1].url);
    expect(url.pathname).toBe('/v1/auth/oauth');
    // Compares names and order: seven keys common to the sign-in methods, then the two that belong
    // to sign-in by id.
    expect([...url.searchParams.keys()]).toEqual([
      'device_id',
      'device_token',
      'privilege_package',
      'level',
      'karizma_level',
      'profile_image',
      'ip',
      'uid',
      'password',
    ]);
    expect(url.searchParams.get('password')).toBe('p&ss= word');
    // The provider falls back to this text when the push token is null, empty or cannot be
    // fetched.
    expect(url.searchParams.get('device_token')).toBe('noToken');
    expect(requests[1].init.method).toBe('POST');
    expect(myBox().get(BoxKeys.tokenKey)).toBe('tok');
    expect(myBox().get(BoxKeys.lastLoginKey)).toBe('id');
    expect(myBox().get(BoxKeys.completeAuthKey)).toBe(true);
    expect(auth.userModel.id).toBe(9);
    expect(socket.started).toBe(1);
    expect(routeNames()).toEqual([AuthRoutes.shell]);
    expect(auth.isLoading).toBe(false);
  });

  it('without signed_in leads to profile completion with the name filled', async () => {
    auth.idController.text = '1';
    auth.passwordController.text = '2';
    answers.push(() => ({ status: 200, body: '' }));
    // The meta has no signed_in, and the provider stores the result of comparing it with true. The
    // flag is therefore written as false, not left undefined.
    answers.push(() => ({ status: 200, body: { data: user({ name: 'Newcomer' }), meta: { token: 't' } } }));
    await auth.idLogin();
    await settle();
    expect(routeNames()).toEqual([AuthRoutes.completeAuth]);
    expect(form.nameController.text).toBe('Newcomer');
    expect(myBox().get(BoxKeys.completeAuthKey)).toBe(false);
  });

  // The HTTP layer has already shown the server's message, so sendDataToServer returns quietly on
  // a failed answer. That return comes before the user, token and flag are saved and before the
  // password is cleared, so the typed text stays for another attempt.
  it('a refused sign-in shows only the server message and stores nothing', async () => {
    auth.idController.text = '1';
    auth.passwordController.text = 'wrong';
    answers.push(() => ({ status: 200, body: '' }));
    answers.push(() => ({ status: 422, body: { message: 'The account id or password is incorrect.' } }));
    await auth.idLogin();
    await settle();
    expect(ports.systemToast.shown).toEqual(['The account id or password is incorrect.']);
    expect(myBox().keys).toEqual([]);
    expect(routeNames()).toEqual(['StartScreen']);
    expect(auth.passwordController.text).toBe('wrong');
  });

  it('empty fields send nothing', async () => {
    await auth.idLogin();
    // The check for empty fields comes before the address is built, so not even the IP lookup goes
    // out.
    expect(requests).toEqual([]);
    expect(ports.systemToast.shown).toEqual(['Please complete all data first']);
  });

  it('Google: a cancelled chooser shows nothing and signs out; an account without name or photo uses the defaults', async () => {
    ports.googleSignIn.queue.push(null);
    await auth.googleLogin();
    expect(ports.systemToast.shown).toEqual([]);
    expect(requests).toEqual([]);
    expect(auth.isLoading).toBe(false);
    expect(routeNames()).toEqual(['StartScreen']);
    // The sign-out sits in a finally block and therefore runs after a cancelled chooser too; the
    // next attempt asks for an account again.
    expect(ports.googleSignIn.signOuts).toBe(1);
    ports.googleSignIn.queue.push({
      id: 'g-1',
      displayName: null,
      photoUrl: null,
      email: null,
      idToken: 'jwt',
    });
    answers.push(() => ({ status: 200, body: '' }));
    answers.push(() => ({ status: 200, body: { data: user(), meta: { token: 't', signed_in: true } } }));
    await auth.googleLogin();
    const url = new URL(requests[1].url);
    // The key appears twice: once in the common query with the default avatar, once among the
    // Google keys. With no account photo both hold the default, so the set of values has size 1.
    expect(url.searchParams.getAll('profile_image')).toHaveLength(2);
    expect(new Set(url.searchParams.getAll('profile_image')).size).toBe(1);
    expect(url.searchParams.get('name')).toBe('Orvanta');
    expect(url.searchParams.get('id_token')).toBe('jwt');
    expect(myBox().get(BoxKeys.lastLoginKey)).toBe('google');
  });

  // The queued error is a plain Error, not a TypeError, so it takes the branch for unexpected
  // problems and not the one for network failures.
  it('Google: a chooser that breaks still says that something went wrong', async () => {
    ports.googleSignIn.queue.push(new Error('the sign-in answered without an account'));
    await auth.googleLogin();
    expect(ports.systemToast.shown).toEqual(['An unexpected problem occurred']);
    expect(auth.isLoading).toBe(false);
    expect(ports.googleSignIn.signOuts).toBe(1);
  });

  // Apple has no stored text, so saveLastLogin returns before writing and the earlier value
  // survives.
  it('Apple leaves the last sign-in method as it was', async () => {
    await myBox().put(BoxKeys.lastLoginKey, 'google');
    await auth.saveLastLogin(LoginMethod.apple);
    expect(myBox().get(BoxKeys.lastLoginKey)).toBe('google');
  });
});

describe('the end of a session', () => {
  const signedInById = async () => {
    auth.idController.text = '100009';
    auth.passwordController.text = 'secret of Layla';
    answers.push(() => ({ status: 200, body: '' }));
    answers.push(() => ({ status: 200, body: { data: user(), meta: { token: 'tok', signed_in: true } } }));
    await auth.idLogin();
    await settle();
  };
  // Returns a function, so the table below can hold the scenario unrun. It signs in first, then
  // sends an ordinary request that is answered with the given status.
  const laterRequest = (status: number) => async () => {
    await signedInById();
    answers.push(() => ({ status, body: { message: 'ended' } }));
    await APIService.apiCall(APICallType.get, `${AppSettings.apiBase}/auth/me`);
  };

  it.each([
    ['a 401 on a later request', laterRequest(401)],
    ['a 440 on a later request', laterRequest(440)],
    [
      'signing out',
      async () => {
        await signedInById();
        AppExceptions.unAuthException('Logged out');
      },
    ],
    [
      'a 440 on the sign-in itself, the typed password still in the form',
      async () => {
        // Here the sign-in fails, so sendDataToServer does not reach its own clearing of the
        // password. Only the forced cycle can empty the field, which makes this row the one that
        // depends on it most.
        auth.idController.text = '100009';
        auth.passwordController.text = 'secret of Layla';
        answers.push(() => ({ status: 200, body: '' }));
        answers.push(() => ({ status: 440, body: { message: 'update' } }));
        await auth.idLogin();
      },
    ],
  ])('leaves no password in the sign-in form after %s; the id stays', async (_case, endSession) => {
    await endSession();
    await settle();
    expect(routeNames()).toEqual([START_ROUTE]);
    // The start screen runs the cycle with force, as it does after every session end.
    await auth.authCycle(true);
    await settle();
    expect(routeNames()).toEqual([AuthRoutes.auth]);
    expect(auth.passwordController.text).toBe('');
    expect(auth.idController.text).toBe('100009');
  });
});

describe('the coin balance', () => {
  it('refuses a charge above the balance unless forced', async () => {
    // The balance is read from wallet.diamond. From 5, an unforced charge of 10 is refused and
    // changes nothing; a forced one gives 5 - 10 = -5, so a forced charge may go below zero;
    // adding 15 then gives 10.
    await auth.setUserModel(user({ wallet: { diamond: 5 } }));
    expect(auth.minDiamondFromUser(10, false)).toBe(false);
    expect(auth.userModel.diamond).toBe(5);
    expect(auth.minDiamondFromUser(10, true)).toBe(true);
    expect(auth.userModel.diamond).toBe(-5);
    auth.changeDiamondInUser(15);
    expect(auth.userModel.diamond).toBe(10);
  });
});

describe('profile completion', () => {
  const countries = [
    { id: 1, name: 'Saudi Arabia', flag: '' },
    { id: 2, name: 'Egypt', flag: '' },
    { id: 3, name: 'Turkey', flag: '' },
  ];

  // The length limit is strict: 8 characters are refused and 9 pass. An empty name has a message
  // of its own.
  it.each([
    ['', false, 'You must write a name'],
    ['12345678', false, 'The name must be longer than 8 letters'],
    ['123456789', true, null],
    ['         ', true, null],
  ])('name %j', (name, ok, toast) => {
    form.nameController.text = name;
    expect(form.checkCompleteAuthData()).toBe(ok);
    expect(ports.systemToast.shown).toEqual(toast ? [toast] : []);
  });

  it('reverses the server order of countries and selects the first', async () => {
    answers.push(() => ({ status: 200, body: { data: countries } }));
    await form.getCountries();
    // The server sends 1, 2, 3; reversed, the list starts with 3, which becomes the selected
    // country.
    expect(form.countries.map((c) => c.id)).toEqual([3, 2, 1]);
    expect(form.selectedCountry?.id).toBe(3);
    expect(form.countriesLoading).toBe(false);
  });

  it('a failed fetch keeps the list and the chosen country', async () => {
    answers.push(() => ({ status: 200, body: { data: countries } }));
    await form.getCountries();
    // Index 2 of the reversed list is id 1, not the automatic choice of id 3, so a failed fetch
    // that reset the selection would be noticed.
    form.selectedCountry = form.countries[2];
    answers.push(() => ({ status: 500, body: { message: 'down' } }));
    await form.getCountries();
    expect(form.countries.map((c) => c.id)).toEqual([3, 2, 1]);
    expect(form.selectedCountry?.id).toBe(1);
    expect(form.countriesLoading).toBe(false);
  });

  it('searches the whole list and refuses a marked row past a shortened list', () => {
    form.countries = countries.map((c) => CountryModel.fromJson(c));
    form.resetSelectCountriesList();
    form.changeSelectCountryCurrentIndex(2);
    // "y" occurs in Egypt and Turkey but not in Saudi Arabia. The empty search that follows brings
    // back all three rows, so a search does not narrow the previous result.
    form.searchForCountry('y');
    expect(form.visibleCountries.map((c) => c.name)).toEqual(['Egypt', 'Turkey']);
    form.searchForCountry('');
    expect(form.visibleCountries).toHaveLength(3);
    // One row is left while the mark was set at index 2, so there is no row under the mark and the
    // choice is refused with a toast.
    form.searchForCountry('Eg');
    form.chooseMarkedCountry(MyAppKey.navigatorKey.currentContext!);
    expect(ports.systemToast.shown).toEqual(['You must choose a country']);
  });

  it('sends the form as multipart, male by default and without a photo part', async () => {
    form.nameController.text = 'Layla Hassan';
    form.selectedCountry = CountryModel.fromJson({ id: 2, name: 'Egypt' });
    answers.push(() => ({
      status: 200,
      body: { success: true, data: user(), meta: { message: 'Your profile is ready' } },
    }));
    await form.completeUserData();
    await settle();
    // Profile completion makes no IP lookup, so its request is the first one. FormData holds text,
    // hence '2' for the numeric country id.
    const sent = requests[0].init.body as FormData;
    expect(sent.get('gender')).toBe('male');
    expect(sent.get('country_id')).toBe('2');
    expect(sent.has('profile_image')).toBe(false);
    expect(myBox().get(BoxKeys.completeAuthKey)).toBe(true);
    expect(routeNames()).toEqual([AuthRoutes.shell]);
    expect(ports.systemToast.shown).toEqual(['Your profile is ready']);
    expect(form.isSubmitting).toBe(false);
  });

  it.each([
    [
      'its own message',
      { message: 'Orvanta 2.0 is here: update to go on' },
      'Orvanta 2.0 is here: update to go on',
    ],
    ['no message', {}, 'Please update the app to the latest version'],
  ])('a 440 with %s shows it once and returns to the start screen', async (_case, body, toast) => {
    // A stored token gives the later check of an empty box something to prove: the 440 must have
    // removed it.
    await myBox().put(BoxKeys.tokenKey, 'tok');
    form.nameController.text = 'Layla Hassan';
    form.selectedCountry = CountryModel.fromJson({ id: 2, name: 'Egypt' });
    answers.push(() => ({ status: 440, body }));
    await form.completeUserData();
    await settle();
    // Comparing the whole list catches a second toast, for example a generic one added after the
    // server's message.
    expect(ports.systemToast.shown).toEqual([toast]);
    expect(routeNames()).toEqual([START_ROUTE]);
    expect(myBox().keys).toEqual([]);
    expect(form.isSubmitting).toBe(false);
  });

  // The HTTP status alone does not decide: success false in the body shows the message and leaves
  // the completion flag unwritten.
  it('a 200 answer with success false is a failure', async () => {
    form.nameController.text = 'Layla Hassan';
    form.selectedCountry = CountryModel.fromJson({ id: 2, name: 'Egypt' });
    answers.push(() => ({ status: 200, body: { success: false, message: 'Name taken' } }));
    await form.completeUserData();
    expect(ports.systemToast.shown).toEqual(['Name taken']);
    expect(myBox().get(BoxKeys.completeAuthKey)).toBeUndefined();
    expect(form.isSubmitting).toBe(false);
  });
});
