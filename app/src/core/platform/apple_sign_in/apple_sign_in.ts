export interface AppleCredential {
  userIdentifier: string;
  idToken: string | null;
}

/** Sign in with Apple (e-mail and full-name scopes). No screen offers it today; the operation exists. */
export interface AppleSignInPort {
  requestCredential(): Promise<AppleCredential>;
}

export class DeviceAppleSignIn implements AppleSignInPort {
  async requestCredential(): Promise<AppleCredential> {
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    const { result } = await SocialLogin.login({ provider: 'apple', options: { scopes: ['email', 'name'] } });
    return { userIdentifier: result.profile.user, idToken: result.idToken };
  }
}

/** Where Apple is not available (browsers, Android without the service), the request fails plainly. */
export class UnavailableAppleSignIn implements AppleSignInPort {
  async requestCredential(): Promise<AppleCredential> {
    throw new Error('Sign in with Apple is not available on this device');
  }
}

export class MemoryAppleSignIn implements AppleSignInPort {
  next: AppleCredential | Error = new Error('no credential queued');
  async requestCredential(): Promise<AppleCredential> {
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
