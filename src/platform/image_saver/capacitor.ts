// Saving an image to the phone's gallery, in an album of the client's own: a web view does not
// keep downloads, so the browser build's download would be lost in the shell.
import { Media } from '@capacitor-community/media';
import { platformLog } from '../platform_log';
import type { ImageSaverService } from './index';

export const ALBUM_NAME = 'Ombre';

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export class CapacitorImageSaver implements ImageSaverService {
  private async album(): Promise<string> {
    const { path } = await Media.getAlbumsPath();
    const find = async () =>
      (await Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME && a.identifier.startsWith(path))
        ?.identifier;
    const known = await find();
    if (known) return known;
    await Media.createAlbum({ name: ALBUM_NAME });
    const made = await find();
    if (!made) throw new Error('the album could not be made');
    return made;
  }

  async save(bytes: Uint8Array, name: string, mimeType: string): Promise<boolean> {
    if (!/^image\/[a-z0-9.+-]+$/i.test(mimeType)) return false;
    try {
      await Media.savePhoto({
        path: `data:${mimeType};base64,${base64(bytes)}`,
        albumIdentifier: await this.album(),
        // One harmless name without its extension; the plugin adds the type's own.
        fileName:
          name
            .replace(/\.[^.]*$/, '')
            .replace(/[^\w-]+/g, '_')
            .slice(0, 64) || 'image',
      });
      return true;
    } catch (e) {
      platformLog(`image saver: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }
}
