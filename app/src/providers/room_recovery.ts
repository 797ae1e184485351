/** What the join check said to a rejoin. */
export type CheckIn =
  | { kind: 'granted'; voiceToken: string }
  /** The service said no: banned, the password no longer right, the room gone. */
  | { kind: 'refused'; reason: GiveUpReason }
  /** No answer, or a fault of the service: worth another try. */
  | { kind: 'failed' };

/** Why the room was given up. */
export type GiveUpReason = 'banned' | 'password' | 'gone' | 'refused' | 'timeout';

/** What the recovery asks of the room holder. */
export interface RecoveryHost {
  /** The room joined (not being joined or left), or null. */
  roomUid(): string | null;
  /** Asks the service for the room's lists again. */
  sendRefresh(roomUid: string): void;
  checkIn(roomUid: string): Promise<CheckIn>;
  /** Forgets the seat state the service no longer holds and sends the entry pair. */
  reenter(roomUid: string): void;
  /** A new voice engine joins the channel with this token; false when it could not. */
  restartVoice(roomUid: string, voiceToken: string): Promise<boolean>;
  /** The seat held before the trouble, taken again when it is free, with its microphone state. */
  restoreSeat(): void;
  /** The room screen's reconnecting state. */
  setInterrupted(on: boolean): void;
  /** The room is back: whatever waited for it may go. */
  roomBack(): void;
  /** The room cannot be had again: leave it, saying why. */
  giveUp(reason: GiveUpReason): void;
}

/** How long a reconnect waits for the lists before it takes the room as lost. */
export const LIST_WAIT_MS = 4000;
/** How long a room may stay unreachable before the user is taken out of it. */
export const GIVE_UP_MS = 30_000;
/** Waits between rejoin attempts; the last repeats. */
export const RETRY_DELAYS_MS = [500, 1000, 2000, 4000, 8000] as const;

type Phase =
  /** Nothing wrong. */
  | 'idle'
  /** The socket is down: the client reconnects by itself. */
  | 'offline'
  /** Back on the socket; the lists were asked for and are awaited. */
  | 'checking'
  /** Joining the room (and the voice channel) again. */
  | 'rejoining';

/**
 * Brings a room back after a fault: a reconnect whose lists do not follow, a service that has forgotten the
 * member (after its restart, or a return later than its grace), or a voice connection refused or failed.
 * It joins again by itself (join check, entry pair, a fresh voice engine, the seat held before if free),
 * with a back-off between tries, and only when the join is refused or the room stays out of reach for
 * 30 s does it give the room up. The room screen shows the reconnecting state meanwhile.
 */
export class RoomRecovery {
  private phase: Phase = 'idle';
  /** When the trouble began: the 30 s count from here. */
  private since: number | null = null;
  private attempts = 0;
  /** Bumped by every change of course, so a late answer of an older try is ignored. */
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** A room rejoin waits for the lists before the seat is taken again. */
  private awaitingLists = false;
  /** Whether the rejoin under way must enter the room too, or only the voice channel. */
  private withRoom = false;
  private readonly waiters: ((back: boolean) => void)[] = [];

  constructor(
    private readonly host: RecoveryHost,
    private readonly now: () => number = Date.now,
  ) {}

  /** True while the room is not fully there: chat lines and gifts wait, seat taps say so. */
  get active(): boolean {
    return this.phase !== 'idle';
  }

  /** Resolves true once the room is back (at once when nothing is wrong), false when it was given up. */
  ready(): Promise<boolean> {
    if (!this.active) return Promise.resolve(this.host.roomUid() !== null);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  // ----- what happens -------------------------------------------------------------------------------------

  /** The socket dropped by itself while in a room. */
  socketLost(): void {
    if (this.host.roomUid() === null) return;
    this.begin();
    if (this.phase === 'idle' || this.phase === 'checking') this.phase = 'offline';
    this.clearTimer();
    this.host.setInterrupted(true);
    // Nothing can go while the socket is down; the give-up clock still runs.
    this.timer = setTimeout(() => this.stillFailing(), this.leftMs());
  }

  /** The socket is connected again while in a room: the lists are asked for, or the rejoin goes on. */
  socketConnected(): void {
    const uid = this.host.roomUid();
    if (uid === null) return;
    if (this.phase === 'rejoining') {
      // A room rejoin goes on at once; a voice rejoin asks whether the room still has the user too.
      if (this.withRoom) this.tryNow();
      else this.host.sendRefresh(uid);
      return;
    }
    this.begin();
    this.phase = 'checking';
    this.host.setInterrupted(true);
    this.host.sendRefresh(uid);
    this.clearTimer();
    const generation = this.generation;
    this.timer = setTimeout(() => {
      if (generation === this.generation && this.phase === 'checking') this.rejoin(true);
    }, LIST_WAIT_MS);
  }

  /**
   * A participants or seat list came (only members get them); `complete` once both have come since the
   * room was entered again, which a rejoin waits for before it looks at the seats.
   */
  listsArrived(complete: boolean): void {
    if (this.phase === 'checking') {
      this.finish();
      return;
    }
    if (this.phase === 'rejoining' && this.awaitingLists && complete) {
      this.awaitingLists = false;
      this.host.restoreSeat();
      this.finish();
    }
  }

  /** The service says the room is not the user's: after its restart, or a return later than its grace. */
  notInRoom(roomUid: string): void {
    if (this.host.roomUid() !== roomUid) return;
    if (this.phase === 'rejoining' && this.withRoom) return;
    this.rejoin(true);
  }

  /** The voice connection failed or was refused (not a removal): a fresh token and a new engine. */
  voiceFailed(): void {
    if (this.host.roomUid() === null) return;
    if (this.phase === 'rejoining') return;
    this.rejoin(false);
  }

  /** The room was left: every try ends and whatever waited hears that the room is gone. */
  stop(): void {
    this.generation++;
    this.clearTimer();
    this.phase = 'idle';
    this.since = null;
    this.attempts = 0;
    this.withRoom = false;
    this.awaitingLists = false;
    this.settle(false);
  }

  // ----- inside -------------------------------------------------------------------------------------------

  private begin(): void {
    if (this.since === null) this.since = this.now();
  }

  private leftMs(): number {
    return Math.max(0, GIVE_UP_MS - (this.now() - (this.since ?? this.now())));
  }

  private rejoin(withRoom: boolean): void {
    this.begin();
    this.generation++;
    this.clearTimer();
    this.phase = 'rejoining';
    this.withRoom = this.withRoom || withRoom;
    this.attempts = 0;
    this.host.setInterrupted(true);
    void this.attempt(this.generation);
  }

  private tryNow(): void {
    this.generation++;
    this.clearTimer();
    void this.attempt(this.generation);
  }

  private async attempt(generation: number): Promise<void> {
    const uid = this.host.roomUid();
    if (uid === null) return;
    const check = await this.host.checkIn(uid);
    if (generation !== this.generation) return;
    if (check.kind === 'refused') {
      this.giveUp(check.reason);
      return;
    }
    if (check.kind === 'failed') {
      this.retryLater(generation);
      return;
    }
    if (this.withRoom) {
      this.awaitingLists = true;
      this.host.reenter(uid);
    }
    const voiced = await this.host.restartVoice(uid, check.voiceToken);
    if (generation !== this.generation) return;
    if (!voiced) {
      this.retryLater(generation);
      return;
    }
    if (!this.withRoom) {
      this.finish();
      return;
    }
    if (!this.awaitingLists) return;
    // The lists may have come while the voice started; otherwise they are given their time.
    this.timer = setTimeout(() => {
      if (generation === this.generation && this.awaitingLists) this.retryLater(generation);
    }, LIST_WAIT_MS);
  }

  private retryLater(generation: number): void {
    if (generation !== this.generation) return;
    this.clearTimer();
    const left = this.leftMs();
    if (left <= 0) {
      this.giveUp('timeout');
      return;
    }
    const delay = RETRY_DELAYS_MS[Math.min(this.attempts, RETRY_DELAYS_MS.length - 1)];
    this.attempts++;
    this.timer = setTimeout(
      () => {
        if (generation !== this.generation) return;
        if (this.leftMs() <= 0) this.giveUp('timeout');
        else this.tryNow();
      },
      Math.min(delay, left),
    );
  }

  private stillFailing(): void {
    if (this.phase === 'idle') return;
    if (this.leftMs() <= 0) this.giveUp('timeout');
  }

  private finish(): void {
    this.generation++;
    this.clearTimer();
    this.phase = 'idle';
    this.since = null;
    this.attempts = 0;
    this.withRoom = false;
    this.awaitingLists = false;
    this.host.setInterrupted(false);
    this.host.roomBack();
    this.settle(true);
  }

  private giveUp(reason: GiveUpReason): void {
    this.stop();
    this.host.giveUp(reason);
  }

  private settle(back: boolean): void {
    for (const resolve of this.waiters.splice(0)) resolve(back);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
