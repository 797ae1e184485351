import io, { type Socket } from 'socket.io-client';

/** A signed-in demo user: numeric id and bearer token. */
export interface TestSession {
  id: number;
  token: string;
}

export async function signIn(base: string, uid: string, password = 'orvanta-demo'): Promise<TestSession> {
  const answer = await fetch(`${base}/v1/auth/oauth?uid=${uid}&password=${encodeURIComponent(password)}`, {
    method: 'POST',
  });
  const json = (await answer.json()) as { data: { id: number }; meta: { token: string } };
  return { id: json.data.id, token: json.meta.token };
}

/** The room join check as the app asks it (empty text body, the password in the query). */
export async function canJoin(
  base: string,
  session: TestSession | null,
  roomUid: string,
  password?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const query = password === undefined ? '' : `?&password=${encodeURIComponent(password)}`;
  const answer = await fetch(`${base}/v1/rooms/${roomUid}/can-join${query}`, {
    method: 'POST',
    headers: {
      'content-type': 'text/plain; charset=utf-8',
      ...(session ? { authorization: `Bearer ${session.token}` } : {}),
    },
    body: '',
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

export interface Delivery {
  event: string;
  /** The one JSON text argument, decoded. */
  payload: unknown;
}

/**
 * A Socket.IO 2 client as the app's (socket.io-client 2.5.0, WebSocket only, the session in the handshake
 * query) that keeps every event it receives, decoded, in order.
 */
export class RoomClient {
  readonly received: Delivery[] = [];
  readonly socket: Socket;

  constructor(
    url: string,
    readonly session: TestSession,
  ) {
    this.socket = io(url, {
      transports: ['websocket'],
      query: { user_id: String(session.id), token: session.token },
      forceNew: true,
      reconnectionDelay: 50,
      reconnectionDelayMax: 100,
    });
    const onevent = (this.socket as unknown as { onevent: (packet: { data: unknown[] }) => void }).onevent;
    // Every event, whatever its name (the 2.x client has no onAny).
    (this.socket as unknown as { onevent: (packet: { data: unknown[] }) => void }).onevent = (packet) => {
      const [event, text] = packet.data as [string, unknown];
      let payload: unknown = text;
      if (typeof text === 'string') {
        try {
          payload = JSON.parse(text);
        } catch {
          payload = text;
        }
      }
      this.received.push({ event, payload });
      onevent.call(this.socket, packet);
    };
  }

  async connected(): Promise<void> {
    await until(() => this.socket.connected, 'the socket did not connect');
  }

  emit(event: string, body?: unknown): void {
    if (body === undefined) this.socket.emit(event);
    else this.socket.emit(event, body);
  }

  /** The first event of that name (after index `from`) that passes `test`; waits up to 5 s. */
  async next(event: string, test: (payload: unknown) => boolean = () => true, from = 0): Promise<unknown> {
    let found: Delivery | undefined;
    await until(
      () => {
        found = this.received.slice(from).find((d) => d.event === event && test(d.payload));
        return found !== undefined;
      },
      `no ${event}; got ${this.received.map((d) => d.event).join(', ')}`,
    );
    return (found as Delivery).payload;
  }

  events(event: string): unknown[] {
    return this.received.filter((d) => d.event === event).map((d) => d.payload);
  }

  /** Marks a point: later `next(…, from)` calls look only at what came after it. */
  mark(): number {
    return this.received.length;
  }

  close(): void {
    this.socket.disconnect();
  }
}

export async function until(test: () => boolean, message: string, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) throw new Error(message);
    await new Promise((r) => setTimeout(r, 5));
  }
}
