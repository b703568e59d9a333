// The system share sheet. The plugin rejects when the user closes the sheet without sharing.
import { Share } from '@capacitor/share';
import type { ShareOutcome, ShareRequest, ShareService } from './index';

export class CapacitorShare implements ShareService {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    try {
      const { value } = await Share.canShare();
      if (!value) return 'unavailable';
      await Share.share({
        title: request.title,
        dialogTitle: request.title,
        ...(request.url !== undefined ? { url: request.url } : { text: request.text ?? '' }),
      });
      return 'shared';
    } catch (e) {
      return /cancel/i.test(String((e as { message?: unknown })?.message ?? e)) ? 'dismissed' : 'unavailable';
    }
  }
}
