/*
 * Moves chat documents, files and presence between the app and a service, with fetch for single
 * requests and a WebSocket for live ones. The REST methods share call(), which turns a refusal
 * into an Error and returns only the data field of an answer. watch() and watchPresence() both go
 * through startWatch(), which numbers each request, and receive() uses that number to hand a frame
 * to its watch. The map of watches outlives a single socket and is sent again after a ready frame,
 * so a watch may be started before the connection is up.
 */
import type { JsonMap } from '../../../models/json_reader';
import { AppHelper } from '../../helper/app_helper';
import { AppSettings } from '../../utils/app_settings';
import {
  orderDescending,
  trimCollection,
  type ChatDocument,
  type ChatPresence,
  type ChatStore,
  type Unsubscribe,
} from './chat_store';

type Frame = Record<string, unknown>;

/**
 * The frame is the complete request with its id, kept so that it can be sent unchanged on a later
 * connection.
 */
interface Watch {
  frame: Frame;
  onFrame: (frame: Frame) => void;
}

const RECONNECT_MS = 1000;
/** A refused sign-in (an ended session) is tried again less and less often, up to this. */
const MAX_RECONNECT_MS = 30_000;
const CLOSE_UNAUTHORIZED = 4001;

/**
 * The local service's chat protocol: writes and reads over REST ("/v1/chat/docs", "/v1/chat/files") as the
 * session's user, live watches and presence over one WebSocket ("/chat-watch"), signed in by its first frame.
 * A dropped socket comes back and asks for every watch again, so each watch gets the state it missed.
 */
export class LocalChatStore implements ChatStore {
  private socket: WebSocket | null = null;
  /**
   * Set by the ready frame, cleared when a socket is created or has closed; while it is false,
   * watch requests wait in the map.
   */
  private ready = false;
  private closed = true;
  /**
   * Ids keep counting up across reconnects and are not reused, so a late frame for a stopped watch
   * finds no entry.
   */
  private nextId = 1;
  private readonly watches = new Map<number, Watch>();
  private reconnect: ReturnType<typeof setTimeout> | null = null;
  private retryMs = RECONNECT_MS;

  constructor(
    private readonly base = AppSettings.apiBase,
    private readonly watchUrl = AppSettings.chatWatchUrl,
  ) {}

  async open(): Promise<void> {
    this.closed = false;
    this.connect();
  }

  close(): void {
    // Must be set before the socket closes, because the close handler reads it to decide whether
    // to reconnect.
    this.closed = true;
    if (this.reconnect) clearTimeout(this.reconnect);
    this.watches.clear();
    this.socket?.close();
    this.socket = null;
  }

  private connect(): void {
    // Keeps a second socket from being opened beside the current one.
    if (this.closed || this.socket) return;
    const socket = new WebSocket(this.watchUrl);
    this.socket = socket;
    this.ready = false;
    socket.onopen = () => {
      // The frame carries the bare token: "Bearer abc" is sent as "abc".
      socket.send(JSON.stringify({ type: 'auth', token: AppHelper.getToken().replace(/^Bearer\s+/, '') }));
    };
    socket.onmessage = (event) => {
      let frame: unknown;
      try {
        frame = JSON.parse(String(event.data));
      } catch {
        console.log('chat watch: a frame that is not JSON was skipped');
        return;
      }
      if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
        console.log('chat watch: a frame that is not a map was skipped');
        return;
      }
      this.receive(frame as Frame);
    };
    socket.onclose = (event) => {
      // A late close event of an earlier socket must not drop the reference to a newer one.
      if (this.socket === socket) this.socket = null;
      this.ready = false;
      if (this.closed) return;
      // Each new connection reads the stored token afresh: a session that came back signs in again.
      this.retryMs =
        event.code === CLOSE_UNAUTHORIZED ? Math.min(this.retryMs * 2, MAX_RECONNECT_MS) : RECONNECT_MS;
      // Unauthorized closes in a row wait 2000, 4000, 8000, 16000 and then 30000 ms; a close with
      // another code, or a ready frame, brings the delay back to 1000.
      this.reconnect = setTimeout(() => this.connect(), this.retryMs);
    };
  }

  private receive(frame: Frame): void {
    if (frame.type === 'ready') {
      this.ready = true;
      this.retryMs = RECONNECT_MS;
      for (const watch of this.watches.values()) this.socket?.send(JSON.stringify(watch.frame));
      return;
    }
    // Ids start at 1, so -1 matches no watch and a frame without a numeric id is dropped.
    const id = typeof frame.id === 'number' ? frame.id : -1;
    const watch = this.watches.get(id);
    if (!watch) return;
    watch.onFrame(frame);
  }

  private startWatch(frame: Frame, onFrame: (frame: Frame) => void): Unsubscribe {
    const id = this.nextId++;
    const full = { ...frame, id };
    this.watches.set(id, { frame: full, onFrame });
    if (this.ready) this.socket?.send(JSON.stringify(full));
    return () => {
      // The delete fails on a second call or after close() emptied the map, so at most one unwatch
      // frame goes out.
      if (!this.watches.delete(id)) return;
      if (this.ready) this.socket?.send(JSON.stringify({ type: 'unwatch', id }));
    };
  }

  private async call(method: 'GET' | 'POST', path: string, body?: BodyInit, json = true): Promise<unknown> {
    const headers: Record<string, string> = AppHelper.getHeader();
    // Form data gets no content type here, since fetch has to write the multipart boundary into
    // that header itself.
    if (json && body !== undefined) headers['Content-Type'] = 'application/json';
    const answer = await fetch(`${this.base}${path}`, { method, headers, body });
    const text = await answer.text();
    let decoded: unknown;
    try {
      decoded = text === '' ? null : JSON.parse(text);
    } catch {
      decoded = null;
    }
    if (!answer.ok) {
      // A body that is empty or not JSON was decoded to null, so a 502 with an HTML page reads
      // "status 502".
      const message =
        typeof decoded === 'object' && decoded !== null && typeof (decoded as Frame).message === 'string'
          ? ((decoded as Frame).message as string)
          : `status ${answer.status}`;
      throw new Error(`chat store refused: ${message}`);
    }
    return typeof decoded === 'object' && decoded !== null ? (decoded as Frame).data : null;
  }

  async set(path: string, data: JsonMap): Promise<void> {
    await this.call('POST', '/chat/docs', JSON.stringify({ op: 'set', path, data }));
  }

  async setIncrementing(path: string, data: JsonMap, field: string, by: number): Promise<void> {
    // Sends the amount to add rather than a computed total, so no read is needed beforehand.
    await this.call('POST', '/chat/docs', JSON.stringify({ op: 'increment', path, data, field, by }));
  }

  async update(path: string, field: string, value: unknown): Promise<void> {
    await this.call('POST', '/chat/docs', JSON.stringify({ op: 'update', path, field, value }));
  }

  async readOrdered(collection: string, orderBy: string): Promise<ChatDocument[]> {
    const query = new URLSearchParams({ collection: trimCollection(collection), order_by: orderBy });
    const data = await this.call('GET', `/chat/docs?${query}`);
    return documentsOf(data);
  }

  watch(
    collection: string,
    orderBy: string,
    onSnapshot: (docs: ChatDocument[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    // The service sends the whole collection first (again after a reconnect), then only its changes; the
    // documents that did not change keep their objects, so readers can keep what they made of them.
    const held = new Map<string, ChatDocument>();
    return this.startWatch(
      { type: 'watch', collection: trimCollection(collection), order_by: orderBy },
      (frame) => {
        if (frame.type === 'snapshot' || frame.type === 'changes') {
          // Without this, documents deleted while the connection was down would stay in the list
          // after the new snapshot.
          if (frame.type === 'snapshot') held.clear();
          for (const doc of documentsOf(frame.docs)) held.set(doc.id, doc);
          // Removals come after additions, so an id named in both ends up removed.
          if (Array.isArray(frame.removed)) for (const id of frame.removed) held.delete(String(id));
          onSnapshot(orderDescending([...held.values()], orderBy));
        } else if (frame.type === 'error') onError(new Error(String(frame.message ?? 'watch refused')));
      },
    );
  }

  async upload(
    folder: 'images' | 'voices',
    conversationId: string,
    fileName: string,
    file: Blob,
    contentType: string | null,
  ): Promise<string> {
    const form = new FormData();
    form.append('folder', folder);
    form.append('conversation', conversationId);
    form.append('name', fileName);
    if (contentType !== null) form.append('content_type', contentType);
    form.append('file', file, fileName);
    const data = await this.call('POST', '/chat/files', form, false);
    const url = typeof data === 'object' && data !== null ? (data as Frame).url : undefined;
    // A successful status is not enough: the promise resolves only to a non-empty string.
    if (typeof url !== 'string' || url === '') throw new Error('chat store: the upload answered no address');
    return url;
  }

  watchPresence(userId: string, listener: (presence: ChatPresence) => void): Unsubscribe {
    return this.startWatch({ type: 'presence', user_id: userId }, (frame) => {
      if (frame.type !== 'presence') return;
      // Anything but a literal true counts as offline, and a last_active that is not a number
      // becomes 0.
      listener({
        online: frame.online === true,
        lastActive: typeof frame.last_active === 'number' ? frame.last_active : 0,
      });
    });
  }
}

/** The documents of an answer or a frame; entries that are not documents are skipped with a log line. */
function documentsOf(value: unknown): ChatDocument[] {
  if (!Array.isArray(value)) return [];
  const out: ChatDocument[] = [];
  for (const entry of value) {
    if (typeof entry === 'object' && entry !== null && typeof (entry as Frame).id === 'string') {
      // Only the id has been checked; data is passed on as it came and may be undefined.
      out.push({ id: (entry as Frame).id as string, data: (entry as Frame).data });
    } else {
      console.log('chat store: an entry that is not a document was skipped');
    }
  }
  return out;
}
