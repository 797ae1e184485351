import { AppSettings } from '../../utils/app_settings';

export interface GoogleAccount {
  /** The account's stable id (the ID token's subject). */
  id: string;
  displayName: string | null;
  photoUrl: string | null;
  email: string | null;
  /** The provider's ID token; the service verifies it. */
  idToken: string;
}

/** Google sign-in. `signIn` resolves to null when the user backs out. */
export interface GoogleSignInPort {
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

/** On the device: the Credential Manager sign-in of the Capacitor social-login plugin. */
export class DeviceGoogleSignIn implements GoogleSignInPort {
  private ready: Promise<void> | null = null;

  private async plugin() {
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    if (!this.ready) {
      this.ready = SocialLogin.initialize({
        google: { webClientId: AppSettings.googleWebClientId, mode: 'online' },
      });
    }
    await this.ready;
    return SocialLogin;
  }

  async signIn(): Promise<GoogleAccount | null> {
    const plugin = await this.plugin();
    try {
      const { result } = await plugin.login({ provider: 'google', options: {} });
      // Only a closed chooser is a cancel (null, shown as nothing); an answer without an account is a fault.
      if (result.responseType !== 'online' || !result.profile.id || !result.idToken)
        throw new Error('the sign-in answered without an account');
      return {
        id: result.profile.id,
        displayName: result.profile.name,
        photoUrl: result.profile.imageUrl,
        email: result.profile.email,
        idToken: result.idToken,
      };
    } catch (error) {
      // The plugin rejects when the user closes the account chooser.
      if (/cancel/i.test(String(error))) return null;
      throw error;
    }
  }

  async signOut(): Promise<void> {
    const plugin = await this.plugin();
    await plugin.logout({ provider: 'google' }).catch(() => undefined);
  }
}

interface ChooserMessage {
  type: 'orvanta-google-account';
  nonce: string;
  account: GoogleAccount | null;
}

/**
 * Locally, Google is the local service's account chooser: a page in a popup where the user picks or adds an
 * account; it answers with a signed ID token over postMessage.
 */
export class LocalGoogleSignIn implements GoogleSignInPort {
  constructor(private readonly chooserOrigin: () => string = () => AppSettings.apiOrigin) {}

  signIn(): Promise<GoogleAccount | null> {
    const origin = this.chooserOrigin();
    const nonce = crypto.randomUUID();
    const url = `${origin}/oauth/google/chooser?nonce=${encodeURIComponent(nonce)}&return_origin=${encodeURIComponent(location.origin)}`;
    const popup = window.open(url, 'orvanta-google', 'popup,width=420,height=640');
    if (!popup) return Promise.reject(new Error('the account chooser could not open'));
    return new Promise((resolve) => {
      const finish = (account: GoogleAccount | null) => {
        window.removeEventListener('message', onMessage);
        clearInterval(watch);
        resolve(account);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== origin || event.source !== popup) return;
        const data = event.data as Partial<ChooserMessage> | null;
        if (data?.type !== 'orvanta-google-account' || data.nonce !== nonce) return;
        finish(data.account ?? null);
      };
      window.addEventListener('message', onMessage);
      // Closing the chooser without a choice is a cancel.
      const watch = setInterval(() => {
        if (popup.closed) finish(null);
      }, 300);
    });
  }

  async signOut(): Promise<void> {
    // The chooser keeps no session: every sign-in asks for the account again.
  }
}

/** For tests: answers with the queued accounts (null = cancelled) or throws the queued error. */
export class MemoryGoogleSignIn implements GoogleSignInPort {
  readonly queue: (GoogleAccount | null | Error)[] = [];
  signOuts = 0;
  async signIn(): Promise<GoogleAccount | null> {
    const next = this.queue.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  }
  async signOut(): Promise<void> {
    this.signOuts++;
  }
}
