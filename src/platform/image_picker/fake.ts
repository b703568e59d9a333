// In-memory image picker for unit tests: each step answers what the test scripted.
import {
  type CompressOptions,
  type CropOptions,
  type ImageFile,
  type ImagePicker,
  ImagePickerError,
  type PickOptions,
} from './index';

/** What a scripted step does: answer a file, answer null (the user cancelled), or fail. */
export type FakeOutcome = ImageFile | null | Error;

/** The first bytes of every JPEG file. */
export const jpegMagic = [0xff, 0xd8, 0xff];

export class FakeImagePicker implements ImagePicker {
  /** Answer of the next `pickImage`; null by default (nothing chosen). */
  pickResult: FakeOutcome = null;
  /** Answer of the next `cropImage`; 'keep' answers a JPEG copy of the given picture beside it. */
  cropResult: FakeOutcome | 'keep' = 'keep';
  /** Answer of the next `compressImage`; 'write' writes JPEG bytes to the target path. */
  compressResult: FakeOutcome | 'write' = 'write';

  /** Answer of the next `pickVideo`; null by default. */
  videoResult: FakeOutcome = null;
  /** Answer of the next `videoThumbnail`; 'write' writes JPEG bytes to the target path. */
  thumbnailResult: FakeOutcome | 'write' = 'write';

  readonly pickCalls: PickOptions[] = [];
  readonly cropCalls: Array<{ file: ImageFile; options: CropOptions }> = [];
  readonly compressCalls: Array<{ file: ImageFile; targetPath: string; options: CompressOptions }> = [];
  /** Files the fake compressor wrote, by path. */
  readonly written = new Map<string, Blob>();

  async pickImage(options: PickOptions): Promise<ImageFile | null> {
    this.pickCalls.push(options);
    return settle(this.pickResult);
  }

  async cropImage(file: ImageFile, options: CropOptions): Promise<ImageFile | null> {
    this.cropCalls.push({ file, options });
    if (this.cropResult === 'keep') {
      const dir = file.path.includes('/') ? file.path.slice(0, file.path.lastIndexOf('/') + 1) : '';
      return { path: `${dir}image_cropper_${this.cropCalls.length}.jpg`, blob: jpegBlob() };
    }
    return settle(this.cropResult);
  }

  async compressImage(
    file: ImageFile,
    targetPath: string,
    options: CompressOptions,
  ): Promise<ImageFile | null> {
    this.compressCalls.push({ file, targetPath, options });
    if (this.compressResult === 'write') {
      const blob = jpegBlob();
      this.written.set(targetPath, blob);
      return { path: targetPath, blob };
    }
    return settle(this.compressResult);
  }

  async pickVideo(): Promise<ImageFile | null> {
    return settle(this.videoResult);
  }

  async videoThumbnail(_file: ImageFile, targetPath: string, _quality: number): Promise<ImageFile | null> {
    if (this.thumbnailResult === 'write') {
      const blob = jpegBlob();
      this.written.set(targetPath, blob);
      return { path: targetPath, blob };
    }
    return settle(this.thumbnailResult);
  }
}

function settle(outcome: FakeOutcome): ImageFile | null {
  if (outcome instanceof Error) throw new ImagePickerError(outcome.message, { cause: outcome });
  return outcome;
}

function jpegBlob(): Blob {
  return new Blob([new Uint8Array([...jpegMagic, 0xe0, 0x00, 0x10])], { type: 'image/jpeg' });
}
