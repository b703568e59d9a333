// A browser has no analytics service of the app: this stand-in keeps what it is asked, takes its
// outcomes from the local sandbox's script and posts every call to the sandbox's journal.
import { oneOf, type StandinSandbox } from '../ads/standin_sandbox';
import { type AnalyticsScript, defaultAnalyticsScript, StandinAnalytics } from './standin';

export function readAnalyticsScript(section: Readonly<Record<string, unknown>>): AnalyticsScript {
  const token = section.messagingToken;
  return {
    init: oneOf(section.init, ['ok', 'fail'] as const) ?? defaultAnalyticsScript.init,
    messagingToken: typeof token === 'string' ? token : defaultAnalyticsScript.messagingToken,
  };
}

export class BrowserAnalytics extends StandinAnalytics {
  private readonly _script: Promise<AnalyticsScript>;

  constructor(private readonly sandbox: StandinSandbox) {
    super();
    this._script = sandbox.section('analytics').then(readAnalyticsScript);
  }

  protected override currentScript(): Promise<AnalyticsScript> {
    return this._script;
  }

  protected override record(name: string, args: Record<string, unknown> = {}): void {
    super.record(name, args);
    this.sandbox.log('analytics', name, args);
  }
}
