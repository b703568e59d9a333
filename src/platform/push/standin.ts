// A scripted push service that records every call: it answers the scripted registration id and,
// once per run, delivers a tapped notification with the scripted extras after the handlers are
// attached. The browser stand-in and the fake are both this.
import { redacted } from '../ads/standin_sandbox';
import type { PushEventHandlers, PushMessage, PushService, PushSetupOptions } from './index';

export interface PushScript {
  /** The registration id the service answers; "" when it has none. */
  registrationId: string;
  /** fail: asking for the registration id fails. */
  registration: 'ok' | 'fail';
  /** Extras of a notification that is tapped once the handlers are attached; null: none. */
  openedExtras: Readonly<Record<string, unknown>> | null;
  /** How long after the handlers are attached the scripted tap arrives. */
  openDelayMs: number;
}

export const defaultPushScript: PushScript = {
  registrationId: '',
  registration: 'ok',
  openedExtras: null,
  openDelayMs: 0,
};

export interface PushCall {
  readonly name: string;
  readonly args: Readonly<Record<string, unknown>>;
}

export class StandinPush implements PushService {
  readonly calls: PushCall[] = [];
  script: PushScript = { ...defaultPushScript };
  handlers: PushEventHandlers | undefined;
  badge = 0;
  private _tapDelivered = false;

  protected record(name: string, args: Record<string, unknown> = {}): void {
    this.calls.push({ name, args });
  }

  protected async currentScript(): Promise<PushScript> {
    return this.script;
  }

  protected deliverAfter(ms: number, callback: () => void): void {
    setTimeout(callback, ms);
  }

  callNames(): string[] {
    return this.calls.map((c) => c.name);
  }

  addEventHandler(handlers: PushEventHandlers): void {
    this.record('addEventHandler');
    this.handlers = handlers;
    this.currentScript()
      .then((script) => {
        if (!script.openedExtras || this._tapDelivered) return;
        this._tapDelivered = true;
        const message: PushMessage = { title: '', alert: '', extras: { ...script.openedExtras } };
        this.deliverAfter(script.openDelayMs, () => this.handlers?.onOpenNotification(message));
      })
      .catch(() => {});
  }

  async setup(options: PushSetupOptions): Promise<void> {
    this.record('setup', { ...options, appKey: redacted(options.appKey) });
  }

  async setAuth(enable: boolean): Promise<void> {
    this.record('setAuth', { enable });
  }

  async applyPushAuthority(): Promise<void> {
    this.record('applyPushAuthority');
  }

  async getRegistrationId(): Promise<string> {
    this.record('getRegistrationId');
    const script = await this.currentScript();
    if (script.registration === 'fail') throw new Error('registration id unavailable');
    return script.registrationId;
  }

  async clearAllNotifications(): Promise<void> {
    this.record('clearAllNotifications');
  }

  async setBadge(badge: number): Promise<void> {
    this.record('setBadge', { badge });
    this.badge = badge;
  }
}
