// The library's for-you list: the first page of the server's recommendation, one row per series,
// refreshed by a pull. It keeps the last rows that came back.

import { useQuery } from '@tanstack/react-query';
import { ChevronLeft } from 'lucide-react';
import { useCallback } from 'react';
import type { VideoItemEntity } from '../../entity/video_item_entity';
import { useTr } from '../../extensions/translation_extension';
import { appRouter } from '../../route/app_router';
import { queryClient } from '../../utils/query_client';
import { VideoCover } from '../../widget/video_cover';
import { VideoLabel } from '../../widget/video_label';
import { PageNotKept } from './paged_query';
import { LoadErrorView, launch, type RefreshResult, RefreshScroller } from './refresh_scroller';
import { openSeries } from './video_actions';
import { recommendQuery } from './video_queries';
import './video.css';
import { PageMain } from '../../widget/page_main';

/**
 * The rows are whatever the recommend query holds. Because its fetch throws on an empty answer as
 * well as on a failed request, a pull that brings nothing new leaves the earlier data, and so the
 * rows, in place.
 */
export function VideoRecommendListPage() {
  const t = useTr();
  const query = useQuery(recommendQuery, queryClient);
  // Before the first answer the data is undefined, so the list is empty and neither rows nor an
  // error are drawn.
  const list = query.data ?? [];
  const { refetch } = query;
  // The query's refetch resolves with the error in its result instead of rejecting, so the outcome
  // has to be read from there.
  const refresh = useCallback(async (): Promise<RefreshResult> => {
    const { error } = await refetch();
    // An empty answer is not a failure to throw: the error itself carries the result that the
    // scroller gets.
    if (error instanceof PageNotKept) return error.result;
    // Other errors are thrown on, so the caller of the refresh learns of the failure.
    if (error) throw error;
    return 'success';
  }, [refetch]);
  // An empty answer also puts the query in its error state. It is left out here, so the retry view
  // stands for real failures only, and is drawn below only while there are no rows.
  const failed = query.isError && !(query.error instanceof PageNotKept);

  return (
    <div className="rec-page">
      <RefreshScroller onRefresh={refresh} className="rec-scroller" aria-label={t('app_FOR_YOU')}>
        {failed && list.length === 0 && <LoadErrorView onRetry={() => launch('for-you list', refresh)} />}
        {list.length > 0 && (
          <ul className="rec-list" aria-label={t('app_FOR_YOU')}>
            {list.map((v) => (
              <li key={v.id}>
                <RecommendRow v={v} />
              </li>
            ))}
          </ul>
        )}
      </RefreshScroller>
    </div>
  );
}

function RecommendRow({ v }: { v: VideoItemEntity }) {
  const t = useTr();
  // A series without watch details counts as 0. The watched line starts at 2, so 0 and 1 show
  // none, while 5 shows the text with 5.
  const watched = v.lastSetsDetail?.indexs ?? 0;
  return (
    <button type="button" className="hub-rec-row" onClick={() => openSeries(v.name, v.id)}>
      <span className="hub-cover" style={{ width: 107, height: 150 }}>
        <VideoCover url={v.coverImg} width={107} height={150} fit="fill" borderRadius={7} />
        <VideoLabel
          labelName={v.labelName}
          labelCategory={v.labelCategory}
          radius={7}
          fontSize={14}
          verticalPadding={4}
          horizontalPadding={10}
        />
      </span>
      <span className="rec-text">
        <span className="hub-name rec-name" style={{ WebkitLineClamp: 2 }}>
          {v.name}
        </span>
        {watched >= 2 && <span className="rec-watched">{t('app_WATCHED', watched)}</span>}
        <span className="rec-content">{v.content}</span>
        <span className="rec-chips">
          {v.dramaTypeName !== '' && <span className="hub-type-chip">{v.dramaTypeName}</span>}
          <span className="rec-chip">{t('app_ALL_EPISODES', v.seriesNum)}</span>
        </span>
      </span>
    </button>
  );
}

/** The list shown as a page of its own, under a bar with a back button, until the library tab hosts it. */
export function VideoRecommendListStandalonePage() {
  const t = useTr();
  // The box around the list takes the height left under the bar. Its minHeight of 0 lets it shrink
  // below its content; without that a long list could stretch the box instead of scrolling inside
  // it.
  return (
    <PageMain className="tag-page" aria-label={t('app_FOR_YOU')}>
      <header className="tag-bar">
        <button
          type="button"
          className="tag-back"
          aria-label={t('app_BACK')}
          onClick={() => void appRouter.pop()}
        >
          <ChevronLeft size={22} aria-hidden="true" />
        </button>
        <h1 className="tag-title">{t('app_FOR_YOU')}</h1>
        <span style={{ width: 44 }} />
      </header>
      <div style={{ flex: 1, minHeight: 0 }}>
        <VideoRecommendListPage />
      </div>
    </PageMain>
  );
}
