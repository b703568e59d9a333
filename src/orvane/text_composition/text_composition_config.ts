// The typesetting settings: one flat record that drives the layout, the paging and the painter, kept
// in the reader store as a map of 26 keys.
import { type AnimationType, animationTypeOf } from './animation_type';

/** A colour as a 32-bit ARGB integer (0xAARRGGBB). */
export type Argb = number;

export interface TextCompositionFields {
  showStatus: boolean;
  showInfo: boolean;
  justifyHeight: boolean;
  oneHand: boolean;
  underLine: boolean;
  animationStatus: boolean;
  animationHighImage: boolean;
  animationWithImage: boolean;
  animation: AnimationType;
  animationDuration: number;
  topPadding: number;
  leftPadding: number;
  bottomPadding: number;
  rightPadding: number;
  titlePadding: number;
  paragraphPadding: number;
  columnPadding: number;
  columns: number;
  indentation: number;
  fontColor: Argb;
  fontSize: number;
  fontHeight: number;
  fontFamily: string;
  isHorizontalDrag: boolean;
  background: string;
  backgroundColor: Argb;
}

export const DEFAULT_TEXT_CONFIG: Readonly<TextCompositionFields> = Object.freeze({
  showStatus: true,
  showInfo: true,
  justifyHeight: true,
  oneHand: false,
  underLine: false,
  animationStatus: true,
  animationHighImage: false,
  animationWithImage: true,
  animation: 'cover',
  animationDuration: 400,
  topPadding: 16,
  leftPadding: 16,
  bottomPadding: 16,
  rightPadding: 16,
  titlePadding: 30,
  paragraphPadding: 18,
  columnPadding: 30,
  columns: 0,
  indentation: 2,
  fontColor: 0xffadadad,
  fontSize: 20,
  fontHeight: 1.6,
  fontFamily: '',
  isHorizontalDrag: true,
  background: '#FFFFFFCC',
  backgroundColor: 0xff090909,
});

/** The stored keys, in the order `toJSON` writes them. */
export const TEXT_CONFIG_KEYS = [
  'showStatus',
  'showInfo',
  'justifyHeight',
  'oneHand',
  'underLine',
  'animationStatus',
  'animationHighImage',
  'animationWithImage',
  'animation',
  'animationDuration',
  'topPadding',
  'leftPadding',
  'bottomPadding',
  'rightPadding',
  'titlePadding',
  'paragraphPadding',
  'columnPadding',
  'columns',
  'indentation',
  'fontColor',
  'fontSize',
  'fontHeight',
  'fontFamily',
  'background',
  'backgroundColor',
  'isHorizontalDrag',
] as const satisfies readonly (keyof TextCompositionFields)[];

type Kind = 'bool' | 'int' | 'double' | 'text' | 'color' | 'animation';

const KINDS: { [K in keyof TextCompositionFields]: Kind } = {
  showStatus: 'bool',
  showInfo: 'bool',
  justifyHeight: 'bool',
  oneHand: 'bool',
  underLine: 'bool',
  animationStatus: 'bool',
  animationHighImage: 'bool',
  animationWithImage: 'bool',
  animation: 'animation',
  animationDuration: 'int',
  topPadding: 'double',
  leftPadding: 'double',
  bottomPadding: 'double',
  rightPadding: 'double',
  titlePadding: 'double',
  paragraphPadding: 'double',
  columnPadding: 'double',
  columns: 'int',
  indentation: 'int',
  fontColor: 'color',
  fontSize: 'double',
  fontHeight: 'double',
  fontFamily: 'text',
  isHorizontalDrag: 'bool',
  background: 'text',
  backgroundColor: 'color',
};

/** The font sizes the menu's buttons step through. */
export const FONT_SIZE_RANGE = [14, 138] as const;

/**
 * The range each stored number may take: the font size's is the menu's; the others, which the
 * menu does not set, keep the text on the page. A damaged value is brought into its range.
 */
export const TEXT_CONFIG_RANGES: { readonly [K in keyof TextCompositionFields]?: readonly [number, number] } =
  {
    animationDuration: [0, 5000],
    topPadding: [0, 120],
    leftPadding: [0, 120],
    bottomPadding: [0, 200],
    rightPadding: [0, 120],
    titlePadding: [0, 120],
    paragraphPadding: [0, 120],
    columnPadding: [0, 120],
    columns: [0, 4],
    indentation: [0, 4],
    fontSize: FONT_SIZE_RANGE,
    fontHeight: [1, 3],
  };

// A stored number cannot say whether it was written as 12 or 12.0, so any finite number is taken
// for a number key; integer keys drop a fraction, colours keep their low 32 bits.
function read(kind: Kind, value: unknown, fallback: unknown): unknown {
  switch (kind) {
    case 'bool':
      return typeof value === 'boolean' ? value : fallback;
    case 'text':
      return typeof value === 'string' ? value : fallback;
    case 'double':
      return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
    case 'int':
      return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
    case 'color':
      return typeof value === 'number' && Number.isInteger(value) ? value >>> 0 : fallback;
    case 'animation':
      return animationTypeOf(value);
  }
}

export class TextCompositionConfig implements TextCompositionFields {
  showStatus!: boolean;
  showInfo!: boolean;
  justifyHeight!: boolean;
  oneHand!: boolean;
  underLine!: boolean;
  animationStatus!: boolean;
  animationHighImage!: boolean;
  animationWithImage!: boolean;
  animation!: AnimationType;
  animationDuration!: number;
  topPadding!: number;
  leftPadding!: number;
  bottomPadding!: number;
  rightPadding!: number;
  titlePadding!: number;
  paragraphPadding!: number;
  columnPadding!: number;
  columns!: number;
  indentation!: number;
  fontColor!: Argb;
  fontSize!: number;
  fontHeight!: number;
  fontFamily!: string;
  isHorizontalDrag!: boolean;
  background!: string;
  backgroundColor!: Argb;

  constructor(fields: Partial<TextCompositionFields> = {}) {
    Object.assign(this, DEFAULT_TEXT_CONFIG, fields);
  }

  /** Reads a stored map; a missing or mistyped key takes its default. */
  static fromJSON(map: Readonly<Record<string, unknown>> | Map<string, unknown> | null | undefined) {
    const get = (k: string): unknown => (map instanceof Map ? map.get(k) : map?.[k]);
    const fields: Record<string, unknown> = {};
    for (const key of TEXT_CONFIG_KEYS) {
      const value = read(KINDS[key], get(key), DEFAULT_TEXT_CONFIG[key]);
      const range = TEXT_CONFIG_RANGES[key];
      fields[key] =
        range && typeof value === 'number' ? Math.min(range[1], Math.max(range[0], value)) : value;
    }
    return new TextCompositionConfig(fields as Partial<TextCompositionFields>);
  }

  /** The 26 stored keys in their order; colours as ARGB integers, the animation by name. */
  toJSON(): Record<string, boolean | number | string> {
    const out: Record<string, boolean | number | string> = {};
    for (const key of TEXT_CONFIG_KEYS) out[key] = this[key];
    return out;
  }

  copy(changes: Partial<TextCompositionFields> = {}): TextCompositionConfig {
    return new TextCompositionConfig({ ...this.toJSON(), ...changes } as Partial<TextCompositionFields>);
  }

  equals(other: TextCompositionConfig): boolean {
    return TEXT_CONFIG_KEYS.every((k) => this[k] === other[k]);
  }
}

/** A CSS colour of an ARGB integer. */
export function argbToCss(argb: Argb): string {
  const c = argb >>> 0;
  const a = ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Number(a.toFixed(3))})`;
}
