// The ids of the novels on the user's bookshelf.
import { type BookshelfEntryPort, ports } from '../utils/ports';
import { ChangeNotifier } from '../utils/value_notifier';

export class NovelCollectProvider extends ChangeNotifier {
  /** Keeps insertion order. */
  readonly novelIds = new Set<string>();

  /** Fills the set from the whole bookshelf. */
  async initCollect(): Promise<void> {
    this.setNovelCollectList(await ports.loadBookshelf(1, 999));
  }

  /** Adds every novel's id (never removes one), notifying after each, then once more. */
  setNovelCollectList(list: readonly BookshelfEntryPort[]): void {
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
