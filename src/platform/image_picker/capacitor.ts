// The gallery through the system photo picker (no storage permission needed); cropping and
// compressing stay on the web view's canvas as in the browser build.
import { Camera } from '@capacitor/camera';
import { BrowserImagePicker } from './browser';
import { type ImageFile, ImagePickerError, type PickOptions } from './index';

const pickedDir = '/temp/image_picker';

export class CapacitorImagePicker extends BrowserImagePicker {
  override async pickImage(_options: PickOptions): Promise<ImageFile | null> {
    let photo: { webPath: string; format: string } | undefined;
    try {
      photo = (await Camera.pickImages({ limit: 1, quality: 100 })).photos[0];
    } catch (e) {
      // Closing the picker rejects with a cancel message; that is no failure.
      if (/cancel/i.test(String((e as { message?: unknown })?.message ?? e))) return null;
      throw new ImagePickerError('the gallery could not be opened', { cause: e });
    }
    if (!photo) return null;
    const reply = await fetch(photo.webPath);
    if (!reply.ok) throw new ImagePickerError('the picked picture could not be read');
    const ext = /^[a-z0-9]{1,5}$/i.test(photo.format) ? photo.format : 'jpg';
    return { path: `${pickedDir}/picked.${ext}`, blob: await reply.blob() };
  }
}
