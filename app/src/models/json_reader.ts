// Strict readers for decoded JSON. Every record's `fromJson` is built from these helpers so that all
// records follow the same rules:
//   - a missing key or a null value gives the field's default (or null for optional fields, or an
//     error for required ones);
//   - a value is taken in the kind it arrives in and never converted: "5" is not a whole number,
//     5.5 is not a whole number, true is not a number, 1 is not a flag;
//   - a dotted path ("level.icon") reads inside nested maps; a missing or null outer map gives the
//     default, an outer value that is not a map fails;
//   - a failure is a `RecordReadError` naming the key path and the kinds involved, never the value,
//     so the message can be logged without leaking payload content.
//
// Which entry point to use:
//   - `X.fromJson(json)` throws `RecordReadError`; use it where one bad value must fail the whole
//     answer (a record inside another record, a reply that is useless when partial).
//   - `tryRead(X.fromJson, json)` returns `{ok, value}` / `{ok, error}`; use it where a caller
//     handles one event or answer and must carry on (socket and channel handlers).
//   - `readListSkipping(list, X.fromJson, 'X')` reads a list and drops bad elements with a log line;
//     use it only where the record says a bad element is skipped rather than failing the list.

export type JsonMap = Record<string, unknown>;

/** The read failed: a required key is missing or a value has the wrong kind. */
export class RecordReadError extends TypeError {
  constructor(
    /** The key path inside the record, as "a.b[2].c"; empty for the record itself. */
    readonly path: string,
    /** What went wrong, without the offending value. */
    readonly problem: string,
  ) {
    super(path ? `${path}: ${problem}` : problem);
    this.name = 'RecordReadError';
  }

  /** The same failure seen from an enclosing record: `prefix` is put in front of the path. */
  within(prefix: string): RecordReadError {
    if (!this.path) return new RecordReadError(prefix, this.problem);
    const joined = this.path.startsWith('[') ? `${prefix}${this.path}` : `${prefix}.${this.path}`;
    return new RecordReadError(joined, this.problem);
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The kind of a value as the error messages name it. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return Number.isInteger(value) ? 'whole number' : 'number';
    case 'boolean':
      return 'flag';
    case 'object':
      return isJsonMap(value) ? 'map' : 'object';
    default:
      return typeof value;
  }
}

/** The argument of every `fromJson`: it must be a plain JSON object. */
export function asJsonMap(json: unknown, path = ''): JsonMap {
  if (!isJsonMap(json)) throw new RecordReadError(path, `expected map, got ${kindOf(json)}`);
  return json;
}

interface Kind<T> {
  readonly name: string;
  readonly test: (value: unknown) => value is T;
}

const TEXT: Kind<string> = { name: 'text', test: (v): v is string => typeof v === 'string' };
const WHOLE: Kind<number> = {
  name: 'whole number',
  test: (v): v is number => typeof v === 'number' && Number.isInteger(v),
};
const NUMBER: Kind<number> = {
  name: 'number',
  test: (v): v is number => typeof v === 'number' && Number.isFinite(v),
};
const FLAG: Kind<boolean> = { name: 'flag', test: (v): v is boolean => typeof v === 'boolean' };
const MAP: Kind<JsonMap> = { name: 'map', test: isJsonMap };
const LIST: Kind<unknown[]> = { name: 'list', test: (v): v is unknown[] => Array.isArray(v) };

function segments(path: string): string[] {
  return path.split('.');
}

/**
 * The raw value at a key or dotted path, or undefined when a key on the way is missing or null.
 * An intermediate value that is present but not a map fails.
 */
export function valueAt(map: JsonMap, path: string): unknown {
  const parts = segments(path);
  let current: unknown = map;
  for (let i = 0; i < parts.length; i++) {
    if (current === undefined || current === null) return undefined;
    if (!isJsonMap(current)) {
      throw new RecordReadError(parts.slice(0, i).join('.'), `expected map, got ${kindOf(current)}`);
    }
    current = Object.prototype.hasOwnProperty.call(current, parts[i]) ? current[parts[i]] : undefined;
  }
  return current === null ? undefined : current;
}

/** Whether the key at the end of the path is present (its value may be null). */
export function hasKey(map: JsonMap, path: string): boolean {
  const parts = segments(path);
  const last = parts.pop() as string;
  const parent = parts.length ? valueAt(map, parts.join('.')) : map;
  if (parent === undefined) return false;
  if (!isJsonMap(parent)) throw new RecordReadError(parts.join('.'), `expected map, got ${kindOf(parent)}`);
  return Object.prototype.hasOwnProperty.call(parent, last);
}

function readKind<T>(map: JsonMap, path: string, kind: Kind<T>): T | undefined {
  const value = valueAt(map, path);
  if (value === undefined) return undefined;
  if (!kind.test(value)) throw new RecordReadError(path, `expected ${kind.name}, got ${kindOf(value)}`);
  return value;
}

function requireKind<T>(map: JsonMap, path: string, kind: Kind<T>): T {
  const value = readKind(map, path, kind);
  if (value === undefined) throw new RecordReadError(path, `required ${kind.name} is missing`);
  return value;
}

// Texts.
export const readText = (map: JsonMap, path: string, fallback = ''): string =>
  readKind(map, path, TEXT) ?? fallback;
export const readTextOrNull = (map: JsonMap, path: string): string | null =>
  readKind(map, path, TEXT) ?? null;
export const requireText = (map: JsonMap, path: string): string => requireKind(map, path, TEXT);

// Whole numbers.
export const readInt = (map: JsonMap, path: string, fallback = 0): number =>
  readKind(map, path, WHOLE) ?? fallback;
export const readIntOrNull = (map: JsonMap, path: string): number | null =>
  readKind(map, path, WHOLE) ?? null;
export const requireInt = (map: JsonMap, path: string): number => requireKind(map, path, WHOLE);

// Numbers (whole or real, kept as they came).
export const readNumber = (map: JsonMap, path: string, fallback = 0): number =>
  readKind(map, path, NUMBER) ?? fallback;
export const requireNumber = (map: JsonMap, path: string): number => requireKind(map, path, NUMBER);

// Flags.
export const readFlag = (map: JsonMap, path: string, fallback = false): boolean =>
  readKind(map, path, FLAG) ?? fallback;
export const requireFlag = (map: JsonMap, path: string): boolean => requireKind(map, path, FLAG);

// Nested maps and raw lists.
export const readMapOrNull = (map: JsonMap, path: string): JsonMap | null => readKind(map, path, MAP) ?? null;
export const requireMap = (map: JsonMap, path: string): JsonMap => requireKind(map, path, MAP);
export const readRawList = (map: JsonMap, path: string): unknown[] => readKind(map, path, LIST) ?? [];
export const requireRawList = (map: JsonMap, path: string): unknown[] => requireKind(map, path, LIST);

/** Any value, of any kind, unchanged; undefined when missing or null. */
export const readAny = (map: JsonMap, path: string): unknown => valueAt(map, path);

/** Runs a nested reader, reporting its failures under `path`. */
export function within<T>(path: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof RecordReadError) throw error.within(path);
    throw error;
  }
}

/** A nested record, or null when the key is missing or null. */
export function readRecordOrNull<T>(map: JsonMap, path: string, reader: (json: unknown) => T): T | null {
  const value = valueAt(map, path);
  if (value === undefined) return null;
  return within(path, () => reader(value));
}

/** A nested record; a missing or null key reads the record from an empty map (all its defaults). */
export function readRecordOrEmpty<T>(map: JsonMap, path: string, reader: (json: unknown) => T): T {
  const value = valueAt(map, path);
  return within(path, () => reader(value === undefined ? {} : value));
}

/** A nested record that must be present. */
export function requireRecord<T>(map: JsonMap, path: string, reader: (json: unknown) => T): T {
  const value = valueAt(map, path);
  if (value === undefined) throw new RecordReadError(path, 'required map is missing');
  return within(path, () => reader(value));
}

/** Reads every element of a list value in order; a bad element fails the whole list. */
export function readEach<T>(
  list: unknown[],
  path: string,
  reader: (element: unknown, index: number) => T,
): T[] {
  return list.map((element, index) => within(`${path}[${index}]`, () => reader(element, index)));
}

/** A list of records at a key; missing gives an empty list, a null or non-map element fails. */
export function readList<T>(map: JsonMap, path: string, reader: (json: unknown) => T): T[] {
  return readEach(readRawList(map, path), path, (element) => reader(element));
}

/** A list of texts at a key; an element of another kind fails. */
export function readTextList(map: JsonMap, path: string): string[] {
  return readEach(readRawList(map, path), path, (element) => {
    if (typeof element !== 'string') throw new RecordReadError('', `expected text, got ${kindOf(element)}`);
    return element;
  });
}

/** Result of a read that must not throw. */
export type ReadResult<T> = { ok: true; value: T } | { ok: false; error: RecordReadError };

/**
 * Runs a reader and returns its outcome instead of throwing. Only read failures are caught: any other
 * exception is a bug and still propagates.
 */
export function tryRead<T>(reader: (json: unknown) => T, json: unknown): ReadResult<T> {
  try {
    return { ok: true, value: reader(json) };
  } catch (error) {
    if (error instanceof RecordReadError) return { ok: false, error };
    throw error;
  }
}

export type LogLine = (line: string) => void;

const consoleLog: LogLine = (line) => console.log(line);

/**
 * Reads a list of records, dropping each element that fails with the line "skipped <record>: <reason>"
 * (the reason names the key path and kinds, never the payload). A value that is not a list at all
 * gives an empty list and one such line.
 */
export function readListSkipping<T>(
  list: unknown,
  reader: (json: unknown) => T,
  record: string,
  log: LogLine = consoleLog,
): T[] {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) {
    log(`skipped ${record}: expected list, got ${kindOf(list)}`);
    return [];
  }
  const out: T[] = [];
  list.forEach((element, index) => {
    const result = tryRead(reader, element);
    if (result.ok) out.push(result.value);
    else log(`skipped ${record}: ${result.error.within(`[${index}]`).message}`);
  });
  return out;
}

/** Wraps a failure of a value decoding step (unscrambling, JSON text) as a read failure at `path`. */
export function decodeAt<T>(path: string, decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    if (error instanceof RecordReadError) throw error.within(path);
    const what = error instanceof Error ? error.name : 'error';
    throw new RecordReadError(path, `cannot be decoded (${what})`);
  }
}

/** Text form of a JSON value the way the records keep "any kind" fields: numbers in decimal, null as "null". */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
