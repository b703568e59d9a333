// The chapter directory: fixed-height rows, the chapter being read marked, opened scrolled to it.
import { useVirtualizer } from '@tanstack/react-virtual';
import Lock from 'lucide-react/icons/lock';
import { useLayoutEffect, useRef } from 'react';
import type { ChapterItem } from '../database/chapter_item';
import type { SearchItem } from '../database/search_item';
import { chapterTitle, type OrvChapterCallback, readerText } from '../model/orv_chapter_config';
import { ImagePluginView } from './image_views';

export const ROW_HEIGHT = 46;
const LIST_PADDING = 5;
const ACCENT = '#bd59f6';

/**
 * The first scroll offset: 1 when every row fits; otherwise the current chapter's row at the top,
 * or, near the end, the offset that fills the view.
 */
export function initialChapterOffset(count: number, durChapterIndex: number, visibleHeight: number): number {
  const total = count * ROW_HEIGHT;
  if (visibleHeight >= total) return 1;
  let offset = Math.max(0, durChapterIndex) * ROW_HEIGHT;
  if (visibleHeight > total - offset) offset = total - visibleHeight - 1;
  return offset;
}

export interface ChapterSelectProps {
  book: SearchItem;
  onChapterSelected: (index: number) => void;
  color: string;
  isAscending: boolean;
  callback: OrvChapterCallback;
  /** Height of the list's view; the screen's by default. */
  height?: number;
}

export function ChapterSelect({
  book,
  onChapterSelected,
  color,
  isAscending,
  callback,
  height,
}: ChapterSelectProps) {
  const chapters = book.chapters ?? [];
  const count = chapters.length;
  const scrollRef = useRef<HTMLDivElement>(null);
  const viewHeight = height ?? (typeof window === 'undefined' ? 600 : window.innerHeight);
  const current = book.durChapterIndex ?? 0;
  // A book may have thousands of chapters: only the rows in view (and a few around) are built.
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    paddingStart: LIST_PADDING,
    paddingEnd: LIST_PADDING,
    // The list's height is its own setting, so it needs no measuring (nor a layout to measure in).
    initialRect: { width: 390, height: viewHeight },
    observeElementRect: (_instance, cb) => {
      cb({ width: 390, height: viewHeight });
      return undefined;
    },
  });
  // Placed at the chapter being read when the list is built, that chapter changes or the order is
  // flipped; not on the redraws that scrolling itself brings.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the order only says when to place it again
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el) el.scrollTop = initialChapterOffset(count, current, viewHeight - 50);
  }, [count, current, viewHeight, isAscending]);
  return (
    <div
      ref={scrollRef}
      style={{
        height: viewHeight,
        maxWidth: 600,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        background: '#141414',
        color,
        fontSize: 16,
        padding: '0 8px',
        boxSizing: 'border-box',
      }}
    >
      <ul
        aria-label={readerText(callback, 'app_NOVEL_DIRECTORY', 'directory')}
        style={{
          position: 'relative',
          height: virtualizer.getTotalSize(),
          margin: 0,
          padding: 0,
          listStyle: 'none',
        }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const index = isAscending ? row.index : count - row.index - 1;
          const chapter = chapters[index]!;
          return (
            <li
              key={index}
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: 0,
                height: ROW_HEIGHT,
                boxSizing: 'border-box',
                borderBottom: '1px solid #222',
                transform: `translateY(${row.start}px)`,
              }}
            >
              <PagerItem
                current={index === current}
                chapter={chapter}
                index={index}
                callback={callback}
                onTap={() => onChapterSelected(index)}
              />
            </li>
          );
        })}
      </ul>
    </div>
  );
}

export function PagerItem({
  current,
  chapter,
  index,
  callback,
  onTap,
}: {
  current: boolean;
  chapter: ChapterItem;
  index: number;
  callback: OrvChapterCallback;
  onTap: () => void;
}) {
  const name = chapterTitle(callback, chapter.name, index);
  return (
    <button
      type="button"
      aria-current={current ? 'true' : undefined}
      onClick={onTap}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        minHeight: 44,
        padding: '0 16px',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          flex: 1,
          fontSize: 14,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: current ? ACCENT : '#dddddd',
          fontWeight: current ? 700 : 400,
        }}
      >
        {name}
      </span>
      <LockStatus chapter={chapter} callback={callback} />
    </button>
  );
}

function LockStatus({ chapter, callback }: { chapter: ChapterItem; callback: OrvChapterCallback }) {
  const small = { fontSize: 12, color: '#919aab' };
  if (chapter.isUnLock === true)
    return <span style={small}>{readerText(callback, 'app_NOVEL_LOCK', '已解锁')}</span>;
  if (chapter.isFree) return <span style={small}>{readerText(callback, 'app_NOVEL_FREE', '免费')}</span>;
  if (chapter.isExpired === true)
    return <ImagePluginView name="assets/ba/ic_ad_unlock_expired.png" width={38} height={25} />;
  return (
    <span
      style={{
        minWidth: 64,
        maxHeight: 20,
        // White text needs the deeper shade of the accent.
        background: 'var(--accent-fill)',
        borderRadius: 4,
        color: '#fff',
        fontWeight: 600,
        fontSize: 12,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      <Lock size={12} aria-hidden="true" />
      {chapter.amount}
    </span>
  );
}
