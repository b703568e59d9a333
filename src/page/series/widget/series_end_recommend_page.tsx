// The sheet at the end of a series' last episode: other series, each previewing the episode the
// viewer last watched, from which the next one to watch is picked.
import { useState } from 'react';
import type { MixVideoList } from '../../../entity/mix_video_list';
import type { VideoItemEntity } from '../../../entity/video_item_entity';
import { decodeVideoUrl } from '../../../entity/video_last_sets_detail_entity';
import { useTr } from '../../../extensions/translation_extension';
import { type AppRouter, appRouter, type RouteEntry } from '../../../route/app_router';
import {
  CoreActivityPopupContentWidget,
  type CorePopupItemData,
} from '../../../widget/custom_player/core_activity_popup_content_widget';
import { SheetCloseCorner } from './sheet_close_corner';
import { SheetEmptyState } from './sheet_empty_state';
import './series_return.css';

/**
 * The card carries everything the sheet needs later: the series id and name come back through the
 * card when it is picked. The preview address is decoded from the last watched episode, and
 * decodeVideoUrl runs only when lastSetsDetail is present. The follow count becomes text, so 1200
 * is handed over as "1200".
 */
export function recommendCardOf(series: VideoItemEntity): CorePopupItemData {
  return {
    id: series.id,
    cover: series.coverImg,
    videoUrl: series.lastSetsDetail ? decodeVideoUrl(series.lastSetsDetail) : '',
    actionLink: '',
    title: series.name,
    tag: series.dramaTypeName,
    count: String(series.collectNum),
  };
}

export interface SeriesEndRecommendPageProps {
  list: MixVideoList;
  entry: RouteEntry;
  /**
   * Receives the id and name of the picked series. Leaving this sheet after a pick is up to the
   * receiver, because the pick itself does not remove the entry.
   */
  onSelect: (seriesId: string, seriesName: string) => void;
  router?: AppRouter;
}

export function SeriesEndRecommendPage({
  list,
  entry,
  onSelect,
  router = appRouter,
}: SeriesEndRecommendPageProps) {
  const t = useTr();
  // Built once at mount, so the cards keep their order and content while the sheet is open, even
  // if the parent renders again with another list.
  const [cards] = useState(() => list.items.map(recommendCardOf));
  // The carousel index is ignored: the card's own id and title already name the series.
  const select = (_i: number, card: CorePopupItemData) => onSelect(card.id, card.title);
  return (
    <div className="series-return">
      <section className="series-return__panel" aria-label={t('app_ACTIVITY_POP_TITLE')}>
        {cards.length === 0 ? (
          <SheetEmptyState onBack={() => router.remove(entry, false)} />
        ) : (
          <CoreActivityPopupContentWidget
            items={cards}
            title={t('app_ACTIVITY_POP_TITLE')}
            buttonText={t('app_WATCH_AD_TASK_BTN_TITLE')}
            onItemTap={select}
            onButtonTap={select}
            initialIndex={1}
            wrapAround={false}
            autoplay={false}
            showTag
            buttonTextColor="#fff"
          />
        )}
        <SheetCloseCorner onClose={() => router.remove(entry, false)} />
      </section>
    </div>
  );
}
