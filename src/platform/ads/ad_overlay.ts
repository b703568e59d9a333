// The stand-in's rewarded advertisement, drawn as a real one looks: a full-screen layer that plays
// a short clip, counts down to the reward and closes on its close button. Closed before the end of
// the count, it gives no reward.
import { closeButton, el } from '../standin_dom';

export interface AdOverlayTexts {
  /** The layer's name for assistive technology, e.g. "Advertisement". */
  title: string;
  /** The small label on the clip, e.g. "Ad". */
  label: string;
  /** The count, e.g. "Reward in 5 s". */
  rewardIn: (seconds: number) => string;
  /** Said once the reward is earned. */
  earned: string;
  close: string;
}

/** How long the user watches before the reward. */
export const AD_WATCH_MS = 5000;

/**
 * Plays `clipUrl` full-screen; `onWatched` runs when the count reaches zero. Settles when the user
 * closes the layer.
 */
export function showAdOverlay(
  clipUrl: string,
  texts: AdOverlayTexts,
  onWatched: () => void,
  watchMs = AD_WATCH_MS,
): Promise<void> {
  if (typeof document === 'undefined') {
    onWatched();
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const layer = el(
      'div',
      'position:fixed;inset:0;z-index:2147483000;background:#000;color:#fff;font-family:Roboto,"Noto Sans",sans-serif;touch-action:none',
    );
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', texts.title);
    layer.dataset.testid = 'ad-overlay';
    const video = el('video', 'position:absolute;inset:0;width:100%;height:100%;object-fit:contain');
    video.src = clipUrl;
    video.muted = true;
    video.loop = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    const top = el(
      'div',
      'position:absolute;left:0;right:0;top:0;padding:calc(12px + env(safe-area-inset-top,0px)) 12px 12px;display:flex;align-items:center;gap:8px;background:linear-gradient(rgba(0,0,0,.55),rgba(0,0,0,0))',
    );
    const badge = el(
      'span',
      'padding:2px 6px;border-radius:4px;background:#fbbc04;color:#202124;font-size:12px;font-weight:700',
      texts.label,
    );
    const count = el('span', 'flex:1;font-size:14px;font-weight:500');
    count.setAttribute('role', 'status');
    const close = closeButton(texts.close, 44, 'background:rgba(0,0,0,.5);color:#fff');
    top.append(badge, count, close);
    layer.append(video, top);

    const end = Date.now() + watchMs;
    let watched = false;
    const tick = () => {
      const left = Math.max(0, Math.ceil((end - Date.now()) / 1000));
      if (left > 0) {
        count.textContent = texts.rewardIn(left);
        return;
      }
      clearInterval(timer);
      if (watched) return;
      watched = true;
      count.textContent = texts.earned;
      onWatched();
    };
    const timer = setInterval(tick, 250);
    tick();
    close.addEventListener('click', () => {
      clearInterval(timer);
      video.pause();
      video.removeAttribute('src');
      layer.remove();
      resolve();
    });
    document.body.append(layer);
    void video.play().catch(() => {});
  });
}
