// The page-turn animations, in their stored order (a member's position is its index).
export const ANIMATION_TYPES = [
  'simulation',
  'simulation2L',
  'simulation2R',
  'simulationHalf',
  'scroll',
  'slide',
  'slideHorizontal',
  'slideVertical',
  'cover',
  'coverHorizontal',
  'coverVertical',
  'curl',
  'flip',
] as const;

export type AnimationType = (typeof ANIMATION_TYPES)[number];

export const AnimationType = Object.freeze(
  Object.fromEntries(ANIMATION_TYPES.map((name) => [name, name])) as { [K in AnimationType]: K },
);

/** The member of a stored name; `cover` for anything else (names match exactly, case included). */
export function animationTypeOf(name: unknown): AnimationType {
  const text = typeof name === 'string' ? name : '';
  return (ANIMATION_TYPES as readonly string[]).includes(text) ? (text as AnimationType) : 'cover';
}

export function animationTypeIndex(type: AnimationType): number {
  return ANIMATION_TYPES.indexOf(type);
}

/** The text form, e.g. "AnimationType.cover". */
export function animationTypeText(type: AnimationType): string {
  return `AnimationType.${type}`;
}
