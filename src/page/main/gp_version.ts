// The installed version of Google Play services, read once per main page and sent with the
// payment debug report. Absent until read, and absent for good where the services are missing.
import { debugLog } from '../../utils/logger';
import { registerReset } from '../../utils/reset_registry';

export let gpVersionCode: number | undefined;
export let gpVersionName: string | undefined;

/** What the platform answers about an installed package; null when it is not installed. */
export interface InstalledPackage {
  readonly versionCode: number;
  readonly versionName: string;
}

export type InstalledPackageQuery = (packageName: string) => Promise<InstalledPackage | null>;

export const PLAY_SERVICES_PACKAGE = 'com.google.android.gms';

// A browser cannot see other installed packages: no answer. A native shell installs its query.
let installedPackage: InstalledPackageQuery = async () => null;

/** @public The native shell installs its query here. */
export function setInstalledPackageQuery(query: InstalledPackageQuery): void {
  installedPackage = query;
}

// A new process knows neither the values nor the query.
registerReset('gpVersion', () => {
  gpVersionCode = undefined;
  gpVersionName = undefined;
  installedPackage = async () => null;
});

export async function getDeviceGpVersion(): Promise<void> {
  try {
    const info = await installedPackage(PLAY_SERVICES_PACKAGE);
    if (!info) return;
    gpVersionCode = info.versionCode;
    gpVersionName = info.versionName;
  } catch (e) {
    debugLog(`getDeviceGpVersion error:${e instanceof Error ? e.message : String(e)}`);
  }
}
