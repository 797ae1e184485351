/*
 * Exercises Google sign-in and profile completion over real HTTP against one service that all the
 * tests here share. Each test makes its own account first, through the account chooser or the
 * `/dev/accounts` control, then calls the public routes with what it got back. Accounts stay in
 * the shared service until it stops, so a test that adds a Google account needs an email of its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../service';
import { chooseGoogleAccount, startTestService, TEST_CONTROL_HEADERS } from '../testing/test_service';

let service: RunningService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  await service.stop();
});

type Body = { data?: Record<string, unknown>; meta?: Record<string, unknown>; message?: string };

/**
 * Sets no content type itself, so `fetch` can write the multipart boundary for a `FormData` body.
 * The answer must be JSON, or parsing throws before the status can be checked.
 */
async function send(method: string, p: string, init: { token?: string; body?: BodyInit } = {}) {
  const headers: Record<string, string> = p.startsWith('/dev/') ? { ...TEST_CONTROL_HEADERS } : {};
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  const answer = await fetch(`${service.url}${p}`, { method, headers, body: init.body });
  return { status: answer.status, body: (await answer.json()) as Body };
}

async function googleToken(name: string, email: string): Promise<{ id: string; idToken: string }> {
  const answer = await chooseGoogleAccount(service.url, { name, email });
  return answer.body.account as { id: string; idToken: string };
}

describe('Google sign-in', () => {
  it("takes the account's own photo, which comes after the common default in the query", async () => {
    const account = await googleToken('Selin Kaya', 'selin.photo@example.test');
    // Pairs rather than an object, because `profile_image` appears twice and their order decides
    // which photo is stored.
    const query = [
      ['device_id', 'd'],
      ['profile_image', 'https://img.example.test/default.png'],
      ['provider_id', account.id],
      ['provider_name', 'google'],
      ['name', 'Selin Kaya'],
      ['profile_image', 'https://img.example.test/selin.png'],
      ['id_token', account.idToken],
    ]
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&');
    const answer = await send('POST', `/v1/auth/oauth?${query}`);
    expect(answer.status).toBe(200);
    expect(answer.body.data?.current_profile_image_url).toBe('https://img.example.test/selin.png');
    // A first sign-in inserts the user with an incomplete profile, which the route reports as
    // false.
    expect(answer.body.meta?.signed_in).toBe(false);
  });
});

describe('profile completion', () => {
  async function newSession(): Promise<string> {
    const made = await send('POST', '/dev/accounts', {
      body: JSON.stringify({ password: 'pw-1' }),
    });
    const uid = (made.body.data as { uid: string }).uid;
    const signed = await send('POST', `/v1/auth/oauth?uid=${uid}&password=pw-1`);
    return signed.body.meta?.token as string;
  }

  // Every field but the name is valid, so the name alone decides the status.
  function form(name: string): FormData {
    const f = new FormData();
    f.append('name', name);
    f.append('country_id', '1');
    f.append('gender', 'male');
    return f;
  }

  // The padded name is 30 letters plus 30 spaces: 30 when trimmed, but 60 as stored, over the
  // limit of 40.
  it.each([
    ['blank', '          ', 422],
    ['longer than 40 only with its padding', `${'a'.repeat(30)}${' '.repeat(30)}`, 422],
    ['within bounds', 'Yasmin Khalil', 200],
  ])('a name %s', async (_case, name, status) => {
    const token = await newSession();
    const answer = await send('POST', '/v1/profile', { token, body: form(name) });
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.data?.name).toBe(name);
  });
});
