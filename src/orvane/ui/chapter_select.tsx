// The chapter directory: fixed-height rows, the chapter being read marked, opened scrolled to it.
import Lock from 'lucide-react/icons/lock';
import { useLayoutEffect, useRef } from 'react';
import type { ChapterItem } from '../database/chapter_item';
import type { SearchItem } from '../database/search_item';
import { chapterTitle, type OrvChapterCallback, readerText } from '../model/orv_chapter_config';
import { ImagePluginView } from './image_views';

export const ROW_HEIGHT = 46;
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
  const listRef = useRef<HTMLUListElement>(null);
  const viewHeight = height ?? (typeof window === 'undefined' ? 600 : window.innerHeight);
  const current = book.durChapterIndex ?? 0;
  useLayoutEffect(() => {
    const el = listRef.current;
    if (el) el.scrollTop = initialChapterOffset(count, current, viewHeight - 50);
  });
  return (
    <ul
      ref={listRef}
      aria-label={readerText(callback, 'app_NOVEL_DIRECTORY', 'directory')}
      style={{
        height: viewHeight,
        maxWidth: 600,
        overflowY: 'auto',
        background: '#141414',
        color,
        fontSize: 16,
        padding: '5px 8px',
        margin: 0,
        listStyle: 'none',
        boxSizing: 'border-box',
      }}
    >
      {chapters.map((_, r) => {
        const index = isAscending ? r : count - r - 1;
        const chapter = chapters[index]!;
        return (
          <li key={index} style={{ height: ROW_HEIGHT, borderBottom: '1px solid #222' }}>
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
