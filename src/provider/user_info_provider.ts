// The signed-in user's profile.
import type { UserInfoModel } from '../entity/user_info_model';
import { ActivityManager } from '../manager/activity_manager';
import { FloatBoxManager } from '../manager/float_box_manager';
import { ChangeNotifier } from '../utils/value_notifier';
import { globalNovelCollectProvider, globalVideoCollectProvider } from './base_provider';

export class UserInfoProvider extends ChangeNotifier {
  private _userInfo: UserInfoModel | undefined;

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
      const activity = ActivityManager.instance;
      activity.resetRaffle();
      FloatBoxManager.instance.removeFloatBox();
      // The marks are per user; the next loads fill them for the new one.
      globalNovelCollectProvider().clear();
      globalVideoCollectProvider().clear();
      // A pulse, so the home tab's raffle check runs even if the signal was already true.
      activity.raffleCheck.value = false;
      activity.raffleCheck.value = true;
    }
    this._userInfo = info;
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
