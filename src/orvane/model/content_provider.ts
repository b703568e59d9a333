// The chapter source of one open book: a chapter's paragraphs from memory, from its file, or from
// the host; what came from the host goes back to the file, and the next two readable chapters are
// fetched ahead.

import { debugLog, errorText } from '../../utils/logger';
import { sleep } from '../../utils/sleep';
import { ChangeNotifier } from '../../utils/value_notifier';
import type { ChapterContent, ChapterItem } from '../database/chapter_item';
import { HistoryItemManager } from '../database/history_item_manager';
import type { SearchItem } from '../database/search_item';
import { CacheUtil, safeSegment } from '../utils/cache_util';
import { MemoryCache } from '../utils/memory_cache';
import type { OrvChapterCallback, OrvChapterControl } from './orv_chapter_config';

export const PERMISSION_FAILED = '权限检查失败 本地缓存需要存储权限';

/**
 * Paragraphs of a host text: split at a line break with the whitespace after it, or at a run of two
 * or more whitespace characters; empty pieces are dropped.
 */
export function splitParagraphs(text: string): string[] {
  return text.split(/\n\s*|\s{2,}/).filter((p) => p.trim() !== '');
}

/** Paragraphs of a cached file: one a line. */
function splitFile(text: string): string[] {
  return text.split('\n').filter((p) => p.trim() !== '');
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export interface LoadOptions {
  useCache?: boolean;
  preload?: boolean;
  saveHistory?: boolean;
}

export class ContentProvider extends ChangeNotifier {
  fileCache: CacheUtil;
  readonly memoryCache = new MemoryCache<number, string[]>(30);
  private _canUseCache: boolean | undefined;
  private _info = '';
  private disposed = false;
  private readonly ready: Promise<void>;
  private readonly onFresh = () => {
    const fresh = this.control.freshChapterNotifier.value;
    if (fresh && fresh.id === this.book.id) void this.reloadDirectory();
  };

  constructor(
    readonly book: SearchItem,
    readonly callback: OrvChapterCallback,
    readonly control: OrvChapterControl,
  ) {
    super();
    this.fileCache = this.makeCache();
    this.control.freshChapterNotifier.addListener(this.onFresh);
    this.ready = this.init();
  }

  get canUseCache(): boolean | undefined {
    return this._canUseCache;
  }

  get info(): string {
    return this._info;
  }

  get showInfo(): boolean {
    return false;
  }

  /** Completes when the directory and the file cache are prepared. */
  whenReady(): Promise<void> {
    return this.ready;
  }

  // The folder is named after the server's novel id itself, made safe as one file name.
  private makeCache(): CacheUtil {
    return new CacheUtil(`cache/${safeSegment(String(this.book.id ?? 'null'))}`, false);
  }

  private async init(): Promise<void> {
    try {
      if (!this.book.chapters || this.book.chapters.length === 0) {
        this.book.chapters = await this.callback.chapterListCallback(this.book);
      }
      this.fileCache = this.makeCache();
      this._canUseCache = await CacheUtil.requestPermission();
      if (!this._canUseCache) debugLog(PERMISSION_FAILED);
      this.notifyListeners();
    } catch (e) {
      this.log(errorText(e));
      if (e instanceof Error && e.stack) this.log(e.stack);
    }
  }

  private log(text: string): void {
    const d = new Date();
    this._info += `\n[${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}] ${text}`;
    this.notifyListeners();
  }

  async retryUseCache(): Promise<void> {
    this.fileCache = this.makeCache();
    this._canUseCache = await CacheUtil.requestPermission();
  }

  /** Saves the book into the reading history. */
  changeChapter(): void {
    HistoryItemManager.insertOrUpdateHistoryItem(this.book);
  }

  private chapterAt(index: number): ChapterItem | undefined {
    return this.book.chapters?.[index];
  }

  /** The chapter's paragraphs. A host failure reaches the caller and nothing is kept. */
  async loadChapter(index: number, options: LoadOptions = {}): Promise<string[]> {
    const { useCache = true, preload = true, saveHistory = true } = options;
    // Only the text of a chapter the viewer may read is kept: a locked chapter's answer may be a
    // preview, and is fetched anew once the chapter is unlocked.
    const readable = this.chapterAt(index)?.isFree === true;
    const result = readable
      ? this.memoryCache.getValueOrSet(index, () => this.fetch(index, useCache, true))
      : this.fetch(index, useCache, false);
    if (saveHistory) this.changeChapter();
    if (preload) void this.lookAhead(index, useCache);
    return result;
  }

  private async fetch(index: number, useCache: boolean, readable: boolean): Promise<string[]> {
    const fileName = `${index}.txt`;
    if (useCache) {
      if (this._canUseCache === true) {
        const text = readable ? await this.fileCache.getData(fileName) : null;
        if (text) {
          this.control.loaderContentNotifier.value = index;
          return splitFile(text);
        }
      } else {
        await this.retryUseCache();
      }
    }
    const chapter = this.chapterAt(index);
    if (!chapter) return [];
    const content: ChapterContent = await this.callback.chapterContentCallback(chapter);
    this.control.loaderContentNotifier.value = index;
    const paragraphs = splitParagraphs((content.content ?? []).join('\n'));
    if (readable && this._canUseCache === true && paragraphs.length > 0) {
      await this.fileCache.put(fileName, paragraphs.join('\n'));
    }
    return paragraphs;
  }

  private async lookAhead(index: number, useCache: boolean): Promise<void> {
    const n = this.book.chapters?.length ?? 0;
    try {
      for (const next of [index + 1, index + 2]) {
        if (!(next + 1 < n)) return;
        if (this.memoryCache.containsKey(next) || this.chapterAt(next)?.isFree !== true) continue;
        await sleep(100);
        if (this.disposed) return;
        await this.loadChapter(next, { useCache, preload: false, saveHistory: false });
      }
    } catch (e) {
      debugLog(`fetching chapter ${index} ahead failed: ${errorText(e)}`);
    }
  }

  /** A chapter the viewer has unlocked: its cached copy (a preview, or nothing) is dropped. */
  async forgetChapter(index: number): Promise<void> {
    this.memoryCache.remove(index);
    await this.fileCache.remove(`${index}.txt`);
  }

  /** Takes the host's directory again and drops the copies of chapters that became readable. */
  async reloadDirectory(): Promise<void> {
    try {
      const fresh = await this.callback.chapterListCallback(this.book);
      if (fresh.length === 0) return;
      const old = this.book.chapters ?? [];
      this.book.chapters = fresh;
      for (let i = 0; i < fresh.length; i++) {
        if (fresh[i]?.isFree && old[i]?.isFree !== true) await this.forgetChapter(i);
      }
      this.notifyListeners();
    } catch (e) {
      debugLog(`reloading the directory failed: ${errorText(e)}`);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.control.freshChapterNotifier.removeListener(this.onFresh);
  }
}
