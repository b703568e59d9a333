// The feature handlers of the in-app web page. Each answers a fixed set of channels; a page opened
// without handlers gets all three.
import type { RechargeEntity } from '../../entity/recharge_entity';
import { throttle } from '../../extensions/iterable_extension';
import { tr } from '../../extensions/translation_extension';
import { PayCore, PayManager, PayModel } from '../../pay/index';
import { globalAppInfoProvider, globalUserInfoProvider } from '../../provider/base_provider';
import { ActionLinkUtil } from '../../route/action_link_dispatcher';
import { appRouter } from '../../route/app_router';
import { RechargePageRoute, type WebViewFeatureHandler, type WebViewPageHandle } from '../../route/routes';
import { HiveUtil } from '../../utils/hive_util';
import { debugLog, errorText } from '../../utils/logger';
import { ToastUtil } from '../../widget/toast_util';
import { RewardAdModel } from '../reward_ad/reward_ad_model';

/**
 * Lets a web page's message open one thing at a time: only while the web page is on top and no
 * earlier opening of the same kind is still under way. The message rate bounds how many messages
 * are read, not what they open; a burst read in one go would otherwise stack a page or a dialog
 * per message.
 */
export class OpeningGate {
  private running = false;

  run(page: WebViewPageHandle | undefined, what: string, open: () => unknown): void {
    if (this.running || !page?.isOnTop()) {
      debugLog(`web page asked for ${what} again while it is open: dropped`);
      return;
    }
    this.running = true;
    void Promise.resolve()
      .then(open)
      .catch((e: unknown) => debugLog(`${what} from the web page failed: ${errorText(e)}`))
      .finally(() => {
        this.running = false;
      });
  }
}

/** The access token, the recharge page and action links; it also tells the page the language and
 * a new token. */
export class BridgeFeatureHandler implements WebViewFeatureHandler {
  readonly channelNames = ['getToken', 'gotoStore', 'toActionLink'] as const;
  private page: WebViewPageHandle | undefined;
  private readonly subscriptions: Array<() => void> = [];
  private readonly store = new OpeningGate();
  private readonly actionLink = new OpeningGate();

  attach(page: WebViewPageHandle): void {
    this.page = page;
    const profiles = globalUserInfoProvider();
    let profile = JSON.stringify(profiles.userInfo ?? null);
    const onProfile = () => {
      const next = JSON.stringify(profiles.userInfo ?? null);
      if (next === profile) return;
      profile = next;
      this._sendToken();
    };
    profiles.addListener(onProfile);
    this.subscriptions.push(() => profiles.removeListener(onProfile));

    const app = globalAppInfoProvider();
    let lang = app.langId;
    const onLang = () => {
      if (app.langId === lang) return;
      lang = app.langId;
      this.page?.runJsMethod('resultLang', [lang]);
    };
    app.addListener(onLang);
    this.subscriptions.push(() => app.removeListener(onLang));
  }

  onMessageReceived(channel: string, message: string): void {
    switch (channel) {
      case 'getToken':
        this._sendToken();
        return;
      case 'gotoStore':
        this.store.run(this.page, 'the store', () => appRouter.push(RechargePageRoute()));
        return;
      case 'toActionLink': {
        const link = ActionLinkUtil.parseActionLink(message);
        if (!link) {
          debugLog('web page sent a text that is not an action link');
          return;
        }
        // Awaits the action's own work, so an action that opens its dialog late still counts as one.
        this.actionLink.run(this.page, 'an action link', () => ActionLinkUtil.handleActionLink(link));
        return;
      }
    }
  }

  private _sendToken(): void {
    this.page?.runJsMethod('resultToken', [HiveUtil.getAccessToken()]);
  }

  detach(): void {
    for (const end of this.subscriptions.splice(0)) end();
    this.page = undefined;
  }
}

/** Buying the first pack of purchase scene 20, and the end of a web payment. */
export class PayFeatureHandler implements WebViewFeatureHandler {
  readonly channelNames = ['gotoPay', 'paySuccess'] as const;
  private page: WebViewPageHandle | undefined;
  private readonly order = new OpeningGate();

  /** `onPaySuccess`: told once the server shows the payment (the wallet and VIP poll). */
  constructor(
    private readonly onPaySuccess?: () => void,
    private readonly server: Pick<
      PayModel,
      'getFirstRechargeEntityBySceneId' | 'onRechargeVIPCheck'
    > = new PayModel(),
  ) {}

  attach(page: WebViewPageHandle): void {
    this.page = page;
  }

  onMessageReceived(channel: string, _message: string): void {
    if (channel === 'gotoPay') {
      throttle(() => this.order.run(this.page, 'a purchase', () => this._gotoPay()));
      return;
    }
    if (channel !== 'paySuccess') return;
    let poll: Promise<boolean> | undefined;
    throttle(() => {
      poll = this.server.onRechargeVIPCheck();
    });
    this.page?.requestBack();
    // The page's word is not proof of payment: only the server's wallet counts.
    void poll
      ?.then((paid) => {
        if (paid) this.onPaySuccess?.();
        else debugLog('web payment not confirmed by the wallet');
      })
      .catch((e: unknown) => debugLog(`wallet poll failed: ${errorText(e)}`));
  }

  async _gotoPay(): Promise<void> {
    const pack: RechargeEntity | null = await this.server.getFirstRechargeEntityBySceneId();
    if (!pack) return;
    const product = await PayCore.instance.queryProduct(pack.productId);
    if (!product) {
      debugLog(`store does not know ${pack.productId}`);
      return;
    }
    const currency = product.currencyCode !== '' ? product.currencyCode : pack.settlementCurrencySymbol;
    await PayManager.instance.toCreateOrder(currency, pack);
  }

  detach(): void {
    this.page = undefined;
  }
}

/** A rewarded advertisement for the web page's ad task. */
export class RewardAdFeatureHandler implements WebViewFeatureHandler {
  readonly channelNames = ['gotoWatchAd'] as const;
  private page: WebViewPageHandle | undefined;
  private readonly ad = new OpeningGate();
  readonly model = new RewardAdModel();

  attach(page: WebViewPageHandle): void {
    this.page = page;
    this.model.init(this._onAdShowError, this._onWatchAdSuccess);
  }

  onMessageReceived(channel: string, _message: string): void {
    if (channel === 'gotoWatchAd') this.ad.run(this.page, 'an advertisement', () => this.model.watchAd());
  }

  private readonly _onAdShowError = () => {
    if (this.page?.isMounted()) ToastUtil.error(tr('add_ERROR_AD_SHOW'));
  };

  private readonly _onWatchAdSuccess = () => {
    this.page?.runJsMethod('onWatchAdSuccess');
  };

  detach(): void {
    this.model.dispose();
    this.page = undefined;
  }
}

/** The handlers of a page opened without any. */
export function defaultHandlers(): WebViewFeatureHandler[] {
  return [new RewardAdFeatureHandler(), new BridgeFeatureHandler(), new PayFeatureHandler()];
}
