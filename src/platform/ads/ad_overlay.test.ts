/*
 * Takes the overlay through its two endings: watched until the count runs out, and closed early.
 * Fake timers move both the overlay's interval and Date.now, so the seconds pass without real
 * waiting. The helpers query the document afresh on each call, because the layer joins the body
 * when shown and leaves it on close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AdOverlayTexts, showAdOverlay } from './ad_overlay';

const texts: AdOverlayTexts = {
  title: 'Advertisement',
  label: 'Ad',
  rewardIn: (s) => `Reward in ${s} s`,
  earned: 'Reward earned',
  close: 'Close',
};

const layer = () => document.querySelector<HTMLElement>('[role="dialog"]');
const status = () => layer()?.querySelector('[role="status"]')?.textContent;
const close = () => layer()?.querySelector<HTMLButtonElement>('button[aria-label="Close"]')?.click();

beforeEach(() => {
  vi.useFakeTimers();
  // The overlay chains catch onto the result of play, so the mock has to return a promise.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the advertisement layer', () => {
  it('counts down, rewards once at the end, and settles when closed', async () => {
    const watched = vi.fn();
    const shown = showAdOverlay('/clip.mp4', texts, watched, 5000);
    expect(layer()?.getAttribute('aria-label')).toBe('Advertisement');
    expect(status()).toBe('Reward in 5 s');
    await vi.advanceTimersByTimeAsync(2100);
    // The overlay ticks every 250 ms, so its last tick came at 2000 ms, with 3000 ms left: 3 s.
    expect(status()).toBe('Reward in 3 s');
    expect(watched).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3000);
    expect(status()).toBe('Reward earned');
    // Running past the end shows that later time brings no second reward.
    await vi.advanceTimersByTimeAsync(3000);
    expect(watched).toHaveBeenCalledTimes(1);
    close();
    await expect(shown).resolves.toBeUndefined();
    expect(layer()).toBeNull();
  });

  it('closed before the end, gives no reward and stops counting', async () => {
    const watched = vi.fn();
    const shown = showAdOverlay('/clip.mp4', texts, watched, 5000);
    await vi.advanceTimersByTimeAsync(1000);
    close();
    await shown;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(watched).not.toHaveBeenCalled();
    expect(layer()).toBeNull();
  });
});
