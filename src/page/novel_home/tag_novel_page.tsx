// The novels of one category, ten a page, under a row of every novel category that switches the
// list. Opened from the novel home's category chips with the category and its place in the row.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTr } from '../../extensions/translation_extension';
import { appRouter } from '../../route/app_router';
import { useValue } from '../../utils/use_listenable';
import { MasonryList } from '../../widget/masonry_list';
import { PageAppBar } from '../../widget/page_app_bar';
import { ToastUtil } from '../../widget/toast_util';
import { TagNovelCell } from '../novel_rows/tag_novel_cell';
import {
  LoadErrorView,
  LoadingView,
  launch,
  type RefreshResult,
  RefreshScroller,
} from '../video/refresh_scroller';
import { TagNovelPageModel } from './tag_novel_page_model';
import '../video/video.css';
import './novel_home.css';
import { PageMain } from '../../widget/page_main';

/**
 * Both values are read once, when the page mounts; the model then keeps its own category and
 * highlight.
 */
export interface TagNovelPageProps {
  novelTypeId: string;
  /**
   * Zero-based place in the row. It sets only the starting highlight: the first request goes by
   * `novelTypeId`, and the two are not checked against each other.
   */
  tagIndex: number;
}

export function TagNovelPage({ novelTypeId, tagIndex }: TagNovelPageProps) {
  const t = useTr();
  // The initializer form keeps one model for the life of the page, so new props on a mounted page
  // do not reach it.
  const [model] = useState(() => new TagNovelPageModel(novelTypeId, tagIndex));
  // Whatever `attach` returns becomes the effect's cleanup, so React runs it on unmount.
  useEffect(() => model.lists.attach(), [model]);
  const novels = useValue(model.novelList);
  const types = useValue(model.novelTypeList);
  const current = useValue(model.currentTabIndex);
  // Picks what stands in for an empty list: spinner, error view or no-data text. Load-more is also
  // held back until 'ready'.
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>('loading');
  // State rather than a ref, so that the list renders again with the scroll element once it
  // exists.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // A toast for a page already left would land on another screen.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      // The empty dependency list leaves this to the unmount; `open` reads the flag after its
      // requests have ended.
      mounted.current = false;
    },
    [],
  );

  /** The list's refresh: page 1 of the highlighted chip's category. */
  const refresh = useCallback(async (): Promise<RefreshResult> => {
    // The index is read from the model at call time, which keeps this callback stable while chips
    // change. An empty page 1 also answers true, so an empty category ends as 'ready' with the
    // no-data text, not as an error.
    const done = await model.refreshNovelByType(model.currentTabIndex.value);
    // A failed refresh with rows on screen leaves the phase alone: with 10 novels held, they stay
    // and no error view appears.
    if (done) setPhase('ready');
    else if (model.novelList.value.length === 0) setPhase('failed');
    return done ? 'success' : 'fail';
  }, [model]);

  const open = useCallback(async () => {
    // The `&&` stops at a failed or empty category row, so the novels are then not asked for here
    // and the toast shows. The 'failed' phase is left to `refresh`.
    const ok = (await model.loadNovelCategory()) && (await model.refreshNovelByType(tagIndex));
    if (ok) setPhase('ready');
    else if (mounted.current) ToastUtil.toast(t('app_NO_SEARCH_NOVEL_DATA'));
  }, [model, tagIndex, t]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the opening runs once; the list refreshes once beside it
  useEffect(() => {
    // Neither call waits for the other. `refresh` needs only the category id, so novels can appear
    // even when the category row fails to load.
    launch('novel category opening', open);
    launch('novel category refresh', refresh);
  }, []);

  const retry = () => {
    // The list is empty whenever the retry button shows, so this swaps the error view for the
    // spinner until `refresh` sets the next phase.
    setPhase('loading');
    launch('novel category retry', async () => {
      if (model.novelTypeList.value.length === 0) await model.loadNovelCategory();
      await refresh();
    });
  };

  // The highlight is not set here. It follows `currentTabIndex`, which the model writes only once
  // the new category's page 1 has arrived.
  const choose = (i: number) => launch('novel category chip', () => model.updateNovelList(i));
  const onLoad = useCallback(() => model.loadNovelByType(model.currentTabIndex.value), [model]);

  // Before the row has loaded, `types[current]` is undefined (index 2 of an empty array, say), and
  // the general category label names the list.
  const listName = types[current]?.name ?? t('app_CATEGORY');
  return (
    <PageMain className="tag-page tag-novel-page" aria-label={t('app_CATEGORY')}>
      <PageAppBar title={t('app_CATEGORY')} onBack={() => appRouter.pop(true)} />
      {types.length > 0 && (
        <div className="tag-chips tag-novel-chips" role="tablist" aria-label={t('app_CATEGORY')}>
          {types.map((type, i) => (
            <button
              key={type.id}
              type="button"
              role="tab"
              aria-selected={i === current}
              className="tag-chip tag-novel-chip"
              onClick={() => choose(i)}
            >
              {type.name}
            </button>
          ))}
        </div>
      )}
      <RefreshScroller
        onRefresh={refresh}
        onLoad={phase === 'ready' && novels.length > 0 ? onLoad : undefined}
        scrollerRef={setScroller}
        contentKey={`${model.categoryId}:${novels.length}`}
        className="tag-scroller"
        aria-label={listName}
      >
        {phase === 'loading' && novels.length === 0 && <LoadingView />}
        {phase === 'failed' && novels.length === 0 && <LoadErrorView onRetry={retry} />}
        {phase === 'ready' && novels.length === 0 && (
          <p className="novel-empty" role="status">
            {t('app_NO_SEARCH_NOVEL_DATA')}
          </p>
        )}
        {novels.length > 0 && (
          <div className="tag-novel-list">
            <MasonryList
              key={model.categoryId}
              items={novels}
              scroller={scroller}
              columns={1}
              columnGap={0}
              rowGap={20}
              padding={16}
              getKey={(n) => n.id}
              estimateHeight={() => 150}
              renderItem={(n) => <TagNovelCell novel={n} />}
              aria-label={listName}
            />
          </div>
        )}
      </RefreshScroller>
    </PageMain>
  );
}
