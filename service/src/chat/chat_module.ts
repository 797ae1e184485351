/*
 * Adds chat to the service: document writes and reads over HTTP, live watches over one WebSocket
 * per client, voice and picture files, push records and system notices. A write passes the rule
 * check and goes into ChatDocs, whose watchers then make ChatWatchServer send the difference to
 * subscribed sockets. Presence is fed by the same sockets: signing in on one raises the user's
 * count and closing it lowers the count again. The setup at the bottom creates one ChatDocs and
 * one Presence and shares them between the routes and the watch server, so both sides work on the
 * same objects. A seeder, registered separately, writes a sample conversation and the first
 * notices.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { addServiceModule, type ServiceContext } from '../service';
import type { Db } from '../db/database';
import { addSeeder } from '../seed/seed';
import { onSessionsEnded, requireUser, userForToken } from '../rest/auth';
import { absoluteUrl, bodyMap, invalid, notFound, ok, queryMap } from '../rest/envelope';
import { headOf, readForm } from '../rest/uploads';
import { findUser } from '../rest/users';
import { imageKind } from '../auth/auth_routes';
import {
  audioKind,
  checkWrite,
  conversationId,
  mayRead,
  parseCollection,
  parseDocPath,
  partiesOf,
  type WriteOp,
} from './chat_rules';
import { ChatDocs, ensureChatSchema } from './chat_store';

/** A voice note's bytes at most (a minute of speech is far below it); pictures take the upload limit. */
export const MAX_VOICE_BYTES = 2 * 1024 * 1024;
/** A conversation list watches the presence of every peer it shows. */
const WATCHES_PER_SOCKET = 1024;
/**
 * A socket that has not signed in this many milliseconds after it was accepted is closed.
 */
const AUTH_TIMEOUT_MS = 5000;
/**
 * WebSocket close codes from 4000 to 4999 are left to applications, so a client can tell this
 * ending from a network failure. It serves for a missing or refused sign-in and for ended sessions
 * alike; the reason text tells them apart.
 */
const CLOSE_UNAUTHORIZED = 4001;

/** The display text of a message in a push, in the sender's language. */
const LABELS: Record<string, Record<string, string>> = {
  en: { voice: 'Voice Note', image: 'Image', gift: 'Send Gift' },
  ar: { voice: 'رسالة صوتية', image: 'صورة', gift: 'إرسال هدية' },
  zh: { voice: '语音消息', image: '图片', gift: '送礼物' },
  tr: { voice: 'Sesli Mesaj', image: 'Fotoğraf', gift: 'Hediye Gönder' },
};

/**
 * The keys are the extensions that stored files carry. They must agree with the pattern in the
 * /chat-files route, which looks the content type up here by the extension it matched: a new
 * format needs both places.
 */
const FILE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  aac: 'audio/aac',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
};

/**
 * Upload and download both take the folder from here, so they cannot drift apart.
 */
function chatFilesDir(dataDir: string): string {
  return path.join(dataDir, 'chat_files');
}

/** Who is online: users with a signed-in watch socket, and when each was last seen. */
class Presence {
  /**
   * Open signed-in sockets per user id. It is a count and not a flag because one user may be
   * connected from several devices at once.
   */
  private readonly sockets = new Map<string, number>();
  /**
   * Milliseconds of the last connect or disconnect, held in memory, so state() reports 0 for a
   * user who has not connected since the service started.
   */
  private readonly lastActive = new Map<string, number>();
  private readonly listeners = new Map<string, Set<() => void>>();

  state(userId: string): { online: boolean; last_active: number } {
    return { online: (this.sockets.get(userId) ?? 0) > 0, last_active: this.lastActive.get(userId) ?? 0 };
  }

  /**
   * Called with 1 when a socket signs in and with -1 when that socket closes; the two must stay
   * paired. With two devices the count goes 1, 2, and closing one leaves 1, so the user stays
   * online until the second closes. The floor of 0 keeps a stray -1 from cancelling a later
   * connect.
   */
  change(userId: string, by: 1 | -1): void {
    const count = Math.max(0, (this.sockets.get(userId) ?? 0) + by);
    this.sockets.set(userId, count);
    this.lastActive.set(userId, Date.now());
    // The set is copied first, so a listener that starts or stops a watch while being called does
    // not disturb this loop. Listeners run on every change, also when online stays the same,
    // because last_active has moved.
    for (const listener of [...(this.listeners.get(userId) ?? [])]) listener();
  }

  /**
   * Returns the function that ends the watch; the caller has to keep it and call it, or the
   * listener stays registered after its socket is gone.
   */
  watch(userId: string, listener: () => void): () => void {
    const set = this.listeners.get(userId) ?? new Set();
    set.add(listener);
    this.listeners.set(userId, set);
    return () => set.delete(listener);
  }
}

/**
 * State of one connection. userId is null until the sign-in frame is accepted and does not change
 * afterwards; watches maps the id the client chose to the function that stops that watch.
 */
interface WatchSocket {
  socket: WebSocket;
  userId: string | null;
  watches: Map<number, () => void>;
}

/**
 * A frame for a socket that is closing or closed is dropped silently, so watch listeners need not
 * check the connection themselves.
 */
function send(socket: WebSocket, frame: Record<string, unknown>): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
}

/** The live watches: one WebSocket per app, signed in by its first frame (the token never rides the URL). */
class ChatWatchServer {
  /**
   * With noServer the library opens no port of its own; upgrades arrive from the service's router
   * through handleUpgrade. Frames above 16 KiB make the library close the connection, which is
   * ample for the small requests clients send here.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 });
  /**
   * Holds sockets from the moment they are accepted, signed in or not, so that shutdown reaches
   * them all.
   */
  private readonly open = new Set<WatchSocket>();

  constructor(
    private readonly db: Db,
    private readonly docs: ChatDocs,
    private readonly presence: Presence,
  ) {}

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws));
  }

  private accept(socket: WebSocket): void {
    const entry: WatchSocket = { socket, userId: null, watches: new Map() };
    this.open.add(entry);
    // The timer is not cancelled at sign-in; it finds userId set and does nothing. Closing the
    // socket clears it.
    const timer = setTimeout(() => {
      if (entry.userId === null) socket.close(CLOSE_UNAUTHORIZED, 'not signed in');
    }, AUTH_TIMEOUT_MS);
    socket.on('message', (raw: RawData) => this.receive(entry, raw));
    // The one place where a connection is undone, whichever side ended it. Without stopping the
    // watches, the document store and Presence would go on calling listeners of a dead socket.
    // Presence is lowered only for a signed-in socket, since only that one was counted.
    socket.on('close', () => {
      clearTimeout(timer);
      for (const stop of entry.watches.values()) stop();
      entry.watches.clear();
      this.open.delete(entry);
      if (entry.userId !== null) this.presence.change(entry.userId, -1);
    });
    // An error event without a listener would be thrown and could end the process. Terminating
    // leads on to the close event, where the cleanup is done.
    socket.on('error', () => socket.terminate());
  }

  private receive(entry: WatchSocket, raw: RawData): void {
    let frame: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(raw.toString());
      // typeof also gives 'object' for null and for arrays, so both are excluded by hand before
      // fields are read from the frame.
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        throw new Error('not a map');
      frame = parsed as Record<string, unknown>;
    } catch {
      console.log('chat watch: a frame that is not a JSON map was skipped');
      return;
    }
    // Until sign-in nothing but a valid auth frame is accepted; a watch sent too early closes the
    // socket instead of being queued. Clients should wait for the ready frame before they
    // subscribe.
    if (entry.userId === null) {
      const user =
        frame.type === 'auth' && typeof frame.token === 'string' ? userForToken(this.db, frame.token) : null;
      if (!user) {
        entry.socket.close(CLOSE_UNAUTHORIZED, 'not signed in');
        return;
      }
      entry.userId = String(user.id);
      this.presence.change(entry.userId, 1);
      send(entry.socket, { type: 'ready', user_id: entry.userId });
      return;
    }
    // The client picks the id, and each answer repeats it, so many watches can share the socket.
    // It has to be a whole number; a string such as "7" is skipped.
    const id = frame.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      console.log('chat watch: a frame without an id was skipped');
      return;
    }
    // Handled before the limit below, so a socket holding its full number of watches can still
    // free one. An id that is not in use is ignored.
    if (frame.type === 'unwatch') {
      entry.watches.get(id)?.();
      entry.watches.delete(id);
      return;
    }
    // An id already in use is refused too, with the same message: replacing its entry would lose
    // the old stop function and leave that watch running. Document and presence watches share the
    // ids and the limit of 1024.
    if (entry.watches.has(id) || entry.watches.size >= WATCHES_PER_SOCKET) {
      send(entry.socket, { type: 'error', id, message: 'too many watches' });
      return;
    }
    if (frame.type === 'watch') {
      // Read permission is checked here, once, when the watch starts; the later reports do not ask
      // again.
      const collection = typeof frame.collection === 'string' ? parseCollection(frame.collection) : null;
      if (!collection || !mayRead(entry.userId, collection)) {
        send(entry.socket, { type: 'error', id, message: 'not a collection of yours' });
        return;
      }
      // Slashes at both ends are cut, so '/user_chats/7/messages/' becomes
      // 'user_chats/7/messages', the form in which this module writes its own paths.
      const name = (frame.collection as string).replace(/^\/+|\/+$/g, '');
      // The first frame holds the whole collection; later ones only what changed since the frame before.
      let known: Map<string, string> | null = null;
      // Lists the whole collection again on each call and compares the JSON text of every document
      // with the last call. If a and b were known, and now a has changed, b is gone and c is new,
      // the frame carries a and c in docs and b in removed. A call that finds no difference sends
      // nothing.
      const report = () => {
        const docs = this.docs.list(name);
        const now = new Map(docs.map((d) => [d.id, JSON.stringify(d.data)]));
        if (known === null) {
          send(entry.socket, { type: 'snapshot', id, docs });
        } else {
          const before = known;
          const changed = docs.filter((d) => before.get(d.id) !== now.get(d.id));
          const removed = [...before.keys()].filter((key) => !now.has(key));
          if (changed.length > 0 || removed.length > 0)
            send(entry.socket, { type: 'changes', id, docs: changed, removed });
        }
        // Replaced after each report, so the next comparison starts from what was just read and a
        // change is not reported twice.
        known = now;
      };
      // The watch is registered before the first report. Both run in the same turn of the event
      // loop, so no write from another request can fall between the snapshot and the changes that
      // follow it.
      entry.watches.set(id, this.docs.watch(name, report));
      report();
      return;
    }
    if (frame.type === 'presence') {
      // Accepts the plain decimal form of a positive id, up to 16 digits. '0', '042' and '7 ' are
      // refused, since they would not equal the String(user.id) keys under which presence is
      // counted.
      const userId =
        typeof frame.user_id === 'string' && /^[1-9]\d{0,15}$/.test(frame.user_id) ? frame.user_id : null;
      if (!userId) {
        send(entry.socket, { type: 'error', id, message: 'not a user id' });
        return;
      }
      // Sends the full state each time, not a difference; the call below gives the client its
      // starting value without waiting for a change.
      const report = () => send(entry.socket, { type: 'presence', id, ...this.presence.state(userId) });
      entry.watches.set(id, this.presence.watch(userId, report));
      report();
      return;
    }
    console.log('chat watch: a frame of an unknown type was skipped');
  }

  /** Closes the sockets of a user whose sessions ended. */
  endUser(userId: number): void {
    // Ids are strings on the socket and numbers in the database, hence the conversion. Every
    // socket of the user is closed, and the presence count falls later, when each close event
    // arrives.
    for (const entry of [...this.open]) {
      if (entry.userId === String(userId)) entry.socket.close(CLOSE_UNAUTHORIZED, 'session ended');
    }
  }

  /**
   * Terminating skips the closing handshake, so shutdown does not wait for clients that no longer
   * answer.
   */
  close(): void {
    for (const entry of this.open) entry.socket.terminate();
    this.wss.close();
  }
}

/** A Firebase custom token for the user, signed with the deployment's service account, or null without one. */
function firebaseCustomToken(userId: number): string | null {
  // The variable and the file are read on every call, so a replaced key file takes effect without
  // a restart.
  const file = process.env.FIREBASE_SERVICE_ACCOUNT_FILE ?? '';
  if (file === '') return null;
  let account: { client_email?: unknown; private_key?: unknown };
  try {
    account = JSON.parse(fs.readFileSync(file, 'utf8')) as typeof account;
  } catch {
    console.log('chat: the Firebase service account file cannot be read');
    return null;
  }
  if (typeof account.client_email !== 'string' || typeof account.private_key !== 'string') return null;
  // JWT times are in seconds while Date.now() gives milliseconds. The token expires one hour after
  // it is issued.
  const now = Math.floor(Date.now() / 1000);
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const head = encode({ alg: 'RS256', typ: 'JWT' });
  const claims = encode({
    iss: account.client_email,
    sub: account.client_email,
    aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
    iat: now,
    exp: now + 3600,
    uid: String(userId),
  });
  // The signature covers the two encoded parts exactly as they are sent, joined by a dot; encoding
  // either again after signing could make it invalid.
  const signature = crypto.sign('RSA-SHA256', Buffer.from(`${head}.${claims}`), account.private_key);
  return `${head}.${claims}.${signature.toString('base64url')}`;
}

/** The seeded people whose conversation the seed writes (friends in the profiles' seed). */
export const SEEDED_FRIENDS = ['300001', '300002'] as const;

/**
 * The form that parseDocPath has to recognise as history; the seed, the push route and the dev
 * route all build their paths here.
 */
function historyPath(conversation: string, id: string): string {
  return `chats/${conversation}/messages/${id}`;
}

/** Two of the seeded people who are friends (mutual follows), with a short conversation of theirs. */
function seedChat(db: Db): void {
  ensureChatSchema(db);
  const userOf = (uid: string) =>
    db.prepare('SELECT id, name, gender FROM users WHERE uid = ?').get(uid) as
      { id: number; name: string; gender: string } | undefined;
  const first = userOf(SEEDED_FRIENDS[0]);
  const second = userOf(SEEDED_FRIENDS[1]);
  // Both people must exist already. If either is missing, nothing is written, the notices at the
  // end included.
  if (first === undefined || second === undefined) return;
  const layla = first.id;
  const omar = second.id;
  const follow = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id) VALUES (?, ?)');
  try {
    follow.run(layla, omar);
    follow.run(omar, layla);
  } catch {
    // The relations' table belongs to the social area; without it the pair is simply not friends.
  }
  const a = String(layla);
  const b = String(omar);
  const conversation = conversationId(a, b);
  const exists = db
    .prepare('SELECT 1 FROM chat_docs WHERE collection = ? LIMIT 1')
    .get(`chats/${conversation}/messages`);
  // Makes the seed repeatable: once the conversation holds a message, later runs stop here and add
  // nothing.
  if (exists) return;
  const docs = new ChatDocs(db);
  const card = (id: string, name: string, gender: string) => ({
    level3: '',
    level2: '',
    level1: '',
    image: `/avatars/${id === a ? SEEDED_FRIENDS[0] : SEEDED_FRIENDS[1]}.svg`,
    name,
    is_online: false,
    id,
    last_active: '',
    push_token: '',
    country_flag: '',
    gender,
  });
  const lines: [string, string][] = [
    [a, `Welcome to Orvanta, ${second.name}!`],
    [b, `Thanks ${first.name}, see you in the room tonight?`],
    [a, 'Sure, 9 pm.'],
  ];
  // A fixed start gives the same ids and times in every new database. Months count from 0 in
  // Date.UTC. Messages are one minute apart, so the third is two minutes after the start.
  const start = Date.UTC(2026, 0, 5, 18, 0, 0);
  let last: Record<string, unknown> | null = null;
  lines.forEach(([from, text], i) => {
    const sent = String(start + i * 60_000);
    const to = from === a ? b : a;
    const message = {
      message: text,
      unReadCount: 1,
      type: 'text',
      recordDuration: null,
      senderId: from,
      receiverId: to,
      read: '',
      sent,
      sender: from === a ? card(a, first.name, first.gender) : card(b, second.name, second.gender),
      receiver: from === a ? card(b, second.name, second.gender) : card(a, first.name, first.gender),
      gift: null,
    };
    // The ending has eight characters, 00000000 to 00000002, as long as the random one in the dev
    // route, so seeded and generated ids have the same shape.
    docs.put(historyPath(conversation, `${sent}-${from}-0000000${i}`), message);
    last = message;
  });
  // Each side has its own conversation entry holding a copy of the latest message. The last line
  // comes from the first person, so that entry has 0 unread and the other has 1.
  if (last) {
    docs.put(`user_chats/${a}/messages/${conversation}`, { ...(last as object), unReadCount: 0 });
    docs.put(`user_chats/${b}/messages/${conversation}`, { ...(last as object), unReadCount: 1 });
  }
  const notice = db.prepare(
    'INSERT INTO system_notices (user_id, title, description, image_path, link) VALUES (NULL, ?, ?, ?, ?)',
  );
  // Notices are added only to an empty table, so existing ones are neither repeated nor mixed with
  // these. The NULL user_id addresses them to everybody.
  if (!db.prepare('SELECT 1 FROM system_notices LIMIT 1').get()) {
    notice.run(
      'Welcome to Orvanta',
      'Speak kindly, share the stage and enjoy the rooms.',
      '/home-art/banners/new-rooms.svg',
      '',
    );
    notice.run('Community rules', 'Read how we keep rooms friendly and safe.', '', '/pages/terms');
  }
}

/**
 * A text is passed on as written. Other types become a label: 'image' in 'tr' gives 'Fotoğraf', an
 * unlisted language falls back to English, and a type without a label gives an empty body.
 */
function pushBody(message: Record<string, unknown>, language: string): string {
  const type = String(message.type);
  if (type === 'text') return String(message.message);
  const labels = LABELS[language] ?? LABELS.en;
  return labels[type] ?? '';
}

addSeeder(seedChat);

// The schema comes first, because the objects and routes below use its tables.
addServiceModule((ctx: ServiceContext) => {
  const { db, app } = ctx;
  ensureChatSchema(db);
  const docs = new ChatDocs(db);
  const presence = new Presence();
  const watches = new ChatWatchServer(db, docs, presence);
  ctx.router.route('/chat-watch', (request, socket, head) => watches.handleUpgrade(request, socket, head));
  onSessionsEnded(db, (userId) => watches.endUser(userId));
  app.addHook('onClose', async () => watches.close());

  const userOf = (request: FastifyRequest, reply: FastifyReply) => requireUser(db, request, reply);

  app.post('/v1/chat/docs', async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    const b = bodyMap(request);
    const op = b.op;
    if (typeof b.path !== 'string' || (op !== 'set' && op !== 'increment' && op !== 'update')) {
      return invalid(reply, 'op (set, increment or update) and path are required.');
    }
    const write = { ...b, op, path: b.path } as WriteOp;
    const parsed = parseDocPath(b.path);
    // For a history path the stored message is read before the check, so the rules can see who
    // sent it. The sender is null when nothing is stored there yet, and for the other kinds of
    // path.
    const stored = parsed?.kind === 'history' ? docs.get(b.path) : null;
    const storedSender = stored && typeof stored.senderId === 'string' ? stored.senderId : null;
    const verdict = checkWrite(String(user.id), write, request.publicOrigin, storedSender);
    if (!verdict.ok) return reply.code(verdict.status).send({ message: verdict.message });
    // Reached only after checkWrite has accepted the operation, which is what the casts rely on.
    // An increment always steps by 1; the client names the field but cannot choose the amount.
    if (write.op === 'set') docs.put(write.path, write.data as Record<string, unknown>);
    else if (write.op === 'increment') {
      docs.putIncrementing(write.path, write.data as Record<string, unknown>, write.field, 1);
    } else docs.update(write.path, write.field, write.value);
    return ok(reply, { written: true });
  });

  app.get('/v1/chat/docs', async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    const q = queryMap(request);
    const collection = parseCollection(q.collection ?? '');
    if (!collection) return invalid(reply, 'Not a chat collection.');
    if (!mayRead(String(user.id), collection))
      return reply.code(403).send({ message: 'Not a collection of yours.' });
    return ok(reply, docs.list(q.collection));
  });

  app.post('/v1/chat/files', async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    if (!request.isMultipart()) return invalid(reply, 'A multipart form with one file is required.');
    // The form has to be read before its fields can be checked, so a file may already be on disk
    // when a check fails. The finally block below removes it on every such return.
    const form = await readForm(request, ctx.config.dataDir, 'file');
    const file = form.file;
    try {
      const folder = form.fields.folder;
      const parties = partiesOf(form.fields.conversation ?? '');
      if (folder !== 'images' && folder !== 'voices') return invalid(reply, 'folder is images or voices.');
      if (!parties) return invalid(reply, 'Not a conversation.');
      if (!parties.includes(String(user.id)))
        return reply.code(403).send({ message: 'Not a conversation of yours.' });
      if (!file) return invalid(reply, 'The file is missing.');
      const head = headOf(file);
      // The format is judged from the file itself, not from the name or type the client gave, and
      // the result becomes the stored extension.
      const kind = folder === 'images' ? imageKind(head) : audioKind(head);
      if (!kind) return invalid(reply, folder === 'images' ? 'Not a picture.' : 'Not a voice recording.');
      if (folder === 'voices' && fs.statSync(file).size > MAX_VOICE_BYTES) {
        return invalid(reply, 'The voice note is too long.');
      }
      const dir = chatFilesDir(ctx.config.dataDir);
      fs.mkdirSync(dir, { recursive: true });
      // 16 random bytes give 32 hex digits, the length that the download route demands.
      const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`;
      // A rename does not copy, so both places must be on the same file system. Once it succeeds
      // the old path is gone and the cleanup below finds nothing to remove.
      fs.renameSync(file, path.join(dir, name));
      return ok(reply, { url: `${request.publicOrigin}/chat-files/${name}` });
    } finally {
      if (file && fs.existsSync(file)) fs.rmSync(file, { force: true });
    }
  });

  app.get<{ Params: { name: string } }>('/chat-files/:name', async (request, reply) => {
    // Matches the names the upload route makes and nothing else. It leaves no room for a slash or
    // '..', so the path joined below stays inside the chat folder.
    const match = /^[a-f0-9]{32}\.(png|jpg|gif|webp|aac|webm|ogg|m4a)$/.exec(request.params.name);
    if (!match) return notFound(reply);
    const file = path.join(chatFilesDir(ctx.config.dataDir), request.params.name);
    if (!fs.existsSync(file)) return notFound(reply);
    return reply
      .type(FILE_TYPES[match[1]])
      .header('cache-control', 'max-age=604800, immutable')
      .header('access-control-allow-origin', '*')
      .send(fs.createReadStream(file));
  });

  // The push of a stored message, built from the service's own records, once per message.
  app.post('/v1/chat/push', async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    const b = bodyMap(request);
    const target = typeof b.path === 'string' ? parseDocPath(b.path) : null;
    if (!target || target.kind !== 'history') return invalid(reply, 'path names a stored message.');
    const message = docs.get(b.path as string);
    if (!message) return notFound(reply, 'No such message.');
    // The sender is taken from the stored message, not from the request, so nobody can trigger a
    // push for another person's message.
    if (message.senderId !== String(user.id))
      return reply.code(403).send({ message: 'Not a message of yours.' });
    const sender = findUser(db, user.id);
    const receiver = findUser(db, Number(message.receiverId));
    if (!sender || !receiver) return notFound(reply, 'No such user.');
    const language = typeof b.language === 'string' ? b.language : 'en';
    // The path is rebuilt from its parsed parts, so a message has one key however the request
    // spelled it. When the row is ignored as a duplicate, changes is 0 and the answer says queued:
    // false, which is not an error.
    const inserted = db
      .prepare(
        `INSERT OR IGNORE INTO chat_pushes (message_path, sender_id, receiver_id, token, title, body)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        historyPath(target.conversation, target.id),
        sender.id,
        receiver.id,
        receiver.fcm_token,
        sender.name,
        pushBody(message, language),
      );
    return ok(reply, { queued: inserted.changes > 0 });
  });

  app.post('/v1/chat/firebase-token', async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    const token = firebaseCustomToken(user.id);
    if (token === null) return notFound(reply, 'Firebase is not configured for this service.');
    return ok(reply, { token });
  });

  app.get<{ Params: { id: string } }>('/v1/users/:id/notifications', async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    if (request.params.id !== String(user.id))
      return reply.code(403).send({ message: 'Only your own notices.' });
    // Rows without a user_id are meant for everybody and are mixed with the user's own. The limit
    // applies to the combined list, newest first.
    const rows = db
      .prepare(
        `SELECT id, title, description, image_path, link, created_at FROM system_notices
         WHERE user_id IS NULL OR user_id = ? ORDER BY id DESC LIMIT 100`,
      )
      .all(user.id) as {
      id: number;
      title: string;
      description: string;
      image_path: string;
      link: string;
      created_at: string;
    }[];
    return ok(
      reply,
      rows.map((r) => ({
        ...r,
        image_path: absoluteUrl(request, r.image_path),
        link: absoluteUrl(request, r.link),
      })),
    );
  });

  // The routes below are registered only when the context has dev tools; otherwise these paths do
  // not exist. Routes for normal use must stay above this return.
  const dev = ctx.dev;
  if (!dev) return;
  app.get('/dev/pushes', async (request) => {
    const q = queryMap(request);
    // A missing user_id becomes NaN and fails the integer test, so the request then lists the
    // pushes of every receiver.
    const receiver = Number(q.user_id);
    const rows =
      Number.isInteger(receiver) && receiver > 0
        ? db.prepare('SELECT * FROM chat_pushes WHERE receiver_id = ? ORDER BY id').all(receiver)
        : db.prepare('SELECT * FROM chat_pushes ORDER BY id').all();
    return { data: rows, meta: {} };
  });
  // Messages from one account to another, written as the sender's app writes them (history, both entries).
  app.post('/dev/chat/messages', async (request, reply) => {
    const b = bodyMap(request);
    const idOf = (uid: unknown) =>
      typeof uid === 'string'
        ? (db.prepare('SELECT id, name FROM users WHERE uid = ?').get(uid) as
            { id: number; name: string } | undefined)
        : undefined;
    const from = idOf(b.sender_uid);
    const to = idOf(b.receiver_uid);
    const texts = Array.isArray(b.texts)
      ? b.texts.filter((t): t is string => typeof t === 'string' && t !== '')
      : [];
    if (!from || !to || from.id === to.id || texts.length === 0 || texts.length > 100) {
      return invalid(reply, 'sender_uid, receiver_uid (two accounts) and 1 to 100 texts are required.');
    }
    const a = String(from.id);
    const peer = String(to.id);
    const conversation = conversationId(a, peer);
    const cardOf = (id: number, name: string) => ({
      level3: '',
      level2: '',
      level1: '',
      image: '',
      name,
      is_online: false,
      id: String(id),
      last_active: '',
      push_token: '',
      country_flag: '',
      gender: '',
    });
    const ids: string[] = [];
    texts.forEach((text, i) => {
      // Adding the index keeps the messages of one batch in order even when the loop runs within
      // one millisecond: three texts get times t, t+1 and t+2.
      const sent = String(Date.now() + i);
      const id = `${sent}-${a}-${crypto.randomBytes(4).toString('hex')}`;
      const message = {
        message: text,
        unReadCount: 1,
        type: 'text',
        recordDuration: null,
        senderId: a,
        receiverId: peer,
        read: '',
        sent,
        sender: cardOf(from.id, from.name),
        receiver: cardOf(to.id, to.name),
        gift: null,
      };
      docs.put(historyPath(conversation, id), message);
      // The sender's entry is overwritten with 0 unread. The receiver's goes through
      // putIncrementing with a step of 1 per text, so that unread messages from before the batch
      // are not simply overwritten.
      docs.put(`user_chats/${a}/messages/${conversation}`, { ...message, unReadCount: 0 });
      docs.putIncrementing(`user_chats/${peer}/messages/${conversation}`, message, 'unReadCount', 1);
      ids.push(id);
    });
    return ok(reply, { conversation, ids });
  });
  app.post('/dev/notifications', async (request, reply) => {
    const b = bodyMap(request);
    const userId = Number(b.user_id);
    if (!findUser(db, userId) || typeof b.title !== 'string' || b.title === '') {
      return invalid(reply, 'user_id of an account and a title are required.');
    }
    // Optional fields that are missing or not strings are stored as empty text instead of being
    // refused.
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const row = db
      .prepare(
        'INSERT INTO system_notices (user_id, title, description, image_path, link) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, b.title, text(b.description), text(b.image_path), text(b.link));
    // SQLite drivers may give the row id as a bigint, which JSON.stringify cannot write, hence the
    // conversion.
    return ok(reply, { id: Number(row.lastInsertRowid) });
  });
});
