// The parts the recharge sheet and the recharge page share: the scrolling offer list, the pinned
// channel row, the screen's registration with the purchase manager, and its visibility reports.
import { X } from 'lucide-react';
import { type ReactNode, type RefObject, useEffect, useMemo, useRef } from 'react';
import { ReportEvents } from '../../config/report_events';
import { reviewMode } from '../../config/review_mode';
import type { PayModelEntity } from '../../entity/pay_model_entity';
import { useTr } from '../../extensions/translation_extension';
import { visibilityFacility } from '../../platform/visibility/index';
import type { RouteEntry } from '../../route/app_router';
import { debugLog, errorText } from '../../utils/logger';
import { useListenable } from '../../utils/use_listenable';
import { report } from '../../widget/event_reports';
import { PayMethodWidget } from './pay_method_widget';
import { usePayMixin } from './pay_mixin';
import { RechargeCardHorListWidget, RechargeCardVerListWidget } from './recharge_card_list_widget';
import { RechargeFlow, type RechargeFlowConfig } from './recharge_flow';
import { RechargeItem } from './recharge_item';

/** The flow of one screen, registered as the purchase manager's screen while it is mounted. Its
 * route's back guard runs the retention step: the screen stays when an offer opened. */
export function useRechargeFlow(
  config: RechargeFlowConfig,
  entry: RouteEntry,
  onPaid?: (kind: number) => void,
): RechargeFlow {
  const flow = useMemo(() => new RechargeFlow(config), [config]);
  const paid = useRef(onPaid);
  paid.current = onPaid;
  const orders = usePayMixin({
    onPaySuccess: (kind) => {
      flow.onPaySuccess(kind);
      paid.current?.(kind);
    },
    onPayCancel: () => {
      flow.tryShowPayRetain();
    },
  });
  flow.orders = orders;
  useEffect(() => {
    void flow.open().catch((e: unknown) => debugLog(`recharge screen not loaded: ${errorText(e)}`));
    return () => flow.dispose();
  }, [flow]);
  useEffect(() => {
    entry.willPop = () => !flow.tryShowPayRetain();
    return () => {
      entry.willPop = undefined;
    };
  }, [entry, flow]);
  useListenable(flow);
  return flow;
}

/**
 * Reports the screen's visible fraction: the callback on every change, the event at full view
 * (the recharge page's or the recharge sheet's).
 */
export function useVisibilityReports(
  ref: RefObject<HTMLElement | null>,
  form: 'page' | 'sheet',
  onVisible?: (visible: boolean) => void,
): void {
  const latest = useRef(onVisible);
  latest.current = onVisible;
  useEffect(() => {
    const el = ref.current;
    if (!el || !visibilityFacility.installed) return;
    return visibilityFacility.get().observe(el, (fraction) => {
      debugLog(`info.visibleFraction:${fraction}`);
      latest.current?.(fraction > 0);
      if (fraction !== 1) return;
      if (form === 'page') report(ReportEvents.toRechargePage, { fromPage: '0' });
      else report(ReportEvents.toRechargeDialog, { fromPage: '1' });
    });
  }, [ref, form]);
}

/** The scrolling list: the cards, the title, the packs, then whatever the screen adds. */
export function RechargeOfferList({
  flow,
  showCards,
  after,
}: {
  flow: RechargeFlow;
  showCards: boolean;
  after?: ReactNode;
}) {
  const t = useTr();
  const cards = flow.cards;
  const vertical = flow.showStyle === 1 && !reviewMode;
  const cardProps = {
    subscribes: cards,
    onBuy: (
      c: Parameters<RechargeFlow['buyCard']>[0],
      currency: string,
      isSubscribe: boolean,
      isVip: boolean,
    ) => flow.buyCard(c, currency, isSubscribe, isVip),
    onWebCard: (c: Parameters<RechargeFlow['openWebCard']>[0]) => flow.openWebCard(c),
  };
  return (
    <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {showCards &&
        (vertical ? (
          <RechargeCardVerListWidget {...cardProps} breathing={flow.cardGlow} />
        ) : (
          <RechargeCardHorListWidget {...cardProps} />
        ))}
      <h2 style={{ margin: '12px 16px 10px', fontSize: 16, fontWeight: 600, color: '#fff' }}>
        {t('app_RECHARGE')}
      </h2>
      {flow.sceneInfo && (
        <RechargeItem
          recharges={flow.sceneInfo.recharges}
          onPay={(pack, currency) => flow.buyPack(pack, currency)}
          onCountdownEnd={() => void flow.refresh()}
        />
      )}
      {after}
      <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 100px)' }} />
    </div>
  );
}

/** The channel row pinned at the bottom; none in review mode. */
export function RechargeChannelRow({
  flow,
  channels,
}: {
  flow: RechargeFlow;
  channels?: readonly PayModelEntity[];
}) {
  if (reviewMode) return null;
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 10px)',
        background: 'linear-gradient(180deg, rgba(20, 20, 24, 0) 0%, #141418 30%)',
      }}
    >
      <PayMethodWidget
        withOutNative={false}
        channels={channels}
        onChanged={(type, internalOpen) => flow.onChannel(type, internalOpen)}
      />
    </div>
  );
}

/** The sheet's close icon in its top right corner (search_clean_icon.png, 18 × 18). */
export function SheetCloseButton({ onClick }: { onClick: () => void }) {
  const t = useTr();
  return (
    <button
      type="button"
      aria-label={t('app_CLOSE')}
      onClick={onClick}
      style={{
        position: 'absolute',
        top: 10,
        right: 10,
        zIndex: 1,
        width: 34,
        height: 34,
        padding: 8,
        border: 0,
        background: 'transparent',
        color: '#999',
      }}
    >
      <X size={18} aria-hidden />
    </button>
  );
}
