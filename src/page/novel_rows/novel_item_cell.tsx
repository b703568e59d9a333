// A novel as a row of the bookshelf editor: the selection mark, the cover, the name, how far the
// viewer read and when, and the chapter count. The editor makes the whole row its button.
import { Circle, CircleCheck, History } from 'lucide-react';
import type { NovelInfoEntity } from '../../entity/novel_info_entity';
import { useTr } from '../../extensions/translation_extension';
import { calculateTimeString } from '../../utils/format_utils';
import { VideoCover } from '../../widget/video_cover';
import './novel_rows.css';
import './novel_item_cell.css';

export function NovelItemCell({ selected, novel }: { selected: boolean; novel: NovelInfoEntity }) {
  const t = useTr();
  const last = novel.lastReadChapter;
  // A novel never opened counts as at chapter 1, which shows no progress.
  const reached = last?.indexes ?? 1;
  const lastText =
    !last || last.updateTime === 0
      ? t('app_NO_WATCH')
      : `${t('app_LAST_VIEW')}  ${calculateTimeString(last.updateTime, t)}`;
  return (
    <span className="novel-item-cell" data-selected={selected}>
      <span className="novel-item-mark" aria-hidden="true">
        {selected ? <CircleCheck size={18} strokeWidth={2.2} /> : <Circle size={18} strokeWidth={1.8} />}
      </span>
      <VideoCover url={novel.novelCoverImg} width={120} height={160} fit="fill" borderRadius={7} />
      <span className="novel-row-text">
        <span className="novel-row-name">{novel.name}</span>
        {reached >= 2 && <span className="novel-row-progress">{t('app_WATCHED', reached)}</span>}
        <span className="novel-row-last">
          <History size={16} aria-hidden="true" />
          {lastText}
        </span>
        <span className="novel-row-chips">
          <span className="novel-row-chip">{t('app_ALL_CHAPTER', novel.chapterNum)}</span>
        </span>
      </span>
    </span>
  );
}
