/*
 * Renders the cover without a network: the tests fire the image's load and error events
 * themselves, and a fake clock steps through the delay between retries. Which of image and
 * placeholder is in the document shows the state the cover has reached.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoCover } from './video_cover';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting clears a pending retry timer, so it comes before the fake clock that made the timer
  // is removed.
  cleanup();
  vi.useRealTimers();
});

/**
 * Looked up afresh on each call, because a retry replaces the element.
 */
const img = () => document.querySelector('img');
const placeholder = () => screen.queryByTestId('video-cover-placeholder');

describe('VideoCover', () => {
  it('shows the dark placeholder until the picture has loaded', () => {
    render(<VideoCover url="https://cdn.example/c.jpg" width={90} height={120} />);
    expect(placeholder()).not.toBeNull();
    fireEvent.load(img()!);
    expect(placeholder()).toBeNull();
    expect(img()!.style.opacity).toBe('1');
  });

  it('tries a failed download 3 more times, 100 ms apart, then keeps the placeholder', () => {
    render(<VideoCover url="https://cdn.example/c.jpg" width={90} height={120} />);
    for (let attempt = 0; attempt < 3; attempt++) {
      const before = img();
      fireEvent.error(before!);
      act(() => {
        vi.advanceTimersByTime(99);
      });
      expect(img()).toBe(before);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      // At 100 ms the attempt number, used as the image's key, goes up, so a new element is
      // mounted.
      expect(img()).not.toBe(before);
    }
    // The fourth failure: the attempt number is now 3, the limit, so the image is dropped at once
    // with no timer.
    fireEvent.error(img()!);
    expect(img()).toBeNull();
    expect(placeholder()).not.toBeNull();
  });

  it('draws no tag for an empty label', () => {
    render(<VideoCover url="u" width={90} height={120} />);
    expect(screen.queryByTestId('video-cover-label')).toBeNull();
  });

  it('rounds the tag at its top-left and bottom-right corners', () => {
    render(<VideoCover url="u" width={90} height={120} label="Hot" labelRadius={12} />);
    const tag = screen.getByTestId('video-cover-label');
    expect(tag.textContent).toBe('Hot');
    expect(tag.style.borderRadius).toBe('12px 0 12px 0');
  });

  it('fills the space given for an infinite size and shows only the placeholder without an address', () => {
    // Infinity is not finite and becomes '100%'; an empty address starts out as failed, so no
    // image is mounted.
    render(<VideoCover url="" width={Number.POSITIVE_INFINITY} height={120} fit="cover" borderRadius={6} />);
    const box = screen.getByTestId('video-cover');
    expect(box.style.width).toBe('100%');
    expect(box.style.borderRadius).toBe('6px');
    expect(img()).toBeNull();
    expect(placeholder()).not.toBeNull();
  });
});
