/** The languages the app speaks, the first being the one every text has. */
export const LANGUAGES = ['en', 'ar', 'zh', 'tr'] as const;
export type Language = (typeof LANGUAGES)[number];
export const FALLBACK_LANGUAGE: Language = 'en';

function asLanguage(tag: string): Language | null {
  const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
  return (LANGUAGES as readonly string[]).includes(primary) ? (primary as Language) : null;
}

/**
 * The language an Accept-Language value asks for: the supported one of highest weight ("ar", "zh-CN;q=0.8"),
 * the fallback when none is supported, the header is absent or it cannot be read.
 */
export function languageOfHeader(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { language: Language; weight: number } | null = null;
  for (const part of text.slice(0, 200).split(',')) {
    const [tag, ...params] = part.split(';');
    const language = asLanguage(tag);
    if (!language) continue;
    const q = params.find((p) => /^\s*q=/.test(p));
    const weight = q === undefined ? 1 : /^\s*q=[0-9.]{1,5}\s*$/.test(q) ? Number(q.split('=')[1]) : NaN;
    if (!Number.isFinite(weight) || weight <= 0) continue;
    if (!best || weight > best.weight) best = { language, weight };
  }
  return best?.language ?? FALLBACK_LANGUAGE;
}

/** A "lang" query value (the service's web pages, which a frame opens without the app's headers), or null. */
export function languageOfQuery(value: unknown): Language | null {
  return typeof value === 'string' && value.length <= 10 ? asLanguage(value) : null;
}
