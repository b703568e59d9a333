// CONTRACT STUB: the holders work replaces this body; keep the exported names and types.
import type { UserInfoModel } from '../entity/user_info_model';
import { ChangeNotifier } from '../utils/value_notifier';

export class UserInfoProvider extends ChangeNotifier {
  userInfo: UserInfoModel | undefined;

  setUserInfo(info: UserInfoModel): void {
    this.userInfo = info;
    this.notifyListeners();
  }
}
