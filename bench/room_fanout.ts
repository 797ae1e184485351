// Fan-out of one room event: a seat taken or given back in a room of 100, 500 and 1,000 joined sockets, timed
// from the sender's emit to the last socket's delivery of the whole seat list; beside it a bare socket.io
// server doing the same broadcast to as many sockets. Run: npx tsx bench/room_fanout.ts
// Each server runs in a child process of its own (127.0.0.1, free ports); the clients (socket.io-client 2.5.0,
// as the app) live in a few listener processes, the same for both servers.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import io, { type Socket } from 'socket.io-client';

const SIZES = (process.env.BENCH_FANOUT_SIZES ?? '100,500,1000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 60);
const WARMUP = 5;
const ROOM = '700006'; // twenty seats
const EVENT = 'one-to-room:chairs-refreshed';
const DEADLINE_MS = 240_000;
const LISTENER_PROCESSES = Math.max(2, Math.min(4, os.cpus().length - 2));
const here = import.meta.filename;

interface Session {
  id: number;
  token: string;
}

interface Ready {
  url: string;
  sessions: Session[];
}

// ----- the servers (child processes) ------------------------------------------------------------------------

async function serveService(count: number): Promise<void> {
  const { configFromEnv } = await import('../service/src/config');
  const { startService } = await import('../service/src/service');
  const { createSession } = await import('../service/src/rest/auth');
  await import('../service/src/modules');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-fanout-'));
  const service = await startService({
    ...configFromEnv({}, []),
    port: 0,
    realtimePort: -1,
    dataDir,
    devControls: true,
    quiet: true,
  });
  const { db } = service.ctx;
  const insert = db.prepare(
    "INSERT INTO users (uid, name, gender, profile_completed, avatar) VALUES (?, ?, 'female', 1, ?)",
  );
  const sessions: Session[] = [];
  db.transaction(() => {
    for (let i = 0; i <= count; i++) {
      const id = Number(
        insert.run(`9${String(i).padStart(6, '0')}`, `Listener ${i}`, `/avatars/b${i}.svg`).lastInsertRowid,
      );
      sessions.push({ id, token: createSession(db, id) });
    }
  })();
  process.on('SIGTERM', () => {
    void service.stop().then(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
  console.log(`READY ${JSON.stringify({ url: service.url, sessions } satisfies Ready)}`);
}

async function serveBare(count: number): Promise<void> {
  const { Server } = await import('socket.io');
  const server = http.createServer();
  const bare = new Server(server, { allowEIO3: true, transports: ['websocket'], serveClient: false });
  // The same seat list the service sends for a twenty-seat room.
  const seats = (taken: boolean) =>
    JSON.stringify(
      Array.from({ length: 20 }, (_, i) => ({
        order: i + 1,
        closed: false,
        muted: false,
        user_id: taken && i === 0 ? '1' : null,
        karizma: 0,
        contributors: {},
      })),
    );
  let taken = false;
  bare.on('connection', (socket) => {
    void socket.join('room');
    socket.on('one-to-room:fill-chair', () => {
      taken = true;
      bare.to('room').emit(EVENT, seats(taken));
    });
    socket.on('one-to-room:leave-chair', () => {
      taken = false;
      bare.to('room').emit(EVENT, seats(taken));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const sessions = Array.from({ length: count + 1 }, (_, i) => ({ id: i + 1, token: '' }));
  process.on('SIGTERM', () => process.exit(0));
  console.log(`READY ${JSON.stringify({ url, sessions } satisfies Ready)}`);
}

// ----- the clients (this process) ---------------------------------------------------------------------------

function startChild(kind: 'service' | 'bare', count: number): Promise<{ child: ChildProcess; ready: Ready }> {
  // The server's stdin is a pipe from here: when this process ends, the server sees its end and stops.
  const child = spawn(process.execPath, ['--import', 'tsx', here, '--serve', kind, String(count)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('READY '));
      if (line) resolve({ child, ready: JSON.parse(line.slice(6)) as Ready });
    });
    child.once('exit', (code) => reject(new Error(`the ${kind} server exited (${code})`)));
  });
}

function connect(url: string, session: Session): Promise<Socket> {
  const socket = io(url, {
    transports: ['websocket'],
    query: { user_id: String(session.id), token: session.token },
    forceNew: true,
    reconnection: false,
  });
  return new Promise((resolve, reject) => {
    socket.on('connect', () => resolve(socket));
    socket.on('connect_error', (error: unknown) => reject(new Error(`no connection: ${String(error)}`)));
  });
}

async function inBatches<T>(items: T[], size: number, run: (item: T) => Promise<void>): Promise<void> {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(run));
}

async function post(url: string, token: string | null, body?: unknown): Promise<number> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      // The test controls answer only requests that carry the test header.
      ...(new URL(url).pathname.startsWith('/dev/') ? { 'x-orvanta-test': '1' } : {}),
    },
    body: body === undefined ? '' : JSON.stringify(body),
  });
  await answer.arrayBuffer();
  return answer.status;
}

/** Now, in milliseconds since the epoch with sub-millisecond precision, comparable between processes. */
function clock(): number {
  return performance.timeOrigin + performance.now();
}

// The listeners are spread over a few child processes, so the clients' own decoding does not queue up behind
// one event loop and pass for the server's fan-out.
type ToListener = { type: 'add'; url: string; sessions: Session[] } | { type: 'phase' };
type FromListener = { type: 'added' } | { type: 'done'; round: number; at: number };

/** A listener process's part: its sockets, and the time its last socket got each broadcast. */
function listen(): void {
  const report = (message: FromListener) => process.send?.(message);
  process.on('disconnect', () => process.exit(0));
  const sockets: Socket[] = [];
  let arrivals = 0;
  let round = 0;
  process.on('message', (raw) => {
    const message = raw as ToListener;
    if (message.type === 'phase') {
      arrivals = 0;
      round = 0;
      return;
    }
    void inBatches(message.sessions, 25, async (session) => {
      const socket = await connect(message.url, session);
      socket.on(EVENT, (text: unknown) => {
        JSON.parse(String(text));
        arrivals++;
        if (arrivals === sockets.length) {
          arrivals = 0;
          report({ type: 'done', round: round++, at: clock() });
        }
      });
      sockets.push(socket);
    }).then(() => report({ type: 'added' }));
  });
}

class Listeners {
  private readonly processes: ChildProcess[] = [];
  private readonly waiting = new Map<number, { left: number; last: number; done: (at: number) => void }>();

  constructor(count: number) {
    for (let i = 0; i < count; i++) {
      const listener = fork(here, ['--listen'], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
      listener.on('message', (raw) => {
        const message = raw as FromListener;
        if (message.type !== 'done') return;
        const wait = this.waiting.get(message.round);
        if (!wait) return;
        wait.last = Math.max(wait.last, message.at);
        if (--wait.left === 0) {
          this.waiting.delete(message.round);
          wait.done(wait.last);
        }
      });
      this.processes.push(listener);
    }
  }

  /** Connects these sessions, spread over the processes; resolves when every socket is up. */
  async add(url: string, sessions: Session[]): Promise<void> {
    await Promise.all(
      this.processes.map(
        (listener, i) =>
          new Promise<void>((resolve) => {
            const share = sessions.filter((_, n) => n % this.processes.length === i);
            const onMessage = (raw: unknown) => {
              if ((raw as FromListener).type !== 'added') return;
              listener.off('message', onMessage);
              resolve();
            };
            listener.on('message', onMessage);
            listener.send({ type: 'add', url, sessions: share } satisfies ToListener);
          }),
      ),
    );
    for (const listener of this.processes) listener.send({ type: 'phase' } satisfies ToListener);
  }

  /** One broadcast, from the emit to the last delivery in any listener process. */
  time(round: number, send: () => void): Promise<number> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('some sockets never got the event')), 10_000);
      const sentAt = clock();
      this.waiting.set(round, {
        left: this.processes.length,
        last: 0,
        done: (at) => {
          clearTimeout(timer);
          resolve(at - sentAt);
        },
      });
      send();
    });
  }

  close(): void {
    for (const listener of this.processes) listener.kill('SIGTERM');
  }
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function measure(kind: 'service' | 'bare'): Promise<Map<number, number[]>> {
  const max = Math.max(...SIZES);
  const { child, ready } = await startChild(kind, max);
  const results = new Map<number, number[]>();
  const listeners = new Listeners(LISTENER_PROCESSES);
  let sender: Socket | null = null;
  try {
    const [senderSession, ...sessions] = ready.sessions;
    sender = await connect(ready.url, senderSession);
    if (kind === 'service') {
      // The sender goes the app's way in: the join check, then the socket's join.
      if ((await post(`${ready.url}/v1/rooms/${ROOM}/can-join`, senderSession.token)) !== 200)
        throw new Error('the join check refused the sender');
      const joined = new Promise<void>((r) => sender?.on('one-to-room:room-info-updated', () => r()));
      sender.emit('one-to-room:join', { room: ROOM, no_broadcast: 1 });
      await joined;
    }
    let next = 0;
    let sent = 0;
    for (const size of [...SIZES].sort((a, b) => a - b)) {
      const fresh = sessions.slice(next, size);
      next = size;
      // The listeners are put into the room by the test control: their own joins would each send the whole
      // participants list, which is not what this measures.
      if (kind === 'service') {
        await inBatches(fresh, 50, async (s) => {
          const status = await post(`${ready.url}/dev/realtime/join`, null, { user_id: s.id, room: ROOM });
          if (status !== 200) throw new Error(`the test join answered ${status}`);
        });
      }
      await listeners.add(ready.url, fresh);
      const times: number[] = [];
      for (let i = 0; i < WARMUP + ROUNDS; i++) {
        // Take and give back in turn: each is a change, so each goes out.
        const take = sent % 2 === 0;
        const ms = await listeners.time(i, () =>
          take
            ? sender?.emit('one-to-room:fill-chair', { room: ROOM, chair_number: '1' })
            : sender?.emit('one-to-room:leave-chair', { room: ROOM }),
        );
        sent++;
        if (i >= WARMUP) times.push(ms);
      }
      results.set(
        size,
        times.sort((a, b) => a - b),
      );
    }
  } finally {
    sender?.disconnect();
    listeners.close();
    child.kill('SIGTERM');
  }
  return results;
}

async function main(): Promise<void> {
  const deadline = setTimeout(() => {
    console.log(`room fan-out: not finished within ${DEADLINE_MS / 1000} s, stopped`);
    process.exit(1);
  }, DEADLINE_MS);
  deadline.unref();
  const bare = await measure('bare');
  const service = await measure('service');
  console.log(`room fan-out of one seat change, send to last delivery (${ROUNDS} rounds each, ms):`);
  console.log('  sockets   service p50   service p99   bare socket.io p50   bare socket.io p99');
  for (const size of SIZES) {
    const s = service.get(size) ?? [];
    const b = bare.get(size) ?? [];
    const cell = (v: number[], p: number, width: number) => percentile(v, p).toFixed(1).padStart(width);
    console.log(
      `  ${String(size).padStart(7)}   ${cell(s, 50, 11)}   ${cell(s, 99, 11)}   ${cell(b, 50, 18)}   ${cell(b, 99, 18)}`,
    );
  }
  const worst = percentile(service.get(Math.max(...SIZES)) ?? [], 99);
  console.log(
    `  target: service p99 at ${Math.max(...SIZES)} sockets <= 50 ms: ${worst <= 50 ? 'met' : 'missed'}`,
  );
}

const serveAt = process.argv.indexOf('--serve');
if (process.argv.includes('--listen')) {
  listen();
} else if (serveAt >= 0) {
  const kind = process.argv[serveAt + 1];
  const count = Number(process.argv[serveAt + 2]);
  process.stdin.on('end', () => process.exit(0));
  process.stdin.resume();
  await (kind === 'service' ? serveService(count) : serveBare(count));
} else {
  await main();
}
