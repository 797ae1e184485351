// Value equality for records that are "equal by" some of their fields. Fields may hold other records
// (compared by their own `equals`), lists and maps of JSON values (compared element by element, as two
// separately decoded payloads must compare equal), or plain values.

export interface ValueRecord {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function isValueRecord(value: unknown): value is ValueRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function' &&
    typeof (value as { hashCode?: unknown }).hashCode === 'number'
  );
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b || Object.is(a, b)) return true;
  if (isValueRecord(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]));
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, item] of a) {
      if (!b.has(key) || !valuesEqual(item, b.get(key))) return false;
    }
    return true;
  }
  if (isPlainMap(a)) {
    if (!isPlainMap(b)) return false;
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && valuesEqual(a[key], b[key]));
  }
  return false;
}

/** Field-by-field equality of two lists of field values, in order. */
export function fieldsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]));
}

function combine(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = combine(hash, text.charCodeAt(i));
  return hash;
}

export function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (isValueRecord(value)) return value.hashCode;
  switch (typeof value) {
    case 'string':
      return hashText(value);
    case 'number':
      return Number.isInteger(value) ? value | 0 : hashText(String(value));
    case 'boolean':
      return value ? 1231 : 1237;
  }
  if (Array.isArray(value)) return value.reduce<number>((hash, item) => combine(hash, hashValue(item)), 1);
  if (value instanceof Map) {
    // Order-free, as equality ignores key order.
    let hash = 0;
    for (const [key, item] of value) hash = (hash + (hashValue(key) ^ hashValue(item))) | 0;
    return hash;
  }
  if (isPlainMap(value)) {
    let hash = 0;
    for (const key of Object.keys(value)) hash = (hash + (hashText(key) ^ hashValue(value[key]))) | 0;
    return hash;
  }
  return 0;
}

/** Hash over field values, in order; consistent with `fieldsEqual`. */
export function hashFields(values: readonly unknown[]): number {
  return values.reduce<number>((hash, item) => combine(hash, hashValue(item)), 17);
}
