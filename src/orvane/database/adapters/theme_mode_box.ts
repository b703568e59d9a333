// The theme-mode box: opened at start-up in the reader's folder and kept open.
import type { Box } from '../../../platform/storage/index';
import { storageFacility } from '../../../platform/storage/index';
import { registerReset } from '../../../utils/reset_registry';

export const THEME_MODE_BOX = 'themeModeBox';

let themeModeBox: Box | undefined;
registerReset('themeMode', () => {
  themeModeBox = undefined;
});

export async function openThemeModeBox(): Promise<Box> {
  themeModeBox = await storageFacility.get().openBox(THEME_MODE_BOX);
  return themeModeBox;
}

export function themeModeBoxOrNull(): Box | undefined {
  return themeModeBox?.isOpen ? themeModeBox : undefined;
}
