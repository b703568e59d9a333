// The viewer's followed series: the loaded list and the ids that mark series as followed.
import type { VideoPursuitItemEntity } from '../entity/video_pursuit_item_entity';
import { debugLog } from '../utils/logger';
import { ports } from '../utils/ports';
import { ChangeNotifier } from '../utils/value_notifier';

// The followed-series port hands this holder's entries up unchanged.
declare module '../utils/ports' {
  interface PortRecords {
    pursuitItem: VideoPursuitItemEntity;
  }
}

export class VideoCollectProvider extends ChangeNotifier {
  videoList: VideoPursuitItemEntity[] | undefined;
  /** Keeps insertion order. */
  readonly videoIds = new Set<string>();

  /**
   * Loads a page of the list (refresh starts over) and marks every listed series. Answers how many
   * entries it appended: a series already held is not listed twice (the server's pages shift when
   * the viewer follows or unfollows while paging). A transport failure is thrown and keeps the list.
   */
  async loadVideoCollectList(refresh: boolean, page: number): Promise<number> {
    const length = refresh ? 0 : (this.videoList?.length ?? 0);
    const answer = await ports.loadPursuitList(refresh, page, length);
    // Emptied only once the answer is in, in place: the list is what the pages show.
    if (refresh && this.videoList) this.videoList.length = 0;
    this.videoList ??= [];
    const held = new Set(this.videoList.map((v) => v.dramaSeriesId));
    let appended = 0;
    for (const item of answer) {
      if (held.has(item.dramaSeriesId)) continue;
      held.add(item.dramaSeriesId);
      this.videoList.push(item);
      appended++;
    }
    if (this.videoList.length > 0) {
      // Ids of series no longer listed stay marked until they are removed one by one.
      for (const item of this.videoList) {
        this.videoIds.add(item.dramaSeriesId);
        this.notifyListeners();
      }
    } else {
      this.videoIds.clear();
    }
    this.notifyListeners();
    return appended;
  }

  addVideoId(id: string): void {
    this.videoIds.add(id);
    this.notifyListeners();
  }

  removesVideoId(id: string): void {
    for (const held of this.videoIds) debugLog(`removesVideoId = ${held}`);
    this.videoIds.delete(id);
    this.notifyListeners();
  }

  /** The server confirmed these unfollows: they leave the marks and the loaded list. */
  removeVideos(ids: readonly string[]): void {
    for (const id of ids) this.removesVideoId(id);
    if (!this.videoList) return;
    const gone = new Set(ids);
    const kept = this.videoList.filter((v) => !gone.has(v.dramaSeriesId));
    if (kept.length === this.videoList.length) return;
    this.videoList.length = 0;
    this.videoList.push(...kept);
    this.notifyListeners();
  }

  containsVideoId(id: string): boolean {
    return this.videoIds.has(id);
  }

  /** Forgets the list and every id (another user signed in). */
  clear(): void {
    this.videoList = undefined;
    this.videoIds.clear();
    this.notifyListeners();
  }
}
