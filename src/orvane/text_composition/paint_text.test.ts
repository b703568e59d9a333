/*
 * Checks paintText by the canvas calls it makes rather than by pixels. The recorder stands in for
 * a 2D context and turns drawing calls into strings in call order, which the tests search or
 * compare. One test draws a two-column page with rules, footer and fold shadow; the other follows
 * the running x position through a line that holds em dashes.
 */
import { describe, expect, it } from 'vitest';
import { type PageCanvas, paintText } from './paint_text';
import { TextCompositionConfig } from './text_composition_config';
import { newTextPage } from './text_page';

/** Records what was drawn. */
function recorder() {
  const calls: string[] = [];
  const ctx = {
    font: '',
    fillStyle: '' as unknown,
    strokeStyle: '',
    letterSpacing: '0px',
    wordSpacing: '0px',
    textBaseline: 'top',
    textAlign: 'left',
    // Spacing and font are read from ctx at the moment of the call, so an entry shows the state
    // set for that line, not the final state.
    fillText: (t: string, x: number, y: number) =>
      calls.push(`text ${t} ${x} ${y} ${ctx.letterSpacing} ${ctx.wordSpacing} ${ctx.font}`),
    // Every character 10 px wide.
    measureText: (t: string) => ({ width: [...t].length * 10 }),
    // Translation is logged but not applied, so the dash run drawn after it is recorded at x 0.
    translate: (x: number, y: number) => calls.push(`translate ${x} ${y}`),
    scale: (x: number) => calls.push(`scale ${x}`),
    fillRect: (x: number, _y: number, w: number) => calls.push(`rect ${x} ${w}`),
    beginPath: () => {},
    moveTo: (x: number, y: number) => calls.push(`move ${x} ${y}`),
    lineTo: (x: number, y: number) => calls.push(`line ${x} ${y}`),
    stroke: () => {},
    rect: () => {},
    clip: () => {},
    save: () => {},
    restore: () => {},
    createLinearGradient: () => ({ addColorStop: (o: number, c: string) => calls.push(`stop ${o} ${c}`) }),
  };
  return { ctx: ctx as unknown as PageCanvas, calls };
}

describe('paintText', () => {
  const page = newTextPage({
    number: 3,
    total: 12,
    percent: 0.4567,
    info: '标题',
    height: 100,
    column: 328,
    columns: 2,
    lines: [
      { text: '标题', dx: 16, dy: 16, isTitle: true },
      { text: '正文', dx: 16, dy: 60, isTitle: false, letterSpacing: 0.05 },
      { text: '更多', dx: 16, dy: 92, isTitle: false, letterSpacing: 0.5, chinese: true },
      { text: 'two words', dx: 16, dy: 124, isTitle: false, wordSpacing: 3 },
    ],
  });

  it('draws lines in their style and spacing (only above 0.1), the footer and the fold shadow', () => {
    const { ctx, calls } = recorder();
    paintText(
      ctx,
      { width: 800, height: 600 },
      page,
      new TextCompositionConfig({ underLine: true, fontFamily: 'Test' }),
    );
    // The title's line box is 22 × 1.6 = 35.2 high and its text is drawn at the middle, 16 + 17.6
    // = 33.6. A body line uses 20 × 1.6, so the next one lands at 60 + 16 = 76.
    expect(calls).toContain('text 标题 16 33.6 0px 0px 700 22px "Test"');
    expect(calls).toContain('text 正文 16 76 0px 0px 400 20px "Test"');
    // Chinese text takes its quotes and ellipsis from the CJK faces, after the chosen family.
    expect(calls).toContain(
      'text 更多 16 108 0.5px 0px 400 20px "Test", "Noto Sans CJK SC", "Source Han Sans SC", "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", sans-serif',
    );
    expect(calls).toContain('text two words 16 140 0px 3px 400 20px "Test"');
    // The rule lies at the bottom of the 32 px body line box, 92 + 32 = 124, and runs one column
    // width, from 16 to 16 + 328 = 344.
    expect(calls).toContain('move 16 124');
    expect(calls).toContain('line 344 124');
    expect(calls.some((c) => c.startsWith('text 3/12 45.67% 784 580'))).toBe(true);
    // The 16 px band is centred on the fold: 800 / 2 − 8 = 392.
    expect(calls).toContain('rect 392 16');
    expect(calls.filter((c) => c.startsWith('stop'))).toHaveLength(5);
  });

  it('draws a run of em dashes stretched to the width the layout gave it, unbroken', () => {
    const { ctx, calls } = recorder();
    const dashed = newTextPage({
      number: 1,
      total: 1,
      percent: 0,
      info: '',
      height: 100,
      column: 328,
      columns: 1,
      lines: [
        { text: '中——中', dx: 16, dy: 0, isTitle: false, chinese: true, letterSpacing: 2, dashWidth: 20 },
      ],
    });
    paintText(ctx, { width: 360, height: 600 }, dashed, new TextCompositionConfig({ fontFamily: 'Test' }));
    // The page number also goes through fillText, so it is filtered out by its "1/1".
    const drawn = calls.filter((c) => /^(text|translate|scale)/.test(c) && !c.includes('1/1'));
    // 中 at 16 (10 + 2 spacing), the two dashes from 28 scaled from 20 to 42 (2 × 20 + one gap of
    // 2), the last 中 at 28 + 2 × 22.
    expect(drawn.slice(0, 4).map((c) => c.split(' ').slice(0, 3).join(' '))).toEqual([
      'text 中 16',
      'translate 28 16',
      'scale 2.1',
      'text —— 0',
    ]);
    expect(drawn[4]).toMatch(/^text 中 72 /);
  });
});
