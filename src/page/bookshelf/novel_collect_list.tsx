// The collected novels: the novel sub-tab of the library's own list. It loads page 1 when it is
// built and again whenever it comes fully into view (back from a pushed page or another sub-tab).
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTr } from '../../extensions/translation_extension';
import { TabManager } from '../../manager/tab_manager';
import { visibilityFacility } from '../../platform/visibility/index';
import { useValue } from '../../utils/use_listenable';
import { NovelCollectCell } from '../novel_rows/novel_collect_cell';
import { usePagedRows } from '../video/paged_query';
import { LoadErrorView, launch, type RefreshResult } from '../video/refresh_scroller';
import { VirtualRefreshList } from '../video/virtual_refresh_list';
import { followRemovals, NovelCollectListModel } from './novel_collect_list_model';
import '../video/video.css';
import './bookshelf.css';

const ROW_HEIGHT = 160;

type Status = 'loading' | 'ready' | 'failed';

export function NovelCollectList() {
  const t = useTr();
  const [model] = useState(() => new NovelCollectListModel());
  const list = usePagedRows(model.shelf);
  const [status, setStatus] = useState<Status>('loading');
  const root = useRef<HTMLElement>(null);

  useEffect(() => followRemovals(model.shelf), [model]);

  const refresh = useCallback(async () => {
    try {
      const result = await model.refreshData();
      setStatus('ready');
      return result;
    } catch (e) {
      // Rows already shown stay; only a shelf with nothing to show turns into the error state.
      setStatus(model.novelList.value.length === 0 ? 'failed' : 'ready');
      throw e;
    }
  }, [model]);

  useEffect(() => {
    launch('bookshelf', refresh);
    const el = root.current;
    if (!el || !visibilityFacility.installed) return;
    // The load above serves the first time it is fully in view (a pushed page slides in first).
    let seen = false;
    let hidden = false;
    return visibilityFacility.get().observe(el, (fraction) => {
      if (fraction < 1) {
        hidden = seen;
        return;
      }
      if (hidden) launch('bookshelf', refresh);
      seen = true;
      hidden = false;
    });
  }, [refresh]);

  const retry = () => {
    setStatus('loading');
    launch('bookshelf', refresh);
  };

  return (
    <section className="bookshelf" ref={root} aria-label={t('app_BOOKSHELF')}>
      {list.length > 0 ? (
        <ShelfRows model={model} onRefresh={refresh} />
      ) : status === 'failed' ? (
        <LoadErrorView onRetry={retry} />
      ) : status === 'ready' ? (
        <div className="bookshelf-empty">
          <p className="bookshelf-empty-text">{t('app_NO_NOVEL_COLLECT')}</p>
          <button type="button" className="bookshelf-go" onClick={() => TabManager.returnToHomeSubTab(1)}>
            {t('app_GO_CHOOSE')}
          </button>
        </div>
      ) : null}
    </section>
  );
}

function ShelfRows({
  model,
  onRefresh,
}: {
  model: NovelCollectListModel;
  onRefresh: () => Promise<RefreshResult>;
}) {
  const t = useTr();
  const list = useValue(model.novelList);
  const onLoad = useCallback(() => model.loadData(), [model]);
  return (
    <VirtualRefreshList
      items={list}
      rowHeight={ROW_HEIGHT}
      itemKey={(novel, i) => (novel.id === '' ? `row-${i}` : novel.id)}
      renderRow={(novel) => <NovelCollectCell novel={novel} />}
      onRefresh={onRefresh}
      onLoad={onLoad}
      label={t('app_BOOKSHELF')}
      scrollerClassName="bookshelf-scroller"
      listClassName="bookshelf-list"
      rowClassName="bookshelf-row"
    />
  );
}
