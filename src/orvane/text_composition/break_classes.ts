// Where a line may break, and which full-width punctuation the browser sets half-width next to
// other punctuation. Break opportunities come from the Unicode line-breaking algorithm (the
// `linebreak` package, which also resolves the quote, number and emoji contexts); on top of it
// sit the few places where Chromium's own breaking differs, found by the layout browser test.
import { LineBreaker as Uax14 } from 'linebreak';

/** Marks, by code unit offset, a break allowed before it (1) or required there (2). */
export type BreakOpportunities = (text: string, out: Uint8Array, chinese?: boolean) => void;

export const ALLOWED = 1;
export const REQUIRED = 2;

/** The browser's break opportunities for `line-break: auto`, `word-break: normal`. */
export const browserBreaks: BreakOpportunities = (text, out, chineseParagraph) => {
  // The rest of a paragraph is set by the paragraph's rules, whatever characters it still holds.
  const chinese = chineseParagraph ?? isChineseText(text);
  // In Chinese text the browser breaks around double curly quotes as around brackets
  // ("吧。”|“去", "说，|“let’s"): the algorithm is asked with brackets in their place.
  const asked =
    chinese && /[\u201c\u201d]/.test(text)
      ? text.replace(/\u201c/g, '\uff08').replace(/\u201d/g, '\uff09')
      : text;
  // Two ideographs side by side always break, as does a space run between two words of ASCII
  // letters, and no rule looks across either: the algorithm runs only on the pieces between
  // them, and a piece that is one plain word needs no asking at all.
  let from = 0;
  for (let i = 1; i <= asked.length; i++) {
    if (i < asked.length && !cutsAt(asked, i)) continue;
    if (i - from > 1 && !isPlainWord(asked, from, i)) {
      // The answer depends only on the characters' classes, so every ideograph is asked as 中,
      // a run of ASCII letters as one a and a run of digits as one 0: the pieces of a text then
      // recur, and the answers kept for them serve again.
      const piece = typical(asked, from, i);
      let found = piece.length <= 24 ? pieces.get(piece) : undefined;
      if (!found) {
        found = [];
        const breaker = new Uax14(piece);
        for (let b = breaker.nextBreak(); b; b = breaker.nextBreak())
          found.push(b.required ? -b.position : b.position);
        if (piece.length <= 24 && pieces.size < 20_000) pieces.set(piece, found);
      }
      for (const p of found) out[from + typicalAt[Math.abs(p)]!] = p < 0 ? REQUIRED : ALLOWED;
    }
    if (i < asked.length) out[i] = ALLOWED;
    from = i;
  }
  tailor(text, out, chinese);
};

const pieces = new Map<string, number[]>();

/** Where each character of the last typical form starts in its piece (and the piece's end). */
const typicalAt: number[] = [];

/** text[from, to) with each ideograph as 中, each run of ASCII letters as a, of digits as 0. */
function typical(text: string, from: number, to: number): string {
  typicalAt.length = 0;
  let out = '';
  let prev = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    const kind = isAsciiLetter(c) ? 1 : c >= 0x30 && c <= 0x39 ? 2 : 0;
    if (kind !== 0 && kind === prev) continue;
    prev = kind;
    typicalAt.push(i - from);
    out += kind === 1 ? 'a' : kind === 2 ? '0' : isIdeograph(c) ? '中' : text[i];
  }
  typicalAt.push(to - from);
  return out;
}

/** The unified ideographs block (no marks, joiners or emoji among them). */
function isIdeograph(c: number): boolean {
  return c >= 0x4e00 && c <= 0x9fff;
}

function isAsciiLetter(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

// Marks that may end a plain word: no rule reaches from them across the spaces that follow.
function isWordEnd(c: number): boolean {
  return isAsciiLetter(c) || c === 0x2c || c === 0x2e || c === 0x3b || c === 0x3a || c === 0x21 || c === 0x3f;
}

function cutsAt(t: string, i: number): boolean {
  const a = t.charCodeAt(i - 1);
  const b = t.charCodeAt(i);
  if (isIdeograph(a)) return isIdeograph(b);
  if (a !== 0x20 || !isAsciiLetter(b)) return false;
  let k = i - 2;
  while (k >= 0 && t.charCodeAt(k) === 0x20) k--;
  return k >= 0 && isWordEnd(t.charCodeAt(k));
}

/** ASCII letters (with an apostrophe inside), perhaps a comma, stop, colon, semicolon, "!" or
 * "?", then perhaps spaces: nothing breaks inside. */
function isPlainWord(t: string, from: number, to: number): boolean {
  let i = from;
  while (i < to) {
    const c = t.charCodeAt(i);
    if (isAsciiLetter(c) || ((c === 0x27 || c === 0x2019) && i > from && isAsciiLetter(t.charCodeAt(i + 1))))
      i++;
    else break;
  }
  while (i < to && isWordEnd(t.charCodeAt(i)) && !isAsciiLetter(t.charCodeAt(i))) i++;
  while (i < to && t.charCodeAt(i) === 0x20) i++;
  return i === to;
}

// Kana, the extension A and unified ideographs, compatibility ideographs, and the lead
// surrogates of the supplementary ideographs (planes 2 and 3).
const CHINESE = /[\u3040-\u30ff\u3400-\u9fff\uf900-\ufaff\ud840-\ud8bf]/;
let lastText = '';
let lastChinese = false;

/** Text set by Chinese rules: it holds ideographs or kana. */
export function isChineseText(text: string): boolean {
  // A paragraph is asked about several times on its way through the layout.
  if (text !== lastText) {
    lastText = text;
    lastChinese = CHINESE.test(text);
  }
  return lastChinese;
}

// Between two printable ASCII characters Chromium keeps the older browsers' rules: a break only
// after "-" and "?" (a web address breaks there, not after "/"), and before an opening bracket
// after punctuation. After "-" a digit breaks only inside a word ("ID-19", "10-20"), never after
// a minus sign.
const NOT_AFTER_HYPHEN = '!$),./:;?]}';
const NOT_AFTER_QUESTION = '!"\'),./:;?]}\u007f';
const OPENERS = '(<[{';
const BEFORE_OPENERS = '!"#%&)*+,.:;=>\\]|}~';

function asciiBreak(before: number, a: number, b: number): boolean {
  const bc = String.fromCharCode(b);
  if (a === 0x2d) {
    if (b >= 0x30 && b <= 0x39) return isAsciiAlphanumeric(before);
    return !NOT_AFTER_HYPHEN.includes(bc);
  }
  if (a === 0x3f) return !NOT_AFTER_QUESTION.includes(bc);
  return OPENERS.includes(bc) && BEFORE_OPENERS.includes(String.fromCharCode(a));
}

function isAsciiAlphanumeric(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

// CSS `line-break: normal` in Chinese and Japanese text also allows a break before the wave dash
// and the double hyphen (U+301C, U+30A0).

function tailor(text: string, out: Uint8Array, chinese: boolean): void {
  for (let i = 1; i < text.length; i++) {
    const a = text.charCodeAt(i - 1);
    const b = text.charCodeAt(i);
    if (a >= 0x21 && a <= 0x7e && b >= 0x21 && b <= 0x7e) {
      if (a === 0x2d || a === 0x3f || b === 0x28 || b === 0x3c || b === 0x5b || b === 0x7b)
        out[i] = asciiBreak(i >= 2 ? text.charCodeAt(i - 2) : 0, a, b) ? ALLOWED : 0;
      else out[i] = 0;
    } else if (chinese && (b === 0x301c || b === 0x30a0) && out[i] === 0) {
      if (!hangs(a)) out[i] = ALLOWED;
    } else if (chinese && b === 0xb7 && out[i] === 0) {
      // The middle dot of transliterated names ("玛丽·安妮") may start a line after an
      // ideograph, a closing mark or a space, never inside a Latin word.
      if (isIdeograph(a) || hangs(a) || trimClass(a) === Tr.CLOSE) out[i] = ALLOWED;
    }
  }
}

function hangs(c: number): boolean {
  return c === 0x20 || c === 0x3000;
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

const TRIM_OPEN =
  '\u2018\u201c\uff08\u300a\u300c\u300e\u3010\u3014\u3008\u3016\u3018\u301a\uff5b\uff3b\uff5f';
const TRIM_CLOSE =
  '\u2019\u201d\uff09\u300b\u300d\u300f\u3011\u3015\u3009\u3017\u3019\u301b\uff5d\uff3d\uff60';
const TRIM_DOT = '\u3002\uff0c\u3001\uff0e\uff1a\uff1b';
const TRIM_MIDDLE = '\u00b7\u30fb\u2027';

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

let trims: Uint8Array | undefined;

export function trimClass(cp: number): Tr {
  if (cp >= 0x10000) return Tr.NONE;
  trims ??= buildTrimTable();
  return trims[cp] as Tr;
}

/** Opening punctuation set half-width after this class (when both are on one line). */
export function trimsFollowingOpen(t: Tr): boolean {
  return t !== Tr.NONE;
}

/** Closing punctuation or a dot set half-width before this class. */
export function trimsPrecedingClose(t: Tr): boolean {
  return t === Tr.CLOSE || t === Tr.DOT || t === Tr.MIDDLE || t === Tr.SPACE;
}
