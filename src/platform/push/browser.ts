// A browser has no push service of the app: this stand-in answers the registration id and the
// tapped notification that the local sandbox's script names, and posts every call to its journal.
import { asRecord, oneOf, type StandinSandbox } from '../ads/standin_sandbox';
import { defaultPushScript, type PushScript, StandinPush } from './standin';

export function readPushScript(section: Readonly<Record<string, unknown>>): PushScript {
  const d = defaultPushScript;
  const delay = section.openDelayMs;
  return {
    registrationId: typeof section.registrationId === 'string' ? section.registrationId : d.registrationId,
    registration: oneOf(section.registration, ['ok', 'fail'] as const) ?? d.registration,
    openedExtras: section.openedExtras === undefined ? null : asRecord(section.openedExtras),
    openDelayMs:
      typeof delay === 'number' && Number.isFinite(delay) && delay >= 0 ? Math.min(delay, 60_000) : 150,
  };
}

export class BrowserPush extends StandinPush {
  private readonly _script: Promise<PushScript>;

  constructor(private readonly sandbox: StandinSandbox) {
    super();
    this._script = sandbox.section('push').then(readPushScript);
  }

  protected override currentScript(): Promise<PushScript> {
    return this._script;
  }

  protected override record(name: string, args: Record<string, unknown> = {}): void {
    super.record(name, args);
    this.sandbox.log('push', name, args);
  }
}
