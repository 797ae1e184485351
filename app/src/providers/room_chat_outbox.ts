import { newRequestId } from './returnable_gift_send';

/** Why the room did not take a line, as the service names it; "not_sent" when it never went out. */
export type ChatRefusal =
  'not_in_room' | 'chat_off' | 'too_long' | 'too_fast' | 'hidden_characters' | 'invalid' | 'not_sent';

export function isChatRefusal(value: unknown): value is ChatRefusal {
  return (
    value === 'not_in_room' ||
    value === 'chat_off' ||
    value === 'too_long' ||
    value === 'too_fast' ||
    value === 'hidden_characters' ||
    value === 'invalid' ||
    value === 'not_sent'
  );
}

/** One chat line on its way: its own id, and the typed text when it came from the send box. */
export interface OutgoingLine {
  clientId: string;
  /** Kind of line, for the emitter (a typed line, a dice throw, a lucky number). */
  kind: number;
  /** What goes to the room. */
  text: string;
  /** Whether the text was typed, and goes back to the send box when the line is not taken. */
  typed: boolean;
}

export interface OutboxHost {
  /** Hands one line to the socket; false when it could not go out. */
  emit(line: OutgoingLine): boolean;
  /** A line the room did not take: its typed text back in the send box, and a toast that says why. */
  notTaken(line: OutgoingLine, reason: ChatRefusal): void;
}

/** Lines sent and not yet answered are remembered this long at most (the refusal comes at once). */
const PENDING_LIMIT = 50;

/**
 * The room's chat lines between the send box and the room: each carries an id of its own, so that a line
 * the service refuses is told apart and given back to the send box; lines written while the room is
 * reconnecting wait here and go out in order once it is back, or go back to the send box when it is not.
 */
export class RoomChatOutbox {
  private readonly waiting: OutgoingLine[] = [];
  private readonly pending = new Map<string, OutgoingLine>();

  constructor(private readonly host: OutboxHost) {}

  /** Lines waiting for the room to come back. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  /**
   * Sends a line now, or keeps it for later while `hold` (the room is reconnecting). Gives what became of
   * it: a line that could not go out at all is the caller's to keep.
   */
  send(kind: number, text: string, typed: boolean, hold: boolean): 'sent' | 'waiting' | 'failed' {
    const line: OutgoingLine = { clientId: `c${newRequestId().slice(0, 20)}`, kind, text, typed };
    if (hold) {
      this.waiting.push(line);
      return 'waiting';
    }
    return this.emit(line) ? 'sent' : 'failed';
  }

  /** The room took a line of ours. */
  taken(clientId: string): void {
    this.pending.delete(clientId);
  }

  /** The room refused a line of ours. */
  refused(clientId: string | null, reason: ChatRefusal): void {
    const line = clientId === null ? undefined : this.pending.get(clientId);
    if (!line) {
      console.log(`chat: a refusal for a line not known here (${reason})`);
      return;
    }
    this.pending.delete(line.clientId);
    this.host.notTaken(line, reason);
  }

  /** The room is back: the waiting lines go, oldest first; one that cannot go keeps those after it. */
  flush(): void {
    while (this.waiting.length > 0) {
      const line = this.waiting[0];
      if (!this.emit(line)) return;
      this.waiting.shift();
    }
  }

  /** The room is gone: waiting lines go back to the send box; answers to sent ones will not come. */
  giveBack(): void {
    const lines = this.waiting.splice(0);
    this.pending.clear();
    for (const line of lines) this.host.notTaken(line, 'not_sent');
  }

  private emit(line: OutgoingLine): boolean {
    if (!this.host.emit(line)) return false;
    this.pending.set(line.clientId, line);
    while (this.pending.size > PENDING_LIMIT) {
      const oldest = this.pending.keys().next().value as string;
      this.pending.delete(oldest);
    }
    return true;
  }
}
