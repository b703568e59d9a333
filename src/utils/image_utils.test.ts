import { beforeEach, describe, expect, it } from 'vitest';
import { FakeImagePicker, jpegMagic } from '../platform/image_picker/fake';
import { compressedSize, imagePickerFacility, presetFrame } from '../platform/image_picker/index';
import { compressTargetPath, ImageUtils } from './image_utils';

let picker: FakeImagePicker;
const photo = (path: string) => ({ path, blob: new Blob(['raw'], { type: 'image/heic' }) });

beforeEach(() => {
  picker = new FakeImagePicker();
  imagePickerFacility.install(picker);
});

async function bytes(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())];
}

describe('ImageUtils.pickCropAndCompressedImage', () => {
  it('picks from the gallery, crops and answers the compressed copy of the cropped picture', async () => {
    picker.pickResult = photo('/temp/image_picker/IMG_1.png');
    const result = await ImageUtils.pickCropAndCompressedImage();
    expect(picker.pickCalls).toEqual([{ source: 'gallery', requestFullMetadata: true }]);
    expect(picker.cropCalls[0]?.file.path).toBe('/temp/image_picker/IMG_1.png');
    expect(result?.path).toBe('/temp/image_picker/image_cropper_1_compress.jpg');
    expect(picker.written.has(result!.path)).toBe(true);
  });

  it('answers nothing and goes no further when nothing is picked', async () => {
    expect(await ImageUtils.pickCropAndCompressedImage()).toBeNull();
    expect(picker.cropCalls).toHaveLength(0);
  });

  it('answers nothing and leaves no compressed file when the crop is cancelled', async () => {
    picker.pickResult = photo('/temp/image_picker/a.jpg');
    picker.cropResult = null;
    expect(await ImageUtils.pickCropAndCompressedImage()).toBeNull();
    expect(picker.compressCalls).toHaveLength(0);
    expect(picker.written.size).toBe(0);
  });

  it.each([
    ['picking', 'pickResult'],
    ['cropping', 'cropResult'],
    ['compressing', 'compressResult'],
  ] as const)('answers nothing when %s fails on the platform', async (_step, key) => {
    picker.pickResult = photo('/temp/image_picker/a.jpg');
    picker[key] = new Error('decoder gone');
    expect(await ImageUtils.pickCropAndCompressedImage()).toBeNull();
  });
});

describe('ImageUtils.cropImage', () => {
  it('offers the own ratio, square, 4x3 and 2x3, starting on square and not locked', async () => {
    await ImageUtils.cropImage(photo('/temp/a.jpg'));
    const options = picker.cropCalls[0]!.options;
    expect(options.presets.map((p) => p.name)).toEqual(['original', 'square', '4x3', '2x3 (customized)']);
    expect(options.presets[3]?.data).toEqual({ ratioX: 2, ratioY: 3 });
    expect(options.presets[options.initialPreset]?.name).toBe('square');
    expect(options.lockAspectRatio).toBe(false);
    expect(options.title).toBe('Cropper');
  });
});

describe('ImageUtils.compressImage', () => {
  it('writes photo.heic beside it as photo_compress.heic holding JPEG data', async () => {
    const result = await ImageUtils.compressImage(photo('/temp/image_picker/photo.heic'));
    expect(result?.path).toBe('/temp/image_picker/photo_compress.heic');
    expect((await bytes(result!.blob)).slice(0, 3)).toEqual(jpegMagic);
    expect(picker.compressCalls[0]?.options).toEqual({
      format: 'jpeg',
      quality: 60,
      minWidth: 1920,
      minHeight: 1080,
      autoCorrectionAngle: true,
      keepExif: false,
      numberOfRetries: 5,
    });
  });

  it('answers nothing when the compressor wrote nothing', async () => {
    picker.compressResult = null;
    expect(await ImageUtils.compressImage(photo('/temp/a.png'))).toBeNull();
  });

  it.each([
    ['/temp/a.png', '/temp/a_compress.png'],
    ['/temp/dir.v2/photo', '/temp/dir.v2/photo_compress'],
    ['/temp/archive.tar.gz', '/temp/archive.tar_compress.gz'],
    ['/temp/.hidden', '/temp/.hidden_compress'],
    ['a.jpg', 'a_compress.jpg'],
  ])('puts the copy of %s at %s', (path, target) => {
    expect(compressTargetPath(path)).toBe(target);
  });
});

describe('picture geometry', () => {
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [1000, 800, 1000, 800],
    [8000, 1000, 8000, 1000],
  ])('compresses %i x %i to %i x %i, scaling down until a side meets its bound', (w, h, ew, eh) => {
    expect(compressedSize(w, h, 1920, 1080)).toEqual({ width: ew, height: eh });
  });

  it('starts a crop frame as the largest centred frame of the ratio', () => {
    expect(presetFrame(400, 300, 1)).toEqual({ x: 50, y: 0, width: 300, height: 300 });
    expect(presetFrame(300, 600, 2 / 3)).toEqual({ x: 0, y: 75, width: 300, height: 450 });
  });
});
