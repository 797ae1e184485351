import type { Auth, ConfirmationResult, RecaptchaVerifier } from 'firebase/auth';
import { AppSettings } from '../../utils/app_settings';
import type { CodeRequest } from '../email_otp/code_service';

/** The outcomes of a phone-number verification, as they arrive. */
export type PhoneVerificationEvent =
  /** The number was confirmed without a typed code. */
  | { type: 'verificationCompleted'; idToken: string | null }
  | { type: 'verificationFailed'; message: string; told?: boolean }
  /** An SMS code went out; confirming it needs this verification id. */
  | { type: 'codeSent'; verificationId: string }
  | { type: 'codeAutoRetrievalTimeout'; verificationId: string };

/** What a confirmed code proves, for the link request: an ID token of the verifier where it issues one. */
export interface PhoneProof {
  idToken: string | null;
}

/** Phone-number verification by SMS code. */
export interface PhoneAuthPort {
  /** Digits of an SMS code. */
  readonly codeLength: number;
  /** Starts verifying a number ("+" and the digits); outcomes arrive through `onEvent`. */
  verifyPhoneNumber(phoneNumber: string, onEvent: (event: PhoneVerificationEvent) => void): Promise<void>;
  /** Confirms the SMS code of a verification; rejects when the code is refused. */
  confirmCode(verificationId: string, code: string): Promise<PhoneProof>;
}

const FIREBASE_APP_NAME = 'Orvanta';

function firebaseMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/**
 * On the device: Firebase Authentication's phone sign-in (web SDK, loaded on first use) behind an invisible
 * reCAPTCHA. The web SDK has no automatic SMS retrieval, so the outcomes are "code sent" or "failed".
 */
export class FirebasePhoneAuth implements PhoneAuthPort {
  readonly codeLength = 6;
  private readonly pending = new Map<string, ConfirmationResult>();
  private verifier: RecaptchaVerifier | null = null;

  private async auth(): Promise<Auth> {
    const [{ getApps, initializeApp }, { getAuth }] = await Promise.all([
      import('firebase/app'),
      import('firebase/auth'),
    ]);
    const f = AppSettings.firebase;
    const app =
      getApps().find((a) => a.name === FIREBASE_APP_NAME) ??
      initializeApp(
        {
          apiKey: f.apiKey,
          appId: f.appId,
          messagingSenderId: f.messagingSenderId,
          projectId: f.projectId,
          storageBucket: f.storageBucket,
          authDomain: f.projectId ? `${f.projectId}.firebaseapp.com` : undefined,
        },
        FIREBASE_APP_NAME,
      );
    return getAuth(app);
  }

  private container(): HTMLElement {
    let element = document.getElementById('phone-auth-recaptcha');
    if (!element) {
      element = document.createElement('div');
      element.id = 'phone-auth-recaptcha';
      element.style.display = 'none';
      document.body.appendChild(element);
    }
    return element;
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    onEvent: (event: PhoneVerificationEvent) => void,
  ): Promise<void> {
    try {
      const auth = await this.auth();
      const { RecaptchaVerifier: Verifier, signInWithPhoneNumber } = await import('firebase/auth');
      this.verifier ??= new Verifier(auth, this.container(), { size: 'invisible' });
      const confirmation = await signInWithPhoneNumber(auth, phoneNumber, this.verifier);
      this.pending.set(confirmation.verificationId, confirmation);
      onEvent({ type: 'codeSent', verificationId: confirmation.verificationId });
    } catch (error) {
      // A used or broken challenge cannot be solved again: the next send makes a new one.
      this.verifier?.clear();
      this.verifier = null;
      onEvent({ type: 'verificationFailed', message: firebaseMessage(error) });
    }
  }

  async confirmCode(verificationId: string, code: string): Promise<PhoneProof> {
    const confirmation = this.pending.get(verificationId);
    if (!confirmation) throw new Error('no verification with this id');
    const credential = await confirmation.confirm(code);
    this.pending.delete(verificationId);
    return { idToken: await credential.user.getIdToken() };
  }
}

/**
 * Locally: the local service issues the SMS code (shown on its mailbox page) and answers with a verification
 * id; confirming the code there records the number as proved for the signed-in user.
 */
export class LocalPhoneAuth implements PhoneAuthPort {
  readonly codeLength = 6;

  constructor(private readonly request: CodeRequest) {}

  async verifyPhoneNumber(
    phoneNumber: string,
    onEvent: (event: PhoneVerificationEvent) => void,
  ): Promise<void> {
    const answer = await this.request('/otp/sms/send', { phone_number: phoneNumber });
    const id = answer.data.verification_id;
    if (!answer.ok || typeof id !== 'string' || id === '') {
      onEvent({ type: 'verificationFailed', message: answer.message, told: !answer.ok && answer.told });
      return;
    }
    onEvent({ type: 'codeSent', verificationId: id });
  }

  async confirmCode(verificationId: string, code: string): Promise<PhoneProof> {
    const answer = await this.request('/otp/confirm', { verification_id: verificationId, code });
    if (!answer.ok) throw new Error(answer.message || 'the code was refused');
    return { idToken: null };
  }
}

/** For tests: emits the queued outcomes for each number and accepts `acceptedCode` only. */
export class MemoryPhoneAuth implements PhoneAuthPort {
  readonly codeLength = 6;
  readonly requested: string[] = [];
  readonly confirmations: { verificationId: string; code: string }[] = [];
  /** Outcomes of the next verifications, one list per call; an empty queue sends a code. */
  readonly outcomes: PhoneVerificationEvent[][] = [];
  acceptedCode = '123456';
  private sequence = 0;

  async verifyPhoneNumber(
    phoneNumber: string,
    onEvent: (event: PhoneVerificationEvent) => void,
  ): Promise<void> {
    this.requested.push(phoneNumber);
    const events = this.outcomes.shift() ?? [
      { type: 'codeSent', verificationId: `verification-${++this.sequence}` },
    ];
    for (const event of events) onEvent(event);
  }

  async confirmCode(verificationId: string, code: string): Promise<PhoneProof> {
    this.confirmations.push({ verificationId, code });
    if (code !== this.acceptedCode) throw new Error('invalid-verification-code');
    return { idToken: null };
  }
}
