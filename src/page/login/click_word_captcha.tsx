// The click-word captcha: the server's picture with words drawn in it; the user taps the listed
// words in order, and the taps go to the server's check enciphered under the captcha's key. A
// passed check hands the result map to the caller (the SMS code request carries it).
import { RotateCw, X } from 'lucide-react';
import { type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import type { Captcha } from '../../entity/captcha';
import { StringExt } from '../../extensions/string_extension';
import { useTr } from '../../extensions/translation_extension';
import type { TranslationKey } from '../../extensions/translation_keys';
import { appRouter } from '../../route/app_router';
import { debugLog } from '../../utils/logger';
import { DialogScrim } from '../../widget/base_dialog';
import {
  type CaptchaResult,
  captchaResult,
  checkCaptchaTaps,
  fetchCaptcha,
  type TapPoint,
  usableKey,
} from './captcha_points';
import './click_word_captcha.css';

/**
 * Only `normal` lets taps through. `none` covers loading, and a failed fetch also ends in
 * `normal`, where the missing captcha still keeps taps out. The value is written to `data-state`
 * on the panel.
 */
export enum ClickWordCaptchaState {
  normal = 'normal',
  success = 'success',
  fail = 'fail',
  none = 'none',
}

/**
 * The success message stays for half a second before the dialog closes; a failure stays for a
 * second before a new puzzle is loaded.
 */
const SUCCESS_CLOSE_MS = 500;
const RELOAD_AFTER_FAIL_MS = 1000;
const DEFAULT_SIZE = { width: 310, height: 155 };

/** The decoded size of a picture; fails when it cannot be decoded. */
export async function getImageWH(src: string): Promise<{ width: number; height: number }> {
  const img = new Image();
  img.src = src;
  await img.decode();
  // A picture that decodes but has a zero side is treated like an undecodable one, so the panel is
  // not shrunk to nothing.
  if (img.naturalWidth === 0 || img.naturalHeight === 0) throw new Error('empty picture');
  return { width: img.naturalWidth, height: img.naturalHeight };
}

/**
 * Accepts both forms: a text that is already a data URL passes unchanged, while bare base64 such
 * as "abc" becomes "data:image/png;base64,abc".
 */
function pictureSrc(base64: string): string {
  return base64.startsWith('data:') ? base64 : `data:image/png;base64,${base64}`;
}

/**
 * The prompt is kept as a key and translated at render. `words` is set only for the tap
 * instruction, whose text has a place for them.
 */
interface Prompt {
  key: TranslationKey;
  words?: string;
}

export function ClickWordCaptcha({
  onSuccess,
  onClose,
}: {
  onSuccess: (r: CaptchaResult) => void;
  onClose: () => void;
}) {
  const t = useTr();
  const [state, setState] = useState(ClickWordCaptchaState.none);
  const [points, setPoints] = useState<TapPoint[]>([]);
  const [captcha, setCaptcha] = useState<Captcha | null>(null);
  const [size, setSize] = useState(DEFAULT_SIZE);
  const [prompt, setPrompt] = useState<Prompt>({ key: 'app_LOADING' });
  // These are refs and not state because code resuming after an await or a timer must see the
  // current value, not the one its render captured.
  const closed = useRef(false);
  const checking = useRef(false);
  // Numbers the loads so that late answers can be told apart. If a refresh starts load 2 while
  // load 1 is waiting, load 1 finds 1 !== 2 and stops without touching the state.
  const loadSeq = useRef(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // Records each timer so that unmounting can clear it; otherwise a close or reload could run
  // after the dialog is gone. Clearing one that has already fired does nothing.
  const later = (ms: number, run: () => void) => {
    timers.current.push(setTimeout(run, ms));
  };

  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    // A new load gives up any check still in flight. This is the only place that lifts the
    // `checking` lock, so after a check has been sent, tapping resumes only with a new load.
    checking.current = false;
    setPoints([]);
    setState(ClickWordCaptchaState.none);
    setPrompt({ key: 'app_LOADING' });
    const next = await fetchCaptcha();
    if (closed.current || seq !== loadSeq.current) return;
    if (!next) {
      // Drops the previous puzzle, so the old picture disappears and `tap` refuses input although
      // the state goes back to `normal`.
      setCaptcha(null);
      setPrompt({ key: 'app_LOAD_FAILED_PLEASE_RETRY' });
      setState(ClickWordCaptchaState.normal);
      return;
    }
    try {
      // Measured before the puzzle is shown, so the box takes the picture's natural size. Tap
      // offsets are sent without any scaling, so displaying the picture at another size would
      // require converting the points.
      const measured = await getImageWH(pictureSrc(next.originalImageBase64));
      // Checked again because decoding is a second wait, during which the dialog may close or a
      // refresh may start.
      if (closed.current || seq !== loadSeq.current) return;
      setSize(measured);
    } catch {
      // An undecodable picture: stays loading; the refresh button tries again.
      return;
    }
    setCaptcha(next);
    setPrompt({ key: 'app_CLICK_BY_STEP', words: `【${next.wordList.join(',')}】` });
    setState(ClickWordCaptchaState.normal);
  }, []);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void load());
    return () => {
      cancelAnimationFrame(frame);
      // Tells a fetch, decode or check still under way to stop when it resumes; cancelling the
      // frame and the timers does not reach those.
      closed.current = true;
      for (const id of timers.current) clearTimeout(id);
    };
  }, [load]);

  // Takes the taps and the captcha as arguments, because the `points` state still lacks the last
  // tap when this is called from `tap`.
  const check = async (tapped: TapPoint[], current: Captcha) => {
    // Without a usable key nothing is sent: the markers stay, refresh or close are left.
    if (current.secretKey === '' || !usableKey(current.secretKey)) return;
    // Set before the request goes out. Being a ref, it blocks further taps at once, without
    // waiting for a render.
    checking.current = true;
    const seq = loadSeq.current;
    let passed = false;
    try {
      // A throw leaves `passed` false, so a failed request takes the same path as a refused
      // answer: failure message, then a new puzzle.
      passed = await checkCaptchaTaps(tapped, current);
    } catch (e) {
      debugLog(`captcha check failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    // If the user refreshed while the check ran, its answer belongs to a puzzle no longer shown
    // and is dropped, even when it passed.
    if (closed.current || seq !== loadSeq.current) return;
    if (passed) {
      setPoints([]);
      setState(ClickWordCaptchaState.success);
      setPrompt({ key: 'app_AUTHENTICATION_SUCCESS' });
      // The result is handed over before the delayed close, because the dialog's `onClose` reads
      // the stored result when it runs.
      onSuccess(captchaResult(tapped, current.token, current.secretKey));
      later(SUCCESS_CLOSE_MS, onClose);
    } else {
      setPoints([]);
      setState(ClickWordCaptchaState.fail);
      setPrompt({ key: 'app_AUTHENTICATION_FAILED' });
      later(RELOAD_AFTER_FAIL_MS, () => void load());
    }
  };

  const tap = (e: PointerEvent<HTMLDivElement>) => {
    // Taps count only while the puzzle waits for them: not while loading, failed or checking.
    if (state !== ClickWordCaptchaState.normal || checking.current || !captcha) return;
    // With three words, the third tap makes `next` three long and starts the check; a fourth finds
    // three points already held and is ignored. An empty word list accepts no taps.
    if (captcha.wordList.length === 0 || points.length >= captcha.wordList.length) return;
    // Turns window coordinates into offsets from the picture area's corner: with `left` at 100, a
    // tap at `clientX` 130 gives x = 30. The marker is placed with the same numbers.
    const box = e.currentTarget.getBoundingClientRect();
    const next = [...points, { x: e.clientX - box.left, y: e.clientY - box.top }];
    setPoints(next);
    if (next.length === captcha.wordList.length) void check(next, captcha);
  };

  const promptText =
    prompt.words !== undefined ? StringExt.format(t(prompt.key), [prompt.words]) : t(prompt.key);
  return (
    <div
      className="captcha-panel"
      role="dialog"
      aria-modal="true"
      aria-label={t('app_PLEASE_COMPLETE_SECURITY_VERIFICATION')}
      data-state={state}
    >
      <div className="captcha-title">
        <h2>{t('app_PLEASE_COMPLETE_SECURITY_VERIFICATION')}</h2>
        <button type="button" className="captcha-icon-button" aria-label={t('app_CLOSE')} onClick={onClose}>
          <X size={22} aria-hidden="true" />
        </button>
      </div>
      <div className="captcha-picture" style={{ width: size.width, height: size.height }}>
        <div
          className="captcha-taps"
          role="img"
          aria-label={t('app_CAPTCHA_PICTURE')}
          data-testid="captcha-picture"
          onPointerDown={tap}
        >
          {captcha && <img src={pictureSrc(captcha.originalImageBase64)} alt="" draggable={false} />}
          {points.map((p, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a marker is its tap's place in the order
            <span key={i} className="captcha-marker" style={{ left: p.x, top: p.y }}>
              {i + 1}
            </span>
          ))}
        </div>
        <button
          type="button"
          className="captcha-icon-button captcha-refresh"
          aria-label={t('app_REFRESH')}
          onClick={() => void load()}
        >
          <RotateCw size={18} aria-hidden="true" />
        </button>
      </div>
      <p className="captcha-prompt" style={{ width: size.width }} aria-live="polite">
        {promptText}
      </p>
    </div>
  );
}

/** Opens the captcha; answers its result map once passed, or null when it was closed. */
export function showClickWordCaptcha(router = appRouter): Promise<CaptchaResult | null> {
  // Kept outside the dialog so that a passed check survives the way it closes. If the user
  // dismisses it by the barrier during the half second after success, the dialog brings no value
  // of its own and the final `?? result` still answers the map.
  let result: CaptchaResult | null = null;
  return router
    .showDialog<CaptchaResult>(
      (entry) => (
        <DialogScrim color="var(--dialog-barrier)">
          <ClickWordCaptcha
            onSuccess={(r) => {
              result = r;
            }}
            onClose={() => router.remove(entry, result ?? undefined)}
          />
        </DialogScrim>
      ),
      { name: 'ClickWordCaptcha', dismissible: true },
    )
    .then((r) => r ?? result);
}
