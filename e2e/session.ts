import { expect, type Page } from '@playwright/test';
import { dev, serviceUrl } from './fixtures';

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

/** A fresh account of its own (other journeys use the demo accounts at the same time), profile filled in. */
export async function freshAccount(name: string, password: string): Promise<string> {
  const made = (await dev('/dev/accounts', { password: password })) as { data: { uid: string } };
  const uid = made.data.uid;
  const signIn = await fetch(
    `${serviceUrl()}/v1/auth/oauth?${new URLSearchParams({ uid, password: password })}`,
    {
      method: 'POST',
    },
  );
  const body = (await signIn.json()) as { meta: { token: string } };
  const form = new FormData();
  form.append('name', name);
  form.append('gender', 'female');
  form.append('country_id', '1');
  const done = await fetch(`${serviceUrl()}/v1/profile`, {
    method: 'POST',
    headers: { authorization: `Bearer ${body.meta.token}` },
    body: form,
  });
  expect(done.status).toBe(200);
  return uid;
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
