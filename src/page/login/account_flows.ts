// What follows a sign-in, and what a sign-out or an account deletion leaves behind: the steps the
// account pages share.
import { session } from '../../api/session_holder';
import { ReportEvents } from '../../config/report_events';
import { reviewMode } from '../../config/review_mode';
import { tr } from '../../extensions/translation_extension';
import { ActivityManager } from '../../manager/activity_manager';
import { FloatBoxManager } from '../../manager/float_box_manager';
import { PUSH_RID_USER_KEY } from '../../manager/push_manager';
import { forgetReading } from '../../orvane/index';
import { defaultVideoFileCache } from '../../player/index';
import {
  globalBottomNavigationProvider,
  globalNovelCollectProvider,
  globalUnReadMsgCountProvider,
  globalUserInfoProvider,
  globalUserWalletProvider,
  globalVideoCollectProvider,
} from '../../provider/base_provider';
import { BottomBarIndex } from '../../provider/bottom_navigation_provider';
import { ReportEventRepository } from '../../repository/report_event_repository';
import { UserRepository } from '../../repository/user_repository';
import { appRouter } from '../../route/app_router';
import { MainPageRoute, SplashPageRoute, VerifyEmailPageRoute } from '../../route/routes';
import { CHAT_OUTBOX_KEY } from '../../server_plugin/index';
import { DeviceUtils } from '../../utils/device_utils';
import { CommonKeys, HiveUtil } from '../../utils/hive_util';
import { debugLog } from '../../utils/logger';
import { SecureStorage } from '../../utils/secure_storage_manager';
import { Toasts } from '../../utils/toast';
import { Utils } from '../../utils/utils';
import type { CaptchaResult } from './captcha_points';
import { LoginPlugin } from './login_plugin';
import { LoginType } from './login_type';

function logFailure(label: string) {
  return (e: unknown) => debugLog(`${label} failed: ${e instanceof Error ? e.message : String(e)}`);
}

function blurFocus(): void {
  const focused = typeof document !== 'undefined' ? document.activeElement : null;
  if (focused instanceof HTMLElement) focused.blur();
}

/** Back to the main page with the me tab selected. */
export function backToMeTab(): void {
  appRouter.popUntil(MainPageRoute.name);
  globalBottomNavigationProvider().value = BottomBarIndex.me.value;
}

function startWalletRefresh(): void {
  UserRepository.refreshWallet().catch(logFailure('wallet refresh'));
}

/** The profile request; a transport failure counts as not loaded. */
async function loadProfile(): Promise<boolean> {
  try {
    return await UserRepository.getUserInfo();
  } catch (e) {
    logFailure('profile')(e);
    return false;
  }
}

/** Profile, then wallet, into the holders; a failure of either keeps what the holder holds. */
export async function refreshProfileAndWallet(): Promise<void> {
  await loadProfile();
  await UserRepository.refreshWallet().catch(logFailure('wallet'));
}

/** Sets the first password (enciphered); on success the profile is asked again for its new flag. */
export async function setFirstPassword(enciphered: string): Promise<boolean> {
  if (!(await UserRepository.setPassword(enciphered))) return false;
  await loadProfile();
  return true;
}

/** After a password change the session ends with the old password; the login e-mail stays. */
export function endSessionForNewPassword(): void {
  UserRepository.clearSession();
  forgetAccount({ keepLoginEmail: true });
}

/** After an account or e-mail code login: stays on the page when the profile does not load. */
export async function completeLogin(options: { successToast?: boolean } = {}): Promise<boolean> {
  if (!(await loadProfile())) return false;
  startWalletRefresh();
  if (options.successToast) Toasts.success(tr('app_LOGIN_SUCCESS'));
  blurFocus();
  backToMeTab();
  return true;
}

/** Asks for a code by SMS, with the solved captcha; true when it was sent. */
export function sendMobileCode(mobile: string, captcha: CaptchaResult): Promise<boolean> {
  return UserRepository.sendMobileCode(mobile, captcha);
}

/** Signs in with the SMS code; true when the tokens were stored. */
export function mobileCodeLogin(mobile: string, code: string): Promise<boolean> {
  return UserRepository.smsLogin(mobile, code);
}

/** After a mobile code login: back to the me tab whatever the profile request answered. */
export async function completeMobileLogin(): Promise<void> {
  blurFocus();
  await loadProfile();
  backToMeTab();
  startWalletRefresh();
}

/** Google sign-in from the login chooser; the overlay is up while it runs and down after it. */
export async function googleSignIn(): Promise<void> {
  Utils.showLoading();
  try {
    const account = await LoginPlugin.login(LoginType.google);
    if (!account) {
      Utils.hideLoading();
      Toasts.error(tr('app_LOGIN_ERROR'));
      return;
    }
    let promptEmail = false;
    if (account.token.trim() !== '' && account.id.trim() !== '') {
      const answer = await UserRepository.socialLogin(account.token);
      if (answer.msg !== '') {
        Toasts.success(answer.msg);
        promptEmail = true;
      }
    }
    if (!(await loadProfile())) return;
    startWalletRefresh();
    ReportEventRepository.reportEvent(ReportEvents.normalUser, { loginType: account.type });
    Utils.hideLoading();
    backToMeTab();
    if (!reviewMode && promptEmail && !globalUserInfoProvider().isBindEmail) {
      appRouter.push(VerifyEmailPageRoute({ needToSignIn: false })).catch(logFailure('e-mail page'));
    }
  } catch (e) {
    logFailure('Google sign-in')(e);
  } finally {
    Utils.hideLoading();
  }
}

/** Forgets what the previous account left in the holders and boxes, so the next one starts clean. */
export function forgetAccount(options: { keepLoginEmail?: boolean } = {}): void {
  globalUserInfoProvider().clear();
  globalUserWalletProvider().clear();
  globalNovelCollectProvider().clear();
  globalVideoCollectProvider().clear();
  globalUnReadMsgCountProvider().setUnReadCount(0);
  // After a password change the address stays, to fill the login page in.
  if (!options.keepLoginEmail) HiveUtil.appCommonBox.delete(CommonKeys.agency);
  ActivityManager.instance.resetRaffle();
  FloatBoxManager.instance.removeFloatBox();
}

/**
 * Removes what the account kept on the device beyond the holders: its reading (history, places,
 * cached chapters), the cached videos (paid episodes among them) and the keys stored for it, so
 * the next account finds nothing of it. Never fails; what cannot be removed is logged.
 */
export async function forgetAccountData(): Promise<void> {
  HiveUtil.appCommonBox.delete(PUSH_RID_USER_KEY);
  HiveUtil.appCommonBox.delete(CHAT_OUTBOX_KEY);
  const steps: Array<[string, () => Promise<unknown>]> = [
    ['reading', () => forgetReading()],
    ['cached videos', () => defaultVideoFileCache().clear()],
    ['stored keys', () => HiveUtil.appCommonBox.flush()],
  ];
  for (const [what, run] of steps) await run().catch(logFailure(`forgetting the account's ${what}`));
}

/** Common-box key set while an account is being left: a run killed meanwhile finishes it. */
export const LEAVING_ACCOUNT_KEY = 'leavingAccount';

/** Marks the account as being left, on disk, before the server is asked. */
async function markLeaving(): Promise<void> {
  HiveUtil.appCommonBox.put(LEAVING_ACCOUNT_KEY, true);
  await HiveUtil.appCommonBox.flush();
}

async function leavingDone(): Promise<void> {
  HiveUtil.appCommonBox.delete(LEAVING_ACCOUNT_KEY);
  await HiveUtil.appCommonBox.flush();
}

/**
 * At start: a sign-out or deletion that a killed run left half done. Without tokens the server
 * had agreed and only the clean-up is missing; with tokens it never went through, and the
 * account's data stays. Never fails.
 */
export async function finishLeavingAccount(): Promise<void> {
  try {
    if (HiveUtil.appCommonBox.get(LEAVING_ACCOUNT_KEY) !== true) return;
    if (!session.hasToken) await forgetAccountData();
    await leavingDone();
  } catch (e) {
    logFailure('finishing an unfinished sign-out')(e);
  }
}

const RESTART_DELAY_MS = 1000;

/** A request that got no answer changes nothing and says so. */
async function answered(request: () => Promise<boolean>, label: string): Promise<boolean> {
  try {
    return await request();
  } catch (e) {
    logFailure(label)(e);
    Toasts.error(tr('app_NETWORK'));
    return false;
  }
}

function restartAtSplash(): void {
  setTimeout(() => appRouter.replaceAll([SplashPageRoute]), RESTART_DELAY_MS);
}

/** Signs out; true when the server agreed (the client then restarts at the splash page). */
export async function signOut(): Promise<boolean> {
  Toasts.error(tr('app_LOGGING_OUT'));
  await markLeaving();
  if (!(await answered(() => UserRepository.accountLogout(), 'sign-out'))) {
    await leavingDone();
    return false;
  }
  forgetAccount();
  await forgetAccountData();
  await leavingDone();
  restartAtSplash();
  return true;
}

/** Deletes the account; true when the server agreed (the client then restarts at the splash page). */
export async function deleteAccount(): Promise<boolean> {
  Toasts.error(tr('app_DELETING'));
  // The id that signs the deletion request is the one the event names.
  const signingDeviceId = session.deviceId;
  const accountName = globalUserInfoProvider().userInfo?.username ?? '';
  await markLeaving();
  if (!(await answered(() => UserRepository.logout(), 'account deletion'))) {
    await leavingDone();
    return false;
  }
  await SecureStorage.instance.deleteDeviceId();
  DeviceUtils.forgetDeviceId();
  ReportEventRepository.reportEvent(ReportEvents.deleteAccount, { accountName, deviceId: signingDeviceId });
  forgetAccount();
  await forgetAccountData();
  await leavingDone();
  restartAtSplash();
  return true;
}
