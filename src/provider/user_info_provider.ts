// The signed-in user's profile.
import type { UserInfoModel } from '../entity/user_info_model';
import { ports } from '../utils/ports';
import { ChangeNotifier } from '../utils/value_notifier';

export class UserInfoProvider extends ChangeNotifier {
  private _userInfo: UserInfoModel | undefined;

  /** `forgetMarks`: clears the per-user marks of the other holders (the container links them). */
  constructor(private readonly forgetMarks: () => void = () => {}) {
    super();
  }

  get userInfo(): UserInfoModel | undefined {
    return this._userInfo;
  }

  /**
   * Stores the profile and notifies. When it belongs to another user than the held one, the
   * previous user's raffle state, float box and bookshelf / followed-series marks go first.
   */
  setUserInfo(info: UserInfoModel): void {
    const held = this._userInfo;
    if (held && held.id !== info.id) {
      // The marks are per user; the next loads fill them for the new one.
      this.forgetMarks();
      // The raffle state and the float box: theirs go too.
      ports.userChanged();
    }
    this._userInfo = info;
    this.notifyListeners();
  }

  /** Forgets the profile and the per-user marks (the account left the device). */
  clear(): void {
    const held = this._userInfo !== undefined;
    this._userInfo = undefined;
    this.forgetMarks();
    if (held) ports.userChanged();
    this.notifyListeners();
  }

  /** Signed in with an account: a device-only account is not. */
  isLogin(): boolean {
    const u = this._userInfo;
    if (!u) return false;
    return u.email !== '' || u.mobile !== '' || u.isSetPassword || u.isSocial;
  }

  get isBindEmail(): boolean {
    return !!this._userInfo && this._userInfo.email !== '';
  }
}
