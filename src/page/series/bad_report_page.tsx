// The problem report of an episode: a free-text reason sent with the series and the episode
// number, and the way to the customer-service chat. The page closes only when the server took the
// report; a refusal keeps the typed text and says why.
import { ChevronLeft, Headset } from 'lucide-react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { seriesClient } from '../../api/retrofit_util';
import { debounce } from '../../extensions/iterable_extension';
import { useTr } from '../../extensions/translation_extension';
import { ServerManager } from '../../manager/server_manager';
import { visibilityFacility } from '../../platform/visibility/index';
import { globalUnReadMsgCountProvider } from '../../provider/base_provider';
import { type AppRouter, appRouter, type RouteEntry } from '../../route/app_router';
import { debugLog, errorText } from '../../utils/logger';
import { Utils } from '../../utils/utils';
import { GradientBoundPainter } from '../../widget/custom_player/core_activity_popup_content_widget';
import { ToastUtil } from '../../widget/toast_util';
import './bad_report_page.css';
import { PageMain } from '../../widget/page_main';

/**
 * With an entry the page closes by removing exactly that one from the router; without it, the page
 * relies on being on top of the stack. The router defaults to the application's.
 */
export interface BadReportPageProps {
  seriesId: string;
  setIndex: number;
  seriesName: string;
  entry?: RouteEntry;
  router?: AppRouter;
}

/**
 * Counted from the last tap: taps at 0 and 900 ms send one report at 1900.
 */
const SUBMIT_DEBOUNCE_MS = 1000;
/** Submits of every report page replace each other while they wait. */
const submitKey = Symbol('bad report submit');

/** Sends the report: ok only when the server took it, with the message to show. */
export async function sendBadReport(
  content: string,
  seriesId: string,
  setIndex: number,
): Promise<{ ok: boolean; message: string }> {
  // The episode number is sent as a whole number: 7.9 becomes 7.
  const reply = await seriesClient.reply.userReport({
    content,
    dramaSeriesId: seriesId,
    setsIndexs: Math.trunc(setIndex),
  });
  if (reply.kind === 'value') return { ok: true, message: reply.envelope.msg };
  debugLog(`report not taken: ${reply.kind} ${reply.code} ${reply.message}`);
  // Only a refusal carries words for the viewer. Other failures return an empty message, which the
  // page replaces with its general network text; the details go to the log.
  return { ok: false, message: reply.kind === 'refused' ? reply.message : '' };
}

/**
 * Tapping submit starts a delay, then submitNow checks the text, sends it and either closes the
 * page or explains the failure. The typed text is not cleared on any of these paths.
 */
export function BadReportPage({
  seriesId,
  setIndex,
  seriesName,
  entry,
  router = appRouter,
}: BadReportPageProps) {
  const t = useTr();
  const [reason, setReason] = useState('');
  // The delayed submit belongs to the render of the tap. Through this ref it sends the text as it
  // stands when the delay ends, including what was typed after the tap.
  const latest = useRef(reason);
  const root = useRef<HTMLElement>(null);
  latest.current = reason;
  const unread = globalUnReadMsgCountProvider();
  // An empty string means that no count is to be shown, and the header then draws no badge.
  const badge = useSyncExternalStore(unread.subscribe, () =>
    unread.showUnReadCount ? unread.getDisplayUnReadCount() : '',
  );

  // Used by the back button and after a report was taken.
  const close = () => {
    if (entry) router.remove(entry, true);
    else router.pop(true);
  };
  // Serves both the headset icon and the button at the bottom; a chat that fails to open is only
  // logged.
  const openChat = () => {
    ServerManager.instance.openPage().catch((e: unknown) => debugLog(`chat not opened: ${errorText(e)}`));
  };

  // A fresh unread count each time the page is fully on screen again.
  useEffect(() => {
    const el = root.current;
    // Without a visibility facility the count is not fetched from here, but the badge still
    // follows the provider.
    if (!el || !visibilityFacility.installed) return;
    // The returned value becomes the effect's cleanup, so observing ends with the page.
    return visibilityFacility.get().observe(el, (fraction) => {
      // Partly visible states, such as 0.5 during a transition, cause no request.
      if (fraction !== 1) return;
      ServerManager.instance
        .getUnReadCount({ silent: true })
        .catch((e: unknown) => debugLog(`unread count not loaded: ${errorText(e)}`));
    });
  }, []);

  const submitNow = async () => {
    const content = latest.current;
    // Only a text of length zero is turned away; three spaces have length 3 and are sent as typed.
    if (content.length === 0) {
      ToastUtil.toast(t('app_INPUT_NO_EMPTY'));
      return;
    }
    Utils.showLoading();
    // Starts as a failure without a message: if sending throws, the code below shows the network
    // text and keeps the page open.
    let outcome = { ok: false, message: '' };
    try {
      outcome = await sendBadReport(content, seriesId, setIndex);
    } catch (e) {
      debugLog(`report failed: ${errorText(e)}`);
    } finally {
      // Runs for a taken, refused or thrown report alike, and before the toast or the closing, so
      // the overlay does not outlive the request.
      Utils.hideLoading();
    }
    if (outcome.ok) {
      // A report taken without a message closes the page silently.
      if (outcome.message !== '') ToastUtil.toast(outcome.message);
      close();
    } else {
      ToastUtil.error(outcome.message !== '' ? outcome.message : t('app_NETWORK'));
    }
  };

  // Each tap hands debounce a new function, so the shared key is what lets a later tap replace the
  // waiting one. The check for an empty text is part of the delayed work too, so its toast also
  // comes after the delay.
  const submit = () =>
    debounce(
      () => {
        submitNow().catch((e: unknown) => debugLog(`report failed: ${errorText(e)}`));
      },
      SUBMIT_DEBOUNCE_MS,
      submitKey,
    );

  return (
    <PageMain ref={root} className="bad-report" aria-label={t('app_REPORT')}>
      <header className="bad-report__bar">
        <button type="button" className="bad-report__icon" aria-label={t('app_BACK')} onClick={close}>
          <ChevronLeft size={22} aria-hidden />
        </button>
        <h1 className="bad-report__title">{t('app_REPORT')}</h1>
        <button
          type="button"
          className="bad-report__icon"
          aria-label={t('app_CUSTOMER_SERVICE')}
          onClick={openChat}
        >
          <Headset size={24} aria-hidden />
          {badge !== '' && <span className="bad-report__badge">{badge}</span>}
        </button>
      </header>
      <div className="bad-report__body">
        <h2 className="bad-report__heading">{t('app_REPORT_NAME', seriesName)}</h2>
        <textarea
          className="bad-report__input"
          aria-label={t('app_REPORT_REASON')}
          placeholder={t('app_REPORT_REASON')}
          value={reason}
          onChange={(e) => setReason(e.target.value)}
        />
        <button type="button" className="bad-report__submit" onClick={submit}>
          {t('app_SUBMIT')}
        </button>
        <button type="button" className="bad-report__contact" onClick={openChat}>
          <GradientBoundPainter
            colors={['#5C27FE', '#C165DD']}
            width={358}
            height={52}
            strokeWidth={1}
            // Half the height: a larger radius would bend the ends into ellipses.
            radius={26}
          />
          {t('app_CONTACT_ONLINE_CUSTOMER_SERVICE_NOW')}
        </button>
      </div>
    </PageMain>
  );
}
