// A look inside the busy room: a Chromium performance trace and a count of React's commits while the room of
// bench/room_gifting.ts takes its gifts and lines, with the CPU slowed down. Prints where the main thread went
// (script, style, layout, paint, collection), what invalidated style and layout (by reason and element), how
// many commits React made and which components rendered most. Not a benchmark: the app is built without
// minifying (for the component names) and the trace itself costs time. Writes the trace to /tmp for the
// DevTools performance panel. Run: npx tsx bench/support/room_profile.ts
// BENCH_SECONDS (10), BENCH_CPU (4), BENCH_SEATS (20), BENCH_GIFTS (20), BENCH_LINES (50), BENCH_VOICES
// (0: nobody speaks), BENCH_INVALIDATIONS (0: no invalidation tracking, whose stacks distort script times),
// BENCH_CSS (style rules added to the room, to try one out), BENCH_WHO (a component whose renders are counted
// by the components above it), BENCH_TOP (how many functions to list).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { startTestService } from '../../service/src/testing/test_service';
import { chatMessage, devControl, flow, giftMessage, roomOfSeats, roomPage } from './busy_room';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const RATE = Number(process.env.BENCH_CPU ?? 4);
const SEATS = Number(process.env.BENCH_SEATS ?? 20);
const GIFTS = Number(process.env.BENCH_GIFTS ?? 20);
const LINES = Number(process.env.BENCH_LINES ?? 50);
const root = path.resolve(import.meta.dirname, '..', '..');

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-profile-'));
const built = spawnSync(
  'npx',
  ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'error', '--minify', 'false'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, APP_OUT_DIR: out } },
);
if (built.status !== 0) throw new Error('the app did not build');
const service = await startTestService({ appDist: out });
const base = service.url;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
  ],
});

// React reports each commit to a developer-tools hook when one is there; this one counts what rendered.
const hook = `(() => {
  const counts = new Map(); let commits = 0; let rendered = 0; let counting = false;
  const nameOf = (f) => { const t = f.type; if (!t) return null; if (typeof t === 'string') return null;
    return t.displayName || t.name || (t.render && (t.render.displayName || t.render.name)) || (t.type && (t.type.displayName || t.type.name)) || null; };
  // A fiber ran in this commit when it is new or carries the performed-work flag (1); a fiber whose children
  // are still its previous version's bailed out, and nothing under it ran (its old flags are stale).
  const walk = (fiber) => { const stack = [fiber]; while (stack.length) { const f = stack.pop();
      const ran = f.alternate === null || (f.flags & 1) === 1;
      if (ran && typeof f.type !== 'string' && f.type) { let n = nameOf(f) || 'anonymous';
        // BENCH_WHO names a component whose renders are counted by the components above it.
        if (n === ${JSON.stringify(process.env.BENCH_WHO ?? '')}) { const up = []; for (let p = f.return; p && up.length < 6; p = p.return) { const pn = nameOf(p); if (pn) up.push(pn); } n = n + ' < ' + up.join(' < '); }
        rendered++; counts.set(n, (counts.get(n) || 0) + 1); }
      if (f.sibling) stack.push(f.sibling);
      if (f.child && (f.alternate === null || f.child !== f.alternate.child)) stack.push(f.child); } };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = { supportsFiber: true, renderers: new Map(), isDisabled: false,
    inject(r) { this.renderers.set(1, r); return 1; }, checkDCE() {}, onScheduleFiberRoot() {},
    onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) { if (!counting) return; commits++; walk(root.current); } };
  window.__reactCounts = { start() { counting = true; commits = 0; rendered = 0; counts.clear(); },
    stop() { counting = false; return { commits, rendered, top: [...counts].sort((a, b) => b[1] - a[1]).slice(0, 30) }; } };
})()`;

try {
  const { context, page } = await (async () => {
    const originalNewContext = browser.newContext.bind(browser);
    browser.newContext = async (options) => {
      const c = await originalNewContext(options);
      await c.addInitScript(hook);
      return c;
    };
    return roomPage(browser, base, '100002', SEATS);
  })();
  // BENCH_CSS: extra style rules for the room, to try a change before making it.
  if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await page.waitForTimeout(2000);
  const chunks: unknown[] = [];
  cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => chunks.push(...e.value));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        // What invalidated style and layout; it records a stack at every DOM change, which makes DOM
        // removals look far dearer than they are: BENCH_INVALIDATIONS=0 leaves it out.
        ...(process.env.BENCH_INVALIDATIONS === '0'
          ? []
          : ['disabled-by-default-devtools.timeline.invalidationTracking']),
        'v8.execute',
        'blink',
      ],
    },
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
  await page.evaluate('window.__reactCounts.start()');
  let g = 0;
  let l = 0;
  const room = roomOfSeats[SEATS];
  await flow(SECONDS, async () => {
    const sends: Promise<void>[] = [];
    for (let i = 0; i < GIFTS / 10; i++)
      sends.push(
        devControl(base, '/dev/realtime/emit', {
          event: 'one-to-room:message-sent',
          room,
          payload: giftMessage(base, SEATS, g++),
        }),
      );
    for (let i = 0; i < LINES / 10; i++)
      sends.push(
        devControl(base, '/dev/realtime/emit', {
          event: 'one-to-room:message-sent',
          room,
          payload: chatMessage(SEATS, l++),
        }),
      );
    await Promise.all(sends);
    return sends.length;
  });
  const react = (await page.evaluate('window.__reactCounts.stop()')) as {
    commits: number;
    rendered: number;
    top: [string, number][];
  };
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: {
      nodes: {
        id: number;
        callFrame: { functionName: string; url: string; lineNumber: number };
        children?: number[];
      }[];
      samples: number[];
      timeDeltas: number[];
    };
  };
  await cdp.send('Tracing.end');
  await done;
  const file = path.join(os.tmpdir(), `orvanta-room-trace-${Date.now()}.json`);
  fs.writeFileSync(file, JSON.stringify({ traceEvents: chunks }));

  type Ev = {
    name: string;
    ph: string;
    dur?: number;
    /** The thread's own time in the event (what it cost, whatever else ran on the machine). */
    tdur?: number;
    pid: number;
    tid: number;
    args?: Record<string, unknown>;
    cat: string;
  };
  const events = chunks as Ev[];
  // The page's main thread: the renderer thread that ran the most tasks.
  const names = events.filter(
    (e) => e.name === 'thread_name' && (e.args?.name as string) === 'CrRendererMain',
  );
  const busy = new Map<string, number>();
  for (const e of events)
    if (e.name === 'RunTask' && e.dur)
      busy.set(`${e.pid}:${e.tid}`, (busy.get(`${e.pid}:${e.tid}`) ?? 0) + (e.tdur ?? e.dur));
  const main = names
    .map((n) => `${n.pid}:${n.tid}`)
    .sort((a, b) => (busy.get(b) ?? 0) - (busy.get(a) ?? 0))[0];
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main);
  const sum = new Map<string, { ms: number; n: number }>();
  for (const e of onMain) {
    if (e.ph !== 'X' || !e.dur) continue;
    const s = sum.get(e.name) ?? { ms: 0, n: 0 };
    s.ms += (e.tdur ?? e.dur) / 1000;
    s.n += 1;
    sum.set(e.name, s);
  }
  const total = (sum.get('RunTask')?.ms ?? 0) || 1;
  console.log(
    `main thread's own time ${(total / 1000).toFixed(1)} s in ${SECONDS} s (CPU ${RATE}x slower, traced; the times below are the thread's own, unslowed, whatever else the machine ran)`,
  );
  for (const name of [
    'FunctionCall',
    'TimerFire',
    'FireAnimationFrame',
    'EventDispatch',
    'v8.callFunction',
    'RunMicrotasks',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'UpdateLayer',
    'CompositeLayers',
    'MajorGC',
    'MinorGC',
    'V8.GC_SCAVENGER',
    'ParseHTML',
    'Decode Image',
    'HitTest',
  ]) {
    const s = sum.get(name);
    if (s)
      console.log(
        `  ${name.padEnd(20)} ${s.ms.toFixed(0).padStart(7)} ms  ${((100 * s.ms) / total).toFixed(1).padStart(5)} %  x${s.n}`,
      );
  }
  // What invalidated style and layout.
  const reasons = new Map<string, number>();
  for (const e of onMain) {
    if (!e.name.endsWith('InvalidationTracking')) continue;
    const d = (e.args?.data ?? {}) as Record<string, unknown>;
    const node = String(d.nodeName ?? '')
      .replace(/ id='[^']*'/, '')
      .slice(0, 70);
    const key = `${e.name.replace('InvalidationTracking', '')} ${String(d.reason ?? d.changedAttribute ?? d.changedClass ?? d.changedPseudo ?? '')} ${node}`;
    reasons.set(key, (reasons.get(key) ?? 0) + 1);
  }
  console.log('invalidations (kind, reason, element):');
  for (const [k, n] of [...reasons].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${String(n).padStart(6)}  ${k}`);
  const layouts = onMain.filter((e) => e.name === 'Layout');
  const dirty = layouts.reduce(
    (a, e) => a + Number(((e.args?.beginData ?? {}) as Record<string, unknown>).dirtyObjects ?? 0),
    0,
  );
  console.log(
    `layouts ${layouts.length}, dirty objects ${dirty} (${(dirty / Math.max(1, layouts.length)).toFixed(0)} a layout)`,
  );
  // Which layers were painted, how often and at what cost.
  const painted = new Map<string, { ms: number; n: number }>();
  for (const e of onMain) {
    if (e.name !== 'Paint' || e.ph !== 'X' || !e.dur) continue;
    const d = (e.args?.data ?? {}) as Record<string, unknown>;
    const key = String(d.nodeName ?? '?')
      .replace(/ id='[^']*'/, '')
      .slice(0, 70);
    const p = painted.get(key) ?? { ms: 0, n: 0 };
    p.ms += (e.tdur ?? e.dur) / 1000;
    p.n += 1;
    painted.set(key, p);
  }
  console.log('paints by layer:');
  for (const [k, p] of [...painted].sort((a, b) => b[1].ms - a[1].ms).slice(0, 12))
    console.log(`  ${p.ms.toFixed(0).padStart(7)} ms  x${String(p.n).padEnd(5)} ${k}`);
  const biggest = layouts.reduce(
    (a, e) => Math.max(a, Number(((e.args?.beginData ?? {}) as Record<string, unknown>).totalObjects ?? 0)),
    0,
  );
  const partial = layouts.filter(
    (e) => ((e.args?.beginData ?? {}) as Record<string, unknown>).partialLayout,
  ).length;
  console.log(
    `layouts from the root ${layouts.length - partial}, partial ${partial}, objects at most ${biggest}`,
  );
  const styles = onMain.filter((e) => e.name === 'UpdateLayoutTree');
  const count = styles.reduce((a, e) => a + Number((e.args?.elementCount as number) ?? 0), 0);
  console.log(`style recalculations ${styles.length}, elements ${count}`);
  console.log(
    `React: ${react.commits} commits (${(react.commits / SECONDS).toFixed(1)} a second), ${react.rendered} component renders (${(react.rendered / Math.max(1, react.commits)).toFixed(0)} a commit)`,
  );
  for (const [name, n] of react.top) console.log(`  ${String(n).padStart(7)}  ${name}`);
  // Script by function, self time, and by the file it lives in.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const byFile = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const node = byId.get(id);
    if (!node) return;
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    const f = node.callFrame;
    const file = f.url.split('/').pop() ?? '';
    const key = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + dt);
    byFile.set(file || f.functionName, (byFile.get(file || f.functionName) ?? 0) + dt);
  });
  // Inclusive time: each function with everything it called, once per sample however deep it recurs.
  const parentOf = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n.id);
  const inclusive = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    const seenHere = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parentOf.get(at)) {
      const f = byId.get(at)?.callFrame;
      if (!f || !f.url) continue;
      // BENCH_FILES: only functions of the files whose names start so (e.g. "main,room").
      const only = process.env.BENCH_FILES?.split(',');
      if (only && !only.some((prefix) => (f.url.split('/').pop() ?? '').startsWith(prefix))) continue;
      const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}`;
      if (seenHere.has(key)) continue;
      seenHere.add(key);
      inclusive.set(key, (inclusive.get(key) ?? 0) + dt);
    }
  });
  console.log('script, total time by function (with what it called):');
  for (const [k, ms] of [...inclusive]
    .sort((a, b) => b[1] - a[1])
    .slice(0, Number(process.env.BENCH_TOP ?? 40)))
    console.log(`  ${ms.toFixed(0).padStart(7)} ms  ${k}`);
  console.log('script, self time by function:');
  for (const [k, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`  ${ms.toFixed(0).padStart(7)} ms  ${k}`);
  // Who calls the three costliest functions, three frames up.
  const frameName = (id: number | undefined) => {
    const f = id === undefined ? undefined : byId.get(id)?.callFrame;
    return f ? `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}` : '-';
  };
  for (const [top] of [...self]
    .sort((a, b) => b[1] - a[1])
    .filter(([k]) => !k.startsWith('('))
    .slice(0, 3)) {
    const callers = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      if (frameName(id) !== top) return;
      const p1 = parentOf.get(id);
      const p2 = p1 === undefined ? undefined : parentOf.get(p1);
      const p3 = p2 === undefined ? undefined : parentOf.get(p2);
      const key = [p1, p2, p3].map(frameName).join(' < ');
      callers.set(key, (callers.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    });
    console.log(`callers of ${top}:`);
    for (const [k, ms] of [...callers].sort((a, b) => b[1] - a[1]).slice(0, 4))
      console.log(`  ${ms.toFixed(0).padStart(7)} ms  ${k}`);
  }
  console.log('script, self time by file:');
  for (const [k, ms] of [...byFile].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(`  ${ms.toFixed(0).padStart(7)} ms  ${k}`);
  console.log(
    `DOM elements now: ${String(await page.evaluate('document.getElementsByTagName("*").length'))}`,
  );
  console.log(`trace: ${file}`);
  await context.close();
} finally {
  await browser.close();
  await service.stop();
}
