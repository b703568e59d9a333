// The series of one category: type chips along the top, a three-column grid below that pages ten
// at a time. Opened by the hub's more entries (usually without a type: the first one is shown).
import { ChevronLeft } from 'lucide-react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ReportEvents } from '../../config/report_events';
import type { SeriesTypeModel } from '../../entity/series_type_model';
import type { VideoItemEntity } from '../../entity/video_item_entity';
import { useTr } from '../../extensions/translation_extension';
import { appRouter } from '../../route/app_router';
import { debugLog, errorText } from '../../utils/logger';
import { useValue } from '../../utils/use_listenable';
import { report } from '../../widget/event_reports';
import { MasonryList } from '../../widget/masonry_list';
import { ToastUtil } from '../../widget/toast_util';
import { VideoCover } from '../../widget/video_cover';
import { largeLabel, VideoLabel } from '../../widget/video_label';
import { useCachedImage } from './cached_image';
import { LoadErrorView, LoadingView, launch, type RefreshResult, RefreshScroller } from './refresh_scroller';
import { openSeries } from './video_actions';
import { CacheType } from './video_discount_list';
import { VideoMainModel } from './video_main_model';
import { fetchDramaTypes } from './video_queries';
import './video.css';
import { PageMain } from '../../widget/page_main';

/**
 * Read only as the starting value: a later change of this prop does not switch the category. An
 * empty string asks for the first type in the fetched list.
 */
export interface VideoTagSeriesPageProps {
  dramaTypeId: string;
}

/**
 * Opening runs start, which fetches the types, settles on one and hands it to refreshType; the
 * model then fills forYouList, which the grid draws. A chip or a pull goes straight to
 * refreshType, and scrolling on goes to the model's tagLoadData.
 */
export function VideoTagSeriesPage({ dramaTypeId }: VideoTagSeriesPageProps) {
  const t = useTr();
  // One model for the life of the page. What attach returns is handed to React as the effect's
  // cleanup, so it runs on unmount.
  const [model] = useState(() => new VideoMainModel());
  useEffect(() => model.attach(), [model]);
  // Rows take precedence over the phase: the loading and error views appear only while this list
  // is empty. Its length is also part of the scroller's content key, so 30 rows of type 7 give
  // "7:30".
  const list = useValue(model.forYouList);
  const [types, setTypes] = useState<readonly SeriesTypeModel[]>([]);
  const [typeId, setTypeId] = useState(dramaTypeId);
  // The same id is kept twice: the state draws the selected chip, the ref lets asynchronous code
  // read the current choice after an await. Both must be set together, or the chip and the
  // requests would disagree.
  const typeIdRef = useRef(dramaTypeId);
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>('loading');
  // Kept in state and not in a ref, so that the page renders again once the element exists and the
  // grid receives it.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const background = useCachedImage(CacheType.discountBg);
  // Read by start after its await, so a page that has been closed shows no toast and sets no
  // state.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const refreshType = useCallback(
    async (id: string): Promise<RefreshResult> => {
      try {
        const result = await model.tagRefreshData(id);
        // An answer for a category that is no longer chosen must not end the current one's wait.
        // If A is asked for and then B, A's late answer leaves the phase alone.
        if (typeIdRef.current === id) setPhase('ready');
        return result;
      } catch (e) {
        // The error view is for an empty page only; rows already loaded stay on screen when a
        // refresh fails. The error is thrown on so that the caller learns of the failure too.
        if (model.forYouList.value.length === 0) setPhase('failed');
        throw e;
      }
    },
    [model],
  );

  // Runs when the page opens and again from the error view's retry, which is why it first puts the
  // phase back to loading. A failure of the type list ends here, while one from refreshType passes
  // on to launch.
  const start = useCallback(async () => {
    setPhase('loading');
    let answer: SeriesTypeModel[];
    try {
      answer = await fetchDramaTypes();
    } catch (e) {
      debugLog(`category list failed: ${errorText(e)}`);
      if (mounted.current) {
        ToastUtil.toast(t('app_NO_SEARCH_DATA'));
        setPhase('failed');
      }
      return;
    }
    if (!mounted.current) return;
    setTypes(answer);
    // Without a type the first one is shown; none at all leaves nothing to ask for.
    const id = typeIdRef.current !== '' ? typeIdRef.current : (answer[0]?.id ?? '');
    // Reached only when no type was given and the fetched list is empty. The phase becomes ready,
    // not failed, so no retry is offered.
    if (id === '') {
      ToastUtil.toast(t('app_NO_SEARCH_DATA'));
      setPhase('ready');
      return;
    }
    // The ref has to be set before refreshType runs, since that compares its id with the ref.
    // Opened with an empty type and types 7 and 9, the page settles on 7 here.
    typeIdRef.current = id;
    setTypeId(id);
    await refreshType(id);
  }, [refreshType, t]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the type list loads once, when the page opens
  useEffect(() => {
    // The empty dependency list keeps this to the opening, even when a new translation function
    // gives start a new identity.
    launch('category page', start);
  }, []);

  const choose = (type: SeriesTypeModel) => {
    if (types.length === 0) return;
    // Set before the request starts, so that from this moment an answer for the previous chip no
    // longer matches.
    typeIdRef.current = type.id;
    setTypeId(type.id);
    report(ReportEvents.clicktype, { fromPage: 2, type: type.name });
    // Quick chip changes: only the newest category's answer is applied.
    launch('category chip', () => refreshType(type.id));
  };

  // The id is read from the ref when the pull happens, so this callback need not change with each
  // chip and still refreshes the chosen category.
  const onRefresh = useCallback(() => refreshType(typeIdRef.current), [refreshType]);
  // The scroller gets this only in the ready phase, so no further page is requested before a first
  // answer has arrived.
  const onLoad = useCallback(() => model.tagLoadData(typeIdRef.current), [model]);

  const back = () => void appRouter.pop(true);
  return (
    <PageMain className="tag-page" aria-label={t('app_CATEGORY')}>
      {background && <img className="tag-bg" src={background} alt="" />}
      <header className={`tag-bar${background ? ' tag-bar-over' : ''}`}>
        <button type="button" className="tag-back" aria-label={t('app_BACK')} onClick={back}>
          <ChevronLeft size={22} aria-hidden="true" />
        </button>
        <h1 className="tag-title">{t('app_CATEGORY')}</h1>
        <span style={{ width: 32 }} />
      </header>
      <div className="tag-chips" role="tablist" aria-label={t('app_CATEGORY')}>
        {types.map((type) => (
          <button
            key={type.id}
            type="button"
            role="tab"
            aria-selected={type.id === typeId}
            className="tag-chip"
            onClick={() => choose(type)}
          >
            {type.name}
          </button>
        ))}
      </div>
      <RefreshScroller
        onRefresh={onRefresh}
        onLoad={phase === 'ready' ? onLoad : undefined}
        scrollerRef={setScroller}
        contentKey={`${typeId}:${list.length}`}
        className="tag-scroller"
      >
        {phase === 'loading' && list.length === 0 && <LoadingView />}
        {phase === 'failed' && list.length === 0 && (
          <LoadErrorView onRetry={() => launch('category page', start)} />
        )}
        {list.length > 0 && (
          <div style={{ paddingTop: 4 }}>
            <MasonryList
              key={typeId}
              items={list}
              scroller={scroller}
              columns={3}
              columnGap={9}
              rowGap={10}
              padding={16}
              getKey={(v) => v.id}
              estimateHeight={() => 153 + 6 + 42 + 6}
              renderItem={(v) => <VideoCommonItem v={v} />}
              aria-label={types.find((x) => x.id === typeId)?.name ?? t('app_CATEGORY')}
            />
          </div>
        )}
      </RefreshScroller>
    </PageMain>
  );
}

/** A grid cell: the cover 153 high, then a title that always takes two lines. */
export const VideoCommonItem = memo(function VideoCommonItem({ v }: { v: VideoItemEntity }) {
  // Being memoised, a cell renders again only when its series object is a different one, which
  // spares the older cells when more rows are appended. The cover's 153 is also the first term of
  // the grid's height estimate, 153 + 6 + 42 + 6 = 207, so the two should change together.
  return (
    <button type="button" className="hub-common-cell" onClick={() => openSeries(v.name, v.id)}>
      <span className="hub-cover" style={{ width: '100%', height: 153 }}>
        <VideoCover
          url={v.coverImg}
          width={Number.POSITIVE_INFINITY}
          height={153}
          fit="cover"
          borderRadius={7}
        />
        <VideoLabel
          labelName={v.labelName}
          labelCategory={v.labelCategory}
          {...largeLabel}
          corner="topLeft"
        />
      </span>
      <span className="hub-name tag-cell-name" style={{ WebkitLineClamp: 2, minHeight: '3em' }}>
        {v.name}
      </span>
    </button>
  );
});
