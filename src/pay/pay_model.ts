// The server operations of payments. No state: every call goes through the one signed client.
// Confirmation answers are told apart as the records need them: only a 200 reply whose data
// carries "flag" as a boolean is definitive (a credit, or a refusal); any other reply, a server
// error or a transport failure leaves the purchase to be sent again, and a request the server
// rejects as malformed (a 4xx) is marked so, for the manager to give up on after a few.

import type Big from 'big.js';
import { operations } from '../api/operations';
import { payClient } from '../api/retrofit_util';
import { DeviceInfoConfig } from '../config/device_info_config';
import type { OrderResultEntity } from '../entity/order_result_entity';
import type { RechargeEntity } from '../entity/recharge_entity';
import { globalUserWalletProvider } from '../provider/base_provider';
import { type PayConfirmation, PayRepository } from '../repository/pay_repository';
import { readRecord } from '../repository/reply_reader';
import { UserRepository } from '../repository/user_repository';
import { HiveUtil } from '../utils/hive_util';
import { debugLog, errorText } from '../utils/logger';
import { moneyNumber } from '../utils/money';
import { sleep as timerSleep } from '../utils/sleep';
import { Toasts } from '../utils/toast';
import { Utils } from '../utils/utils';

/** A server answer to a confirmation or a compensation. */
export type CreditAnswer =
  | {
      /** The server answered definitively: `flag` true credited it, false refused it. */
      readonly settled: true;
      readonly flag: boolean;
      readonly type: number;
      readonly isSubscription: boolean;
      /** The server's message (shown with a refusal). */
      readonly msg?: string;
    }
  | {
      readonly settled: false;
      readonly reason: string;
      /** The server rejected the request itself (a 4xx): sending it again will not change that. */
      readonly rejected?: boolean;
    };

/** What the manager needs of the server; `PayModel` is the real one, tests give their own. */
export interface PayServer {
  /** `orderFee` is the decimal price; it goes to the server as the JSON number it expects. */
  createOrder(
    payWay: number,
    orderFee: Big,
    productId: string,
    sendId: string,
  ): Promise<OrderResultEntity | null>;
  paySuccessComplete(c: PayConfirmation): Promise<CreditAnswer>;
  payCompensate(productId: string, receipt: string, transactionId: string): Promise<CreditAnswer>;
  /** Refreshes the wallet once; true when a wallet came back. A transport failure throws. */
  refreshWallet(): Promise<boolean>;
  /** Polls the wallet until it holds a privilege (about 20 s at most). A transport failure throws. */
  onRechargeVIPCheck(): Promise<boolean>;
  /** Polls a web order until it is paid (about 20 s at most). A transport failure throws. */
  checkOrderSuccess(orderNo: string): Promise<boolean>;
  packageName(): string;
}

const POLL_TRIES = 10;
const POLL_GAP_MS = 2000;

export type Sleep = (ms: number) => Promise<void>;

/** Up to ten tries two seconds apart behind the general loading overlay. */
async function poll(check: () => Promise<boolean>, sleep: Sleep): Promise<boolean> {
  Utils.showLoading({ cancel: false, message: '...' });
  try {
    for (let i = 0; i < POLL_TRIES; i++) {
      if (await check()) return true;
      await sleep(POLL_GAP_MS);
    }
    return false;
  } finally {
    Utils.hideLoading();
  }
}

/**
 * A code that rejects the request itself. 401 (the session), 408 and 429 (the moment) are not:
 * the same request may pass later.
 */
export function isRejection(code: number): boolean {
  return code >= 400 && code < 500 && code !== 401 && code !== 408 && code !== 429;
}

/** The HTTP status of a failed request, when the failure carries one. */
function httpStatusOf(e: unknown): number | null {
  const status = (e as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' ? status : null;
}

async function credit(
  label: string,
  send: () => ReturnType<typeof payClient.paySuccessComplete>,
): Promise<CreditAnswer> {
  let envelope: Awaited<ReturnType<typeof payClient.paySuccessComplete>>;
  try {
    envelope = await send();
  } catch (e) {
    const status = httpStatusOf(e);
    return { settled: false, reason: errorText(e), rejected: status !== null && isRejection(status) };
  }
  if (envelope.code !== 200) {
    return { settled: false, reason: `code ${envelope.code}`, rejected: isRejection(envelope.code) };
  }
  // The record reader would fill a missing flag with false: a refusal nobody gave.
  const data = envelope.data as Record<string, unknown> | null | undefined;
  if (typeof data !== 'object' || data === null || Array.isArray(data) || typeof data.flag !== 'boolean') {
    debugLog(`${label}: a reply without a flag is not an answer`);
    return { settled: false, reason: 'no flag in the reply' };
  }
  let answer: ReturnType<typeof operations.PayClient.paySuccessComplete.data.read> | null;
  try {
    answer = readRecord(label, envelope, operations.PayClient.paySuccessComplete.data);
  } catch (e) {
    debugLog(`${label}: ${errorText(e)}`);
    answer = null;
  }
  if (!answer) return { settled: false, reason: 'no readable data' };
  return {
    settled: true,
    flag: answer.flag,
    type: answer.type,
    isSubscription: answer.isSubscription,
    msg: answer.msg,
  };
}

export class PayModel implements PayServer {
  constructor(private readonly sleep: Sleep = timerSleep) {}

  packageName(): string {
    try {
      return DeviceInfoConfig.packageInfo.packageName;
    } catch {
      return '';
    }
  }

  /** The created order, or null; a refusal shows the server's message. */
  async createOrder(payWay: number, orderFee: Big, productId: string, sendId: string) {
    try {
      const envelope = await payClient.userOrder({
        payWay,
        orderFee: moneyNumber(orderFee),
        productId,
        sendId,
      });
      if (envelope.code !== 200) {
        PayModel.toast(envelope.msg);
        return null;
      }
      return readRecord('PayModel.createOrder', envelope, operations.PayClient.userOrder.data);
    } catch (e) {
      debugLog(`PayModel.createOrder failed: ${errorText(e)}`);
      return null;
    }
  }

  paySuccessComplete(c: PayConfirmation): Promise<CreditAnswer> {
    try {
      // The receipt stays out of the common box.
      HiveUtil.setLastPayResult({ ...c, receipt: '' });
    } catch (e) {
      debugLog(`lastPayResult not kept: ${errorText(e)}`);
    }
    return credit('PayModel.paySuccessComplete', () => payClient.paySuccessComplete(c));
  }

  payCompensate(productId: string, receipt: string, transactionId: string): Promise<CreditAnswer> {
    const packageName = this.packageName();
    return credit('PayModel.payCompensate', () =>
      payClient.payCompensate({ transactionId, productId, receipt, packageName }),
    );
  }

  refreshWallet(): Promise<boolean> {
    return UserRepository.refreshWallet();
  }

  onRechargeVIPCheck(): Promise<boolean> {
    return poll(async () => {
      await UserRepository.refreshWallet();
      return globalUserWalletProvider().privileges.length > 0;
    }, this.sleep);
  }

  checkOrderSuccess(orderNo: string): Promise<boolean> {
    return poll(async () => (await PayRepository.getOrderDetail(orderNo))?.status === 1, this.sleep);
  }

  /** The first pack of purchase scene 20, for the web page's pay message. */
  async getFirstRechargeEntityBySceneId(): Promise<RechargeEntity | null> {
    const scenes = await PayRepository.getPaySceneList('20', 2, 0);
    // A scene id that is not a whole number is skipped rather than failing the look-up.
    const scene = scenes.filter((s) => /^\s*\d+\s*$/.test(s.sceneId) && Number(s.sceneId) === 20).at(-1);
    return scene?.info?.recharges[0] ?? null;
  }

  /** Where a refusal's message goes: a plain toast (tests listen here). */
  static toast: (text: string) => void = (text) => Toasts.toast(text);
}
