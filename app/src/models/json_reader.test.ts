/*
 * Pins the reading rules that the records' `fromJson` methods rely on: strict kinds, defaults for
 * absent values, own keys only, and errors that name a path but not the value. The cases go from
 * single values through dotted paths and nested records to the readers that report failures
 * instead of throwing. Many expectations match the message text, so rewording an error in the
 * reader breaks them.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  asJsonMap,
  hasKey,
  readFlag,
  readInt,
  readIntOrNull,
  readList,
  readListSkipping,
  readNumber,
  readRecordOrEmpty,
  readRecordOrNull,
  readText,
  readTextList,
  RecordReadError,
  requireInt,
  requireRecord,
  requireText,
  textForm,
  tryRead,
  type JsonMap,
} from './json_reader';

/**
 * The shape shared by the typed readers, leaving out their optional fallback so that one table can
 * drive them all.
 */
type Reader = (map: JsonMap, path: string) => unknown;

/**
 * Each row holds a label, a reader, values it must accept and values it must refuse. The refused
 * ones include near misses such as "5" for a whole number and 1 for a flag, which a converting
 * reader would let through.
 */
const kinds: [string, Reader, unknown[], unknown[]][] = [
  ['text', readText, ['', 'x', '5'], [5, true, {}, []]],
  ['whole number', readInt, [0, -3, 5], ['5', 5.5, true, {}]],
  ['number', readNumber, [0, 2.5, -1], ['2.5', false, []]],
  ['flag', readFlag, [true, false], [1, 0, 'true']],
];

describe('value kinds', () => {
  it.each(kinds)('%s accepts its own kind and nothing else', (_kind, read, good, bad) => {
    // `toBe` compares by identity, so this also shows that the value comes back unconverted.
    for (const value of good) expect(read({ k: value }, 'k')).toBe(value);
    for (const value of bad) expect(() => read({ k: value }, 'k')).toThrow(RecordReadError);
  });

  it.each([
    [readText, ''],
    [readInt, 0],
    [readNumber, 0],
    [readFlag, false],
  ] as [Reader, unknown][])('missing and null give the default (%#)', (read, fallback) => {
    expect(read({}, 'k')).toBe(fallback);
    expect(read({ k: null }, 'k')).toBe(fallback);
  });

  it('a read error is a TypeError naming the path and kinds but not the value', () => {
    // The error is caught by hand because several of its properties are checked. If nothing were
    // thrown, this would yield undefined and the first expectation below would fail.
    const error = (() => {
      try {
        readInt({ wallet: { diamond: 'secret-looking-value' } }, 'wallet.diamond');
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toBeInstanceOf(RecordReadError);
    expect((error as RecordReadError).path).toBe('wallet.diamond');
    expect((error as Error).message).toBe('wallet.diamond: expected whole number, got text');
    expect((error as Error).message).not.toContain('secret');
  });
});

describe('dotted paths', () => {
  it.each([
    ['inner value', { level: { icon: 'a.png' } }, 'a.png'],
    ['missing outer map', {}, ''],
    ['null outer map', { level: null }, ''],
    ['missing inner key', { level: {} }, ''],
  ])('%s', (_name, json, expected) => {
    expect(readText(json, 'level.icon')).toBe(expected);
  });

  it('an outer value that is not a map fails at the outer key', () => {
    // The path stops at the key holding the wrong value, not at the one asked for: in `a.b.c` the
    // list sits at `a.b`, so `c` is not named.
    expect(() => readText({ level: 'x' }, 'level.icon')).toThrow(/^level: expected map, got text$/);
    expect(() => readInt({ a: { b: [] } }, 'a.b.c')).toThrow(/^a\.b: expected map, got list$/);
  });

  // `valueAt` turns null into undefined and so cannot tell the two apart; `hasKey` asks the parent
  // map for the key itself.
  it('hasKey tells a null value from a missing key', () => {
    expect(hasKey({ user_id: null }, 'user_id')).toBe(true);
    expect(hasKey({}, 'user_id')).toBe(false);
    expect(hasKey({ a: { b: null } }, 'a.b')).toBe(true);
  });

  it('does not read inherited properties', () => {
    // Every object literal inherits `constructor` and `toString`. Without the own-property check
    // these reads would meet a function and throw instead of giving the default.
    expect(readText({}, 'constructor')).toBe('');
    expect(readIntOrNull({}, 'toString.length')).toBeNull();
  });
});

describe('required and nested', () => {
  // Requires `id`, so being handed an empty map shows up as a failure.
  const inner = (json: unknown) => requireInt(asJsonMap(json), 'id');

  it.each([
    ['missing', {}],
    ['null', { k: null }],
  ])('a required value that is %s fails', (_name, json) => {
    expect(() => requireText(json, 'k')).toThrow('k: required text is missing');
  });

  it('nested failures carry the full path', () => {
    // The inner reader knows only `id`; each enclosing reader puts its own key in front, giving
    // `owner.id` or `items[1].id`.
    expect(() => requireRecord({ owner: { id: 'x' } }, 'owner', inner)).toThrow(/^owner\.id:/);
    expect(() => readList({ items: [{ id: 1 }, { id: '2' }] }, 'items', inner)).toThrow(/^items\[1\]\.id:/);
    // Here the element itself is wrong, so the inner path is empty and the prefix stands alone,
    // without a trailing dot.
    expect(() => readList({ items: [null] }, 'items', inner)).toThrow(/^items\[0\]: expected map, got null$/);
    expect(() => readTextList({ tags: ['a', 3] }, 'tags')).toThrow(/^tags\[1\]: expected text/);
  });

  it('none, empty-map and required nested records differ only when the key is missing', () => {
    expect(readRecordOrNull({}, 'owner', inner)).toBeNull();
    // The missing `owner` is replaced by an empty map, so the complaint is about `id` inside it
    // and not about `owner`.
    expect(() => readRecordOrEmpty({}, 'owner', inner)).toThrow('owner.id: required whole number is missing');
    expect(() => requireRecord({}, 'owner', inner)).toThrow('owner: required map is missing');
    expect(() => readRecordOrNull({ owner: 'x' }, 'owner', inner)).toThrow('owner: expected map, got text');
  });

  // A `Date` is an object but its prototype is not the plain one, so it is refused like the rest.
  it.each([null, [], 'x', 5, new Date()])('the record argument must be a plain map (%s)', (json) => {
    expect(() => asJsonMap(json)).toThrow(RecordReadError);
  });

  it('lists keep their order and a missing list is empty', () => {
    expect(readList({ items: [{ id: 3 }, { id: 1 }] }, 'items', inner)).toEqual([3, 1]);
    expect(readList({}, 'items', inner)).toEqual([]);
  });
});

describe('results for callers that carry on', () => {
  const reader = (json: unknown) => requireInt(asJsonMap(json), 'id');

  it('tryRead returns the value or the read error', () => {
    expect(tryRead(reader, { id: 4 })).toEqual({ ok: true, value: 4 });
    const failed = tryRead(reader, { id: '4' });
    expect(failed.ok).toBe(false);
    // The condition is there for type narrowing; the expectation before it keeps the check from
    // being skipped unnoticed.
    if (!failed.ok) expect(failed.error.path).toBe('id');
  });

  it('tryRead lets errors that are not read failures through', () => {
    const broken = () => {
      throw new RangeError('bug');
    };
    expect(() => tryRead(broken, {})).toThrow(RangeError);
  });

  it('readListSkipping drops bad elements with a log line that holds no payload', () => {
    const log = vi.fn();
    // Indexes in the log lines are positions in the input: the bad elements are 1 and 2, although
    // the result holds just two values.
    const out = readListSkipping([{ id: 1 }, { id: 'private-text' }, null, { id: 3 }], reader, 'Thing', log);
    expect(out).toEqual([1, 3]);
    expect(log.mock.calls).toEqual([
      ['skipped Thing: [1].id: expected whole number, got text'],
      ['skipped Thing: [2]: expected map, got null'],
    ]);
  });

  it('readListSkipping treats a missing list as empty and a non-list as one skip', () => {
    const log = vi.fn();
    // A missing list logs nothing, so the single call expected below must come from the map passed
    // next.
    expect(readListSkipping(undefined, reader, 'Thing', log)).toEqual([]);
    expect(readListSkipping({ id: 1 }, reader, 'Thing', log)).toEqual([]);
    expect(log).toHaveBeenCalledExactlyOnceWith('skipped Thing: expected list, got map');
  });
});

describe('text form of any-kind values', () => {
  // Null and undefined both become the text "null", the same result a string "null" would give.
  it.each([
    [1500, '1500'],
    [2.5, '2.5'],
    ['x', 'x'],
    [null, 'null'],
    [undefined, 'null'],
    [true, 'true'],
  ])('%s gives %s', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});
