// A scripted app-events service that records every call; the browser stand-in and the fake.
import type { SocialEventParameters, SocialEventsService } from './index';

export interface SocialEventsScript {
  /** fail: every logged event and purchase is refused. */
  log: 'ok' | 'fail';
}

export const defaultSocialEventsScript: SocialEventsScript = { log: 'ok' };

export interface SocialEventsCall {
  readonly name: string;
  readonly args: Readonly<Record<string, unknown>>;
}

/**
 * Calls are recorded before the script is consulted, so a refused event still appears in `calls`.
 * Subclasses change where the script comes from or where records go by overriding the two
 * protected methods.
 */
export class StandinSocialEvents implements SocialEventsService {
  readonly calls: SocialEventsCall[] = [];
  /**
   * A copy for each instance, so changing `script.log` leaves the shared default alone.
   */
  script: SocialEventsScript = { ...defaultSocialEventsScript };

  protected record(name: string, args: Record<string, unknown> = {}): void {
    this.calls.push({ name, args });
  }

  /**
   * Asynchronous so that an override may wait for a script still loading; here it is read at each
   * event, so a change applies from the next one.
   */
  protected async currentScript(): Promise<SocialEventsScript> {
    return this.script;
  }

  /**
   * The two switches do not consult the script and succeed even when `log` is "fail".
   */
  async setAdvertiserTracking(enabled: boolean, collectAdvertiserId: boolean): Promise<void> {
    this.record('setAdvertiserTracking', { enabled, collectAdvertiserId });
  }

  async setAutoLogAppEvents(enabled: boolean): Promise<void> {
    this.record('setAutoLogAppEvents', { enabled });
  }

  async logEvent(name: string, parameters: SocialEventParameters): Promise<void> {
    this.record('logEvent', { name, parameters });
    if ((await this.currentScript()).log === 'fail') throw new Error('app event refused');
  }

  async logPurchase(amount: number, currency: string, parameters: SocialEventParameters): Promise<void> {
    this.record('logPurchase', { amount, currency, parameters });
    if ((await this.currentScript()).log === 'fail') throw new Error('purchase event refused');
  }
}
