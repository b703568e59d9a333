/// <reference types="google.accounts" />
// Google sign-in in a browser with Google Identity Services: its account prompt hands back an ID
// token (a JWT) for the server; the account id is the token's subject.
import { loadScript } from '../web_sdk/loader';
import type { SocialAccount, SocialSignInService } from './index';

export const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';

/** The `sub` claim of an ID token; "" when the token cannot be read. */
export function tokenSubject(idToken: string): string {
  const part = idToken.split('.')[1];
  if (!part) return '';
  try {
    const json = atob(
      part
        .replace(/-/g, '+')
        .replace(/_/g, '/')
        .padEnd(Math.ceil(part.length / 4) * 4, '='),
    );
    const claims: unknown = JSON.parse(json);
    const sub = (claims as { sub?: unknown } | null)?.sub;
    return typeof sub === 'string' ? sub : '';
  } catch {
    return '';
  }
}

export class GoogleIdentitySignIn implements SocialSignInService {
  private pending: ((account: SocialAccount | null, error?: Error) => void) | undefined;
  private initialised = false;

  constructor(
    private readonly clientId: string,
    private readonly load: () => Promise<void> = () => loadScript(GIS_SCRIPT),
  ) {}

  private async ready(): Promise<typeof google.accounts.id> {
    await this.load();
    const id = globalThis.google?.accounts?.id;
    if (!id) throw new Error('Google sign-in did not start');
    if (!this.initialised) {
      id.initialize({
        client_id: this.clientId,
        auto_select: false,
        cancel_on_tap_outside: true,
        use_fedcm_for_prompt: true,
        callback: (response) => this.answer(response.credential),
      });
      this.initialised = true;
    }
    return id;
  }

  private answer(credential: string | undefined): void {
    const settle = this.pending;
    this.pending = undefined;
    if (!settle) return;
    const token = credential ?? '';
    const sub = tokenSubject(token);
    if (token === '' || sub === '') settle(null, new Error('Google answered without a usable ID token'));
    else settle({ id: sub, idToken: token });
  }

  async signOut(): Promise<void> {
    // Nothing to forget before the script was ever needed.
    if (!this.initialised) return;
    (await this.ready()).disableAutoSelect();
  }

  async signIn(): Promise<SocialAccount | null> {
    const id = await this.ready();
    // A second sign-in while the prompt is open ends the first as dismissed.
    this.pending?.(null);
    return new Promise<SocialAccount | null>((resolve, reject) => {
      const settle = (account: SocialAccount | null, error?: Error) =>
        error ? reject(error) : resolve(account);
      this.pending = settle;
      id.prompt((moment) => {
        if (this.pending !== settle) return;
        if (
          moment.isNotDisplayed() ||
          moment.isSkippedMoment() ||
          (moment.isDismissedMoment() && moment.getDismissedReason() !== 'credential_returned')
        ) {
          this.pending = undefined;
          resolve(null);
        }
      });
    });
  }
}
