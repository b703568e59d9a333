/*
 * Replaces `window.open` with a spy answering null, as browsers do under `noopener`, and checks
 * that the launcher still reports true and passes both features.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher } from './browser';

describe('the browser url launcher', () => {
  it('opens a new context with no handle back to the client', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new BrowserUrlLauncher().launch('https://a.example/', 'externalApplication')).resolves.toBe(
      true,
    );
    expect(open).toHaveBeenCalledWith('https://a.example/', '_blank', 'noopener,noreferrer');
    open.mockRestore();
  });
});
