import type { CodeRequest } from './code_service';

/** How codes are made and mailed; set once at start. */
export interface EmailOtpConfig {
  readonly appName: string;
  readonly senderEmail: string;
  readonly otpLength: number;
  readonly expiryMs: number;
  readonly numeric: boolean;
  readonly templateVariant: number;
}

/** A send's outcome; a refusal carries the service's message ("" when it gave none). */
export type EmailOtpSendResult =
  | { sent: true }
  /** `told`: the user already heard why (the session ended), so nothing more is shown. */
  | { sent: false; message: string; told?: boolean };

/** The e-mail one-time-code service: mails a code to an address and tells whether a typed code is it. */
export interface EmailOtpPort {
  configure(config: EmailOtpConfig): void;
  /** Digits of a code (0 until configured). */
  readonly codeLength: number;
  /** Asks for a fresh code to be mailed to the address; says why when the service refused or failed. */
  sendOtp(address: string): Promise<EmailOtpSendResult>;
  /** True when `code` is the last code mailed to `address` and has not run out. */
  verifyOtp(address: string, code: string): Promise<boolean>;
}

interface SentCode {
  address: string;
  /** The service's handle of the code; it alone holds the code. */
  verificationId: string;
  expiresAt: number;
}

/**
 * The code service of the API host (the local service locally, which "mails" to its mailbox page). There is
 * no device SDK for this: the device build uses the same adapter against the deployment's API host.
 *
 * The service never sends the code back: an answer carrying it would let any client "prove" an address it
 * cannot read. So the app keeps the address and the expiry of the last code, refuses a code for another
 * address or past its expiry at once, and otherwise has the service confirm it; the service then records the
 * address as proved for this user, which the link request needs.
 */
export class ServiceEmailOtp implements EmailOtpPort {
  private config: EmailOtpConfig | null = null;
  private last: SentCode | null = null;

  constructor(private readonly request: CodeRequest) {}

  configure(config: EmailOtpConfig): void {
    this.config = config;
  }

  get codeLength(): number {
    return this.config?.otpLength ?? 0;
  }

  async sendOtp(address: string): Promise<EmailOtpSendResult> {
    const config = this.config;
    if (!config) {
      console.log('e-mail codes: not configured');
      return { sent: false, message: '' };
    }
    this.last = null;
    const answer = await this.request('/otp/email/send', {
      email: address,
      app_name: config.appName,
      sender: config.senderEmail,
      length: config.otpLength,
      expiry_ms: config.expiryMs,
      numeric: config.numeric,
      template: config.templateVariant,
    });
    const id = answer.data.verification_id;
    if (!answer.ok || typeof id !== 'string' || id === '') {
      console.log(`e-mail code not sent${answer.message ? `: ${answer.message}` : ''}`);
      return { sent: false, message: answer.ok ? '' : answer.message, told: !answer.ok && answer.told };
    }
    this.last = { address, verificationId: id, expiresAt: Date.now() + config.expiryMs };
    return { sent: true };
  }

  async verifyOtp(address: string, code: string): Promise<boolean> {
    const last = this.last;
    if (!last || last.address !== address || Date.now() > last.expiresAt) return false;
    const answer = await this.request('/otp/confirm', { verification_id: last.verificationId, code });
    return answer.ok;
  }
}

/** For tests: makes the codes itself, keeps the last one and its expiry, and records what it mailed. */
export class MemoryEmailOtp implements EmailOtpPort {
  private config: EmailOtpConfig | null = null;
  private last: { address: string; code: string; expiresAt: number } | null = null;
  readonly sent: { address: string; code: string }[] = [];
  /** The next sends are refused, with these messages, one each. */
  readonly refusals: string[] = [];

  configure(config: EmailOtpConfig): void {
    this.config = config;
  }

  get codeLength(): number {
    return this.config?.otpLength ?? 0;
  }

  get lastCode(): string | null {
    return this.last?.code ?? null;
  }

  async sendOtp(address: string): Promise<EmailOtpSendResult> {
    const config = this.config;
    if (!config) return { sent: false, message: '' };
    const refusal = this.refusals.shift();
    if (refusal !== undefined) return { sent: false, message: refusal };
    let code = '';
    for (let i = 0; i < config.otpLength; i++) code += String(Math.floor(Math.random() * 10));
    this.last = { address, code, expiresAt: Date.now() + config.expiryMs };
    this.sent.push({ address, code });
    return { sent: true };
  }

  async verifyOtp(address: string, code: string): Promise<boolean> {
    const last = this.last;
    return last !== null && last.address === address && last.code === code && Date.now() <= last.expiresAt;
  }
}
