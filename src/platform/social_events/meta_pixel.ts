/// <reference types="facebook-pixel" />
// The social network's events in a browser through its pixel: the pixel script loads after the
// first frame when automatic logging is switched on; events before that wait in the pixel's own
// queue. Without a pixel id nothing is loaded or sent.
import { loadScript } from '../web_sdk/loader';
import type { SocialEventParameters, SocialEventsService } from './index';

export const PIXEL_SCRIPT = 'https://connect.facebook.net/en_US/fbevents.js';

type Fbq = facebook.Pixel.Event & {
  queue?: unknown[];
  callMethod?: (...a: unknown[]) => void;
  loaded?: boolean;
  version?: string;
  push?: unknown;
};

/** The pixel's standard queue, so calls made before its script has loaded are kept in order. */
function pixelQueue(): Fbq {
  const w = window as unknown as { fbq?: Fbq; _fbq?: Fbq };
  if (w.fbq) return w.fbq;
  const q = ((...args: unknown[]) => {
    if (q.callMethod) q.callMethod(...args);
    else q.queue?.push(args);
  }) as unknown as Fbq;
  q.queue = [];
  q.push = q;
  q.loaded = true;
  q.version = '2.0';
  w.fbq = q;
  w._fbq ??= q;
  return q;
}

export class MetaPixelEvents implements SocialEventsService {
  private fbq: Fbq | undefined;

  constructor(
    private readonly pixelId: string,
    private readonly load: () => Promise<void> = () => loadScript(PIXEL_SCRIPT),
  ) {}

  private get on(): boolean {
    return this.pixelId !== '';
  }

  async setAdvertiserTracking(enabled: boolean, _collectAdvertiserId: boolean): Promise<void> {
    if (!this.on) return;
    pixelQueue()('consent', enabled ? 'grant' : 'revoke');
  }

  async setAutoLogAppEvents(enabled: boolean): Promise<void> {
    if (!this.on || !enabled || this.fbq) return;
    const fbq = pixelQueue();
    fbq('init', this.pixelId);
    fbq('track', 'PageView');
    this.fbq = fbq;
    await this.load();
  }

  async logEvent(name: string, parameters: SocialEventParameters): Promise<void> {
    if (!this.on) return;
    pixelQueue()('trackCustom', name, { ...parameters });
  }

  async logPurchase(amount: number, currency: string, parameters: SocialEventParameters): Promise<void> {
    if (!this.on) return;
    pixelQueue()('track', 'Purchase', { ...parameters, value: amount, currency });
  }
}
