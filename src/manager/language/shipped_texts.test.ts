import { describe, expect, it, vi } from 'vitest';
import { loadShippedFile, retryingChunkLoader } from './shipped_texts';

describe('a shipped language chunk asked again after a failure', () => {
  const chunk = 'http://127.0.0.1:4317/assets/ja-CSHA3-6J.js';

  it('imports the failed address anew under a fragment of its own, each retry a new one', async () => {
    // the browser keeps the failed import: the chunk's own import fails without a request
    const load = vi.fn(async () => {
      // The message has to contain the address, because the loader learns from it what to import
      // next.
      throw new TypeError(`Failed to fetch dynamically imported module: ${chunk}`);
    });
    const asked: string[] = [];
    const importAddress = vi.fn(async (url: string) => {
      asked.push(url);
      // This error names the address with "#retry-1" on it. The loader cuts the fragment off, so
      // the next request ends in "#retry-2" alone.
      if (asked.length === 1) throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
      return { app_LOADING: 'ja' };
    });
    const loader = retryingChunkLoader(load, importAddress);
    await expect(loader()).rejects.toThrow(TypeError);
    await expect(loader()).rejects.toThrow(TypeError);
    await expect(loader()).resolves.toEqual({ app_LOADING: 'ja' });
    expect(load).toHaveBeenCalledTimes(1);
    expect(asked).toEqual([`${chunk}#retry-1`, `${chunk}#retry-2`]);
  });

  // With no address in the message nothing is remembered, so the second call goes to the chunk's
  // own import again.
  it('asks the chunk itself again when the error names no address', async () => {
    let calls = 0;
    const importAddress = vi.fn(async () => 'never');
    const loader = retryingChunkLoader(async () => {
      if (calls++ === 0) throw new TypeError('Importing a module script failed.');
      return 'texts';
    }, importAddress);
    await expect(loader()).rejects.toThrow(TypeError);
    await expect(loader()).resolves.toBe('texts');
    expect(importAddress).not.toHaveBeenCalled();
  });
});

describe('shipped language files', () => {
  // Names must match a language file exactly: "en" lacks the extension and "zh_Hant.json" the
  // country.
  it.each(['fr.json', '../config/env.json', 'en', 'zh_Hant.json'])('has no file %s', async (name) => {
    await expect(loadShippedFile(name)).rejects.toThrow(`no shipped language file ${name}`);
  });

  it('reads a language by its file name', async () => {
    await expect(loadShippedFile('zh_Hant_TW.json')).resolves.toMatchObject({
      app_LOADING: expect.any(String),
    });
  });
});
