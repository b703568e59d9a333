import type { BaseResponse } from '../entity/base_response';
import { reviewMode } from '../manager/review_mode';
import { type ApiHttp, pathSegment } from './api_request';

/** Payments: purchase scenes, channels, server orders and store-purchase confirmations. */
export class PayClient {
  constructor(protected readonly http: ApiHttp) {}

  /** The payment channels; sends the review-mode flag current at the call. */
  getPay(withOutNative: boolean): Promise<BaseResponse> {
    return this.http.send({
      method: 'GET',
      path: '/app-api/pay/pay-fangs/list',
      query: { platformType: 4, isCheck: reviewMode, withOutNative },
    });
  }

  /** `ids`: purchase scene ids; `dramaId`: the series, "" when none. */
  getPaySceneList(ids: string, payType: number, entrance: number, dramaId: string): Promise<BaseResponse> {
    return this.http.send({
      method: 'GET',
      path: '/app-api/pay/pay-scene/list-info',
      query: { ids, payType, entrance, dramaId, isCheck: reviewMode },
    });
  }

  /** `payWay` is the chosen channel's channelType; `sendId` is "" when none. */
  userOrder(body: {
    payWay: number;
    orderFee: number;
    productId: string;
    sendId: string;
  }): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/order/user/v2/create',
      body: {
        fromPage: 'recharge',
        payWay: body.payWay,
        platform: 'Android',
        orderFee: body.orderFee,
        productId: body.productId,
        sendId: body.sendId,
      },
    });
  }

  async getOrderDetail(orderNo: string): Promise<BaseResponse> {
    return this.http.send({ method: 'GET', path: `/app-api/order/user/v2/find/${pathSegment(orderNo)}` });
  }

  /** `packageName` is the application id; `receipt` the store's verification data. */
  paySuccessComplete(body: {
    packageName: string;
    productId: string;
    orderNo: string;
    transactionId: string;
    receipt: string;
  }): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/pay/complete',
      body: {
        packageName: body.packageName,
        productId: body.productId,
        orderNo: body.orderNo,
        transactionId: body.transactionId,
        receipt: body.receipt,
      },
    });
  }

  payCompensate(body: {
    transactionId: string;
    productId: string;
    receipt: string;
    packageName: string;
  }): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/pay/compensate',
      body: {
        transactionId: body.transactionId,
        productId: body.productId,
        receipt: body.receipt,
        packageName: body.packageName,
      },
    });
  }

  async payRetention(retentionId: string): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: `/app-api/pay/pay-scene/pay-retention/${pathSegment(retentionId)}`,
    });
  }
}
