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

function context2d(canvas: HTMLCanvasElement | OffscreenCanvas): DrawContext {
  const ctx = canvas.getContext('2d') as DrawContext | null;
  if (!ctx) throw new Error('no 2D canvas context');
  return ctx;
}

export class BrowserCanvas implements CanvasService {
  private bytes = 0;

  get bitmapBytes(): number {
    return this.bytes;
  }

  attach(canvas: HTMLCanvasElement, width: number, height: number, dpr: number): DrawContext {
    const w = Math.round(width * dpr);
    const h = Math.round(height * dpr);
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    const ctx = context2d(canvas);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    return ctx;
  }

  // Where a layer shows each bitmap: after commit, a canvas showing a second handle on the image,
  // made off the frame's path; 2D drawing keeps reading the image itself, which is far cheaper to
  // draw from than a canvas.
  private readonly displays = new WeakMap<Bitmap, HTMLCanvasElement>();
  /** Settles once a committed bitmap's display is made. */
  private readonly pending = new WeakMap<Bitmap, Promise<unknown>>();

  createBitmap(width: number, height: number): Bitmap {
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round(height));
    const canvas: OffscreenCanvas | HTMLCanvasElement =
      typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(w, h) : document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const size = w * h * 4;
    this.bytes += size;
    let released = false;
    let source: CanvasImageSource = canvas;
    const context = context2d(canvas);
    const displays = this.displays;
    const pending = this.pending;
    const bitmap: Bitmap = {
      width: w,
      height: h,
      get source() {
        return source;
      },
      context,
      flush: () => {
        if (released || source !== canvas) return;
        // Reading a pixel makes the canvas draw what it has recorded so far.
        (context as unknown as CanvasRenderingContext2D).getImageData(0, 0, 1, 1);
      },
      commit: () => {
        if (released || source !== canvas) return;
        if (!('transferToImageBitmap' in canvas)) {
          displays.set(bitmap, canvas);
          return;
        }
        const image = canvas.transferToImageBitmap();
        // The canvas keeps a fresh blank surface; shrink it so only the image holds pixels.
        canvas.width = 1;
        canvas.height = 1;
        source = image;
        const made = createImageBitmap(image).then(
          (handle) => {
            if (released || displays.has(bitmap)) handle.close();
            else displays.set(bitmap, rendererCanvas(handle));
          },
          () => {},
        );
        pending.set(bitmap, made);
      },
      release: () => {
        if (released) return;
        released = true;
        this.bytes -= size;
        const display = displays.get(bitmap);
        displays.delete(bitmap);
        if (display) {
          display.remove();
          if (display !== canvas) {
            // Emptying a renderer fills a blank of its size: shrink it first, so the page's pixels
            // go without a whole-page allocation on the frame that lets them go.
            display.width = 1;
            display.height = 1;
            display.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
          }
        }
        if (typeof ImageBitmap !== 'undefined' && source instanceof ImageBitmap) source.close();
        canvas.width = 0;
        canvas.height = 0;
      },
    };
    return bitmap;
  }

  /** The element that shows a bitmap as a layer (made at once, by a copy, when not ready yet). */
  displayOf(bitmap: Bitmap): HTMLCanvasElement | undefined {
    bitmap.commit();
    const ready = this.displays.get(bitmap);
    if (ready) return ready;
    const copy = document.createElement('canvas');
    copy.width = bitmap.width;
    copy.height = bitmap.height;
    copy.getContext('2d')?.drawImage(bitmap.source, 0, 0);
    this.displays.set(bitmap, copy);
    return copy;
  }

  bitmapLayers(element: HTMLElement, width: number, height: number): BitmapLayers {
    return new CssBitmapLayers(element, width, height, {
      now: (b) => this.displayOf(b),
      peek: (b) => this.displays.get(b),
      ready: (b) => this.pending.get(b),
    });
  }

  perspectiveLayer(element: HTMLElement, width: number, height: number): PerspectiveLayer {
    return new CssPerspectiveLayer(element, width, height);
  }

  metrics(): WindowMetrics {
    return {
      width: window.innerWidth,
      height: window.innerHeight,
      devicePixelRatio: window.devicePixelRatio || 1,
      topInset: 0,
    };
  }

  onMetricsChange(listener: () => void): () => void {
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  }
}

// A clipping box holding a canvas; the canvas is redrawn only when another bitmap is shown, and
// each frame changes only its transform, which the compositor applies.
class CssPerspectiveLayer implements PerspectiveLayer {
  private readonly canvas: HTMLCanvasElement;
  private shown: Bitmap | null = null;

  constructor(
    private readonly box: HTMLElement,
    private readonly width: number,
    private readonly height: number,
  ) {
    this.canvas = document.createElement('canvas');
    Object.assign(this.canvas.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: `${width}px`,
      height: `${height}px`,
      transformOrigin: '0 0',
      willChange: 'transform',
    });
    Object.assign(box.style, { position: 'absolute', inset: '0', overflow: 'hidden', display: 'none' });
    box.appendChild(this.canvas);
  }

  show(spec: PerspectiveSpec): void {
    if (this.shown !== spec.bitmap) {
      this.shown = spec.bitmap;
      this.canvas.width = spec.bitmap.width;
      this.canvas.height = spec.bitmap.height;
      this.canvas.getContext('2d')?.drawImage(spec.bitmap.source, 0, 0);
    }
    const c = spec.clip;
    this.box.style.clipPath = `inset(${c.y}px ${this.width - c.x - c.width}px ${this.height - c.y - c.height}px ${c.x}px)`;
    this.box.style.display = 'block';
    this.canvas.style.transform = `matrix3d(${spec.matrix.join(',')})`;
    this.canvas.style.boxShadow =
      spec.shadowSigma > 0 ? `0 0 ${Math.round(spec.shadowSigma * 2)}px rgba(0,0,0,0.54)` : 'none';
  }

  hide(): void {
    if (this.box.style.display === 'none') return;
    this.box.style.display = 'none';
    this.shown = null;
  }
}

function rendererCanvas(image: ImageBitmap): HTMLCanvasElement {
  const display = document.createElement('canvas');
  display.width = image.width;
  display.height = image.height;
  display.getContext('bitmaprenderer')?.transferFromImageBitmap(image);
  return display;
}

// Each bitmap is a canvas element of its own, placed by a transform: moving a page changes only
// its transform, which the compositor applies without drawing the page again. A bitmap once held
// stays in the stack, and a bitmap not shown is only moved out of sight, as is the stack when
// hidden: any other change to its element (display, opacity, order, shadow) can make the
// compositor take its pixels again, a copy of the whole page without a GPU. Styles are written
// only when they change.
class CssBitmapLayers implements BitmapLayers {
  private readonly pages: HTMLElement;
  private shown = new Set<HTMLCanvasElement>();
  private readonly styles = new WeakMap<HTMLElement, Record<string, string>>();
  private readonly away: string;

  constructor(
    private readonly box: HTMLElement,
    private readonly width: number,
    private readonly height: number,
    private readonly displays: {
      /** The display, made at once when not ready. */
      now(bitmap: Bitmap): HTMLCanvasElement | undefined;
      peek(bitmap: Bitmap): HTMLCanvasElement | undefined;
      ready(bitmap: Bitmap): Promise<unknown> | undefined;
    },
  ) {
    this.away = `translate3d(${-3 * width}px, 0, 0)`;
    Object.assign(box.style, {
      position: 'absolute',
      inset: '0',
      overflow: 'hidden',
      willChange: 'transform',
    });
    this.style(box, { transform: this.away });
    this.pages = document.createElement('div');
    Object.assign(this.pages.style, { position: 'absolute', inset: '0' });
    box.appendChild(this.pages);
  }

  hold(bitmap: Bitmap): void {
    const el = this.displays.peek(bitmap);
    if (el) this.attach(el);
    else
      void this.displays.ready(bitmap)?.then(() => {
        const later = this.displays.peek(bitmap);
        if (later) this.attach(later);
      });
  }

  private attach(el: HTMLCanvasElement): void {
    if (el.parentNode === this.pages) return;
    this.style(el, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: `${this.width}px`,
      height: `${this.height}px`,
      willChange: 'transform',
      transform: this.away,
    });
    this.pages.appendChild(el);
  }

  show(placed: readonly PlacedBitmap[], background: string, clipTop: number): void {
    const next = new Set<HTMLCanvasElement>();
    for (const p of placed) {
      const el = this.displays.now(p.bitmap);
      if (!el) continue;
      this.attach(el);
      next.add(el);
      const c = p.clip;
      this.style(el, {
        zIndex: String(p.z),
        transform: `translate3d(${p.x}px, ${p.y}px, 0)`,
        clipPath: c
          ? `inset(${c.y}px ${this.width - c.x - c.width}px ${this.height - c.y - c.height}px ${c.x}px)`
          : 'none',
        boxShadow: p.shadowSigma > 0 ? `0 0 ${Math.round(p.shadowSigma * 2)}px rgba(0,0,0,0.541)` : 'none',
      });
    }
    for (const el of this.shown) if (!next.has(el)) this.style(el, { transform: this.away });
    this.shown = next;
    this.style(this.box, { background, transform: 'none' });
    this.style(this.pages, { clipPath: clipTop > 0 ? `inset(${clipTop}px 0 0 0)` : 'none' });
  }

  hide(): void {
    this.style(this.box, { transform: this.away });
  }

  private style(el: HTMLElement, next: Record<string, string>): void {
    const known = this.styles.get(el) ?? {};
    for (const [k, v] of Object.entries(next)) {
      if (known[k] === v) continue;
      known[k] = v;
      el.style.setProperty(
        k.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`),
        v,
      );
    }
    this.styles.set(el, known);
  }
}
