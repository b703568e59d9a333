// The book's detail page: cover, name, author, synopsis, the two shortcuts (newest chapter, resume)
// and the chapter list; a chapter opens the reader page over it.

import { useVirtualizer } from '@tanstack/react-virtual';
import ChevronLeft from 'lucide-react/icons/chevron-left';
import Heart from 'lucide-react/icons/heart';
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { appRouter, type EntryBuilder } from '../../route/app_router';
import { debugLog, errorText } from '../../utils/logger';
import { useListenable } from '../../utils/use_listenable';
import { nowMicros, type SearchItem } from '../database/search_item';
import { ChapterPageProvider } from '../model/chapter_page_provider';
import { ContentProvider } from '../model/content_provider';
import {
  chapterTitle,
  type OrvChapterCallback,
  type OrvChapterControl,
  readerText,
} from '../model/orv_chapter_config';
import { TextCompositionConfig } from '../text_composition/index';
import { UIImageItem } from '../ui/image_views';
import { TextCompositionWidget } from '../ui/text_composition_widget';
import { LandingPage } from './landing_page';
import { NovelPage } from './novel_page';

/**
 * Shared by the detail page and the reader route. The detail page uses bannerHeight only to hand
 * it on to the reader, which keeps that strip free at its foot.
 */
export interface OrvChapterPageProps {
  book: SearchItem;
  callback: OrvChapterCallback;
  control: OrvChapterControl;
  bannerHeight: number;
}

// The synopsis: the reader's defaults, smaller and on the dark page.
const SYNOPSIS_CONFIG = new TextCompositionConfig({
  animationDuration: 450,
  paragraphPadding: 8,
  fontSize: 16,
  fontHeight: 32,
  background: '#FF090909',
});

/** The synopsis in paragraphs: split at line breaks and runs of white space, leading space dropped. */
export function synopsisParagraphs(description: string | undefined): string[] {
  // A single space inside a line does not split. "  A\nB  C d" first gives '', 'A', 'B' and 'C d':
  // the match on the leading space leaves an empty first piece, which the filter drops. A missing
  // description gives an empty list.
  return (description ?? '')
    .split(/^\s*|(?:\s{2,}|\n)\s*/)
    .map((p) => (p ?? '').replace(/^\s+/, ''))
    .filter((p) => p !== '');
}

/**
 * Refers to a const declared further down. That works because the name is looked up when a chapter
 * is opened, after the module has run; a call while the module is still loading would throw.
 */
function readerRoute(
  book: SearchItem,
  callback: OrvChapterCallback,
  control: OrvChapterControl,
  bannerHeight: number,
) {
  return ContentPageRoute.route(book, callback, control, bannerHeight);
}

export const ContentPageRoute = {
  name: 'ContentPageRoute',
  /** The reader page below its chapter source, as a plain page route. */
  route(
    book: SearchItem,
    callback: OrvChapterCallback,
    control: OrvChapterControl,
    bannerHeight: number,
  ): EntryBuilder {
    // The read time is stamped once, when the route is made, and not in the returned builder, so
    // drawing the route again leaves it alone. It is set on the caller's own record; this method
    // does not store it.
    book.lastReadTime = nowMicros();
    return () => (
      <ReaderRoute book={book} callback={callback} control={control} bannerHeight={bannerHeight} />
    );
  },
};

function ReaderRoute(props: OrvChapterPageProps) {
  const { book, callback, control } = props;
  // One chapter source for the route's whole life, however often the route is drawn again.
  const provider = useMemo(() => new ContentProvider(book, callback, control), [book, callback, control]);
  // Runs when the route goes away, and also when a new book, callback or control makes useMemo
  // build another provider, so the replaced one is released too.
  useEffect(() => () => provider.dispose(), [provider]);
  useListenable(provider);
  // Has to stay below the hooks, since React needs the same hooks in the same order on every
  // render. If showInfo turns true while the reader is open, NovelPage is unmounted, and its
  // clean-up saves the position and disposes the engine.
  if (provider.showInfo) {
    return (
      <pre style={{ whiteSpace: 'pre-wrap', userSelect: 'text', overflow: 'auto' }}>{provider.info}</pre>
    );
  }
  return (
    <NovelPage
      searchItem={props.book}
      callback={props.callback}
      control={props.control}
      bannerHeight={props.bannerHeight}
      provider={provider}
    />
  );
}

const lastTopInset = 0;
/**
 * The virtualizer's estimate and the drawn row style share this height, and rows are not measured
 * after drawing, so both must keep using it. With the gap, row i starts 8 + 54 * i px below the
 * top of the list: row 10 at 548.
 */
const ROW_HEIGHT = 46;
const ROW_GAP = 8;

/**
 * Draws straight from the book record, which other code changes in place: chapters,
 * durChapterIndex and isCollect are read again at each render and not copied into state. Redraws
 * come from the chapter provider's notifications and from the local mask and listTop states.
 */
export function OrvChapterPage({ book, callback, control, bannerHeight }: OrvChapterPageProps) {
  // Built anew when callback, control or book is a different object, and the effect below then
  // disposes the old one. A parent should therefore pass the same objects from render to render,
  // or the provider starts over each time.
  const chapters = useMemo(() => new ChapterPageProvider(callback, control, book), [callback, control, book]);
  useEffect(() => () => chapters.dispose(), [chapters]);
  useListenable(chapters);
  const [mask, setMask] = useState<ReactNode>(null);
  // useRef keeps the value of the first render only, so this stays the name of the entry that was
  // on top when the page was first drawn, whatever is pushed later.
  const entryName = useRef<string | undefined>(appRouter.topPageName);

  useEffect(() => {
    // The reader page listens to the same unlock notifiers. While it lies on top the names differ,
    // so a mask raised for the reader is not also set on this page beneath it.
    const isTopLevel = () => appRouter.topPageName === entryName.current;
    const onMask = () => {
      if (isTopLevel()) setMask(control.unlockMaskNotifier.value ?? null);
    };
    // Unlike the two mask handlers, this one has no top-page test, so it also acts while the
    // reader covers the page. Nothing awaits the promise, so the catch turns a rejection into a
    // log line.
    const onFresh = () => {
      const fresh = control.freshChapterNotifier.value;
      if (fresh)
        void chapters.initChapters(fresh.durChapterIndex).catch((e: unknown) => debugLog(errorText(e)));
    };
    const onClose = () => {
      if (isTopLevel() && control.closeUnlockNotifier.value === true) setMask(null);
    };
    control.unlockMaskNotifier.addListener(onMask);
    control.freshChapterNotifier.addListener(onFresh);
    control.closeUnlockNotifier.addListener(onClose);
    // Without this clean-up, a changed control or provider would leave the old handlers running
    // beside the new ones, with the old onFresh still calling the disposed provider.
    return () => {
      control.unlockMaskNotifier.removeListener(onMask);
      control.freshChapterNotifier.removeListener(onFresh);
      control.closeUnlockNotifier.removeListener(onClose);
    };
  }, [control, chapters]);

  // Shared by the newest-chapter shortcut (last index), the resume shortcut (stored index, or 0)
  // and the list rows. Only adjustScroll waits for pushPage's promise; the host's callback is
  // called without waiting for it, and is skipped when the index has no chapter.
  const openChapter = (i: number) => {
    chapters.changeChapter(i);
    void appRouter
      .pushPage(ContentPageRoute.name, readerRoute(book, callback, control, bannerHeight))
      .then(() => chapters.adjustScroll());
    const chapter = book.chapters?.[i];
    if (chapter) callback.pageChangeCallback(i, chapter, -1).catch((e: unknown) => debugLog(errorText(e)));
  };

  const list = book.chapters ?? [];
  // A book may have thousands of chapters: only the rows near the view are built. The list sits
  // below the synopsis in the same scroller, which is where its rows are counted from.
  const scrollRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const [listTop, setListTop] = useState(0);
  // Has no dependency list on purpose: tags, synopsis or loading state can move the list at any
  // render, so its top is read after each one, before the browser paints. The comparison ends the
  // cycle, as state is set only when the value changed. offsetTop counts from the scroller because
  // that element is positioned; while the list is not drawn, the value is 0.
  useLayoutEffect(() => {
    const top = listRef.current?.offsetTop ?? 0;
    if (top !== listTop) setListTop(top);
  });
  const rows = useVirtualizer({
    count: list.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    gap: ROW_GAP,
    paddingStart: ROW_GAP,
    scrollMargin: listTop,
    overscan: 6,
    // A phone screen until the scroller is measured (its first frame).
    initialRect: { width: 390, height: 844 },
  });
  const topInset = lastTopInset;
  const text = (key: string, fallback: string) => readerText(callback, key, fallback);
  // The number beside a shortcut, in the brackets of the language ("（3）", " (3) ").
  const numbered = (n: number) => fill(text('app_NOVEL_SHORTCUT_NUMBER', '（%s）'), n);
  const tags = (book.tags ?? []).filter((t) => t.trim() !== '');
  const paragraphs = synopsisParagraphs(book.description);
  // Capped at 600: a 1024 px window gives 600, a 360 px one gives 360. Where no window object
  // exists, 390 is used.
  const width = typeof window === 'undefined' ? 390 : Math.min(window.innerWidth, 600);
  // The sign carries the state. From 1 up, the number is shown with the growing loading text;
  // below 1, it is negated and shown alone. With the fallback text -3 reads "3页", and 0 reads
  // "0页", since String(-0) is "0".
  const directory = chapters.directoryPage;
  return (
    <section
      aria-label={book.name ?? ''}
      style={{
        position: 'fixed',
        inset: 0,
        background: '#090909',
        color: '#ddd',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <header
        style={{
          height: topInset + 56,
          paddingTop: topInset,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          background: '#090909',
          flex: 'none',
        }}
      >
        <button
          type="button"
          aria-label={text('app_BACK', 'Back')}
          style={{
            all: 'unset',
            cursor: 'pointer',
            color: '#fff',
            display: 'inline-flex',
            padding: '0 12px',
          }}
          onClick={() => {
            // The host may keep the page open by resolving to false. Any other result, undefined
            // included, leaves; a rejection is logged and the page stays.
            callback
              .closeActionCallback()
              .then((leave) => {
                if (leave !== false) appRouter.pop();
              })
              .catch((e: unknown) => debugLog(errorText(e)));
          }}
        >
          <ChevronLeft size={24} aria-hidden="true" />
        </button>
        <h1
          style={{
            flex: 1,
            fontSize: 18,
            margin: 0,
            color: '#fff',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {book.name ?? ''}
        </h1>
        <button
          type="button"
          aria-label={text('app_COLLECT', 'Collect')}
          aria-pressed={book.isCollect}
          style={{ all: 'unset', cursor: 'pointer', display: 'inline-flex', marginRight: 20 }}
          onClick={() => {
            callback.collectCallback(book).catch((e: unknown) => debugLog(errorText(e)));
          }}
        >
          <Heart
            size={24}
            aria-hidden="true"
            fill={book.isCollect ? '#bd59f6' : 'none'}
            color={book.isCollect ? '#bd59f6' : '#fff'}
          />
        </button>
      </header>
      <div
        ref={scrollRef}
        style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain', position: 'relative' }}
      >
        <div style={{ display: 'flex', gap: 16, padding: '9px 16px' }}>
          <div style={{ width: 107, height: 150, flex: 'none' }}>
            <UIImageItem address={book.cover} radius={8} width={107} height={150} alt="" />
          </div>
          <div>
            <h2 style={{ fontSize: 20, fontWeight: 700, margin: 0, color: '#fff' }}>{book.name ?? ''}</h2>
            <p style={{ fontSize: 14, margin: '6px 0' }}>{book.author ?? ''}</p>
            <div style={{ display: 'flex', gap: 24, marginTop: 16 }}>
              <Figure value="0" label={text('app_NOVEL_FRACTION', 'Fraction')} />
              <Figure value={book.collectNum || '0'} label={text('app_NOVEL_COLLECT_NUM', 'Collect')} />
              <Figure value={book.score || '0'} label={text('app_NOVEL_SCORE', 'Score')} />
            </div>
          </div>
        </div>
        <div
          style={{
            minHeight: 44,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            flexWrap: 'wrap',
            padding: '0 16px',
          }}
        >
          <h3 style={{ fontSize: 16, fontWeight: 700, margin: 0 }}>{text('app_INTRO', '简介')}</h3>
          {tags.map((t) => (
            <span key={t} style={{ fontSize: 12, padding: '2px 8px', borderRadius: 10, background: '#222' }}>
              {t}
            </span>
          ))}
        </div>
        <TextCompositionWidget config={SYNOPSIS_CONFIG} width={width} paragraphs={paragraphs} />
        {list.length > 0 && (
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-end',
              gap: 8,
              padding: '8px 16px',
            }}
          >
            <button type="button" style={shortcut} onClick={() => openChapter(list.length - 1)}>
              {`${text('app_NOVEL_UPDATE', '更至')}${numbered(list.length)}${list.at(-1)?.name ?? ''}`}
            </button>
            <button type="button" style={shortcut} onClick={() => openChapter(book.durChapterIndex ?? 0)}>
              {`${text('app_NOVEL_READ', '阅至')}${numbered((book.durChapterIndex ?? 0) + 1)}${
                // A place saved as the page went may carry the index alone: the list names it.
                book.durChapter || (list[book.durChapterIndex ?? 0]?.name ?? '')
              }`}
            </button>
          </div>
        )}
        {chapters.isLoading ? (
          <div style={{ height: 100 }}>
            <LandingPage background="#090909" indicator="#888" />
          </div>
        ) : (
          <ul
            ref={listRef}
            aria-label={text('app_NOVEL_DIRECTORY', 'directory')}
            style={{
              listStyle: 'none',
              margin: 0,
              padding: 0,
              position: 'relative',
              height: rows.getTotalSize(),
            }}
          >
            {rows.getVirtualItems().map((row) => {
              // Row indexes are positions in book.chapters, headings included. openChapter and
              // chapterTitle get that same index, so leaving headings out of the count would open
              // the wrong chapter.
              const i = row.index;
              // The virtualizer got list.length as its count in this same render, so an index it
              // returns has an entry.
              const c = list[i]!;
              // row.start is counted from the top of the scroller and so includes listTop, while
              // the row is placed inside the list. With listTop at 400, row 2 starts at 516 and is
              // moved down by 116.
              const place: CSSProperties = {
                position: 'absolute',
                top: 0,
                left: 10,
                right: 10,
                height: ROW_HEIGHT,
                transform: `translateY(${row.start - listTop}px)`,
              };
              return c.chapterId === '' ? (
                // A heading has no id; the list only grows at its end.
                <li
                  key={`h${i}`}
                  style={{
                    ...place,
                    fontWeight: 700,
                    padding: '0 6px',
                    lineHeight: `${ROW_HEIGHT}px`,
                    color: '#bd59f6',
                  }}
                >
                  {c.name}
                </li>
              ) : (
                <li key={c.chapterId} style={{ ...place, background: '#141414', borderRadius: 6 }}>
                  <button
                    type="button"
                    aria-current={i === book.durChapterIndex ? 'true' : undefined}
                    onClick={() => openChapter(i)}
                    style={{
                      all: 'unset',
                      boxSizing: 'border-box',
                      cursor: 'pointer',
                      display: 'block',
                      width: '100%',
                      height: ROW_HEIGHT,
                      lineHeight: `${ROW_HEIGHT}px`,
                      padding: '0 16px',
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      color: i === book.durChapterIndex ? '#bd59f6' : '#ddd',
                    }}
                  >
                    {chapterTitle(callback, c.name, i)}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
      <div style={{ position: 'absolute', right: 20, bottom: 10, fontSize: 12 }} aria-hidden="true">
        {directory < 1 ? (
          <span style={{ color: '#888' }}>{fill(text('app_NOVEL_DIRECTORY_PAGE', '%s页'), -directory)}</span>
        ) : (
          <span style={{ color: '#fff' }}>
            {directory}
            <NextPageAnimation text={text('app_NOVEL_PAGE_LOADING', '页加载中')} />
          </span>
        )}
      </div>
      {mask ? <div style={{ position: 'absolute', inset: 0 }}>{mask}</div> : null}
    </section>
  );
}

function Figure({ value, label }: { value: string; label: string }) {
  return (
    <div style={{ textAlign: 'center' }}>
      <div style={{ fontSize: 16, color: '#fff' }}>{value}</div>
      <div style={{ fontSize: 12 }}>{label}</div>
    </div>
  );
}

const shortcut = {
  border: 'none',
  borderRadius: 6,
  background: '#1c1c1c',
  color: '#ddd',
  padding: '8px 12px',
  fontSize: 14,
  cursor: 'pointer',
} as const;

/** The loading text growing every 200 ms, in four steps and then none ("页加载中": a character a step). */
export function NextPageAnimation({ text = '页加载中' }: { text?: string }) {
  const [count, setCount] = useState(1);
  useEffect(() => {
    // The updater form is needed: the effect runs once, so a plain count + 1 would keep using the
    // first value and stop at 2.
    const t = setInterval(() => setCount((c) => c + 1), 200);
    return () => clearInterval(t);
  }, []);
  // count % 5 runs 1, 2, 3, 4, 0, so a round takes one second. Four characters show as 1, 2, 3, 4
  // and 0 of them. Seven show as 2, 4, 6, 7 and 0: rounding up spreads an uneven length, and step
  // four is the whole text.
  return <span>{text.slice(0, Math.ceil((text.length * (count % 5)) / 4))}</span>;
}

/** A text with its "%s" filled in. */
function fill(template: string, value: number): string {
  // A string pattern replaces the first "%s" only, and a template without one comes back
  // unchanged.
  return template.replace('%s', String(value));
}
