// Page arithmetic of the endless pager: a large virtual page number stands for the real items,
// shifted so that the start page shows item 0.

export const initialShiftedPage = 1_000_000;

export const LoopScrollMode = { shortest: 0, forwardOnly: 1, backwardOnly: 2 } as const;
export type LoopScrollMode = (typeof LoopScrollMode)[keyof typeof LoopScrollMode];

/** Remainder that is never negative. */
export function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The shift that makes `initialShiftedPage` show item 0. */
export function indexShiftFor(itemCount: number): number {
  return itemCount >= 1 ? initialShiftedPage % itemCount : initialShiftedPage;
}

/** The real index shown on a virtual page; with no items the page number itself. */
export function notShiftedIndex(page: number, itemCount: number, indexShift: number): number {
  if (itemCount <= 0) return page;
  const r = mod(page, itemCount) - indexShift;
  return r < 0 ? r + itemCount : r;
}

/** The real, fractional page of a scroller standing at virtual `page`. */
export function realPage(page: number, itemCount: number, indexShift: number): number {
  return notShiftedIndex(Math.floor(page), itemCount, indexShift) + (page - Math.trunc(page));
}

/** The virtual page to move to from `current` to show real `index`. */
export function shiftPage(
  index: number,
  current: number,
  itemCount: number,
  indexShift: number,
  mode: LoopScrollMode,
): number {
  const n = itemCount;
  const target = n >= 1 ? mod(index, n) : index;
  const c = notShiftedIndex(current, n, indexShift);
  if (c === target) return current;
  const d = target - c;
  const a = d > 0 ? d - n : d + n;
  if (current + d < 0) return current + a;
  if (current + a < 0) return current + d;
  let chosen: number;
  if (mode === LoopScrollMode.backwardOnly) chosen = Math.min(d, a);
  else if (mode === LoopScrollMode.forwardOnly) chosen = Math.max(d, a);
  else chosen = Math.abs(a) < Math.abs(d) ? a : d;
  return current + chosen;
}
