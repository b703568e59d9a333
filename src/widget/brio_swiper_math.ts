// Geometry of the card swiper: slots, their scales and offsets, and the drag decisions.
// The animation value v rests at 0.5; v = 1 puts every card where its right neighbour rests,
// v = 0 where its left neighbour rests.

export const swiperGap = 10;
/** Slot 0 holds the item before the current one. */
export const swiperStartIndex = -1;
export const swiperMoveMs = 200;
export const swiperFlingVelocity = 500;

/** Non-negative remainder; 0 for an empty list. */
export function reduceIndex(index: number, itemCount: number): number {
  if (itemCount <= 0) return 0;
  return ((index % itemCount) + itemCount) % itemCount;
}

/** Enough slots to cover the width, plus room for the cards entering from either side. */
export function slotCountFor(swiperWidth: number, itemWidth: number): number {
  if (!(itemWidth > 0) || !Number.isFinite(swiperWidth) || swiperWidth < 0) return 0;
  return Math.ceil(swiperWidth / itemWidth) + 5;
}

export function scalesFor(slotCount: number, scale: number): number[] {
  return Array.from({ length: slotCount }, (_, i) => (i === 1 ? 1 : scale));
}

/** Horizontal offset of each slot from the centred position, with gap g between scaled cards. */
export function offsetsFor(
  slotCount: number,
  swiperWidth: number,
  itemWidth: number,
  scale: number,
  gap = swiperGap,
): number[] {
  const half = (swiperWidth - itemWidth) / 2;
  const c = itemWidth * (1 - scale);
  return Array.from({ length: slotCount }, (_, i) => {
    if (i === 0) return -half - itemWidth + c / 2 - gap;
    if (i === 1) return -half;
    return (itemWidth + gap - c) * (i - 1) - half + c / 2;
  });
}

/** A slot's value at animation value v, between its own entry and its neighbour's. */
export function interpolate(values: readonly number[], i: number, v: number): number {
  const own = values[i] ?? 0;
  if (v >= 0.5) {
    const next = values[i + 1];
    return next === undefined ? own : own + (next - own) * (v - 0.5) * 2;
  }
  const prev = values[i - 1];
  return prev === undefined ? own : own - (own - prev) * (0.5 - v) * 2;
}

/** The item in slot `slot` when `shownIndex` is current. */
export function slotItemIndex(shownIndex: number, slot: number, itemCount: number): number {
  return reduceIndex(shownIndex + slot + swiperStartIndex, itemCount);
}

/** The animation value while dragging: a drag by the whole width carries the row one slot. */
export function dragValue(startValue: number, pointerX: number, startX: number, swiperWidth: number): number {
  if (!(swiperWidth > 0)) return startValue;
  return Math.min(1, Math.max(0, startValue + (pointerX - startX) / swiperWidth / 2));
}

export interface SwiperMove {
  target: number;
  /** The unreduced index that becomes current, absent for a move back to rest. */
  next?: number;
}

/** Where a released drag goes, from the value and the pointer's velocity (px/s). */
export function dragEndMove(v: number, velocity: number, shownIndex: number): SwiperMove {
  if (v >= 0.75 || velocity > swiperFlingVelocity) return { target: 1, next: shownIndex - 1 };
  if (v < 0.25 || velocity < -swiperFlingVelocity) return { target: 0, next: shownIndex + 1 };
  return { target: 0.5 };
}
