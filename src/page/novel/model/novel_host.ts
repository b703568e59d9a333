// What the novel page keeps while one novel is open: opening it (the reader, the stored book's id,
// the details, the directory and the advertising settings), the book record, the lock and
// advertisement decisions on every turn, the collect mark, the reading log and the exit offer.
// It draws nothing: the lock mask and the exit offer come from the page through `NovelHostViews`.
import type { ReactNode } from 'react';
import { ReportEvents } from '../../../config/report_events';
import { reviewMode } from '../../../config/review_mode';
import type { ActivityItemModel } from '../../../entity/activity_item_model';
import { tr } from '../../../extensions/translation_extension';
import {
  readAloudTextKeys,
  readerMenuTextKeys,
  type TranslationKey,
} from '../../../extensions/translation_keys';
import { ActivityManager } from '../../../manager/activity_manager';
import { AdManager } from '../../../manager/ad_manager';
import {
  ChapterContent,
  type ChapterItem,
  migrateBookId,
  Orvane,
  type OrvChapterCallback,
  OrvChapterControl,
  READER_TEXT_KEYS,
  type SearchItem,
  SpeakService,
  stopReadAloud,
} from '../../../orvane/index';
import { NovelRepository } from '../../../repository/novel_repository';
import { ReportEventRepository } from '../../../repository/report_event_repository';
import { UserRepository } from '../../../repository/user_repository';
import { debugLog, errorText } from '../../../utils/logger';
import { sleep } from '../../../utils/sleep';
import { Utils } from '../../../utils/utils';
import { bookIdOf, bookOf, chapterItemsOf, legacyBookIdOf } from './novel_book';
import { NovelModel } from './novel_model';

const READER_OWN_KEYS = [
  ...readerMenuTextKeys,
  'app_NOVEL_CHAPTER_N',
  'app_COLLECT',
  'app_RETRY',
  'app_CLOSE',
  'app_BACK',
  'app_SHARE',
  'app_LOADING',
  'app_LOAD_FAILED_PLEASE_RETRY',
  ...readAloudTextKeys,
] as const satisfies readonly TranslationKey[];

export type NovelPhase = 'loading' | 'failed' | 'ready';

/** What the host shows but does not draw. */
export interface NovelHostViews {
  /** The mask over chapter `c`, a locked one. */
  lockMask(host: NovelHost, c: number, ch: ChapterItem): ReactNode;
  /** Shows the exit offer; true when the page may close. */
  exitOffer(activity: ActivityItemModel): Promise<boolean | undefined>;
}

export class NovelHost {
  readonly model: NovelModel;
  readonly control = new OrvChapterControl();
  book: SearchItem | null = null;
  chapterItems: ChapterItem[] = [];
  popActivity: ActivityItemModel | null = null;
  retentionShown = false;
  readonly openedAt = Date.now();
  currentChapter = -1;
  phase: NovelPhase = 'loading';
  /** The page redraws when this is called. */
  onChange: () => void = () => {};
  private stopListening: (() => void) | null = null;
  private opening: Promise<void> | null = null;

  constructor(
    readonly novelId: string,
    private readonly views: NovelHostViews,
    /** Turns a pause off in tests. */
    private readonly hookDelayMs = 200,
  ) {
    this.model = new NovelModel(novelId);
  }

  /** The page is on screen: its advertisements, the read-aloud rate, and the novel itself. */
  start(): void {
    this.listenToAds();
    SpeakService.instance.setRate();
    void this.open();
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.model.hideBanner();
    this.model.destroyBanner();
  }

  /** Opens the novel, or tells the page it failed; a retry tapped while opening joins it. */
  open(): Promise<void> {
    this.opening ??= this.openOnce().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  private async openOnce(): Promise<void> {
    this.setPhase('loading');
    try {
      await Orvane.instance.init();
      const id = bookIdOf(this.novelId);
      if (id === null) {
        debugLog(`novel id "${this.novelId}" is not a number`);
        this.setPhase('failed');
        return;
      }
      await migrateBookId(legacyBookIdOf(this.novelId), id, this.model.novelInfo?.name ?? '').catch(
        (e: unknown) =>
          debugLog(`novel ${this.novelId}: the stored book could not be moved: ${errorText(e)}`),
      );
      this.setPhase((await this.load()) ? 'ready' : 'failed');
    } catch (e) {
      debugLog(`novel ${this.novelId} could not be opened: ${errorText(e)}`);
      this.setPhase('failed');
    }
  }

  private setPhase(phase: NovelPhase): void {
    this.phase = phase;
    this.onChange();
  }

  /** The three first requests together; true when details and a directory came. */
  async load(): Promise<boolean> {
    // Listening first: the answers are kept only while someone hears them.
    this.stopListening ??= this.model.listen(this.onNovelInfo, this.onDirectory);
    void ActivityManager.instance
      .getPopActivity(3, '')
      .then((a) => {
        this.popActivity = a;
      })
      .catch((e: unknown) => debugLog(`novel exit offer: ${errorText(e)}`));
    await Promise.all([
      this.model.getChapterInfoModelList(),
      this.model.getNovelInfo(),
      this.model.refreshAdConfig(),
    ]);
    return this.ready;
  }

  get ready(): boolean {
    return this.book !== null && (this.model.chapterInfoList?.length ?? 0) > 0;
  }

  private readonly onNovelInfo = () => {
    const info = this.model.novelInfo;
    const id = bookIdOf(this.novelId);
    if (!info || this.book || id === null) return;
    this.book = bookOf(info, this.chapterItems, id);
    this.onChange();
  };

  private readonly onDirectory = () => {
    if (this.model.isVip) this.model.hideBanner();
    const list = this.model.chapterInfoList;
    if (!list) return;
    this.chapterItems = chapterItemsOf(list, this.model.isVip);
    if (this.book && (this.book.chapters?.length ?? 0) === 0) this.book.chapters = this.chapterItems;
    this.onChange();
  };

  /** Collects or drops the novel; the mark follows only what the server accepted. */
  async collectAction(): Promise<boolean> {
    const book = this.book;
    if (!book) return false;
    Utils.showLoading();
    try {
      const ok = book.isCollect
        ? await NovelRepository.removeCollect([this.novelId])
        : await NovelRepository.addCollect(book.durChapterIndex ?? -1, this.novelId, book.name ?? '');
      if (ok) book.isCollect = !book.isCollect;
    } catch (e) {
      debugLog(`collect failed: ${errorText(e)}`);
    } finally {
      Utils.hideLoading();
    }
    this.onChange();
    return book.isCollect === true;
  }

  /** Decides, a moment after a turn, whether the chapter shown needs the lock or an interstitial. */
  async pageHook(c: number, ch: ChapterItem, page: number): Promise<boolean | undefined> {
    this.model.showBottomBannerAd();
    if (c !== this.currentChapter) this.model.resetInterstitialAdIndexes();
    this.currentChapter = c;
    await sleep(this.hookDelayMs);
    if (this.model.isVip) return false;
    if (reviewMode) return undefined;
    if (ch.isFree !== true && ch.isUnLock !== true) {
      this.control.showUnlockMask(this.views.lockMask(this, c, ch));
      return true;
    }
    if (this.model.canShowInterstitial(this.model.interstitialBasePage, page)) {
      this.model.showInterstitial();
      stopReadAloud();
    }
    return undefined;
  }

  /** The lock mask's outcome: an unlocked chapter is marked readable and the mask goes. */
  async unlockResult(c: number, success: boolean, byAd: boolean): Promise<void> {
    const book = this.book;
    if (success) {
      if (book && !byAd) book.durChapterIndex = c;
      const entry = book?.chapters?.[c];
      if (entry) {
        entry.isFree = true;
        entry.isUnLock = true;
      }
      this.control.hideUnlockMask();
    }
    // A directory that cannot be had now keeps the one shown; the reader still reloads the chapter.
    await this.model.getChapterInfoModelList();
    if (!success || !book) return;
    // The directory may have changed meanwhile: the place stays within it.
    const n = this.chapterItems.length;
    if ((book.durChapterIndex ?? 0) >= n) book.durChapterIndex = Math.max(0, n - 1);
    this.currentChapter = Math.min(this.currentChapter, n - 1);
    this.control.freshChapterNotifier.value = book;
  }

  /** The directory the reader asks for, starting where the viewer is. */
  chapterList(book: SearchItem): ChapterItem[] {
    if (this.currentChapter === -1) {
      const last = this.model.novelInfo?.lastReadChapter;
      if (last) {
        book.durChapterIndex = Math.max(0, last.indexes - 1);
        book.durChapter = last.chapterName;
      }
    } else {
      book.durChapterIndex = this.currentChapter;
      book.durChapter = book.chapters?.[this.currentChapter]?.name ?? '';
    }
    return book.id === undefined ? [] : this.chapterItems;
  }

  async chapterText(ch: ChapterItem): Promise<ChapterContent> {
    const id = ch.chapterId ?? '';
    if (!/^\d+$/.test(id) || Number(id) === 0) return ChapterContent.empty();
    const text = await this.model.getNovelChapterInfo(Number(id));
    return text ? new ChapterContent(id, text.lines) : ChapterContent.empty();
  }

  close(book: SearchItem): void {
    this.model.hideBanner();
    const index = book.durChapterIndex ?? 0;
    const chapter = book.chapters?.[index];
    if (!chapter) return;
    ReportEventRepository.reportEvent(ReportEvents.clicknovelpoppage, {
      novelId: this.novelId,
      novelName: book.name ?? '',
      index,
      time: Math.floor((Date.now() - this.openedAt) / 1000),
    });
    NovelRepository.saveReadLog(index + 1, chapter.chapterId ?? '', this.novelId).catch((e: unknown) =>
      debugLog(`read log failed: ${errorText(e)}`),
    );
  }

  /** The first back tap with an exit offer shows it; the page closes on true. */
  async closeAction(): Promise<boolean> {
    const activity = this.popActivity;
    if (this.retentionShown || !activity || ![1, 2, 3].includes(activity.type)) return true;
    this.retentionShown = true;
    return (await this.views.exitOffer(activity).catch(() => true)) === true;
  }

  callback(): OrvChapterCallback {
    const log = (name: string) => () => debugLog(name);
    return {
      playPageChangeCallback: log('playPageChangeCallback'),
      playCallback: log('playCallback'),
      playCancelCallback: log('playCancelCallback'),
      dragPageModelChangeCallback: log('dragPageModelChangeCallback'),
      fontSizeChangeCallback: log('fontSizeChangeCallback'),
      shareCallback: (b) => {
        void Utils.share(
          b.cover ?? '',
          b.durChapterIndex ?? -1,
          '',
          this.novelId,
          b.name ?? '',
          b.name ?? '',
          2,
        )
          .then(() => UserRepository.getPointByTask(4))
          .catch((e: unknown) => debugLog(`share failed: ${errorText(e)}`));
      },
      collectCallback: async () => {
        await this.collectAction();
      },
      closeCallback: (b) => this.close(b),
      pageChangeCallback: (c, ch, p) => this.pageHook(c, ch, p),
      pageShownCallback: (_c, p) => {
        if (p > 1) this.model.interstitialBasePage = p;
      },
      chapterListCallback: async (b) => this.chapterList(b),
      chapterContentCallback: (ch) => this.chapterText(ch),
      textsCallback: () => {
        const map: Record<string, string> = {};
        for (const key of [...READER_TEXT_KEYS, ...READER_OWN_KEYS]) map[key] = tr(key);
        return map;
      },
      closeActionCallback: () => this.closeAction(),
    };
  }

  /** The page's banner and interstitial events. */
  listenToAds(): void {
    let bannerLoadedOnce = false;
    const log = (what: string) => () => debugLog(`novel ${what}`);
    AdManager.instance.setBannerListener({
      onAdLoaded: () => {
        if (bannerLoadedOnce) return;
        bannerLoadedOnce = true;
        this.model.hideBanner();
      },
      onAdLoadFailed: log('banner load failed'),
      onAdClicked: log('banner clicked'),
      onAdScreenPresented: log('banner presented'),
      onAdScreenDismissed: log('banner dismissed'),
      onAdLeftApplication: log('banner left'),
    });
    AdManager.instance.setInterstitialListener({
      onAdClosed: () => this.model.loadInterstitial(),
      onAdReady: log('interstitial ready'),
      onAdLoadFailed: log('interstitial load failed'),
      onAdOpened: log('interstitial opened'),
      onAdShowFailed: log('interstitial show failed'),
      onAdClicked: log('interstitial clicked'),
      onAdShowSucceeded: log('interstitial shown'),
    });
    if (!reviewMode) {
      this.model.loadVideoBottomBannerAd();
      this.model.loadInterstitial();
    }
  }
}
