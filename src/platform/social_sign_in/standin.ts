// A scripted identity provider: the browser stand-in and the unit tests' fake.
import type { SocialAccount, SocialSignInService } from './index';

export interface SocialSignInScript {
  /** ok: an account is chosen; cancel: the chooser is dismissed; fail: the provider errs. */
  outcome: 'ok' | 'cancel' | 'fail';
  /** The account handed back on ok. */
  account: SocialAccount;
}

export const defaultSocialSignInScript: SocialSignInScript = {
  outcome: 'ok',
  account: { id: 'standin-account', idToken: 'standin-id-token' },
};

export class StandinSocialSignIn implements SocialSignInService {
  readonly calls: string[] = [];
  script: SocialSignInScript = { ...defaultSocialSignInScript };

  protected record(call: string): void {
    this.calls.push(call);
  }

  protected async currentScript(): Promise<SocialSignInScript> {
    return this.script;
  }

  async signOut(): Promise<void> {
    this.record('signOut');
  }

  async signIn(): Promise<SocialAccount | null> {
    this.record('signIn');
    const script = await this.currentScript();
    if (script.outcome === 'fail') throw new Error('sign-in failed');
    return script.outcome === 'cancel' ? null : script.account;
  }
}
