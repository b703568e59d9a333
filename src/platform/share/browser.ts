// navigator.share where the browser has a share sheet; elsewhere the address is copied so the
// user can paste it, which is not reported as a completed share.
import { clipboardFacility } from '../clipboard/index';
import type { ShareOutcome, ShareRequest, ShareService } from './index';

function shareData(request: ShareRequest): ShareData {
  const data: ShareData = { title: request.title };
  if (request.url) data.url = request.url;
  if (request.text) data.text = request.text;
  return data;
}

export class BrowserShare implements ShareService {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    const data = shareData(request);
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        // Refused (no user activation, blocked by policy): offer the copy instead.
      }
    }
    return copyInstead(request.url || request.text || '');
  }
}

async function copyInstead(text: string): Promise<ShareOutcome> {
  if (text === '' || !clipboardFacility.installed) return 'unavailable';
  try {
    return (await clipboardFacility.get().writeText(text)) ? 'copied' : 'unavailable';
  } catch {
    return 'unavailable';
  }
}
