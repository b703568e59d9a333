import type { ImageSaverService } from './index';

export class BrowserImageSaver implements ImageSaverService {
  async save(bytes: Uint8Array, name: string, mimeType: string): Promise<boolean> {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return true;
    } finally {
      // Revoked after the click has been handled, or the download may not start.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  }
}
