// A drawing fake: contexts record what was drawn as short text lines a test can read.
import type {
  Bitmap,
  BitmapLayers,
  CanvasService,
  DrawContext,
  PerspectiveLayer,
  PerspectiveSpec,
  PlacedBitmap,
  WindowMetrics,
} from './index';

/**
 * Three decimals keep floating-point noise out of the recorded lines: 0.1 + 0.2 is written as 0.3,
 * and 1 / 3 as 0.333.
 */
const r = (n: number) => Math.round(n * 1000) / 1000;

/**
 * Calls become lines in `ops`, in call order. Setting a style field logs nothing: it shows only
 * where a method reads it, as fillRect does with fillStyle and shadowBlur. save and restore are
 * logged but do not put the fields back.
 */
export class FakeDrawContext {
  readonly ops: string[] = [];
  font = '10px sans-serif';
  fillStyle: string | CanvasGradient | CanvasPattern = '#000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000';
  letterSpacing = '0px';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  textAlign: CanvasTextAlign = 'start';
  shadowColor = 'rgba(0,0,0,0)';
  shadowBlur = 0;
  shadowOffsetX = 0;
  shadowOffsetY = 0;
  globalAlpha = 1;
  imageSmoothingEnabled = true;

  private log(op: string, ...args: unknown[]): void {
    // An empty argument still adds its separator, so a fillRect without a shadow ends in a space:
    // "fillRect 0 0 10 5 #000 ".
    this.ops.push([op, ...args.map((a) => (typeof a === 'number' ? r(a) : String(a)))].join(' '));
  }

  fillText(text: string, x: number, y: number): void {
    // Quoting keeps spaces inside the text apart from the separators, and a newline stays escaped
    // on the same line.
    this.log('fillText', JSON.stringify(text), x, y);
  }
  /** Every character 10 px wide: enough for callers that place runs one after another. */
  measureText(text: string): TextMetrics {
    // Spreading counts code points, so a letter and one surrogate-pair emoji measure 20, where
    // `length` would give 30. Only `width` is filled in.
    return { width: [...text].length * 10 } as TextMetrics;
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    // A gradient or a pattern has no useful text form, so both are logged as 'gradient'.
    const style = typeof this.fillStyle === 'string' ? this.fillStyle : 'gradient';
    this.log('fillRect', x, y, w, h, style, this.shadowBlur > 0 ? `shadow:${r(this.shadowBlur)}` : '');
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.log('clearRect', x, y, w, h);
  }
  beginPath(): void {}
  moveTo(x: number, y: number): void {
    this.log('moveTo', x, y);
  }
  lineTo(x: number, y: number): void {
    this.log('lineTo', x, y);
  }
  closePath(): void {}
  stroke(): void {
    this.log('stroke');
  }
  fill(): void {
    this.log('fill', this.shadowBlur > 0 ? `shadow:${r(this.shadowBlur)}` : '');
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.log('rect', x, y, w, h);
  }
  clip(): void {
    this.log('clip');
  }
  save(): void {
    this.log('save');
  }
  restore(): void {
    this.log('restore');
  }
  translate(x: number, y: number): void {
    this.log('translate', x, y);
  }
  scale(x: number, y: number): void {
    this.log('scale', x, y);
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.log('transform', a, b, c, d, e, f);
  }
  setTransform(...args: unknown[]): void {
    this.log('setTransform', ...args);
  }
  drawImage(image: CanvasImageSource, ...args: number[]): void {
    // Sources from FakeCanvas.createBitmap carry a name, which gives lines such as "drawImage
    // bitmap1 0 0"; an image without one is logged as "image".
    this.log('drawImage', (image as unknown as { name?: string }).name ?? 'image', ...args);
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    this.log('gradient', x0, y0, x1, y1);
    return { addColorStop: () => {} } as unknown as CanvasGradient;
  }

  asContext(): DrawContext {
    // The same object under another type, so what is drawn through the context can be read from
    // `ops`.
    return this as unknown as DrawContext;
  }
}

/**
 * The objects handed out write into the public records below, so a test can act through the
 * service and then read the outcome from the records.
 */
export class FakeCanvas implements CanvasService {
  metricsValue: WindowMetrics = { width: 390, height: 844, devicePixelRatio: 3, topInset: 0 };
  private listeners = new Set<() => void>();
  private bytes = 0;
  private made = 0;
  readonly contexts: FakeDrawContext[] = [];
  readonly layers: Array<{ shown: PerspectiveSpec | null }> = [];
  /** What each bitmap stack shows, bottom first (null while hidden), and the bitmaps it holds. */
  readonly stacks: Array<{
    shown: readonly PlacedBitmap[] | null;
    held: Bitmap[];
    background: string;
    clipTop: number;
  }> = [];
  /** Bitmaps made, by name, with the contexts they were drawn with and how often they were flushed. */
  readonly bitmaps = new Map<string, { ctx: FakeDrawContext; flushes: number }>();

  get bitmapBytes(): number {
    return this.bytes;
  }

  attach(): DrawContext {
    const ctx = new FakeDrawContext();
    this.contexts.push(ctx);
    return ctx.asContext();
  }

  createBitmap(width: number, height: number): Bitmap {
    // Same rounding and minimum of 1 as the browser service, so byte counts agree: 100.4 × 0
    // becomes 100 × 1, or 400 bytes.
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round(height));
    const size = w * h * 4;
    this.bytes += size;
    const ctx = new FakeDrawContext();
    let released = false;
    // Names count up from bitmap1 in order of creation, and a record stays in the map after its
    // bitmap is released.
    const name = `bitmap${++this.made}`;
    const record = { ctx, flushes: 0 };
    this.bitmaps.set(name, record);
    return {
      width: w,
      height: h,
      source: { name } as unknown as CanvasImageSource,
      context: ctx.asContext(),
      flush: () => {
        record.flushes++;
      },
      commit: () => {},
      release: () => {
        // Without this guard a second release would take the size off twice.
        if (released) return;
        released = true;
        this.bytes -= size;
      },
    };
  }

  perspectiveLayer(): PerspectiveLayer {
    const layer = { shown: null as PerspectiveSpec | null };
    this.layers.push(layer);
    return {
      show: (spec) => {
        layer.shown = spec;
      },
      hide: () => {
        layer.shown = null;
      },
    };
  }

  bitmapLayers(): BitmapLayers {
    const stack = {
      shown: null as readonly PlacedBitmap[] | null,
      held: [] as Bitmap[],
      background: '',
      clipTop: 0,
    };
    this.stacks.push(stack);
    return {
      show: (placed, background, clipTop) => {
        Object.assign(stack, { shown: placed, background, clipTop });
      },
      hold: (bitmap) => {
        if (!stack.held.includes(bitmap)) stack.held.push(bitmap);
      },
      hide: () => {
        // Only `shown` is cleared; the held bitmaps, background and clipTop keep their last
        // values.
        stack.shown = null;
      },
    };
  }

  metrics(): WindowMetrics {
    return this.metricsValue;
  }

  /** Changes the window as a test wants, telling the listeners. */
  resize(metrics: Partial<WindowMetrics>): void {
    // Replaced before the listeners run, so one that calls metrics() sees the new size. Fields not
    // given stay: resize({ width: 800 }) keeps height 844.
    this.metricsValue = { ...this.metricsValue, ...metrics };
    for (const l of this.listeners) l();
  }

  onMetricsChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
