// A series as a search result row: cover with its corner label, name, how far the viewer watched,
// the synopsis, its category and episode count. A tap opens the series.

import type { VideoItemEntity } from '../../entity/video_item_entity';
import { StringExt } from '../../extensions/string_extension';
import { useTr } from '../../extensions/translation_extension';
import { ActionLinkUtil } from '../../route/action_link_dispatcher';
import { debugLog } from '../../utils/logger';
import { VideoCover } from '../../widget/video_cover';
import '../novel_rows/novel_rows.css';

/**
 * The whole row is a single button, and a series page that fails to open is only logged. The
 * category chip is left out when its name is empty, while the episode count is drawn for each
 * series.
 */
export function VideoItemCell({ series }: { series: VideoItemEntity }) {
  const t = useTr();
  // A series without a last episode counts as 0. The watched line needs at least 2, so 0 and 1
  // show nothing and 2 is the first number a viewer sees.
  const watched = series.lastSetsDetail?.indexs ?? 0;
  // The cover has a fixed 107 by 150 box, unlike the grid cells of the mixed list, which fill
  // their container.
  return (
    <button
      type="button"
      className="novel-row search-row"
      onClick={() =>
        void ActionLinkUtil.openSeriesPlayPage(series.id, series.name).catch((e: unknown) =>
          debugLog(`series page: ${String(e)}`),
        )
      }
    >
      <VideoCover
        url={series.coverImg}
        width={107}
        height={150}
        fit="cover"
        borderRadius={7}
        label={series.labelName}
        labelRadius={7}
      />
      <span className="novel-row-text">
        <span className="novel-row-name">{series.name}</span>
        {watched >= 2 && (
          <span className="search-row-watched">{StringExt.format(t('app_WATCHED'), [watched])}</span>
        )}
        <span className="search-row-content">{series.content}</span>
        <span className="search-row-chips">
          {series.dramaTypeName !== '' && <span className="search-chip">{series.dramaTypeName}</span>}
          <span className="search-chip">{t('app_ALL_EPISODES', series.seriesNum)}</span>
        </span>
      </span>
    </button>
  );
}
