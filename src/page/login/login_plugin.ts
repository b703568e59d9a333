// Sign-in through an outside provider. Only Google goes to a provider; the code sign-ins need none.
import { socialSignInFacility } from '../../platform/social_sign_in/index';
import { debugLog } from '../../utils/logger';
import { LoginType } from './login_type';

/** What an outside sign-in hands back. */
export interface ZDLoginResult {
  readonly id: string;
  readonly token: string;
  readonly type: LoginType;
}

export const LoginPlugin = {
  /** The result, or null when the user dismissed the chooser or the provider failed. */
  async login(type: LoginType): Promise<ZDLoginResult | null> {
    if (type === LoginType.mobile || type === LoginType.email) return { id: '', token: '', type };
    if (type !== LoginType.google) return null;
    const provider = socialSignInFacility.get();
    // Signed out first, so that the account chooser always shows.
    await provider.signOut().catch(() => {});
    try {
      const account = await provider.signIn();
      return account ? { id: account.id, token: account.idToken, type } : null;
    } catch (e) {
      debugLog(`Google sign-in failed: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  },
};
