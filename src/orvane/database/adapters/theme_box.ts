// The display settings box. This client never writes it; a browser cannot pick a display mode,
// so the settings are only read.
import type { Box } from '../../../platform/storage/index';
import { storageFacility } from '../../../platform/storage/index';

export const THEME_BOX = 'themeBox';

export interface DisplayMode {
  id: number;
  width: number;
  height: number;
  refreshRate: number;
}

/**
 * Undefined until openThemeBox has resolved; until then the readers below answer false and zeros
 * instead of throwing.
 */
let themeBox: Box | undefined;

export async function openThemeBox(): Promise<Box> {
  themeBox = await storageFacility.get().openBox(THEME_BOX);
  return themeBox;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function displayHighRate(): boolean {
  return themeBox?.get('displayHighRate') === true;
}

/**
 * Missing or non-finite values become 0. A stored width of 1080.7 reads as 1080, while a refresh
 * rate of 59.94 keeps its fraction.
 */
export function displayMode(): DisplayMode {
  return {
    id: Math.trunc(num(themeBox?.get('displayModeId'))),
    width: Math.trunc(num(themeBox?.get('displayModeWidth'))),
    height: Math.trunc(num(themeBox?.get('displayModeHeight'))),
    refreshRate: num(themeBox?.get('displayModeRefreshRate')),
  };
}

/**
 * Needs the box to be open: before that no listener is registered, opening later does not add it,
 * and the returned function does nothing.
 */
export function watchThemeBox(key: string, listener: () => void): () => void {
  return themeBox?.watch((k) => k === key && listener()) ?? (() => {});
}
