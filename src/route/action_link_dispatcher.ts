// The dispatcher of action links: runs the action a parsed link names (pages, dialogs, the
// operations behind them). It opens pages, so it sits above them; lower layers reach it through
// the action-link ports, which the start-up wiring points here.

import { validate as isUuid } from 'uuid';
import { userClient } from '../api/retrofit_util';
import { isTrustedWebPage } from '../config/env';
import { ReportEvents } from '../config/report_events';
import { reviewMode } from '../config/review_mode';
import { FloatBoxManager } from '../manager/float_box_manager';
import { openWebPage, withQuery } from '../page/web_view/open_web_page';
import { servicePageAddress } from '../page/web_view/service_page_address';
import { clipboardFacility } from '../platform/clipboard/index';
import { globalUserInfoProvider } from '../provider/base_provider';
import { ActivityRepository } from '../repository/activity_repository';
import { ReportEventRepository } from '../repository/report_event_repository';
import { SeriesRepository } from '../repository/series_repository';
import { UserRepository } from '../repository/user_repository';
import {
  type ActionLink,
  isTrustedWebAddress,
  parseActionLink,
  setClipboardDeviceId,
} from '../utils/action_link_util';
import { HiveUtil } from '../utils/hive_util';
import { debugLog } from '../utils/logger';
import { registerReset } from '../utils/reset_registry';
import { sleep } from '../utils/sleep';
import { Utils } from '../utils/utils';
import { ToastUtil } from '../widget/toast_util';
import { type AppRouter, appRouter, type EntryBuilder } from './app_router';
import { RechargePageRoute, SignInPageRoute, VerifyEmailPageRoute, WebViewPageRoute } from './routes';

/**
 * The pages that actions open and the operations they run that live in the page features. The
 * build fills them in (app_wiring); an unwired build, as in unit tests, pushes empty pages.
 */
export interface ActionLinkHooks {
  /** The series player page, pushed as a plain page route. */
  seriesPlayPage(seriesName: string, seriesId: string): EntryBuilder;
  /** The novel host page, pushed as a plain page route. */
  novelMainPage(novelId: string, sendId: string): EntryBuilder;
  /** Binds the referrer's distribution code (the task page model's agent binding). */
  agentBind(code: string): Promise<boolean>;
  /** Shows the raffle dialog over the root navigator and waits until it closes. */
  showRaffleDialog(router: AppRouter): Promise<void>;
}

const emptyPage: EntryBuilder = () => null;

/** The agent binding as the task page does it: overlay, request, the server's message, reloads. */
async function defaultAgentBind(code: string): Promise<boolean> {
  Utils.showLoading();
  let envelope: Awaited<ReturnType<typeof userClient.agentBind>>;
  try {
    envelope = await userClient.agentBind({ referrerDistributionCode: code });
  } finally {
    Utils.hideLoading();
  }
  ToastUtil.toast(envelope.msg);
  if (envelope.code !== 200) return false;
  ReportEventRepository.reportEvent(ReportEvents.bindAgent, { referrerDistributionCode: code });
  await UserRepository.getUserInfo();
  await UserRepository.refreshWallet();
  return true;
}

const defaultHooks: ActionLinkHooks = {
  seriesPlayPage: () => emptyPage,
  novelMainPage: () => emptyPage,
  agentBind: defaultAgentBind,
  showRaffleDialog: async () => debugLog('the raffle dialog is not in this build'),
};

/** Only web addresses open in the in-app web page. */
function isHttpAddress(text: string): boolean {
  try {
    const u = new URL(text);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

function storedLangId(): number {
  return HiveUtil.getLangId();
}

/** The decimal integer of a text, or `fallback` when it is not one. */
function intOr(text: string, fallback: number): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return fallback;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : fallback;
}

export class ActionLinkUtil {
  private static hooks: ActionLinkHooks = { ...defaultHooks };

  /** Replaces pages and operations of later features (their start-up wiring, tests). */
  static configure(hooks: Partial<ActionLinkHooks>): void {
    ActionLinkUtil.hooks = { ...ActionLinkUtil.hooks, ...hooks };
  }

  static {
    registerReset('ActionLinkUtil', () => {
      ActionLinkUtil.hooks = { ...defaultHooks };
    });
  }

  /** The link in a text, or null when the text is no link. Never throws. */
  static parseActionLink(text: string): ActionLink | null {
    return parseActionLink(text);
  }

  /** Runs the action a link names; an empty or unknown name does nothing. */
  static async handleActionLink(link: ActionLink): Promise<void> {
    const p = (key: string) => link.param(key);
    switch (link.actionName) {
      case '':
        return;
      case 'goToPlay':
        return ActionLinkUtil.goToPlay(p('seriesid'), p('seriesName'));
      case 'gotoread':
        return ActionLinkUtil.goToRead(p('novelId'));
      case 'agent':
        return ActionLinkUtil.goToAgent(p('agen'));
      case 'scanCodeActive':
        return ActionLinkUtil.scanCodeActive(p('activeid'));
      case 'gotorecharge':
        void appRouter.push(RechargePageRoute());
        return;
      case 'gototask':
        void appRouter.push(SignInPageRoute({ isShowShare: false, showAppBar: true }));
        return;
      case 'gotopromotion':
        return;
      case 'topromotion':
        return ActionLinkUtil.toPromotionAction();
      case 'toinweb':
        return ActionLinkUtil.toInWeb(p('url'));
      case 'switchenv':
        return;
      case 'ombrevaultpromotion':
        return ActionLinkUtil.toAdPlay(link.actionParams);
      case 'accountSync':
        return ActionLinkUtil.gotoPlayWithIndex(
          p('seriesid'),
          p('seriesName'),
          p('displayIndex'),
          p('seriesSetId'),
        );
      default:
        return;
    }
  }

  /**
   * Looks for a link in the clipboard. An account-sync link hands its device id to the device
   * login at once; a link runs only once a profile is loaded, and the clipboard is emptied then,
   * so a check before the profile leaves it for a later check.
   */
  static async checkClipboard(): Promise<void> {
    const clipboard = clipboardFacility.get();
    const text = await clipboard.readText();
    if (!text) return;
    const link = ActionLinkUtil.parseActionLink(text);
    if (!link) return;
    if (link.actionName === 'accountSync') {
      // It becomes the identity of a device login, so only a well-formed id is taken.
      const id = link.param('deviceId');
      setClipboardDeviceId(isUuid(id) ? id : '');
    }
    if (globalUserInfoProvider().userInfo) {
      link.run();
      await clipboard.writeText('');
    }
  }

  private static async goToPlay(seriesId: string, seriesName: string): Promise<void> {
    if (seriesId === '') return;
    ActionLinkUtil.navigatePlayPage(seriesId, seriesName);
  }

  private static navigatePlayPage(seriesId: string, seriesName: string): void {
    void ActionLinkUtil.openSeriesPlayPage(seriesId, seriesName);
  }

  /**
   * What every series cell does: reports the tap and pushes the series player page; completes
   * when that page is closed.
   */
  static openSeriesPlayPage(seriesId: string, seriesName: string): Promise<unknown> {
    ReportEventRepository.reportEvent(ReportEvents.clickVideo, { seriesId, seriesName });
    if (!appRouter.isMounted) throw new Error('the root navigator does not exist yet');
    return appRouter.pushPage('NewSeriesPlayPage', ActionLinkUtil.hooks.seriesPlayPage(seriesName, seriesId));
  }

  private static async goToRead(novelId: string): Promise<void> {
    if (novelId === '') return;
    if (!appRouter.isMounted) throw new Error('the root navigator does not exist yet');
    void appRouter.pushPage('NovelMainPage', ActionLinkUtil.hooks.novelMainPage(novelId, ''));
  }

  private static async goToAgent(code: string): Promise<void> {
    if (reviewMode) return;
    debugLog(`!!!---${appRouter.topRouteName}`);
    if (code === '') return;
    await ActionLinkUtil.hooks.agentBind(code);
  }

  private static async scanCodeActive(activityId: string): Promise<void> {
    if (activityId === '') return;
    const { msg, type } = await ActivityRepository.joinActivity(activityId);
    if (type === 2) {
      if (!appRouter.isMounted) return;
      FloatBoxManager.instance.removeFloatBox();
      await ActionLinkUtil.hooks.showRaffleDialog(appRouter);
      return;
    }
    ToastUtil.toast(msg);
  }

  private static async toPromotionAction(): Promise<void> {
    const profile = globalUserInfoProvider().userInfo;
    if (!profile) return;
    if (profile.email !== '') {
      void appRouter.push(SignInPageRoute({ isShowShare: true, showAppBar: true }));
    } else {
      void appRouter.push(VerifyEmailPageRoute({ needToSignIn: true }));
    }
  }

  /**
   * A web page of the link: inside the client only when it is one of the service's pages. Only
   * the service's own pages learn who the user is; any other site opens as the link gave it.
   */
  private static async toInWeb(url: string): Promise<void> {
    if (url === '' || !isHttpAddress(url)) return;
    if (!isTrustedWebPage(url) && !isTrustedWebAddress(url)) {
      await openWebPage(url);
      return;
    }
    const userId = globalUserInfoProvider().userInfo?.id ?? '';
    const address = withQuery(url, [
      ['userid', userId],
      ['lan', storedLangId()],
    ]);
    if (address === null) return;
    await openWebPage(address);
  }

  /** The promotion page: it receives the access token, so only the service's own pages open. */
  private static async toAdPlay(address: string): Promise<void> {
    if (!isTrustedWebAddress(address)) {
      debugLog('promotion link refused: not one of the service pages');
      return;
    }
    const url = servicePageAddress(address);
    if (url === null) return;
    void appRouter.push(WebViewPageRoute({ url }));
  }

  private static async gotoPlayWithIndex(
    seriesId: string,
    seriesName: string,
    displayIndex: string,
    episodeId: string,
  ): Promise<void> {
    if (seriesId === '') return;
    try {
      await SeriesRepository.userPlayLogs(intOr(displayIndex, 1), seriesId, episodeId, 0);
    } catch (e) {
      debugLog(`accountSync play log failed: ${e instanceof Error ? e.name : 'error'}`);
    }
    await sleep(1000);
    ActionLinkUtil.navigatePlayPage(seriesId, seriesName);
  }
}
