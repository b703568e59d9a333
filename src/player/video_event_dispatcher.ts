// A broadcast stream of pager commands. Each listener hears an event in a later turn of the event
// loop, in the order sent; an event sent while nobody listens, or after closing, is lost.
import type { ShortVideoEvent } from './short_video_event';

export type ShortVideoEventListener = (event: ShortVideoEvent) => void;

export interface ShortVideoEventStream {
  listen(listener: ShortVideoEventListener): { cancel(): void };
}

export class VideoEventDispatcher {
  private readonly listeners = new Set<ShortVideoEventListener>();
  private closed = false;

  notifyEvent(event: ShortVideoEvent): void {
    if (this.closed) return;
    // The listeners subscribed when the event was sent are the ones that hear it.
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    setTimeout(() => {
      for (const l of targets) {
        if (this.closed || !this.listeners.has(l)) continue;
        try {
          l(event);
        } catch (e) {
          console.error('video event listener failed', e);
        }
      }
    }, 0);
  }

  getEventStream(): ShortVideoEventStream {
    return {
      listen: (listener) => {
        const own: ShortVideoEventListener = (e) => listener(e);
        if (!this.closed) this.listeners.add(own);
        return { cancel: () => this.listeners.delete(own) };
      },
    };
  }

  closeStream(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
