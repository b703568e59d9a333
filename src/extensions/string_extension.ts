// Text operations used across the client. TypeScript has no extension methods, so these are
// plain functions on two namespaces taking the text first.

// White space as the client's tests for blank text count it (Unicode white space plus U+180E and U+FEFF).
const blankCodePoints = new Set<number>([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x180e, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004,
  0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);

function isBlankCodePoint(cp: number | undefined): boolean {
  return cp !== undefined && blankCodePoints.has(cp);
}

function trimBlank(text: string): string {
  const cps = Array.from(text);
  let start = 0;
  let end = cps.length;
  while (start < end && isBlankCodePoint(cps[start]?.codePointAt(0))) start++;
  while (end > start && isBlankCodePoint(cps[end - 1]?.codePointAt(0))) end--;
  return cps.slice(start, end).join('');
}

const int64Max = (1n << 63n) - 1n;
const int64Min = -(1n << 63n);

/** Text form of a value for `format`: numbers in the usual decimal form. */
function textOf(value: unknown): string {
  return String(value);
}

export const StringExt = {
  /**
   * Replaces each "%s", first to last, by the next value's text. Takes the values off the front of
   * the given list (callers pass a fresh list); once they run out the rest of the "%s" stay.
   * Each search starts again at the beginning, so a value that itself holds "%s" is filled in too.
   */
  format(text: string, values: unknown[]): string {
    let out = text;
    while (out.includes('%s') && values.length > 0) {
      const value = values.shift();
      out = out.replace('%s', () => textOf(value));
    }
    return out;
  },

  /**
   * Reads the text as a 64-bit integer: optional sign, then decimal digits or "0x" and hex digits;
   * white space around it is ignored. Null for anything else (or out of range).
   */
  tryParseInt(text: string): number | null {
    const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/.exec(trimBlank(text));
    if (!m) return null;
    const magnitude = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3] ?? '');
    const value = m[1] === '-' ? -magnitude : magnitude;
    if (value > int64Max || value < int64Min) return null;
    return Number(value);
  },

  /** True when the text reads as an integer (see `tryParseInt`). */
  isNum(text: string): boolean {
    return StringExt.tryParseInt(text) !== null;
  },

  /** True when the text is empty or every code point of it is white space. */
  isBlank(text: string): boolean {
    for (const ch of text) {
      if (!isBlankCodePoint(ch.codePointAt(0))) return false;
    }
    return true;
  },
};

export const NullableStringExt = {
  /** True for an absent text, else `StringExt.isBlank`. */
  isNullOrBlank(text: string | null | undefined): boolean {
    return text === null || text === undefined || StringExt.isBlank(text);
  },
};
