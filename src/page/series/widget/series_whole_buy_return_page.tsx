// The exit sheet of whole-series offers: a carousel of series sold whole and the channel picker;
// a tap on the card or the price button buys the offer shown, on the spot.
import { useEffect, useRef, useState } from 'react';
import type { ActivityItemModel } from '../../../entity/activity_item_model';
import { rechargeFromPopupItem } from '../../../entity/recharge_entity';
import { useTr } from '../../../extensions/translation_extension';
import { PayManager, type PayUICallback } from '../../../pay/index';
import { type AppRouter, appRouter, type RouteEntry } from '../../../route/app_router';
import { debugLog, errorText } from '../../../utils/logger';
import { Utils } from '../../../utils/utils';
import { CoreActivityPopupContentWidget } from '../../../widget/custom_player/core_activity_popup_content_widget';
import { PayMethodWidget } from '../../pay/pay_method_widget';
import { createPayCallback, usePayMixin } from '../../pay/pay_mixin';
import { popupCardsOf, SeriesReturnModel } from '../series_return_model';
import { SheetCloseCorner } from './sheet_close_corner';
import { SheetEmptyState } from './sheet_empty_state';
import './series_return.css';

/**
 * The channel type with which no order is created.
 */
const NO_CHANNEL = -1;

export interface SeriesWholeBuyReturnPageProps {
  activity: ActivityItemModel;
  entry: RouteEntry;
  /** Always told 0: a whole series counts as a subscription for the list reload. */
  onPaySuccess: (type: 0) => void;
  /**
   * Told the carousel's new position after each change, once this page has updated its own.
   */
  onIndexChanged: (index: number) => void;
  router?: AppRouter;
}

/**
 * Stays the purchase screen after the sheet has closed, until the purchase ends one way or the
 * other; its outcomes get the common handling and a success reaches `onPaid`.
 */
function lingerUntilSettled(onPaid: () => void): void {
  const manager = PayManager.instance;
  // Makes the first outcome the one that unregisters; a later one skips that step.
  let settled = false;
  // It refers to the callback declared further down, which works because it first runs after
  // registration.
  const done = () => {
    if (settled) return;
    settled = true;
    manager.unregisterCallback(callback);
  };
  // Built directly instead of through usePayMixin: this function is called from an event, where
  // hooks cannot run, and the sheet's component is about to go.
  const base = createPayCallback(
    () => true,
    () => ({}),
  );
  // The overridden members are the ways a purchase can end, and each unregisters before the common
  // handling runs. Anything else keeps the base behaviour and leaves the callback registered.
  const callback: PayUICallback = {
    ...base,
    createOrderFailed: () => {
      done();
      base.createOrderFailed();
    },
    onPayFailed: (message, type) => {
      done();
      base.onPayFailed(message, type);
    },
    onPayCancel: () => {
      done();
      base.onPayCancel();
    },
    onPayNotConfirmed: (outcome) => {
      done();
      base.onPayNotConfirmed(outcome);
    },
    // The common success handling comes before onPaid, so the list reload starts after it has been
    // called.
    onPaySuccess: (kind) => {
      done();
      base.onPaySuccess(kind);
      onPaid();
    },
  };
  // There is no time limit: the callback stays registered until one of those outcomes arrives.
  manager.registerCallback(callback);
}

/** The offer's price as the server sends it: "5" or "4.99". */
export function wholeOfferPriceText(price: number | null): string | null {
  // Unlike the lock screen's price, 5 stays "5" here. Null is passed on so that the button can
  // show a text instead of a price.
  return price === null ? null : String(price);
}

export function SeriesWholeBuyReturnPage({
  activity,
  entry,
  onPaySuccess,
  onIndexChanged,
  router = appRouter,
}: SeriesWholeBuyReturnPageProps) {
  const t = useTr();
  // The offer bought is taken from this list by the carousel's position, so items and cards must
  // keep the same order.
  const items = activity.activityPopupItemVOS;
  const [model] = useState(() => new SeriesReturnModel());
  const [cards] = useState(() => popupCardsOf(activity));
  // Matches the carousel's initialIndex of 1, or 0 when there are fewer than two offers. If the
  // two disagreed, the button would show and buy another offer than the one in view until the
  // first swipe.
  const [currentIndex, setCurrentIndex] = useState(() => (items.length > 1 ? 1 : 0));
  // A ref, because the channel matters when buying and not for drawing. It holds type 0 until the
  // picker reports a choice.
  const channel = useRef({ type: 0, internalOpen: false });
  // Keeps the newest onPaySuccess reachable for the callback that outlives the sheet.
  const latest = useRef({ onPaySuccess });
  latest.current = { onPaySuccess };
  const orders = usePayMixin({
    createOrderSuccess: () => {
      // The order matters: the lingering callback is registered before the entry is removed, so
      // there is no gap in which an outcome would go unheard.
      Utils.hidePayLoading();
      // The sheet goes before the store answers: the purchase's outcome is heard past it.
      lingerUntilSettled(() => latest.current.onPaySuccess(0));
      router.remove(entry, true);
    },
    // Covers a success that arrives through the sheet's own callbacks.
    onPaySuccess: () => latest.current.onPaySuccess(0),
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: one exposure per sheet
  useEffect(() => model.reportActivity(activity.id, 4), []);

  // Does nothing when there is no offer at this position, no channel is available, or the offer
  // cannot be turned into a purchase pack. Otherwise the order is created for the offer's
  // relatedId; if that throws, the error is logged and the sheet stays open.
  const buy = () => {
    const item = items[currentIndex];
    if (!item || channel.current.type === NO_CHANNEL) return;
    const pack = rechargeFromPopupItem(item, channel.current.type);
    if (!pack) return;
    orders
      .createOrder('USD', pack, {
        internalOpen: channel.current.internalOpen,
        position: -1,
        id: item.relatedId,
        idType: 1,
      })
      .catch((e: unknown) => debugLog(`whole-series order failed: ${errorText(e)}`));
  };

  // Follows the carousel; it is null both for an empty list and for an offer without a price.
  const price = wholeOfferPriceText(items[currentIndex]?.price ?? null);
  return (
    <div className="series-return" style={{ paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 60px)' }}>
      <section
        className="series-return__panel series-return__panel--clear"
        aria-label={t('app_WHOLE_SERIES_BUY')}
      >
        {cards.length === 0 ? (
          <SheetEmptyState onBack={() => router.remove(entry, false)} />
        ) : (
          <>
            <CoreActivityPopupContentWidget
              items={cards}
              title={t('app_WHOLE_SERIES_BUY')}
              buttonText={price === null ? t('app_WHOLE_SERIES_BUY') : `$ ${price}`}
              buttonMaxWidth={223}
              buttonDecoration={{
                background: 'linear-gradient(180deg, #fccc6d, #fabc5b, #fccc6d)',
                borderRadius: 25,
                boxShadow: '0 0 12px rgba(252, 204, 109, 0.6)',
              }}
              buttonTextColor="#492800"
              onItemTap={buy}
              onButtonTap={buy}
              onIndexChanged={(i) => {
                // The page's own position is set as well, since the price on the button and the
                // offer bought both depend on it.
                setCurrentIndex(i);
                onIndexChanged(i);
              }}
              initialIndex={1}
              wrapAround={false}
              autoplay={false}
              showTag={false}
            />
            <PayMethodWidget
              withOutNative={false}
              onChanged={(type, internalOpen) => {
                // Writing the ref causes no render; the next tap on buy reads the new channel.
                channel.current = { type, internalOpen };
              }}
            />
          </>
        )}
        <SheetCloseCorner onClose={() => router.remove(entry, false)} />
      </section>
    </div>
  );
}
