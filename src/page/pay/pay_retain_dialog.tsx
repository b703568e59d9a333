// The one-time discount offer on a recharge pack, with a countdown; shown when a store purchase
// is cancelled or the recharge page or sheet is left. It buys nothing itself: the pay button hands
// the pack back to the opener.
import { useEffect, useRef, useState } from 'react';
import { ReportEvents } from '../../config/report_events';
import type { RechargeEntity } from '../../entity/recharge_entity';
import { throttle } from '../../extensions/iterable_extension';
import { useTr } from '../../extensions/translation_extension';
import { visibilityFacility } from '../../platform/visibility/index';
import { type AppRouter, appRouter } from '../../route/app_router';
import { debugLog, errorText } from '../../utils/logger';
import { Utils } from '../../utils/utils';
import { DialogScrim } from '../../widget/base_dialog';
import { DialogCloseButton } from '../../widget/dialog_close_button';
import { report } from '../../widget/event_reports';
import { CountDownTimerFormat, TimerCountdown } from '../../widget/timer_countdown';
import { reportRetentionShown } from './pay_sheet_model';

/** The retention scene the exposure is reported under. */
export const RETENTION_SCENE = '2';

/**
 * Everything except pack pricing is passed in by the opener. id and idType go out only with the
 * exposure event; the click events carry just fromPage and an action.
 */
export interface PayRetainDialogProps {
  pack: RechargeEntity;
  /**
   * Receives the same pack back, with the pack's own settlementCurrencyStr as the currency.
   */
  onPay: (pack: RechargeEntity, currency: string) => void;
  /** Seconds the offer lasts. */
  exposedTime: number;
  /** 0 the recharge page, 1 the recharge sheet. */
  fromPage: number;
  id: string;
  idType: number;
}

/**
 * minWidth 0 lets the two equal flex boxes shrink below the width of their unwrapped numbers, so a
 * long amount cannot push its neighbour out of the row.
 */
const pointBox = (start: string, end: string) =>
  ({
    flex: 1,
    minWidth: 0,
    borderRadius: 12,
    padding: '12px 6px',
    background: `linear-gradient(180deg, ${start}, ${end})`,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 4,
  }) as const;

/**
 * Serves as the hours, minutes and seconds builder of the countdown. Tabular digits share one
 * width, so the boxes hold steady while the seconds change.
 */
const timeBox = (text: string) => (
  <span
    style={{
      display: 'inline-block',
      minWidth: 24,
      padding: '2px 4px',
      borderRadius: 4,
      background: '#3A1D0E',
      color: '#FFD58A',
      fontWeight: 700,
      fontVariantNumeric: 'tabular-nums',
      textAlign: 'center',
    }}
  >
    {text}
  </span>
);

/**
 * The close prop comes from PayRetainDialogApi.show, or from whoever renders the component
 * directly. Pay, the close button and the end of the countdown all go through it.
 */
export function PayRetainDialog(props: PayRetainDialogProps & { close: () => void }) {
  const t = useTr();
  const { pack, fromPage } = props;
  const card = useRef<HTMLDivElement>(null);
  // The deadline is computed once, at mount, so a later render cannot extend the offer. An
  // exposedTime of 900 ends 900,000 ms after mounting, and a negative value counts as 0.
  const [endTime] = useState(() => new Date(Date.now() + Math.max(0, props.exposedTime) * 1000));
  // The visibility effect runs once and would otherwise keep the props of the first render;
  // reading them through this ref gives its callback the current pack and ids.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const el = card.current;
    // Without a visibility facility the dialog still works but records no exposure. Otherwise the
    // value returned by observe becomes the effect's cleanup.
    if (!el || !visibilityFacility.installed) return;
    let full = false;
    return visibilityFacility.get().observe(el, (fraction) => {
      // An exposure counts on the step into full view, not for as long as it lasts: fractions 0.5,
      // 1, 1, 0.4, 1 report twice, at the first and the last 1. The observed element is the card,
      // without the close button below it.
      const nowFull = fraction === 1;
      if (nowFull && !full) {
        const p = latest.current;
        report(ReportEvents.showpayretain, {
          productName: p.pack.name,
          fromPage: p.fromPage,
          price: p.pack.price,
          type: 'recharge',
          exData: { id: p.id, id_type: p.idType },
        });
        // A failed request is only logged, so it neither disturbs the offer nor surfaces as an
        // unhandled rejection.
        reportRetentionShown(RETENTION_SCENE).catch((e: unknown) =>
          debugLog(`retention exposure not sent: ${errorText(e)}`),
        );
      }
      full = nowFull;
    });
  }, []);

  // The dialog closes before the opener gets the pack, so a purchase never starts with the offer
  // still on top. Only onPay sits inside the throttle; closing and the click report happen on
  // every call.
  const pay = () => {
    props.close();
    report(ReportEvents.clickpayretain, { fromPage, action: '支付' });
    throttle(() => latest.current.onPay(pack, pack.settlementCurrencyStr));
  };
  // Reports the same event as pay, told apart by its action text. The countdown calls close
  // directly, so an expired offer sends no click event.
  const dismiss = () => {
    report(ReportEvents.clickpayretain, { fromPage, action: '关闭' });
    props.close();
  };

  // The top margin of 60 makes room for the round badge, which hangs 60 pixels above the card. The
  // plus sign and second box appear only for a firstPoint above 0. The button shows the numeric
  // price, falling back to priceStr only when price is null or undefined, so a price of 0 is shown
  // as 0.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={t('app_ONE_TIME_ONLY')}
      style={{
        pointerEvents: 'auto',
        width: 300,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div ref={card} style={{ position: 'relative', width: '100%', marginTop: 60 }}>
        <div
          aria-hidden
          style={{
            position: 'absolute',
            left: '50%',
            top: -60,
            width: 120,
            height: 120,
            marginLeft: -60,
            borderRadius: '50%',
            background: 'radial-gradient(circle at 40% 35%, #FFE07A, #FF8A00 70%)',
            boxShadow: '0 6px 18px rgba(255, 120, 0, 0.45)',
            color: '#fff',
            fontSize: 30,
            fontWeight: 800,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textShadow: '0 2px 0 #C24E00',
          }}
        >
          {pack.giftRate}%
        </div>
        <div
          style={{
            borderRadius: 20,
            padding: '72px 20px 20px',
            background: 'linear-gradient(180deg, #FFEFD9 0%, #FFFFFF 40%)',
            textAlign: 'center',
          }}
        >
          <h2 style={{ margin: 0, fontSize: 22, fontWeight: 800, color: '#5A2A00' }}>
            {t('app_ONE_TIME_ONLY')}
          </h2>
          <div
            style={{
              marginTop: 16,
              padding: 12,
              borderRadius: 14,
              background: 'linear-gradient(180deg, #FFF6E8, #FFE4C2)',
              display: 'flex',
              alignItems: 'center',
              gap: 8,
            }}
          >
            <div style={pointBox('#FFFFFF', '#FFF1DD')}>
              <strong style={{ fontSize: 22, color: '#FF6A00', whiteSpace: 'nowrap' }}>
                {Utils.delEndZeroNum(pack.productValue)}
              </strong>
              <span style={{ fontSize: 12, color: '#8A5A2B' }}>{t('app_ZD_POINT')}</span>
            </div>
            {pack.firstPoint > 0 && (
              <>
                <span aria-hidden style={{ fontSize: 22, fontWeight: 800, color: '#FF6A00' }}>
                  +
                </span>
                <div style={pointBox('#FF9B3D', '#FF5E3A')}>
                  <strong style={{ fontSize: 22, color: '#fff', whiteSpace: 'nowrap' }}>
                    {Utils.delEndZeroNum(pack.firstPoint)}
                  </strong>
                  <span style={{ fontSize: 12, color: '#FFF3E0' }}>{t('app_ZD_POINT')}</span>
                </div>
              </>
            )}
          </div>
          <button
            type="button"
            onClick={pay}
            style={{
              marginTop: 18,
              width: '100%',
              height: 48,
              border: 0,
              borderRadius: 24,
              background: 'linear-gradient(90deg, #FF8A00, #FF3D6E)',
              color: '#fff',
              fontSize: 18,
              fontWeight: 700,
            }}
          >
            {`${pack.settlementCurrencyAbbr} ${pack.price?.toString() ?? pack.priceStr}`}
          </button>
          <div
            style={{
              marginTop: 14,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              fontSize: 13,
              color: '#8A5A2B',
            }}
          >
            <span>{t('app_EXPIRATION_TIME')}</span>
            <TimerCountdown
              endTime={endTime}
              format={CountDownTimerFormat.hoursMinutesSeconds}
              onEnd={() => props.close()}
              colonTextStyle={{ color: '#3A1D0E', fontWeight: 700, margin: '0 2px' }}
              hoursBuilder={timeBox}
              minutesBuilder={timeBox}
              secondsBuilder={timeBox}
            />
          </div>
        </div>
      </div>
      <DialogCloseButton onClick={dismiss} />
    </div>
  );
}

/**
 * Opens the dialog through the router; openers wait on the promise and receive the purchase
 * request separately, through onPay.
 */
export const PayRetainDialogApi = {
  /** Shows the offer; true when it closed itself, false when the back key dismissed it. */
  async show(props: PayRetainDialogProps, router: AppRouter = appRouter): Promise<boolean> {
    // The builder is handed its own route entry, so close removes exactly this dialog even if
    // another route lies above it. True therefore comes back after a payment tap, the close button
    // or expiry alike, and does not mean that anything was bought.
    const result = await router.showDialog<boolean>(
      (entry) => (
        <DialogScrim color="var(--dialog-barrier)">
          <PayRetainDialog {...props} close={() => router.remove(entry, true)} />
        </DialogScrim>
      ),
      { dismissible: true, name: 'PayRetainDialog' },
    );
    // Anything other than an explicit true, such as undefined from a dismissal, becomes false.
    return result === true;
  },
};
