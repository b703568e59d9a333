// The pop-up activity of a position: a picture (type 1), a card of series or novels (types 2 and
// 3) or the limit-free carousel (type 4). It reports its exposure once and runs the action link of
// the item the viewer taps, after it has closed.

import { useEffect, useState } from 'react';
import {
  type ActivityItemModel,
  type ActivityPopupItem,
  activityExposureId,
} from '../../entity/activity_item_model';
import { useTr } from '../../extensions/translation_extension';
import { LocalCacheManager } from '../../manager/cache_manager';
import { TabManager } from '../../manager/tab_manager';
import { type AppRouter, appRouter } from '../../route/app_router';
import { parseActionLink } from '../../utils/action_link_util';
import { debugLog } from '../../utils/logger';
import { DialogCloseButton } from '../../widget/dialog_close_button';
import { ScaledCarousel } from '../../widget/scaled_carousel';
import { useFileImage } from '../../widget/use_file_image';
import { VideoCover } from '../../widget/video_cover';
import { reportActivityExposure } from './activity_actions';
import { ActivityArt } from './activity_art';
import './activity_pop_dialog.css';

/** The slot of the server's theme picture for pop-up activities. */
const POPUP_THEME_IMAGE = 2;
const CAROUSEL_AUTOPLAY_MS = 3000;
const CAROUSEL_MOVE_MS = 600;

/**
 * Builds a rejection handler that carries its label into the log. Ending a promise chain with it
 * keeps a failed background call from surfacing as an unhandled rejection.
 */
const fail = (label: string) => (e: unknown) =>
  debugLog(`${label}: ${e instanceof Error ? e.message : String(e)}`);

/** Types the dialog can draw; any other shows only the close icon. */
export function activityContentKind(a: ActivityItemModel): 'image' | 'card' | 'carousel' | 'none' {
  // A picture and a carousel have nothing to draw without items, so an empty list turns both into
  // 'none'. A card stays a card even when empty, since its title and store button don't depend on
  // the items.
  if (a.type === 1) return a.activityPopupItemVOS.length > 0 ? 'image' : 'none';
  if (a.type === 2 || a.type === 3) return 'card';
  if (a.type === 4) return a.activityPopupItemVOS.length > 0 ? 'carousel' : 'none';
  return 'none';
}

interface DialogProps {
  activity: ActivityItemModel;
  position: number;
  /**
   * The result becomes the answer of showActivityPopDialog: true for a close from inside the
   * dialog.
   */
  close: (result: boolean) => void;
  /** Closes, then runs the link once the dialog is gone. */
  runItem: (item: ActivityPopupItem | undefined) => void;
}

function ItemCell({ item, onTap }: { item: ActivityPopupItem; onTap: () => void }) {
  return (
    <button type="button" className="activity-item" onClick={onTap}>
      <span className="activity-item-cover">
        <VideoCover url={item.cover} width={70} height={96} fit="cover" borderRadius={4} />
      </span>
      <span className="activity-item-name">{item.relatedName}</span>
      {item.relatedTypeName !== '' && <span className="activity-item-tag">{item.relatedTypeName}</span>}
    </button>
  );
}

function ActivityCard({ activity, close, runItem }: DialogProps) {
  const t = useTr();
  // While there is no theme picture to show, the card falls back to the drawn gift. The
  // data-themed attribute is present only with a picture, because undefined makes React leave it
  // out.
  const theme = useFileImage(LocalCacheManager.instance.getCacheImage(POPUP_THEME_IMAGE));
  const items = activity.activityPopupItemVOS;
  // Only types 2 and 3 reach this card, so anything that is not 3 means series. The flag picks
  // both the button's text and the tab it opens.
  const novels = activity.type === 3;
  const goToStore = () => {
    // Tab 1 is chosen for novels and tab 0 for series, before the dialog goes. This path closes
    // without naming an item, so no action link runs afterwards.
    TabManager.instance.changeTabIndex(novels ? 1 : 0);
    close(true);
  };
  return (
    <div className="activity-card" data-themed={theme ? '' : undefined}>
      {theme ? (
        <img className="activity-card-theme" src={theme} alt="" />
      ) : (
        <div className="activity-card-face">
          <span className="activity-card-art">
            <ActivityArt />
          </span>
        </div>
      )}
      <div className="activity-card-content">
        <h2 className="activity-card-title">{t('app_ACTIVITY_POP_TITLE')}</h2>
        <div className={items.length > 3 ? 'activity-items-scroll' : 'activity-items-row'}>
          {items.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: items may repeat ids; their order is fixed
            <ItemCell key={i} item={item} onTap={() => runItem(item)} />
          ))}
        </div>
      </div>
      <button type="button" className="activity-card-button" onClick={goToStore}>
        {t(novels ? 'app_GO_TO_BOOK_STORE' : 'app_GO_TO_VIDEO_STORE')}
      </button>
    </div>
  );
}

function FreeCarousel({ activity, runItem }: DialogProps) {
  const t = useTr();
  const items = activity.activityPopupItemVOS;
  const [currentIndex, setCurrentIndex] = useState(0);
  // The carousel reports its index into state, and the name and play button below follow it. The
  // clamp covers an index left over from a longer list: index 4 with 3 items gives items[2]. With
  // an empty list it reads items[-1], which is undefined, so the name falls back to an empty text.
  const current = items[Math.min(currentIndex, items.length - 1)];
  return (
    <div className="activity-free">
      <span className="activity-free-art">
        <ActivityArt />
      </span>
      <h2 className="activity-free-title">{t('app_ACTIVITY_FREE_TITLE')}</h2>
      <div className="activity-free-carousel">
        <ScaledCarousel
          itemCount={items.length}
          viewportFraction={0.5}
          neighbourScale={0.7}
          loop={true}
          autoplayMs={CAROUSEL_AUTOPLAY_MS}
          moveMs={CAROUSEL_MOVE_MS}
          onIndexChanged={setCurrentIndex}
          onTap={(i) => runItem(items[i])}
          itemBuilder={(i) => {
            const item = items[i];
            return item ? (
              <VideoCover
                url={item.cover}
                width={Infinity}
                height={Infinity}
                fit="cover"
                borderRadius={12}
                label={item.relatedTypeName}
                labelRadius={12}
              />
            ) : null;
          }}
        />
      </div>
      <p className="activity-free-name">{current?.relatedName ?? ''}</p>
      <button type="button" className="activity-free-play" onClick={() => runItem(current)}>
        {t('app_PLAY_NOW')}
      </button>
    </div>
  );
}

export function ActivityPopDialog(props: DialogProps) {
  const t = useTr();
  const { activity, position, close, runItem } = props;
  // Reports after the first render and again only when activity or position changes. The activity
  // is compared by reference, so a caller that passes a fresh but equal object on a re-render
  // would report the exposure again. An activity without an exposure id is not reported, and a
  // failed report is only logged, leaving the dialog usable.
  useEffect(() => {
    const id = activityExposureId(activity);
    if (id !== null) reportActivityExposure(id, position).catch(fail('activity exposure'));
  }, [activity, position]);
  const kind = activityContentKind(activity);
  // The kind 'image' already implies at least one item; testing first as well narrows its type for
  // the button. Further items of a type 1 activity are not shown.
  const first = activity.activityPopupItemVOS[0];
  return (
    <div
      className="activity-pop"
      role="dialog"
      aria-modal="true"
      aria-label={activity.name || t('app_ACTIVITY_POP_TITLE')}
    >
      {kind === 'image' && first && (
        <button
          type="button"
          className="activity-pop-image"
          // The picture carries no text of its own: the button is named after what it opens.
          aria-label={first.relatedName || activity.name || t('app_ACTIVITY_POP_TITLE')}
          onClick={() => runItem(first)}
        >
          <VideoCover url={first.cover} width={Infinity} height={Infinity} fit="cover" borderRadius={12} />
        </button>
      )}
      {kind === 'card' && <ActivityCard {...props} />}
      {kind === 'carousel' && <FreeCarousel {...props} />}
      <DialogCloseButton marginTop={0} onClick={() => close(true)} />
    </div>
  );
}

/**
 * Shows the pop-up over a dark barrier; true when it closed itself, false when the barrier
 * dismissed it. An item's link runs once the dialog is gone; an empty or broken link does nothing.
 */
export async function showActivityPopDialog(
  activity: ActivityItemModel,
  position: number,
  router: AppRouter = appRouter,
): Promise<boolean> {
  // Kept outside the dialog's own components, so the tapped item outlives their unmounting. It
  // stays undefined when the viewer closes the dialog, dismisses it by the barrier or goes to the
  // store.
  let pending: ActivityPopupItem | undefined;
  const result = await router.showDialog<boolean>(
    (entry) => (
      <div className="activity-pop-scrim">
        <ActivityPopDialog
          activity={activity}
          position={position}
          close={(r) => router.remove(entry, r)}
          runItem={(item) => {
            // The item must be stored before the entry is removed, since removal is what lets the
            // waiting code below go on and read it.
            pending = item;
            router.remove(entry, true);
          }}
        />
      </div>
    ),
    { name: 'ActivityPopDialog', dismissible: true },
  );
  // Running the link only after the await keeps a page it opens from being stacked with the dialog
  // still on the router. A link that cannot be parsed gives no action, and the optional call then
  // skips it.
  if (pending) parseActionLink(pending.actionLink)?.run();
  // The strict comparison turns a missing result into false, so callers get a plain boolean.
  return result === true;
}
