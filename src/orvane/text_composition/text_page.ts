// A typeset page and its positioned lines.

export interface TextLine {
  /** The characters of the line (hanging spaces at its end included). */
  readonly text: string;
  readonly dx: number;
  readonly dy: number;
  /** Extra space per character that stretches a full Chinese line to the column; absent when unstretched. */
  readonly letterSpacing?: number;
  /** Extra space per space between words that stretches a full Latin line to the column. */
  readonly wordSpacing?: number;
  /** Set as Chinese text: its quotes and ellipsis come from the CJK face (`chineseFont`). */
  readonly chinese?: boolean;
  /** The advance of each em dash where the layout sets it wider than the font draws it (1 em in
   * Chinese text); the painter draws dash runs stretched to it. */
  readonly dashWidth?: number;
  readonly isTitle: boolean;
}

export interface TextPage {
  /** Reading position of the page in the whole book, 0 to 1. */
  percent: number;
  /** Page number within its chapter, from 1. */
  number: number;
  /** Pages of its chapter. */
  total: number;
  chIndex: number;
  /** The chapter title shown in the footer. */
  info: string;
  /** How far down the layout had come when the page was closed. */
  height: number;
  /** Width of one column. */
  column: number;
  /** Column after column, in reading order. */
  lines: TextLine[];
  columns: number;
}

export function newTextPage(
  fields: Partial<TextPage> & Pick<TextPage, 'number' | 'height' | 'column' | 'lines' | 'columns'>,
): TextPage {
  return { percent: 0, total: 1, chIndex: 0, info: '', ...fields };
}

/** The debug text form of a page. */
export function textPageToString(p: TextPage): string {
  const lines = `[${p.lines.map((l) => JSON.stringify(l)).join(', ')}]`;
  return `TextPage{percent: ${p.percent}, number: ${p.number}, total: ${p.total}, chIndex: ${p.chIndex}, info: ${p.info}, height: ${p.height}, column: ${p.column}, lines: ${lines}, columns: ${p.columns}}`;
}
