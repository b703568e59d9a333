import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageManager } from '../../manager/language_manager';
import { PayFailType, PayManager } from '../../pay/index';
import { pack, startProcess } from '../../pay/pay_test_kit';
import { installFakePlatform } from '../../platform/install_fakes';
import { appRouter } from '../../route/app_router';
import { RouterView } from '../../route/router_view';
import { SplashPageRoute } from '../../route/routes';
import { resetProcessState } from '../../testing/fresh_process';
import { payLoadingOverlay } from '../../utils/utils';
import { ToastUtil, toastNotifier } from '../../widget/toast_util';
import { createPayCallback, runWebPayment, usePayMixin } from './pay_mixin';

const texts = {
  app_PAY_ERROR: 'Payment failed',
  app_PAY_PRODUCT_NOT_FOUND: 'Not in the store',
  app_PAY_RESULT_TIPS: 'Did the payment go through?',
  app_PAY_POSITIVE: 'Paid',
  app_PAY_NEGATIVE: 'Not yet',
  app_ORDER_FIND_FAIL: 'Payment not found yet',
  app_PAY_PENDING: 'Pending',
  app_PAYING: 'Paying',
  app_PAY_RECEIVED: 'Received, credited shortly',
  app_PAY_WAITING_STORE: 'No word from the store yet',
  app_PAY_REFUSED: 'Not credited',
  app_PAY_REJECTED: 'Not confirmed, the store refunds it',
};

let toasts: string[] = [];
const onToast = () => {
  if (toastNotifier.value) toasts.push(toastNotifier.value.text);
};

beforeEach(() => {
  installFakePlatform();
  LanguageManager.current.value = { locale: { languageCode: 'en' }, texts };
  toasts = [];
  toastNotifier.value = null;
  ToastUtil._clearCurrentToastMessage();
  toastNotifier.addListener(onToast);
});

afterEach(() => {
  cleanup();
  toastNotifier.removeListener(onToast);
  resetProcessState('LanguageManager');
  PayManager.replaceInstance(undefined);
  payLoadingOverlay.value = null;
});

describe('default reactions', () => {
  it('shows an interface text for a store failure, never the store message, and hides the overlay', () => {
    const cb = createPayCallback(
      () => true,
      () => ({}),
    );
    cb.onCreatingOrder();
    expect(payLoadingOverlay.value).toEqual({ message: 'Paying' });
    cb.onPayFailed('notFoundID', PayFailType.notFoundID);
    expect(payLoadingOverlay.value).toBeNull();
    cb.onPayFailed('Error: at Billing.java:42', PayFailType.unprocessedOrder);
    cb.onPayPending();
    expect(toasts).toEqual(['Payment failed!!!Not in the store', 'Payment failed', 'Pending']);
  });

  it('says where a payment that was not credited stands, and hides the overlay each time', () => {
    const cb = createPayCallback(
      () => true,
      () => ({}),
    );
    const outcomes = [
      { reason: 'received' },
      { reason: 'waiting' },
      { reason: 'refused', message: 'This purchase could not be verified' },
      { reason: 'refused', message: '' },
      { reason: 'rejected' },
    ] as const;
    for (const outcome of outcomes) {
      cb.onCreatingOrder();
      cb.onPayNotConfirmed(outcome);
      expect(payLoadingOverlay.value).toBeNull();
      ToastUtil._clearCurrentToastMessage();
    }
    expect(toasts).toEqual([
      'Received, credited shortly',
      'No word from the store yet',
      'This purchase could not be verified',
      'Not credited',
      'Not confirmed, the store refunds it',
    ]);
  });

  it('keeps quiet once the screen is gone, but still hides the overlay and runs the additions', () => {
    const onPaySuccess = vi.fn();
    const cb = createPayCallback(
      () => false,
      () => ({ onPaySuccess }),
    );
    cb.onCreatingOrder();
    cb.onPaySuccess(1);
    expect(payLoadingOverlay.value).toBeNull();
    expect(toasts).toEqual([]);
    expect(onPaySuccess).toHaveBeenCalledWith(1);
  });
});

describe('web payment', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    appRouter.replaceAll([SplashPageRoute]);
    render(<RouterView />);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function open(check: () => Promise<boolean>, isVip: boolean) {
    const p = startProcess();
    p.server.checkOrderSuccess = check;
    const onPaySuccess = vi.fn();
    const order = { orderNo: 'SO1', url: 'https://pay.example/SO1', internalUrl: '' };
    await act(async () => {
      void runWebPayment(order, isVip, { isMounted: () => true, onPaySuccess }, p.manager);
    });
    const dialog = () => screen.queryByRole('dialog', { name: texts.app_PAY_RESULT_TIPS });
    const check_ = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Paid' })));
    return { onPaySuccess, dialog, check: check_ };
  }

  it('closes the dialog and reports the kind once the order is found paid', async () => {
    const answers = [false, false, true];
    const { onPaySuccess, dialog, check } = await open(async () => answers.shift() ?? false, true);
    expect(dialog()).not.toBeNull();
    await check();
    expect(toasts).toEqual(['Payment not found yet']);
    expect(dialog()).not.toBeNull();
    await check();
    await check();
    expect(dialog()).toBeNull();
    expect(onPaySuccess).toHaveBeenCalledWith(0);
  });

  it('leaves the dialog open, without a toast, when the status request fails', async () => {
    const { onPaySuccess, dialog, check } = await open(async () => {
      throw new Error('Network Error');
    }, false);
    await check();
    expect(dialog()).not.toBeNull();
    expect(toasts).toEqual([]);
    expect(onPaySuccess).not.toHaveBeenCalled();
  });
});

function Screen({ name }: { name: string }) {
  const { createOrder } = usePayMixin({ onPaySuccess: () => toasts.push(`${name} paid`) });
  return (
    <button
      type="button"
      onClick={() => void createOrder('USD', pack, { internalOpen: true, position: 2, id: 's1', idType: 1 })}
    >
      {name}
    </button>
  );
}

describe('usePayMixin', () => {
  it('registers while mounted, the upper screen first, and passes the pay context with the order', async () => {
    const p = startProcess();
    PayManager.replaceInstance(p.manager);
    p.manager.unregisterCallback(p.screen);
    const lower = render(<Screen name="lower" />);
    const upper = render(<Screen name="upper" />);
    const first = p.manager.callback;
    upper.unmount();
    expect(p.manager.callback).not.toBe(first);
    expect(p.manager.callback).toBeDefined();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'lower' })));
    expect(p.manager).toMatchObject({ internalOpen: true, position: 2, id: 's1', idType: 1 });
    expect(p.server.orders).toHaveLength(1);
    lower.unmount();
    expect(p.manager.callback).toBeUndefined();
  });
});
