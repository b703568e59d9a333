// Browser image picker: a hidden file input for the gallery, a canvas for cropping and compressing.
import {
  type CompressOptions,
  type CropOptions,
  compressedSize,
  type ImageFile,
  type ImagePicker,
  ImagePickerError,
  type PickOptions,
} from './index';

export class BrowserImagePicker implements ImagePicker {
  pickImage(_options: PickOptions): Promise<ImageFile | null> {
    // The browser hands over the file with whatever metadata it holds; there is nothing to ask for.
    return pickFile('image/*');
  }

  pickVideo(): Promise<ImageFile | null> {
    return pickFile('video/*');
  }

  async videoThumbnail(file: ImageFile, targetPath: string, quality: number): Promise<ImageFile | null> {
    const url = URL.createObjectURL(file.blob);
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = window.setTimeout(() => reject(new ImagePickerError('the video did not load')), 10_000);
        video.addEventListener('loadeddata', () => {
          window.clearTimeout(timer);
          resolve();
        });
        video.addEventListener('error', () => {
          window.clearTimeout(timer);
          reject(new ImagePickerError('the video could not be decoded'));
        });
        video.src = url;
      });
      if (video.videoWidth === 0 || video.videoHeight === 0) return null;
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')?.drawImage(video, 0, 0);
      const blob = await toJpeg(canvas, quality / 100);
      return blob ? { path: targetPath, blob } : null;
    } finally {
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
    }
  }

  async cropImage(file: ImageFile, options: CropOptions): Promise<ImageFile | null> {
    const bitmap = await decode(file.blob, true);
    try {
      const url = URL.createObjectURL(file.blob);
      let rect: Awaited<ReturnType<typeof import('./crop_screen').showCropScreen>>;
      try {
        // The crop screen is code of its own, loaded when a picture is first cropped.
        const { showCropScreen } = await import('./crop_screen');
        rect = await showCropScreen(url, bitmap.width, bitmap.height, options);
      } finally {
        URL.revokeObjectURL(url);
      }
      if (!rect) return null;
      const width = Math.max(1, Math.round(rect.width));
      const height = Math.max(1, Math.round(rect.height));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new ImagePickerError('no 2d canvas for cropping');
      ctx.drawImage(bitmap, rect.x, rect.y, rect.width, rect.height, 0, 0, width, height);
      const blob = await toJpeg(canvas, 0.9);
      if (!blob) throw new ImagePickerError('the cropped picture could not be encoded');
      return { path: `${directoryOf(file.path)}image_cropper_${Date.now()}.jpg`, blob };
    } finally {
      bitmap.close();
    }
  }

  async compressImage(
    file: ImageFile,
    targetPath: string,
    options: CompressOptions,
  ): Promise<ImageFile | null> {
    const bitmap = await decode(file.blob, options.autoCorrectionAngle);
    try {
      let { width, height } = compressedSize(
        bitmap.width,
        bitmap.height,
        options.minWidth,
        options.minHeight,
      );
      // Drawing onto a canvas drops every piece of metadata, so keepExif cannot be honoured here.
      for (let attempt = 0; attempt < Math.max(1, options.numberOfRetries); attempt++) {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext('2d');
        if (ctx) {
          ctx.drawImage(bitmap, 0, 0, width, height);
          const blob = await toJpeg(canvas, options.quality / 100);
          if (blob) return { path: targetPath, blob };
        }
        // A canvas too large for the device fails to encode; try again at half the size.
        width = Math.max(1, Math.floor(width / 2));
        height = Math.max(1, Math.floor(height / 2));
      }
      return null;
    } finally {
      bitmap.close();
    }
  }
}

/** Where picked pictures are said to live, as on a phone where the picker copies into the cache. */
const pickedDir = '/temp/image_picker';

function pickFile(accept: string): Promise<ImageFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    input.setAttribute('aria-hidden', 'true');
    let settled = false;
    const finish = (file: ImageFile | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // Browsers without the input's cancel event: the window gets its focus back when the chooser
    // closes; the change event, if any, follows shortly after.
    const onFocus = () => window.setTimeout(() => finish(pickedFile(input)), 1000);
    input.addEventListener('change', () => finish(pickedFile(input)));
    input.addEventListener('cancel', () => finish(null));
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

function pickedFile(input: HTMLInputElement): ImageFile | null {
  const file = input.files?.[0];
  if (!file) return null;
  // The name is only a label here, but keep it a single harmless segment.
  const name = file.name.replace(/[/\\\0]/g, '_').replace(/^\.+$/, '_') || 'image';
  return { path: `${pickedDir}/${name}`, blob: file };
}

async function decode(blob: Blob, upright: boolean): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob, { imageOrientation: upright ? 'from-image' : 'none' });
  } catch (e) {
    throw new ImagePickerError('the picture could not be decoded', { cause: e });
  }
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/jpeg', quality);
    } catch {
      resolve(null);
    }
  });
}

function directoryOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i >= 0 ? path.slice(0, i + 1) : '';
}
