// The bookshelf editor: page 1 of the collected novels as rows to pick, and their removal.
import type { NovelInfoEntity } from '../../entity/novel_info_entity';
import { tr } from '../../extensions/translation_extension';
import { NovelRepository } from '../../repository/novel_repository';
import { withLoading } from '../../repository/reply_reader';
import { debugLog, errorText } from '../../utils/logger';
import { Toasts } from '../../utils/toast';
import { ValueNotifier } from '../../utils/value_notifier';
import { resultOf } from '../video/paged_query';
import type { RefreshResult } from '../video/refresh_scroller';
import { shelfPages } from './novel_collect_list_model';

export interface EditRow {
  readonly selected: boolean;
  readonly novel: NovelInfoEntity;
}

export class NovelEditModel {
  /** Page 1 of the bookshelf, a list of the editor's own: it never pages on. */
  readonly shelf = shelfPages(['novel', 'collected', 'editor']);
  readonly novelList = this.shelf.rows;
  readonly editList = new ValueNotifier<readonly EditRow[]>([]);
  isSelectAll = false;
  selectCount = 0;

  /** Page 1 as unpicked rows. A transport failure is thrown with the rows kept. */
  async initList(): Promise<RefreshResult> {
    const outcome = await this.shelf.refresh();
    if (outcome.kind !== 'kept') return resultOf(outcome);
    const answer = this.novelList.value;
    if (answer.length === 0) return 'none';
    this.editList.value = answer.map((novel) => ({ selected: false, novel }));
    return 'success';
  }

  select(position: number): void {
    const rows = this.editList.value;
    const row = rows[position];
    if (!row) return;
    const next = [...rows];
    next[position] = { selected: !row.selected, novel: row.novel };
    this.selectCount += row.selected ? -1 : 1;
    this.isSelectAll = this.selectCount === next.length;
    this.editList.value = next;
  }

  toggleSelect(): void {
    this.isSelectAll = !this.isSelectAll;
  }

  selectAll(): void {
    const rows = this.editList.value;
    this.selectCount = this.isSelectAll ? rows.length : 0;
    this.editList.value = rows.map((r) => ({ selected: this.isSelectAll, novel: r.novel }));
  }

  /**
   * Removes the picked novels. The rows go only when the server confirms; a refusal or a failed
   * request keeps them and says so. Answers whether they were removed.
   */
  async delete(): Promise<boolean> {
    const picked = this.editList.value.filter((r) => r.selected).map((r) => r.novel.id);
    let removed = false;
    try {
      removed = await withLoading(() => NovelRepository.removeCollect(picked));
    } catch (e) {
      debugLog(`bookshelf removal failed: ${errorText(e)}`);
    }
    if (!removed) {
      Toasts.error(tr('app_NOVEL_REMOVE_FAILED'));
      return false;
    }
    const gone = new Set(picked);
    const left = this.editList.value.filter((r) => !gone.has(r.novel.id));
    // A row picked while the request was on its way (a tap may dismiss the overlay) stays picked.
    this.selectCount = left.filter((r) => r.selected).length;
    this.shelf.keepRows((n) => !gone.has(n.id));
    this.editList.value = left;
    return true;
  }
}
