// The page that opens one novel: it loads the novel's details and chapter directory, makes the
// reader's book record (with the reading position kept on this device), answers the reader's
// callbacks from the server, and shows the book page.
import ChevronLeft from 'lucide-react/icons/chevron-left';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { downloadBytes } from '../../api/download';
import type { ChapterInfoModelEntity } from '../../entity/chapter_info_model_entity';
import type { NovelInfoEntity } from '../../entity/novel_info_entity';
import { tr, useTr } from '../../extensions/translation_extension';
import type { TranslationKey } from '../../extensions/translation_keys';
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
} from '../../orvane/index';
import { globalUserWalletProvider } from '../../provider/base_provider';
import { NovelRepository } from '../../repository/novel_repository';
import { appRouter } from '../../route/app_router';
import { debugLog, errorText } from '../../utils/logger';

export interface NovelMainPageProps {
  novelId: string;
  sendId: string;
}

/** A chapter file larger than this is not a chapter. */
const MAX_CHAPTER_BYTES = 4 * 1024 * 1024;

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
  'app_NOVEL_CHAPTER_N',
  'app_COLLECT',
  'app_RETRY',
  'app_CLOSE',
  'app_BACK',
  'app_SHARE',
  'app_LOADING',
  'app_LOAD_FAILED_PLEASE_RETRY',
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

function isVip(): boolean {
  return globalUserWalletProvider().userWallet?.isVip === true;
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
        isFree: !(c.price > 0) || c.isUnlock || vip,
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

async function chapterText(chapter: ChapterItem): Promise<ChapterContent> {
  const id = Number(chapter.chapterId);
  if (chapter.chapterId === '' || !Number.isSafeInteger(id) || id === 0) return ChapterContent.empty();
  const info = await NovelRepository.getNovelChapterInfo(id);
  if (!info || info.chapterUrl === '') return ChapterContent.empty();
  const bytes = await downloadBytes(info.chapterUrl, { maxBytes: MAX_CHAPTER_BYTES });
  const text = new TextDecoder('utf-8').decode(bytes);
  return new ChapterContent(chapter.chapterId, [text]);
}

type Loaded = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; book: SearchItem };

export function NovelMainPage({ novelId }: NovelMainPageProps) {
  const t = useTr();
  const control = useMemo(() => new OrvChapterControl(), []);
  const [state, setState] = useState<Loaded>({ kind: 'loading' });
  const [, redraw] = useState(0);

  const load = useCallback(async () => {
    setState({ kind: 'loading' });
    try {
      await Orvane.instance.init();
      const [info, list] = await Promise.all([
        NovelRepository.getNovelInfo(novelId),
        NovelRepository.getNovelChapterSetsList(novelId),
      ]);
      const id = bookIdOf(novelId);
      if (!info || !list || id === null) {
        if (id === null) debugLog(`novel id "${novelId}" is not a number`);
        setState({ kind: 'failed' });
        return;
      }
      await migrateBookId(legacyBookIdOf(novelId), id, info.name).catch((e: unknown) =>
        debugLog(`novel ${novelId}: the stored book could not be moved: ${errorText(e)}`),
      );
      setState({ kind: 'ready', book: bookOf(info, chapterItemsOf(list.list, isVip()), id) });
    } catch (e) {
      debugLog(`novel ${novelId} could not be opened: ${errorText(e)}`);
      setState({ kind: 'failed' });
    }
  }, [novelId]);

  useEffect(() => {
    void load();
  }, [load]);

  const book = state.kind === 'ready' ? state.book : null;
  const callback = useMemo<OrvChapterCallback | null>(() => {
    if (!book) return null;
    const log = (name: string) => () => debugLog(name);
    return {
      playPageChangeCallback: log('playPageChangeCallback'),
      playCallback: log('playCallback'),
      playCancelCallback: log('playCancelCallback'),
      dragPageModelChangeCallback: log('dragPageModelChangeCallback'),
      fontSizeChangeCallback: log('fontSizeChangeCallback'),
      shareCallback: log('shareCallback'),
      collectCallback: async (b) => {
        if (b.isCollect) await NovelRepository.removeCollect([novelId]);
        else await NovelRepository.addCollect(b.durChapterIndex ?? -1, novelId, b.name ?? '');
        b.isCollect = !b.isCollect;
        redraw((v) => v + 1);
      },
      closeCallback: (b) => {
        const index = b.durChapterIndex ?? 0;
        const chapter = b.chapters?.[index];
        if (chapter)
          NovelRepository.saveReadLog(index + 1, chapter.chapterId, novelId).catch((e: unknown) =>
            debugLog(`read log failed: ${errorText(e)}`),
          );
      },
      pageChangeCallback: async () => undefined,
      pageShownCallback: () => {},
      chapterListCallback: async (b) => b.chapters ?? [],
      chapterContentCallback: chapterText,
      textsCallback: () => {
        const map: Record<string, string> = {};
        for (const key of [...READER_TEXT_KEYS, ...READER_OWN_KEYS]) map[key] = tr(key);
        return map;
      },
      closeActionCallback: async () => true,
    };
  }, [book, novelId]);

  if (state.kind === 'ready' && callback) {
    return <OrvChapterPage book={state.book} callback={callback} control={control} bannerHeight={0} />;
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
        {state.kind === 'failed' ? (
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
