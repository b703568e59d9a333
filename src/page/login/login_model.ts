// The login, registration and password operations the account pages share. Each answer's message
// is shown as a toast; each operation runs one at a time, so a second tap while one is in flight
// does nothing.
import type { MailCodeType } from '../../api/user_client';
import { type MessageResult, UserRepository } from '../../repository/user_repository';
import { debugLog } from '../../utils/logger';
import { Toasts } from '../../utils/toast';
import { Utils } from '../../utils/utils';

/** Why an operation gave no answer: busy with another, or the request failed in transport. */
export type Busy = 'busy';

export class LoginModel {
  private running = false;

  /** Runs `work` unless another operation of this model is in flight (then answers 'busy'). */
  private async once<T>(label: string, work: () => Promise<T>): Promise<T | Busy> {
    if (this.running) return 'busy';
    this.running = true;
    try {
      return await work();
    } catch (e) {
      debugLog(`${label} failed: ${e instanceof Error ? e.message : String(e)}`);
      throw e;
    } finally {
      this.running = false;
    }
  }

  get busy(): boolean {
    return this.running;
  }

  private static told(result: MessageResult): boolean {
    Toasts.toast(result.msg);
    return result.success;
  }

  sendEmailCode(email: string, type: MailCodeType): Promise<boolean | Busy> {
    return this.once('sendEmailCode', async () =>
      LoginModel.told(await UserRepository.sendMailCode(email, type)),
    );
  }

  /** Shows the loading overlay itself; a transport failure gives false. */
  emailLogin(email: string, emailCode: string): Promise<boolean | Busy> {
    return this.once('emailLogin', async () => {
      Utils.showLoading();
      try {
        return LoginModel.told(await UserRepository.emailLogin(email, emailCode));
      } catch {
        return false;
      } finally {
        Utils.hideLoading();
      }
    });
  }

  /** `password` enciphered. */
  accountLogin(password: string, account: string): Promise<boolean | Busy> {
    return this.once('accountLogin', async () =>
      LoginModel.told(await UserRepository.passwordLogin(account, password)),
    );
  }

  /** Passwords enciphered, or both "". */
  userRegister(
    email: string,
    emailCode: string,
    password = '',
    confirmPassword = '',
  ): Promise<{ success: boolean; couponCount: number } | Busy> {
    return this.once('userRegister', async () => {
      const r = await UserRepository.registerEmail(email, emailCode, password, confirmPassword);
      Toasts.toast(r.msg);
      return { success: r.success, couponCount: r.couponCount };
    });
  }

  changePasswd(oldPassword: string, password: string): Promise<boolean | Busy> {
    return this.once('changePasswd', async () =>
      LoginModel.told(await UserRepository.changePasswd(oldPassword, password)),
    );
  }

  forgetPassword(email: string, emailCode: string, password: string): Promise<boolean | Busy> {
    return this.once('forgetPassword', async () =>
      LoginModel.told(await UserRepository.forgetPassword(email, emailCode, password)),
    );
  }
}
