// CONTRACT STUB: the holders work replaces this body; keep the exported names and types.
import { UserInfoProvider } from './user_info_provider';

let userInfo: UserInfoProvider | undefined;

/** The profile holder, created at its first read. */
export function globalUserInfoProvider(): UserInfoProvider {
  userInfo ??= new UserInfoProvider();
  return userInfo;
}
