// The start flow behind the splash page: wait for a network, log the device in when no token is
// stored, start the outside services, run the version check, hand over to the main page, and
// then load the profile, wallet and mall address and record the first install.

import { RetrofitUtil } from '../../api/retrofit_util';
import { session } from '../../api/session_holder';
import { ReportEvents } from '../../config/report_events';
import { tr } from '../../extensions/translation_extension';
import { AdManager } from '../../manager/ad_manager';
import { LocalCacheManager } from '../../manager/cache_manager';
import { FacebookManager } from '../../manager/facebook_manager';
import { JPushManager } from '../../manager/push_manager';
import { SingularManager } from '../../manager/singular_manager';
import { VersionManager } from '../../manager/version_manager';
import { connectivityFacility } from '../../platform/connectivity/index';
import { globalUserInfoProvider } from '../../provider/base_provider';
import { CommonRepository } from '../../repository/common_repository';
import { ReportEventRepository } from '../../repository/report_event_repository';
import { UserRepository } from '../../repository/user_repository';
import { ActionLinkUtil } from '../../route/action_link_dispatcher';
import { type AppRouter, appRouter, type RouteEntry } from '../../route/app_router';
import { MainPageRoute } from '../../route/routes';
import { clipboardDeviceId, setClipboardDeviceId } from '../../utils/action_link_util';
import { debugLog, errorText, runDetached } from '../../utils/logger';
import { registerReset } from '../../utils/reset_registry';
import { sleep } from '../../utils/sleep';
import { Toasts } from '../../utils/toast';
import { baseDialogLeftColor, baseDialogRightColor, showBaseDialog } from '../../widget/base_dialog';
import { ToastUtil } from '../../widget/toast_util';
import { recordFirstInstall } from './first_install_report';

/** The mall page's address as the server last gave it; "" until then. Read by the home tab. */
export let mallUrl = '';

export function setMallUrl(url: string): void {
  mallUrl = url;
}

/** A one-shot signal without a value. */
export class Completer {
  private _completed = false;
  private _resolve: () => void = () => {};
  readonly future: Promise<void> = new Promise<void>((resolve) => {
    this._resolve = resolve;
  });

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve();
  }
}

let splashPageCp: Completer | undefined;
let registrationReportedInRun = false;

registerReset('splashFlow', () => {
  mallUrl = '';
  splashPageCp = undefined;
  registrationReportedInRun = false;
});

/** Completed by the first connectivity report of the run that is not "none"; never reset. */
export function splashPageCompleter(): Completer {
  splashPageCp ??= new Completer();
  return splashPageCp;
}
/** The wait between the version step (or a failure) and the main page. */
export const HOME_DELAY_MS = 200;
/**
 * The longest the flow waits for a clipboard check: a stuck platform read or write must not hold
 * the client on the splash page.
 */
export const CLIPBOARD_CHECK_LIMIT_MS = 3000;
/** Device logins that fail before the network dialog stands over the splash page. */
export const OUTAGE_DIALOG_AFTER = 2;
/** The first wait before the device login is tried again; it doubles after each failure. */
export const LOGIN_RETRY_FIRST_MS = 1000;
export const LOGIN_RETRY_MAX_MS = 30_000;
/** The network dialog's barrier: black at 60 %. */
export const NETWORK_DIALOG_BARRIER = 0x99000000;

export interface SplashHost {
  /** True while the splash page is still shown (its route on the stack). */
  isMounted(): boolean;
}

export class SplashFlow {
  /** The waits between device logins during an outage (tests shorten them). */
  static loginRetry = { firstMs: LOGIN_RETRY_FIRST_MS, maxMs: LOGIN_RETRY_MAX_MS };

  private subscription: (() => void) | undefined;
  private networkWaitStarted = false;
  private networkFound = false;
  private mainPageShown = false;
  private singularStarted = false;
  private registrationReported = false;
  private lateClipboardChecked = false;
  private networkDialogUp = false;
  private connectivityWatch: (() => void) | undefined;
  private returnsSeen = 0;
  private disposed = false;
  private wakeRetry: (() => void) | undefined;
  private outageDialog: RouteEntry | undefined;
  private readonly onSession = () => this.sessionChanged();

  constructor(
    private readonly host: SplashHost,
    private readonly router: AppRouter = appRouter,
  ) {}

  /** The page's opening, after its first frame. */
  open(): void {
    this.returnsSeen = session.splashReturns;
    session.addListener(this.onSession);
    if (!session.reLoginExhausted) {
      this.addNetworkListener();
      return;
    }
    this.offerRestart();
  }

  /**
   * The page has gone: a network wait still pending is dropped, and a flow that has not shown the
   * main page yet stops (a splash page that replaced this one runs its own).
   */
  dispose(): void {
    this.disposed = true;
    session.removeListener(this.onSession);
    this.subscription?.();
    this.subscription = undefined;
    this.stopConnectivityWatch();
    this.wakeRetry?.();
  }

  /**
   * A failed refresh brought the client back while this page was shown, so the page was kept
   * rather than made anew and its opening does not run again: past the limit it offers the
   * restart here.
   */
  private sessionChanged(): void {
    if (session.splashReturns === this.returnsSeen) return;
    this.returnsSeen = session.splashReturns;
    if (this.host.isMounted() && session.reLoginExhausted) this.offerRestart();
  }

  /** The network dialog whose confirm starts the flow; it stays up after the confirm. */
  private offerRestart(): void {
    if (this.networkDialogUp) return;
    this.networkDialogUp = true;
    this.watchForReturningNetwork();
    this.showNetworkDialog(() => this.restart())
      .catch((e: unknown) => debugLog(`network dialog failed: ${errorText(e)}`))
      .finally(() => {
        this.networkDialogUp = false;
        this.stopConnectivityWatch();
      });
  }

  /** A start asked for by the user, or by a network that came back while the dialog waited. */
  private restart(): void {
    this.stopConnectivityWatch();
    if (this.networkWaitStarted) {
      // A flow waiting to log in again tries now.
      this.wakeRetry?.();
      return;
    }
    Toasts.newStart();
    this.addNetworkListener();
  }

  /** While the dialog waits, a network that goes and comes back starts the flow by itself. */
  private watchForReturningNetwork(): void {
    let wentAway = false;
    this.connectivityWatch = connectivityFacility.get().subscribe((state) => {
      if (state === 'none') {
        wentAway = true;
      } else if (wentAway && this.host.isMounted()) {
        debugLog('the network came back: the start runs again');
        this.restart();
      }
    });
  }

  private stopConnectivityWatch(): void {
    this.connectivityWatch?.();
    this.connectivityWatch = undefined;
  }

  /** True once the flow has replaced the stack by the main page. */
  get hasShownMainPage(): boolean {
    return this.mainPageShown;
  }

  private showNetworkDialog(onLeft?: () => void): Promise<void> {
    return showBaseDialog(
      {
        title: tr('app_NETWORK'),
        content: tr('app_SYSTEM_UPDATE'),
        leftText: tr('app_CONFIRM'),
        leftColor: baseDialogLeftColor,
        rightText: '',
        rightColor: baseDialogRightColor,
        onLeft,
        rightActive: false,
        rightCloses: true,
        backCloses: true,
      },
      { barrierColor: NETWORK_DIALOG_BARRIER, router: this.router },
    );
  }

  /**
   * The network wait. Started at most once per page: the dialog's confirm may be tapped again
   * while the flow runs, and a second flow would log in and open the main page twice.
   */
  private addNetworkListener(): void {
    if (this.networkWaitStarted) return;
    this.networkWaitStarted = true;
    this.subscription = connectivityFacility.get().subscribe((state) => {
      if (state === 'none' || this.networkFound) return;
      this.networkFound = true;
      this.subscription?.();
      this.subscription = undefined;
      splashPageCompleter().complete();
      ToastUtil.toast(tr('app_SPLASH_TITLE'));
      void this.getToken().then((token) => (token !== '' ? this.startAfterToken() : this.awaitSession()));
    });
  }

  /**
   * The device login failed, so the server cannot be reached or refuses everything: the flow stays
   * on this page and tries again, waiting longer after each failure, at once when the network
   * comes back or the dialog's confirm is tapped. From the second failure on the network dialog
   * stands over the page; it closes by itself once a login succeeds.
   */
  private async awaitSession(): Promise<void> {
    let failures = 0;
    while (!this.abandoned) {
      failures++;
      if (failures >= OUTAGE_DIALOG_AFTER) this.showOutageDialog();
      const { firstMs, maxMs } = SplashFlow.loginRetry;
      await this.backOff(Math.min(firstMs * 2 ** (failures - 1), maxMs));
      if (this.abandoned) return;
      if ((await this.getToken()) === '') continue;
      this.closeOutageDialog();
      this.startAfterToken();
      return;
    }
  }

  /** Waits `ms`, or less when the network comes back or the user asks to try again. */
  private backOff(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      let wentAway = false;
      const done = () => {
        clearTimeout(timer);
        unsubscribe();
        this.wakeRetry = undefined;
        resolve();
      };
      const timer = setTimeout(done, ms);
      const unsubscribe = connectivityFacility.get().subscribe((state) => {
        if (state === 'none') wentAway = true;
        else if (wentAway) done();
      });
      this.wakeRetry = done;
      if (this.disposed) done();
    });
  }

  private showOutageDialog(): void {
    if (this.outageDialog || this.networkDialogUp || !this.host.isMounted()) return;
    const shown = this.showNetworkDialog(() => this.wakeRetry?.());
    this.outageDialog = this.router.stack.at(-1);
    shown
      .catch((e: unknown) => debugLog(`network dialog failed: ${errorText(e)}`))
      .finally(() => {
        this.outageDialog = undefined;
      });
  }

  private closeOutageDialog(): void {
    const entry = this.outageDialog;
    this.outageDialog = undefined;
    if (entry && this.router.stack.includes(entry)) this.router.remove(entry);
  }

  /** True once the page has gone before the main page was shown: the flow goes no further. */
  private get abandoned(): boolean {
    return this.disposed && !this.mainPageShown;
  }

  private startAfterToken(): void {
    if (this.abandoned) return;
    runDetached('Facebook app events', () => FacebookManager.initSDK());
    void this.toHomePage();
    runDetached('advertising', () => AdManager.instance.initIronSource());
    runDetached('theme-image cache', () => LocalCacheManager.instance.init());
  }

  /** The clipboard check, bounded and never failing. */
  private async checkClipboard(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        debugLog('clipboard check gave no answer in time');
        resolve();
      }, CLIPBOARD_CHECK_LIMIT_MS);
    });
    try {
      await Promise.race([ActionLinkUtil.checkClipboard(), limit]);
    } catch (e) {
      debugLog(`clipboard check failed: ${errorText(e)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The token step: the access token now stored ("" when none). Never fails. */
  async getToken(): Promise<string> {
    try {
      const token = session.accessToken;
      await this.checkClipboard();
      if (token !== '') {
        if (clipboardDeviceId !== '') {
          ReportEventRepository.reportEvent(ReportEvents.attributionreport, { network: 'Official' });
          setClipboardDeviceId('');
        }
      } else if (!this.abandoned) {
        try {
          // Joins a device login that a failed refresh has started meanwhile.
          await session.deviceLogin(() => UserRepository.login(clipboardDeviceId));
          setClipboardDeviceId('');
        } catch (e) {
          debugLog(`device login failed: ${errorText(e)}`);
        }
      }
      return session.accessToken;
    } catch (e) {
      debugLog(`token step failed: ${errorText(e)}`);
      return '';
    }
  }

  private showMainPage(): void {
    this.mainPageShown = true;
    this.router.replaceAll([MainPageRoute({ fromSplash: true })]);
  }

  private hasToken(): boolean {
    return session.hasToken;
  }

  private startSingular(): void {
    this.singularStarted = true;
    runDetached('Singular attribution', () => SingularManager.instance.initPlatformState());
  }

  /** Once per run: every round between the splash and the main page would report appopen again. */
  private reportRegistration(data: Parameters<SingularManager['singularRegistrationReport']>[0]): void {
    this.registrationReported = true;
    if (registrationReportedInRun) return;
    registrationReportedInRun = true;
    runDetached('Singular registration report', () =>
      SingularManager.instance.singularRegistrationReport(data),
    );
  }

  private reportFirstInstallOnce(error: string): Promise<void> {
    return recordFirstInstall(error, session.deviceId);
  }

  /** The home step; any error in it runs the error step. */
  async toHomePage(): Promise<void> {
    try {
      const info = await VersionManager.getVersion();
      // Completes only once an update dialog has closed; a forced one keeps the flow here.
      if (info) await VersionManager.showVersionDialogIfNeed(this.router, info);
      await sleep(HOME_DELAY_MS);
      if (this.abandoned) return;
      this.showMainPage();
      if (this.hasToken()) await this._getUserInfo();
      if (this.hasToken()) await this._refreshWallet();
      await this._getMallConfig();
      runDetached('push', () => JPushManager.instance.initPush());
      this.startSingular();
      await this.reportFirstInstallOnce('');
      this.reportRegistration({});
      // The profile is loaded now, so a link found on the clipboard runs.
      this.runLateClipboardCheck();
      await JPushManager.instance.getLaunchAppNotification();
      this.endWithoutSession();
    } catch (e) {
      await this._handleError(e).catch((inner: unknown) =>
        debugLog(`start flow error step failed: ${errorText(inner)}`),
      );
    }
  }

  private async _getUserInfo(): Promise<void> {
    const loaded = await UserRepository.getUserInfo();
    if (!loaded && this.host.isMounted()) {
      await this.showNetworkDialog();
      return;
    }
    debugLog(`用户id：${globalUserInfoProvider().userInfo?.id ?? ''}`);
  }

  private async _refreshWallet(): Promise<void> {
    if (await UserRepository.refreshWallet()) debugLog('刷新用户钱包成功');
  }

  private async _getMallConfig(): Promise<void> {
    const url = await CommonRepository.getMallConfig();
    if (url !== '') setMallUrl(url);
  }

  /**
   * The error step: the first install is still recorded (with the error) and the main page opens.
   * A main page that this flow has already shown is kept: the failure (a profile or wallet
   * request that failed in transport, say) is logged, and the page the user may already be
   * using is not built anew. A link on the clipboard still runs over it.
   */
  private async _handleError(e: unknown): Promise<void> {
    const error = errorText(e);
    debugLog(`start flow failed: ${error}`);
    await this.reportFirstInstallOnce(error).catch((inner: unknown) =>
      debugLog(`first-install report failed: ${errorText(inner)}`),
    );
    if (!this.singularStarted) this.startSingular();
    if (!this.registrationReported) this.reportRegistration({ error });
    if (!this.mainPageShown) {
      await sleep(HOME_DELAY_MS);
      if (this.abandoned) return;
      this.showMainPage();
    }
    this.runLateClipboardCheck();
    this.endWithoutSession();
  }

  /**
   * The device login failed and nothing since has brought a session: a server that fails every
   * request answers no 401 that would send the client round again, so the flow counts the round
   * itself and the client ends on the dialog instead of a main page that can load nothing.
   */
  private endWithoutSession(): void {
    if (this.abandoned || this.hasToken()) return;
    RetrofitUtil.sessionLost();
  }

  /** The clipboard check after the main page, at most once: a link found then must not run twice. */
  private runLateClipboardCheck(): void {
    if (this.lateClipboardChecked) return;
    this.lateClipboardChecked = true;
    runDetached('clipboard check', () => this.checkClipboard());
  }
}
