// The exit sheet of a novel (or a series whose exit activity is of the novel kind): a carousel of
// the activity's items, each opening what its link names, and a button to the home tab's books or
// dramas. It closes with true from its close icon and its button; a tap outside gives nothing.
import { useEffect } from 'react';
import type { ActivityItemModel } from '../../entity/activity_item_model';
import { useTr } from '../../extensions/translation_extension';
import { TabManager } from '../../manager/tab_manager';
import { type AppRouter, appRouter, type RouteEntry } from '../../route/app_router';
import { parseActionLink } from '../../utils/action_link_util';
import { ScaledCarousel } from '../../widget/scaled_carousel';
import { VideoCover } from '../../widget/video_cover';
import { reportActivityExposure } from '../series/series_return_model';
import { SheetCloseCorner } from '../series/widget/sheet_close_corner';
import { SheetEmptyState } from '../series/widget/sheet_empty_state';
import './novel_return_widget.css';

/**
 * Compared with the activity's type; it decides the tab and the label of the button below. The 3
 * passed to the exposure report is a separate argument.
 */
const NOVEL_ACTIVITY = 3;

export interface NovelReturnWidgetProps {
  activity: ActivityItemModel;
  entry: RouteEntry;
  /**
   * Left out, this is the app's router; another one can be passed so that closing acts on it.
   */
  router?: AppRouter;
}

/**
 * The close icon, the empty state's back action and the store button share close, which gives the
 * opener true. A tapped item runs its link without calling close.
 */
export function NovelReturnWidget({ activity, entry, router = appRouter }: NovelReturnWidgetProps) {
  const t = useTr();
  const items = activity.activityPopupItemVOS;
  // Kinds other than 3 count as dramas, both for the tab and for the button's label.
  const novels = activity.type === NOVEL_ACTIVITY;
  // biome-ignore lint/correctness/useExhaustiveDependencies: one exposure per sheet
  useEffect(() => reportActivityExposure(activity.id, 3), []);

  // Removes the sheet by its own entry instead of popping whatever is on top; true is the result
  // the opener receives.
  const close = () => router.remove(entry, true);
  // Tab 1 for a novel activity, tab 0 otherwise. The switch is asked for before the sheet closes,
  // so it precedes whatever the opener does with the result.
  const toStore = () => {
    TabManager.instance.changeTabIndex(novels ? 1 : 0);
    close();
  };

  // An activity without items swaps the carousel for the empty state, but the store button stays.
  // A missing item counts as an empty link, and a link that parses to nothing does nothing.
  return (
    <div className="novel-return">
      <section className="novel-return__panel" aria-label={t('app_ACTIVITY_POP_TITLE')}>
        <div className="novel-return__badge" aria-hidden="true">
          <svg viewBox="0 0 120 120" width="120" height="120" role="presentation">
            <defs>
              <linearGradient id="novel-return-gift" x1="0" y1="0" x2="1" y2="1">
                <stop offset="0" stopColor="#FFD36B" />
                <stop offset="1" stopColor="#F29A2E" />
              </linearGradient>
            </defs>
            <circle cx="60" cy="64" r="44" fill="#5C27FE" opacity="0.35" />
            <rect x="30" y="52" width="60" height="40" rx="6" fill="url(#novel-return-gift)" />
            <rect x="26" y="42" width="68" height="14" rx="4" fill="#FFC940" />
            <rect x="55" y="42" width="10" height="50" fill="#C165DD" />
            <path
              d="M60 42c-8-14-24-12-20-2 3 6 14 3 20 2zm0 0c8-14 24-12 20-2-3 6-14 3-20 2z"
              fill="#C165DD"
            />
          </svg>
        </div>
        <SheetCloseCorner onClose={close} outside={10} />
        <h2 className="novel-return__title">{t('app_ACTIVITY_POP_TITLE')}</h2>
        {items.length === 0 ? (
          <SheetEmptyState onBack={close} />
        ) : (
          <div className="novel-return__carousel">
            <ScaledCarousel
              itemCount={items.length}
              viewportFraction={0.5}
              neighbourScale={0.8}
              loop
              onTap={(i) => parseActionLink(items[i]?.actionLink ?? '')?.run()}
              itemBuilder={(i) => {
                // i is used as it comes, so looping relies on the carousel passing an item's index
                // and not a running count; an index past the end draws nothing.
                const item = items[i];
                if (!item) return null;
                // The tag joins type and count: "Romance" with a collectNum of 120 reads
                // "Romance·120".
                return (
                  <div className="novel-return__card">
                    <div className="novel-return__cover">
                      <VideoCover
                        url={item.cover}
                        width={Infinity}
                        height={Infinity}
                        fit="fill"
                        borderRadius={12}
                      />
                    </div>
                    <p className="novel-return__name">{item.relatedName}</p>
                    <span className="novel-return__tag">{`${item.relatedTypeName}·${item.collectNum}`}</span>
                  </div>
                );
              }}
            />
          </div>
        )}
        <button type="button" className="novel-return__button" onClick={toStore}>
          {t(novels ? 'app_GO_TO_BOOK_STORE' : 'app_GO_TO_VIDEO_STORE')}
        </button>
      </section>
    </div>
  );
}
