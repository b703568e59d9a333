import type { BaseResponse } from '../entity/base_response';
import type { ApiHttp } from './api_request';

/** What an e-mail code is for: 1 register or bind an e-mail, 2 e-mail login, 3 forgotten password. */
export type MailCodeType = 1 | 2 | 3;

/** The solved click-word captcha, as the captcha check hands it over. */
export interface CaptchaVO {
  pointJson: string;
  captchaType: string;
  token: string;
  captchaVerification: string;
}

/** Profile fields to change; a key left undefined is not sent. */
export interface UserUpdate {
  /** An uploaded image address. */
  avatar?: string;
  nickName?: string;
  /** 0 other, 1 male, 2 female. */
  gender?: number;
  /** Milliseconds since the epoch. */
  dateOfBirth?: number;
}

/**
 * The account operations. Passwords arrive already enciphered by the pages; the client only
 * carries them.
 */
export class UserClient {
  constructor(protected readonly http: ApiHttp) {}

  /** Device login; `fromDeviceId` is the device id of an account-sync link, "" when none. */
  login(fromDeviceId: string): Promise<BaseResponse> {
    // The id comes from the clipboard: it goes through the query writer so it stays one value.
    return this.http.send({
      method: 'POST',
      path: '/app-api/user/auth/loginByDeviceId',
      query: { fromDeviceId },
    });
  }

  /** The Google ID token travels in the query, so this request's address is a credential. */
  socialLogin(identityToken: string): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/user/auth/gpdl-login',
      query: { identityToken },
    });
  }

  passwordLogin(body: { account: string; password: string }): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/user/auth/login',
      body: { account: body.account, password: body.password },
    });
  }

  emailLogin(body: { email: string; emailCode: string }): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/user/auth/email-code-login',
      body: { email: body.email, emailCode: body.emailCode },
    });
  }

  smsLogin(body: { mobile: string; smsCode: string }): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/user/auth/sms-login',
      body: { mobile: body.mobile, smsCode: body.smsCode },
    });
  }

  sendMailCode(body: { email: string; type: MailCodeType }): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/user/common/send-code',
      body: { email: body.email, type: body.type },
    });
  }

  sendSmsCode(body: { mobile: string; captchaVO: CaptchaVO }): Promise<BaseResponse> {
    const c = body.captchaVO;
    return this.http.send({
      method: 'POST',
      path: '/app-api/user/auth/send-sms-code',
      body: {
        mobile: body.mobile,
        captchaVO: {
          pointJson: c.pointJson,
          captchaType: c.captchaType,
          token: c.token,
          captchaVerification: c.captchaVerification,
        },
      },
    });
  }

  getCaptcha(): Promise<BaseResponse> {
    return this.http.send({ method: 'GET', path: '/app-api/user/auth/captcha/get' });
  }

  /** `pointJson` holds the tapped points, enciphered when the puzzle carries a key. */
  checkCaptcha(body: { pointJson: string; token: string }): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/user/auth/captcha/check',
      body: { pointJson: body.pointJson, captchaType: 'clickWord', token: body.token },
    });
  }

  /** Both passwords are the same enciphered text, or both "" when the user sets none. */
  userRegister(body: {
    email: string;
    emailCode: string;
    password: string;
    confirmPassword: string;
  }): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/user/register/email',
      body: {
        email: body.email,
        emailCode: body.emailCode,
        password: body.password,
        confirmPassword: body.confirmPassword,
      },
    });
  }

  setPassword(body: { password: string }): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/user/set-password',
      body: { password: body.password },
    });
  }

  changePasswd(body: { oldPassword: string; password: string }): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/user/updatePassword',
      body: { oldPassword: body.oldPassword, password: body.password },
    });
  }

  forgetPassword(body: { emailCode: string; email: string; password: string }): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/user/forgetPassword',
      body: { emailCode: body.emailCode, email: body.email, password: body.password },
    });
  }

  /** Signs out. */
  accountLogout(): Promise<BaseResponse> {
    return this.http.send({ method: 'POST', path: '/app-api/user/auth/logout' });
  }

  /** Deletes the account. */
  logout(): Promise<BaseResponse> {
    return this.http.send({ method: 'DELETE', path: '/app-api/user/delete' });
  }

  getUserInfo(): Promise<BaseResponse> {
    return this.http.send({ method: 'GET', path: '/app-api/user/get' });
  }

  /** Sends only the keys that carry a value; a gender of 0 is a value. */
  updateUser(changes: UserUpdate): Promise<BaseResponse> {
    const body: Record<string, unknown> = {};
    if (changes.avatar !== undefined) body.avatar = changes.avatar;
    if (changes.nickName !== undefined) body.nickName = changes.nickName;
    if (changes.gender !== undefined) body.gender = changes.gender;
    if (changes.dateOfBirth !== undefined) body.dateOfBirth = changes.dateOfBirth;
    return this.http.send({ method: 'PUT', path: '/app-api/user/update', body });
  }

  getWallet(): Promise<BaseResponse> {
    return this.http.send({ method: 'GET', path: '/app-api/user/wallet' });
  }

  /** `type` 1 lists the promotion records; null lists all and leaves the key out. */
  getUserBillList(type: number | null): Promise<BaseResponse> {
    return this.http.send({
      method: 'GET',
      path: '/app-api/user/bill/page',
      query: { pageNo: 1, pageSize: 99, type: type ?? undefined },
    });
  }

  userSignList(): Promise<BaseResponse> {
    return this.http.send({ method: 'GET', path: '/app-api/user/task-center/signIn-list' });
  }

  /** Signs in for today. */
  userSign(): Promise<BaseResponse> {
    return this.http.send({ method: 'POST', path: '/app-api/user/task-center/signIn' });
  }

  /**
   * `sceneCategory`: 1 share from a lock screen, 2 from the rewards or agent page, 3 from the
   * player or the same-city feed, 4 from the reader, 5 notifications allowed, 7 questionnaire answered.
   */
  getPointByTask(body: { sceneCategory: number }): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/user/share/getPointByTask',
      body: { sceneCategory: body.sceneCategory },
    });
  }

  /** `isLong` is true when the cover address is empty. */
  createShortUrl(body: {
    distributionCode: string;
    playURL: string;
    coverURL: string;
    isLong: boolean;
  }): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/user/url-map/generate',
      body: {
        distributionCode: body.distributionCode,
        playURL: body.playURL,
        coverURL: body.coverURL,
        isLong: body.isLong,
      },
    });
  }

  agentBind(body: { referrerDistributionCode: string }): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/user/task-center/bindDistributionCode',
      body: { referrerDistributionCode: body.referrerDistributionCode },
    });
  }

  becomeAgent(): Promise<BaseResponse> {
    return this.http.send({ method: 'POST', path: '/app-api/user/task-center/become-agent' });
  }

  getCustomerService(): Promise<BaseResponse> {
    return this.http.send({
      method: 'GET',
      path: '/app-api/user/customer-service-config/list',
      query: { pageNo: 1, pageSize: 99 },
    });
  }

  /** Binds the push registration id to the device. */
  jPushBindRid(body: { devId: string; rid: string }): Promise<BaseResponse> {
    return this.http.send({
      method: 'POST',
      path: '/app-api/sms/JPush/bind-rid',
      body: { devId: body.devId, rid: body.rid },
    });
  }
}
