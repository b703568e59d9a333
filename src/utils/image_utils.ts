// Turns a gallery picture into a small JPEG for upload: pick, crop, compress. Every step answers
// null when the user cancels or the platform fails; the chain then stops and the caller keeps what it had.
import {
  type CompressOptions,
  type CropAspectRatioPreset,
  type CropOptions,
  type ImageFile,
  imagePickerFacility,
} from '../platform/image_picker';
import { debugLog } from './logger';

export const CropAspectRatioPresetCustom: CropAspectRatioPreset = {
  name: '2x3 (customized)',
  data: { ratioX: 2, ratioY: 3 },
};

export const CropAspectRatioPresetOriginal: CropAspectRatioPreset = { name: 'original', data: null };
export const CropAspectRatioPresetSquare: CropAspectRatioPreset = {
  name: 'square',
  data: { ratioX: 1, ratioY: 1 },
};
export const CropAspectRatioPreset4x3: CropAspectRatioPreset = {
  name: '4x3',
  data: { ratioX: 4, ratioY: 3 },
};

export const cropOptions: CropOptions = {
  presets: [
    CropAspectRatioPresetOriginal,
    CropAspectRatioPresetSquare,
    CropAspectRatioPreset4x3,
    CropAspectRatioPresetCustom,
  ],
  initialPreset: 1,
  lockAspectRatio: false,
  title: 'Cropper',
  // The Material deep-purple accent, with white controls.
  toolbarColor: '#7C4DFF',
  toolbarWidgetColor: '#FFFFFF',
};

export const compressOptions: CompressOptions = {
  format: 'jpeg',
  quality: 60,
  minWidth: 1920,
  minHeight: 1080,
  autoCorrectionAngle: true,
  keepExif: false,
  numberOfRetries: 5,
};

/**
 * Where the compressed copy goes: beside the file, "_compress" after its base name, its own extension
 * kept even though the content becomes JPEG (a.png becomes a_compress.png).
 */
export function compressTargetPath(path: string): string {
  const slash = path.lastIndexOf('/');
  const dir = slash >= 0 ? path.slice(0, slash) : '';
  const name = path.slice(slash + 1);
  const dot = name.lastIndexOf('.');
  // A leading dot starts a hidden name, not an extension.
  const base = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  return `${slash >= 0 ? `${dir}/` : ''}${base}_compress${ext}`;
}

export class ImageUtils {
  static async pickCropAndCompressedImage(): Promise<ImageFile | null> {
    const picked = await ImageUtils.pickImage();
    if (!picked) return null;
    const cropped = await ImageUtils.cropImage(picked);
    if (!cropped) return null;
    return ImageUtils.compressImage(cropped);
  }

  static pickImage(): Promise<ImageFile | null> {
    return guarded('pickImage', () =>
      imagePickerFacility.get().pickImage({ source: 'gallery', requestFullMetadata: true }),
    );
  }

  static cropImage(file: ImageFile): Promise<ImageFile | null> {
    return guarded('cropImage', () => imagePickerFacility.get().cropImage(file, cropOptions));
  }

  static compressImage(file: ImageFile): Promise<ImageFile | null> {
    return guarded('compressImage', () =>
      imagePickerFacility.get().compressImage(file, compressTargetPath(file.path), compressOptions),
    );
  }
}

async function guarded(step: string, run: () => Promise<ImageFile | null>): Promise<ImageFile | null> {
  try {
    return await run();
  } catch (e) {
    debugLog(`ImageUtils.${step} failed: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}
