// The bookshelf's rows and paging. Both the bookshelf and its editor start from page 1 of the
// collected novels and hand every page they load to the collected-novel holder.
import type { NovelInfoEntity } from '../../entity/novel_info_entity';
import { globalNovelCollectProvider } from '../../provider/base_provider';
import { NovelRepository } from '../../repository/novel_repository';
import { withLoading } from '../../repository/reply_reader';
import { ValueNotifier } from '../../utils/value_notifier';
import type { RefreshResult } from '../video/refresh_scroller';
import { appendNew } from '../video/video_main_model';

/**
 * Page 1 of the bookshelf behind the loading overlay, its ids added to the holder. The overlay
 * comes down however the request ends; a transport failure reaches the caller.
 */
export async function loadFirstShelfPage(held: number): Promise<NovelInfoEntity[]> {
  const answer = await withLoading(() => NovelRepository.getNovelCollectLogList(1, held, true));
  globalNovelCollectProvider().setNovelCollectList(answer);
  return appendNew([], answer);
}

/**
 * Calls `onRemoved` with the ids the holder no longer holds: a confirmed removal anywhere (the
 * editor) takes the rows off at once. Answers the unsubscribe.
 */
export function followRemovals(list: ValueNotifier<readonly NovelInfoEntity[]>): () => void {
  const holder = globalNovelCollectProvider();
  const check = () => {
    const kept = list.value.filter((n) => holder.containsNovelId(n.id));
    if (kept.length !== list.value.length) list.value = kept;
  };
  holder.addListener(check);
  return () => holder.removeListener(check);
}

export class NovelCollectListModel {
  /** The last page whose rows are held; a load-more asks for the one after it. */
  pageIndex = 1;
  readonly novelList = new ValueNotifier<readonly NovelInfoEntity[]>([]);
  /** Each request takes a number; an answer that a newer refresh overtook is dropped. */
  private run = 0;

  /** Page 1 again, replacing the rows. A transport failure is thrown with rows and counter kept. */
  async refreshData(): Promise<RefreshResult> {
    const run = ++this.run;
    const answer = await loadFirstShelfPage(this.novelList.value.length);
    if (run !== this.run) return 'success';
    this.pageIndex = 1;
    this.novelList.value = answer;
    return answer.length > 0 ? 'success' : 'none';
  }

  /**
   * The next page, appended; the counter moves only when rows were appended, so a page that came
   * back empty is asked for again rather than skipped or repeated.
   */
  async loadData(): Promise<RefreshResult> {
    const run = this.run;
    const held = this.novelList.value;
    const answer = await NovelRepository.getNovelCollectLogList(this.pageIndex + 1, held.length);
    // A refresh that started or landed meanwhile replaced the rows this page would follow; the
    // list may still go on, so the load-more stays offered.
    if (run !== this.run || this.novelList.value !== held) return 'success';
    if (answer.length === 0) return 'none';
    globalNovelCollectProvider().setNovelCollectList(answer);
    const next = appendNew(this.novelList.value, answer);
    if (next.length === this.novelList.value.length) return 'none';
    this.pageIndex += 1;
    this.novelList.value = next;
    return 'success';
  }
}
