/*
 * Pins down which invisible characters the two checks refuse, and the emoji sequences and line
 * breaks they let through; both are pure functions, so no service is started.
 */
import { describe, expect, it } from 'vitest';
import { hasHiddenCharacters, hasHiddenCharactersInText } from './guards';

describe('hidden characters', () => {
  it.each([
    ['plain Latin and Arabic', 'Layla ليلى 123', false],
    ['a right-to-left override', 'live\u202Eevil', true],
    ['a left-to-right isolate', 'a\u2066b\u2069', true],
    ['a zero-width space', 'zero\u200Bwidth', true],
    ['a lone zero-width joiner', 'a\u200Db', true],
    ['a joiner at the start of an emoji', '\u200D👩', true],
    ['NUL', 'nul\u0000', true],
    ['a line separator', 'a\u2028b', true],
    ['a family emoji (joined pictographs)', 'hi 👨\u200D👩\u200D👧', false],
    ['a profession with a skin tone', '👩🏽\u200D💻', false],
    ['a rainbow flag (variation selector, joiner)', '🏳\uFE0F\u200D🌈', false],
    ["a region's flag (tag characters)", '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}', false],
    ['tag characters without their flag', 'a\u{E0067}\u{E007F}', true],
    ['a line break in a name', 'a\nb', true],
  ])('%s', (_case, text, hidden) => {
    expect(hasHiddenCharacters(text)).toBe(hidden);
  });

  it('texts may break lines, nothing else hidden', () => {
    expect(hasHiddenCharactersInText('one\ntwo\r\nthree\tfour')).toBe(false);
    // Only the line break is stripped; the direction override after it remains.
    expect(hasHiddenCharactersInText('one\n\u202Etwo')).toBe(true);
  });
});
