// The reader's entry class. Its store starts in two steps: at application start the box store is
// pointed at the reader's folder and the theme-mode box opened there; at the first novel opened,
// the rest (`init`).
import { storageFacility } from '../platform/storage/index';
import { debugLog, errorText } from '../utils/logger';
import { displayHighRate, displayMode, openThemeBox, watchThemeBox } from './database/adapters/theme_box';
import { openThemeModeBox, themeModeBoxOrNull } from './database/adapters/theme_mode_box';
import { Global } from './global';
import { ORVANE_DIR } from './utils/cache_util';

export const ORVANE_FOLDER = ORVANE_DIR;

export class Orvane {
  private static _instance: Orvane | undefined;
  static get instance(): Orvane {
    Orvane._instance ??= new Orvane();
    return Orvane._instance;
  }

  /** Awaited by the start before the HTTP client is built; a failure is not caught. */
  static async initStore(): Promise<void> {
    storageFacility.get().init(ORVANE_FOLDER);
    await openThemeModeBox();
  }

  static get themeModeBox() {
    const box = themeModeBoxOrNull();
    if (!box) throw new Error('the reader storage has not started');
    return box;
  }

  private unwatch: (() => void) | null = null;

  /** Called when a novel opens and not awaited there: every failure is caught and logged. */
  async init(): Promise<void> {
    try {
      await openThemeBox();
      applyDisplayMode();
      await Global.init();
      this.unwatch?.();
      this.unwatch = watchThemeBox('decorationImage', () => {});
    } catch (e) {
      debugLog(`reader store start failed: ${errorText(e)}`);
    }
  }
}

// A browser picks the display's refresh rate itself; the stored wish is only reported.
function applyDisplayMode(): void {
  if (displayHighRate()) debugLog('display: the highest refresh rate is asked for');
  else {
    const mode = displayMode();
    if (mode.refreshRate > 1)
      debugLog(`display: mode ${mode.width}x${mode.height}@${mode.refreshRate} asked for`);
  }
}
