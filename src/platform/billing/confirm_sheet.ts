// The store's confirmation sheet, as a real store shows it before every purchase: the product,
// its price, a buy button and a close button. The stand-in draws it itself over the client; it
// answers true for a buy, false for a close.
import { closeButton, el } from '../standin_dom';
import type { ProductDetails } from './index';

export interface StoreSheetTexts {
  /** The sheet's heading, e.g. "Confirm your purchase". */
  title: string;
  buy: string;
  close: string;
}

const fallbackTexts: StoreSheetTexts = { title: '', buy: '', close: '' };

/** How long an automatic answer waits, so the sheet is seen. */
export const AUTO_CONFIRM_MS = 400;

/** Shows the sheet; `auto` answers buy by itself after a moment (the sandbox's default). */
export function askStoreConfirmation(
  product: ProductDetails,
  texts: StoreSheetTexts = fallbackTexts,
  auto = false,
): Promise<boolean> {
  if (typeof document === 'undefined') return Promise.resolve(true);
  return new Promise((resolve) => {
    const layer = el(
      'div',
      'position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.45);display:flex;flex-direction:column;justify-content:flex-end;font-family:Roboto,"Noto Sans",sans-serif',
    );
    const sheet = el(
      'div',
      'background:#fff;color:#202124;border-radius:16px 16px 0 0;padding:20px 20px calc(20px + env(safe-area-inset-bottom,0px));box-shadow:0 -2px 12px rgba(0,0,0,.2)',
    );
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-label', texts.title || product.title);
    const head = el(
      'div',
      'display:flex;align-items:center;justify-content:space-between;margin-bottom:16px',
    );
    head.append(el('div', 'font-size:16px;font-weight:500', texts.title));
    const close = closeButton(texts.close, 36, 'background:transparent;color:#5f6368');
    head.append(close);
    const row = el(
      'div',
      'display:flex;justify-content:space-between;align-items:baseline;gap:12px;margin-bottom:20px',
    );
    row.append(
      el('div', 'font-size:15px;flex:1;min-width:0;overflow-wrap:anywhere', product.title || product.id),
    );
    row.append(el('div', 'font-size:15px;font-weight:500;white-space:nowrap', product.price));
    const buy = el(
      'button',
      'width:100%;height:44px;border:0;border-radius:22px;background:#01875f;color:#fff;font-size:15px;font-weight:500',
      texts.buy,
    );
    buy.type = 'button';
    sheet.append(head, row, buy);
    layer.append(sheet);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const answer = (value: boolean) => {
      clearTimeout(timer);
      layer.remove();
      resolve(value);
    };
    buy.addEventListener('click', () => answer(true));
    close.addEventListener('click', () => answer(false));
    document.body.append(layer);
    if (auto) timer = setTimeout(() => answer(true), AUTO_CONFIRM_MS);
  });
}
