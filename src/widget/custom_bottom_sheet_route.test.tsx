/*
 * Tests the bottom sheet on two levels. The drawing functions are checked as plain arithmetic at
 * the start, middle and end of the transition. The route is then pushed on a real router rendered
 * by `RouterView`, and closed by the barrier, by the page inside and by the back key. Fake timers
 * drive the animation frames, so each of these tests has to advance the clock before it looks at
 * the sheet or at the result of the push.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../route/app_router';
import { RouterView } from '../route/router_view';
import { SplashPageRoute } from '../route/routes';
import {
  CustomBottomSheetRoute,
  sheetAnimationValue,
  sheetTransition,
  useCustomBottomSheet,
} from './custom_bottom_sheet_route';

describe('the sheet transition', () => {
  const H = 800;
  const f = 0.65;
  // 800 - 520 = 280 px. Halfway the sheet is 140 px down plus the spring's 280 * 0.05 * sin(π/2) =
  // 14 px, so 154 px.
  const travel = H - H * f;

  it.each<
    [number, { translateY: number; opacity: number; scale: number; topRadius: number; shadowOpacity: number }]
  >([
    [0, { translateY: travel, opacity: 0, scale: 0.95, topRadius: 0, shadowOpacity: 0 }],
    [
      0.5,
      {
        translateY: travel * 0.5 + travel * 0.05,
        opacity: 0.5,
        scale: 0.975,
        topRadius: 10,
        shadowOpacity: 0.1,
      },
    ],
    [1, { translateY: 0, opacity: 1, scale: 1, topRadius: 20, shadowOpacity: 0.2 }],
  ])('at %s', (t, expected) => {
    // Compared with a tolerance because sin(π) is not exactly zero in floating point, which leaves
    // a tiny shift at t = 1.
    const frame = sheetTransition(t, H, f);
    for (const [k, v] of Object.entries(expected)) {
      expect(frame[k as keyof typeof frame]).toBeCloseTo(v, 9);
    }
  });

  it('eases out while opening and in while closing', () => {
    // Opening gives 1 - 0.5³ = 0.875 and closing 0.5³ = 0.125; both curves meet the same end
    // points.
    expect(sheetAnimationValue(0.5, true)).toBeCloseTo(0.875, 9);
    expect(sheetAnimationValue(0.5, false)).toBeCloseTo(0.125, 9);
    expect([0, 1].map((p) => [sheetAnimationValue(p, true), sheetAnimationValue(p, false)])).toEqual([
      [0, 0],
      [1, 1],
    ]);
  });
});

function Recharge() {
  // The handle is null outside a sheet's provider, hence the optional call in the button.
  const sheet = useCustomBottomSheet();
  return (
    <button type="button" onClick={() => sheet?.close('paid')}>
      Pay
    </button>
  );
}

describe('CustomBottomSheetRoute', () => {
  beforeEach(() => {
    // Installed before anything is rendered, so that the sheet's frames are scheduled on the fake
    // clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting comes first: it stops the animator, which has to cancel its frame on the same
    // clock that scheduled it.
    cleanup();
    vi.useRealTimers();
  });

  function mount(): AppRouter {
    const router = new AppRouter();
    router.replaceAll([SplashPageRoute]);
    render(<RouterView router={router} />);
    return router;
  }

  async function open(router: AppRouter) {
    // The push completes only when the sheet is popped, so it is not awaited here. The string
    // tells a sheet still open from one closed with undefined, and the returned getter reads the
    // variable later, after the test has closed the sheet.
    let result: unknown = 'pending';
    await act(async () => {
      void new CustomBottomSheetRoute<string>({ child: <Recharge />, heightFactor: 0.65 })
        .push(router)
        .then((r) => {
          result = r;
        });
    });
    // Longer than the 500 ms transition, because the first frame only records its time and adds no
    // progress.
    await act(() => vi.advanceTimersByTimeAsync(600));
    return () => result;
  }

  it('is 0.65 of the screen tall and fully shown once open', async () => {
    const router = mount();
    await open(router);
    const sheet = screen.getByTestId('bottom-sheet');
    expect(sheet.style.height).toBe(`${window.innerHeight * 0.65}px`);
    expect(sheet.style.opacity).toBe('1');
  });

  it('a tap above the sheet closes it without a result after the closing transition', async () => {
    const router = mount();
    const result = await open(router);
    await act(async () => {
      fireEvent.click(document.querySelector('.route-sheet .route-barrier') as Element);
    });
    // Half of the closing time: the sheet must still be there, which shows that the route is
    // removed after the transition and not on the tap.
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(screen.getByTestId('bottom-sheet')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(result()).toBeUndefined();
    expect(router.stack.length).toBe(1);
  });

  it('a tap on the sheet does not close it; the page inside closes it with its result', async () => {
    const router = mount();
    const result = await open(router);
    fireEvent.click(screen.getByTestId('bottom-sheet'));
    // Time enough for a whole closing transition, so a close started by the tap would show up in
    // the next check.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(screen.getByTestId('bottom-sheet')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Pay' }));
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(result()).toBe('paid');
  });

  it('the back key closes it', async () => {
    const router = mount();
    await open(router);
    // Kept in a variable instead of awaited, since the sheet's `willPop` settles only after the
    // closing frames, and these need the clock to move first.
    let popped: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      popped = router.maybePop();
    });
    await act(() => vi.advanceTimersByTimeAsync(600));
    await expect(popped).resolves.toBe(true);
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });
});
