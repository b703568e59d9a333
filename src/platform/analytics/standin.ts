// A scripted analytics service that records every call; the browser stand-in and the fake.
import { redacted } from '../ads/standin_sandbox';
import type { AnalyticsOptions, AnalyticsService, EventParameters } from './index';

export interface AnalyticsScript {
  /** fail: the app start is refused. */
  init: 'ok' | 'fail';
  /** The messaging token; null: none; 'fail': reading it fails. */
  messagingToken: string | null | 'fail';
}

export const defaultAnalyticsScript: AnalyticsScript = { init: 'ok', messagingToken: null };

export interface AnalyticsCall {
  readonly name: string;
  readonly args: Readonly<Record<string, unknown>>;
}

export class StandinAnalytics implements AnalyticsService {
  readonly calls: AnalyticsCall[] = [];
  script: AnalyticsScript = { ...defaultAnalyticsScript };
  defaultParameters: EventParameters = {};
  /** Logged events, each with the default parameters in force when it was logged. */
  readonly events: { name: string; parameters: EventParameters }[] = [];

  protected record(name: string, args: Record<string, unknown> = {}): void {
    this.calls.push({ name, args });
  }

  protected async currentScript(): Promise<AnalyticsScript> {
    return this.script;
  }

  async initializeApp(options: AnalyticsOptions): Promise<void> {
    this.record('initializeApp', {
      apiKey: redacted(options.apiKey),
      appId: redacted(options.appId),
      messagingSenderId: redacted(options.messagingSenderId),
      projectId: redacted(options.projectId),
    });
    if ((await this.currentScript()).init === 'fail') throw new Error('analytics app refused to start');
  }

  async setDefaultEventParameters(parameters: EventParameters): Promise<void> {
    this.record('setDefaultEventParameters', { parameters });
    this.defaultParameters = { ...parameters };
  }

  async logEvent(name: string, parameters: EventParameters = {}): Promise<void> {
    this.record('logEvent', { name, parameters });
    this.events.push({ name, parameters: { ...this.defaultParameters, ...parameters } });
  }

  async messagingToken(): Promise<string | null> {
    this.record('messagingToken');
    const token = (await this.currentScript()).messagingToken;
    if (token === 'fail') throw new Error('messaging token unavailable');
    return token;
  }
}
