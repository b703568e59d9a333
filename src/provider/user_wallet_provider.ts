// The user's wallet.
import type { PrivilegeEntity, UserWalletEntity } from '../entity/user_wallet_entity';
import { ChangeNotifier } from '../utils/value_notifier';

export class UserWalletProvider extends ChangeNotifier {
  private _userWallet: UserWalletEntity | undefined;

  get userWallet(): UserWalletEntity | undefined {
    return this._userWallet;
  }

  setUserWallet(wallet: UserWalletEntity): void {
    this._userWallet = wallet;
    this.notifyListeners();
  }

  /** Forgets the wallet (the account left the device). */
  clear(): void {
    this._userWallet = undefined;
    this.notifyListeners();
  }

  /** The wallet's privileges; empty without a wallet. */
  get privileges(): PrivilegeEntity[] {
    return this._userWallet?.privileges ?? [];
  }
}
