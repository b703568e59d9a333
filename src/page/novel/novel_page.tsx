// The page that opens one novel: it loads the novel's details and chapter directory, makes the
// reader's book record (with the reading position kept on this device), answers the reader's
// callbacks from the server, locks the chapters the viewer has not bought, runs the page's
// advertisements and makes the exit offer once.

import ChevronLeft from 'lucide-react/icons/chevron-left';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ReportEvents } from '../../config/report_events';
import { reviewMode } from '../../config/review_mode';
import type { ActivityItemModel } from '../../entity/activity_item_model';
import type { ChapterInfoModelEntity } from '../../entity/chapter_info_model_entity';
import type { NovelInfoEntity } from '../../entity/novel_info_entity';
import { tr, useTr } from '../../extensions/translation_extension';
import { readAloudTextKeys, type TranslationKey } from '../../extensions/translation_keys';
import { ActivityManager } from '../../manager/activity_manager';
import { AdManager } from '../../manager/ad_manager';
import {
  BoxNames,
  ChapterContent,
  ChapterItem,
  migrateBookId,
  Orvane,
  type OrvChapterCallback,
  OrvChapterControl,
  OrvChapterPage,
  READER_TEXT_KEYS,
  readBook,
  readerBox,
  SearchItem,
  SpeakService,
  stopReadAloud,
} from '../../orvane/index';
import { NovelRepository } from '../../repository/novel_repository';
import { UserRepository } from '../../repository/user_repository';
import { appRouter } from '../../route/app_router';
import { debugLog, errorText } from '../../utils/logger';
import { sleep } from '../../utils/sleep';
import { Utils } from '../../utils/utils';
import { report } from '../../widget/event_reports';
import { showActivityPopDialog } from '../activity/activity_pop_dialog';
import { SeriesReturnWidget } from '../series/widget/series_return_widget';
import { type NovelChapterModel, NovelModel } from './model/novel_model';
import { NovelLockWidget } from './novel_lock_widget';
import { NovelReturnWidget } from './novel_return_widget';

export interface NovelMainPageProps {
  novelId: string;
  sendId: string;
}

/** The bottom banner's strip under the reader. */
const BANNER_HEIGHT = 56;

const READER_OWN_KEYS = [
  'app_NOVEL_FONT_SIZE',
  'app_NOVEL_TURN_PAGE',
  'app_NOVEL_FONT_SMALLER',
  'app_NOVEL_FONT_LARGER',
  'app_NOVEL_NO_CHAPTERS',
  'app_NOVEL_FRACTION',
  'app_NOVEL_COLLECT_NUM',
  'app_NOVEL_SCORE',
  'app_NOVEL_MENU',
  'app_NOVEL_SHORTCUT_NUMBER',
  'app_NOVEL_DIRECTORY_PAGE',
  'app_NOVEL_PAGE_LOADING',
  'app_NOVEL_PAGE_OF',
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

/**
 * The reader's book id of a novel: the server's id itself, a decimal number. Anything else (a sign,
 * leading zeros, digits past the safe integers) names no book, so no two novels can share one.
 */
export function bookIdOf(novelId: string): number | null {
  if (!/^(0|[1-9]\d*)$/.test(novelId)) return null;
  const id = Number(novelId);
  return Number.isSafeInteger(id) ? id : null;
}

/** The id books were kept under before: a 32-bit hash of the novel's id text (FNV-1a). */
export function legacyBookIdOf(novelId: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < novelId.length; i++) {
    h ^= novelId.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export function chapterItemsOf(list: readonly ChapterInfoModelEntity[], vip: boolean): ChapterItem[] {
  return list.map(
    (c) =>
      new ChapterItem({
        chapterId: c.id,
        name: c.chapterName,
        time: '',
        amount: String(c.price),
        isUnLock: c.isUnlock,
        isVip: vip,
        isExpired: c.isExpired,
        isFree: !(c.price > 0) || c.isUnlock || vip || reviewMode,
      }),
  );
}

export function bookOf(info: NovelInfoEntity, chapters: ChapterItem[], id: number): SearchItem {
  const book = new SearchItem({
    author: info.authorName,
    chapter: chapters.at(-1)?.name ?? info.name,
    collectNum: String(info.collectNum),
    cover: info.novelCoverImg,
    description: info.content,
    name: info.name,
    chapterListStyle: 0,
    durChapter: '',
    chaptersCount: info.chapterNum,
    reverseChapter: false,
    id,
    tags: info.novelCategoryName ? [info.novelCategoryName] : [],
    createTime: Date.now(),
    updateTime: info.lastReadChapter?.updateTime ?? 0,
    lastReadTime: info.lastReadChapter?.updateTime ?? 0,
    isCollect: info.isCollect,
    isLike: false,
    chapters,
  });
  const last = info.lastReadChapter;
  if (last) {
    book.durChapterIndex = Math.max(0, last.indexes - 1);
    book.durChapter = last.chapterName;
  }
  // The position read on this device, to the page, when it is in the same chapter or later news
  // from the server does not say otherwise.
  const box = readerBox(BoxNames.historyItem);
  const stored = box ? readBook(box, String(book.id)) : null;
  if (stored && (!last || stored.durChapterIndex === book.durChapterIndex)) {
    book.durChapterIndex = stored.durChapterIndex ?? 0;
    book.durContentIndex = stored.durContentIndex ?? 1;
    book.durChapter = chapters[book.durChapterIndex]?.name ?? '';
  }
  return book;
}

/**
 * What the page keeps while one novel is open: the book, the reader's directory, the lock and
 * advertisement decisions on every turn, and the exit offer.
 */
export class NovelHost {
  readonly model = new NovelModel();
  readonly control = new OrvChapterControl();
  book: SearchItem | null = null;
  chapterItems: ChapterItem[] = [];
  readonly chapterTexts: NovelChapterModel[] = [];
  popActivity: ActivityItemModel | null = null;
  retentionShown = false;
  readonly openedAt = Date.now();
  currentChapter = -1;
  /** The page redraws when this is called. */
  onChange: () => void = () => {};

  constructor(
    readonly novelId: string,
    /** Turns a pause off in tests. */
    private readonly hookDelayMs = 200,
  ) {
    this.model.novelInfo.addListener(this.onNovelInfo);
    this.model.chapterInfoList.addListener(this.onDirectory);
  }

  dispose(): void {
    this.model.novelInfo.removeListener(this.onNovelInfo);
    this.model.chapterInfoList.removeListener(this.onDirectory);
    this.model.hideBanner();
    this.model.destroyBanner();
  }

  /** The three first requests together; true when details and a directory came. */
  async load(): Promise<boolean> {
    void ActivityManager.instance
      .getPopActivity(3, '')
      .then((a) => {
        this.popActivity = a;
      })
      .catch((e: unknown) => debugLog(`novel exit offer: ${errorText(e)}`));
    await Promise.all([
      this.model.getChapterInfoModelList(this.novelId),
      this.model.getNovelInfo(this.novelId),
      this.model.refreshAdConfig(this.novelId),
    ]);
    return this.ready;
  }

  get ready(): boolean {
    return this.book !== null && (this.model.chapterInfoList.value?.length ?? 0) > 0;
  }

  private readonly onNovelInfo = () => {
    const info = this.model.novelInfo.value;
    const id = bookIdOf(this.novelId);
    if (!info || this.book || id === null) return;
    this.book = bookOf(info, this.chapterItems, id);
    this.onChange();
  };

  private readonly onDirectory = () => {
    if (this.model.isVip) this.model.hideBanner();
    const list = this.model.chapterInfoList.value;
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
      this.control.showUnlockMask(this.lockMask(c, ch));
      return true;
    }
    if (this.model.canShowInterstitial(this.model.interstitialBasePage, page)) {
      this.model.showInterstitial();
      stopReadAloud();
    }
    return undefined;
  }

  lockMask(c: number, ch: ChapterItem) {
    const price = Number.parseFloat(ch.amount ?? '');
    return (
      <NovelLockWidget
        key={ch.chapterId}
        price={Number.isFinite(price) ? price : 0}
        chapterNo={c + 1}
        chapterName={ch.name ?? ''}
        model={this.model}
        coverUrl={this.model.novelInfo.value?.novelCoverImg ?? ''}
        novelId={this.novelId}
        chapterId={ch.chapterId ?? ''}
        isCollect={this.book?.isCollect === true}
        onClose={() => this.control.closeUnlockMask()}
        onUnlockResult={(success, byAd) => this.unlockResult(c, success, byAd)}
        onCollect={() => this.collectAction()}
      />
    );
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
    await this.model.getChapterInfoModelList(this.novelId);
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
      const last = this.model.novelInfo.value?.lastReadChapter;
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
    const text = await this.model.getNovelChapterInfo(Number(id), this.novelId);
    if (!text) return ChapterContent.empty();
    if (!this.chapterTexts.some((t) => t.id === text.id)) this.chapterTexts.push(text);
    const kept = this.chapterTexts.find((t) => t.id === id) ?? text;
    return new ChapterContent(id, kept.lines);
  }

  close(book: SearchItem): void {
    this.model.hideBanner();
    const index = book.durChapterIndex ?? 0;
    const chapter = book.chapters?.[index];
    if (!chapter) return;
    report(ReportEvents.clicknovelpoppage, {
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
    let shown: Promise<boolean | undefined>;
    if (activity.type === 1) shown = showActivityPopDialog(activity, 3);
    else if (activity.type === 2) {
      shown = appRouter.showSheet<boolean>(
        (entry) => <SeriesReturnWidget activity={activity} entry={entry} router={appRouter} />,
        { name: 'SeriesReturnWidget' },
      );
    } else {
      shown = appRouter.showSheet<boolean>(
        (entry) => <NovelReturnWidget activity={activity} entry={entry} router={appRouter} />,
        { name: 'NovelReturnWidget' },
      );
    }
    return (await shown.catch(() => true)) === true;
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

type Phase = 'loading' | 'failed' | 'ready';

export function NovelMainPage({ novelId }: NovelMainPageProps) {
  const t = useTr();
  const host = useMemo(() => new NovelHost(novelId), [novelId]);
  const [phase, setPhase] = useState<Phase>('loading');
  const [, redraw] = useState(0);

  const load = useCallback(async () => {
    setPhase('loading');
    try {
      await Orvane.instance.init();
      const id = bookIdOf(novelId);
      if (id === null) {
        debugLog(`novel id "${novelId}" is not a number`);
        setPhase('failed');
        return;
      }
      const info = host.model.novelInfo.value;
      await migrateBookId(legacyBookIdOf(novelId), id, info?.name ?? '').catch((e: unknown) =>
        debugLog(`novel ${novelId}: the stored book could not be moved: ${errorText(e)}`),
      );
      setPhase((await host.load()) ? 'ready' : 'failed');
    } catch (e) {
      debugLog(`novel ${novelId} could not be opened: ${errorText(e)}`);
      setPhase('failed');
    }
  }, [host, novelId]);

  useEffect(() => {
    host.onChange = () => redraw((v) => v + 1);
    host.listenToAds();
    SpeakService.instance.setRate();
    void load();
    return () => host.dispose();
  }, [host, load]);

  const callback = useMemo(() => host.callback(), [host]);
  const book = host.book;

  if (phase === 'ready' && book) {
    const bannerHeight = reviewMode || host.model.isVip ? 0 : BANNER_HEIGHT;
    return (
      <OrvChapterPage book={book} callback={callback} control={host.control} bannerHeight={bannerHeight} />
    );
  }
  return (
    <section
      aria-label={t('app_NOVEL')}
      style={{
        position: 'fixed',
        inset: 0,
        background: '#000',
        color: '#ddd',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <header style={{ height: 56, display: 'flex', alignItems: 'center', borderBottom: '1px solid #333' }}>
        <button
          type="button"
          aria-label={t('app_BACK')}
          style={{
            all: 'unset',
            cursor: 'pointer',
            color: '#fff',
            display: 'inline-flex',
            padding: '0 16px',
          }}
          onClick={() => appRouter.pop()}
        >
          <ChevronLeft size={24} aria-hidden="true" />
        </button>
      </header>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
        }}
      >
        {phase === 'failed' ? (
          <>
            <p role="alert">{t('app_LOAD_FAILED_PLEASE_RETRY')}</p>
            <button type="button" onClick={() => void load()}>
              {t('app_RETRY')}
            </button>
          </>
        ) : (
          <p role="progressbar" aria-label={t('app_LOADING')}>
            {t('app_LOADING')}
          </p>
        )}
      </div>
    </section>
  );
}
