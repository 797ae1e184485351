/*
 * Exercises password changes, account linking and one-time codes over real HTTP against a single
 * service started for the whole run. Requests go through one helper, accounts are created and
 * signed in through the service's own routes, and codes are read from the mailbox page as a person
 * would read them. The tests share one database, so they create their own accounts and mostly
 * build addresses from the account's uid to avoid clashes. The two bare imports matter for their
 * side effects: they register the routes before the service starts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningService } from '../service';
import { startTestService, TEST_CONTROL_HEADERS } from '../testing/test_service';
import { signIdToken } from '../auth/id_tokens';
import '../auth/auth_routes';
import './link_module';

/**
 * Kept whole, not just its URL, because the Google tests sign ID tokens with the service's own
 * database.
 */
let service: RunningService;
let base: string;

beforeAll(async () => {
  service = await startTestService();
  base = service.url;
});

afterAll(async () => {
  await service.stop();
});

// The expiry test replaces Date. Restoring it here, not at the end of that test, keeps a failed
// assertion from leaving later tests on the frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

interface Answer {
  status: number;
  body: { data?: Record<string, unknown>; meta?: Record<string, unknown>; message?: string };
  text: string;
}

/**
 * Paths under /dev/ get the test control headers; other requests send their JSON labelled as
 * text/plain, so the routes are tested without a JSON content type.
 */
async function call(method: string, p: string, token: string | null, body?: unknown): Promise<Answer> {
  const headers: Record<string, string> = p.startsWith('/dev/')
    ? { ...TEST_CONTROL_HEADERS }
    : { 'content-type': 'text/plain; charset=utf-8' };
  if (token) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(`${base}${p}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A response body can be read once, so it is taken as text and parsed afterwards. For the HTML
  // mailbox the parse fails and body stays an empty object, while text still holds the page.
  const text = await answer.text();
  let parsed: Answer['body'] = {};
  try {
    parsed = JSON.parse(text) as Answer['body'];
  } catch {
    // an HTML page
  }
  return { status: answer.status, body: parsed, text };
}

/** A fresh account with a password, signed in. */
async function newAccount(password = 'first-pass') {
  const made = await call('POST', '/dev/accounts', null, { password });
  const uid = (made.body.data as { uid: string }).uid;
  // The uid is what an account signs in with; the numeric id used in the password path comes from
  // the sign-in answer.
  return { uid, password, ...(await signIn(uid, password)) };
}

/**
 * A failed sign-in does not throw: token becomes '' and id 0, so tests can assert on the status
 * alone.
 */
async function signIn(uid: string, password: string) {
  const q = new URLSearchParams({ uid, password });
  const answer = await call('POST', `/v1/auth/oauth?${q}`, null);
  return {
    status: answer.status,
    token: (answer.body.meta?.token as string | undefined) ?? '',
    id: (answer.body.data?.id as number | undefined) ?? 0,
  };
}

/**
 * URLSearchParams encodes the values, so a password containing "&" or "=" arrives in one piece.
 */
function passwordPath(id: number | string, values: Record<string, string>) {
  return `/v1/users/${id}/password/update?${new URLSearchParams(values)}`;
}

/** The code the mailbox page shows for an address or number. */
async function mailboxCode(address: string): Promise<string | null> {
  const page = (await call('GET', '/mailbox', null)).text;
  // The page's data-address is matched in lower case. Escaping is needed because "+" and "." have
  // a meaning in a pattern: "+9665" becomes "\+9665".
  const escaped = address.toLowerCase().replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The lazy match runs across line breaks and stops at the first code cell after the address, so
  // it does not jump ahead to a later entry's code.
  const match = new RegExp(`data-address="${escaped}">[\\s\\S]*?<td class="code">(\\d+)</td>`).exec(page);
  return match ? match[1] : null;
}

describe('PATCH /v1/users/:id/password/update', () => {
  it('changes only the own password: another id is 403, no token is 401', async () => {
    const me = await newAccount();
    const other = await newAccount();
    // Valid for the caller's own account, so the refusals below come from the id and the missing
    // token, not from the values.
    const values = { password: 'brand-new', password_confirmation: 'brand-new', old_password: me.password };
    expect((await call('PATCH', passwordPath(other.id, values), me.token)).status).toBe(403);
    expect((await call('PATCH', passwordPath(me.id, values), null)).status).toBe(401);
    // The other account still signs in with its own password.
    expect((await signIn(other.uid, other.password)).status).toBe(200);
  });

  // A row holds the test name, the query values and the expected message. Each breaks a single
  // rule and keeps the rest valid, so the message shows which check refused it. Lengths 5 and 65
  // sit just outside the 6 to 64 range. An empty old password is refused here because the account
  // has one.
  it.each([
    [
      'too short',
      { password: 'abc12', password_confirmation: 'abc12', old_password: 'first-pass' },
      /6 to 64/,
    ],
    [
      'too long',
      { password: 'x'.repeat(65), password_confirmation: 'x'.repeat(65), old_password: 'first-pass' },
      /6 to 64/,
    ],
    [
      'not confirmed',
      { password: 'brand-new', password_confirmation: 'brand-nex', old_password: 'first-pass' },
      /confirmation/,
    ],
    [
      'wrong old password',
      { password: 'brand-new', password_confirmation: 'brand-new', old_password: 'nope-nope' },
      /old password/,
    ],
    [
      'missing old password',
      { password: 'brand-new', password_confirmation: 'brand-new', old_password: '' },
      /old password/,
    ],
  ])('refuses %s with 422 and keeps the password', async (_name, values, message) => {
    const me = await newAccount();
    const answer = await call('PATCH', passwordPath(me.id, values), me.token);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(message);
    // Signing in with the old password shows that the refused request changed nothing.
    expect((await signIn(me.uid, me.password)).status).toBe(200);
  });

  it('stores the new password (any characters), ends the other sessions and keeps this one', async () => {
    const me = await newAccount();
    // A second session of the same account, which the password change should end.
    const elsewhere = await signIn(me.uid, me.password);
    // Contains characters that would split or alter a query string if they were not encoded, plus
    // a non-ASCII letter.
    const next = 'n3w & = pass wörd';
    const answer = await call(
      'PATCH',
      passwordPath(me.id, { password: next, password_confirmation: next, old_password: me.password }),
      me.token,
    );
    expect(answer.status).toBe(200);
    expect(answer.body.meta?.message).toBe('Your password has been changed.');
    expect((await signIn(me.uid, me.password)).status).toBe(422);
    expect((await signIn(me.uid, next)).status).toBe(200);
    // The token that made the change still works, while the token from the other sign-in now gets
    // 401.
    expect((await call('GET', '/v1/auth/me', me.token)).status).toBe(200);
    expect((await call('GET', '/v1/auth/me', elsewhere.token)).status).toBe(401);
  });

  it('an account without a password sets one with an empty old password', async () => {
    // Signing in through Google creates an account with no password, which newAccount cannot
    // provide. The token is signed with the running service's database so that the service accepts
    // it.
    const token = signIdToken(service.ctx.db, {
      sub: 'google-sub-no-password',
      name: 'Nadia',
      email: 'nadia@example.test',
      picture: '',
      nonce: 'n',
    });
    const q = new URLSearchParams({
      provider_name: 'google',
      provider_id: 'google-sub-no-password',
      id_token: token,
    });
    const signedIn = await call('POST', `/v1/auth/oauth?${q}`, null);
    const id = signedIn.body.data?.id as number;
    const uid = signedIn.body.data?.uid as string;
    // The empty old password passes here because there is none to check; the table above expects
    // 422 for the same value on an account that has one.
    const answer = await call(
      'PATCH',
      passwordPath(id, { password: 'first-one', password_confirmation: 'first-one', old_password: '' }),
      signedIn.body.meta?.token as string,
    );
    expect(answer.status).toBe(200);
    expect((await signIn(uid, 'first-one')).status).toBe(200);
  });
});

describe('account linking on POST /v1/profile', () => {
  it('refuses an e-mail address without a confirmed code, links it after, and uses the proof once', async () => {
    const me = await newAccount();
    // Mixed case on purpose: the linked address must come back exactly as typed, while the mailbox
    // lookup lowers it.
    const address = `Link.${me.uid}@Example.test`;
    expect((await call('POST', '/v1/profile', me.token, { email: address })).status).toBe(422);

    const sent = await call('POST', '/v1/otp/email/send', me.token, {
      email: address,
      length: 4,
      expiry_ms: 60000,
    });
    expect(sent.status).toBe(200);
    // The answer never carries the code; the mailbox does.
    const code = await mailboxCode(address);
    expect(code).toMatch(/^\d{4}$/);
    // Searches for the code in quotes, as a JSON string value. Four bare digits could turn up by
    // chance inside the verification id.
    expect(sent.text).not.toContain(`"${code}"`);
    // Sent but not confirmed proves nothing.
    expect((await call('POST', '/v1/profile', me.token, { email: address })).status).toBe(422);

    const id = sent.body.data?.verification_id as string;
    expect((await call('POST', '/v1/otp/confirm', me.token, { verification_id: id, code })).status).toBe(200);
    const linked = await call('POST', '/v1/profile', me.token, { email: address });
    expect(linked.status).toBe(200);
    expect(linked.body.meta?.message).toBe('Your e-mail address is linked.');
    expect((linked.body.data?.accounts as { email: string }).email).toBe(address);
    // The address now belongs to this same user, so the duplicate check does not object. The 422
    // comes from the proof, which the successful link has used up.
    expect((await call('POST', '/v1/profile', me.token, { email: address })).status).toBe(422);
  });

  it("another user's confirmed code proves nothing for this user", async () => {
    const owner = await newAccount();
    const thief = await newAccount();
    const address = `owner.${owner.uid}@example.test`;
    const sent = await call('POST', '/v1/otp/email/send', owner.token, { email: address });
    const id = sent.body.data?.verification_id as string;
    const code = await mailboxCode(address);
    // The thief cannot confirm the owner's verification, even with the right code.
    expect((await call('POST', '/v1/otp/confirm', thief.token, { verification_id: id, code })).status).toBe(
      422,
    );
    // The owner still succeeds after the other user's failed attempt, so that attempt did not void
    // the code.
    expect((await call('POST', '/v1/otp/confirm', owner.token, { verification_id: id, code })).status).toBe(
      200,
    );
    // The owner has confirmed the address but not linked it, so no duplicate stands in the way.
    // The refusal shows that a proof counts for its own user alone.
    expect((await call('POST', '/v1/profile', thief.token, { email: address })).status).toBe(422);
  });

  it('links a phone number only with its confirmed SMS code', async () => {
    const me = await newAccount();
    // The prefix supplies 4 digits and the uid the rest. The service accepts 7 to 15 digits, so
    // the uid has to be 3 to 11 digits long.
    const number = `+9665${me.uid}`;
    // Refused for its format: no leading "+", and a space inside.
    expect((await call('POST', '/v1/otp/sms/send', me.token, { phone_number: '0500 123' })).status).toBe(422);
    expect((await call('POST', '/v1/profile', me.token, { phone_number: number })).status).toBe(422);
    const sent = await call('POST', '/v1/otp/sms/send', me.token, { phone_number: number });
    const code = await mailboxCode(number);
    expect(code).toMatch(/^\d{6}$/);
    // The status is not asserted here; if the confirmation failed, the link below would answer 422
    // instead of 200.
    await call('POST', '/v1/otp/confirm', me.token, {
      verification_id: sent.body.data?.verification_id,
      code,
    });
    const linked = await call('POST', '/v1/profile', me.token, { phone_number: number });
    expect(linked.status).toBe(200);
    expect(linked.body.data?.phone_number).toBe(number);
  });

  it('links Google only with a valid ID token whose subject is the provider id', async () => {
    const me = await newAccount();
    const token = signIdToken(service.ctx.db, {
      sub: `sub-${me.uid}`,
      name: 'Me',
      email: `g.${me.uid}@example.test`,
      picture: '',
      nonce: 'n',
    });
    const google = { provider_id: `sub-${me.uid}`, provider_name: 'google' };
    // Three refusals follow, each with one thing wrong: no token, a token with a character
    // appended, and a valid token sent with another provider id.
    expect((await call('POST', '/v1/profile', me.token, google)).status).toBe(422);
    expect((await call('POST', '/v1/profile', me.token, { ...google, id_token: `${token}x` })).status).toBe(
      422,
    );
    expect(
      (
        await call('POST', '/v1/profile', me.token, {
          ...google,
          provider_id: 'someone-else',
          id_token: token,
        })
      ).status,
    ).toBe(422);
    // The same token passes once the provider id matches, so the earlier 422 was due to the
    // mismatch and not to the token.
    const linked = await call('POST', '/v1/profile', me.token, { ...google, id_token: token });
    expect(linked.status).toBe(200);
    expect((linked.body.data?.accounts as { google: string }).google).toBe(`g.${me.uid}@example.test`);
  });
});

describe('one-time codes', () => {
  it('a code dies after five wrong tries, even when the right one follows', async () => {
    const me = await newAccount();
    const address = `tries.${me.uid}@example.test`;
    const sent = await call('POST', '/v1/otp/email/send', me.token, { email: address });
    const id = sent.body.data?.verification_id as string;
    const code = (await mailboxCode(address)) as string;
    // Codes are random digits, so "0000" could be the right one; in that case "1111" is sent
    // instead.
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++) {
      expect(
        (await call('POST', '/v1/otp/confirm', me.token, { verification_id: id, code: wrong })).status,
      ).toBe(422);
    }
    // The sixth try carries the right code and is still refused, and the profile request after it
    // finds no proof to spend.
    const late = await call('POST', '/v1/otp/confirm', me.token, { verification_id: id, code });
    expect(late.status).toBe(422);
    expect((await call('POST', '/v1/profile', me.token, { email: address })).status).toBe(422);
  });

  it('an expired code is refused', async () => {
    const me = await newAccount();
    const address = `late.${me.uid}@example.test`;
    // Replaces Date alone. Real timers keep running, which the HTTP calls need, and the service
    // sees the same clock because it runs in this process.
    vi.useFakeTimers({ toFake: ['Date'] });
    const sent = await call('POST', '/v1/otp/email/send', me.token, { email: address, expiry_ms: 60000 });
    const code = await mailboxCode(address);
    // The faked clock stands still until moved, so this lands 60,001 ms after issue, one past the
    // 60,000 ms lifetime.
    vi.setSystemTime(Date.now() + 60_001);
    const answer = await call('POST', '/v1/otp/confirm', me.token, {
      verification_id: sent.body.data?.verification_id,
      code,
    });
    expect(answer.status).toBe(422);
    // The status is the same for a wrong code, so the message is what proves that expiry was the
    // reason.
    expect(answer.body.message).toMatch(/expired/);
  });

  it('the mailbox shows addresses as text, never as markup', async () => {
    const me = await newAccount();
    // Accepted as an address because the pattern rules out just whitespace and extra "@" signs, so
    // the angle brackets reach the page.
    const address = `<b>x</b>${me.uid}@example.test`;
    await call('POST', '/v1/otp/email/send', me.token, { email: address });
    const page = (await call('GET', '/mailbox', null)).text;
    expect(page).not.toContain('<b>x</b>');
    // "&#60;" and "&#62;" are the character references for "<" and ">", which a browser displays
    // as text instead of reading as a tag.
    expect(page).toContain('&#60;b&#62;x&#60;/b&#62;');
  });
});
