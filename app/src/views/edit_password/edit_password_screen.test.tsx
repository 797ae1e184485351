/*
 * Tests the password form from its field rule up to the request it sends. The first group calls
 * checkPasswordField directly; the second renders the screen against a stubbed fetch, in-memory
 * platform ports and a real navigator holding two routes. A test that expects a request queues the
 * server's answer first, then taps the button and reads what was recorded: requests, toasts,
 * routes and the text left in the inputs. That shared state is rebuilt before each test, so no
 * test builds on another.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { EditPasswordScreen } from './edit_password_screen';
import { checkPasswordField } from './edit_password_field_widget';
import { AppContext } from '../../core/helper/app_context';
import { AppContextReact } from '../../core/helper/holder_hooks';
import { BuildContext } from '../../core/helper/build_context';
import { MyAppKey } from '../../core/helper/my_app_key';
import { NavigatorState } from '../../core/helper/navigator';
import { BoxKeys, BoxStore, myBox, myBoxName } from '../../core/helper/box_store';
import { Localization, tr } from '../../core/helper/localization';
import { TextController } from '../../core/helper/text_controller';
import { memoryPorts, Platform } from '../../core/platform/platform';
import { LoginButtonModel } from '../../models/login_button_model';

type Answer = { status: number; body: unknown };
/**
 * Used up from the front, one per request, so answers must be queued in the order the requests are
 * made.
 */
let answers: Answer[];
let requests: { url: string; method: string }[];
let ports: ReturnType<typeof memoryPorts>;
let navigator: NavigatorState;

function renderScreen() {
  const app = new AppContext();
  return render(
    <AppContextReact.Provider value={app}>
      <EditPasswordScreen />
    </AppContextReact.Provider>,
  );
}

/**
 * Matches any non-empty placeholder, so the helper doesn't depend on the wording; it throws unless
 * the field holds exactly one such input.
 */
const input = (testId: string) =>
  within(screen.getByTestId(testId)).getByPlaceholderText(/./) as HTMLInputElement;
const type = (testId: string, text: string) => fireEvent.change(input(testId), { target: { value: text } });
/**
 * Gives null when the field shows no alert, which lets a test tell an accepted field from a
 * refused one.
 */
const refusal = (testId: string) =>
  within(screen.getByTestId(testId)).queryByRole('alert')?.textContent ?? null;

async function tapUpdate() {
  await act(async () => {
    fireEvent.click(screen.getByTestId('ep-update'));
    // The tap starts asynchronous work. Waiting for a zero timeout inside act lets the stubbed
    // request and its follow-up finish and render before the test goes on to its expectations.
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeAll(async () => {
  await BoxStore.openBox(myBoxName);
  await Localization.init();
  // Pins one language for the whole file; the expected messages are built with tr as well.
  await Localization.changeLanguage('en');
});

beforeEach(async () => {
  // The box is opened once for the whole file, so entries from an earlier test have to be removed
  // here. The id 42 then shows up in the request path.
  await myBox().clear();
  await myBox().put(BoxKeys.userUidKey, '42');
  answers = [];
  requests = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    requests.push({ url, method: init.method ?? 'GET' });
    const next = answers.shift();
    // With no answer queued the stub fails the way fetch does without a network. The request is
    // recorded before that, so even a failed one shows up in the list.
    if (!next) throw new TypeError('fetch failed');
    return new Response(JSON.stringify(next.body), { status: next.status });
  });
  // The object is kept in a variable so that tests can read the toasts shown through it.
  ports = memoryPorts();
  Platform.use(ports);
  navigator = new NavigatorState();
  // Two routes make a pop visible: a success leaves AccountScreen alone, a refusal leaves both.
  // The builders return null because only the names and the number of routes are checked.
  void navigator.push(() => null, { name: 'AccountScreen' });
  void navigator.push(() => null, { name: 'EditPasswordScreen' });
  // The rendered tree provides only an AppContext, so this key is what links the screen to the
  // navigator whose routes the tests read.
  MyAppKey.navigatorKey.currentContext = new BuildContext(new AppContext(), navigator, {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the field rules', () => {
  // [title key, text, text compared with (none for null), refusal key]
  it.each([
    ['old_password', '', null, null],
    ['new_password', '', null, 'this_field_must_not_be_empty'],
    ['new_password', 'secret', null, null],
    ['verify_new_password', '', '', 'this_field_must_not_be_empty'],
    ['verify_new_password', 'secret', 'secreT', 'password_and_verify_must'],
    ['verify_new_password', 'secret', 'secret', null],
  ])('%s "%s" (compared with %s): %s', (title, text, compared, refusalKey) => {
    const model = new LoginButtonModel({ title: tr(title), controller: new TextController(text) });
    // An empty string still makes a controller; only null means there is nothing to compare with.
    // In the fourth row both texts are empty and therefore equal, yet the field is refused,
    // because emptiness is checked first. The fifth row differs only in the case of its last
    // letter.
    const compareWith = compared === null ? null : new TextController(compared);
    expect(checkPasswordField(model, compareWith)).toBe(refusalKey === null ? null : tr(refusalKey));
  });
});

describe('EditPasswordScreen', () => {
  it('a confirmation that differs is refused under its field and nothing is sent', async () => {
    renderScreen();
    type('ep-new', 'secret-1');
    type('ep-confirm', 'secret-2');
    // Nothing is checked while typing.
    expect(refusal('ep-confirm')).toBeNull();
    await tapUpdate();
    expect(refusal('ep-confirm')).toBe(tr('password_and_verify_must'));
    expect(refusal('ep-new')).toBeNull();
    expect(refusal('ep-old')).toBeNull();
    // The stub records every call, so an empty list proves that fetch was never reached.
    expect(requests).toEqual([]);
  });

  it('an empty new password is refused under its field', async () => {
    renderScreen();
    await tapUpdate();
    expect(refusal('ep-new')).toBe(tr('this_field_must_not_be_empty'));
    expect(refusal('ep-old')).toBeNull();
    expect(requests).toEqual([]);
  });

  it('sends every value URL-encoded in order, with an empty old password; on success toasts, pops and clears', async () => {
    const view = renderScreen();
    // Picked for characters that would damage a raw query: the ampersand would start a new
    // parameter. Encoded, it becomes %26, the space %20, the equals sign %3D and the ö its two
    // UTF-8 bytes, %C3%B6.
    const password = 'p&ss = wörd';
    type('ep-new', password);
    type('ep-confirm', password);
    answers.push({ status: 200, body: { data: null, meta: { message: 'Your password has been changed.' } } });
    await tapUpdate();
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('PATCH');
    const url = new URL(requests[0].url);
    expect(url.pathname).toBe('/v1/users/42/password/update');
    // Compares the raw query text, since parsed parameters would hide both the order and the
    // encoding. The empty old password is still sent, as a name without a value.
    expect(url.search).toBe(
      '?password=p%26ss%20%3D%20w%C3%B6rd&password_confirmation=p%26ss%20%3D%20w%C3%B6rd&old_password=',
    );
    expect(ports.systemToast.shown).toEqual(['Your password has been changed.']);
    expect(navigator.routes.map((r) => r.name)).toEqual(['AccountScreen']);
    // The popped route isn't what renders the screen here, so its inputs are still mounted and can
    // be seen to be emptied.
    expect(input('ep-new').value).toBe('');
    // Opened again: a new form with empty, hidden fields.
    view.unmount();
    renderScreen();
    for (const id of ['ep-old', 'ep-new', 'ep-confirm']) {
      expect(input(id).value).toBe('');
      expect(input(id).type).toBe('password');
    }
  });

  it('a refused change shows the server message and keeps the screen and the typed passwords', async () => {
    // Takes away the id stored before each test, leaving only the user record to name the user;
    // the path must use its id 7, not its uid.
    await myBox().delete(BoxKeys.userUidKey);
    await myBox().put(BoxKeys.userDataKey, { id: 7, uid: '100007', name: 'Omar' });
    renderScreen();
    type('ep-old', 'wrong-one');
    type('ep-new', 'secret-1');
    type('ep-confirm', 'secret-1');
    // A refusal carries its message at the top level of the body, while the success answer above
    // has it under meta.
    answers.push({ status: 422, body: { message: 'The old password is not correct.' } });
    await tapUpdate();
    // Without a stored id the stored record's id names the user.
    expect(new URL(requests[0].url).pathname).toBe('/v1/users/7/password/update');
    expect(ports.systemToast.shown).toEqual(['The old password is not correct.']);
    expect(navigator.routes).toHaveLength(2);
    expect(input('ep-old').value).toBe('wrong-one');
    expect(screen.getByTestId('edit-password-screen')).toBeTruthy();
  });

  it('the eye shows and hides a field', () => {
    renderScreen();
    expect(input('ep-new').type).toBe('password');
    fireEvent.click(within(screen.getByTestId('ep-new')).getByRole('button'));
    expect(input('ep-new').type).toBe('text');
    // Each field has its own visibility, so opening one must leave the other hidden.
    expect(input('ep-confirm').type).toBe('password');
  });
});
