/*
 * Keeps handed-over images in memory, in call order, or answers false and records nothing while a
 * test sets `fail`.
 */
import type { ImageSaverService } from './index';

export class FakeImageSaver implements ImageSaverService {
  readonly saved: { bytes: Uint8Array; name: string; mimeType: string }[] = [];
  fail = false;

  async save(bytes: Uint8Array, name: string, mimeType: string): Promise<boolean> {
    if (this.fail) return false;
    this.saved.push({ bytes, name, mimeType });
    return true;
  }
}
