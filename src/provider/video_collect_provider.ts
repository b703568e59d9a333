// The viewer's followed series: the loaded list and the ids that mark series as followed.
import type { VideoPursuitItemEntity } from '../entity/video_pursuit_item_entity';
import { debugLog } from '../utils/logger';
import { ports } from '../utils/ports';
import { ChangeNotifier } from '../utils/value_notifier';

export type { PursuitListLoader } from '../utils/ports';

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

  /** Loads a page of the list (refresh starts over) and marks every listed series; completes with true. */
  async loadVideoCollectList(refresh: boolean, page: number): Promise<boolean> {
    if (refresh && this.videoList) this.videoList.length = 0;
    const length = this.videoList?.length ?? 0;
    const answer = await ports.loadPursuitList(refresh, page, length);
    if (refresh || !this.videoList) {
      this.videoList = [...answer];
    } else {
      this.videoList.push(...answer);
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
    return true;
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
