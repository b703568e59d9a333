// Whether the debug log was asked for on this device: `?debug=1` in the page's address, or the
// local-storage switch `ombre.debug` set to "1" (stays across starts; `?debug=0` clears it).
// Production builds keep the logger off otherwise: every line is masked and printed, which costs a
// phone's start and its scrolling.

export const DEBUG_SWITCH_KEY = 'ombre.debug';

/** Reads (and, from the address, stores) the switch; false wherever a facility is missing. */
export function debugLogRequested(
  search: string = typeof location === 'undefined' ? '' : location.search,
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null = localStorageOrNull(),
): boolean {
  const asked = new URLSearchParams(search).get('debug');
  try {
    if (asked === '1') storage?.setItem(DEBUG_SWITCH_KEY, '1');
    else if (asked === '0') storage?.removeItem(DEBUG_SWITCH_KEY);
    if (asked === '1' || asked === '0') return asked === '1';
    return storage?.getItem(DEBUG_SWITCH_KEY) === '1';
  } catch {
    // Storage refused (private mode, full): the address alone decides.
    return asked === '1';
  }
}

function localStorageOrNull(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
