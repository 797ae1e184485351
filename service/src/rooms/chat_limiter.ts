/**
 * Chat lines per user and room: a bucket of `burst` lines that refills at `perSecond`, so a person typing (or
 * a dice roll after a line) never meets it while a script sending thousands of lines is held to the rate.
 */
export class ChatLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  /** Rooms with a rate of their own (a test control sets one, so that a journey can reach the limit by hand). */
  private readonly rooms = new Map<string, { perSecond: number; burst: number }>();

  constructor(
    readonly perSecond = 5,
    readonly burst = 10,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one line from the bucket of this user in this room; false when the bucket is empty. */
  take(userId: number, roomUid: string): boolean {
    const key = `${roomUid}\n${userId}`;
    const now = this.now();
    const { perSecond, burst } = this.rooms.get(roomUid) ?? this;
    const bucket = this.buckets.get(key) ?? { tokens: burst, at: now };
    bucket.tokens = Math.min(burst, bucket.tokens + ((now - bucket.at) / 1000) * perSecond);
    bucket.at = now;
    const allowed = bucket.tokens >= 1;
    if (allowed) bucket.tokens -= 1;
    // Re-inserted, so the oldest buckets come first and a full map sheds the least recently used.
    this.buckets.delete(key);
    this.buckets.set(key, bucket);
    while (this.buckets.size > 50_000) {
      const oldest = this.buckets.keys().next().value;
      if (oldest === undefined) break;
      this.buckets.delete(oldest);
    }
    return allowed;
  }

  /** Gives one room a rate of its own; its users' buckets start afresh. */
  setRoomRate(roomUid: string, perSecond: number, burst: number): void {
    this.rooms.set(roomUid, { perSecond, burst });
    for (const key of [...this.buckets.keys()]) if (key.startsWith(`${roomUid}\n`)) this.buckets.delete(key);
  }

  clear(): void {
    this.buckets.clear();
    this.rooms.clear();
  }
}
