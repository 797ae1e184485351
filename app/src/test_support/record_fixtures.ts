// Loads the shared record fixtures (fixtures/records/*.json at the repository root) for the reader tests.
// The local service seeds from the same files, so its answers and these readers cannot drift apart.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'fixtures', 'records');

export interface BadCase {
  json: unknown;
  /** The key path the read must fail at. */
  path: string;
}

export interface RecordCases {
  good: Record<string, unknown>;
  bad: Record<string, BadCase>;
}

export type FixtureFamily = Record<string, RecordCases> & Record<string, unknown>;

export const fixtureFamilies = [
  'user',
  'room',
  'decoration',
  'social',
  'agency',
  'socket_message',
  'room_presence',
  'broadcast',
] as const;

export function loadFixture(family: (typeof fixtureFamilies)[number]): FixtureFamily {
  return JSON.parse(readFileSync(join(fixturesDir, `${family}.json`), 'utf8')) as FixtureFamily;
}

/** The good record `name` of `record` in `family`; throws when the fixture lacks it. */
export function goodRecord(family: (typeof fixtureFamilies)[number], record: string, name: string): unknown {
  const cases = loadFixture(family)[record] as RecordCases | undefined;
  if (!cases || !(name in cases.good)) throw new Error(`fixture ${family}/${record}/${name} is missing`);
  // A fresh copy each time, so a test that edits it cannot leak into another.
  return structuredClone(cases.good[name]);
}
