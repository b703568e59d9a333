// The followed-series editor: tick rows (or all of them) and unfollow the ticked series at once.
import { Circle, CircleCheck, Clock } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { useTr } from '../../extensions/translation_extension';
import { appRouter } from '../../route/app_router';
import { calculateTimeString } from '../../utils/format_utils';
import { useListenable } from '../../utils/use_listenable';
import { PageAppBar } from '../../widget/page_app_bar';
import { VideoCover } from '../../widget/video_cover';
import { VideoLabel } from '../../widget/video_label';
import { LoadErrorView, LoadingView, launch } from './refresh_scroller';
import { SeriesText } from './video_collect_list_page';
import { type EditRow, VideoEditCollectModel } from './video_edit_collect_model';
import './video.css';
import { PageMain } from '../../widget/page_main';

/**
 * Covers the latest run of the load, a retry included. It says nothing about rows: the model may
 * still hold some in any phase, so the view checks both.
 */
type Phase = 'loading' | 'ready' | 'failed';

export function EditCollectPage() {
  const t = useTr();
  const [model] = useState(() => new VideoEditCollectModel());
  // Rows and ticks live in the model, not in React state, so this subscription is what redraws the
  // page when they change.
  useListenable(model);
  const [phase, setPhase] = useState<Phase>('loading');
  // The model is made once and never replaced, so this callback keeps its identity. Without that,
  // the effect below would run again after each render and reload the list.
  const start = useCallback(async () => {
    setPhase('loading');
    try {
      await model.initList();
      setPhase('ready');
    } catch (e) {
      // The phase puts the retry view on screen, and the error is thrown on so that the promise
      // handed to launch still rejects.
      setPhase('failed');
      throw e;
    }
  }, [model]);
  useEffect(() => {
    launch('followed list editor', start);
  }, [start]);

  // The body parts are not exclusive. Rows stay visible through a reload or a failure, with the
  // error view above them, while the loading view needs an empty list. The empty text waits for
  // 'ready', so it cannot show before a load has succeeded.
  return (
    <PageMain className="edit-collect" aria-label={t('app_EDIT')}>
      <PageAppBar title={t('app_EDIT')} onBack={() => appRouter.pop()} />
      <div className="edit-collect-body">
        {phase === 'loading' && model.rows.length === 0 && <LoadingView />}
        {phase === 'failed' && <LoadErrorView onRetry={() => launch('followed list editor', start)} />}
        {model.rows.length > 0 && (
          <ul className="edit-collect-rows" aria-label={t('app_COLLECT')}>
            {model.rows.map((row, i) => (
              <li key={row.entry.dramaSeriesId}>
                <EditRowView row={row} onTap={() => model.select(i)} />
              </li>
            ))}
          </ul>
        )}
        {phase === 'ready' && model.rows.length === 0 && (
          <p className="collect-empty-text" style={{ marginTop: 40 }}>
            {t('app_NO_COLLECT')}
          </p>
        )}
      </div>
      <div className="edit-collect-bar">
        <button
          type="button"
          className="edit-select-all"
          aria-pressed={model.allTicked}
          onClick={() => {
            // The flag is flipped first because selectAll takes no argument: the wanted state
            // reaches it only through the model.
            model.allTicked = !model.allTicked;
            model.selectAll();
          }}
        >
          {t('app_SELECT_ALL_HINT', model.tickedCount)}
        </button>
        <button
          type="button"
          className="edit-delete"
          onClick={() => launch('unfollow', () => model.delete())}
        >
          {t('app_DELETE')}
        </button>
      </div>
    </PageMain>
  );
}

/**
 * The label wraps the checkbox, so a tap anywhere on the row toggles it. The box is controlled:
 * its tick follows the row in the model, and onTap only asks for the change.
 */
function EditRowView({ row: { ticked, entry: e }, onTap }: { row: EditRow; onTap: () => void }) {
  const t = useTr();
  const last = e.lastSetsDetail;
  // An update time of 0 counts as never watched, the same as having no last-episode record.
  const watch =
    last && last.updateTime !== 0
      ? `${t('app_LAST_VIEW')}  ${calculateTimeString(last.updateTime, t)}`
      : t('app_NO_WATCH');
  // The capital letter matters: JSX would take a lowercase name for an HTML tag.
  const Tick = ticked ? CircleCheck : Circle;
  return (
    <label className="edit-row" data-ticked={ticked}>
      <input
        type="checkbox"
        className="edit-row-input"
        checked={ticked}
        onChange={onTap}
        aria-label={e.name}
      />
      <Tick className="edit-row-tick" size={18} aria-hidden="true" />
      <span className="hub-cover" style={{ width: 120, height: 160 }}>
        <VideoCover url={e.coverImg} width={120} height={160} fit="fill" borderRadius={7} />
        <VideoLabel
          labelName={e.labelName}
          labelCategory={e.labelCategory}
          radius={8}
          fontSize={14}
          verticalPadding={4}
          horizontalPadding={10}
        />
      </span>
      <SeriesText e={e} watched={e.lastSetsDetail?.indexs ?? 1}>
        <span className="edit-row-watch">
          <Clock size={16} aria-hidden="true" />
          <span>{watch}</span>
        </span>
      </SeriesText>
    </label>
  );
}
