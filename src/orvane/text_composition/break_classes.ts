// Where a line may break between two characters, and which full-width punctuation the browser
// sets half-width next to other punctuation. The classes follow the Unicode line-breaking rules as
// Chromium applies them to Chinese, Japanese, Korean and Latin text; the table was checked against
// the browser's own line breaks (see the layout browser test).

/** Line-break classes of a character (of a grapheme's first code point). */
export enum Br {
  /** Letters, digits and symbols: no break inside a run of them. */
  AL = 0,
  /** Ideographs, kana, Hangul, emoji: a break before and after. */
  ID = 1,
  /** The ordinary space: hangs at a line end, a break after it. */
  SP = 2,
  /** Closing punctuation and marks that never start a line. */
  CL = 3,
  /** Opening punctuation that never ends a line. */
  OP = 4,
  /** Straight quotes: no break on either side. */
  QU = 5,
  /** Hyphens and the ideographic space: a break after, none before. */
  BA = 6,
  /** The em dash: a break on either side, none inside a run of dashes. */
  B2 = 7,
  /** No-break spaces and joiners. */
  GL = 8,
  /** Zero-width space: a break after it. */
  ZW = 9,
  /** Opening curly quotes: never end a line; a break before only between East Asian characters. */
  PI = 10,
  /** Closing curly quotes: never start a line; a break after only between East Asian characters. */
  PF = 11,
}

/** Punctuation classes for the half-width setting of adjacent full-width punctuation. */
export enum Tr {
  NONE = 0,
  OPEN = 1,
  CLOSE = 2,
  DOT = 3,
  MIDDLE = 4,
  SPACE = 5,
}

const CLOSING =
  ',.:;!?)]}%\u203c\u2047\u2048\u2049\u2026\u2025\u22ef\u3001\u3002\u3005\u3009\u300b\u300d\u300f\u3011\u3015\u3017\u3019\u301b\u301e\u301f\u303b\u309d\u309e\u30fb\u30fd\u30fe\uff01\uff05\uff09\uff0c\uff0e\uff1a\uff1b\uff1f\uff3d\uff5d\uff60\ufe50\ufe52\ufe54\ufe55\ufe56\ufe57\u2030\u2032\u2033\u2103';
const OPENING =
  '([{\u00bf\u00a1\u3008\u300a\u300c\u300e\u3010\u3014\u3016\u3018\u301a\u301d\uff08\uff3b\uff5b\uff5f';
const HYPHENS = '-\t\u00ad\u2010\u2012\u2013\u3000';
const GLUE = '\u00a0\u202f\u2060\ufeff\u2007\u2011';

const TRIM_OPEN =
  '\u2018\u201c\uff08\u300a\u300c\u300e\u3010\u3014\u3008\u3016\u3018\u301a\uff5b\uff3b\uff5f';
const TRIM_CLOSE =
  '\u2019\u201d\uff09\u300b\u300d\u300f\u3011\u3015\u3009\u3017\u3019\u301b\uff5d\uff3d\uff60';
const TRIM_DOT = '\u3002\uff0c\u3001\uff0e\uff1a\uff1b';
const TRIM_MIDDLE = '\u00b7\u30fb\u2027';

const IDEOGRAPHIC: ReadonlyArray<readonly [number, number]> = [
  [0x1100, 0x115f],
  [0x2600, 0x27bf],
  [0x2e80, 0x2fff],
  [0x3003, 0x33ff],
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xa000, 0xa4cf],
  [0xac00, 0xd7af],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff01, 0xff60],
  [0xffe0, 0xffe6],
  [0x1f000, 0x1faff],
  [0x20000, 0x3fffd],
];

function isIdeographic(cp: number): boolean {
  for (const [from, to] of IDEOGRAPHIC) if (cp >= from && cp <= to) return true;
  return false;
}

let eastAsian: Uint8Array | undefined;

/** East Asian wide and full-width characters (the curly quotes, ellipsis and dash are not). */
export function isEastAsian(cp: number): boolean {
  if (cp >= 0x10000) return isIdeographic(cp);
  if (!eastAsian) {
    const t = new Uint8Array(0x10000);
    for (const [from, to] of IDEOGRAPHIC) if (from < 0x10000) t.fill(1, from, to + 1);
    t.fill(0, 0x2600, 0x27c0);
    t.fill(1, 0x3000, 0x3003);
    eastAsian = t;
  }
  return eastAsian[cp] === 1;
}

function buildBmpTable(): Uint8Array {
  const t = new Uint8Array(0x10000);
  for (const [from, to] of IDEOGRAPHIC) if (from < 0x10000) t.fill(Br.ID, from, to + 1);
  const set = (chars: string, cls: Br) => {
    for (const ch of chars) t[ch.charCodeAt(0)] = cls;
  };
  set(CLOSING, Br.CL);
  set(OPENING, Br.OP);
  set('"\'', Br.QU);
  set('\u2018\u201c\u00ab', Br.PI);
  set('\u2019\u201d\u00bb', Br.PF);
  set(HYPHENS, Br.BA);
  set('\u2014', Br.B2);
  set(GLUE, Br.GL);
  set('\u200b', Br.ZW);
  t[0x20] = Br.SP;
  return t;
}

function buildTrimTable(): Uint8Array {
  const t = new Uint8Array(0x10000);
  const set = (chars: string, cls: Tr) => {
    for (const ch of chars) t[ch.charCodeAt(0)] = cls;
  };
  set(TRIM_OPEN, Tr.OPEN);
  set(TRIM_CLOSE, Tr.CLOSE);
  set(TRIM_DOT, Tr.DOT);
  set(TRIM_MIDDLE, Tr.MIDDLE);
  t[0x3000] = Tr.SPACE;
  return t;
}

let bmp: Uint8Array | undefined;
let trims: Uint8Array | undefined;

export function breakClass(cp: number): Br {
  if (cp < 0x10000) {
    bmp ??= buildBmpTable();
    return bmp[cp] as Br;
  }
  return isIdeographic(cp) ? Br.ID : Br.AL;
}

export function trimClass(cp: number): Tr {
  if (cp >= 0x10000) return Tr.NONE;
  trims ??= buildTrimTable();
  return trims[cp] as Tr;
}

/** What the quote rules need to know around a pair: East Asian width of its neighbours. */
export interface QuoteContext {
  /** The character before a, a, b and the one after b are East Asian. */
  beforeA: boolean;
  a: boolean;
  b: boolean;
  afterB: boolean;
}

/** May a line break between a character of class a and the next one of class b? */
export function canBreak(a: Br, b: Br, bIsDigit: boolean, q: QuoteContext | null): boolean {
  if (b === Br.SP) return false;
  if (a === Br.SP) return b !== Br.CL;
  if (a === Br.GL || b === Br.GL) return false;
  if (a === Br.ZW) return true;
  if (b === Br.CL || b === Br.BA || b === Br.QU || b === Br.PF) return false;
  if (a === Br.OP || a === Br.QU || a === Br.PI) return false;
  // Curly quotes are not East Asian: they take a break only with East Asian text on both sides.
  if (b === Br.PI) return (q?.a ?? false) && (q?.afterB ?? false);
  if (a === Br.PF) return (q?.b ?? false) && (q?.beforeA ?? false);
  if (a === Br.BA) return !bIsDigit;
  if (a === Br.B2 && b === Br.B2) return false;
  if (a === Br.ID || b === Br.ID || a === Br.B2 || b === Br.B2) return true;
  return a === Br.CL && b === Br.OP;
}

/** Opening punctuation set half-width after this class (when both are on one line). */
export function trimsFollowingOpen(t: Tr): boolean {
  return t !== Tr.NONE;
}

/** Closing punctuation or a dot set half-width before this class. */
export function trimsPrecedingClose(t: Tr): boolean {
  return t === Tr.CLOSE || t === Tr.DOT || t === Tr.MIDDLE || t === Tr.SPACE;
}
