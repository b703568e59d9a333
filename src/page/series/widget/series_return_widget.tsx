// The exit sheet of a series that recommends other items: a carousel whose cards and button run
// the item's action link. A link that plays another series leaves this player first.

import { useEffect, useState } from 'react';
import type { ActivityItemModel } from '../../../entity/activity_item_model';
import { useTr } from '../../../extensions/translation_extension';
import { type AppRouter, appRouter, type RouteEntry } from '../../../route/app_router';
import { parseActionLink } from '../../../utils/action_link_util';
import { debugLog, errorText } from '../../../utils/logger';
import { sleep } from '../../../utils/sleep';
import {
  CoreActivityPopupContentWidget,
  type CorePopupItemData,
} from '../../../widget/custom_player/core_activity_popup_content_widget';
import { popupCardsOf, SeriesReturnModel } from '../series_return_model';
import { SheetCloseCorner } from './sheet_close_corner';
import { SheetEmptyState } from './sheet_empty_state';
import './series_return.css';

/**
 * The wait between removing the sheet and running the link.
 */
const ACTION_DELAY_MS = 500;

/** Runs an item's link after the sheet has gone; "goToPlay" replaces the player under it. */
export async function runReturnAction(actionLink: string, router: AppRouter = appRouter): Promise<void> {
  // The wait comes before parsing, so even a link that turns out unusable takes this long to be
  // dropped.
  await sleep(ACTION_DELAY_MS);
  const link = parseActionLink(actionLink);
  // A link that cannot be parsed ends here without a message; the sheet has already closed.
  if (!link) return;
  if (link.actionName === 'goToPlay') {
    // If the router reports that nothing was popped, the player is still there and the new series
    // is not started on top of it.
    if (!(await router.maybePop(true))) return;
  }
  await link.run();
}

export interface SeriesReturnWidgetProps {
  activity: ActivityItemModel;
  /**
   * The sheet's own place in the router; removing it is how the sheet closes.
   */
  entry: RouteEntry;
  router?: AppRouter;
}

export function SeriesReturnWidget({ activity, entry, router = appRouter }: SeriesReturnWidgetProps) {
  const t = useTr();
  const [model] = useState(() => new SeriesReturnModel());
  // Built once, so a render does not replace the cards under the running carousel.
  const [cards] = useState(() => popupCardsOf(activity));
  // biome-ignore lint/correctness/useExhaustiveDependencies: one exposure per sheet
  useEffect(() => model.reportActivity(activity.id, 2), []);

  // The sheet must be removed before the link runs: with its entry still on top, the pop in
  // runReturnAction would meet the sheet instead of the player. The action is not awaited and uses
  // nothing of this component, so it goes on after the sheet has unmounted; a failure is logged.
  const act = (_index: number, item: CorePopupItemData) => {
    router.remove(entry, true);
    runReturnAction(item.actionLink, router).catch((e: unknown) =>
      debugLog(`exit offer action failed: ${errorText(e)}`),
    );
  };

  // The close corner removes the entry with false, while a picked card and the empty state's back
  // action pass true, so whoever awaits the entry can tell them apart.
  return (
    <div className="series-return">
      <section className="series-return__panel" aria-label={t('app_ACTIVITY_POP_TITLE')}>
        {cards.length === 0 ? (
          <SheetEmptyState onBack={() => router.remove(entry, true)} />
        ) : (
          <CoreActivityPopupContentWidget
            items={cards}
            title={t('app_ACTIVITY_POP_TITLE')}
            buttonText={t('app_WATCH_AD_TASK_BTN_TITLE')}
            onItemTap={act}
            onButtonTap={act}
            initialIndex={1}
            wrapAround
            autoplay
            showTag
            buttonTextColor="#fff"
          />
        )}
        <SheetCloseCorner onClose={() => router.remove(entry, false)} />
      </section>
    </div>
  );
}
