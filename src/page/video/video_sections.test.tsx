/*
 * Checks the hub's choice of views, the helpers of its strips and labels, the advertising
 * carousel, the discount countdown and the paging of the same-city feed. Server answers come from
 * a fake HTTP layer: a test queues replies under a path, runs the component or model, then reads
 * back the requests sent. The fake platform and the storage boxes are set up once and shared,
 * while queued replies, rendered views and the review flag are reset around each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setReviewMode } from '../../config/review_mode';
import { HomeHubDataReader } from '../../entity/home_hub_data';
import { SeriesDiscountEntityReader } from '../../entity/series_discount_entity';
import { installFakePlatform } from '../../platform/install_fakes';
import { fakeHttp, offline, ok, refused } from '../../testing/test_kit';
import { HiveUtil } from '../../utils/hive_util';
import { forgetServerState } from '../../utils/query_client';
import { labelGradient, VideoLabel } from '../../widget/video_label';
import { ChannelAdPositionWidget } from './channel_ad_position_widget';
import { handsOver } from './same_city_page';
import { VideoBuyWholeList, VideoDiscountList, VideoDiscountListModel } from './video_discount_list';
import { hubSection } from './video_main_page';
import { retryEveryMs, VideoSameCityModel } from './video_same_city_model';
import {
  splitList,
  stripShift,
  VideoMidBanner,
  VideoRankList,
  VideoTagCell,
  VideoTypeListHor2,
  VideoTypeListHor3,
  VideoTypeListMid,
  VideoTypeListVer2,
} from './video_sections';

// Vitest lifts this call above the imports, so the factory loads the test kit itself rather than
// relying on a name imported at the top.
vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

// The returned promise holds the tests back until the boxes are open.
beforeAll(async () => {
  installFakePlatform();
  await HiveUtil.openBoxes();
});
// Requests are counted from the start of a test; those of an earlier one would spoil the counts.
beforeEach(() => fakeHttp.reset());
// The review flag lives in a module, so a test that sets it would otherwise hide the buy-whole
// section from the tests after it.
afterEach(() => {
  cleanup();
  setReviewMode(false);
});

/**
 * Only id and name are given, as in series('a'), which yields one entry named "Series a".
 */
const series = (...ids: string[]) => ids.map((id) => ({ id, name: `Series ${id}` }));
/**
 * Raw JSON passes through the entity reader, so fields left out of a case get the reader's
 * treatment, not a value made up here.
 */
const section = (json: Record<string, unknown>) => HomeHubDataReader.fromJson(json);
/**
 * Reads the component off the element that hubSection returns, without rendering it, so no effect
 * runs and no request is sent. Null means that the entry has no view.
 */
const viewOf = (json: Record<string, unknown>) =>
  (hubSection(section(json)) as ReactElement | null)?.type ?? null;

describe('the hub section table', () => {
  // For type 0 the mark picks the strip, and marks without a case of their own, such as '9', fall
  // back to the same view as '1'. Types 3 and 5 share a component and differ in the position
  // passed to it.
  it.each([
    [{ type: 0, mark: '1', data: series('a') }, VideoTypeListHor2],
    [{ type: 0, mark: '', data: series('a') }, VideoTypeListHor2],
    [{ type: 0, mark: '9', data: series('a') }, VideoTypeListHor2],
    [{ type: 0, mark: '2', data: series('a') }, VideoTypeListHor3],
    [{ type: 0, mark: '3', data: series('a') }, VideoTypeListMid],
    [{ type: 0, mark: '4', data: series('a') }, VideoTypeListVer2],
    [{ type: 1, data: [] }, VideoMidBanner],
    [{ type: 2, data: [] }, VideoTagCell],
    [{ type: 3, data: [] }, ChannelAdPositionWidget],
    [{ type: 4, data: { list: [] } }, VideoRankList],
    [{ type: 5 }, ChannelAdPositionWidget],
    [{ type: 6, data: { name: 'Sale', list: series('a') } }, VideoDiscountList],
    [{ type: 8, data: { name: 'Whole', list: series('a') } }, VideoBuyWholeList],
  ])('gives %o its view', (json, view) => {
    expect(viewOf(json)).toBe(view);
  });

  // Types 7, 9 and -3 reach the default branch; the other rows have a known type but data its
  // reader turns down. One series with a numeric id is enough to drop the whole strip, not just
  // that series.
  it.each([
    ['a type-6 entry without data', { type: 6 }],
    ['a type-7 entry', { type: 7, data: series('a') }],
    ['a type-9 entry', { type: 9, data: series('a') }],
    ['an unknown negative type', { type: -3 }],
    ['a strip whose data is not a list', { type: 0, data: { list: [] } }],
    ['a strip with one unreadable series', { type: 0, data: [{ id: 'a' }, { id: 7 }] }],
    ['a discount that is not an object', { type: 6, data: 'soon' }],
  ])('draws nothing for %s', (_what, json) => {
    expect(hubSection(section(json))).toBeNull();
  });

  it('leaves the buy-whole section out in review mode', () => {
    // The flag is read when hubSection runs, so it has to be set before the call.
    setReviewMode(true);
    expect(hubSection(section({ type: 8, data: { list: series('a') } }))).toBeNull();
  });

  it('draws strips with empty lists, missing covers and duplicate series without failing', () => {
    render(
      <>
        {hubSection(section({ type: 0, name: 'Empty', data: [] }))}
        {hubSection(
          section({ type: 0, name: 'Twice', data: [...series('a', 'b'), { id: 'c', name: 'No cover' }] }),
        )}
        {hubSection(section({ type: 4, data: { list: [] } }))}
        {hubSection(section({ type: 2, data: [] }))}
      </>,
    );
    // A strip without series leaves no region behind, not even one with its title.
    expect(screen.queryByRole('region', { name: 'Empty' })).toBeNull();
    expect(screen.getByRole('region', { name: 'Twice' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /No cover/ })).toBeTruthy();
  });
});

describe('strip pages', () => {
  // The last page takes the remainder, so 5 by 2 gives 2, 2 and 1. An empty list gives no page at
  // all, not one empty page.
  it.each([
    [5, 2, [2, 2, 1]],
    [7, 3, [3, 3, 1]],
    [0, 2, []],
  ])('cut %i series by %i into pages of %o', (n, size, pages) => {
    const list = Array.from({ length: n }, (_, i) => i);
    expect(splitList(list, size).map((p) => p.length)).toEqual(pages);
  });

  it.each([
    [360, 16.32],
    [411, 0],
    [430, 0],
  ])('stand %f wide screens shifted by %f', (width, shift) => {
    // The shift is a fraction, so it is compared to five decimals instead of exactly.
    expect(stripShift(width)).toBeCloseTo(shift, 5);
  });

  it('show the more entry only with isShowMore', () => {
    // The cast lets bare series with an id and a name stand in for full entities.
    const entity = { id: '2', keyName: 'Popular', indexs: 0, dramaSeriesList: series('a') as never };
    const { rerender } = render(<VideoTypeListHor2 entity={entity} isShowMore={false} moreType={1} pic="" />);
    expect(screen.queryByRole('button', { name: 'app_MORE Popular' })).toBeNull();
    // The same strip gets new props, so the entry must follow isShowMore after mounting too. It
    // appears with moreType 0, which therefore does not hide it.
    rerender(<VideoTypeListHor2 entity={entity} isShowMore moreType={0} pic="" />);
    expect(screen.getByRole('button', { name: 'app_MORE Popular' })).toBeTruthy();
  });
});

describe('the corner label', () => {
  // Categories 1 and 7 share one pair and 3 has another. The order counts, as the arrays are
  // compared place by place.
  it.each([
    [1, ['#4632FE', '#FF2A2A']],
    [3, ['#FE8D32', '#FF2A8F']],
    [7, ['#4632FE', '#FF2A2A']],
  ])('of category %i runs %o', (category, colours) => {
    expect(labelGradient(category)).toEqual(colours);
  });

  // Each row breaks one condition and meets the other, so either an empty name or category 0 alone
  // must suppress the label.
  it.each([
    ['an empty name', '', 2],
    ['category 0', 'Hot', 0],
  ])('is not drawn with %s', (_what, name, category) => {
    const { container } = render(
      <VideoLabel
        labelName={name}
        labelCategory={category}
        radius={8}
        fontSize={14}
        verticalPadding={4}
        horizontalPadding={10}
      />,
    );
    expect(container.textContent).toBe('');
  });
});

describe('the advertising carousel', () => {
  it('asks for its position itself when the hub gave no pictures, and draws nothing in review mode', async () => {
    fakeHttp.on('listByAd', ok([{ imgUrl: 'http://x/a.png', actionLink: '' }]));
    setReviewMode(true);
    const { container } = render(<ChannelAdPositionWidget position={1} list={[]} />);
    // Lets the request and the state change after it settle. Without this wait the empty container
    // would prove nothing, since no answer could have arrived yet.
    await act(async () => {});
    // Review mode stops the drawing, not the request, which still goes out with the widget's
    // position.
    expect(fakeHttp.sent('listByAd')[0]?.query).toEqual({ position: 1 });
    expect(container.textContent).toBe('');
  });

  it.each([
    ['another code', refused(500)],
    ['no data', ok(null)],
  ])('stays hidden after %s', async (_what, reply) => {
    fakeHttp.on('listByAd', reply);
    const { container } = render(<ChannelAdPositionWidget position={2} list={[]} />);
    await act(async () => {});
    // Checks the markup rather than the text, so an empty wrapper left on the page would fail too.
    expect(container.innerHTML).toBe('');
  });
});

describe('the discount countdown', () => {
  const hour = 3_600_000;
  // The case's fields are spread after the default list and can override it. The countdown reads
  // the record from the model, so it is set before the call.
  const model = (json: Record<string, unknown>) => {
    const m = new VideoDiscountListModel();
    m.record.value = SeriesDiscountEntityReader.fromJson({ list: series('a'), ...json });
    return m;
  };

  // Columns are the record, the cycle, the server time and the expected length in ms. An end at 10
  // h seen at 4 h leaves 6 h. Seen at 11 h that end has passed, so cycle 1 runs its full 30
  // minutes, 1,800,000 ms. With neither an end ahead nor an interval the length is 0.
  it.each([
    ['measures the first cycle against the server time', { endTime: 10 * hour }, 0, 4 * hour, 6 * hour],
    [
      'runs a whole cycle once the offer has ended',
      { endTime: 10 * hour, cycleInterval: 30 },
      1,
      11 * hour,
      30 * 60_000,
    ],
    ['ends at once without cycles', { endTime: 10 * hour }, 0, 12 * hour, 0],
    ['runs whole cycles for an offer without an end', { endTime: 0, cycleInterval: 5 }, 0, 0, 5 * 60_000],
    ['is 0 without an end or cycles', { endTime: 0 }, 0, 0, 0],
  ])('%s', (_what, json, cycle, serverTime, length) => {
    expect(model(json).getCountdown(serverTime, cycle, serverTime)).toBe(length);
  });

  it('keeps its end through rebuilds of the hub', async () => {
    // Date is faked together with the timers, so advancing them moves the clock that the countdown
    // is measured by as well.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    try {
      const now = Date.now();
      const record = SeriesDiscountEntityReader.fromJson({
        name: 'Sale',
        list: series('a'),
        endTime: now + 3 * 24 * hour,
        showCountdown: 1,
      });
      // The key stays the same while isShowMore changes, so the second render updates the mounted
      // list instead of creating a new one.
      const view = (n: number) => (
        <VideoDiscountList key="s" record={record} isShowMore={n > 0} serverTime={now} />
      );
      const { rerender } = render(view(0));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(10);
      });
      // Days as a count ("3 days"), not a padded "03".
      expect(screen.getByRole('timer').textContent).toMatch(/^3\D/);
      // After 25 of the 72 hours 47 are left, and the text must start with 2: a day that has begun
      // still counts.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(25 * hour);
      });
      const before = screen.getByRole('timer').textContent;
      expect(before).toMatch(/^2\D/);
      // A rebuild with new parameters would set a recomputed end back to the full three days.
      rerender(view(1));
      // No time passes between the two readings, so a difference could come only from the rebuild.
      expect(screen.getByRole('timer').textContent).toBe(before);
    } finally {
      // Runs even when an expectation fails, so later tests do not wait on a clock that stands
      // still.
      vi.useRealTimers();
    }
  });
});

describe('the same-city feed', () => {
  // Builds one server page: a preview for each id, and the cursor that the next request should
  // send.
  const page = (ids: string[], nextKey: string) =>
    ok({ items: ids.map((id) => ({ id, seriesId: `s${id}`, videoUrl: '' })), nextKey });

  it('chains pages by the cursor, drops repeated previews and stops when a cursor repeats', async () => {
    // The first request sends the initial cursor, the second k2, the third k3. The third answer
    // names k2 again, which was already sent, so the feed has ended and the fourth call returns
    // without a request. Preview 2 comes twice but is listed once.
    fakeHttp.on('same-city', page(['1', '2'], 'k2'), page(['2', '3'], 'k3'), page(['4'], 'k2'));
    const m = new VideoSameCityModel();
    await m.getCityRecommendList();
    await m.getCityRecommendList();
    await m.getCityRecommendList();
    await m.getCityRecommendList();
    expect(m.list.value.map((v) => v.id)).toEqual(['1', '2', '3', '4']);
    expect(fakeHttp.sent('same-city').map((r) => r.query?.nextKey)).toEqual(['', 'k2', 'k3']);
    expect(m.ended).toBe(true);
  });

  it('sends one request at a time and keeps the cursor after a failure', async () => {
    fakeHttp.on('same-city', page(['1'], 'k2'), offline(), page(['2'], 'k3'));
    const m = new VideoSameCityModel();
    // Both calls start before any page is held. The second joins the request of the first, and
    // merging the same page twice adds nothing.
    await Promise.all([m.getCityRecommendList(), m.getCityRecommendList()]);
    expect(fakeHttp.sent('same-city')).toHaveLength(1);
    await m.getCityRecommendList();
    // The failure changes the status but leaves the first page in the cache, which is why the
    // cursor still reads k2 and the next call sends it again.
    expect(m.loaded).toBe(false);
    expect(m.cursor).toBe('k2');
    await m.getCityRecommendList();
    expect(fakeHttp.sent('same-city').map((r) => r.query?.nextKey)).toEqual(['', 'k2', 'k2']);
    expect(m.list.value).toHaveLength(2);
  });

  it('a new session starts the feed over from the first cursor without taking previews off', async () => {
    fakeHttp.on('same-city', page(['1', '2'], 'k2'), page(['1', '3'], 'k3'));
    const m = new VideoSameCityModel();
    const detach = m.attach();
    await m.getCityRecommendList();
    // Drops the cached pages but not the model's own list. The next call therefore starts from the
    // first cursor, and of its previews 1 and 3 only 3 is added.
    forgetServerState();
    await m.getCityRecommendList();
    expect(fakeHttp.sent('same-city').map((r) => r.query?.nextKey)).toEqual(['', '']);
    expect(m.list.value.map((v) => v.id)).toEqual(['1', '2', '3']);
    detach();
  });

  it.each([
    ['a connection failure', offline()],
    ['a refusal', refused(500)],
  ])('retries every 5 s after %s while on screen, and stops once a page came', async (_what, failure) => {
    vi.useFakeTimers();
    try {
      // The failure comes second, so the retry has to continue from k2 and not from the start.
      fakeHttp.on('same-city', page(['1'], 'k2'), failure, page(['2'], 'k3'));
      const m = new VideoSameCityModel();
      const detach = m.attach();
      await m.getCityRecommendList();
      await m.getCityRecommendList();
      expect(m.loaded).toBe(false);
      m.startTimer();
      // One millisecond short of the interval there are still two requests; the next millisecond
      // fires the retry.
      await vi.advanceTimersByTimeAsync(retryEveryMs - 1);
      expect(fakeHttp.sent('same-city')).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(m.list.value.map((v) => v.id)).toEqual(['1', '2']);
      // Three more ticks pass without a request: the last one succeeded, so the timer has nothing
      // to retry even though k3 could be asked for.
      await vi.advanceTimersByTimeAsync(3 * retryEveryMs);
      expect(fakeHttp.sent('same-city').map((r) => r.query?.nextKey)).toEqual(['', 'k2', 'k2']);
      m.endTimer();
      detach();
    } finally {
      vi.useRealTimers();
    }
  });

  // The first two rows each fail one check, the id or the position, and must send nothing. The
  // third passes both and sends one request.
  it.each([
    ['without an episode id', '', 500, false, 0],
    ['at position 0', 'e1', 0, false, 0],
    ['at a position', 'e1', 1500, true, 1],
  ])('logs a play %s only when it has a position', async (_what, episode, ms, answer, sent) => {
    fakeHttp.on('user-play-logs/create', ok(null));
    expect(await new VideoSameCityModel().userPlayLogs('s1', episode, 2, ms)).toBe(answer);
    expect(fakeHttp.sent('user-play-logs/create')).toHaveLength(sent);
  });

  // Reaching the end is not enough by itself: 8 of 8 seconds hands over, 10 of 10 does not. In a
  // 25-second video 14 seconds is too early and just past 15 is enough. With a duration of 0 the
  // answer is false.
  it.each([
    [15_001, 25_000, true],
    [14_000, 25_000, false],
    [8_000, 8_000, true],
    [7_000, 8_000, false],
    [10_000, 10_000, false],
    [5_000, 0, false],
  ])('at %i of %i ms hands over: %s', (position, duration, expected) => {
    expect(handsOver(position, duration)).toBe(expected);
  });
});
