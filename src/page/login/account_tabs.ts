// One account across the tabs of a browser profile. The tabs share the stored tokens, but each
// holds its own session in memory: a sign-in, sign-out or deletion in one tab is told to the
// others, and a tab that held the same session follows it and starts again at the splash page.
import { session } from '../../api/session_holder';
import { refreshTokenDigest } from '../../api/token_refresh';
import { soleContext, type TabLockService, tabLockFacility } from '../../platform/tab_lock/index';
import { appRouter } from '../../route/app_router';
import { SplashPageRoute } from '../../route/routes';
import { DeviceUtils } from '../../utils/device_utils';
import { debugLog, errorText } from '../../utils/logger';
import { forgetAccount, forgetAccountData } from './account_flows';

export const ACCOUNT_CHANNEL = 'account';

/** What a tab tells the others when its session became another one. */
export interface AccountChangedMessage {
  readonly type: 'accountChanged';
  /** The digest of the refresh token the session had before; only a tab holding it follows. */
  readonly from: string;
  /** The new session's pair; empty after a sign-out or a deletion. */
  readonly accessToken: string;
  readonly refreshToken: string;
  /** The account was deleted: the device id goes too. */
  readonly deleted: boolean;
}

const MAX_TOKEN_LENGTH = 4096;

function isAccountChanged(m: unknown): m is AccountChangedMessage {
  if (typeof m !== 'object' || m === null) return false;
  const o = m as Record<string, unknown>;
  const token = (v: unknown) => typeof v === 'string' && v.length <= MAX_TOKEN_LENGTH;
  return (
    o.type === 'accountChanged' &&
    typeof o.from === 'string' &&
    token(o.accessToken) &&
    token(o.refreshToken) &&
    typeof o.deleted === 'boolean' &&
    (o.accessToken === '') === (o.refreshToken === '')
  );
}

/**
 * Starts telling the other tabs of this tab's session changes and following theirs. A device
 * login (no session before) is not told: every tab makes its own. Answers the stop.
 */
export function followAccountAcrossTabs(
  tabs: TabLockService = tabLockFacility.installed ? tabLockFacility.get() : soleContext,
): () => void {
  let sessionId = session.id;
  let refreshToken = session.refreshToken;
  let following = false;

  const onSession = () => {
    const before = refreshToken;
    refreshToken = session.refreshToken;
    if (session.id === sessionId) return;
    sessionId = session.id;
    if (following || before === '') return;
    tabs.post(ACCOUNT_CHANNEL, {
      type: 'accountChanged',
      from: refreshTokenDigest(before),
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      deleted: session.deviceId === '',
    } satisfies AccountChangedMessage);
  };

  const follow = async (m: AccountChangedMessage) => {
    const held = session.refreshToken;
    if (held === '' || refreshTokenDigest(held) !== m.from) return;
    debugLog('account: another tab changed the account; this tab follows');
    following = true;
    try {
      if (m.accessToken !== '') {
        session.changeUser({ accessToken: m.accessToken, refreshToken: m.refreshToken });
        forgetAccount({ keepLoginEmail: true });
      } else {
        if (m.deleted) {
          session.deleted();
          DeviceUtils.forgetDeviceId();
        } else {
          session.signOut();
        }
        forgetAccount();
      }
    } finally {
      following = false;
    }
    // What this tab still holds in memory of the account goes too; the other tab removes it on disk.
    if (m.accessToken === '') await forgetAccountData();
    appRouter.replaceAll([SplashPageRoute]);
  };

  session.addListener(onSession);
  const stopListening = tabs.listen(ACCOUNT_CHANNEL, (m) => {
    if (!isAccountChanged(m)) return;
    follow(m).catch((e: unknown) => debugLog(`account: following another tab failed: ${errorText(e)}`));
  });
  return () => {
    session.removeListener(onSession);
    stopListening();
  };
}
