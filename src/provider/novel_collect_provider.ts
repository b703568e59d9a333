// The ids of the novels on the user's bookshelf.
import type { NovelInfoEntity } from '../entity/novel_info_entity';
import { registerReset } from '../utils/reset_registry';
import { ChangeNotifier } from '../utils/value_notifier';

/** The bookshelf request (page, count); the repository layer sets the real one at start. */
export type BookshelfLoader = (page: number, count: number) => Promise<NovelInfoEntity[]>;

export class NovelCollectProvider extends ChangeNotifier {
  /** Until the novel repository is wired in, the bookshelf is empty. */
  static loadBookshelf: BookshelfLoader = async () => [];
  static {
    registerReset('NovelCollectProvider', () => {
      NovelCollectProvider.loadBookshelf = async () => [];
    });
  }

  /** Keeps insertion order. */
  readonly novelIds = new Set<string>();

  /** Fills the set from the whole bookshelf. */
  async initCollect(): Promise<void> {
    this.setVideoCollectList(await NovelCollectProvider.loadBookshelf(1, 999));
  }

  /** Adds every novel's id (never removes one), notifying after each, then once more. */
  setVideoCollectList(list: readonly NovelInfoEntity[]): void {
    for (const novel of list) {
      this.novelIds.add(novel.id);
      this.notifyListeners();
    }
    this.notifyListeners();
  }

  addNovelId(id: string): void {
    this.novelIds.add(id);
    this.notifyListeners();
  }

  /** Used by the bookshelf removal, once per removed id. */
  removeNovelId(id: string): void {
    this.novelIds.delete(id);
    this.notifyListeners();
  }

  containsNovelId(id: string): boolean {
    return this.novelIds.has(id);
  }

  /** Forgets every id (another user signed in). */
  clear(): void {
    this.novelIds.clear();
    this.notifyListeners();
  }
}
