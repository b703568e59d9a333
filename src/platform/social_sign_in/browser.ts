// A browser has no platform identity provider: this stand-in answers as the local sandbox's script
// says ({"google": {"outcome": "ok" | "cancel" | "fail", "id": "...", "idToken": "..."}}) and journals
// each call without the token. Away from the sandbox it reports every sign-in as dismissed.
import { oneOf, type StandinSandbox } from '../ads/standin_sandbox';
import { defaultSocialSignInScript, type SocialSignInScript, StandinSocialSignIn } from './standin';

export function readSocialSignInScript(section: Readonly<Record<string, unknown>>): SocialSignInScript {
  const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
  const fallback = defaultSocialSignInScript.account;
  return {
    outcome: oneOf(section.outcome, ['ok', 'cancel', 'fail'] as const) ?? defaultSocialSignInScript.outcome,
    account: { id: text(section.id, fallback.id), idToken: text(section.idToken, fallback.idToken) },
  };
}

export class BrowserSocialSignIn extends StandinSocialSignIn {
  constructor(private readonly sandbox: StandinSandbox | null) {
    super();
  }

  protected override async currentScript(): Promise<SocialSignInScript> {
    if (!this.sandbox) return { ...defaultSocialSignInScript, outcome: 'cancel' };
    return readSocialSignInScript(await this.sandbox.section('google'));
  }

  protected override record(call: string): void {
    super.record(call);
    this.sandbox?.log('google', call);
  }
}
