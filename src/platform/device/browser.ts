// What a browser can say about itself. There is no Android id here, so the device id takes its
// random path; model and OS version come from the user agent where it names them.
import { type AndroidDeviceInfo, blankDeviceInfo, type DeviceService, type PackageInfo } from './index';

interface UaFacts {
  os: 'android' | 'ios' | 'other';
  release: string;
  model: string;
  buildId: string;
}

export function readUserAgent(ua: string): UaFacts {
  const android = /Android\s*([\d.]*)\s*;\s*([^;)]*?)(?:\s+Build\/([^;)\s]+))?\s*[;)]/.exec(ua);
  if (android) {
    return {
      os: 'android',
      release: android[1] ?? '',
      model: (android[2] ?? '').trim(),
      buildId: android[3] ?? '',
    };
  }
  const ios = /\((iPhone|iPad|iPod)\b[^)]*?OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios)
    return { os: 'ios', release: (ios[2] ?? '').replaceAll('_', '.'), model: ios[1] ?? '', buildId: '' };
  return { os: 'other', release: '', model: '', buildId: '' };
}

/** The build's version, which the browser cannot tell: start-up hands it over. */
export interface BuildVersion {
  readonly versionName: string;
  readonly versionCode: string;
}

export class BrowserDevice implements DeviceService {
  constructor(private readonly build: BuildVersion = { versionName: '', versionCode: '' }) {}

  async packageInfo(): Promise<PackageInfo> {
    return {
      appName: 'Ombre',
      packageName: 'web',
      version: this.build.versionName,
      buildNumber: this.build.versionCode,
      installerStore: null,
    };
  }

  async deviceInfo(): Promise<AndroidDeviceInfo> {
    const ua = readUserAgent(navigator.userAgent ?? '');
    const dpr = globalThis.devicePixelRatio || 1;
    const cssWidth = globalThis.screen?.width ?? globalThis.innerWidth ?? 0;
    const cssHeight = globalThis.screen?.height ?? globalThis.innerHeight ?? 0;
    // A phone's CSS pixel is about one Android dp (1/160 inch); a desktop's is 1/96 inch.
    const mobile = ua.os !== 'other' || /Mobi/.test(navigator.userAgent ?? '');
    const dpi = (mobile ? 160 : 96) * dpr;
    const info = blankDeviceInfo();
    info.version.release = ua.release;
    info.id = ua.buildId;
    info.model = ua.model;
    info.device = ua.model;
    info.product = ua.model || 'web';
    if (ua.os === 'ios') {
      info.brand = 'Apple';
      info.manufacturer = 'Apple';
    }
    info.isPhysicalDevice = !navigator.webdriver;
    info.displayMetrics = {
      widthPx: Math.round(cssWidth * dpr),
      heightPx: Math.round(cssHeight * dpr),
      xDpi: dpi,
      yDpi: dpi,
    };
    return info;
  }

  async androidId(): Promise<string | null> {
    return null;
  }
}
