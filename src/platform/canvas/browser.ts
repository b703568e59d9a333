import type {
  Bitmap,
  CanvasService,
  DrawContext,
  PerspectiveLayer,
  PerspectiveSpec,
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
    return {
      width: w,
      height: h,
      get source() {
        return source;
      },
      context,
      commit: () => {
        if (released || source !== canvas || !('transferToImageBitmap' in canvas)) return;
        source = canvas.transferToImageBitmap();
        // The canvas keeps a fresh blank surface; shrink it so only the image holds pixels.
        canvas.width = 1;
        canvas.height = 1;
      },
      release: () => {
        if (released) return;
        released = true;
        this.bytes -= size;
        if (source !== canvas && 'close' in source) (source as ImageBitmap).close();
        canvas.width = 0;
        canvas.height = 0;
      },
    };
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
