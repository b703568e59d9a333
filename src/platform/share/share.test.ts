/*
 * Checks what the browser share answers when its sheet succeeds, is dismissed, refuses or does not
 * exist. A new fake clipboard is installed in the shared facility before each case, because the
 * copy fallback looks it up there, and the stubbed navigator is removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClipboard } from '../clipboard/fake';
import { clipboardFacility } from '../clipboard/index';
import { BrowserShare } from './browser';

let clipboard: FakeClipboard;
beforeEach(() => {
  clipboard = new FakeClipboard();
  clipboardFacility.install(clipboard);
});
afterEach(() => vi.unstubAllGlobals());

function stubShare(share: ((data: ShareData) => Promise<void>) | undefined): void {
  // With no share function both members are undefined, which sends the share straight to the
  // clipboard.
  vi.stubGlobal('navigator', { ...navigator, share, canShare: share ? () => true : undefined });
}

describe('the browser share sheet', () => {
  // Only an AbortError counts as a dismissal; NotAllowedError falls through to the copy, hence
  // "copied".
  it.each<[string, () => Promise<void>, string]>([
    ['the user shares', async () => {}, 'shared'],
    [
      'the user dismisses the sheet',
      () => Promise.reject(new DOMException('cancel', 'AbortError')),
      'dismissed',
    ],
    ['the browser refuses', () => Promise.reject(new DOMException('no', 'NotAllowedError')), 'copied'],
  ])('when %s answers %s', async (_, answer, outcome) => {
    const share = vi.fn(answer);
    stubShare(share);
    await expect(new BrowserShare().share({ title: 'T', url: 'https://s.example/1' })).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ title: 'T', url: 'https://s.example/1' });
  });

  it('without a share sheet copies the link and does not call that a share', async () => {
    stubShare(undefined);
    await expect(new BrowserShare().share({ title: 'T', url: 'https://s.example/1' })).resolves.toBe(
      'copied',
    );
    expect(clipboard.writes).toEqual(['https://s.example/1']);
    clipboard.failWrites = true;
    // Without an address the text is what would be copied, and the failed write leaves nothing to
    // offer.
    await expect(new BrowserShare().share({ title: 'T', text: 'hello' })).resolves.toBe('unavailable');
  });
});
