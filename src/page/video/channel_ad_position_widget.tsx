// The pictures of one advertising position as an endless, self-advancing carousel. A hub section
// hands its pictures over; a carousel given none asks the server for its position itself.
import { useEffect, useState } from 'react';
import { reviewMode } from '../../config/review_mode';
import type { AdPositionModel } from '../../entity/ad_position_model';
import { useTr } from '../../extensions/translation_extension';
import { describeError } from '../../repository/reply_reader';
import { debugLog } from '../../utils/logger';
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
  const [list, setList] = useState(initial);
  const [controller] = useState(() => new LoopPageController());
  const [pageIndex] = useState(() => new ValueNotifier(0));
  const [model] = useState(() => new PopularTabModel());

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the carousel is made
  useEffect(() => {
    if (list.length > 0) return;
    let live = true;
    model
      .getListByAd(position)
      .then((answer) => {
        if (live) setList(answer);
      })
      .catch((e: unknown) => debugLog(`ad position ${position} failed: ${describeError(e)}`));
    return () => {
      live = false;
    };
  }, []);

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
