// The analytics and messaging service: the app start with the project's options, default event
// parameters that ride on every later event, logged events, and the messaging token.
import { defineFacility } from '../facility';

export interface AnalyticsOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
}

export type EventParameters = Readonly<Record<string, string | number | boolean>>;

export interface AnalyticsService {
  /** Starts the default app; rejects when the platform refuses the options. */
  initializeApp(options: AnalyticsOptions): Promise<void>;
  /** Replaces the parameters added to every event logged after this call. */
  setDefaultEventParameters(parameters: EventParameters): Promise<void>;
  logEvent(name: string, parameters?: EventParameters): Promise<void>;
  /** The messaging token; null when the platform has none. */
  messagingToken(): Promise<string | null>;
}

export const analyticsFacility = defineFacility<AnalyticsService>('analytics');
