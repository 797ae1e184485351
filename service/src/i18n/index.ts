// The service's texts in the language of the request. The app sends its interface language with every request
// to the service (the Accept-Language header); the service's web pages, which open in a frame, also take it in
// their "lang" query. Texts are keyed by their English form and answered in English when no translation exists.
//
// - `requestLanguage(request)`: the language a request asks for.
// - `say(language, english, values?)`: one text in a language, "{name}" placeholders filled in afterwards.
// - `sayTo(request, english, values?)`: the same for a request; `languageOf(reader)` for a request or not.
// - `countryName(language, code, english)`: a country's name, from the platform's region names.
// - Every answer's "message" and "meta.message" are put into the request's language on their way out
//   (`installAnswerTranslation`, done once at start), so routes write their messages in English.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { FALLBACK_LANGUAGE, languageOfHeader, languageOfQuery, type Language } from './language';
import { serviceTexts } from './texts';

export { LANGUAGES, FALLBACK_LANGUAGE, languageOfHeader, type Language } from './language';

type RequestLike = Pick<FastifyRequest, 'headers'> & { query?: unknown };

export function requestLanguage(request: RequestLike): Language {
  const query = request.query as Record<string, unknown> | undefined;
  return languageOfQuery(query?.lang) ?? languageOfHeader(request.headers['accept-language']);
}

function fill(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/**
 * The language of whatever an answer is built for: a request's, or the fallback for a reader without one (a
 * socket's broadcast, which many people with many languages read).
 */
export function languageOf(reader: unknown): Language {
  const headers = (reader as { headers?: unknown } | null)?.headers;
  return typeof headers === 'object' && headers !== null
    ? requestLanguage(reader as RequestLike)
    : FALLBACK_LANGUAGE;
}

export function say(
  language: Language,
  english: string,
  values: Readonly<Record<string, string>> = {},
): string {
  const text = language === 'en' ? english : (serviceTexts[english]?.[language] ?? english);
  return fill(text, values);
}

export function sayTo(
  request: RequestLike,
  english: string,
  values?: Readonly<Record<string, string>>,
): string {
  return say(requestLanguage(request), english, values);
}

const regionNames = new Map<Language, Intl.DisplayNames | null>();

export function countryName(language: Language, code: string, english: string): string {
  if (language === FALLBACK_LANGUAGE || !/^[A-Z]{2}$/.test(code)) return english;
  if (!regionNames.has(language)) {
    let names: Intl.DisplayNames | null = null;
    try {
      names = new Intl.DisplayNames([language], { type: 'region', fallback: 'none' });
    } catch {
      // A build of Node without the language's data answers in English.
    }
    regionNames.set(language, names);
  }
  return regionNames.get(language)?.of(code) ?? english;
}

function translated(request: FastifyRequest, payload: unknown): unknown {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return payload;
  const language = requestLanguage(request);
  if (language === FALLBACK_LANGUAGE) return payload;
  const body = payload as Record<string, unknown>;
  let out = body;
  if (typeof body.message === 'string') out = { ...out, message: say(language, body.message) };
  const meta = body.meta;
  if (
    typeof meta === 'object' &&
    meta !== null &&
    typeof (meta as { message?: unknown }).message === 'string'
  ) {
    const m = meta as Record<string, unknown>;
    out = { ...out, meta: { ...m, message: say(language, m.message as string) } };
  }
  return out;
}

/** Puts every answer's message into the request's language; call once, before any route is added. */
export function installAnswerTranslation(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, _reply, payload) => translated(request, payload));
}
