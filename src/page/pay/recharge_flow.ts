// The shared model of the recharge sheet and the recharge page: it loads the purchase scene and
// the server's exit-retention answer, starts pack and card orders with the screen's pay context,
// considers the recommended card once, and runs the retention step at most once.

import { ReportEvents } from '../../config/report_events';
import { reviewMode } from '../../config/review_mode';
import type { HalfReturnPush } from '../../entity/half_return_push';
import { readHalfReturnOffer } from '../../entity/half_return_push';
import type { PayModelEntity } from '../../entity/pay_model_entity';
import type { PaySceneEntity, PaySceneListInfoEntity } from '../../entity/pay_scene_list_info_entity';
import type { RechargeEntity } from '../../entity/recharge_entity';
import { dialogRecommendCard, type SubscribeEntity } from '../../entity/subscribe_entity';
import type { TaskEntity } from '../../entity/task_entity';
import { globalPlayingVideoProvider, globalUserWalletProvider } from '../../provider/base_provider';
import { ActivityRepository } from '../../repository/activity_repository';
import { PayRepository } from '../../repository/pay_repository';
import { ReportEventRepository } from '../../repository/report_event_repository';
import { UserRepository } from '../../repository/user_repository';
import { debugLog, errorText } from '../../utils/logger';
import { Utils } from '../../utils/utils';
import { ChangeNotifier } from '../../utils/value_notifier';
import { showWatchProgressAdDialog, type WatchAdResult } from '../reward_ad/watch_progress_ad_dialog';
import { openWebPage } from '../web_view/open_web_page';
import { PayFeatureHandler } from '../web_view/web_view_feature_handler';
import { chooseDefaultChannel } from './pay_method_widget';
import type { PayContext } from './pay_mixin';
import { PayRetainDialogApi } from './pay_retain_dialog';
import { type RecommendSubVo, showRecommendSubscribeDialog } from './recommend_subscribe_dialog';
import { showWholeSeriesRetainSheet } from './whole_series_retain_sheet';

/** What differs between the sheet of the series lock and the recharge page's two forms. */
export interface RechargeFlowConfig {
  kind: 'sheet' | 'page';
  /** Purchase scene id as text. */
  ids: string;
  entrance: number;
  /** dramaId of the scene request. */
  dramaId: string;
  firstRetention: { type: number; associatedId: string };
  refreshRetention: { type: number; associatedId: string };
  context: Omit<PayContext, 'internalOpen'>;
  /** The retention pack dialog's fromPage, id and idType. */
  retain: { fromPage: number; id: string; idType: number };
  /** fromPage, id and id_type of the retention card's exposure (showpayretain). */
  retainCardExposure: { fromPage: number; id: string; idType: number };
  /** The sheet also needs the player's retention flag unset and nothing bought. */
  usesPlayerFlag: boolean;
  /** Scenes and channels the opener has loaded already. */
  preloadedScenes?: readonly PaySceneListInfoEntity[];
  preloadedChannels?: readonly PayModelEntity[];
  /** The sheet's first load: the given scenes or its own request, without the overlay. */
  firstLoadWithoutOverlay: boolean;
  /** Told the kind of a successful purchase (0 VIP card or subscription, 1 recharge pack). */
  paySuccessCallback?: (kind: number) => void;
  adCloseCallBack?: () => void;
  /** The sheet: the points the locked episode costs (the watch-ad offer unlocks at this). */
  unlockPrice?: number;
  /** Told when a web-payment card's page reports a payment the server confirmed. */
  onWebPaid?: () => void;
}

export interface OrderStarter {
  createOrder(currency: string, pack: RechargeEntity, context: PayContext): Promise<void>;
  createSubscribeOrder(
    currency: string,
    isSubscribe: boolean,
    card: SubscribeEntity,
    isVip: boolean,
    context: PayContext,
  ): Promise<void>;
}

export const RECOMMEND_DELAY_MS = 500;
export const RECOMMEND_BUY_DELAY_MS = 1000;
export const CARD_GLOW_MS = 8000;

export class RechargeFlow extends ChangeNotifier {
  sceneInfo: PaySceneEntity | undefined;
  showStyle = 0;
  payType = 0;
  internalOpen = false;
  retainPush: HalfReturnPush | undefined;
  retainData: unknown;
  retainShown = false;
  paid = false;
  recommendTried = false;
  cardGlow = false;
  private disposed = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  orders: OrderStarter | undefined;

  constructor(readonly config: RechargeFlowConfig) {
    super();
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(t);
  }

  private get context(): PayContext {
    return { ...this.config.context, internalOpen: this.internalOpen };
  }

  /** The sheet's opening: its channel type and first load. */
  async open(): Promise<void> {
    const channels = this.config.preloadedChannels ?? [];
    if (reviewMode) this.payType = 2;
    else if (channels.length > 0) this.payType = chooseDefaultChannel(channels)?.channelType ?? 0;
    if (this.config.firstLoadWithoutOverlay) await this.firstLoad();
    else if (reviewMode) await this.refresh();
  }

  private async firstLoad(): Promise<void> {
    const given = this.config.preloadedScenes ?? [];
    const scenes = given.length > 0 ? given : await this.requestScenes();
    const push = await this.requestRetention(this.config.firstRetention);
    if (this.disposed) return;
    this.setRetention(push);
    this.adoptScenes(scenes);
    this.notifyListeners();
    this.considerRecommend();
  }

  /** A channel was chosen in the channel row. */
  onChannel(channelType: number, internalOpen: boolean): void {
    this.payType = channelType;
    this.internalOpen = internalOpen;
    void this.refresh();
  }

  async refresh(): Promise<void> {
    this.retainPush = undefined;
    this.retainData = undefined;
    Utils.showLoading({ cancel: false });
    let scenes: readonly PaySceneListInfoEntity[] = [];
    let push: HalfReturnPush | null = null;
    try {
      scenes = await this.requestScenes();
      push = await this.requestRetention(this.config.refreshRetention);
    } finally {
      Utils.hideLoading();
    }
    if (this.disposed) return;
    this.setRetention(push);
    this.adoptScenes(scenes);
    this.notifyListeners();
    this.considerRecommend();
  }

  private requestScenes(): Promise<PaySceneListInfoEntity[]> {
    return PayRepository.getPaySceneList(this.config.ids, this.payType, this.config.entrance, {
      seriesId: this.config.dramaId,
    }).catch((e: unknown) => {
      debugLog(`purchase scene not loaded: ${errorText(e)}`);
      return [];
    });
  }

  private requestRetention(r: { type: number; associatedId: string }): Promise<HalfReturnPush | null> {
    return ActivityRepository.getHalfReturnPush(r.type, r.associatedId, this.payType).catch((e: unknown) => {
      debugLog(`retention answer not loaded: ${errorText(e)}`);
      return null;
    });
  }

  private setRetention(push: HalfReturnPush | null): void {
    this.retainPush = push ?? undefined;
    this.retainData = push?.data ?? undefined;
  }

  /** An empty answer keeps the scene shown; otherwise the last scene with info wins. */
  adoptScenes(scenes: readonly PaySceneListInfoEntity[]): void {
    if (scenes.length === 0) return;
    this.sceneInfo = undefined;
    for (const s of scenes) {
      if (!s.info) continue;
      this.sceneInfo = s.info;
      this.showStyle = s.showStyle;
    }
  }

  /** The cards the list shows: whole-series offers (the sheet), then the subscriptions. */
  get cards(): SubscribeEntity[] {
    const info = this.sceneInfo;
    if (!info) return [];
    return this.config.kind === 'sheet' ? [...info.seriesPurchase, ...info.subscribes] : [...info.subscribes];
  }

  // Purchases

  buyPack(pack: RechargeEntity, currency: string): void {
    void this.orders?.createOrder(currency, pack, this.context);
  }

  buyCard(card: SubscribeEntity, currency: string, isSubscribe: boolean, isVip: boolean): void {
    void this.orders?.createSubscribeOrder(currency, isSubscribe, card, isVip, this.context);
  }

  /** A web-payment card: its page with a pay handler alone. */
  openWebCard(card: SubscribeEntity): void {
    void openWebPage(card.url, [new PayFeatureHandler(() => this.webPaid())]).catch((e: unknown) =>
      debugLog(`web card page not opened: ${errorText(e)}`),
    );
  }

  private webPaid(): void {
    this.retainData = undefined;
    this.config.onWebPaid?.();
  }

  onPaySuccess(kind: number): void {
    this.paid = true;
    this.config.paySuccessCallback?.(kind);
    void this.refresh();
  }

  // The recommended card

  considerRecommend(): void {
    const info = this.sceneInfo;
    if (!info || info.subscribes.length === 0) return;
    const candidate = dialogRecommendCard(info.subscribes);
    if (candidate && !this.recommendTried && this.showStyle === 1) {
      this.later(RECOMMEND_DELAY_MS, () => void this.openRecommend(candidate));
    }
    this.recommendTried = true;
  }

  private async openRecommend(card: SubscribeEntity): Promise<void> {
    let glowed = false;
    const glow = () => {
      if (glowed) return;
      glowed = true;
      this.cardGlow = true;
      this.notifyListeners();
      this.later(CARD_GLOW_MS, () => {
        this.cardGlow = false;
        this.notifyListeners();
      });
    };
    await showRecommendSubscribeDialog({
      card,
      onBuy: (c, vo) => this.later(RECOMMEND_BUY_DELAY_MS, () => this.buyRecommended(c, vo)),
      onVisibleChanged: (visible) => {
        if (!visible) glow();
      },
    });
    glow();
  }

  private buyRecommended(card: SubscribeEntity, vo: RecommendSubVo): void {
    if (vo.type === 5) this.openWebCard(card);
    else this.buyCard(card, vo.currency, vo.isSubscribe, vo.isVip);
  }

  // The retention step

  canShowPayRetain(): boolean {
    if (!this.retainPush || this.retainData === undefined || this.retainData === null) return false;
    if (this.retainShown || reviewMode) return false;
    if (this.config.usesPlayerFlag && (globalPlayingVideoProvider().payRetainShown || this.paid))
      return false;
    return true;
  }

  /** Opens the server's retention offer once; answers whether one was opened. */
  tryShowPayRetain(): boolean {
    if (!this.canShowPayRetain()) return false;
    const push = this.retainPush as HalfReturnPush;
    let opened = false;
    try {
      opened = this.showActivityByType(push);
    } catch (e) {
      // The server's data is not the record its type names: no offer.
      debugLog(`retention offer not read: ${errorText(e)}`);
    }
    this.retainShown = true;
    this.retainData = undefined;
    if (this.config.usesPlayerFlag) globalPlayingVideoProvider().payRetainShown = true;
    return opened;
  }

  private showActivityByType(push: HalfReturnPush): boolean {
    const offer = readHalfReturnOffer(push);
    if (!offer) return false;
    if (offer.type === 3) {
      const info = offer.scene.info;
      const pack = info?.recharges[0];
      if (pack) {
        void PayRetainDialogApi.show({
          pack,
          onPay: (p, currency) => this.buyPack(p, currency),
          exposedTime: offer.scene.exposedTime,
          ...this.config.retain,
        });
        return true;
      }
      const card = info?.subscribes[0];
      if (card) {
        void showRecommendSubscribeDialog(
          {
            card,
            onBuy: (c, vo) => this.buyRetainCard(c, vo),
            onVisibleChanged: (visible) => {
              if (!visible) return;
              const e = this.config.retainCardExposure;
              ReportEventRepository.reportEvent(ReportEvents.showpayretain, {
                fromPage: e.fromPage,
                productName: card.name,
                price: card.price,
                type: 'subscribe',
                exData: { id: e.id, id_type: e.idType },
              });
            },
          },
          { name: 'RecommendSubscribeDialog', barrier: 'var(--dialog-barrier)' },
        );
        return true;
      }
      return false;
    }
    if (offer.type === 4) {
      if (offer.task.id === '') return false;
      void this.runWatchAdOffer(offer.task);
      return true;
    }
    if (offer.activity.activityPopupItemVOS.length === 0) return false;
    showWholeSeriesRetainSheet(offer.activity, (kind) => this.onPaySuccess(kind)).catch((e: unknown) =>
      debugLog(`whole-series offer failed: ${errorText(e)}`),
    );
    return true;
  }

  private buyRetainCard(card: SubscribeEntity, vo: RecommendSubVo): void {
    if (vo.type === 5) this.openWebCard(card);
    else this.buyCard(card, vo.currency, vo.isSubscribe, vo.isVip);
  }

  private async runWatchAdOffer(task: TaskEntity): Promise<void> {
    let result: WatchAdResult = { claimed: false };
    try {
      result = await showWatchProgressAdDialog(task);
    } catch (e) {
      debugLog(`watch-ad offer failed: ${errorText(e)}`);
    }
    this.config.adCloseCallBack?.();
    if (this.disposed && this.config.kind === 'page') return;
    if (this.config.unlockPrice === undefined) {
      // The page: only a reward the server paid counts.
      if (result.claimed) this.config.paySuccessCallback?.(1);
      return;
    }
    // The sheet: the points the server now holds, not the wallet held before the ads.
    await UserRepository.refreshWallet().catch((e: unknown) =>
      debugLog(`wallet not refreshed: ${errorText(e)}`),
    );
    const points = globalUserWalletProvider().userWallet?.topupPoint ?? 0;
    if (points >= this.config.unlockPrice) this.config.paySuccessCallback?.(1);
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
