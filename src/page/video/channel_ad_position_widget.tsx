// The pictures of one advertising position as an endless, self-advancing carousel. A hub section
// hands its pictures over; a carousel given none asks the server for its position itself.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { reviewMode } from '../../config/review_mode';
import type { AdPositionModel } from '../../entity/ad_position_model';
import { useTr } from '../../extensions/translation_extension';
import { debugLog, errorText } from '../../utils/logger';
import { queryClient } from '../../utils/query_client';
import { ValueNotifier } from '../../utils/value_notifier';
import { LoopPageController, LoopPageView } from '../../widget/loop_page_view';
import { VideoCover } from '../../widget/video_cover';
import { PopularTabModel } from './popular_tab_model';
import { jumpAdPosition } from './video_actions';

export interface ChannelAdPositionWidgetProps {
  position: number;
  list: readonly AdPositionModel[];
}

export function ChannelAdPositionWidget({ position, list: initial }: ChannelAdPositionWidgetProps) {
  const t = useTr();
  // The list is taken once: a rebuild of the hub with new pictures keeps the one shown.
  const [given] = useState(initial);
  const [controller] = useState(() => new LoopPageController());
  const [pageIndex] = useState(() => new ValueNotifier(0));
  const [model] = useState(() => new PopularTabModel());
  const asked = useQuery(
    {
      queryKey: ['adPosition', position],
      queryFn: async () => {
        try {
          return await model.getListByAd(position);
        } catch (e) {
          debugLog(`ad position ${position} failed: ${errorText(e)}`);
          throw e;
        }
      },
      // Asked for once, when a carousel given no pictures is made; a carousel made anew asks anew.
      enabled: given.length === 0,
      gcTime: 0,
    },
    queryClient,
  );
  const list = given.length > 0 ? given : (asked.data ?? []);

  if (list.length === 0 || reviewMode) return null;
  return (
    <section className="hub-ad" aria-label={t('app_AD_POSITION')}>
      <LoopPageView
        controller={controller}
        itemCount={list.length}
        onPageChanged={(i) => {
          pageIndex.value = i;
        }}
        itemBuilder={(i) => {
          const ad = list[i];
          if (!ad) return null;
          return (
            <button
              type="button"
              className="hub-ad-page"
              aria-label={`${t('app_AD_POSITION')} ${i + 1}`}
              onClick={() => jumpAdPosition(position, ad.actionLink)}
            >
              <VideoCover
                url={ad.imgUrl}
                width={Number.POSITIVE_INFINITY}
                height={Number.POSITIVE_INFINITY}
                fit="cover"
                borderRadius={8}
              />
            </button>
          );
        }}
      />
    </section>
  );
}
