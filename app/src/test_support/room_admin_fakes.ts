// Test stand-ins shared by the room administration holders' tests: a recording fetch and a joined room.
import { vi } from 'vitest';
import { ChangeNotifier } from '../core/helper/change_notifier';
import { RoomModel, type RoomFields } from '../models/room_model';

/** One request as the fake fetch saw it: the multipart fields (files by their names) or the JSON text. */
export interface SeenRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  fields: Record<string, string> | null;
  files: Record<string, string>;
  body: string | null;
}

export type FakeAnswer = { status: number; body?: unknown } | ((request: SeenRequest) => Response);

/** Replaces fetch: answers come from a queue in order; a request with none left fails as a network error. */
export class FakeApi {
  readonly requests: SeenRequest[] = [];
  readonly answers: FakeAnswer[] = [];
  private releaseHeld: (() => void) | null = null;
  private held: Promise<void> | null = null;

  install(): void {
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      const seen: SeenRequest = {
        method: init?.method ?? 'GET',
        url: new URL(url),
        headers: { ...((init?.headers as Record<string, string> | undefined) ?? {}) },
        fields: null,
        files: {},
        body: typeof init?.body === 'string' ? init.body : null,
      };
      if (init?.body instanceof FormData) {
        seen.fields = {};
        for (const [key, value] of init.body.entries()) {
          if (typeof value === 'string') seen.fields[key] = value;
          else seen.files[key] = value.name;
        }
      }
      this.requests.push(seen);
      if (this.held) await this.held;
      const next = this.answers.shift();
      if (!next) throw new TypeError('fetch failed');
      if (typeof next === 'function') return next(seen);
      return new Response(JSON.stringify(next.body ?? {}), { status: next.status });
    });
  }

  /** Holds every answer until `release`: for what happens while a request is on its way. */
  hold(): void {
    this.held = new Promise((resolve) => (this.releaseHeld = resolve));
  }

  release(): void {
    this.releaseHeld?.();
    this.held = null;
  }

  ok(data: unknown = null, message = ''): this {
    this.answers.push({ status: 200, body: { data, meta: { message } } });
    return this;
  }

  refuse(status = 422, message = 'Refused.'): this {
    this.answers.push({ status, body: { message } });
    return this;
  }

  paths(): string[] {
    return this.requests.map((r) => `${r.method} ${r.url.pathname}${r.url.search}`);
  }
}

/** The joined room as the admin holders use it. */
export class FakeRoom extends ChangeNotifier {
  currentRoomModel: RoomModel | null;
  roomPassword: string | null = null;
  joinOwnerId: string | null = null;
  outOfRoom = false;
  onChair = true;
  published: RoomModel[] = [];
  rebroadcasts = 0;
  bans: number[] = [];
  joins: [string, boolean, string | number | null][] = [];

  constructor(fields: RoomFields | null = { roomUid: 'R1' }) {
    super();
    this.currentRoomModel = fields === null ? null : new RoomModel(fields);
  }

  changeCurrentRoomModel(room: RoomModel | null): void {
    this.currentRoomModel = room;
    if (room) this.published.push(room);
    this.notifyListeners();
  }

  forceUpdateRoomInfo(): void {
    this.rebroadcasts += 1;
  }

  forceBannedUser(userId: number): void {
    this.bans.push(userId);
  }

  async joinRoom(roomUid: string, isLocked: boolean, ownerId: string | number | null = null): Promise<void> {
    this.joins.push([roomUid, isLocked, ownerId]);
  }
}

/** A room in the nested REST shape. */
export function restRoom(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 9,
    uid: 'R1',
    name: 'Layla Lounge',
    short_overview: 'about',
    welcome_message: 'hello',
    is_locked: false,
    subject: { id: 5, name: 'Poetry' },
    theme: { id: 3, image_path: 'https://api.test/themes/3.svg' },
    owner: { id: 77, name: 'Layla' },
    type: 'type1_10',
    messaging_active: true,
    karizma_calculator_open: false,
    ...fields,
  };
}
