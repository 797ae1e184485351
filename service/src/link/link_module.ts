/*
 * Registers the one-time-code routes, the mailbox page and the JSON handler that links an e-mail
 * address, phone number or Google account to the signed-in user. For e-mail and phone the client
 * asks for a code, confirms it, and then posts the same address or number to the profile route,
 * where the handler spends the proof that the confirmation left behind. Routes and handler must
 * therefore reach the same code store, which is kept per service context. Google linking bypasses
 * the codes and rests on an ID token instead.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { addServiceModule, type ServiceContext } from '../service';
import { setJsonProfileHandler } from '../auth/auth_routes';
import { verifyIdToken } from '../auth/id_tokens';
import { requireUser, type SessionUser } from '../rest/auth';
import { bodyMap, invalid, ok } from '../rest/envelope';
import { hasHiddenCharacters, isLoopbackClient } from '../rest/guards';
import { findUser, userJson } from '../rest/users';
import { mailboxPage } from './mailbox';
import { OneTimeCodes, type CodeSettings } from './one_time_codes';
import { registerPasswordRoute } from './password_route';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** International form: "+", then 7 to 15 digits, the first not 0. */
const PHONE = /^\+[1-9]\d{6,14}$/;
/**
 * Fixed for SMS, whereas an e-mail request may choose its own length and expiry within bounds.
 */
const SMS_CODE_LENGTH = 6;
const SMS_EXPIRY_MS = 120_000;
const DEFAULT_SENDER = 'support@orvanta.local';

// One code store per running service (tests run several in one process).
const stores = new WeakMap<ServiceContext, OneTimeCodes>();

/**
 * Creates the store on first use, so the routes and linkAccount, which is handed just the context,
 * end up with the same instance. The weak key lets a store be collected together with its context.
 */
function codesOf(ctx: ServiceContext): OneTimeCodes {
  let codes = stores.get(ctx);
  if (!codes) {
    codes = new OneTimeCodes();
    stores.set(ctx, codes);
  }
  return codes;
}

/**
 * A value of another type counts as missing: phone_number sent as the number 123 gives null. An
 * empty string is returned as it is, so linkAccount still counts that field as present.
 */
function text(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  return typeof value === 'string' ? value : null;
}

/**
 * Out-of-range values are replaced by the fallback, not clamped. With bounds 4 to 8 and fallback
 * 4, a length of 12 gives 4, and so does the string "6".
 */
function wholeNumberIn(value: unknown, min: number, max: number, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
    ? value
    : fallback;
}

/** An address as it would be shown and mailed: no control or text-direction characters to disguise it. */
function validEmail(value: string | null): string | null {
  // The trimmed form is what gets checked and returned, so sending and linking compare the same
  // string. Letter case is kept.
  const trimmed = value?.trim() ?? '';
  return trimmed.length <= 254 && EMAIL.test(trimmed) && !hasHiddenCharacters(trimmed) ? trimmed : null;
}

/** The settings of an e-mail code, as the app asks for them, kept within bounds. */
function emailSettings(body: Record<string, unknown>): CodeSettings {
  // A blank name, or one longer than 40 characters, gives way to the default instead of being cut
  // short.
  const appName = text(body, 'app_name')?.trim() ?? '';
  return {
    length: wholeNumberIn(body.length, 4, 8, 4),
    expiryMs: wholeNumberIn(body.expiry_ms, 30_000, 600_000, 60_000),
    appName: appName !== '' && appName.length <= 40 ? appName : 'Orvanta',
    sender: validEmail(text(body, 'sender')) ?? DEFAULT_SENDER,
  };
}

function linked(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  message: string,
) {
  // Read again after the UPDATE, so the answer carries the newly linked value.
  const row = findUser(ctx.db, userId);
  if (!row) return invalid(reply, 'The account could not be found.');
  return ok(reply, userJson(ctx.db, request, row), { message });
}

/**
 * Account linking, the JSON form of POST /v1/profile. Nothing is taken on the client's word: an e-mail
 * address or phone number only after this user confirmed a code sent to it, a Google account only with a
 * valid ID token of that account.
 */
function linkAccount(ctx: ServiceContext, user: SessionUser, request: FastifyRequest, reply: FastifyReply) {
  const { db } = ctx;
  const body = bodyMap(request);
  const phone = text(body, 'phone_number');
  const email = text(body, 'email');
  const providerId = text(body, 'provider_id');
  const providerName = text(body, 'provider_name');
  // The two provider fields count as one kind, even if just one of them is sent. An e-mail plus a
  // phone number makes two and is refused; an id_token alone makes none.
  const kinds = [phone !== null, email !== null, providerId !== null || providerName !== null].filter(
    Boolean,
  );
  if (kinds.length === 0) return invalid(reply, 'Nothing to update.');
  if (kinds.length > 1) return invalid(reply, 'Link one account at a time.');
  const codes = codesOf(ctx);

  if (providerId !== null || providerName !== null) {
    if (providerName !== 'google') return invalid(reply, 'This kind of account cannot be linked.');
    const claims = verifyIdToken(db, text(body, 'id_token') ?? '');
    // The token's subject must equal the provider_id in the body: a valid token for subject A sent
    // with id B is refused. Past this check the values written come from the claims.
    if (!claims || claims.sub !== providerId)
      return invalid(reply, 'The Google account could not be verified.');
    // Leaving out the user's own row lets them link the same Google account again, which refreshes
    // google_email.
    const other = db
      .prepare('SELECT id FROM users WHERE google_sub = ? AND id <> ?')
      .get(claims.sub, user.id);
    if (other) return invalid(reply, 'This Google account is already linked to another account.');
    db.prepare('UPDATE users SET google_sub = ?, google_email = ? WHERE id = ?').run(
      claims.sub,
      claims.email || null,
      user.id,
    );
    return linked(ctx, request, reply, user.id, 'Your Google account is linked.');
  }

  if (phone !== null) {
    // The SMS route trims in the same way, so the proof is looked up under the same string the
    // code was issued for.
    const number = phone.trim();
    if (!PHONE.test(number))
      return invalid(reply, 'Enter the phone number in the international format, such as +123456789.');
    const other = db.prepare('SELECT id FROM users WHERE phone_number = ? AND id <> ?').get(number, user.id);
    if (other) return invalid(reply, 'This phone number is already linked to another account.');
    // consumeProof uses the proof up, so it runs after the format and duplicate checks. A number
    // refused by those leaves the proof unspent.
    if (!codes.consumeProof(user.id, 'sms', number)) {
      return invalid(reply, 'Confirm the phone number with the code sent to it first.');
    }
    db.prepare('UPDATE users SET phone_number = ? WHERE id = ?').run(number, user.id);
    return linked(ctx, request, reply, user.id, 'Your phone number is linked.');
  }

  const address = validEmail(email);
  if (!address) return invalid(reply, 'Enter a valid e-mail address.');
  const other = db
    .prepare('SELECT id FROM users WHERE lower(email) = lower(?) AND id <> ?')
    .get(address, user.id);
  if (other) return invalid(reply, 'This e-mail address is already linked to another account.');
  if (!codes.consumeProof(user.id, 'email', address)) {
    return invalid(reply, 'Confirm the e-mail address with the code sent to it first.');
  }
  db.prepare('UPDATE users SET email = ? WHERE id = ?').run(address, user.id);
  return linked(ctx, request, reply, user.id, 'Your e-mail address is linked.');
}

addServiceModule((ctx) => {
  const { app, db } = ctx;
  const codes = codesOf(ctx);
  // Empties the code store when the reset hooks run. Without ctx.dev no hook is added.
  ctx.dev?.resetHooks.push(() => codes.clear());

  // The one-time codes: mailed (e-mail) or texted (SMS) to the local mailbox page, never answered back.
  app.post('/v1/otp/email/send', async (request, reply) => {
    const user = requireUser(db, request, reply);
    // requireUser has already sent the refusal at this point; returning reply tells Fastify that
    // the response is taken care of.
    if (!user) return reply;
    const body = bodyMap(request);
    const address = validEmail(text(body, 'email'));
    if (!address) return invalid(reply, 'Enter a valid e-mail address.');
    // The code is bound to this user, channel and address, the same three values consumeProof is
    // later asked for. The store can also refuse to issue, and its status and message are passed
    // on.
    const result = codes.issue(user.id, 'email', address, emailSettings(body));
    if (!result.ok) return reply.code(result.status).send({ message: result.message });
    // The lifetime is worked out from the issued record because it depends on the request; the SMS
    // route can answer with its constant.
    return ok(
      reply,
      { verification_id: result.issued.id, expires_in_ms: result.issued.expiresAt - result.issued.createdAt },
      { message: 'A code was sent to your e-mail address.' },
    );
  });

  app.post('/v1/otp/sms/send', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    const number = text(bodyMap(request), 'phone_number')?.trim() ?? '';
    if (!PHONE.test(number)) {
      return invalid(reply, 'Enter the phone number in the international format, such as +123456789.');
    }
    const result = codes.issue(user.id, 'sms', number, {
      length: SMS_CODE_LENGTH,
      expiryMs: SMS_EXPIRY_MS,
      appName: 'Orvanta',
      sender: '',
    });
    if (!result.ok) return reply.code(result.status).send({ message: result.message });
    return ok(
      reply,
      { verification_id: result.issued.id, expires_in_ms: SMS_EXPIRY_MS },
      { message: 'A code was sent to your phone.' },
    );
  });

  app.post('/v1/otp/confirm', async (request, reply) => {
    const user = requireUser(db, request, reply);
    if (!user) return reply;
    const body = bodyMap(request);
    const id = text(body, 'verification_id') ?? '';
    const code = text(body, 'code') ?? '';
    // The longest code issued here has 8 digits, so input over 16 characters is turned away before
    // it reaches the store.
    if (id === '' || code === '' || code.length > 16) return invalid(reply, 'Enter the code you received.');
    // The user id goes along so that a verification can be confirmed just by the user it was
    // issued to, even if someone else has the right code.
    const result = codes.confirm(user.id, id, code);
    if (!result.ok) return invalid(reply, result.message);
    return ok(
      reply,
      { verified: true, channel: result.issued.channel },
      { message: 'The code is confirmed.' },
    );
  });

  // The local stand-in for e-mail and SMS: whoever runs the service reads their codes here. It shows every
  // user's codes, so it answers only on this machine.
  const mailbox = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isLoopbackClient(request))
      return reply.code(403).type('text/plain').send('The mailbox is only shown on this machine.');
    // no-store keeps the page with its codes out of browser caches.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(mailboxPage(codes.latest()));
  };
  app.get('/mailbox', mailbox);
  if (ctx.dev) app.get('/dev/mailbox', mailbox);

  registerPasswordRoute(ctx);
  // Hands linkAccount to the auth routes, which call it for the JSON form of the profile request.
  setJsonProfileHandler(linkAccount);
});
