// A browser has no attribution services: this stand-in delivers the deferred deep link and the
// attribution that the local sandbox's script names, and posts every call to its journal.
import { asRecord, oneOf, type StandinSandbox } from '../ads/standin_sandbox';
import type { SingularLinkParams } from './index';
import { type AttributionScript, defaultAttributionScript, StandinAttribution } from './standin';

/**
 * Keeps only the entries whose value is a string, so { a: 'x', b: 1 } gives { a: 'x' }.
 */
function textMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(asRecord(value))) if (typeof v === 'string') out[k] = v;
  return out;
}

/** "deferredDeepLink": a link text, with optional "urlParameters" (e.g. {"_ddl": "actionLink:..."}). */
export function readAttributionScript(section: Readonly<Record<string, unknown>>): AttributionScript {
  const link = section.deferredDeepLink;
  const parameters = textMap(section.urlParameters);
  // Either a link text or one string parameter is enough to make a link. With parameters alone the
  // deeplink is '', and an empty link text still counts as a link; with neither, nothing is
  // delivered.
  const deferredDeepLink: SingularLinkParams | null =
    typeof link === 'string' || Object.keys(parameters).length > 0
      ? {
          deeplink: typeof link === 'string' ? link : '',
          passthrough: typeof section.passthrough === 'string' ? section.passthrough : '',
          isDeferred: true,
          urlParameters: parameters,
        }
      : null;
  const attribution = section.deviceAttribution;
  return {
    start: oneOf(section.start, ['ok', 'fail'] as const) ?? defaultAttributionScript.start,
    deferredDeepLink,
    deviceAttribution: attribution === undefined ? null : asRecord(attribution),
  };
}

/**
 * Reads its script from the sandbox, so setting the inherited script field has no effect here.
 */
export class BrowserAttribution extends StandinAttribution {
  private readonly _script: Promise<AttributionScript>;

  constructor(private readonly sandbox: StandinSandbox) {
    super();
    // The section is read once and its promise kept, so both starts wait for the same result and
    // both reject if the read fails.
    this._script = sandbox.section('attribution').then(readAttributionScript);
  }

  protected override currentScript(): Promise<AttributionScript> {
    return this._script;
  }

  protected override record(
    service: 'adjust' | 'singular',
    name: string,
    args: Record<string, unknown>,
  ): void {
    // The base class still fills the calls list; the journal gets the same arguments under a
    // joined name such as adjust.start.
    super.record(service, name, args);
    this.sandbox.log('attribution', `${service}.${name}`, args);
  }

  protected override deliver(callback: () => void): void {
    setTimeout(callback, 150);
  }
}
