// The version check: reads the server's version answer, decides review mode from it, and offers
// the update dialog (forced when the server says so). Runs in the splash page's start flow and
// again whenever a request meets HTTP 426.
import { appSettings } from '../config/env';
import { setReviewMode } from '../config/review_mode';
import { type VersionInfo, versionCodeOf } from '../entity/version_info';
import { CommonRepository } from '../repository/common_repository';
import { AppRouter, appRouter } from '../route/app_router';
import { debugLog } from '../utils/logger';
import { ports } from '../utils/ports';
import { registerReset } from '../utils/reset_registry';
import { gotoH5 } from '../utils/share_utils';

/**
 * Where the update dialog is shown: the router whose view is on screen. Null before the
 * application view shows the router.
 */
export type VersionDialogContext = unknown;

/** True from the moment the update dialog is shown until it is closed. */
export let isVersionDialogShowing = false;

registerReset('versionDialog', () => {
  isVersionDialogShowing = false;
});

export function setVersionDialogShowing(value: boolean): void {
  isVersionDialogShowing = value;
}

/** The answer's version number that means "no update dialog, whatever checkVer says". */
const NO_DIALOG_VERSION = 999;

export class VersionManager {
  /** The version answer, or null when the request fails in any way. */
  static async getVersion(): Promise<VersionInfo | null> {
    try {
      return await CommonRepository.getVersion();
    } catch (e) {
      debugLog(`version request failed: ${e instanceof Error ? e.name : 'error'}`);
      return null;
    }
  }

  /**
   * Sets review mode and may show the update dialog; completes when the dialog has closed, or at
   * once when none is shown. Without a context it does nothing, review mode included.
   */
  static async showVersionDialogIfNeed(
    context: VersionDialogContext | null,
    info: VersionInfo,
  ): Promise<void> {
    if (context === null || context === undefined) return;
    const router = context instanceof AppRouter ? context : appRouter;
    const version = versionCodeOf(info.versionNo);
    const client = versionCodeOf(appSettings.versionCode);
    const checkVersion = versionCodeOf(info.checkVer);

    // Decided afresh by every answer, so a later answer can switch it off again.
    setReviewMode(info.isCheck !== 0 || version === client);
    if (version === NO_DIALOG_VERSION) return;
    if (!(client < checkVersion)) return;

    setVersionDialogShowing(true);
    try {
      await ports.showUpdateDialog(
        {
          // gotoH5 opens only web and store addresses; anything else from the server is refused.
          onUpdate: () => gotoH5(info.appUrl),
          isForce: info.status === 1,
          content: info.remark,
        },
        router,
      );
    } finally {
      setVersionDialogShowing(false);
    }
  }

  /** An HTTP 426: reads the version again and offers the update, unless the dialog is already up. */
  static async handleUpgradeRequired(): Promise<void> {
    if (isVersionDialogShowing) return;
    const info = await VersionManager.getVersion();
    if (info) await VersionManager.showVersionDialogIfNeed(VersionManager.navigatorContext(), info);
  }

  /** The current context of the router's navigator key, for callers outside a page. */
  static navigatorContext(): VersionDialogContext | null {
    return appRouter.isMounted ? appRouter : null;
  }
}
