// One page of the vertical video pager: what the hosts build from their episode records.
import { debugLog } from '../utils/logger';

export interface PlayerData {
  /** The playable (already deciphered) address; also the video's key in the file cache. */
  readonly url: string;
  /** Cover image address; empty for the pager's default cover. */
  readonly cover: string;
  /** False for a page whose video must not start (a locked episode). */
  readonly canPlay: boolean;
}

export function playerData(url: string, cover: string, canPlay: boolean): PlayerData {
  return Object.freeze({ url, cover, canPlay });
}

/** Debug line for a deciphered video address; the query is left out since it may carry a signature. */
export function logDecodedUrl(url: string): void {
  const cut = url.search(/[?#]/);
  debugLog(`decodeUrl:${cut < 0 ? url : url.slice(0, cut)}`);
}
