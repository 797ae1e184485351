import { expect, type Browser, type Page } from '@playwright/test';
import { dev, openApp, serviceUrl } from './fixtures';

/** Signs in through the sign-in screen with an account id and password. */
export async function signInWithId(page: Page, uid: string, password: string): Promise<void> {
  await expect(page.getByTestId('auth-screen')).toBeVisible();
  await page.getByTestId('auth-id').click();
  await page.locator('input[name="uid"]').fill(uid);
  await page.locator('input[name="password"]').fill(password);
  await page.getByTestId('auth-login').click();
}

/** Runs code against the app's context through the page's debug hook. */
export function inApp<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(
    `(async () => { const ctx = window.orvanta.key.currentContext; ${body} })()`,
  ) as Promise<T>;
}

/** The left edge of one character of an element's text, as laid out (`at` counts from the match's start). */
export async function charX(page: Page, testId: string, needle: string, at: number): Promise<number> {
  return page.getByTestId(testId).evaluate(
    (element, [text, offset]) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      let whole = '';
      const nodes: { node: Text; start: number }[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        nodes.push({ node: n as Text, start: whole.length });
        whole += (n as Text).data;
      }
      const index = whole.indexOf(text as string) + (offset as number);
      const hit = nodes.findLast((entry) => entry.start <= index);
      if (!hit || whole.indexOf(text as string) < 0) throw new Error(`"${String(text)}" is not shown`);
      const range = document.createRange();
      range.setStart(hit.node, index - hit.start);
      range.setEnd(hit.node, index - hit.start + 1);
      return range.getBoundingClientRect().x;
    },
    [needle, at] as const,
  );
}

/** A fresh account's ids and its session token, as the service gave them at sign-in. */
export interface FreshSession {
  uid: string;
  id: number;
  token: string;
}

/**
 * A fresh account of its own (other journeys use the demo accounts at the same time), signed in through the
 * API and its profile filled in.
 */
export async function freshSession(
  name: string,
  password: string,
  gender: 'female' | 'male' = 'female',
): Promise<FreshSession> {
  const made = (await dev('/dev/accounts', { password })) as { data: { uid: string } };
  const uid = made.data.uid;
  const signIn = await fetch(`${serviceUrl()}/v1/auth/oauth?${new URLSearchParams({ uid, password })}`, {
    method: 'POST',
  });
  const body = (await signIn.json()) as { data: { id: number }; meta: { token: string } };
  const form = new FormData();
  form.append('name', name);
  form.append('gender', gender);
  form.append('country_id', '1');
  const done = await fetch(`${serviceUrl()}/v1/profile`, {
    method: 'POST',
    headers: { authorization: `Bearer ${body.meta.token}` },
    body: form,
  });
  expect(done.status).toBe(200);
  return { uid, id: body.data.id, token: body.meta.token };
}

/** A fresh account of its own, profile filled in: its account id. */
export async function freshAccount(name: string, password: string): Promise<string> {
  return (await freshSession(name, password)).uid;
}

/**
 * A room of a journey's own, owned by `ownerUid`, with `seats` seats and, when given, a four-digit password:
 * journeys running side by side on the demo rooms would take each other's seats. Returns the room's uid.
 */
export async function journeyRoom(
  ownerUid: string,
  seats: number,
  password: string | null = null,
  name = 'Journey room',
): Promise<string> {
  const made = (await dev('/dev/rooms', { owner_uid: ownerUid, seats, password, name })) as {
    data: { uid: string };
  };
  return made.data.uid;
}

/** One person of a journey: a page of their own, signed in to a fresh account. */
export interface Person {
  page: Page;
  id: number;
  uid: string;
  name: string;
}

export interface SignedInOptions {
  /** The fresh account's password. */
  password: string;
  /** The app's language after sign-in; unchanged when absent. */
  language?: string;
  /** Where the page's uncaught errors go (each journey checks its own list). */
  errors?: string[];
}

/**
 * A person on a page of their own at phone size: a fresh account signed in through the sign-in screen, the
 * shell shown and the first load done (the room holder knows the voice app id).
 */
export async function signedIn(browser: Browser, name: string, options: SignedInOptions): Promise<Person> {
  const uid = await freshAccount(name, options.password);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors = options.errors;
  if (errors) page.on('pageerror', (error) => errors.push(String(error)));
  await openApp(page);
  await signInWithId(page, uid, options.password);
  await expect(page.getByTestId('shell')).toBeVisible();
  await firstLoadDone(page);
  if (options.language)
    await inApp(page, `await window.orvanta.changeLanguage(${JSON.stringify(options.language)});`);
  const id = await inApp<number>(page, "return ctx.app.readByName('AuthProvider').userModel.id;");
  return { page, id, uid, name };
}

/** Waits for the shell's first load to have given the room holder the voice app id. */
export async function firstLoadDone(page: Page): Promise<void> {
  await expect
    .poll(() => inApp<string>(page, "return ctx.app.readByName('RoomManagementProvider').appId;"))
    .not.toBe('');
}

/** Waits for the room screen: `marker` drawn and the loading veil gone. */
export async function inRoom(person: Pick<Person, 'page'>, marker = 'room-bottom'): Promise<void> {
  await expect(person.page.getByTestId(marker)).toBeVisible({ timeout: 15_000 });
  await expect(person.page.getByTestId('room-loading-veil')).toHaveCount(0, { timeout: 15_000 });
}

/** Joins a room the way a tap on its tile does, and waits for the room screen. */
export async function enter(
  person: Pick<Person, 'page'>,
  roomUid: string,
  marker = 'room-bottom',
): Promise<void> {
  await inApp(
    person.page,
    `void ctx.app.readByName('RoomManagementProvider').joinRoom(${JSON.stringify(roomUid)}, false, null);`,
  );
  await inRoom(person, marker);
}

/** Asks for a seat without waiting for the answer. */
export async function takeChair(person: Pick<Person, 'page'>, seat: string): Promise<void> {
  await inApp(
    person.page,
    `ctx.app.readByName('RoomManagementProvider').takeChair(${JSON.stringify(seat)});`,
  );
}

/** The user on a seat as one page's room holder has it. */
export function seatHolder(page: Page, seat: string): Promise<string | null> {
  return inApp<string | null>(
    page,
    `return ctx.app.readByName('RoomManagementProvider').chairs.get(${JSON.stringify(seat)})?.userId ?? null;`,
  );
}

/**
 * Takes a seat once the room lists the person (the entry has reached the service), and waits until the
 * person's own page and every watcher's show them on it.
 */
export async function sit(person: Person, seat: string, watchers: Person[]): Promise<void> {
  await expect
    .poll(() =>
      inApp<boolean>(
        person.page,
        `return ctx.app.readByName('RoomManagementProvider').roomUsers.has(${JSON.stringify(String(person.id))});`,
      ),
    )
    .toBe(true);
  await takeChair(person, seat);
  for (const watcher of new Set([person, ...watchers])) {
    await expect.poll(() => seatHolder(watcher.page, seat)).toBe(String(person.id));
  }
}
