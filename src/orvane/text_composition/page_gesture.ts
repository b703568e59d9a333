// What a tap on the page area does: the page's drags come from the shared drag gesture, which
// picks their axis from the first movement. Pure.

export type TapAction = 'menu' | 'previous' | 'next';

/** A tap in the centred quarter of the screen opens the menu; elsewhere it turns. */
export function tapAction(x: number, y: number, width: number, height: number, oneHand: boolean): TapAction {
  if (x > (3 / 8) * width && x < (5 / 8) * width && y > (3 / 8) * height && y < (5 / 8) * height)
    return 'menu';
  return x < width / 2 && !oneHand ? 'previous' : 'next';
}
