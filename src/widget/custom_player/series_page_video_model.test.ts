/*
 * Runs the model without its widget, on a fake clock, and checks when commands go out and when the
 * overlay hides. attachedModel supplies what the pager would hand over, and its received list
 * stamps each command with the elapsed time. No holder listener is at work here, so the tests call
 * relay and shortVideoPlayAndStop themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoPlayItemEntityReader } from '../../entity/video_play_item_entity';
import { PageController, type ShortVideoEvent, VideoEventDispatcher } from '../../player/index';
import { globalPlayingVideoProvider } from '../../provider/base_provider';
import { SeriesPageVideoModel } from './series_page_video_model';

/** A model whose commands are written down as "type@index" with the time they reached the pager. */
function attachedModel(currentIndex = 0) {
  const holder = globalPlayingVideoProvider();
  holder.reset();
  holder.setCurrentSeries(
    Array.from({ length: 20 }, (_, i) => VideoPlayItemEntityReader.fromJson({ id: `e${i}`, indexs: i + 1 })),
    currentIndex,
  );
  const model = new SeriesPageVideoModel();
  const dispatcher = new VideoEventDispatcher();
  const received: string[] = [];
  // The fake clock also drives Date.now, so the stamps are exact.
  const start = Date.now();
  vi.spyOn(dispatcher, 'notifyEvent').mockImplementation((e: ShortVideoEvent) => {
    received.push(
      `${e.type}@${e.index}${e.speed === undefined ? '' : `x${e.speed}`} ${Date.now() - start}ms`,
    );
  });
  model.eventDispatcher = dispatcher;
  model.pagerController = new PageController(currentIndex);
  model.attached = true;
  return { model, holder, received, controller: model.pagerController };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the command relay', () => {
  it('pause and play after 250 ms, resume after 800 ms, speed at once; each reads the episode when it fires', () => {
    const { model, holder, received } = attachedModel(2);
    model.relay({ type: 3 });
    model.relay({ type: 2 });
    model.relay({ type: 6, speed: 1.5 });
    // The speed has already gone out with index 2; the delayed sends are still waiting and will
    // read 4.
    holder.setCurrentIndex(4, { autoJumpIndex: false });
    model.relay({ type: 5 });
    // Type 4 is not among the relayed commands, so it leaves no entry.
    model.relay({ type: 4 });
    vi.advanceTimersByTime(1000);
    expect(received).toEqual(['6@2x1.5 0ms', '2@4 250ms', '5@4 250ms', '3@4 800ms']);
  });

  it('a resume first puts the page view back on the current episode, and only on a view that is there', () => {
    const { model, holder, received, controller } = attachedModel(0);
    // The view is on 3 while the holder says 0, so the resume has something to put back.
    controller.jumpToPage(3);
    model.shortVideoResume();
    vi.advanceTimersByTime(800);
    expect(controller.page).toBe(0);
    model.attached = false;
    holder.setCurrentIndex(5, { autoJumpIndex: false });
    // Both give up without a view: the resume when its 800 ms are over, the jump at once.
    model.shortVideoResume();
    model.shortVideoPlayAndStop();
    vi.advanceTimersByTime(1000);
    expect(controller.page).toBe(0);
    expect(received).toEqual(['3@0 800ms']);
  });

  it('an episode picked from outside moves the page view at once and sends the jump 250 ms later', () => {
    const { model, holder, received, controller } = attachedModel(0);
    holder.setCurrentIndex(12);
    model.shortVideoPlayAndStop();
    expect(controller.page).toBe(12);
    vi.advanceTimersByTime(250);
    expect(received).toEqual(['1@12 250ms']);
  });
});

describe('the overlay of controls', () => {
  const visibleEachSecond = (model: SeriesPageVideoModel, seconds: number) => {
    const out: boolean[] = [];
    for (let i = 0; i < seconds; i++) {
      vi.advanceTimersByTime(1000);
      out.push(model.menuVisible.value);
    }
    return out;
  };

  it('shows at start and hides after 6 idle seconds', () => {
    const { model } = attachedModel();
    model.init();
    expect(model.menuVisible.value).toBe(true);
    // init starts the count at 2 and each tick adds one, so the sixth tick reaches 8 and hides the
    // overlay.
    expect(visibleEachSecond(model, 7)).toEqual([true, true, true, true, true, false, false]);
  });

  it('a touch while hidden shows it at once; after the finger lifts it hides on the 7th tick', () => {
    const { model } = attachedModel();
    model.init();
    // The sixth tick hides the overlay and cancels the interval, so timeFire below can start a new
    // one.
    vi.advanceTimersByTime(6000);
    const rebuilds = vi.fn();
    model.menuVisible.addListener(rebuilds);
    model.resetMenuTimer();
    expect(model.menuVisible.value).toBe(true);
    model.timeFire();
    // The touch set the count to 1, so it reaches 8 on the seventh tick.
    expect(visibleEachSecond(model, 8)).toEqual([true, true, true, true, true, true, false, false]);
    // A touch while shown still makes its listeners rebuild.
    rebuilds.mockClear();
    // The value goes to false and back to true, which is why listeners run although it ends as it
    // began.
    model.resetMenuTimer();
    expect(rebuilds).toHaveBeenCalled();
  });

  it('a speed choice hides it a second later', () => {
    const { model } = attachedModel();
    // init was not called, so no idle timer is running and only the 1000 ms timeout can hide the
    // overlay.
    model.shortSetSpeed(2);
    vi.advanceTimersByTime(999);
    expect(model.menuVisible.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(model.menuVisible.value).toBe(false);
  });
});
