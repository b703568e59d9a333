/*
 * Mounts the pager widget on fake platform services and a fake clock, and checks what it sends and
 * reports. Input comes through the visibility fake, the shared playing-series holder or new props.
 * Output is read from the callbacks, the rendered page view and the list of sent commands, written
 * as type@index. Since notifyEvent is replaced, commands are recorded and go no further.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoPlayItemEntityReader } from '../../entity/video_play_item_entity';
import { type FakePlatform, installFakePlatform } from '../../platform/install_fakes';
import { type ShortVideoEvent, VideoEventDispatcher } from '../../player/index';
import { globalPlayingVideoProvider } from '../../provider/base_provider';
import { PageVideoWidget, type PageVideoWidgetProps } from './page_video_widget';

/**
 * Indexes 15 to 19 cost 30, so the lockBuilder in mount locks them; 0 to 14 are free.
 */
const episodes = Array.from({ length: 20 }, (_, i) =>
  VideoPlayItemEntityReader.fromJson({
    id: `e${i}`,
    indexs: i + 1,
    videoUrl: `https://media.example/e${i}.mp4`,
    price: i >= 15 ? 30 : 0,
  }),
);

let fakes: FakePlatform;
let sent: string[];

beforeEach(() => {
  vi.useFakeTimers();
  HTMLElement.prototype.setPointerCapture = () => {};
  fakes = installFakePlatform();
  sent = [];
  // Spying on the prototype catches the pager's own dispatcher as well as the one the model starts
  // with.
  vi.spyOn(VideoEventDispatcher.prototype, 'notifyEvent').mockImplementation((e: ShortVideoEvent) => {
    sent.push(`${e.type}@${e.index}`);
  });
  const holder = globalPlayingVideoProvider();
  // The holder is shared by the tests, so what the previous one left in it must go first.
  holder.reset();
  holder.setCurrentSeries(episodes, 0);
});

afterEach(async () => {
  cleanup();
  // Sends still pending, such as a resume waiting its 800 ms, run out here while notifyEvent is
  // still replaced and the clock still fake.
  await vi.advanceTimersByTimeAsync(2000);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function advance(ms: number) {
  // act flushes the React updates, and the async timer call also lets promises such as the one
  // from beforePlay settle.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function mount(overrides: Partial<PageVideoWidgetProps> = {}) {
  const onVisibleChanged = vi.fn();
  const onPageChanged = vi.fn();
  const props: PageVideoWidgetProps = {
    episodes,
    lockBuilder: (i) => (episodes[i]!.price > 0 ? <p>locked {i}</p> : null),
    menuBuilder: (visible) => (visible ? <span>menu</span> : null),
    initialIndex: 0,
    initialPosition: 0,
    beforePlay: async () => false,
    onPageChanged,
    defaultCover: '',
    onVisibleChanged,
    ...overrides,
  };
  const view = render(<PageVideoWidget {...props} />);
  const area = screen.queryByTestId('series-pager-area');
  const pager = () => Number(screen.getByTestId('short-video-page-view').getAttribute('data-current-index'));
  return { view, area, onVisibleChanged, onPageChanged, props, pager };
}

describe('the pager adapter', () => {
  it('a partly covered area neither pauses nor resumes; 0.8 (as measured) pauses; full view resumes 800 ms later', async () => {
    const { area, onVisibleChanged } = mount();
    await advance(1500);
    sent.length = 0;
    onVisibleChanged.mockClear();
    // 0.79 misses the 0.8 mark by 0.01, too far to count as it, while 0.79997 below misses it by
    // only 0.00003.
    for (const f of [0.5, 0.79, 0.99]) {
      act(() => fakes.visibility.set(f, area!));
      await advance(1000);
    }
    expect([sent, onVisibleChanged.mock.calls]).toEqual([[], []]);
    // An observer reports the ratio it measured in fractional pixels, not its threshold.
    act(() => fakes.visibility.set(0.79997, area!));
    await advance(250);
    expect(sent).toEqual(['2@0']);
    expect(onVisibleChanged).toHaveBeenLastCalledWith(false);
    act(() => fakes.visibility.set(1, area!));
    await advance(799);
    expect(sent).toEqual(['2@0']);
    await advance(1);
    expect(sent).toEqual(['2@0', '3@0']);
    expect(onVisibleChanged).toHaveBeenLastCalledWith(true);
  });

  it('an episode picked from outside moves the page view at once and sends the jump 250 ms later', async () => {
    const { onPageChanged } = mount();
    await advance(1500);
    sent.length = 0;
    // With no option given, the pick asks for a jump, which the widget's holder listener turns
    // into shortVideoPlayAndStop.
    act(() => globalPlayingVideoProvider().setCurrentIndex(12));
    await advance(0);
    expect(onPageChanged).toHaveBeenCalledWith(12);
    // The page change wrote the index back with autoJumpIndex false, so the holder listener does
    // not jump a second time.
    expect(globalPlayingVideoProvider().autoJumpIndex).toBe(false);
    await advance(250);
    expect(sent).toContain('1@12');
  });

  it('a pick beyond the pages held moves nothing and reports no page', async () => {
    // The holder still lists 20 episodes while the pager holds only page 0.
    const { onPageChanged, pager } = mount({ episodes: episodes.slice(0, 1) });
    await advance(1500);
    act(() => globalPlayingVideoProvider().setCurrentIndex(12));
    await advance(1000);
    expect(onPageChanged).not.toHaveBeenCalled();
    expect(pager()).toBe(0);
    expect(screen.getByTestId('short-video-page-view').querySelector('[data-page="0"]')).not.toBeNull();
  });

  it('relays the commands put into the holder: speed at once, pause later', async () => {
    mount();
    await advance(1500);
    sent.length = 0;
    act(() => {
      const holder = globalPlayingVideoProvider();
      holder.sendShortVideoEvent({ index: 0, type: 6, autoPlay: true, speed: 1.5 });
      holder.sendShortVideoEvent({ index: 0, type: 2, autoPlay: true });
    });
    expect(sent).toEqual(['6@0']);
    await advance(250);
    expect(sent).toEqual(['6@0', '2@0']);
  });

  it('shows the lock layer for a locked page and keeps the page across a reload of the list', async () => {
    // The holder must agree with initialIndex, because a resume moves the page view to the
    // holder's current index.
    globalPlayingVideoProvider().setCurrentIndex(15, { autoJumpIndex: false });
    const { view, props, pager } = mount({ initialIndex: 15 });
    await advance(1500);
    expect(screen.getByText('locked 15')).toBeTruthy();
    // The copied array rebuilds the page items, yet the model keeps its PageController, so
    // initialIndex 0 does not pull the view back.
    view.rerender(<PageVideoWidget {...props} initialIndex={0} episodes={[...episodes]} />);
    await advance(500);
    expect(pager()).toBe(15);
  });

  it('shows nothing without episodes', () => {
    mount({ episodes: [] });
    expect(screen.queryByTestId('short-video-page-view')).toBeNull();
  });
});
