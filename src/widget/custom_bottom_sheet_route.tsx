// A page shown over the bottom part of the screen, sliding up with a slight spring. The router's
// barrier under it (transparent) takes taps above the sheet and pops it without a result; the
// sheet itself takes its own taps. A pop the user starts (barrier, back key) first plays the
// closing transition; the page inside can do the same through `useCustomBottomSheet().close`.
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useTr } from '../extensions/translation_extension';
import { type AppRouter, appRouter, type RouteEntry } from '../route/app_router';
import './widget_theme.css';

export const sheetTransitionMs = 500;

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;
export const easeInCubic = (t: number): number => t ** 3;

/**
 * The animation value at raw progress `p` (0 closed … 1 open): ease-out cubic while opening,
 * ease-in cubic while closing.
 */
export function sheetAnimationValue(p: number, opening: boolean): number {
  const clamped = Math.min(1, Math.max(0, p));
  return opening ? easeOutCubic(clamped) : easeInCubic(clamped);
}

export interface SheetFrame {
  /** Downward shift of the whole sheet, px. */
  translateY: number;
  opacity: number;
  scale: number;
  /** Radius of the two top corners, px. */
  topRadius: number;
  /** Opacity of the black shadow (blur 20, spread 2). */
  shadowOpacity: number;
}

/** How the sheet is drawn at animation value `t` on a screen `screenHeight` tall. */
export function sheetTransition(t: number, screenHeight: number, heightFactor: number): SheetFrame {
  const travel = screenHeight - screenHeight * heightFactor;
  return {
    translateY: travel * (1 - t) + travel * 0.05 * Math.sin(Math.PI * t),
    opacity: t,
    scale: 0.95 + 0.05 * t,
    topRadius: 20 * t,
    shadowOpacity: 0.2 * t,
  };
}

/** A usable height fraction: out-of-range values are clamped, unreadable ones fill the screen. */
export function normalizedHeightFactor(f: number): number {
  if (!Number.isFinite(f)) return 1;
  return Math.min(1, Math.max(0, f));
}

const frame: (cb: (now: number) => void) => unknown =
  typeof requestAnimationFrame === 'function'
    ? (cb) => requestAnimationFrame(cb)
    : (cb) => setTimeout(() => cb(performance.now()), 16);
const cancelFrame = (id: unknown) => {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id as number);
  else clearTimeout(id as ReturnType<typeof setTimeout>);
};

interface SheetHandle {
  close(result?: unknown): void;
}

const SheetContext = createContext<SheetHandle | null>(null);

/** For the page inside a bottom sheet: closes the sheet with the closing transition. */
export function useCustomBottomSheet(): SheetHandle | null {
  return useContext(SheetContext);
}

function readScreenHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

function useScreenHeight(): number {
  const [height, setHeight] = useState(readScreenHeight);
  useEffect(() => {
    const onResize = () => setHeight(readScreenHeight());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

/** Raw progress animated on frames at a fixed speed, so a reversal mid-way keeps its pace. */
class SheetAnimator {
  progress = 0;
  opening = true;
  private frameId: unknown;
  private done: (() => void) | undefined;

  constructor(private readonly onFrame: () => void) {}

  run(target: 0 | 1): Promise<void> {
    this.stop();
    this.opening = target === 1;
    return new Promise((resolve) => {
      this.done = resolve;
      let last: number | undefined;
      const step = (now: number) => {
        const dt = last === undefined ? 0 : now - last;
        last = now;
        const delta = dt / sheetTransitionMs;
        this.progress =
          target === 1 ? Math.min(1, this.progress + delta) : Math.max(0, this.progress - delta);
        this.onFrame();
        if (this.progress === target) {
          this.frameId = undefined;
          this.finish();
          return;
        }
        this.frameId = frame(step);
      };
      this.frameId = frame(step);
    });
  }

  stop(): void {
    if (this.frameId !== undefined) cancelFrame(this.frameId);
    this.frameId = undefined;
    this.finish();
  }

  private finish(): void {
    const done = this.done;
    this.done = undefined;
    done?.();
  }
}

const layerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  boxSizing: 'border-box',
  paddingTop: 'env(safe-area-inset-top, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-end',
  pointerEvents: 'none',
  overflow: 'hidden',
};

const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: 0,
  padding: 0,
};

function CustomBottomSheet({
  entry,
  router,
  heightFactor,
  children,
}: {
  entry: RouteEntry;
  router: AppRouter;
  heightFactor: number;
  children: ReactNode;
}) {
  const tr = useTr();
  const screenHeight = useScreenHeight();
  const [, redraw] = useState(0);
  const animator = useRef<SheetAnimator | null>(null);
  animator.current ??= new SheetAnimator(() => redraw((n) => n + 1));
  const closing = useRef<Promise<void> | null>(null);

  const handle = useMemo<SheetHandle>(() => {
    const playClose = (): Promise<void> => {
      closing.current ??= (animator.current as SheetAnimator).run(0);
      return closing.current;
    };
    entry.willPop = () => playClose().then(() => true);
    return {
      close: (result?: unknown) => {
        void playClose().then(() => router.remove(entry, result));
      },
    };
  }, [entry, router]);

  useEffect(() => {
    const a = animator.current as SheetAnimator;
    if (!closing.current) void a.run(1);
    return () => a.stop();
  }, []);

  const a = animator.current;
  const t = sheetAnimationValue(a.progress, a.opening);
  const f = normalizedHeightFactor(heightFactor);
  const look = sheetTransition(t, screenHeight, f);

  return (
    <SheetContext.Provider value={handle}>
      <div style={layerStyle}>
        <button
          type="button"
          aria-label={tr('app_CLOSE')}
          style={{ ...visuallyHidden, top: 0, pointerEvents: 'auto' }}
          onClick={() => void router.maybePop()}
        />
        <div
          data-testid="bottom-sheet"
          style={{
            pointerEvents: 'auto',
            flex: 'none',
            height: screenHeight * f,
            transform: `translateY(${look.translateY}px) scale(${look.scale})`,
            opacity: look.opacity,
            background: 'transparent',
            borderRadius: `${look.topRadius}px ${look.topRadius}px 0 0`,
            overflow: 'hidden',
            boxShadow: `0 0 20px 2px rgba(var(--sheet-shadow-rgb), ${look.shadowOpacity})`,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
          }}
        >
          <div style={{ flex: '1 1 auto', minHeight: 0, maxHeight: screenHeight, display: 'flex' }}>
            <div style={{ flex: '1 1 auto', minWidth: 0 }}>{children}</div>
          </div>
        </div>
      </div>
    </SheetContext.Provider>
  );
}

export interface CustomBottomSheetRouteOptions {
  /** The page to show. */
  child: ReactNode;
  /** The fraction of the screen height that the page occupies. */
  heightFactor: number;
  /** The route name the router reports while it is on top. */
  name?: string;
}

/** A route that shows its page over the bottom `heightFactor` of the screen. */
export class CustomBottomSheetRoute<T = unknown> {
  constructor(readonly options: CustomBottomSheetRouteOptions) {}

  /** Pushes the sheet; completes with the result it is popped with (nothing from a tap above it). */
  push(router: AppRouter = appRouter): Promise<T | undefined> {
    const { child, heightFactor, name } = this.options;
    return router.showSheet<T>(
      (entry) => (
        <CustomBottomSheet entry={entry} router={router} heightFactor={heightFactor}>
          {child}
        </CustomBottomSheet>
      ),
      { dismissible: true, name: name ?? 'CustomBottomSheetRoute' },
    );
  }
}
