// A browser has no social app-events service: this stand-in records the events, answers as the
// local sandbox's script says and posts every call to the sandbox's journal.
import { oneOf, type StandinSandbox } from '../ads/standin_sandbox';
import { defaultSocialEventsScript, type SocialEventsScript, StandinSocialEvents } from './standin';

export function readSocialEventsScript(section: Readonly<Record<string, unknown>>): SocialEventsScript {
  return { log: oneOf(section.log, ['ok', 'fail'] as const) ?? defaultSocialEventsScript.log };
}

export class BrowserSocialEvents extends StandinSocialEvents {
  private readonly _script: Promise<SocialEventsScript>;

  constructor(private readonly sandbox: StandinSandbox) {
    super();
    this._script = sandbox.section('socialEvents').then(readSocialEventsScript);
  }

  protected override currentScript(): Promise<SocialEventsScript> {
    return this._script;
  }

  protected override record(name: string, args: Record<string, unknown> = {}): void {
    super.record(name, args);
    this.sandbox.log('socialEvents', name, args);
  }
}
