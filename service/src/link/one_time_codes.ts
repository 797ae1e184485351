import crypto from 'node:crypto';

export type CodeChannel = 'email' | 'sms';

/** What a code is made with; the e-mail settings come from the app, within bounds. */
export interface CodeSettings {
  length: number;
  expiryMs: number;
  /** Shown as the sender on the mailbox page. */
  appName: string;
  sender: string;
}

export type CodeState = 'waiting' | 'confirmed' | 'used' | 'locked';

export interface IssuedCode {
  /** The verification id the app confirms the code with. */
  id: string;
  userId: number;
  channel: CodeChannel;
  /** As sent (trimmed); `key` is the form compared. */
  address: string;
  key: string;
  code: string;
  appName: string;
  sender: string;
  createdAt: number;
  expiresAt: number;
  attempts: number;
  state: CodeState;
  confirmedAt: number;
}

export type IssueResult = { ok: true; issued: IssuedCode } | { ok: false; status: number; message: string };
export type ConfirmResult = { ok: true; issued: IssuedCode } | { ok: false; message: string };

/** Wrong tries before a code is dead. */
export const MAX_ATTEMPTS = 5;
/** Codes a user may ask for per channel within SEND_WINDOW_MS. */
export const MAX_SENDS = 5;
export const SEND_WINDOW_MS = 10 * 60_000;
/** How long a confirmed code proves its address for the link request. */
export const PROOF_WINDOW_MS = 10 * 60_000;
/** Codes kept in memory at most (the oldest go first). */
const MAX_KEPT = 2000;

/** The form addresses are compared in: e-mail ignores case, numbers are kept as they are. */
export function addressKey(channel: CodeChannel, address: string): string {
  const trimmed = address.trim();
  return channel === 'email' ? trimmed.toLowerCase() : trimmed;
}

function randomDigits(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += String(crypto.randomInt(10));
  return out;
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * One-time codes of the local e-mail and SMS stand-ins. Codes live in memory only (they are valid for a
 * minute or two); each belongs to the user who asked for it, expires, dies after MAX_ATTEMPTS wrong tries,
 * and once confirmed proves its address to that user for one link request.
 */
export class OneTimeCodes {
  private codes: IssuedCode[] = [];

  constructor(private readonly now: () => number = () => Date.now()) {}

  issue(userId: number, channel: CodeChannel, address: string, settings: CodeSettings): IssueResult {
    const at = this.now();
    const recent = this.codes.filter(
      (c) => c.userId === userId && c.channel === channel && at - c.createdAt < SEND_WINDOW_MS,
    );
    if (recent.length >= MAX_SENDS) {
      return {
        ok: false,
        status: 429,
        message: 'Too many codes were asked for. Please try again in a few minutes.',
      };
    }
    const key = addressKey(channel, address);
    // A new code replaces the waiting ones of the same address.
    for (const c of this.codes) {
      if (c.userId === userId && c.channel === channel && c.key === key && c.state === 'waiting')
        c.state = 'locked';
    }
    const issued: IssuedCode = {
      id: crypto.randomBytes(16).toString('hex'),
      userId,
      channel,
      address: address.trim(),
      key,
      code: randomDigits(settings.length),
      appName: settings.appName,
      sender: settings.sender,
      createdAt: at,
      expiresAt: at + settings.expiryMs,
      attempts: 0,
      state: 'waiting',
      confirmedAt: 0,
    };
    this.codes.push(issued);
    if (this.codes.length > MAX_KEPT) this.codes = this.codes.slice(-MAX_KEPT);
    return { ok: true, issued };
  }

  confirm(userId: number, id: string, code: string): ConfirmResult {
    const issued = this.codes.find((c) => c.id === id && c.userId === userId);
    if (!issued) return { ok: false, message: 'No code was sent for this verification.' };
    if (issued.state === 'confirmed' || issued.state === 'used') {
      return { ok: false, message: 'This code was already used. Send a new one.' };
    }
    if (issued.state === 'locked')
      return { ok: false, message: 'This code can no longer be used. Send a new one.' };
    if (this.now() > issued.expiresAt) return { ok: false, message: 'The code has expired. Send a new one.' };
    if (!sameCode(issued.code, code)) {
      issued.attempts++;
      if (issued.attempts >= MAX_ATTEMPTS) {
        issued.state = 'locked';
        return { ok: false, message: 'Too many wrong codes. Send a new one.' };
      }
      return { ok: false, message: 'The code is not correct.' };
    }
    issued.state = 'confirmed';
    issued.confirmedAt = this.now();
    return { ok: true, issued };
  }

  /** Uses up the proof that this user confirmed a code for the address; false when there is none. */
  consumeProof(userId: number, channel: CodeChannel, address: string): boolean {
    const key = addressKey(channel, address);
    const at = this.now();
    const proof = this.codes.find(
      (c) =>
        c.userId === userId &&
        c.channel === channel &&
        c.key === key &&
        c.state === 'confirmed' &&
        at - c.confirmedAt <= PROOF_WINDOW_MS,
    );
    if (!proof) return false;
    proof.state = 'used';
    return true;
  }

  /** The newest code of each address and number, newest first (the mailbox page). */
  latest(): IssuedCode[] {
    const seen = new Set<string>();
    const out: IssuedCode[] = [];
    for (let i = this.codes.length - 1; i >= 0; i--) {
      const c = this.codes[i];
      const slot = `${c.channel}:${c.key}`;
      if (seen.has(slot)) continue;
      seen.add(slot);
      out.push(c);
    }
    return out;
  }

  clear(): void {
    this.codes = [];
  }
}
