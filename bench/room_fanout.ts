// A room at scale, with 100, 500 and 1,000 joined sockets, the service beside a bare socket.io server doing the
// same work in the same run:
// - join: one more user joins (the app's way: the join check, then the socket's join) and leaves again; timed
//   from the emit of the join to the joiner holding its first page of people, the seats and the room
//   information (what the app waits for to show the room), and to the last page of people ("whole list");
// - fan-out: a seat taken or given back, timed from the sender's emit to the last socket's delivery of the whole
//   seat list.
// Run: npx tsx bench/room_fanout.ts (BENCH_FANOUT_SIZES=100,500 for other sizes, BENCH_ROUNDS for the rounds,
// BENCH_CPU_PROF_DIR=<folder> for CPU profiles of both servers, in a folder for each).
// Each server runs in a child process of its own (127.0.0.1, free ports); the clients (socket.io-client 2.5.0,
// as the app) live in a few listener processes, the same for both servers. The bare server sends the very
// records, seats and room information the service sent in its run, so both move the same bytes.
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
const JOIN_ROUNDS = Math.max(10, Math.round(ROUNDS / 2));
const WARMUP = 5;
const ROOM = '700006'; // twenty seats
const CHAIRS = 'one-to-room:chairs-refreshed';
const PEOPLE = 'one-to-room:participants-refreshed';
const INFO = 'one-to-room:room-info-updated';
const JOINED = 'one-to-room:joined';
const LEFT = 'one-to-room:left';
/** People in one page of the participants list, as the service sends them. */
const PAGE = 100;
const DEADLINE_MS = 280_000;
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

/** What the bare server sends in place of the service's records: taken from the service's run. */
interface Sample {
  person: Record<string, unknown>;
  info: string;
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
  // The listeners, the sender and the joiner.
  db.transaction(() => {
    for (let i = 0; i <= count + 1; i++) {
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

/**
 * A bare socket.io server doing what the service does for these events, with nothing else: the people in
 * memory as ready JSON texts, the seat list built on each change, the lists of a join in pages of the same
 * size, one turn of the event loop apart.
 */
async function serveBare(count: number, sample: Sample): Promise<void> {
  const { Server } = await import('socket.io');
  type ServerSocket = import('socket.io').Socket;
  const server = http.createServer();
  const bare = new Server(server, { allowEIO3: true, transports: ['websocket'], serveClient: false });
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
  const person = (id: number) => JSON.stringify({ ...sample.person, id, name: `Listener ${id}` });
  const members = new Map<number, string>();
  const sockets = new Map<number, ServerSocket>();
  const enter = (id: number) => {
    const socket = sockets.get(id);
    if (!socket) return false;
    members.set(id, person(id));
    void socket.join('room');
    return true;
  };
  // The listeners come in as into the service: by a test join once connected, in the same order.
  server.on('request', (request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const id =
        request.url === '/dev/realtime/join'
          ? Number((JSON.parse(body) as { user_id: number }).user_id)
          : NaN;
      response.statusCode = enter(id) ? 200 : 404;
      response.end();
    });
  });
  let taken = false;
  bare.on('connection', (socket) => {
    const id = Number(socket.handshake.query.user_id);
    sockets.set(id, socket);
    // The sender is in the room from the start, as it joined the service's before the listeners.
    if (id === 0) enter(id);
    socket.on('one-to-room:join', () => {
      enter(id);
      const texts = [...members.values()];
      const page = (n: number) => `[${texts.slice(n * PAGE, (n + 1) * PAGE).join(',')}]`;
      socket.emit(PEOPLE, page(0));
      socket.emit(CHAIRS, seats(taken));
      socket.emit(INFO, sample.info);
      const next = (n: number) => {
        if (n * PAGE >= texts.length || !members.has(id)) return;
        socket.emit(PEOPLE, page(n));
        setImmediate(() => next(n + 1));
      };
      setImmediate(() => next(1));
      bare.to('room').emit(JOINED, members.get(id));
    });
    socket.on('one-to-room:leave', () => {
      members.delete(id);
      void socket.leave('room');
      bare.to('room').emit(LEFT, JSON.stringify(id));
    });
    socket.on('one-to-room:fill-chair', () => {
      taken = true;
      bare.to('room').emit(CHAIRS, seats(taken));
    });
    socket.on('one-to-room:leave-chair', () => {
      taken = false;
      bare.to('room').emit(CHAIRS, seats(taken));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The joiner first, as in the service's sessions; then the sender and the listeners.
  const sessions = [count + 1, ...Array.from({ length: count + 1 }, (_, i) => i)].map((id) => ({
    id,
    token: '',
  }));
  process.on('SIGTERM', () => process.exit(0));
  console.log(`READY ${JSON.stringify({ url, sessions } satisfies Ready)}`);
}

// ----- the clients (this process) ---------------------------------------------------------------------------

function startChild(
  kind: 'service' | 'bare',
  count: number,
  sample?: Sample,
): Promise<{ child: ChildProcess; ready: Ready }> {
  const profile = process.env.BENCH_CPU_PROF_DIR;
  const flags = profile ? ['--cpu-prof', `--cpu-prof-dir=${path.join(profile, kind)}`] : [];
  // The server's stdin is a pipe from here: when this process ends, the server sees its end and stops.
  const child = spawn(process.execPath, [...flags, '--import', 'tsx', here, '--serve', kind, String(count)], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, BENCH_FANOUT_SAMPLE: sample ? JSON.stringify(sample) : '' },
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
    timeout: 60_000,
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

/** Removes one listener: the client's emitter takes the listener too, which the app's typing of it leaves out. */
function stopListening(socket: Socket, event: string, listener: (payload: unknown) => void): void {
  (socket as unknown as { off(event: string, listener: (payload: unknown) => void): void }).off(
    event,
    listener,
  );
}

/** The next event of that name on the socket, its payload decoded. */
function next(socket: Socket, event: string, accept: (payload: unknown) => boolean = () => true) {
  return new Promise<unknown>((resolve) => {
    const on = (text: unknown) => {
      const payload: unknown = JSON.parse(String(text));
      if (!accept(payload)) return;
      stopListening(socket, event, on);
      resolve(payload);
    };
    socket.on(event, on);
  });
}

// The listeners are spread over a few child processes, so the clients' own decoding does not queue up behind
// one event loop and pass for the server's fan-out.
type ToListener = { type: 'add'; url: string; sessions: Session[] } | { type: 'phase' };
type FromListener = { type: 'added' } | { type: 'phased' } | { type: 'done'; round: number; at: number };

/** A listener process's part: its sockets, and the time its last socket got each seat list. */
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
      report({ type: 'phased' });
      return;
    }
    void inBatches(message.sessions, 25, async (session) => {
      const socket = await connect(message.url, session);
      socket.on(CHAIRS, (text: unknown) => {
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

  /** Sends every process one message and waits for each one's answer of that type. */
  private each(message: (i: number) => ToListener, answer: FromListener['type']): Promise<void> {
    return Promise.all(
      this.processes.map(
        (listener, i) =>
          new Promise<void>((resolve) => {
            const onMessage = (raw: unknown) => {
              if ((raw as FromListener).type !== answer) return;
              listener.off('message', onMessage);
              resolve();
            };
            listener.on('message', onMessage);
            listener.send(message(i));
          }),
      ),
    ).then(() => undefined);
  }

  /** Connects these sessions, spread over the processes; resolves when every socket is up. */
  add(url: string, sessions: Session[]): Promise<void> {
    const n = this.processes.length;
    return this.each(
      (i) => ({ type: 'add', url, sessions: sessions.filter((_, k) => k % n === i) }),
      'added',
    );
  }

  /** Starts counting the rounds anew (after sockets were added, or between the phases of a size). */
  phase(): Promise<void> {
    return this.each(() => ({ type: 'phase' }), 'phased');
  }

  /** One broadcast, from the emit to the last delivery in any listener process. */
  time(round: number, send: () => void): Promise<number> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('some sockets never got the event')), 30_000);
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

interface Figures {
  join: number[];
  wholeList: number[];
  fanout: number[];
}

/** One server under test: its process, its sockets and listeners, and the figures of each size. */
interface Target {
  kind: 'service' | 'bare';
  child: ChildProcess;
  url: string;
  joinerSession: Session;
  sessions: Session[];
  sender: Socket;
  joiner: Socket;
  listeners: Listeners;
  figures: Map<number, Figures>;
  /** Seat changes sent so far: take and give back in turn, so each is a change and each goes out. */
  sent: number;
}

/**
 * One join and its leave, the room back at its size afterwards: the join timed to the first page, seats and
 * information, and to the last page; the leave waited for at the sender, who is in the room.
 */
async function timedJoin(target: Target, members: number): Promise<{ join: number; wholeList: number }> {
  const { joiner, joinerSession: session, sender, url } = target;
  if (target.kind === 'service' && (await post(`${url}/v1/rooms/${ROOM}/can-join`, session.token)) !== 200)
    throw new Error('the join check refused the joiner');
  let people = 0;
  let first = false;
  let wholeAt = 0;
  const whole = new Promise<void>((resolve) => {
    const on = (text: unknown) => {
      const page = JSON.parse(String(text)) as unknown[];
      first = true;
      people += page.length;
      if (people < members) return;
      wholeAt = clock();
      stopListening(joiner, PEOPLE, on);
      resolve();
    };
    joiner.on(PEOPLE, on);
  });
  const seats = next(joiner, CHAIRS);
  const info = next(joiner, INFO);
  const firstPage = new Promise<void>((resolve) => {
    const check = () => (first ? resolve() : setImmediate(check));
    check();
  });
  const sentAt = clock();
  joiner.emit('one-to-room:join', { room: ROOM });
  await Promise.all([firstPage, seats, info]);
  const join = clock() - sentAt;
  await whole;
  const left = next(sender, LEFT, (id) => Number(id) === session.id);
  joiner.emit('one-to-room:leave', { room: ROOM });
  await left;
  return { join, wholeList: wholeAt - sentAt };
}

/** Starts a server with its sender (in the room) and its joiner (not yet). */
async function startTarget(
  kind: 'service' | 'bare',
  sample?: Sample,
): Promise<{ target: Target; sample: Sample }> {
  const { child, ready } = await startChild(kind, Math.max(...SIZES), sample);
  const [joinerSession, senderSession, ...sessions] = ready.sessions;
  const sender = await connect(ready.url, senderSession);
  const joiner = await connect(ready.url, joinerSession);
  const target: Target = {
    kind,
    child,
    url: ready.url,
    joinerSession,
    sessions,
    sender,
    joiner,
    listeners: new Listeners(LISTENER_PROCESSES),
    figures: new Map(),
    sent: 0,
  };
  if (kind === 'bare') return { target, sample: sample as Sample };
  // The sender goes the app's way in: the join check, then the socket's join. What it gets is the sample
  // the bare server sends: a listener's record is built as the sender's is.
  if ((await post(`${ready.url}/v1/rooms/${ROOM}/can-join`, senderSession.token)) !== 200)
    throw new Error('the join check refused the sender');
  const people = next(sender, PEOPLE);
  const info = next(sender, INFO);
  sender.emit('one-to-room:join', { room: ROOM, no_broadcast: 1 });
  const [list, roomInfo] = await Promise.all([people, info]);
  const person = (list as Record<string, unknown>[])[0];
  if (!person) throw new Error('the service sent the sender an empty room');
  return { target, sample: { person, info: JSON.stringify(roomInfo) } };
}

/** Brings the target's room to `size` listeners: they connect first and are then put into the room. */
async function grow(target: Target, from: number, size: number): Promise<void> {
  const fresh = target.sessions.slice(from, size);
  await target.listeners.add(target.url, fresh);
  // Put in by the test control after connecting, so no connection counts as a return to the room (which
  // would send each of them every list); the bare server is given the same joins in the same order, as the
  // order of a room's sockets sets which listener processes each broadcast wakes in turn.
  await inBatches(fresh, 50, async (s) => {
    const status = await post(`${target.url}/dev/realtime/join`, null, { user_id: s.id, room: ROOM });
    if (status !== 200) throw new Error(`the test join answered ${status}`);
  });
  await target.listeners.phase();
}

function seatChange(target: Target, round: number): Promise<number> {
  const take = target.sent++ % 2 === 0;
  return target.listeners.time(round, () =>
    take
      ? target.sender.emit('one-to-room:fill-chair', { room: ROOM, chair_number: '1' })
      : target.sender.emit('one-to-room:leave-chair', { room: ROOM }),
  );
}

/** Every size on both servers, the rounds of the two taking turns (each first in every other round). */
async function measure(targets: Target[]): Promise<void> {
  let added = 0;
  for (const size of [...SIZES].sort((a, b) => a - b)) {
    for (const target of targets) await grow(target, added, size);
    added = size;
    const figures = targets.map(() => ({
      join: [] as number[],
      wholeList: [] as number[],
      fanout: [] as number[],
    }));
    const inTurn = (i: number) => (i % 2 === 0 ? [0, 1] : [1, 0]);
    for (let i = 0; i < WARMUP + JOIN_ROUNDS; i++) {
      for (const t of inTurn(i)) {
        // The sender, the listeners and the joiner.
        const one = await timedJoin(targets[t], size + 2);
        if (i < WARMUP) continue;
        figures[t].join.push(one.join);
        figures[t].wholeList.push(one.wholeList);
      }
    }
    for (let i = 0; i < WARMUP + ROUNDS; i++) {
      for (const t of inTurn(i)) {
        const ms = await seatChange(targets[t], i);
        if (i >= WARMUP) figures[t].fanout.push(ms);
      }
    }
    const sorted = (v: number[]) => v.sort((a, b) => a - b);
    targets.forEach((target, t) =>
      target.figures.set(size, {
        join: sorted(figures[t].join),
        wholeList: sorted(figures[t].wholeList),
        fanout: sorted(figures[t].fanout),
      }),
    );
    // The listeners count the rounds of each size from zero.
    for (const target of targets) await target.listeners.phase();
  }
}

function stop(target: Target): void {
  target.sender.disconnect();
  target.joiner.disconnect();
  target.listeners.close();
  target.child.kill('SIGTERM');
}

function table(title: string, service: Target, bare: Target, pick: (f: Figures) => number[]): void {
  console.log(title);
  console.log('  sockets   service p50    p95   bare p50    p95   ratio p50    p95');
  for (const size of SIZES) {
    const s = service.figures.get(size);
    const b = bare.figures.get(size);
    if (!s || !b) continue;
    const [s50, s95, b50, b95] = [pick(s), pick(s), pick(b), pick(b)].map((v, i) =>
      percentile(v, i % 2 === 0 ? 50 : 95),
    );
    const ms = (v: number, w: number) => v.toFixed(1).padStart(w);
    const ratio = (a: number, c: number, w: number) => `${(a / c).toFixed(2)}x`.padStart(w);
    console.log(
      `  ${String(size).padStart(7)}   ${ms(s50, 11)} ${ms(s95, 6)}   ${ms(b50, 8)} ${ms(b95, 6)}   ${ratio(s50, b50, 9)} ${ratio(s95, b95, 6)}`,
    );
  }
}

async function main(): Promise<void> {
  const deadline = setTimeout(() => {
    console.log(`room fan-out: not finished within ${DEADLINE_MS / 1000} s, stopped`);
    process.exit(1);
  }, DEADLINE_MS);
  deadline.unref();
  // The service first: the bare server sends the records the service sent.
  const { target: service, sample } = await startTarget('service');
  const { target: bare } = await startTarget('bare', sample);
  try {
    await measure([service, bare]);
  } finally {
    stop(service);
    stop(bare);
  }
  console.log(
    `a room at scale, service beside bare socket.io, their rounds in turn (${JOIN_ROUNDS} joins, ${ROUNDS} seat changes each, ms):`,
  );
  table(
    'join: emit to the first page of people, the seats and the room information',
    service,
    bare,
    (f) => f.join,
  );
  table('join: emit to the last page of people', service, bare, (f) => f.wholeList);
  table('fan-out of one seat change: emit to the last socket’s seat list', service, bare, (f) => f.fanout);
}

const serveAt = process.argv.indexOf('--serve');
if (process.argv.includes('--listen')) {
  listen();
} else if (serveAt >= 0) {
  const kind = process.argv[serveAt + 1];
  const count = Number(process.argv[serveAt + 2]);
  process.stdin.on('end', () => process.exit(0));
  process.stdin.resume();
  if (kind === 'service') await serveService(count);
  else await serveBare(count, JSON.parse(process.env.BENCH_FANOUT_SAMPLE ?? '') as Sample);
} else {
  await main();
}
