// Google sign-in with the system's account chooser (Credential Manager) through the plugin. The
// web client id makes Google issue an ID token for the server; without it sign-in is unavailable.
import { SocialLogin } from '@capgo/capacitor-social-login';
import type { SocialAccount, SocialSignInService } from './index';

/**
 * A type of its own lets callers tell missing configuration from a failed sign-in.
 */
export class SocialSignInUnavailable extends Error {
  constructor() {
    super('Google sign-in is not configured');
    this.name = 'SocialSignInUnavailable';
  }
}

/**
 * Tested against the error's message in any letter case: "User cancelled" contains "cancel" and so
 * ends as null, while an unmatched message is thrown on.
 */
const dismissed = /cancel|dismiss|closed|no credential/i;

export class CapacitorSocialSignIn implements SocialSignInService {
  /**
   * Shared by sign-in and sign-out, so overlapping calls wait for one initialisation.
   */
  private ready: Promise<void> | undefined;

  constructor(private readonly webClientId: string) {}

  private init(): Promise<void> {
    if (this.webClientId === '') return Promise.reject(new SocialSignInUnavailable());
    this.ready ??= SocialLogin.initialize({
      google: { webClientId: this.webClientId, mode: 'online' },
    }).catch((e: unknown) => {
      // Forgetting the failed attempt lets the next call try again; callers already waiting still
      // get the error.
      this.ready = undefined;
      throw e;
    });
    return this.ready;
  }

  async signOut(): Promise<void> {
    // With no client id, signing out does nothing, whereas signing in rejects.
    if (this.webClientId === '') return;
    await this.init();
    // A failed logout is ignored, but a failed initialisation above still reaches the caller.
    await SocialLogin.logout({ provider: 'google' }).catch(() => {});
  }

  async signIn(): Promise<SocialAccount | null> {
    await this.init();
    let result: Awaited<ReturnType<typeof SocialLogin.login<'google'>>>['result'];
    try {
      ({ result } = await SocialLogin.login({
        provider: 'google',
        options: { scopes: ['email', 'profile'] },
      }));
    } catch (e) {
      if (dismissed.test(String((e as { message?: unknown })?.message ?? e))) return null;
      throw e;
    }
    if (result.responseType !== 'online') throw new Error('Google answered without an ID token');
    const id = result.profile.id ?? '';
    const idToken = result.idToken ?? '';
    // Missing fields became empty text above, so one test covers absent and empty alike.
    if (id === '' || idToken === '') throw new Error('Google answered without an account or ID token');
    return { id, idToken };
  }
}
