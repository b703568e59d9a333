// The account repository: logins and their tokens, the profile and wallet holders, the push binding.

import { type DataForm, operations } from '../api/operations';
import { userClient } from '../api/retrofit_util';
import { session } from '../api/session_holder';
import type { CaptchaVO, MailCodeType } from '../api/user_client';
import { ReportEvents } from '../config/report_events';
import type { BaseResponse } from '../entity/base_response';
import type { Captcha } from '../entity/captcha';
import type { LoginEntity } from '../entity/login_entity';
import type { ServiceEntity } from '../entity/service_entity';
import type { WalletEntity } from '../entity/wallet_entity';
import { globalUserInfoProvider, globalUserWalletProvider } from '../provider/base_provider';
import { CommonKeys, HiveUtil } from '../utils/hive_util';
import { debugLog, errorText } from '../utils/logger';
import { ports } from '../utils/ports';
import { sleep } from '../utils/sleep';
import { Toasts } from '../utils/toast';
import {
  hasData,
  orDefault,
  readList,
  readPage,
  readRecord,
  readText,
  unreadable,
  withLoading,
} from './reply_reader';
import { ReportEventRepository } from './report_event_repository';

/** A reply's message and whether the operation succeeded. */
export interface MessageResult {
  msg: string;
  success: boolean;
}

const LOGIN_TRIES = 3;
const LOGIN_RETRY_MS = 1000;

/**
 * The login's token pair; a pair without an access token signs nobody in. `required`: a reply of
 * code 200 without a data object fails (the device and Google logins), instead of giving none.
 */
function readLogin(
  label: string,
  envelope: BaseResponse,
  form: DataForm<LoginEntity>,
  required = false,
): LoginEntity | null {
  if (required && envelope.code === 200 && !hasData(envelope)) throw unreadable(label, 'the token pair');
  const login = readRecord(label, envelope, form);
  if (login && login.accessToken === '') {
    debugLog(`${label}: the reply carries no access token`);
    return null;
  }
  return login;
}

function storeTokens(login: LoginEntity): void {
  session.login(login);
}

/**
 * The wallet refresh that follows a successful spend or claim: the server has already done it, so a
 * failed refresh is logged and does not turn the operation into a failure.
 */
export async function refreshWalletAfter(label: string): Promise<void> {
  try {
    await UserRepository.refreshWallet();
  } catch (e) {
    debugLog(`${label}: wallet refresh failed: ${errorText(e)}`);
  }
}

export class UserRepository {
  /**
   * Device login: up to three tries, one second apart (also after the last). A transport failure
   * ends it at once with that error, and so does a reply of code 200 whose data is not a token
   * pair. True when tokens were stored.
   */
  static async login(fromDeviceId = ''): Promise<boolean> {
    debugLog('调用登录');
    for (let attempt = 0; attempt < LOGIN_TRIES; attempt++) {
      const envelope = await userClient.login(fromDeviceId);
      if (envelope.code === 200) {
        const login = readLogin('UserRepository.login', envelope, operations.UserClient.login.data, true);
        if (!login) return false;
        debugLog('登录成功');
        storeTokens(login);
        return true;
      }
      await sleep(LOGIN_RETRY_MS);
    }
    return false;
  }

  /**
   * Google sign-in with its identity token; a refusal answers success false with the server's msg,
   * a reply of code 200 whose data is not a token pair fails.
   */
  static async socialLogin(identityToken: string): Promise<MessageResult> {
    const envelope = await userClient.socialLogin(identityToken);
    if (envelope.code !== 200) return { msg: envelope.msg, success: false };
    const login = readLogin(
      'UserRepository.socialLogin',
      envelope,
      operations.UserClient.socialLogin.data,
      true,
    );
    if (login) storeTokens(login);
    return { msg: envelope.msg, success: login !== null };
  }

  static smsLogin(mobile: string, smsCode: string): Promise<boolean> {
    return withLoading(async () => {
      const envelope = await userClient.smsLogin({ mobile, smsCode });
      const login = readLogin('UserRepository.smsLogin', envelope, operations.UserClient.smsLogin.data);
      if (!login) return false;
      storeTokens(login);
      return true;
    });
  }

  /** Account and password login (`password` enciphered); true when tokens were stored. */
  static async passwordLogin(account: string, password: string): Promise<MessageResult> {
    const envelope = await userClient.passwordLogin({ account, password });
    const login = readLogin(
      'UserRepository.passwordLogin',
      envelope,
      operations.UserClient.passwordLogin.data,
    );
    if (login) storeTokens(login);
    return { msg: envelope.msg, success: envelope.code === 200 && login !== null };
  }

  /** E-mail code login; true when tokens were stored. */
  static async emailLogin(email: string, emailCode: string): Promise<MessageResult> {
    const envelope = await userClient.emailLogin({ email, emailCode });
    const login = readLogin('UserRepository.emailLogin', envelope, operations.UserClient.emailLogin.data);
    if (login) storeTokens(login);
    return { msg: envelope.msg, success: envelope.code === 200 && login !== null };
  }

  static async sendMailCode(email: string, type: MailCodeType): Promise<MessageResult> {
    const envelope = await userClient.sendMailCode({ email, type });
    return { msg: envelope.msg, success: envelope.code === 200 };
  }

  /** Binds an e-mail (and a first password, both texts enciphered, or both ""); keeps the tokens. */
  static async registerEmail(
    email: string,
    emailCode: string,
    password: string,
    confirmPassword: string,
  ): Promise<MessageResult & { couponCount: number }> {
    const envelope = await userClient.userRegister({ email, emailCode, password, confirmPassword });
    const data = envelope.data;
    const isObject = typeof data === 'object' && data !== null && !Array.isArray(data);
    if (envelope.code !== 200 || !isObject) return { msg: envelope.msg, success: false, couponCount: 0 };
    const raw = (data as Record<string, unknown>).couponCount;
    const couponCount = typeof raw === 'number' && Number.isInteger(raw) && raw > 0 ? raw : 0;
    return { msg: envelope.msg, success: true, couponCount };
  }

  /** Both texts enciphered. */
  static async changePasswd(oldPassword: string, password: string): Promise<MessageResult> {
    const envelope = await userClient.changePasswd({ oldPassword, password });
    return { msg: envelope.msg, success: envelope.code === 200 };
  }

  /** `password` enciphered; the tokens stay. */
  static async forgetPassword(email: string, emailCode: string, password: string): Promise<MessageResult> {
    const envelope = await userClient.forgetPassword({ email, emailCode, password });
    return { msg: envelope.msg, success: envelope.code === 200 };
  }

  static async sendMobileCode(mobile: string, captchaVO: CaptchaVO): Promise<boolean> {
    const envelope = await userClient.sendSmsCode({ mobile, captchaVO });
    Toasts.success(envelope.msg);
    if (envelope.code !== 200) Toasts.toast(envelope.msg);
    return envelope.code === 200;
  }

  /** Loads the profile into its holder; a non-empty e-mail is kept for the login pages' pre-fill. */
  static async getUserInfo(): Promise<boolean> {
    const envelope = await userClient.getUserInfo();
    const profile = readRecord(
      'UserRepository.getUserInfo',
      envelope,
      operations.UserClient.getUserInfo.data,
    );
    if (!profile) return false;
    globalUserInfoProvider().setUserInfo(profile);
    if (profile.email !== '') HiveUtil.appCommonBox.put(CommonKeys.agency, profile.email);
    try {
      Promise.resolve(ports.profileLoaded()).catch((e: unknown) =>
        debugLog(`push binding failed: ${errorText(e)}`),
      );
    } catch (e) {
      debugLog(`push binding failed: ${errorText(e)}`);
    }
    return true;
  }

  static async refreshWallet(): Promise<boolean> {
    const envelope = await userClient.getWallet();
    const wallet = readRecord('UserRepository.refreshWallet', envelope, operations.UserClient.getWallet.data);
    if (!wallet) return false;
    globalUserWalletProvider().setUserWallet(wallet);
    return true;
  }

  /** Binds the push registration id; sent only once a profile and the device id are known. */
  static async jPushBindRid(rid: string): Promise<void> {
    const userId = globalUserInfoProvider().userInfo?.id ?? '';
    if (session.deviceId === '' || userId === '') return;
    const envelope = await userClient.jPushBindRid({ devId: session.deviceId, rid });
    if (envelope.code === 200) HiveUtil.setPushRid(rid);
  }

  /** Sends only the given fields; empty texts and absent numbers are left out (a 0 is a value). */
  static async updateUser(
    changes: { avatar?: string; nickName?: string; gender?: number; birthday?: number } = {},
  ): Promise<boolean> {
    const envelope = await userClient.updateUser({
      avatar: changes.avatar ? changes.avatar : undefined,
      nickName: changes.nickName ? changes.nickName : undefined,
      gender: changes.gender,
      dateOfBirth: changes.birthday,
    });
    return envelope.code === 200;
  }

  /** `password` is already enciphered. */
  static async setPassword(password: string): Promise<boolean> {
    const envelope = await userClient.setPassword({ password });
    Toasts.toast(envelope.msg);
    return envelope.code === 200;
  }

  /** Deletes the account; on success the tokens go. */
  static async logout(): Promise<boolean> {
    debugLog('调用注销登录');
    const envelope = await userClient.logout();
    Toasts.success(envelope.msg);
    if (envelope.code !== 200) return false;
    debugLog('注销登录成功');
    session.deleted();
    return true;
  }

  /** Drops the stored tokens without asking the server (the password they were issued for changed). */
  static clearSession(): void {
    session.signOut();
  }

  /** Signs out; on success the tokens go. */
  static async accountLogout(): Promise<boolean> {
    debugLog('调用退出登录');
    const envelope = await userClient.accountLogout();
    Toasts.success(envelope.msg);
    if (envelope.code !== 200) return false;
    debugLog('退出登录成功');
    session.signOut();
    return true;
  }

  /** The short link of a share, or "". */
  static createShortUrl(
    distributionCode: string,
    playURL: string,
    coverURL: string,
    isLong: boolean,
  ): Promise<string> {
    return withLoading(async () => {
      const envelope = await userClient.createShortUrl({ distributionCode, playURL, coverURL, isLong });
      return readText('UserRepository.createShortUrl', envelope);
    });
  }

  /** Claims a task's points; the wallet is refreshed before the message shows. */
  static async getPointByTask(sceneCategory: number): Promise<MessageResult> {
    const envelope = await userClient.getPointByTask({ sceneCategory });
    ReportEventRepository.reportEvent(ReportEvents.getrewardsbytask, { type: sceneCategory });
    const success = envelope.code === 200;
    if (success) await refreshWalletAfter('UserRepository.getPointByTask');
    Toasts.toast(envelope.msg);
    return { msg: envelope.msg, success };
  }

  /** The click-word puzzle, or null (also when the request fails). */
  static getCaptcha(): Promise<Captcha | null> {
    return orDefault('UserRepository.getCaptcha', null, async () =>
      readRecord(
        'UserRepository.getCaptcha',
        await userClient.getCaptcha(),
        operations.UserClient.getCaptcha.data,
      ),
    );
  }

  /** Checks the tapped points; false also when the request fails (then without a toast). */
  static checkCaptcha(pointJson: string, token: string): Promise<boolean> {
    return orDefault('UserRepository.checkCaptcha', false, async () => {
      const envelope = await userClient.checkCaptcha({ pointJson, token });
      if (envelope.code !== 200) Toasts.toast(envelope.msg);
      return envelope.code === 200;
    });
  }

  static async getCustomerService(): Promise<ServiceEntity[]> {
    return readList(
      'UserRepository.getCustomerService',
      await userClient.getCustomerService(),
      operations.UserClient.getCustomerService.data,
    );
  }

  /** `type` 1: the promotion records; absent: all. */
  static async getUserBillList(type?: number | null): Promise<WalletEntity[]> {
    const envelope = await userClient.getUserBillList(type ?? null);
    return readPage('UserRepository.getUserBillList', envelope, operations.UserClient.getUserBillList.data);
  }
}
