#!/usr/bin/env node
// The JavaScript the first page loads, gzipped: the built index.html's entry script and every module it
// preloads. Builds the app into a folder of its own, prints the figure, each initial chunk and the modules
// that weigh most in them, and fails (exit 1) when the sum passes the budget or a script lacks the hint that
// has it compiled while it streams in.
// Run: node tools/initial_js_budget.mjs [--top N]   (INITIAL_JS_BUDGET_KB overrides the 200 KB budget)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const budgetKb = Number(process.env.INITIAL_JS_BUDGET_KB ?? 200);
const topArg = process.argv.indexOf('--top');
const top = topArg > 0 ? Number(process.argv[topArg + 1]) : 15;

/** What the bundler put in each chunk: module id -> bytes of its rendered code. */
const chunkModules = new Map();
const collect = {
  name: 'collect-chunk-modules',
  generateBundle(_options, bundle) {
    for (const item of Object.values(bundle)) {
      if (item.type !== 'chunk') continue;
      const modules = Object.entries(item.modules ?? {}).map(([id, info]) => [id, info.renderedLength ?? 0]);
      chunkModules.set(item.fileName, modules);
    }
  },
};

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-budget-'));
try {
  await build({
    configFile: path.join(root, 'app', 'vite.config.ts'),
    logLevel: 'error',
    plugins: [collect],
    build: { outDir: out, emptyOutDir: true },
  });
  const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
  const initial = [
    ...new Set(
      [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]),
    ),
  ];
  const kb = (bytes) => bytes / 1024;
  const rows = initial.map((file) => {
    const code = fs.readFileSync(path.join(out, file));
    return {
      file,
      raw: code.length,
      gzip: gzipSync(code).length,
      hinted: code.subarray(0, 64).toString('utf8').startsWith('//# allFunctionsCalledOnLoad'),
    };
  });
  const total = rows.reduce((sum, row) => sum + row.gzip, 0);
  const over = kb(total) > budgetKb;
  console.log(
    `initial JavaScript (entry and modulepreloads of index.html), gzipped: ${kb(total).toFixed(1)} KB ` +
      `(budget ${budgetKb} KB: ${over ? 'OVER' : 'within'})`,
  );
  for (const row of rows.sort((a, b) => b.gzip - a.gzip)) {
    console.log(
      `  ${kb(row.gzip).toFixed(1).padStart(7)} KB  ${path.basename(row.file)}  (${kb(row.raw).toFixed(1)} KB raw)`,
    );
  }
  // A module's share of its chunk's gzipped size follows its share of the chunk's code.
  const contributors = [];
  for (const row of rows) {
    const modules = chunkModules.get(row.file) ?? [];
    const rendered = modules.reduce((sum, [, length]) => sum + length, 0) || 1;
    for (const [id, length] of modules) {
      contributors.push({ id, gzip: (row.gzip * length) / rendered, chunk: path.basename(row.file) });
    }
  }
  // Packages count as one contributor each, the app's own files one by one.
  const grouped = new Map();
  for (const c of contributors) {
    const clean = c.id.replace(/\?.*$/, '').replace(/^\0/, '');
    const inPackage = clean.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
    const name = inPackage ? inPackage[1] : path.relative(root, clean) || clean;
    grouped.set(name, (grouped.get(name) ?? 0) + c.gzip);
  }
  console.log(`top ${top} contributors (estimated gzipped share):`);
  for (const [name, gzip] of [...grouped].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`  ${kb(gzip).toFixed(1).padStart(7)} KB  ${name}`);
  }
  // The first page's scripts all run at start-up: each carries the engine's hint to compile it whole while it
  // streams in (the build's first-load-compile-hints plugin), or start-up pays for it on its own thread.
  const unhinted = rows.filter((row) => !row.hinted).map((row) => path.basename(row.file));
  if (unhinted.length > 0) {
    console.log(`\nWithout the eager-compilation hint: ${unhinted.join(', ')}`);
    process.exitCode = 1;
  }
  if (over) {
    console.log(
      `\nThe first page's scripts passed ${budgetKb} KB gzipped. Load the new code with its screen ` +
        '(a lazy route, lazyWithHolders, registerLazy) instead of from the first script.',
    );
    process.exitCode = 1;
  }
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
