// The recharge sheet's whole-series retention offer: the same sheet the player page offers on
// leaving, here closing itself once the series is bought.
import type { ActivityItemModel } from '../../entity/activity_item_model';
import { type AppRouter, appRouter } from '../../route/app_router';
import { SeriesWholeBuyReturnPage } from '../series/widget/series_whole_buy_return_page';
import '../series/series.css';

/** Opens the offer; `onPaySuccess` hears the purchase (a whole series counts as kind 0). */
export function showWholeSeriesRetainSheet(
  activity: ActivityItemModel,
  onPaySuccess: (kind: 0) => void,
  router: AppRouter = appRouter,
): Promise<boolean | undefined> {
  return router.showSheet<boolean>(
    (entry) => (
      <div className="series-page__whole-scrim">
        <SeriesWholeBuyReturnPage
          activity={activity}
          entry={entry}
          router={router}
          onIndexChanged={() => {}}
          onPaySuccess={onPaySuccess}
        />
      </div>
    ),
    { name: 'SeriesWholeBuyReturnPage' },
  );
}
