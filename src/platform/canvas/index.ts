// Drawing surfaces: a 2D context on a canvas of the page, off-screen bitmaps (rasterised page
// pictures), a perspective layer for turns that 2D canvas cannot draw (its transforms are affine),
// and the window's metrics in logical pixels.
import { defineFacility } from '../facility';

/** The part of a 2D context the reader draws with. */
export type DrawContext = Pick<
  CanvasRenderingContext2D,
  | 'font'
  | 'fillStyle'
  | 'strokeStyle'
  | 'letterSpacing'
  | 'textBaseline'
  | 'textAlign'
  | 'fillText'
  | 'measureText'
  | 'fillRect'
  | 'clearRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'stroke'
  | 'fill'
  | 'rect'
  | 'clip'
  | 'save'
  | 'restore'
  | 'translate'
  | 'scale'
  | 'transform'
  | 'setTransform'
  | 'drawImage'
  | 'createLinearGradient'
  | 'shadowColor'
  | 'shadowBlur'
  | 'shadowOffsetX'
  | 'shadowOffsetY'
  | 'globalAlpha'
  | 'imageSmoothingEnabled'
>;

/** An off-screen image of `width` × `height` device pixels. */
export interface Bitmap {
  readonly width: number;
  readonly height: number;
  /** What `DrawContext.drawImage` takes. */
  readonly source: CanvasImageSource;
  readonly context: DrawContext;
  /**
   * Ends the drawing: the pixels are made now (a canvas draws lazily, and would otherwise make
   * them in the first frame that shows the bitmap). The context is not drawn on afterwards.
   */
  commit(): void;
  /**
   * Makes the pixels drawn so far now, so that a drawing can be spread over several tasks (each
   * pays for what it drew).
   */
  flush(): void;
  /** Gives the pixels back; the bitmap must not be drawn afterwards. */
  release(): void;
}

export interface WindowMetrics {
  /** Logical pixels (physical size over the device pixel ratio). */
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  /** The status bar's height in logical pixels (0 in a browser tab). */
  readonly topInset: number;
}

/** A rectangle in the page's logical pixels. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PerspectiveSpec {
  readonly bitmap: Bitmap;
  /** Where the layer shows, in page coordinates; outside it nothing of the layer is seen. */
  readonly clip: Rect;
  /** A 4 × 4 matrix in column-major order over page coordinates (the page's origin at 0, 0). */
  readonly matrix: readonly number[];
  /** Blur sigma of the black shadow around the transformed page; 0 for none. */
  readonly shadowSigma: number;
}

/** An element above the page canvas that shows a bitmap under a 3D transform. */
export interface PerspectiveLayer {
  show(spec: PerspectiveSpec): void;
  hide(): void;
}

/** A bitmap shown as a layer of its own, moved by the compositor without being drawn again. */
export interface PlacedBitmap {
  readonly bitmap: Bitmap;
  /** Where its top-left corner lies, in the page's logical pixels. */
  readonly x: number;
  readonly y: number;
  /** The part of it shown, in its own logical pixels; all of it when absent. */
  readonly clip?: Rect;
  /** Blur sigma of a black shadow around it; 0 for none. */
  readonly shadowSigma: number;
  /** Its place in the stack, higher above; keep it the same for a bitmap across frames. */
  readonly z: number;
}

/** Bitmaps (made by the same service) stacked above the page canvas, hiding it while shown. */
export interface BitmapLayers {
  /**
   * Shows these bitmaps, bottom first, over a fill of `background`, and hides every other;
   * nothing of a bitmap shows above `clipTop`.
   */
  show(placed: readonly PlacedBitmap[], background: string, clipTop: number): void;
  /** Takes a finished bitmap into the stack ahead, unseen, so that showing it later costs nothing. */
  hold(bitmap: Bitmap): void;
  hide(): void;
}

export interface CanvasService {
  /** A context on a canvas element, sized to width × height logical pixels at the ratio. */
  attach(canvas: HTMLCanvasElement, width: number, height: number, devicePixelRatio: number): DrawContext;
  createBitmap(width: number, height: number): Bitmap;
  /** Bytes held by bitmaps not yet released. */
  readonly bitmapBytes: number;
  perspectiveLayer(element: HTMLElement, width: number, height: number): PerspectiveLayer;
  bitmapLayers(element: HTMLElement, width: number, height: number): BitmapLayers;
  metrics(): WindowMetrics;
  /** Calls back when the window's metrics change; answers the unsubscribe. */
  onMetricsChange(listener: () => void): () => void;
}

export const canvasFacility = defineFacility<CanvasService>('canvas');
