// One paged list on the query cache: page one on a refresh, the page after the last one kept on a
// load-more. A refresh cancels a load-more in flight and a newer refresh cancels an older one, so
// only the newest answer lands, and a load-more asked during a refresh waits for it instead of
// asking. A page the list declines (`PageNotKept`) or a failed request leaves the list and its
// next page as they were, and that page is asked for again.
import {
  type InfiniteData,
  InfiniteQueryObserver,
  isCancelledError,
  type QueryKey,
} from '@tanstack/query-core';
import { useEffect } from 'react';
import { queryClient } from '../../utils/query_client';
import { useValue } from '../../utils/use_listenable';
import { ValueNotifier } from '../../utils/value_notifier';
import type { RefreshResult } from './refresh_scroller';

/** The list with the entries of `more` whose id it does not hold yet: a page repeats no series. */
export function appendNew<T extends { readonly id: string }>(list: readonly T[], more: readonly T[]): T[] {
  const seen = new Set(list.map((v) => v.id));
  const out = [...list];
  for (const v of more) {
    if (seen.has(v.id)) continue;
    seen.add(v.id);
    out.push(v);
  }
  return out;
}

/** Thrown by a page fetch whose answer is not to be kept; the list answers `result`. */
export class PageNotKept extends Error {
  constructor(readonly result: RefreshResult) {
    super(`page not kept (${result})`);
  }
}

/** What became of a refresh or load-more. `page` is the server's answer as it was kept. */
export type PageOutcome<Row> =
  | { readonly kind: 'kept'; readonly page: readonly Row[] }
  | { readonly kind: 'declined'; readonly result: RefreshResult }
  /** A newer refresh replaced the list this answer belonged to; it was dropped. */
  | { readonly kind: 'overtaken' };

export interface PagedQueryOptions<Row> {
  /** Every parameter of the request but the page number. */
  readonly queryKey: QueryKey;
  /**
   * Asks for one page; `held` are the rows shown, `refresh` tells page one from a load-more.
   * `dropped` says whether the answer will be dropped (the request was cancelled or overtaken).
   */
  readonly fetchPage: (
    page: number,
    held: readonly Row[],
    refresh: boolean,
    dropped: () => boolean,
  ) => Promise<readonly Row[]>;
  /** The page a load-more asks for, from the rows held; the one after the last page kept if absent. */
  readonly nextPage?: (held: readonly Row[]) => number;
}

type Pages<Row> = InfiniteData<readonly Row[], number>;

export class PagedQuery<Row extends { readonly id: string }> {
  /** The rows of every page kept, in order, each id once. */
  readonly rows = new ValueNotifier<readonly Row[]>([]);
  private readonly observer: InfiniteQueryObserver<readonly Row[], Error, Pages<Row>, QueryKey, number>;
  private readonly refresher: InfiniteQueryObserver<readonly Row[], Error, Pages<Row>, QueryKey, number>;
  private readonly key: QueryKey;
  private readonly fetchPage: PagedQueryOptions<Row>['fetchPage'];
  private readonly nextPage: (pages: Pages<Row> | undefined) => number;

  constructor(options: PagedQueryOptions<Row>) {
    this.key = options.queryKey;
    this.fetchPage = options.fetchPage;
    const byRows = options.nextPage;
    this.nextPage = byRows ? (data) => byRows(rowsOf(data)) : (data) => (data?.pageParams.at(-1) ?? 0) + 1;
    // A list no screen shows any more starts again from nothing, as a new screen always has.
    const cached = queryClient.getQueryCache().find({ queryKey: this.key, exact: true });
    if (cached && cached.getObserversCount() === 0)
      queryClient.removeQueries({ queryKey: this.key, exact: true });
    const common = {
      queryKey: this.key,
      initialPageParam: 1,
      getNextPageParam: (
        _last: readonly Row[],
        pages: (readonly Row[])[],
        _lastPage: number,
        params: number[],
      ) => this.nextPage({ pages, pageParams: params }),
      // Nothing is fetched but what the screen asks for.
      enabled: false,
    } as const;
    this.observer = new InfiniteQueryObserver(queryClient, {
      ...common,
      queryFn: (context) => this.fetchPage(context.pageParam, this.rows.value, false, droppedOf(context)),
    });
    // A refetch of page one alone (`pages`), which replaces every page held when it lands.
    this.refresher = new InfiniteQueryObserver(queryClient, {
      ...common,
      queryFn: (context) => this.fetchPage(context.pageParam, this.rows.value, true, droppedOf(context)),
      ...({ pages: 1 } as object),
    });
    this.sync();
  }

  /** The last page number kept, if any. */
  get lastPage(): number | undefined {
    return this.data()?.pageParams.at(-1);
  }

  /** Whether a request of this list is on its way. */
  get isFetching(): boolean {
    return this.observer.getCurrentQuery().state.fetchStatus === 'fetching';
  }

  /** Follows the cache while a screen shows the list (another screen on the same list may page it). */
  attach(): () => void {
    return this.observer.subscribe(() => this.sync());
  }

  /**
   * Page one again, replacing every page on success; a load-more or refresh in flight is dropped.
   * A failed request is thrown with the pages kept.
   */
  async refresh(): Promise<PageOutcome<Row>> {
    try {
      const result = await this.refresher.refetch({ cancelRefetch: true, throwOnError: true });
      return this.kept(result.data);
    } catch (e) {
      return this.settle(e);
    }
  }

  /** The next page, appended. A failed request is thrown; one already running is joined. */
  async loadMore(): Promise<PageOutcome<Row>> {
    if (this.isFetching) {
      await this.observer.getCurrentQuery().promise?.catch(() => {});
      this.sync();
      return { kind: 'overtaken' };
    }
    const before = this.data()?.pages.length ?? 0;
    const page = this.nextPage(this.data());
    try {
      const result = await this.observer.fetchNextPage({ throwOnError: true, cancelRefetch: false });
      // A refresh that cancelled this load hands it its own answer: page one alone.
      const data = result.data;
      if (data?.pages.length !== before + 1 || data.pageParams.at(-1) !== page) {
        this.sync();
        return { kind: 'overtaken' };
      }
      return this.kept(data);
    } catch (e) {
      return this.settle(e);
    }
  }

  /**
   * Drops whatever request of this list is in flight. Not reverted: a reverted load-more would
   * resolve with the old pages, and its caller could not tell it from an answer.
   */
  cancel(): Promise<void> {
    return queryClient.cancelQueries({ queryKey: this.key, exact: true }, { revert: false });
  }

  /**
   * Keeps only the rows that pass `keep` (a removal confirmed elsewhere). A load-more on its way
   * is dropped: it would land on the pages as they were, the removed rows with them.
   */
  keepRows(keep: (row: Row) => boolean): void {
    const state = this.observer.getCurrentQuery().state;
    if (state.fetchStatus === 'fetching' && state.fetchMeta?.fetchMore) void this.cancel();
    queryClient.setQueryData<Pages<Row>>(this.key, (data) =>
      data ? { ...data, pages: data.pages.map((page) => page.filter(keep)) } : data,
    );
    this.sync();
  }

  private data(): Pages<Row> | undefined {
    return queryClient.getQueryData<Pages<Row>>(this.key);
  }

  private kept(data: Pages<Row> | undefined): PageOutcome<Row> {
    this.sync();
    return { kind: 'kept', page: data?.pages.at(-1) ?? [] };
  }

  private settle(e: unknown): PageOutcome<Row> {
    this.sync();
    if (e instanceof PageNotKept) return { kind: 'declined', result: e.result };
    if (isCancelledError(e)) return { kind: 'overtaken' };
    throw e;
  }

  private sync(): void {
    const rows = rowsOf(this.data());
    const shown = this.rows.value;
    if (rows.length !== shown.length || rows.some((row, i) => row !== shown[i])) this.rows.value = rows;
  }
}

/**
 * Reads the signal only when asked: a query whose signal was read is cancelled when its screen
 * goes, which the lists that never ask should not be.
 */
function droppedOf(context: { readonly signal: AbortSignal }): () => boolean {
  return () => context.signal.aborted;
}

function rowsOf<Row extends { readonly id: string }>(data: Pages<Row> | undefined): readonly Row[] {
  return (data?.pages ?? []).reduce<readonly Row[]>((all, page) => appendNew(all, page), []);
}

/** The scroller's result for an outcome: an overtaken answer leaves the newer list free to go on. */
export function resultOf(outcome: PageOutcome<unknown>): RefreshResult {
  return outcome.kind === 'declined' ? outcome.result : 'success';
}

/**
 * An endless list: an empty page one fails and keeps the rows shown, an empty later page is the
 * end (asked for again next time).
 */
export function endlessList<Row extends { readonly id: string }>(
  queryKey: QueryKey,
  ask: (page: number) => Promise<readonly Row[]>,
): PagedQuery<Row> {
  return new PagedQuery({
    queryKey,
    fetchPage: async (page, _held, refresh) => {
      const answer = await ask(page);
      if (answer.length === 0) throw new PageNotKept(refresh ? 'fail' : 'noMore');
      return answer;
    },
  });
}

/** The rows of a paged list, following the cache while the screen is shown. */
export function usePagedRows<Row extends { readonly id: string }>(paged: PagedQuery<Row>): readonly Row[] {
  useEffect(() => paged.attach(), [paged]);
  return useValue(paged.rows);
}

/**
 * Lists of one kind told apart by one parameter (a category, a tag), one of them shown at a time.
 * `rows` are the shown list's rows.
 */
export class PagedLists<Row extends { readonly id: string }> {
  readonly rows = new ValueNotifier<readonly Row[]>([]);
  private readonly lists = new Map<string, PagedQuery<Row>>();
  private readonly detach = new Map<string, () => void>();
  private shownParam: string | undefined;
  private attached = 0;

  constructor(private readonly options: (param: string) => PagedQueryOptions<Row>) {}

  /** The list for `param`, made on first use. */
  get(param: string): PagedQuery<Row> {
    let list = this.lists.get(param);
    if (!list) {
      const made = new PagedQuery(this.options(param));
      made.rows.addListener(() => {
        if (this.shownParam === param) this.rows.value = made.rows.value;
      });
      this.lists.set(param, made);
      if (this.attached > 0) this.detach.set(param, made.attach());
      list = made;
    }
    return list;
  }

  /** Shows the list for `param`. */
  show(param: string): void {
    this.shownParam = param;
    this.rows.value = this.get(param).rows.value;
  }

  get shown(): string | undefined {
    return this.shownParam;
  }

  /** Drops the requests in flight of every list but the one for `param` (at once; the promise is the settling). */
  async cancelOthers(param: string): Promise<void> {
    await Promise.all([...this.lists].filter(([p]) => p !== param).map(([, list]) => list.cancel()));
  }

  /** Follows the cache for every list while a screen shows them. */
  attach(): () => void {
    if (this.attached++ === 0) for (const [param, list] of this.lists) this.detach.set(param, list.attach());
    return () => {
      if (--this.attached > 0) return;
      for (const stop of this.detach.values()) stop();
      this.detach.clear();
    };
  }
}
