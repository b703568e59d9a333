// The theme-image cache: images the server decorates a few screens with (splash, pop-up dialog,
// hub sections) are downloaded once into files, and the list of known images with their files is
// kept in the common box, so a screen can show its image at once the next time it opens.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { DownloadReply } from '../api/download';
import { RetrofitUtil } from '../api/retrofit_util';
import {
  type CacheEntityModel,
  CacheEntityModelReader,
  cacheEntityModelToJson,
} from '../entity/cache_entity_model';
import { filesFacility, joinPath } from '../platform/files/index';
import { CommonRepository } from '../repository/common_repository';
import { FileDirPath } from '../utils/file_dir_path';
import { HiveUtil } from '../utils/hive_util';
import { debugLog, errorText } from '../utils/logger';
import { registerReset } from '../utils/reset_registry';

/** The cache's own folder inside the save folder. */
export const THEME_IMAGE_DIR = 'theme_images';

// Only the name of the file comes from this list; the bytes are kept whatever their format.
const imageExtensions = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp']);

/** Downloads an address into a file: the reply, or null when it failed (no file is left). */
export type ImageDownloader = (address: string, target: string) => Promise<DownloadReply | null>;

/**
 * The file name of an image address: the SHA-256 of the address in hex and an extension from the
 * allow-list ("png" otherwise). Nothing of the server's text reaches the name, so no name can leave
 * the cache folder. Null when the address is not an http(s) address.
 */
export function themeImageFileName(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const last = url.pathname.split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  const ext = dot >= 0 ? last.slice(dot + 1).toLowerCase() : '';
  return `${bytesToHex(sha256(utf8ToBytes(address)))}.${imageExtensions.has(ext) ? ext : 'png'}`;
}

/** The stored entries; a text that is not an entry is skipped (and dropped at the next store). */
function storedEntries(): CacheEntityModel[] {
  const out: CacheEntityModel[] = [];
  for (const text of HiveUtil.getImageCache() ?? []) {
    try {
      out.push(CacheEntityModelReader.fromJson(JSON.parse(text)));
    } catch (e) {
      debugLog(`image cache: unreadable entry skipped: ${errorText(e)}`);
    }
  }
  return out;
}

export class LocalCacheManager {
  private static _singleton: LocalCacheManager | undefined;

  static get instance(): LocalCacheManager {
    LocalCacheManager._singleton ??= new LocalCacheManager();
    return LocalCacheManager._singleton;
  }

  // A new process has no instance yet.
  static {
    registerReset('LocalCacheManager', () => {
      LocalCacheManager._singleton = undefined;
    });
  }

  /** The theme list last received from the server. */
  serviceList: CacheEntityModel[] = [];

  /** The transport's download into a file that appears only when complete; it signs only
   * requests to the service's own hosts, so an image host sees no token or device id. */
  download: ImageDownloader = (address, target) => RetrofitUtil.downloadFileWithProgress(address, target);

  /** Loads the server's theme list and caches its images (the splash page, not awaited). */
  async init(): Promise<void> {
    try {
      this.serviceList = await CommonRepository.getThemeConfig();
    } catch (e) {
      debugLog(`theme list not loaded: ${errorText(e)}`);
      this.serviceList = [];
    }
    await this.setCache();
  }

  /** Each server image with its file (empty while it has none) becomes the whole stored list. */
  async setCache(): Promise<void> {
    const entries: CacheEntityModel[] = [];
    for (const entry of this.serviceList) {
      const path = await this.saveImage(entry.value, entry.name);
      entries.push({ ...entry, path: path ?? '' });
    }
    this.saveServiceList(entries);
  }

  /**
   * The file's path when the image is already cached; otherwise downloads it and answers nothing,
   * so the image is shown from the next start on. `name` is kept for the callers; the file is
   * named after the address alone.
   */
  async saveImage(address: string, _name: string): Promise<string | undefined> {
    try {
      const fileName = themeImageFileName(address);
      if (fileName === null) {
        debugLog('缓存图片报错：not an http(s) address');
        return undefined;
      }
      const dir = joinPath(await FileDirPath.prepareSaveDir(), THEME_IMAGE_DIR);
      const path = joinPath(dir, fileName);
      debugLog(`fileUniqueCode:${fileName}`);
      if (await filesFacility.get().exists(path)) return path;
      const reply = await this.download(address, path);
      if (!reply) debugLog('缓存图片报错：download failed');
      return undefined;
    } catch (e) {
      debugLog(`缓存图片报错：${errorText(e)}`);
      return undefined;
    }
  }

  /** The path of the first stored entry of the slot, or "" (the file's existence is not checked). */
  getCacheImage(type: number): string {
    try {
      return storedEntries().find((e) => e.type === type)?.path ?? '';
    } catch (e) {
      debugLog(`image cache: ${errorText(e)}`);
      return '';
    }
  }

  /** Merges entries into the stored list: the first stored entry of each slot takes the new values. */
  updateCache(entries: readonly CacheEntityModel[]): void {
    const list = storedEntries();
    for (const given of entries) {
      const index = list.findIndex((e) => e.type === given.type);
      const held = index >= 0 ? list[index] : undefined;
      if (held) list[index] = { ...held, name: given.name, value: given.value, path: given.path };
      else list.push({ ...given });
    }
    this.saveServiceList(list);
  }

  /** Removes the first stored entry of the slot; false (and nothing stored) when there is none. */
  delCacheItemByType(type: number): boolean {
    const list = storedEntries();
    const index = list.findIndex((e) => e.type === type);
    if (index < 0) return false;
    list.splice(index, 1);
    this.saveServiceList(list);
    return true;
  }

  saveServiceList(entries: readonly CacheEntityModel[]): void {
    HiveUtil.setImageCache(entries.map((e) => JSON.stringify(cacheEntityModelToJson(e))));
  }
}
