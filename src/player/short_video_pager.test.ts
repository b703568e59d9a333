/*
 * Drives `ShortVideoPager` without a view, over a fake video service and a `FileVideoCache` on a
 * fake file store, to pin down switching, retries, pre-caching, pausing, commands and disposal.
 * `setup` wires these together and records callbacks in `log`, requested page moves in `moves` and
 * fetched addresses in `downloads`. A test scripts an address before the pager loads it, calls
 * `start`, lets promises run with `settle` and reads the player through `current`. The tests play
 * the view's part themselves, by calling `pageSettled`, `setVisibleFraction` and `setAppState`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type PlayerData, playerData } from '../entity/player_data';
import { FakeFileStore } from '../platform/files/fake';
import { FakeVideoService } from '../platform/video/fake';
import { PlayModel } from './play_model';
import { ShortVideoEvent, ShortVideoEventType } from './short_video_event';
import { ShortVideoPager, type ShortVideoPagerOptions } from './short_video_pager';
import { FileVideoCache } from './video_file_cache';

const url = (i: number) => `https://media.example/v/${i}.mp4`;
/**
 * Indexes in `locked` get false as the third argument of `playerData`; `items(5, [2])` makes five
 * pages of which page 2 is locked and gets no player.
 */
const items = (n: number, locked: number[] = []): PlayerData[] =>
  Array.from({ length: n }, (_, i) => playerData(url(i), '', !locked.includes(i)));

/**
 * Starts on page 1 of five, so there is a neighbour on both sides. `options` is spread last and
 * can replace any default, callbacks included.
 */
function setup(options: Partial<ShortVideoPagerOptions> = {}) {
  const video = new FakeVideoService();
  const files = new FakeFileStore();
  const downloads: string[] = [];
  const failing = new Set<string>();
  const cache = new FileVideoCache(
    () => files,
    async (address, target) => {
      // Recorded before the failure check, so a failed attempt counts as a download too. `failing`
      // is read at this moment, which lets a test add addresses after `setup`.
      downloads.push(address);
      if (failing.has(address)) return null;
      await files.writeFile(target, new Uint8Array([1, 2, 3]));
      return { status: 200, headers: {} };
    },
  );
  const moves: number[] = [];
  const log: string[] = [];
  const pager = new ShortVideoPager(
    {
      items: items(5),
      initialIndex: 1,
      playModel: PlayModel.next,
      onPageChanged: (i) => log.push(`page ${i}`),
      onVideoChanged: (i) => log.push(`video ${i}`),
      onRetry: (_e, i, _u, n) => log.push(`retry ${i} #${n}`),
      onError: (e, i) => log.push(`error ${i}: ${e instanceof Error ? e.message : String(e)}`),
      onPreCacheError: (_e, i) => log.push(`pre-cache error ${i}`),
      onPlayPause: (p) => log.push(`tap ${p ? 'playing' : 'paused'}`),
      ...options,
    },
    {
      video,
      cache,
      mover: {
        // Records the target and resolves without settling anything: after an automatic advance
        // the pager stays where it is until the test calls `pageSettled`.
        animateToPage: async (page) => {
          moves.push(page);
        },
      },
    },
  );
  // Stands in for the view's visibility observer. Anything below 1 keeps the player silent, so
  // without full visibility the playback tests would find a paused player.
  pager.setVisibleFraction(1);
  return { pager, video, files, cache, downloads, failing, moves, log };
}

/** Holds the cache's look-up of `address` until the answered release is called. */
function holdLookup(cache: FileVideoCache, address: string): () => void {
  let release = () => {};
  // A promise's executor runs at once, so `release` already holds the real resolver when it is
  // returned below.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The original is bound before the spy replaces it; looked up inside the mock, it would call the
  // mock again without end. Once released, later look-ups of the address pass straight through.
  const lookup = cache.lookup.bind(cache);
  vi.spyOn(cache, 'lookup').mockImplementation(async (u) => {
    if (u === address) await held;
    return lookup(u);
  });
  return release;
}

/**
 * Runs pending promise chains and timers already due without moving the clock, so the 300 ms
 * switch delay does not elapse here.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The pager keeps at most one player alive, so the first one is the current one; the result is
 * undefined when there is none, as on a locked page.
 */
const current = (video: FakeVideoService) => video.alive[0];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(async () => {
  // Lets the process-wide completion throttle run out between tests.
  await vi.advanceTimersByTimeAsync(2000);
  vi.useRealTimers();
});

describe('ShortVideoPager', () => {
  it('plays the first page from the network and pre-caches the next, then the previous page', async () => {
    const { pager, video, downloads } = setup();
    pager.start();
    await settle();
    expect(video.players.map((p) => p.source)).toEqual([{ kind: 'network', url: url(1) }]);
    expect(current(video)?.value.isPlaying).toBe(true);
    expect(pager.initialized && pager.playing).toBe(true);
    expect(downloads).toEqual([url(2), url(0)]);
    // The current page has no thumbnail, since its video is showing. Sorting leaves the order in
    // which the two were made out of the check.
    expect([...pager.thumbnails.keys()].sort()).toEqual([url(0), url(2)]);
  });

  it('switches 300 ms after a page settles, to the cached file, with one player alive', async () => {
    const { pager, video, log, files } = setup();
    pager.start();
    await settle();
    pager.pageSettled(2);
    expect(log).toContain('page 2');
    // Stops one millisecond short of the delay. The page has been reported to the host by now, but
    // `currentIndex` and the player change together only when the delay ends.
    await vi.advanceTimersByTimeAsync(299);
    expect(pager.currentIndex).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(video.alive).toHaveLength(1);
    // A second cache over the same file store works out the same path for the address, so the
    // expected path need not be written out.
    expect(current(video)?.source).toEqual({
      kind: 'file',
      path: await new FileVideoCache(() => files).pathOf(url(2)),
    });
    expect(current(video)?.value.isPlaying).toBe(true);
    expect(video.players[0]?.disposed).toBe(true);
  });

  it("makes the neighbours' thumbnails once the first frame shows, not after a slow start", async () => {
    const { pager, video, downloads } = setup();
    // Initialising completes, but the play call stays pending until `finishPlay`. If the
    // neighbours' work waited for that call, `downloads` would still be empty at the check below.
    video.script(url(1), { holdPlay: true });
    pager.start();
    await settle();
    // The page's first frame is up; its start is still pending.
    expect(pager.initialized).toBe(true);
    expect(current(video)?.value.isPlaying).toBe(false);
    expect(downloads).toEqual([url(2), url(0)]);
    expect([...pager.thumbnails.keys()].sort()).toEqual([url(0), url(2)]);
    current(video)?.finishPlay();
    await settle();
    expect(pager.playing).toBe(true);
  });

  it("readies a settled page's neighbours before its switch, and holds at most three addresses", async () => {
    const { pager, video, cache } = setup();
    pager.start();
    await settle();
    // What the view reads for the pages it draws.
    const srcOf = (i: number) => pager.thumbnailSrc(i);
    expect([srcOf(0), srcOf(2)].every(Boolean)).toBe(true);
    expect(srcOf(1)).toBeUndefined();
    // A player on a cached file is scripted under `file:` and its path, not under the web address.
    // The script has to be in place before the switch creates the player.
    video.script(`file:${await cache.pathOf(url(2))}`, { hold: true });
    pager.pageSettled(2);
    await settle();
    // Page 3 is ready while page 1 still plays; page 0 is let go of.
    expect(pager.currentIndex).toBe(1);
    expect(srcOf(3)).toBeTruthy();
    expect(pager.thumbnails.has(url(0))).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    // Page 2 waits for its first frame and shows its thumbnail; the page just left gets its own
    // back only once page 2's video shows, so the player and two thumbnails are all that is held.
    expect(pager.currentIndex).toBe(2);
    expect([srcOf(1), srcOf(2), srcOf(3)].map(Boolean)).toEqual([false, true, true]);
    expect(video.heldSources).toBe(2);
    current(video)?.finishInit();
    await settle();
    // Pages 1 and 2 trade places: the thumbnail of the page just left comes back as the one under
    // the new video goes, so the number of held addresses stays at 2.
    expect([srcOf(1), srcOf(2), srcOf(3)].map(Boolean)).toEqual([true, false, true]);
    expect(video.heldSources).toBe(2);
    // Back to page 1: page 2's thumbnail comes from the image made before; only page 0 is made anew.
    const made = video.thumbnails.length;
    pager.pageSettled(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(srcOf(2)).toMatch(/#2$/);
    // The slice holds the thumbnails made since the return began. Page 0 needs a new one because
    // its own was let go of when page 2 settled.
    expect(video.thumbnails.slice(made)).toEqual([await cache.pathOf(url(0))]);
  });

  it('starts no player on a locked page and keeps the current index on the page before', async () => {
    const { pager, video } = setup({ items: items(5, [2]) });
    pager.start();
    await settle();
    pager.pageSettled(2);
    await vi.advanceTimersByTimeAsync(300);
    // The settled page is locked, yet the player of page 1 must still go, or its sound would run
    // on under the locked page.
    expect(video.alive).toHaveLength(0);
    expect(pager.player).toBeUndefined();
    expect(pager.currentIndex).toBe(1);
  });

  it('retries a failing load three times, numbered, then reports it and drops the player', async () => {
    const { pager, video, log } = setup();
    video.script(url(1), { fail: 'bad clip' });
    pager.start();
    await settle();
    expect(log.filter((l) => l.startsWith('retry') || l.startsWith('error'))).toEqual([
      'retry 1 #1',
      'retry 1 #2',
      'retry 1 #3',
      'error 1: bad clip',
    ]);
    // One first load and three retries make four players, and each failed one has been disposed of
    // by the time the error is reported.
    expect(video.players).toHaveLength(4);
    expect(video.alive).toHaveLength(0);
    expect(pager.player).toBeUndefined();
  });

  it('makes the neighbours of a page that fails and is retried ready once, and the next swipe plays', async () => {
    const { pager, video, downloads, cache } = setup();
    video.script(url(1), { fail: 'bad clip' });
    pager.start();
    await vi.advanceTimersByTimeAsync(1000);
    // Four loads of page 1 took place, but its neighbours were fetched a single time: a retry must
    // not start their work over.
    expect(downloads).toEqual([url(2), url(0)]);
    expect(video.thumbnails.sort()).toEqual([await cache.pathOf(url(0)), await cache.pathOf(url(2))].sort());
    pager.pageSettled(2);
    await vi.advanceTimersByTimeAsync(300);
    expect(video.alive.map((p) => p.source)).toEqual([{ kind: 'file', path: await cache.pathOf(url(2)) }]);
    expect(video.alive[0]?.value.isPlaying).toBe(true);
  });

  it.each([
    ['an empty address', ''],
    ['a malformed address', 'javascript:alert(1)'],
  ])('gives %s its retries and the cover, without a player or a download', async (_l, address) => {
    // A single item has no neighbours, so an empty `downloads` speaks for the bad address itself.
    // The failed loads are numbered and reported as for a broken clip, although no player is
    // created.
    const { pager, video, downloads, log } = setup({
      items: [playerData(address, '', true)],
      initialIndex: 0,
    });
    pager.start();
    await settle();
    expect(log.filter((l) => l.startsWith('retry'))).toHaveLength(3);
    expect(log.at(-1)).toMatch(/^error 0/);
    expect(video.players).toHaveLength(0);
    expect(downloads).toEqual([]);
  });

  it('does not count a refused autoplay as a failure: the page waits for a tap', async () => {
    const { pager, video, log } = setup();
    video.script(url(1), { refusePlay: true });
    pager.start();
    await settle();
    // A refused play leaves the player loaded and paused. Were it treated as a load error, the
    // page would use up its retries and lose the player that the tap below starts.
    expect(log.some((l) => l.startsWith('retry') || l.startsWith('error'))).toBe(false);
    expect(pager.initialized).toBe(true);
    expect(pager.playing).toBe(false);
    // A tap is a gesture: the browser lets it start.
    current(video)!.refusePlay = false;
    pager.tapPage();
    await settle();
    expect(pager.playing).toBe(true);
    expect(log).toContain('tap playing');
  });

  it('advances once at the end of a video, and not past the last page', async () => {
    const { pager, video, moves } = setup();
    pager.start();
    await settle();
    // Completion is signalled twice in a row here and once more 500 ms later, yet `moves` may gain
    // a single entry; a second move would skip a page.
    current(video)?.complete();
    current(video)?.set({ isCompleted: true });
    await vi.advanceTimersByTimeAsync(500);
    current(video)?.complete();
    expect(moves).toEqual([2]);
    // Gives the completion throttle time to run out, so that the completion on page 4 is judged by
    // its place: index 4 is the last of five pages.
    await vi.advanceTimersByTimeAsync(1000);
    pager.pageSettled(4);
    await vi.advanceTimersByTimeAsync(300);
    current(video)?.complete();
    expect(moves).toEqual([2]);
  });

  it('replays from the start with the loop model', async () => {
    const { pager, video, moves } = setup({ playModel: PlayModel.loop });
    pager.start();
    await settle();
    current(video)?.complete();
    await settle();
    // The order matters: the seek to 0 comes first, so playback starts from the beginning and not
    // from the end just reached.
    expect(current(video)?.calls.slice(-2)).toEqual(['seek 0', 'play']);
    expect(moves).toEqual([]);
  });

  it('begins the first start at the initial position, and a later return from the beginning', async () => {
    const { pager, video } = setup({ initialPosition: 42_000 });
    pager.start();
    await settle();
    expect(current(video)?.calls).toContain('seek 42000');
    pager.pageSettled(2);
    await vi.advanceTimersByTimeAsync(300);
    pager.pageSettled(1);
    await vi.advanceTimersByTimeAsync(300);
    // The return to page 1 has a new player with its own call list, so the seek of the first start
    // cannot appear here. The initial position is used up by that first start.
    expect(current(video)?.calls.some((c) => c.startsWith('seek'))).toBe(false);
  });

  it('pauses when not fully visible or in the background, and resumes only when the viewer did not pause', async () => {
    const { pager, video } = setup();
    pager.start();
    await settle();
    const playing = () => current(video)?.value.isPlaying;
    // Even 0.99 counts as not fully visible; the limit is exactly 1.
    pager.setVisibleFraction(0.99);
    await settle();
    expect(playing()).toBe(false);
    pager.setVisibleFraction(1);
    await settle();
    expect(playing()).toBe(true);
    pager.setAppState('paused');
    await settle();
    expect(playing()).toBe(false);
    pager.setAppState('resumed');
    await settle();
    expect(playing()).toBe(true);

    pager.tapPage();
    await settle();
    expect(playing()).toBe(false);
    // Both round trips, out of sight and back, then into the background and back, would restart a
    // player that the pager had paused. After the viewer's tap neither may.
    pager.setVisibleFraction(0);
    pager.setVisibleFraction(1);
    pager.setAppState('paused');
    pager.setAppState('resumed');
    await settle();
    expect(playing()).toBe(false);
    // A new page plays even so; the viewer's pause still holds for visibility afterwards.
    pager.pageSettled(2);
    await vi.advanceTimersByTimeAsync(300);
    expect(playing()).toBe(true);
    pager.setVisibleFraction(0.5);
    pager.setVisibleFraction(1);
    await settle();
    expect(playing()).toBe(false);
  });

  it('obeys the commands, and ignores what the protocol says to ignore', async () => {
    const { pager, video } = setup();
    pager.start();
    await settle();
    const send = (e: ShortVideoEvent) => pager.dispatcher.notifyEvent(e);
    // Four commands that must change nothing: play page for the page already playing, a page
    // beyond the five held, a negative speed and an unknown type. The single player and the rate
    // of 1 below show that they were ignored.
    send(new ShortVideoEvent(1, ShortVideoEventType.playPage));
    send(new ShortVideoEvent(9, ShortVideoEventType.playPage));
    send(new ShortVideoEvent(0, ShortVideoEventType.speed, undefined, true, -1));
    send(new ShortVideoEvent(0, 99));
    await settle();
    expect(video.players).toHaveLength(1);
    expect(pager.playbackRate).toBe(1);
    send(new ShortVideoEvent(0, ShortVideoEventType.pause));
    await settle();
    expect(current(video)?.value.isPlaying).toBe(false);
    send(new ShortVideoEvent(0, ShortVideoEventType.speed, undefined, true, 1.5));
    send(new ShortVideoEvent(0, ShortVideoEventType.seek, 3000, true));
    await settle();
    // The speed reaches the paused player without starting it; the seek then plays because its
    // `autoPlay` is true.
    expect(current(video)?.calls.slice(-3)).toEqual(['speed 1.5', 'seek 3000', 'play']);
    // Play page on the current page while paused starts it again from the beginning.
    send(new ShortVideoEvent(0, ShortVideoEventType.pause));
    send(new ShortVideoEvent(1, ShortVideoEventType.playPage));
    await settle();
    expect(video.players).toHaveLength(2);
    // The second player receives 1.5 before it plays: the pager keeps the rate itself and hands it
    // to the player it creates next.
    expect(current(video)?.calls).toEqual(['initialize', 'speed 1.5', 'play']);
  });

  it('waits at most 5.5 s for a player to initialise before seeking', async () => {
    const { pager, video } = setup();
    video.script(url(1), { hold: true });
    pager.start();
    await settle();
    pager.dispatcher.notifyEvent(new ShortVideoEvent(0, ShortVideoEventType.seek, 1000, true));
    // Passes the 5.5 s limit by 100 ms. The player becomes ready after that, and the seek, given
    // up by then, must not be carried out late.
    await vi.advanceTimersByTimeAsync(5600);
    current(video)?.finishInit();
    await settle();
    expect(current(video)?.calls.some((c) => c.startsWith('seek'))).toBe(false);
  });

  it('releases a load that a faster swipe overtook, so at most one player lives', async () => {
    const { pager, video } = setup();
    video.script(url(1), { hold: true });
    pager.start();
    await settle();
    pager.pageSettled(2);
    await vi.advanceTimersByTimeAsync(300);
    // Page 1 never showed a first frame, so page 2 was not pre-cached and loads from the network.
    expect(video.alive.map((p) => p.source)).toEqual([{ kind: 'network', url: url(2) }]);
    // The overtaken load finishes late. Its continuation has to notice that page 2 took over, or
    // it would bring back a second player.
    video.players[0]?.finishInit();
    await settle();
    expect(video.alive).toHaveLength(1);
    expect(pager.currentIndex).toBe(2);
  });

  it('a pager out of sight or under another page never plays, moves on or starts a page, and plays once shown', async () => {
    const { pager, video, moves } = setup();
    // Replaces the full visibility that `setup` reported, before the first start.
    pager.setVisibleFraction(0);
    pager.start();
    await settle();
    const playing = () => current(video)?.value.isPlaying;
    // Loaded while hidden: ready, but silent.
    expect(pager.initialized).toBe(true);
    expect(playing()).toBe(false);
    pager.setVisibleFraction(1);
    await settle();
    expect(playing()).toBe(true);

    pager.setCovered(true);
    await settle();
    expect(playing()).toBe(false);
    const send = (type: number) => pager.dispatcher.notifyEvent(new ShortVideoEvent(1, type));
    // Neither command may lift the pause while the pager is covered, even though both ask for
    // playback.
    send(ShortVideoEventType.resume);
    send(ShortVideoEventType.playPage);
    await settle();
    expect(playing()).toBe(false);
    // The video ends under the cover. The wait that follows would reveal a delayed advance, which
    // would change the page behind the viewer's back.
    current(video)?.complete();
    await vi.advanceTimersByTimeAsync(1500);
    expect(moves).toEqual([]);
    pager.setCovered(false);
    await settle();
    expect(playing()).toBe(true);
  });

  it('a swipe to a locked page during a cache look-up leaves nothing playing', async () => {
    const { pager, video, cache } = setup({ items: items(5, [2]) });
    // Set up before `start`, which looks page 1 up first. The start is thus suspended before a
    // player exists, and must find itself overtaken when the look-up answers.
    const release = holdLookup(cache, url(1));
    pager.start();
    await settle();
    pager.pageSettled(2);
    await vi.advanceTimersByTimeAsync(300);
    release();
    await vi.advanceTimersByTimeAsync(1000);
    expect(video.players).toHaveLength(0);
    expect(pager.player).toBeUndefined();
  });

  it("a pager disposed during a neighbour's cache look-up downloads nothing afterwards", async () => {
    const { pager, cache, downloads, files } = setup();
    const release = holdLookup(cache, url(2));
    pager.start();
    await settle();
    // The previous page is fetched although the next one's look-up hangs, so one neighbour does
    // not hold up the other.
    expect(downloads).toEqual([url(0)]);
    await pager.dispose();
    release();
    await vi.advanceTimersByTimeAsync(1000);
    expect(downloads).toEqual([url(0)]);
    // Disposal also removed page 0's finished file. Page 1 played from the network and had no file
    // of its own to keep.
    expect(files.paths().filter((p) => p.endsWith('.mp4'))).toEqual([]);
  });

  it('reports a failed neighbour download and leaves no file; a broken file is dropped from the cache', async () => {
    const { pager, video, failing, files, log, cache } = setup();
    failing.add(url(2));
    // Page 0 downloads well, but no thumbnail can be made from its file, which marks the file as
    // broken. With page 2's download failing too, both neighbours end without file or thumbnail.
    video.noThumbnail.add(await cache.pathOf(url(0)));
    pager.start();
    await settle();
    expect(log).toContain('pre-cache error 2');
    expect(files.paths().filter((p) => p.endsWith('.mp4') || p.endsWith('.tmp'))).toEqual([]);
    expect(pager.thumbnails.size).toBe(0);
  });

  it('on disposal keeps only the current video in the cache and lets go of the thumbnails', async () => {
    const { pager, video, cache } = setup();
    pager.start();
    await settle();
    pager.pageSettled(2);
    await vi.advanceTimersByTimeAsync(300);
    const sent = vi.fn();
    pager.dispatcher.getEventStream().listen(sent);
    // Checked before disposal, so that the zero held sources afterwards show a release and not
    // that there was nothing to release.
    for (const thumb of pager.thumbnails.values()) expect(thumb.src).toBeTruthy();
    expect(video.heldSources).toBeGreaterThan(0);
    await pager.dispose();
    // Sent after disposal: the listener registered above must not hear it, as the pager's event
    // stream has ended.
    pager.dispatcher.notifyEvent(new ShortVideoEvent(0, ShortVideoEventType.pause));
    await settle();
    expect(sent).not.toHaveBeenCalled();
    expect(await cache.lookup(url(2))).not.toBeNull();
    // Pages 0 and 2 were fetched around page 1, and pages 1 and 3 are the neighbours of page 2.
    // Page 4 was not a neighbour of either, so it is left out.
    for (const i of [0, 1, 3]) expect(await cache.lookup(url(i))).toBeNull();
    expect(video.alive).toHaveLength(0);
    expect(video.heldSources).toBe(0);
    expect(video.releasedThumbnails).toBeGreaterThanOrEqual(video.thumbnails.length);
  });
});
