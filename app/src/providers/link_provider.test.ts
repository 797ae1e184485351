/*
 * Drives LinkProvider against in-memory platform ports, a stubbed fetch and a fake clock. Each
 * test starts with a cleared box, a signed-in user and two routes on the navigator, calls the
 * provider, then reads the outcome from the ports' records, the logged requests, the route names
 * and the provider's flags. HTTP answers must be queued before the call that uses them and are
 * taken in order: the link request's answer first, the profile reload's second. A later group
 * swaps in code services that go through the HTTP layer.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LinkProvider, LINK_RESEND_SECONDS } from './link_provider';
import { AuthProvider } from './auth_provider';
import { AppContext } from '../core/helper/app_context';
import { BuildContext } from '../core/helper/build_context';
import { ChangeNotifier } from '../core/helper/change_notifier';
import { MyAppKey } from '../core/helper/my_app_key';
import { NavigatorState } from '../core/helper/navigator';
import { BoxStore, myBox, myBoxName } from '../core/helper/box_store';
import { Localization, tr } from '../core/helper/localization';
import { EmailOtpSettings } from '../core/helper/app_start';
import { memoryPorts, Platform } from '../core/platform/platform';
import { LinkType } from '../core/enums/enums';
import { BoxKeys } from '../core/helper/box_store';
import { START_ROUTE } from '../core/helper/app_exceptions';
import { codeServiceCall } from '../core/helper/code_service_call';
import { ServiceEmailOtp } from '../core/platform/email_otp/email_otp';
import { LocalPhoneAuth } from '../core/platform/phone_auth/phone_auth';

type Answer = { status: number; body: unknown };
type Answerer = (url: string, init: RequestInit) => Answer | Promise<Answer>;
/**
 * One entry is taken from the front for each fetch. With the queue empty the fetch rejects, which
 * is how a test plays a lost connection.
 */
let answers: Answerer[];
/**
 * Filled before an answer is looked up, so a request that fails is recorded too.
 */
let requests: { url: string; method: string; body: unknown }[];
let ports: ReturnType<typeof memoryPorts>;
let navigator: NavigatorState;
let app: AppContext;
let context: BuildContext;
let auth: AuthProvider;
let link: LinkProvider;

const me = { id: 41, uid: '100041', name: 'Mei Lin' };
/**
 * Oldest route first. A successful link pops once, turning the two names pushed in the setup into
 * just 'AccountScreen'.
 */
const routeNames = () => navigator.routes.map((r) => r.name);
/**
 * Picks out the link requests; the reload of the own record goes to /v1/auth/me and is not counted
 * here.
 */
const profileRequests = () => requests.filter((r) => r.url.endsWith('/v1/profile'));
/**
 * Answer to the link request. Its meta.message is the text linkAccount toasts, and `extra`
 * overrides or adds fields of the record.
 */
const linked =
  (message: string, extra: Record<string, unknown> = {}): Answerer =>
  () => ({
    status: 200,
    body: { data: { ...me, ...extra }, meta: { message } },
  });
/**
 * Answer to the reload of the own record. It carries no message, so a test that expects a single
 * toast also shows that the reload stays silent.
 */
const ownRecord =
  (extra: Record<string, unknown> = {}): Answerer =>
  () => ({
    status: 200,
    body: { data: { ...me, ...extra }, meta: {} },
  });

// Runs once, before the first beforeEach reaches for the box. The language is fixed to English
// because some tests compare toasts with literal English sentences.
beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
  await Localization.init();
  await Localization.changeLanguage('en');
});

beforeEach(async () => {
  await myBox().clear();
  answers = [];
  requests = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    requests.push({
      url,
      method: init.method ?? 'GET',
      body: typeof init.body === 'string' ? JSON.parse(init.body) : null,
    });
    const next = answers.shift();
    // Real fetch also rejects with a TypeError when the network fails, so the code under test
    // takes its connection-error path.
    if (!next) throw new TypeError('fetch failed');
    // Awaiting the answerer lets a test return a promise and hold the response open until it
    // chooses to release it.
    const { status, body } = await next(url, init);
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  });
  ports = memoryPorts();
  ports.emailOtp.configure(EmailOtpSettings);
  Platform.use(ports);
  app = new AppContext();
  auth = new AuthProvider();
  link = new LinkProvider();
  app.add(AuthProvider, auth);
  app.add(LinkProvider, link);
  await auth.setUserModel(me);
  navigator = new NavigatorState();
  void navigator.push(() => null, { name: 'AccountScreen' });
  void navigator.push(() => null, { name: 'LinkPhoneOrEmailScreen' });
  context = new BuildContext(app, navigator, { width: 390, height: 844, paddingTop: 0, paddingBottom: 0 });
  // reloadOwnProfile looks for the app through this global key before it falls back to the context
  // it was given, so the key must point at this test's context and not at the previous one's.
  MyAppKey.navigatorKey.currentContext = context;
  // Installed last, once the awaited setup is done. Only timers and Date are faked; promises still
  // settle by themselves, so a test can await the provider without moving the clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
});

// Puts back the real clock and the real fetch, so the next test's setup does not run on frozen
// timers.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the resend countdowns', () => {
  it('a second tap within 60 s sends nothing and does not restart; at 0 a tap sends again', async () => {
    await link.sendEmailVerificationCode('mei@example.test');
    expect(ports.emailOtp.sent).toHaveLength(1);
    expect(link.secondsLeft(LinkType.email)).toBe(LINK_RESEND_SECONDS);

    // Thirty ticks of one second: 60 - 30 = 30. The tap that follows returns at the `running`
    // check, so it neither sends nor sets the count back to 60.
    vi.advanceTimersByTime(30_000);
    expect(link.secondsLeft(LinkType.email)).toBe(30);
    await link.sendEmailVerificationCode('mei@example.test');
    expect(ports.emailOtp.sent).toHaveLength(1);
    expect(link.secondsLeft(LinkType.email)).toBe(30);

    vi.advanceTimersByTime(30_000);
    expect(link.secondsLeft(LinkType.email)).toBe(0);
    // The tick that reaches 0 cancels its own interval. A null timer is what `running` tests, so
    // this is what allows the next send, and the five extra seconds below find nothing left to
    // tick.
    expect(link.countdown(LinkType.email).linkTimer).toBeNull();
    vi.advanceTimersByTime(5_000);
    expect(link.secondsLeft(LinkType.email)).toBe(0);

    await link.sendEmailVerificationCode('mei@example.test');
    expect(ports.emailOtp.sent).toHaveLength(2);
    expect(link.secondsLeft(LinkType.email)).toBe(LINK_RESEND_SECONDS);
    expect(link.countdownRunning(LinkType.email)).toBe(true);
  });

  it('each screen counts on its own: an e-mail code does not hold up the phone screen', async () => {
    await link.sendEmailVerificationCode('mei@example.test');
    vi.advanceTimersByTime(10_000);
    expect(link.countdownRunning(LinkType.phoneNumber)).toBe(false);
    await link.sendPhoneVerificationCode('+966500000001', context);
    expect(ports.phoneAuth.requested).toEqual(['+966500000001']);
    expect(link.secondsLeft(LinkType.phoneNumber)).toBe(LINK_RESEND_SECONDS);
    // The e-mail countdown started 10 s earlier, so it stands at 60 - 10 = 50 while the phone one
    // is still at 60. Another 50 s bring them to 0 and 10, which frees the e-mail screen alone.
    expect(link.secondsLeft(LinkType.email)).toBe(50);
    // And the phone countdown does not hold up the e-mail screen once its own has run out.
    vi.advanceTimersByTime(50_000);
    await link.sendEmailVerificationCode('mei@example.test');
    expect(ports.emailOtp.sent).toHaveLength(2);
    expect(link.secondsLeft(LinkType.phoneNumber)).toBe(10);
  });

  // Each row gives the way to queue a refusal, a bad send, a good send, and how to read what the
  // port recorded. These are closures because the table is built before beforeEach assigns `ports`
  // and `link`. The expected lists differ: the e-mail port records accepted sends only, while the
  // phone port records each request, so the refused '+12' appears there.
  it.each([
    [
      'an e-mail address',
      LinkType.email,
      () => ports.emailOtp.refusals.push('Enter a valid e-mail address.'),
      () => link.sendEmailVerificationCode('mei@'),
      () => link.sendEmailVerificationCode('mei@example.test'),
      () => ports.emailOtp.sent.map((s) => s.address),
      ['mei@example.test'],
    ],
    [
      'a phone number',
      LinkType.phoneNumber,
      () =>
        ports.phoneAuth.outcomes.push([
          { type: 'verificationFailed', message: 'Enter the phone number in the international format.' },
        ]),
      () => link.sendPhoneVerificationCode('12', context),
      () => link.sendPhoneVerificationCode('966500000001', context),
      () => ports.phoneAuth.requested,
      ['+12', '+966500000001'],
    ],
  ])(
    'a refused %s shows the service message and no countdown; the corrected one goes at once',
    async (_name, type, refuse, sendBad, sendGood, sent, expected) => {
      refuse();
      await sendBad();
      expect(ports.systemToast.shown).toHaveLength(1);
      expect(ports.systemToast.shown[0]).toMatch(/^Enter /);
      expect(link.countdownRunning(type)).toBe(false);
      expect(link.countdown(type).sending).toBe(false);
      // Sent without moving the clock: the refusal started no countdown and `sending` is false
      // again, so neither guard stops it.
      await sendGood();
      expect(sent()).toEqual(expected);
      expect(link.countdownRunning(type)).toBe(true);
      expect(ports.systemToast.shown).toHaveLength(1);
    },
  );

  it('a refusal without a message still says something went wrong', async () => {
    ports.emailOtp.refusals.push('');
    await link.sendEmailVerificationCode('mei@example.test');
    expect(ports.systemToast.shown).toEqual([tr('unexpected_error')]);
    expect(link.countdownRunning(LinkType.email)).toBe(false);
  });

  it('a second tap while the first send is on its way asks for no second code', async () => {
    // Deliberately not awaited. An async method runs synchronously up to its first await, so
    // `sending` is already true on the next line while the answer is still outstanding.
    const first = link.sendEmailVerificationCode('mei@example.test');
    expect(link.countdown(LinkType.email).sending).toBe(true);
    // Nothing counts down before the service has answered.
    expect(link.countdownRunning(LinkType.email)).toBe(false);
    // Returns at the `sending` guard, since no countdown exists yet to stop it. Awaiting the first
    // call afterwards lets the one real send finish and start the countdown.
    await link.sendEmailVerificationCode('mei@example.test');
    await first;
    expect(ports.emailOtp.sent).toHaveLength(1);
    expect(link.countdownRunning(LinkType.email)).toBe(true);
  });
});

describe('e-mail', () => {
  it('a correct code links the address, shows only the server message, reloads the own record and pops', async () => {
    await link.sendEmailVerificationCode('mei@example.test');
    const code = ports.emailOtp.lastCode as string;
    // The order matters: the first answer goes to the POST that links, the second to the reload,
    // which linkAccount starts only after the link has succeeded.
    answers.push(
      linked('Your e-mail address is linked.'),
      ownRecord({ accounts: { email: 'mei@example.test' } }),
    );
    await link.verifyEmail(code, 'mei@example.test', context);
    expect(profileRequests().map((r) => [r.method, r.body])).toEqual([
      ['POST', { email: 'mei@example.test' }],
    ]);
    expect(ports.systemToast.shown).toEqual(['Your e-mail address is linked.']);
    // No 'ProfileProvider' is registered in this app, so the reload falls back to fetching the
    // session's own record and storing it in AuthProvider.
    expect(requests[1].url).toMatch(/\/v1\/auth\/me$/);
    expect(auth.userModel.email).toBe('mei@example.test');
    expect(routeNames()).toEqual(['AccountScreen']);
    expect(link.isLoading).toBe(false);
  });

  it('hands the reload to the profile holder when there is one', async () => {
    // Registered under the name 'ProfileProvider' because the link provider finds the holder by
    // name and then checks that it has a getUserProfileData method.
    class FakeProfileProvider extends ChangeNotifier {
      calls: [boolean, number][] = [];
      async getUserProfileData(isMe: boolean, id: number) {
        this.calls.push([isMe, id]);
      }
    }
    const profile = new FakeProfileProvider();
    app.add(FakeProfileProvider, profile, 'ProfileProvider');
    await link.sendEmailVerificationCode('mei@example.test');
    answers.push(linked('Linked.'));
    await link.verifyEmail(ports.emailOtp.lastCode as string, 'mei@example.test', context);
    expect(profile.calls).toEqual([[true, me.id]]);
    // Just the link request: with a holder present, the provider makes no /auth/me request of its
    // own.
    expect(requests).toHaveLength(1);
  });

  // A row holds how the typed code derives from the real one, the address it is checked against,
  // and how long to wait first. The wrong code switches to '1111' when the real one happens to be
  // '0000', so it can never match by chance. The expired case waits one millisecond past the
  // expiry.
  it.each([
    ['a wrong code', (code: string) => (code === '0000' ? '1111' : '0000'), 'mei@example.test', 0],
    ['an expired code', (code: string) => code, 'mei@example.test', EmailOtpSettings.expiryMs + 1],
    ['the code of another address', (code: string) => code, 'other@example.test', 0],
  ])(
    '%s shows only "verification_code_not_correct" and links nothing',
    async (_name, typed, address, wait) => {
      await link.sendEmailVerificationCode('mei@example.test');
      vi.advanceTimersByTime(wait);
      await link.verifyEmail(typed(ports.emailOtp.lastCode as string), address, context);
      expect(ports.systemToast.shown).toEqual([tr('verification_code_not_correct')]);
      // A failed check ends verifyEmail before linkAccount is reached, so no HTTP request is made
      // at all.
      expect(requests).toEqual([]);
      expect(link.isLoading).toBe(false);
      expect(routeNames()).toHaveLength(2);
    },
  );

  it('a refused link request keeps the screen open and clears the busy flag', async () => {
    await link.sendEmailVerificationCode('mei@example.test');
    answers.push(() => ({
      status: 422,
      body: { message: 'This e-mail address is already linked to another account.' },
    }));
    await link.verifyEmail(ports.emailOtp.lastCode as string, 'mei@example.test', context);
    // linkAccount returns without a toast when the answer is not a success, so this single message
    // comes from the API call itself.
    expect(ports.systemToast.shown).toEqual(['This e-mail address is already linked to another account.']);
    expect(routeNames()).toHaveLength(2);
    // Cleared by the `finally` in linkAccount, which also runs on its early return.
    expect(link.isLoading).toBe(false);
  });
});

describe('phone', () => {
  it.each([
    ['without "+"', '966500000001'],
    ['with "+"', '+966500000001'],
  ])('a number typed %s is verified and linked with "+" in front', async (_name, typed) => {
    // The "+" is added where it is missing, both here and again when linking, so the number
    // verified and the number linked are the same text for either way of typing.
    await link.sendPhoneVerificationCode(typed, context);
    expect(ports.phoneAuth.requested).toEqual(['+966500000001']);
    answers.push(linked('Your phone number is linked.'), ownRecord());
    await link.verifyPhoneNumber('123456', typed, context);
    // The typed code is confirmed with the verification id that "code sent" gave.
    expect(ports.phoneAuth.confirmations).toEqual([{ verificationId: 'verification-1', code: '123456' }]);
    // There is no id_token key: linkAccount adds it only when the verifier handed over a proof.
    expect(profileRequests().map((r) => r.body)).toEqual([{ phone_number: '+966500000001' }]);
    expect(routeNames()).toEqual(['AccountScreen']);
  });

  it('a wrong SMS code shows "verification_code_not_correct", as a wrong e-mail code does, and links nothing', async () => {
    await link.sendPhoneVerificationCode('966500000001', context);
    // The verifier rejects this code by throwing; the provider catches that, clears the busy flag
    // and returns before any link request.
    await link.verifyPhoneNumber('654321', '966500000001', context);
    expect(ports.systemToast.shown).toEqual([tr('verification_code_not_correct')]);
    expect(requests).toEqual([]);
    expect(link.isLoading).toBe(false);
    expect(routeNames()).toHaveLength(2);
  });

  it('a code typed before any code was sent is refused without asking the verifier', async () => {
    // With no verification id stored, the provider throws inside its own try block and so ends in
    // the same branch as a refused code, without calling confirmCode.
    await link.verifyPhoneNumber('123456', '966500000001', context);
    expect(ports.phoneAuth.confirmations).toEqual([]);
    expect(ports.systemToast.shown).toEqual([tr('verification_code_not_correct')]);
    expect(link.isLoading).toBe(false);
  });

  it('a verification the verifier completes by itself links at once, with its proof', async () => {
    ports.phoneAuth.outcomes.push([{ type: 'verificationCompleted', idToken: 'firebase-token' }]);
    answers.push(linked('Your phone number is linked.'), ownRecord());
    await link.sendPhoneVerificationCode('966500000001', context);
    // The event handler starts linkAccount without waiting for it, so the send can return before
    // the link is done. Polling for the pop covers the whole chain, as the pop follows the POST
    // and the reload.
    await vi.waitFor(() => expect(routeNames()).toEqual(['AccountScreen']));
    expect(profileRequests().map((r) => r.body)).toEqual([
      { phone_number: '+966500000001', id_token: 'firebase-token' },
    ]);
  });
});

describe('Google', () => {
  // Null means the user closed the chooser: the provider signs out once and stays silent. An Error
  // is thrown by signIn and skips that sign-out, hence 0. The table holds translation keys, not
  // texts, because it is built before beforeAll has loaded the language.
  it.each([
    ['a cancelled sign-in shows nothing', null, [], 1],
    ['a failing sign-in toasts "unexpected_error"', new Error('chooser broke'), ['unexpected_error'], 0],
  ])('%s and ends not loading', async (_name, outcome, toasts, signOuts) => {
    ports.googleSignIn.queue.push(outcome);
    await link.googleLink(context);
    expect(ports.systemToast.shown).toEqual(toasts.map(tr));
    expect(ports.googleSignIn.signOuts).toBe(signOuts);
    expect(requests).toEqual([]);
    expect(link.isLoading).toBe(false);
  });

  it('sends the account id, "google" and the ID token; the busy flag clears before the request ends', async () => {
    ports.googleSignIn.queue.push({
      id: 'google-sub-1',
      displayName: 'Mei',
      photoUrl: null,
      email: 'mei@gmail.test',
      idToken: 'id-token-1',
    });
    // Replaced by the real resolver once the stubbed fetch asks for the answer; until release() is
    // called the link request stays open.
    let release: () => void = () => undefined;
    const answer = linked('Your Google account is linked.');
    answers.push(
      (url, init) => new Promise<Answer>((resolve) => (release = () => resolve(answer(url, init)))),
      ownRecord(),
    );
    await link.googleLink(context);
    // googleLink does not wait for linkAccount, so it clears the flag while the POST is still
    // unanswered. The two routes checked below confirm that nothing has been popped yet.
    expect(link.isLoading).toBe(false);
    expect(profileRequests().map((r) => r.body)).toEqual([
      { provider_id: 'google-sub-1', provider_name: 'google', id_token: 'id-token-1' },
    ]);
    expect(routeNames()).toHaveLength(2);
    release();
    await vi.waitFor(() => expect(routeNames()).toEqual(['AccountScreen']));
    expect(ports.systemToast.shown).toEqual(['Your Google account is linked.']);
  });
});

describe('one-time codes through the HTTP layer', () => {
  // Runs after the outer beforeEach and replaces just the two code services; toasts and opened
  // links are still read from the in-memory ports. The start route is registered because an ended
  // session navigates there.
  beforeEach(() => {
    const email = new ServiceEmailOtp(codeServiceCall);
    email.configure(EmailOtpSettings);
    Platform.use({ emailOtp: email, phoneAuth: new LocalPhoneAuth(codeServiceCall) });
    navigator.register(START_ROUTE, () => null);
  });

  // The last number in a row is how many links the app opens: none for 401, one for 440, where an
  // update is asked for. The toast is the app's own text, not the server's 'ended'.
  it.each([
    [401, 'Your session has ended. Please sign in again.', 0],
    [440, 'Please update the app to the latest version', 1],
  ])(
    'a %s ends the session once, however many code requests were on the way',
    async (status, toast, store) => {
      await myBox().put(BoxKeys.tokenKey, 'tok');
      answers.push(
        () => ({ status, body: { message: 'ended' } }),
        () => ({ status, body: { message: 'ended' } }),
      );
      // Both requests are under way before either is answered, so two session-ending responses
      // arrive. The phone one calls the port directly with an empty handler, which keeps the
      // provider's own failure toast out of the count.
      await Promise.all([
        link.sendEmailVerificationCode('mei@example.test'),
        Platform.ports.phoneAuth.verifyPhoneNumber('+966500000001', () => undefined),
      ]);
      // The fake clock stands still by itself, so timers due within 10 ms run only through this
      // call.
      vi.advanceTimersByTime(10);
      // Sorted because the order in which the two requests go out is not part of the check.
      expect(requests.map((r) => new URL(r.url).pathname).sort()).toEqual([
        '/v1/otp/email/send',
        '/v1/otp/sms/send',
      ]);
      expect(ports.systemToast.shown).toEqual([toast]);
      // The token stored at the start is gone, along with everything else in the box.
      expect(myBox().keys).toEqual([]);
      expect(routeNames()).toEqual([START_ROUTE]);
      expect(ports.urlLauncher.opened).toHaveLength(store);
    },
  );

  it.each([
    [
      'a refusal',
      () => ({ status: 429, body: { message: 'Too many codes. Please wait a few minutes.' } }),
      'Too many codes. Please wait a few minutes.',
    ],
    ['no answer', null, 'Oops, there was a network connection error'],
  ])(
    "%s of an SMS code shows only the screen's one message and stops the countdown",
    async (_case, answer, toast) => {
      // For the null row nothing is queued, so the stubbed fetch rejects and the connection-error
      // text is expected.
      if (answer) answers.push(answer);
      await link.sendPhoneVerificationCode('966500000001', context);
      // Exactly one toast: the provider adds its own only when the failure event does not say the
      // user was already told.
      expect(ports.systemToast.shown).toEqual([toast]);
      expect(link.countdownRunning(LinkType.phoneNumber)).toBe(false);
      // Unlike 401 and 440, a refused or unanswered code request leaves the session and both
      // screens in place.
      expect(routeNames()).toEqual(['AccountScreen', 'LinkPhoneOrEmailScreen']);
    },
  );
});

describe('code lengths', () => {
  it('four digits for e-mail, six for an SMS code', () => {
    // The lengths are read from the installed ports, not from constants in the provider, so they
    // follow whichever code service is in use.
    expect(link.codeLength(LinkType.email)).toBe(4);
    expect(link.codeLength(LinkType.phoneNumber)).toBe(6);
  });
});
