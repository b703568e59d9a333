/*
 * Checks what the browser device derives from the user agent, the screen and the pixel ratio. The
 * first group feeds strings straight to the parser; the second replaces browser globals, which are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDevice, readUserAgent } from './browser';

afterEach(() => vi.unstubAllGlobals());

describe('browser device information', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36',
      { os: 'android', release: '13', model: 'SM-S911B' },
    ],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', { os: 'android', release: '10', model: 'K' }],
    [
      'Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5 Build/KOT49H) AppleWebKit/537.36',
      { os: 'android', release: '4.4.2', model: 'Nexus 5', buildId: 'KOT49H' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15',
      { os: 'ios', release: '17.4', model: 'iPhone' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', { os: 'other', release: '', model: '' }],
  ])('reads %s', (ua, expected) => {
    // A partial match, so rows that leave out `buildId` do not check it.
    expect(readUserAgent(ua)).toMatchObject(expected);
  });

  it('gives the display in physical pixels and no Android id', async () => {
    // Globals are read when `deviceInfo` runs, so they are replaced before that call.
    vi.stubGlobal('devicePixelRatio', 3);
    vi.stubGlobal('screen', { width: 390, height: 844 });
    vi.stubGlobal('navigator', {
      ...navigator,
      userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) Mobile',
    });
    const device = new BrowserDevice();
    const info = await device.deviceInfo();
    // 390 × 3 = 1170 and 844 × 3 = 2532 pixels; an Android agent counts as mobile, so the density
    // is 160 × 3 = 480.
    expect(info.displayMetrics).toEqual({ widthPx: 1170, heightPx: 2532, xDpi: 480, yDpi: 480 });
    expect([info.model, info.product, info.version.sdkInt]).toEqual(['Pixel 7', 'Pixel 7', 0]);
    expect(await device.androidId()).toBeNull();
    expect((await device.packageInfo()).installerStore).toBeNull();
  });
});
