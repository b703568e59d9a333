// The platform's share sheet.
import { defineFacility } from '../facility';

export interface ShareRequest {
  /** The sheet's title. */
  title: string;
  /** The shared text; left out when an address is shared. */
  text?: string;
  /** The shared address. */
  url?: string;
}

/**
 * What became of a share: `shared` only when the platform reports that the user shared;
 * `copied` when the platform has no share sheet and the address (or text) went to the clipboard;
 * `unavailable` when neither was possible.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';

export interface ShareService {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

export const shareFacility = defineFacility<ShareService>('share');
