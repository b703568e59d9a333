// The page that opens one novel: the reader over the book its host makes, a loading or a failed
// state with a retry until then, and the views the host shows: the lock mask and the exit offer.

import ChevronLeft from 'lucide-react/icons/chevron-left';
import { useEffect, useMemo, useState } from 'react';
import { reviewMode } from '../../config/review_mode';
import { useTr } from '../../extensions/translation_extension';
import { OrvChapterPage } from '../../orvane/index';
import { appRouter } from '../../route/app_router';
import { showActivityPopDialog } from '../activity/activity_pop_dialog';
import { SeriesReturnWidget } from '../series/widget/series_return_widget';
import { NovelHost, type NovelHostViews } from './model/novel_host';
import { NovelLockWidget } from './novel_lock_widget';
import { NovelReturnWidget } from './novel_return_widget';

export interface NovelMainPageProps {
  novelId: string;
  sendId: string;
}

/** The bottom banner's strip under the reader. */
const BANNER_HEIGHT = 56;

/**
 * One constant object outside the component, so the page's useMemo can hand it to a new host
 * without listing it as a dependency.
 */
export const novelHostViews: NovelHostViews = {
  lockMask(host, c, ch) {
    // parseFloat gives NaN for a missing or empty amount, and the check below turns that into a
    // price of 0; "12.50" gives 12.5.
    const price = Number.parseFloat(ch.amount ?? '');
    // The chapterId key gives another chapter a fresh widget instead of the previous chapter's
    // state. c counts from 0, so chapter 0 is shown as 1, while unlockResult gets c unchanged.
    return (
      <NovelLockWidget
        key={ch.chapterId}
        price={Number.isFinite(price) ? price : 0}
        chapterNo={c + 1}
        chapterName={ch.name ?? ''}
        model={host.model}
        coverUrl={host.model.novelInfo?.novelCoverImg ?? ''}
        novelId={host.novelId}
        chapterId={ch.chapterId ?? ''}
        isCollect={host.book?.isCollect === true}
        onClose={() => host.control.closeUnlockMask()}
        onUnlockResult={(success, byAd) => host.unlockResult(c, success, byAd)}
        onCollect={() => host.collectAction()}
      />
    );
  },
  // Types 1 and 2 have sheets of their own; whatever else arrives, type 3 or an unknown one, falls
  // through to the novel sheet.
  exitOffer(activity) {
    if (activity.type === 1) return showActivityPopDialog(activity, 3);
    if (activity.type === 2) {
      return appRouter.showSheet<boolean>(
        (entry) => <SeriesReturnWidget activity={activity} entry={entry} router={appRouter} />,
        { name: 'SeriesReturnWidget' },
      );
    }
    return appRouter.showSheet<boolean>(
      (entry) => <NovelReturnWidget activity={activity} entry={entry} router={appRouter} />,
      { name: 'NovelReturnWidget' },
    );
  },
};

export function NovelMainPage({ novelId }: NovelMainPageProps) {
  const t = useTr();
  // A changed novelId makes a new host; the effect below then disposes the old one and starts the
  // new.
  const host = useMemo(() => new NovelHost(novelId, novelHostViews), [novelId]);
  // The host changes its own fields outside React state, so raising this number is what makes the
  // page read phase and book again.
  const [, redraw] = useState(0);

  // onChange is set before start, so a change reported during start already redraws the page.
  useEffect(() => {
    host.onChange = () => redraw((v) => v + 1);
    host.start();
    return () => host.dispose();
  }, [host]);

  // Made once per host, so redraws hand the reader the same callback object.
  const callback = useMemo(() => host.callback(), [host]);
  const book = host.book;
  const phase = host.phase;

  // Both are needed: a ready phase without a book falls through to the loading text below.
  if (phase === 'ready' && book) {
    // Review mode and VIP readers get no strip. isVip is read while drawing, so a change shows at
    // the next redraw.
    const bannerHeight = reviewMode || host.model.isVip ? 0 : BANNER_HEIGHT;
    return (
      <OrvChapterPage book={book} callback={callback} control={host.control} bannerHeight={bannerHeight} />
    );
  }
  return (
    <section
      aria-label={t('app_NOVEL')}
      style={{
        position: 'fixed',
        inset: 0,
        background: '#000',
        color: '#ddd',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <header style={{ height: 56, display: 'flex', alignItems: 'center', borderBottom: '1px solid #333' }}>
        <button
          type="button"
          aria-label={t('app_BACK')}
          style={{
            all: 'unset',
            cursor: 'pointer',
            color: '#fff',
            display: 'inline-flex',
            padding: '0 16px',
          }}
          onClick={() => appRouter.pop()}
        >
          <ChevronLeft size={24} aria-hidden="true" />
        </button>
      </header>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
        }}
      >
        {phase === 'failed' ? (
          <>
            <p role="alert">{t('app_LOAD_FAILED_PLEASE_RETRY')}</p>
            <button type="button" onClick={() => void host.open()}>
              {t('app_RETRY')}
            </button>
          </>
        ) : (
          <p role="progressbar" aria-label={t('app_LOADING')}>
            {t('app_LOADING')}
          </p>
        )}
      </div>
    </section>
  );
}
