// CONTRACT STUB: the version-check work replaces this body; keep the exported names and types.
// The HTTP client's forced-update check (on HTTP 426) calls these three names.
import type { VersionInfo } from '../entity/version_info';

/** Where the update dialog is shown: the router's current context; null before the router exists. */
export type VersionDialogContext = unknown;

/** True from the moment the update dialog is shown until it is closed. */
export let isVersionDialogShowing = false;

export function setVersionDialogShowing(value: boolean): void {
  isVersionDialogShowing = value;
}

export class VersionManager {
  /** The version answer, or null when the request fails in any way. */
  static async getVersion(): Promise<VersionInfo | null> {
    return null;
  }

  /** Sets review mode and may show the update dialog; completes when the dialog has closed, or at
   * once when none is shown. Without a context it does nothing. */
  static async showVersionDialogIfNeed(
    _context: VersionDialogContext | null,
    _info: VersionInfo,
  ): Promise<void> {}

  /** The current context of the router's navigator key, for callers outside a page. */
  static navigatorContext(): VersionDialogContext | null {
    return null;
  }
}
