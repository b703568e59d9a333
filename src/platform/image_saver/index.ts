// Saving an image to the photo gallery (in a browser: a download).
import { defineFacility } from '../facility';

export interface ImageSaverService {
  /** True when the image was handed over to be kept. */
  save(bytes: Uint8Array, name: string, mimeType: string): Promise<boolean>;
}

export const imageSaverFacility = defineFacility<ImageSaverService>('image_saver');
