import type { FastifyReply, FastifyRequest } from 'fastify';

/** The header every test-control request carries; a page on another site cannot send it without asking first. */
export const TEST_HEADER = 'x-orvanta-test';

/** A client on this machine (the socket's own address: the service trusts no proxy headers). */
export function isLoopbackClient(request: FastifyRequest): boolean {
  const ip = request.ip.replace(/^::ffff:/, '');
  return ip === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ip);
}

/**
 * Control characters, invisible format characters (text-direction overrides, zero-width joiners) and line
 * separators: they make an address look like another one on screen, or break the lines it is written into.
 */
export function hasHiddenCharacters(text: string): boolean {
  return /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u.test(withoutEmojiJoins(text));
}

/**
 * Emoji are drawn from sequences that use two invisible format characters of their own: the zero-width
 * joiner between two pictographs (a family, a profession), and tag characters after a black flag (the
 * flags of regions). Only those uses are taken out before the check; a joiner or tag anywhere else still
 * counts as hidden.
 */
function withoutEmojiJoins(text: string): string {
  return text
    .replace(
      /(?<=\p{Extended_Pictographic}\uFE0F?(?:\p{Emoji_Modifier})?)\u200D(?=\p{Extended_Pictographic})/gu,
      '',
    )
    .replace(/(?<=\u{1F3F4})[\u{E0020}-\u{E007E}]+\u{E007F}/gu, '');
}

/** The one refusal every name and text a user gives gets when it holds such characters. */
export const HIDDEN_CHARACTERS_MESSAGE = 'The text holds characters that cannot be shown.';

/**
 * A user's text where line breaks may belong (a description, a chat line): tabs and line breaks are let
 * through, every other hidden character is refused.
 */
export function hasHiddenCharactersInText(text: string): boolean {
  return hasHiddenCharacters(text.replace(/\r\n|[\r\n\t]/g, ''));
}

function mediaType(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

function hasBody(request: FastifyRequest): boolean {
  const length = Number(request.headers['content-length'] ?? 0);
  return length > 0 || request.headers['transfer-encoding'] !== undefined;
}

/**
 * Test controls answer only this machine, and only requests a page on another site cannot forge: the test
 * header, and a body (when there is one) sent as application/json. Both make a browser ask this service
 * first, which it never grants, so a form or a plain fetch from another site changes nothing.
 * Returns the refusal it sent, or null for a request that may go on.
 */
export function refuseForeignTestControl(request: FastifyRequest, reply: FastifyReply): FastifyReply | null {
  if (!isLoopbackClient(request)) {
    return reply.code(403).send({ message: 'Test controls answer only this machine.' });
  }
  if (request.headers[TEST_HEADER] !== '1') {
    return reply.code(403).send({ message: `Test controls need the ${TEST_HEADER}: 1 header.` });
  }
  if (hasBody(request) && mediaType(request) !== 'application/json') {
    return reply.code(415).send({ message: 'Test controls take a JSON body (application/json).' });
  }
  return null;
}
