/*
 * Sends synthetic pointer events to an element that carries the hook's handlers and checks how
 * many releases come out when more than one pointer is involved. `mount` gives each test a fresh
 * element, a spy for starts and an array that collects releases in order. The gesture keeps its
 * state between events, so the order in which they are fired is what each test is about.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DragRelease } from '../utils/drag_gesture';
import { useDragGesture } from './use_drag_gesture';

beforeEach(() => {
  // The hook calls this when a drag starts. The stub captures nothing, so lost captures are fired
  // by hand below.
  HTMLElement.prototype.setPointerCapture = () => {};
});
afterEach(cleanup);

function Area({ onStart, onRelease }: { onStart: () => void; onRelease: (r: DragRelease) => void }) {
  const drag = useDragGesture({ axis: 'x', origin: 'recognised' }, { onStart, onRelease });
  return (
    <div data-testid="area" {...drag}>
      <span data-testid="inside" />
    </div>
  );
}

function mount() {
  const releases: DragRelease[] = [];
  const onStart = vi.fn();
  render(<Area onStart={onStart} onRelease={(r) => releases.push(r)} />);
  return { area: screen.getByTestId('area'), releases, onStart };
}

/**
 * Only pointer 1 is primary unless the caller says otherwise; the hook ignores a press that is not
 * primary.
 */
const finger = (pointerId: number, clientX: number, isPrimary = pointerId === 1) => ({
  pointerId,
  clientX,
  clientY: 100,
  isPrimary,
  pointerType: 'touch',
});

describe('useDragGesture with more than one finger', () => {
  it.each([
    ['lifted after the first', [2, 1]],
    ['lifted before the first', [1, 2]],
  ] as const)('a second finger during a drag, %s, leaves exactly one release', (_label, upOrder) => {
    const { area, releases, onStart } = mount();
    fireEvent.pointerDown(area, finger(1, 200));
    fireEvent.pointerMove(area, finger(1, 170));
    fireEvent.pointerDown(area, finger(2, 300));
    fireEvent.pointerMove(area, finger(2, 250));
    fireEvent.pointerMove(area, finger(1, 120));
    for (const id of upOrder) fireEvent.pointerUp(area, finger(id, id === 1 ? 120 : 250));
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(releases).toHaveLength(1);
    // With origin 'recognised' the distance counts from the move that started the drag: 120 - 170
    // = -50, not -80 from the press at 200.
    expect(releases[0]).toMatchObject({ dragged: true, delta: -50 });
  });

  it('ends a held press as cancelled when a new primary press takes over, and after a lost capture', () => {
    const { area, releases } = mount();
    fireEvent.pointerDown(area, finger(1, 200));
    fireEvent.pointerMove(area, finger(1, 150));
    // Pointer 1 never went up, so this press first releases it as cancelled and then begins its
    // own.
    fireEvent.pointerDown(area, finger(3, 100, true));
    expect(releases).toEqual([expect.objectContaining({ dragged: true, cancelled: true, velocity: 0 })]);
    fireEvent.pointerMove(area, finger(3, 60, true));
    // the child's implicit capture passing to the area is no loss
    fireEvent.lostPointerCapture(screen.getByTestId('inside'), finger(3, 60, true));
    expect(releases).toHaveLength(1);
    fireEvent.lostPointerCapture(area, finger(3, 60, true));
    // The lost capture has already ended the press, so this up must add no third release.
    fireEvent.pointerUp(area, finger(3, 60, true));
    expect(releases).toHaveLength(2);
    expect(releases[1]).toMatchObject({ dragged: true, cancelled: true });
  });
});
