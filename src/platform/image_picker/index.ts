// Picking a picture from the gallery, cropping it and compressing it for upload.
import { defineFacility } from '../facility';

/** A picture file: where it lives (directory and name, "/"-separated) and its bytes. */
export interface ImageFile {
  readonly path: string;
  readonly blob: Blob;
}

export interface PickOptions {
  source: 'gallery';
  /** Ask the platform for the picture's full metadata (orientation, dates). */
  requestFullMetadata: boolean;
}

/** A crop aspect-ratio preset; `data` null means the picture's own ratio. */
export interface CropAspectRatioPreset {
  readonly name: string;
  readonly data: { readonly ratioX: number; readonly ratioY: number } | null;
}

export interface CropOptions {
  presets: readonly CropAspectRatioPreset[];
  /** Index into `presets` of the ratio the frame starts with. */
  initialPreset: number;
  /** When false the user may also drag the frame to any ratio. */
  lockAspectRatio: boolean;
  title: string;
  /** CSS colours of the cropper's toolbar and of the controls on it. */
  toolbarColor: string;
  toolbarWidgetColor: string;
}

export interface CompressOptions {
  format: 'jpeg';
  /** 0 to 100. */
  quality: number;
  /** Lower bounds for scaling the picture down; the aspect ratio is kept. */
  minWidth: number;
  minHeight: number;
  /** Turn the picture upright from its orientation metadata. */
  autoCorrectionAngle: boolean;
  keepExif: boolean;
  /** Attempts before giving up, each at a smaller size. */
  numberOfRetries: number;
}

/** The platform failed (not the user cancelling: that answers null). */
export class ImagePickerError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ImagePickerError';
  }
}

export interface ImagePicker {
  /** The chosen picture, or null when the user chose none. */
  pickImage(options: PickOptions): Promise<ImageFile | null>;
  /** The cropped picture, or null when the user cancelled. */
  cropImage(file: ImageFile, options: CropOptions): Promise<ImageFile | null>;
  /** Writes the compressed picture to `targetPath`; null when nothing was written. */
  compressImage(file: ImageFile, targetPath: string, options: CompressOptions): Promise<ImageFile | null>;
  /** The chosen video, or null when the user chose none. */
  pickVideo(): Promise<ImageFile | null>;
  /** A JPEG of the video's first frame written to `targetPath`; null when it has none. */
  videoThumbnail(file: ImageFile, targetPath: string, quality: number): Promise<ImageFile | null>;
}

export const imagePickerFacility = defineFacility<ImagePicker>('image_picker');

/** Size of the compressed picture: scaled down until one side meets its bound, never up. */
export function compressedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

/** The largest frame of `ratio` (width / height) centred in a picture of the given size. */
export function presetFrame(
  width: number,
  height: number,
  ratio: number,
): { x: number; y: number; width: number; height: number } {
  let w = width;
  let h = height;
  if (width / height > ratio) w = height * ratio;
  else h = width / ratio;
  return { x: (width - w) / 2, y: (height - h) / 2, width: w, height: h };
}
