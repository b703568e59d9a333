// The bookshelf editor: the first page of the collected novels as rows to pick, a select-all
// switch and a delete that removes the picked novels from the bookshelf.
import { useCallback, useEffect, useState } from 'react';
import { useTr } from '../../extensions/translation_extension';
import { appRouter } from '../../route/app_router';
import { useValue } from '../../utils/use_listenable';
import { PageAppBar } from '../../widget/page_app_bar';
import { NovelItemCell } from '../novel_rows/novel_item_cell';
import { LoadErrorView, launch } from '../video/refresh_scroller';
import { NovelEditModel } from './novel_edit_model';
import '../video/video.css';
import './bookshelf.css';

/**
 * With no rows, 'loading' draws nothing, 'ready' the empty text and 'failed' the retry view; rows
 * on hand are drawn whatever the status.
 */
type Status = 'loading' | 'ready' | 'failed';

/**
 * The model holds the picks and the page only draws them. A tap on a row, the select-all button or
 * a removal changes the model, and the new row list brings the page up to date.
 */
export function NovelEditPage() {
  const t = useTr();
  const [model] = useState(() => new NovelEditModel());
  useEffect(() => model.shelf.attach(), [model]);
  // The only subscription to the picks. `isSelectAll` and `selectCount` are plain fields read
  // while drawing, so they show up to date because the model sets them before it assigns a new row
  // list; changing them alone would not redraw.
  const rows = useValue(model.editList);
  const [status, setStatus] = useState<Status>('loading');

  // The result of `initList` is not looked at: an empty bookshelf counts as 'ready' too.
  const init = useCallback(async () => {
    setStatus('loading');
    try {
      await model.initList();
      setStatus('ready');
    } catch (e) {
      // A failed load that leaves rows in place stays 'ready', so removing them all later shows
      // the empty text and not the retry view.
      setStatus(model.editList.value.length === 0 ? 'failed' : 'ready');
      // Passed on so that `launch` receives the failure as well.
      throw e;
    }
  }, [model]);
  useEffect(() => launch('bookshelf editor', init), [init]);

  // The order matters: the first call only flips the flag and the second applies it to the rows.
  // With three unpicked rows the flag turns true and the count becomes 3; the next tap turns it
  // false and the count 0.
  const pickAll = () => {
    model.toggleSelect();
    model.selectAll();
  };

  return (
    <section className="novel-edit-page" aria-label={t('app_EDIT')}>
      <div className="novel-edit-bar">
        <PageAppBar title={t('app_EDIT')} onBack={() => appRouter.pop()} />
      </div>
      <div className="novel-edit-body">
        {rows.length > 0 ? (
          <ul className="novel-edit-list" aria-label={t('app_BOOKSHELF')}>
            {rows.map((row, i) => (
              <li key={row.novel.id === '' ? `row-${i}` : row.novel.id}>
                <button
                  type="button"
                  className="novel-edit-row"
                  aria-pressed={row.selected}
                  onClick={() => model.select(i)}
                >
                  <NovelItemCell selected={row.selected} novel={row.novel} />
                </button>
              </li>
            ))}
          </ul>
        ) : status === 'failed' ? (
          <LoadErrorView onRetry={() => launch('bookshelf editor', init)} />
        ) : status === 'ready' ? (
          <p className="novel-edit-empty">{t('app_NO_NOVEL_COLLECT')}</p>
        ) : null}
      </div>
      <div className="novel-edit-actions">
        <button
          type="button"
          className="novel-edit-all"
          data-all={model.isSelectAll}
          aria-pressed={model.isSelectAll}
          onClick={pickAll}
        >
          {t('app_SELECT_ALL_HINT', model.selectCount)}
        </button>
        <button
          type="button"
          className="novel-edit-delete"
          onClick={() => launch('bookshelf removal', () => model.delete())}
        >
          {t('app_DELETE')}
        </button>
      </div>
    </section>
  );
}
