// The social network's app events: advertiser tracking, automatic app-event logging, and the
// events and purchases the client logs itself.
import { defineFacility } from '../facility';

/** Event parameters; the client leaves out entries without a value before it logs. */
export type SocialEventParameters = Readonly<Record<string, string | number | boolean>>;

export interface SocialEventsService {
  setAdvertiserTracking(enabled: boolean, collectAdvertiserId: boolean): Promise<void>;
  setAutoLogAppEvents(enabled: boolean): Promise<void>;
  logEvent(name: string, parameters: SocialEventParameters): Promise<void>;
  logPurchase(amount: number, currency: string, parameters: SocialEventParameters): Promise<void>;
}

export const socialEventsFacility = defineFacility<SocialEventsService>('social_events');
