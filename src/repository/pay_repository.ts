// Purchase scenes, payment channels, server orders and store-purchase confirmations.
import { operations } from '../api/operations';
import { payClient } from '../api/retrofit_util';
import { DeviceInfoConfig } from '../config/device_info_config';
import type { OrderDetailEntity } from '../entity/order_detail_entity';
import { type PayModelEntity, storePayChannel } from '../entity/pay_model_entity';
import type { PaySceneListInfoEntity } from '../entity/pay_scene_list_info_entity';
import type { PaySuccessEntity } from '../entity/pay_success_entity';
import { billingFacility } from '../platform/billing/index';
import { orDefault, readList, readRecord } from './reply_reader';

/** The confirmation of a store purchase, passed to the server unchanged. */
export interface PayConfirmation {
  packageName: string;
  productId: string;
  orderNo: string;
  transactionId: string;
  receipt: string;
}

export class PayRepository {
  /**
   * The purchase scenes with their offers; empty also when the request fails. The review-mode flag
   * goes as isCheck, read when the request is sent.
   */
  static getPaySceneList(
    ids: string,
    payType: number,
    entrance: number,
    options: { seriesId?: string } = {},
  ): Promise<PaySceneListInfoEntity[]> {
    return orDefault('PayRepository.getPaySceneList', [], async () => {
      const envelope = await payClient.getPaySceneList(ids, payType, entrance, options.seriesId ?? '');
      return readList('PayRepository.getPaySceneList', envelope, operations.PayClient.getPaySceneList.data);
    });
  }

  /**
   * The payment channels (the review-mode flag goes as isCheck). Where no store sells (a browser
   * away from the sandbox) the store channel is left out: only the server's web payments remain.
   */
  static async getPay(withOutNative: boolean): Promise<PayModelEntity[]> {
    const envelope = await payClient.getPay(withOutNative);
    const channels = readList('PayRepository.getPay', envelope, operations.PayClient.getPay.data);
    if (!channels.some((c) => c.channelType === storePayChannel)) return channels;
    const sells = await billingFacility
      .get()
      .isAvailable()
      .catch(() => false);
    return sells ? channels : channels.filter((c) => c.channelType !== storePayChannel);
  }

  static async payRetention(retentionId: string): Promise<boolean> {
    const envelope = await payClient.payRetention(retentionId);
    return envelope.code === 200;
  }

  static async getOrderDetail(orderNo: string): Promise<OrderDetailEntity | null> {
    const envelope = await payClient.getOrderDetail(orderNo);
    return readRecord('PayRepository.getOrderDetail', envelope, operations.PayClient.getOrderDetail.data);
  }

  static async paySuccessComplete(confirmation: PayConfirmation): Promise<PaySuccessEntity | null> {
    const envelope = await payClient.paySuccessComplete(confirmation);
    return readRecord(
      'PayRepository.paySuccessComplete',
      envelope,
      operations.PayClient.paySuccessComplete.data,
    );
  }

  /** Asks the server to credit a store purchase that it has not confirmed. */
  static async payCompensate(
    productId: string,
    receipt: string,
    transactionId: string,
  ): Promise<PaySuccessEntity | null> {
    const packageName = DeviceInfoConfig.packageInfo.packageName;
    const envelope = await payClient.payCompensate({ transactionId, productId, receipt, packageName });
    return readRecord('PayRepository.payCompensate', envelope, operations.PayClient.payCompensate.data);
  }
}
