// The ids that mark series as followed, fed by the followed list's pages and by every follow and
// unfollow. The list itself lives on the query cache; its screens take a row off once its mark goes.
import { Emitter } from '../platform/emitter';
import { debugLog } from '../utils/logger';
import { ChangeNotifier } from '../utils/value_notifier';

export class VideoCollectProvider extends ChangeNotifier {
  /** Keeps insertion order. */
  readonly videoIds = new Set<string>();
  /**
   * Marks taken away by an unfollow or a change of user (not by the list's own empty answer):
   * the rows shown for them go.
   */
  readonly unmarked = new Emitter('followed marks listener failed:');

  /**
   * Marks every series of the followed list as it stands after a page came in. Ids of series no
   * longer listed stay marked until they are removed one by one; an empty list clears them all.
   */
  markListed(list: readonly { readonly dramaSeriesId: string }[]): void {
    if (list.length === 0) this.videoIds.clear();
    for (const item of list) this.videoIds.add(item.dramaSeriesId);
    this.notifyListeners();
  }

  addVideoId(id: string): void {
    this.videoIds.add(id);
    this.notifyListeners();
  }

  removesVideoId(id: string): void {
    for (const held of this.videoIds) debugLog(`removesVideoId = ${held}`);
    this.videoIds.delete(id);
    this.notifyListeners();
    this.unmarked.emit();
  }

  /** The server confirmed these unfollows: their marks go, and with them the rows shown. */
  removeVideos(ids: readonly string[]): void {
    for (const id of ids) this.removesVideoId(id);
  }

  containsVideoId(id: string): boolean {
    return this.videoIds.has(id);
  }

  /** Forgets every id (another user signed in). */
  clear(): void {
    this.videoIds.clear();
    this.notifyListeners();
    this.unmarked.emit();
  }
}
