// A novel as a bookshelf row (the bookshelf and search's novel tab): cover, name, how far the
// viewer read and when, its chapter count and category. A tap opens the novel.
import { History } from 'lucide-react';
import { ReportEvents } from '../../config/report_events';
import type { NovelInfoEntity } from '../../entity/novel_info_entity';
import { StringExt } from '../../extensions/string_extension';
import { useTr } from '../../extensions/translation_extension';
import { appRouter } from '../../route/app_router';
import { NovelMainPageRoute } from '../../route/routes';
import { calculateTimeString } from '../../utils/format_utils';
import { debugLog } from '../../utils/logger';
import { report } from '../../widget/event_reports';
import { NovelCover } from './novel_cover';
import './novel_rows.css';

/** Opens a novel's page, reporting the tap. */
export function openNovel(novel: Pick<NovelInfoEntity, 'id' | 'name'>, sendId: string): void {
  // Reported before navigation starts, so the tap counts even when the page fails to open.
  report(ReportEvents.clickNovel, { novelId: novel.id, novelName: novel.name });
  // Callers do not wait for the navigation, so a rejected push is caught and logged here; a thrown
  // value that is not an Error is turned into text.
  appRouter
    .push(NovelMainPageRoute({ novelId: novel.id, sendId }))
    .catch((e: unknown) => debugLog(`novel page: ${e instanceof Error ? e.message : String(e)}`));
}

/**
 * Shows the progress line for any last-read chapter, chapter 1 included, whereas `TagNovelCell`
 * starts it at chapter 2.
 */
export function NovelCollectCell({ novel }: { novel: NovelInfoEntity }) {
  const t = useTr();
  const last = novel.lastReadChapter;
  // An `updateTime` of 0 means no usable time and gives the same text as a novel without a
  // last-read chapter, so 0 is not formatted as a date.
  const lastText =
    !last || last.updateTime === 0
      ? t('app_NO_WATCH')
      : `${t('app_LAST_VIEW')}  ${calculateTimeString(last.updateTime)}`;
  // The whole row is one button, so its contents are spans: HTML allows no block elements inside a
  // button. The novel's `promoCode` goes along as the send id, where the category row passes an
  // empty one. A name of blanks only trims to '' and shows the untitled text, and an empty
  // category name leaves out its chip.
  return (
    <button type="button" className="novel-row" onClick={() => openNovel(novel, novel.promoCode)}>
      <NovelCover url={novel.novelCoverImg} width={107} height={150} fit="cover" borderRadius={7} />
      <span className="novel-row-text">
        <span className="novel-row-name">
          {novel.name.trim() === '' ? t('app_UNTITLED_NOVEL') : novel.name}
        </span>
        {last && (
          <span className="novel-row-progress">
            {StringExt.format(t('app_NOVEL_WATCHED'), [last.indexes])}
          </span>
        )}
        <span className="novel-row-last">
          <History size={16} aria-hidden="true" />
          {lastText}
        </span>
        <span className="novel-row-chips">
          <span className="novel-row-chip">{t('app_ALL_CHAPTER', novel.chapterNum)}</span>
          {novel.novelCategoryName !== '' && (
            <span className="novel-row-chip">{novel.novelCategoryName}</span>
          )}
        </span>
      </span>
    </button>
  );
}
