/*
 * Runs the dispatcher on real timers with two separate subscriptions, and checks that an event
 * sent to nobody or after closing never arrives while the others do.
 */
import { describe, expect, it, vi } from 'vitest';
import { ShortVideoEvent, ShortVideoEventType } from './short_video_event';
import { VideoEventDispatcher } from './video_event_dispatcher';

describe('VideoEventDispatcher', () => {
  it('delivers in a later turn, in order, to every listener subscribed when sent', async () => {
    const d = new VideoEventDispatcher();
    const lost = new ShortVideoEvent(0, ShortVideoEventType.pause);
    d.notifyEvent(lost);
    const a: number[] = [];
    const b: number[] = [];
    d.getEventStream().listen((e) => a.push(e.type));
    const sub = d.getEventStream().listen((e) => b.push(e.type));
    d.notifyEvent(new ShortVideoEvent(0, ShortVideoEventType.pause));
    d.notifyEvent(new ShortVideoEvent(0, ShortVideoEventType.resume));
    // Delivery waits for a zero timeout, and nothing has been awaited yet.
    expect(a).toEqual([]);
    await vi.waitFor(() => expect(a).toEqual([2, 3]));
    expect(b).toEqual([2, 3]);
    sub.cancel();
    d.closeStream();
    d.notifyEvent(new ShortVideoEvent(0, ShortVideoEventType.pause));
    // This timeout is queued after the last send, so a delivery it had scheduled would have run by
    // now.
    await new Promise((r) => setTimeout(r, 0));
    expect(a).toEqual([2, 3]);
  });
});
