// The reader's entry class. Its storage start is real already: the reader's boxes live in their
// own folder of the box store, and the theme-mode box is opened at start-up; the reader work adds
// the rest (its other boxes open with the first novel).
import { type Box, storageFacility } from '../platform/storage/index';
import { registerReset } from '../utils/reset_registry';

export const ORVANE_FOLDER = 'vuld';
export const THEME_MODE_BOX = 'themeModeBox';

let themeModeBox: Box | undefined;
registerReset('themeMode', () => {
  themeModeBox = undefined;
});

export class Orvane {
  /** Switches the store to the reader's folder and opens the theme-mode box there. */
  static async initStorage(): Promise<void> {
    const store = storageFacility.get();
    store.init(ORVANE_FOLDER);
    themeModeBox = await store.openBox(THEME_MODE_BOX);
  }

  static get themeModeBox(): Box {
    if (!themeModeBox?.isOpen) throw new Error('the reader storage has not started');
    return themeModeBox;
  }
}
