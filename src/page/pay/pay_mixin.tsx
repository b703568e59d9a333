// The order flow every paying screen shares: it registers the screen with the purchase manager,
// passes the screen's pay context with each order, and gives the default reactions to each step
// (the payment overlay, the toasts, and the whole web payment with its result dialog and poll).
import { useEffect, useMemo, useRef } from 'react';
import type { OrderResultEntity } from '../../entity/order_result_entity';
import type { RechargeEntity } from '../../entity/recharge_entity';
import type { SubscribeEntity } from '../../entity/subscribe_entity';
import { tr } from '../../extensions/translation_extension';
import type { TranslationKey } from '../../extensions/translation_keys';
import {
  PayFailType,
  PayManager,
  type PayNotConfirmed,
  type PaySuccessKind,
  type PayUICallback,
} from '../../pay/index';
import { appRouter } from '../../route/app_router';
import { debugLog, errorText } from '../../utils/logger';
import { Utils } from '../../utils/utils';
import { showBaseDialog } from '../../widget/base_dialog';
import { ToastUtil } from '../../widget/toast_util';

/** What a screen adds to three of the defaults; each runs after the default steps. */
export interface PayScreenAdditions {
  createOrderSuccess?: () => void;
  onPaySuccess?: (kind: PaySuccessKind) => void;
  onPayCancel?: () => void;
}

/** Where the purchase was started, as the screen passes it with every order. */
export interface PayContext {
  internalOpen: boolean;
  position: number;
  id: string;
  idType: number;
}

const failText: Record<PayFailType, TranslationKey | null> = {
  [PayFailType.contactStoreFailed]: 'app_PAY_STORE_UNAVAILABLE',
  [PayFailType.notFoundID]: 'app_PAY_PRODUCT_NOT_FOUND',
  [PayFailType.unprocessedOrder]: null,
};

/** What the user reads when a store purchase fails: an interface text, never the store's message. */
export function payFailedText(type: PayFailType): string {
  const key = failText[type];
  return key ? `${tr('app_PAY_ERROR')}!!!${tr(key)}` : tr('app_PAY_ERROR');
}

/** What the user reads about a payment that was not credited (yet): where it stands. */
export function payNotConfirmedText(outcome: PayNotConfirmed): string {
  switch (outcome.reason) {
    case 'received':
      return tr('app_PAY_RECEIVED');
    case 'waiting':
      return tr('app_PAY_WAITING_STORE');
    case 'refused':
      // The server's own reason when it gives one.
      return outcome.message.trim() !== '' ? outcome.message : tr('app_PAY_REFUSED');
    case 'rejected':
      return tr('app_PAY_REJECTED');
    case 'otherAccount':
      return tr('app_PAY_FOR_OTHER_ACCOUNT');
  }
}

/** The web payment: the page, then the result dialog whose right button polls the order. */
export async function runWebPayment(
  order: OrderResultEntity,
  isVip: boolean,
  screen: { isMounted: () => boolean; onPaySuccess: (kind: PaySuccessKind) => void },
  manager: PayManager = PayManager.instance,
): Promise<void> {
  try {
    await Utils.gotoH5(order.url, { mode: manager.internalOpen ? 'inAppWebView' : 'externalApplication' });
  } catch (e) {
    debugLog(`web payment page not opened: ${errorText(e)}`);
  }
  if (!screen.isMounted()) return;
  await showBaseDialog(
    {
      title: tr('app_PAY_RESULT_TIPS'),
      content: '',
      leftText: tr('app_PAY_NEGATIVE'),
      leftColor: 0xff137bda,
      rightText: tr('app_PAY_POSITIVE'),
      rightColor: 0xffd69e3c,
      rightActive: true,
      rightCloses: false,
      backCloses: true,
      onRight: async () => {
        let paid = false;
        try {
          paid = await manager.checkOrderSuccess(order);
        } catch (e) {
          // A failing status request ends this check; the dialog stays for another one.
          debugLog(`web order check failed: ${errorText(e)}`);
          return;
        }
        if (paid) {
          appRouter.pop();
          screen.onPaySuccess(isVip ? 0 : 1);
        } else {
          ToastUtil.toast(tr('app_ORDER_FIND_FAIL'));
        }
      },
    },
    { barrierColor: 0x99000000 },
  );
}

/** The screen's callback object with the default reactions and the screen's additions. */
export function createPayCallback(
  isMounted: () => boolean,
  additions: () => PayScreenAdditions,
  manager: () => PayManager = () => PayManager.instance,
): PayUICallback {
  const callback: PayUICallback = {
    onCreatingOrder: () => Utils.showPayLoading(tr('app_PAYING')),
    createOrderFailed: () => {
      Utils.hidePayLoading();
      if (isMounted()) ToastUtil.toast(tr('app_ORDER_BUILD_ERROR'));
    },
    createOrderSuccess: () => additions().createOrderSuccess?.(),
    handleH5Pay: (order, isVip) => {
      void runWebPayment(order, isVip, { isMounted, onPaySuccess: callback.onPaySuccess }, manager()).catch(
        (e: unknown) => debugLog(`web payment failed: ${errorText(e)}`),
      );
    },
    onPayFailed: (message, type) => {
      Utils.hidePayLoading();
      debugLog(`store purchase failed: ${message}`);
      if (isMounted()) ToastUtil.error(payFailedText(type));
    },
    onPayCancel: () => {
      Utils.hidePayLoading();
      if (isMounted()) ToastUtil.error(tr('app_PAY_CANCEL'));
      additions().onPayCancel?.();
    },
    onPayPending: () => {
      Utils.hidePayLoading();
      if (isMounted()) ToastUtil.toast(tr('app_PAY_PENDING'));
    },
    onPaySuccess: (kind) => {
      Utils.hidePayLoading();
      if (isMounted()) ToastUtil.toast(tr('app_PAY_SUCCESS'));
      additions().onPaySuccess?.(kind);
    },
    onPayNotConfirmed: (outcome) => {
      Utils.hidePayLoading();
      if (!isMounted()) return;
      const text = payNotConfirmedText(outcome);
      if (outcome.reason === 'received' || outcome.reason === 'waiting' || outcome.reason === 'otherAccount')
        ToastUtil.toast(text);
      else ToastUtil.error(text);
    },
  };
  return callback;
}

/** The screen's side of the order flow; the screen is registered while it is mounted. */
export function usePayMixin(additions: PayScreenAdditions = {}) {
  const mounted = useRef(false);
  const latest = useRef(additions);
  latest.current = additions;
  const callback = useMemo(
    () =>
      createPayCallback(
        () => mounted.current,
        () => latest.current,
      ),
    [],
  );
  useEffect(() => {
    const manager = PayManager.instance;
    mounted.current = true;
    manager.registerCallback(callback);
    return () => {
      mounted.current = false;
      manager.unregisterCallback(callback);
    };
  }, [callback]);

  return useMemo(() => {
    const setContext = (c: PayContext) => {
      const m = PayManager.instance;
      m.internalOpen = c.internalOpen;
      m.position = c.position;
      m.id = c.id;
      m.idType = c.idType;
    };
    return {
      createOrder: (currency: string, pack: RechargeEntity, context: PayContext) => {
        setContext(context);
        return PayManager.instance.toCreateOrder(currency, pack);
      },
      createSubscribeOrder: (
        currency: string,
        isSubscribe: boolean,
        card: SubscribeEntity,
        isVip: boolean,
        context: PayContext,
      ) => {
        setContext(context);
        return PayManager.instance.toCreateOrderSubscribe(currency, isSubscribe, card, isVip);
      },
    };
  }, []);
}
