// Latency of an ordinary request (the own record, GET /v1/auth/me) while 300 wrong sign-ins arrive at once,
// beside the same request on an idle service. Run: npx tsx bench/sign_in_flood.ts
// The service runs in a process of its own and the flood comes from another, so this process only probes:
// one request every few milliseconds whatever the answers do, so a stalled event loop shows in every probe
// sent while it lasts, not in one slow answer. Two floods: with the sign-in limits as shipped (most attempts
// are refused before any hashing), and with the limits lifted, where every attempt hashes.
import { spawn } from 'node:child_process';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from '../service/src/config';
import { startServiceChild } from './support/service';

const FLOOD = Number(process.env.BENCH_FLOOD ?? 300);
const PROBE_EVERY_MS = 5;
const IDLE_MS = 1500;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? Number.NaN;
  const max = sorted[sorted.length - 1] ?? Number.NaN;
  return `median ${median(values).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${max.toFixed(2)} ms (${values.length} probes)`;
}

/** Sends FLOOD wrong sign-ins at once from another process; resolves with the statuses it saw. */
function flood(base: string): Promise<Record<string, number>> {
  const code = `
    const base = ${JSON.stringify(base)};
    const tries = Array.from({ length: ${FLOOD} }, (_, i) =>
      fetch(base + '/v1/auth/oauth?uid=' + (100001 + (i % 3)) + '&password=guess-' + i, { method: 'POST' })
        .then((a) => a.status, () => 'failed'));
    Promise.all(tries).then((statuses) => {
      const counts = {};
      for (const s of statuses) counts[s] = (counts[s] ?? 0) + 1;
      process.stdout.write(JSON.stringify(counts));
    });`;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (status) =>
      status === 0
        ? resolve(JSON.parse(out) as Record<string, number>)
        : reject(new Error(`flood exit ${status}`)),
    );
  });
}

/** Probes every PROBE_EVERY_MS until `until` settles (or for `ms`); returns each probe's latency. */
async function probe(url: string, token: string, until: Promise<unknown> | number): Promise<number[]> {
  const latencies: Promise<number>[] = [];
  let done = false;
  if (typeof until === 'number') setTimeout(() => (done = true), until);
  else void until.finally(() => (done = true));
  while (!done) {
    const start = performance.now();
    latencies.push(
      fetch(url, { headers: { authorization: `Bearer ${token}` } }).then(async (answer) => {
        await answer.arrayBuffer();
        if (answer.status !== 200) throw new Error(`the ordinary request answered ${answer.status}`);
        return performance.now() - start;
      }),
    );
    await sleep(PROBE_EVERY_MS);
  }
  return Promise.all(latencies);
}

async function run(label: string, limits: SignInLimits): Promise<void> {
  const service = await startServiceChild({ signInLimits: limits });
  const url = service.url;
  try {
    const signIn = await fetch(`${url}/v1/auth/oauth?uid=100004&password=orvanta-demo`, { method: 'POST' });
    const token = ((await signIn.json()) as { meta: { token: string } }).meta.token;
    const me = `${url}/v1/auth/me`;
    await probe(me, token, 300);
    const idle = await probe(me, token, IDLE_MS);
    const flooding = flood(url);
    // Another user behind the same address signs in with the right password while the flood runs.
    const other = (async () => {
      await sleep(20);
      const start = performance.now();
      const answer = await fetch(`${url}/v1/auth/oauth?uid=100004&password=orvanta-demo`, { method: 'POST' });
      return { status: answer.status, ms: performance.now() - start };
    })();
    const busy = await probe(me, token, flooding);
    const statuses = await flooding;
    const otherSignIn = await other;
    console.log(`${label}:`);
    console.log(`  idle:   ${summary(idle)}`);
    console.log(`  flood:  ${summary(busy)}`);
    console.log(`  flood answers: ${JSON.stringify(statuses)}`);
    console.log(
      `  another user's right password from the same address: ${otherSignIn.status} in ${otherSignIn.ms.toFixed(1)} ms`,
    );
    console.log(
      `  median under the flood / idle: ${(median(busy) / median(idle)).toFixed(2)}x (target: within 2x)`,
    );
  } finally {
    await service.stop();
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(1));

console.log(
  `${FLOOD} wrong sign-ins at once against three accounts; an ordinary request every ${PROBE_EVERY_MS} ms beside them`,
);
await run('limits as shipped', DEFAULT_SIGN_IN_LIMITS);
await run('limits lifted (every attempt hashes)', {
  perAccount: 1e6,
  perAccountAddress: 1e6,
  windowMs: 60_000,
});
