// What the purchase manager is built over: the store core, the server, the record store, the
// reports, the device's events, the clock and the tabs. The defaults are the process's own; tests
// and the browser tests' paying host replace some of them.
import { reviewMode } from '../config/review_mode';
import { connectivityFacility } from '../platform/connectivity/index';
import { lifecycleFacility } from '../platform/lifecycle/index';
import { secureStorageFacility } from '../platform/secure_storage/index';
import { soleContext, type TabLockService, tabLockFacility } from '../platform/tab_lock/index';
import { globalUserInfoProvider } from '../provider/base_provider';
import { UserRepository } from '../repository/user_repository';
import { HiveUtil } from '../utils/hive_util';
import { debugLog, errorText } from '../utils/logger';
import { ports } from '../utils/ports';
import { PayCore } from './pay_core';
import { PayModel, type PayServer } from './pay_model';
import { PayRecordStore } from './pay_record_store';
import { defaultPayReporter, type PayReporter } from './pay_reports';

export interface PayManagerDeps {
  core: PayCore;
  server: PayServer;
  records: PayRecordStore;
  reporter: PayReporter;
  reviewMode: () => boolean;
  /** The device's store services version (null until the main page has read it). */
  gpVersion: () => { code: number | null; name: string | null };
  /** Hears connectivity changes; answers the unsubscribe. */
  onConnectivity: (listener: (online: boolean) => void) => () => void;
  /** Hears the app's return to the foreground; answers the unsubscribe. */
  onForeground: (listener: () => void) => () => void;
  /** Starts a timer; answers its cancel. */
  setTimer: (run: () => void, ms: number) => () => void;
  /** The wall clock (ms since the epoch), for the refusal back-off that outlives a run. */
  now: () => number;
  /** The signed-in user's id; null when nobody is signed in or it cannot be learnt. */
  currentUserId: () => Promise<string | null>;
  /** Hears a change of the signed-in user; answers the unsubscribe. */
  onUserChange: (listener: () => void) => () => void;
  /** The lock and channel over all tabs of the client. */
  tabs: TabLockService;
  /** How long a paying overlay waits for the outcome before it says where the payment stands. */
  flightTimeoutMs: number;
  /** The first and the longest wait between two tries of what failed in this run. */
  retryMs: { first: number; last: number };
}

/** The signed-in user, asking the server for the profile when it is not known yet. */
async function signedInUserId(): Promise<string | null> {
  const held = globalUserInfoProvider().userInfo?.id;
  if (held) return held;
  if (HiveUtil.getAccessToken() === '') return null;
  try {
    await UserRepository.getUserInfo();
  } catch (e) {
    debugLog(`pay: the signed-in user is not known: ${errorText(e)}`);
    return null;
  }
  return globalUserInfoProvider().userInfo?.id || null;
}

/** The installed tab lock, looked up at each use: a manager may be built before start-up installs
 * the facilities. Without one (a host that installed none) this context is the only one. */
function installedTabs(): TabLockService {
  const get = (): TabLockService => (tabLockFacility.installed ? tabLockFacility.get() : soleContext);
  return {
    acquire: (name, onHeld) => get().acquire(name, onHeld),
    post: (name, message) => get().post(name, message),
    listen: (name, listener) => get().listen(name, listener),
  };
}

export function defaultPayManagerDeps(): PayManagerDeps {
  return {
    core: PayCore.instance,
    server: new PayModel(),
    records: new PayRecordStore(() => secureStorageFacility.get()),
    reporter: defaultPayReporter,
    reviewMode: () => reviewMode,
    gpVersion: () => ports.gpVersion(),
    onConnectivity: (listener) => connectivityFacility.get().subscribe((s) => listener(s !== 'none')),
    onForeground: (listener) =>
      lifecycleFacility.get().addListener((state) => {
        if (state === 'resumed') listener();
      }),
    setTimer: (run, ms) => {
      const t = setTimeout(run, ms);
      return () => clearTimeout(t);
    },
    now: () => Date.now(),
    currentUserId: signedInUserId,
    onUserChange: (listener) => {
      const users = globalUserInfoProvider();
      let id = users.userInfo?.id ?? '';
      const own = () => {
        const next = users.userInfo?.id ?? '';
        if (next === id) return;
        id = next;
        listener();
      };
      users.addListener(own);
      return () => users.removeListener(own);
    },
    tabs: installedTabs(),
    flightTimeoutMs: FLIGHT_TIMEOUT_MS,
    retryMs: { first: FIRST_RETRY_MS, last: LAST_RETRY_MS },
  };
}

const FIRST_RETRY_MS = 5_000;
const LAST_RETRY_MS = 300_000;
/** The paying overlay never stays longer than this without an outcome. */
const FLIGHT_TIMEOUT_MS = 60_000;
