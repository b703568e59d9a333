// Sign-in through an outside identity provider (Google): the platform shows its account chooser
// and hands back the account id and an ID token that the server checks.
import { defineFacility } from '../facility';

export interface SocialAccount {
  /** The provider's account id. */
  readonly id: string;
  /** The ID token the server verifies. */
  readonly idToken: string;
}

export interface SocialSignInService {
  /** Forgets the provider's current account, so that the chooser shows again. */
  signOut(): Promise<void>;
  /** The chosen account, or null when the user dismissed the chooser; throws on a provider error. */
  signIn(): Promise<SocialAccount | null>;
}

export const socialSignInFacility = defineFacility<SocialSignInService>('social_sign_in');
