import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// Every VITE_* value is compiled into the app, where anyone who loads it can read it. A name that says it
// holds a secret is a secret about to be published.
const SECRET_WORDS = /SECRET|PASSWORD|PASSWD|PRIVATE|CERTIFICATE|CREDENTIAL|SIGNING|TOKEN/;
const root = path.resolve(import.meta.dirname, '..');
const SKIP = new Set([
  'node_modules',
  'dist',
  '.git',
  '.data',
  'test-results',
  'public',
  'playwright-report',
]);

function* sourceFiles(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (SKIP.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(full);
    else if (/\.(ts|tsx|mjs|js|html|md|json)$|^\.env/.test(entry.name)) yield full;
  }
}

describe('build-time settings', () => {
  it('name no secret under VITE_', () => {
    const names = new Set<string>();
    for (const file of sourceFiles(root)) {
      for (const match of fs.readFileSync(file, 'utf8').matchAll(/\bVITE_[A-Z0-9_]+/g)) names.add(match[0]);
    }
    expect(names.size).toBeGreaterThan(0);
    expect([...names].filter((name) => SECRET_WORDS.test(name))).toEqual([]);
  });
});
