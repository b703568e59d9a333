// A novel as a row of the category page: cover, name, how far the viewer read, the blurb, the
// chapter count, and a collect toggle that follows the collected-novel holder.
import { memo, useCallback, useRef, useSyncExternalStore } from 'react';
import type { NovelInfoEntity } from '../../entity/novel_info_entity';
import { StringExt } from '../../extensions/string_extension';
import { useTr } from '../../extensions/translation_extension';
import { globalNovelCollectProvider } from '../../provider/base_provider';
import { debugLog, errorText } from '../../utils/logger';
import { VideoCover } from '../../widget/video_cover';
import { CollectButtonWidget } from './collect_button_widget';
import { openNovel } from './novel_collect_cell';
import { collectAction } from './novel_collect_model';
import './novel_rows.css';

/** Follows whether the holder has the novel; re-renders only when that answer changes. */
export function useNovelCollected(novelId: string): boolean {
  const holder = globalNovelCollectProvider();
  return useSyncExternalStore(holder.subscribe, () => holder.containsNovelId(novelId));
}

export const TagNovelCell = memo(function TagNovelCell({ novel }: { novel: NovelInfoEntity }) {
  const t = useTr();
  const collected = useNovelCollected(novel.id);
  const busy = useRef(false);
  const toggle = useCallback(() => {
    // One toggle at a time: a second tap while the first is on its way would undo it.
    if (busy.current) return;
    busy.current = true;
    collectAction(collected, novel)
      .catch((e: unknown) => debugLog(`collect ${novel.id} failed: ${errorText(e)}`))
      .finally(() => {
        busy.current = false;
      });
  }, [collected, novel]);
  const last = novel.lastReadChapter;
  const name = novel.name.trim() === '' ? t('app_UNTITLED_NOVEL') : novel.name;
  return (
    <div className="novel-row novel-tag-row">
      <button type="button" className="novel-tag-open" onClick={() => openNovel(novel, '')}>
        <VideoCover url={novel.novelCoverImg} width={107} height={150} fit="cover" borderRadius={7} />
        <span className="novel-row-text">
          <span className="novel-row-name">{name}</span>
          {last && last.indexes >= 2 && (
            <span className="novel-row-progress novel-tag-progress">
              {StringExt.format(t('app_NOVEL_WATCHED'), [last.indexes])}
            </span>
          )}
          {novel.content !== '' && <span className="novel-tag-content">{novel.content}</span>}
          <span className="novel-row-chips novel-tag-chips">
            <span className="novel-row-chip">{t('app_ALL_CHAPTER', novel.chapterNum)}</span>
          </span>
        </span>
      </button>
      <button
        type="button"
        className="novel-tag-collect"
        aria-label={`${t('app_COLLECT')} ${name}`}
        aria-pressed={collected}
        onClick={toggle}
      >
        <CollectButtonWidget collected={collected} />
      </button>
    </div>
  );
});
