// Small process-wide helpers: the request nonce's random part and the two loading overlays.
// The overlays' state lives here, outside React, so repositories and managers can show them;
// `LoadingHost` (widget/loading_host.tsx) draws it.
import { randomBytes } from '@noble/hashes/utils.js';
import {
  calculateTimeString,
  delEndZero,
  delEndZeroNum,
  formatNumber,
  getDateFormat,
  getDateFormatForNormal,
  timeToStringFormat,
} from './format_utils';
import { registerReset } from './reset_registry';
import { gotoH5, share } from './share_utils';
import { ValueNotifier } from './value_notifier';

const nonceAlphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
// Largest multiple of 62 that fits a byte: bytes at or above it are drawn again, so every
// character stays equally likely.
const unbiasedLimit = 256 - (256 % nonceAlphabet.length);

/** One ordinary overlay as it is shown. */
export interface LoadingOverlay {
  /** The back key and a tap outside the box dismiss it. */
  cancel: boolean;
  /** The text under the spinner; undefined: the interface text app_LOADING. */
  message?: string;
}

/** One payment overlay as it is shown; it never dismisses itself. */
export interface PayLoadingOverlay {
  message: string;
}

/** The ordinary overlay ("LoadingDialog"): null while it is down. */
export const loadingOverlay = new ValueNotifier<LoadingOverlay | null>(null);
/** The payment overlay ("payLoadingDialog"): null while it is down. */
export const payLoadingOverlay = new ValueNotifier<PayLoadingOverlay | null>(null);
registerReset('loadingOverlays', () => {
  Object.assign(loadingOverlay, new ValueNotifier<LoadingOverlay | null>(null));
  Object.assign(payLoadingOverlay, new ValueNotifier<PayLoadingOverlay | null>(null));
});

export class Utils {
  /**
   * Four characters drawn independently and uniformly from [a-zA-Z0-9], from a cryptographic
   * source: the nonce is what makes two requests of one second differ, so it must not be guessable.
   */
  static generateRandomString(): string {
    let out = '';
    while (out.length < 4) {
      for (const b of randomBytes(8)) {
        if (b >= unbiasedLimit) continue;
        out += nonceAlphabet[b % nonceAlphabet.length];
        if (out.length === 4) break;
      }
    }
    return out;
  }

  /** True while the ordinary overlay is up. */
  static get loadingShown(): boolean {
    return loadingOverlay.value !== null;
  }

  /** True while the payment overlay is up. */
  static get payLoadingShown(): boolean {
    return payLoadingOverlay.value !== null;
  }

  /** Shows the ordinary overlay unless it is up (a second show changes nothing, not even the text). */
  static showLoading(options: { cancel?: boolean; message?: string } = {}): void {
    if (loadingOverlay.value) return;
    loadingOverlay.value = { cancel: options.cancel ?? true, message: options.message };
  }

  /** Takes the ordinary overlay down if it is up. */
  static hideLoading(): void {
    loadingOverlay.value = null;
  }

  /** The user's back key or outside tap: dismisses the ordinary overlay when it allows it. */
  static cancelLoadingByUser(): boolean {
    if (!loadingOverlay.value?.cancel) return false;
    loadingOverlay.value = null;
    return true;
  }

  /** Shows the payment overlay unless it is up. */
  static showPayLoading(message: string): void {
    if (payLoadingOverlay.value) return;
    payLoadingOverlay.value = { message };
  }

  /** Takes the payment overlay down if it is up; the ordinary overlay is not touched. */
  static hidePayLoading(): void {
    payLoadingOverlay.value = null;
  }

  // Formatting, sharing and outside links live in format_utils.ts and share_utils.ts; these
  // delegate at call time, so an import cycle through those files cannot leave them unset.
  static formatNumber(...args: Parameters<typeof formatNumber>): ReturnType<typeof formatNumber> {
    return formatNumber(...args);
  }
  static delEndZero(...args: Parameters<typeof delEndZero>): ReturnType<typeof delEndZero> {
    return delEndZero(...args);
  }
  static delEndZeroNum(...args: Parameters<typeof delEndZeroNum>): ReturnType<typeof delEndZeroNum> {
    return delEndZeroNum(...args);
  }
  static timeToStringFormat(
    ...args: Parameters<typeof timeToStringFormat>
  ): ReturnType<typeof timeToStringFormat> {
    return timeToStringFormat(...args);
  }
  static getDateFormatForNormal(
    ...args: Parameters<typeof getDateFormatForNormal>
  ): ReturnType<typeof getDateFormatForNormal> {
    return getDateFormatForNormal(...args);
  }
  static getDateFormat(...args: Parameters<typeof getDateFormat>): ReturnType<typeof getDateFormat> {
    return getDateFormat(...args);
  }
  static calculateTimeString(
    ...args: Parameters<typeof calculateTimeString>
  ): ReturnType<typeof calculateTimeString> {
    return calculateTimeString(...args);
  }
  static share(...args: Parameters<typeof share>): ReturnType<typeof share> {
    return share(...args);
  }
  static gotoH5(...args: Parameters<typeof gotoH5>): ReturnType<typeof gotoH5> {
    return gotoH5(...args);
  }
}
