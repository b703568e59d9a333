// The video pager on a whole phone screen, for the browser tests and the pager benchmark:
// testbed.html?pager[&items=N][&fault=K][&locked=K][&run=TOKEN]. Clips come from the sandbox; the
// run token goes into every address, so one run's requests can be told apart in the journal.
// A "page over the pager" is hidden the way the router hides covered pages.
import { useMemo, useState } from 'react';
import { playerData } from '../entity/player_data';
import {
  PageController,
  PlayModel,
  ShortVideoEvent,
  ShortVideoPageView,
  type VideoEventDispatcher,
} from '../player/index';

export interface PagerBenchHandle {
  log: string[];
  /** For each settled page: whether its first-frame thumbnail was on screen at that moment. */
  settledWithThumbnail: boolean[];
  /** Progress reports heard. */
  progress: number;
  controller: PageController;
  dispatcher: VideoEventDispatcher | undefined;
  send(type: number, extra?: { index?: number; seekTo?: number; speed?: number }): void;
  /** Takes the pager away (it disposes itself). */
  close(): void;
}

declare global {
  interface Window {
    pagerBench?: PagerBenchHandle;
  }
}

const clipCount = 6;

function benchItems(params: URLSearchParams) {
  const n = Math.max(1, Math.min(200, Number(params.get('items') ?? clipCount) || clipCount));
  const run = encodeURIComponent(params.get('run') ?? 'bench');
  const fault = params.has('fault') ? Number(params.get('fault')) : -1;
  const locked = params.has('locked') ? Number(params.get('locked')) : -1;
  const origin = window.location.origin;
  return Array.from({ length: n }, (_, i) => {
    const file = i === fault ? 'pager_fault.mp4' : `pager_${(i % clipCount) + 1}.mp4`;
    return playerData(`${origin}/sandbox-media/video/${file}?run=${run}&item=${i}`, '', i !== locked);
  });
}

export function PagerBench() {
  const params = useMemo(() => new URLSearchParams(window.location.search), []);
  const items = useMemo(() => benchItems(params), [params]);
  const initialIndex = Math.max(0, Math.min(items.length - 1, Number(params.get('start') ?? 0) || 0));
  const [covered, setCovered] = useState(false);
  const [closed, setClosed] = useState(false);
  const [log, setLog] = useState<string[]>([]);
  const handle = useMemo<PagerBenchHandle>(() => {
    const h: PagerBenchHandle = {
      log: [],
      settledWithThumbnail: [],
      progress: 0,
      close: () => setClosed(true),
      controller: new PageController(initialIndex),
      dispatcher: undefined,
      send: (type, extra = {}) =>
        h.dispatcher?.notifyEvent(
          new ShortVideoEvent(extra.index ?? 0, type, extra.seekTo, true, extra.speed),
        ),
    };
    window.pagerBench = h;
    return h;
  }, [initialIndex]);
  const note = (line: string) => {
    // Kept short: the endurance benchmark weighs the heap, and this log is the bench's, not the pager's.
    handle.log.push(line);
    if (handle.log.length > 200) handle.log.splice(0, 100);
    setLog((l) => [...l.slice(-40), line]);
  };
  return (
    <main aria-label="pager bench" style={{ position: 'fixed', inset: 0, background: '#000', color: '#fff' }}>
      <div hidden={covered} style={{ position: 'absolute', inset: 0 }}>
        {!closed && (
          <ShortVideoPageView
            aria-label="Videos"
            items={items}
            initialIndex={initialIndex}
            playModel={PlayModel.next}
            controller={handle.controller}
            fillWidth
            onCreated={(d) => {
              handle.dispatcher = d;
            }}
            onPageChanged={(i) => {
              const shown = document.querySelector(`[data-testid="short-video-page"][data-index="${i}"]`);
              handle.settledWithThumbnail.push(shown?.getAttribute('data-thumbnail') === 'true');
              if (handle.settledWithThumbnail.length > 200) handle.settledWithThumbnail.splice(0, 100);
              note(`page ${i}`);
            }}
            onVideoChanged={(i) => note(`video ${i}`)}
            onProgress={() => {
              handle.progress++;
            }}
            onRetry={(_e, i, _u, n) => note(`retry ${i} #${n}`)}
            onError={(_e, i) => note(`error ${i}`)}
            onPreCacheError={(_e, i) => note(`pre-cache error ${i}`)}
            onPlayStateChanged={({ code, index }) => note(`state ${index} ${code}`)}
            onPlayPause={(p) => note(`tap ${p ? 'playing' : 'paused'}`)}
            overlayBuilder={(i) => (
              <span style={{ position: 'absolute', top: 12, left: 12, fontSize: 14, pointerEvents: 'none' }}>
                Video {i + 1}
              </span>
            )}
          />
        )}
        <button
          type="button"
          onClick={() => setCovered(true)}
          style={{ position: 'absolute', top: 8, right: 8 }}
        >
          Open a page over the pager
        </button>
      </div>
      {covered && (
        <section aria-label="Covering page" style={{ position: 'absolute', inset: 0, background: '#222' }}>
          <button type="button" onClick={() => setCovered(false)}>
            Back to the pager
          </button>
        </section>
      )}
      <ol
        data-testid="pager-log"
        aria-label="pager log"
        style={{
          position: 'absolute',
          left: 0,
          bottom: 30,
          margin: 0,
          fontSize: 9,
          opacity: 0.6,
          pointerEvents: 'none',
        }}
      >
        {log.slice(-6).map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines repeat; their place is their identity
          <li key={i}>{line}</li>
        ))}
      </ol>
    </main>
  );
}
