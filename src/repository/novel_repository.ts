// Novels, their chapters, reading logs and the bookshelf.
import { operations } from '../api/operations';
import { novelClient } from '../api/retrofit_util';
import { ReportEvents } from '../config/report_events';
import type { ChapterInfoModelListEntity } from '../entity/chapter_info_model_list_entity';
import type { NovelContextModel } from '../entity/novel_context_model';
import type { NovelInfoEntity } from '../entity/novel_info_entity';
import type { NovelItemEntity } from '../entity/novel_item_entity';
import type { NovelLogModel } from '../entity/novel_log_model';
import type { NovelTypeModel } from '../entity/novel_type_model';
import { globalNovelCollectProvider } from '../provider/base_provider';
import { debugLog, errorText } from '../utils/logger';
import { Toasts } from '../utils/toast';
import {
  hasData,
  readFlag,
  readList,
  readPage,
  readPageByEndRule,
  readPageWithTotal,
  readRecord,
  unreadable,
} from './reply_reader';
import { ReportEventRepository } from './report_event_repository';
import { refreshWalletAfter } from './user_repository';

/** The bookshelf's page size, fixed by its operation. */
const BOOKSHELF_PAGE_SIZE = 10;
/** A server that never reports the end still stops here. */
const BOOKSHELF_MAX_PAGES = 200;

export class NovelRepository {
  static async getNovelInfo(novelId: string): Promise<NovelInfoEntity | null> {
    const envelope = await novelClient.getNovelInfo(novelId);
    return readRecord('NovelRepository.getNovelInfo', envelope, operations.NovelClient.getNovelInfo.data);
  }

  static async getNovelChapterSetsList(novelId: string): Promise<ChapterInfoModelListEntity | null> {
    const envelope = await novelClient.getNovelChapterSetsList(novelId);
    return readRecord(
      'NovelRepository.getNovelChapterSetsList',
      envelope,
      operations.NovelClient.getNovelChapterSetsList.data,
    );
  }

  /** One chapter's file and price. The operation takes the id as a number: a non-numeric id is none. */
  static async getNovelChapterInfo(chapterId: string | number): Promise<NovelContextModel | null> {
    const id =
      typeof chapterId === 'number' ? chapterId : chapterId.trim() === '' ? Number.NaN : Number(chapterId);
    if (!Number.isSafeInteger(id)) {
      debugLog(`NovelRepository.getNovelChapterInfo: not a chapter id: "${chapterId}"`);
      return null;
    }
    const envelope = await novelClient.getNovelChapterInfo(id);
    return readRecord(
      'NovelRepository.getNovelChapterInfo',
      envelope,
      operations.NovelClient.getNovelChapterInfo.data,
    );
  }

  /**
   * Buys a chapter with points; the server's message always shows (a refusal as an error), the
   * wallet refreshes on success.
   */
  static async unlockChapter(chapterId: string): Promise<boolean> {
    const envelope = await novelClient.unlockChapter(chapterId);
    const success = envelope.code === 200 && readFlag('NovelRepository.unlockChapter', envelope);
    if (success) Toasts.success(envelope.msg, { duration: 1000 });
    else Toasts.error(envelope.msg);
    if (success) await refreshWalletAfter('NovelRepository.unlockChapter');
    return success;
  }

  /** `index` is the 1-based chapter number. */
  static async saveReadLog(index: number, chapterId: string, novelId: string): Promise<boolean> {
    const envelope = await novelClient.saveReadLog({
      novelId,
      novelChapterId: chapterId,
      chapterIndexes: index,
    });
    return envelope.code === 200;
  }

  /** The reading history; empty on another code, while a reply of code 200 without data fails. */
  static async getNovelUserReadLogByList(): Promise<NovelLogModel[]> {
    const label = 'NovelRepository.getNovelUserReadLogByList';
    const envelope = await novelClient.getNovelUserReadLogByList();
    if (envelope.code === 200 && !hasData(envelope)) throw unreadable(label, 'a page object');
    return readPage(label, envelope, operations.NovelClient.getNovelUserReadLogByList.data);
  }

  static async getForYouPage(page: number): Promise<NovelItemEntity[]> {
    const envelope = await novelClient.getForYou(page);
    return readPage('NovelRepository.getForYouPage', envelope, operations.NovelClient.getForYou.data);
  }

  static async getRankingPage(): Promise<NovelItemEntity[]> {
    const envelope = await novelClient.getRankingPage();
    return readPage('NovelRepository.getRankingPage', envelope, operations.NovelClient.getRankingPage.data);
  }

  static async getNovelCategory(): Promise<NovelTypeModel[]> {
    const envelope = await novelClient.getNovelCategory();
    return readList(
      'NovelRepository.getNovelCategory',
      envelope,
      operations.NovelClient.getNovelCategory.data,
    );
  }

  /** A page of a category's novels (10 a page); a null category lists all. */
  static async getNovelTypeList(categoryId: string | null, page: number): Promise<NovelInfoEntity[]> {
    const envelope = await novelClient.getNovelTypeList(categoryId, page);
    return readPage(
      'NovelRepository.getNovelTypeList',
      envelope,
      operations.NovelClient.getNovelTypeList.data,
    );
  }

  /** A page of the bookshelf (10 a page); empty once `currentCount` reaches the total. */
  static async getNovelCollectLogList(
    page: number,
    currentCount: number,
    isNeedRefresh = false,
  ): Promise<NovelInfoEntity[]> {
    const envelope = await novelClient.getNovelCollectLogList(page);
    return readPageByEndRule(
      'NovelRepository.getNovelCollectLogList',
      envelope,
      operations.NovelClient.getNovelCollectLogList.data,
      isNeedRefresh,
      currentCount,
    );
  }

  /**
   * The whole bookshelf, page after page up to its total, for the collected-novel set. A failure of
   * the first page reaches the caller; a later page that fails (or does not read) ends the walk
   * with what was read.
   */
  static async getWholeBookshelf(): Promise<NovelInfoEntity[]> {
    const label = 'NovelRepository.getWholeBookshelf';
    const all: NovelInfoEntity[] = [];
    for (let page = 1; page <= BOOKSHELF_MAX_PAGES; page++) {
      let read: ReturnType<typeof readPageWithTotal<NovelInfoEntity>>;
      try {
        read = readPageWithTotal(
          label,
          await novelClient.getNovelCollectLogList(page),
          operations.NovelClient.getNovelCollectLogList.data,
        );
      } catch (e) {
        if (page === 1) throw e;
        debugLog(`${label}: page ${page} failed: ${errorText(e)}`);
        break;
      }
      const { items, total } = read;
      all.push(...items);
      const reachedTotal = total !== null && all.length >= total;
      if (items.length < BOOKSHELF_PAGE_SIZE || reachedTotal) break;
    }
    return all;
  }

  /** Collects a novel; the collect is reported whatever the server answers. */
  static async addCollect(index: number, novelId: string, novelName: string): Promise<boolean> {
    const envelope = await novelClient.addCollect({ novelId });
    ReportEventRepository.reportEvent(ReportEvents.clicknovelcollect, { novelId, novelName, index });
    if (envelope.code !== 200) return false;
    globalNovelCollectProvider().addNovelId(novelId);
    return true;
  }

  /** Removes novels from the bookshelf; the holder hears of each removed id. */
  static async removeCollect(novelIds: readonly string[]): Promise<boolean> {
    const envelope = await novelClient.removeCollect({ novelIdList: [...novelIds] });
    if (envelope.code !== 200) return false;
    const holder = globalNovelCollectProvider();
    for (const id of novelIds) holder.removeNovelId(id);
    return true;
  }
}
