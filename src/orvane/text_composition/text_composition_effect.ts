// The page-turn painter: each page key of the paging engine is one layer of the stack; a layer
// draws its page at rest, only the background when the page above covers it, and one of the
// thirteen turn animations while its controller is between its end values. Pages are recorded once
// into pictures and rasterised into bitmaps, a few bands at a time between turns. A frame in which
// only whole pages move (pages at rest, covers, slides, the scroll) moves the bitmaps as layers of
// their own without drawing them; the other turns draw onto the page canvas, the fold and the curl
// only over the part that changed since the previous frame.
// Rectangles in the comments are left, top, right, bottom.
import type {
  Bitmap,
  BitmapLayers,
  CanvasService,
  DrawContext,
  PerspectiveLayer,
  PlacedBitmap,
} from '../../platform/canvas/index';
import type { AnimationType } from './animation_type';
import { type PageSize, paintText } from './paint_text';
import { PAINTED_REACH, type TextComposition, turnAxis } from './text_composition';
import { argbToCss } from './text_composition_config';
import type { TextPage } from './text_page';

/** A band of a page, top and bottom in logical pixels. */
export interface Band {
  readonly top: number;
  readonly bottom: number;
}

/** A page recorded once at a size; drawing replays it (within a band, only what reaches it). */
export interface PagePicture {
  readonly key: number;
  readonly width: number;
  readonly height: number;
  /** The page's background is part of the picture, so it hides what lies below it. */
  readonly opaque: boolean;
  draw(ctx: DrawContext, band?: Band): void;
}

const PICTURE_CAPACITY = 20;
const SOFT_SHADOW = { color: 'rgba(0,0,0,0.541)', sigma: 16 * 0.57735 + 0.5 };
const FLIP_SHADOW_SIGMA = 20;
const EDGE_SHADOW_BLUR = 5;

/** Stores a value once per key; past 24 entries the oldest go until 20 remain. */
export function cachePicture<V>(cache: Map<number, V>, key: number, value: V): void {
  if (cache.has(key)) return;
  cache.set(key, value);
  if (cache.size <= PICTURE_CAPACITY + 4) return;
  for (const old of cache.keys()) {
    if (cache.size <= PICTURE_CAPACITY) break;
    cache.delete(old);
  }
}

function isBitmap(v: unknown): v is Bitmap {
  return typeof v === 'object' && v !== null && 'source' in v && 'release' in v;
}

export function backImageOf(engine: TextComposition): Bitmap | null {
  return isBitmap(engine.backImage) ? engine.backImage : null;
}

const FOLDS: ReadonlySet<AnimationType> = new Set(['simulation', 'simulation2L', 'simulation2R', 'flip']);

const COVERS: ReadonlySet<AnimationType> = new Set(['cover', 'coverHorizontal', 'coverVertical']);

/** Turns that only move whole pages: their frames are made by moving page layers. */
export const LAYER_MOVED: ReadonlySet<AnimationType> = new Set([
  'scroll',
  'slide',
  'slideHorizontal',
  'slideVertical',
  'cover',
  'coverHorizontal',
  'coverVertical',
  'simulationHalf',
]);

/**
 * Whether the page pictures carry their background. The folds always do (the turning page must
 * hide the one below it); the others do unless a background picture stays put while the text
 * moves, which only the canvas can draw.
 */
function opaquePictures(engine: TextComposition): boolean {
  const config = engine.config;
  return FOLDS.has(config.animation) || backImageOf(engine) === null || config.animationWithImage;
}

/** The picture of a key's page from the engine's cache; none when the window has no such page. */
export function getPicture(engine: TextComposition, key: number, size: PageSize): PagePicture | null {
  const cached = engine.pictureCache.get(key) as PagePicture | undefined;
  if (cached) return cached;
  const page = engine.pageMap.get(key);
  if (!page) return null;
  const config = engine.config;
  const back = backImageOf(engine);
  const opaque = opaquePictures(engine);
  const withBack = back !== null && (FOLDS.has(config.animation) || config.animationWithImage);
  const picture: PagePicture = {
    key,
    width: size.width,
    height: size.height,
    opaque,
    draw(ctx, band) {
      if (opaque) {
        ctx.fillStyle = argbToCss(config.backgroundColor);
        ctx.fillRect(0, 0, size.width, size.height);
      }
      if (back && withBack) ctx.drawImage(back.source, 0, 0, size.width, size.height);
      paintText(
        ctx,
        size,
        band ? linesReaching(page, band, config.fontSize * config.fontHeight) : page,
        config,
      );
    },
  };
  cachePicture(engine.pictureCache, key, picture);
  return picture;
}

/** The lines a band can show: those whose box, widened by one line each way, reaches it. */
function linesReaching(page: TextPage, band: Band, lineHeight: number): TextPage {
  const lines = page.lines.filter((l) => l.dy + 2 * lineHeight > band.top && l.dy - lineHeight < band.bottom);
  return { ...page, lines };
}

/**
 * Bands a page is rasterised in when prepared ahead: at device pixel ratio 3 and 4x throttling a
 * whole page takes 150-200 ms, a sixteenth of it fits between two frames.
 */
export const PREPARE_BANDS = 16;

interface Held {
  picture: PagePicture;
  bitmap: Bitmap;
  /** Bands drawn so far; the bitmap is ready at PREPARE_BANDS once committed. */
  bands: number;
  committed: boolean;
}

/**
 * Rasterised pictures, kept only for the current key and two on each side: a page at device pixel
 * ratio 3 is about 10 MB.
 */
export class PageBitmaps {
  private readonly held = new Map<number, Held>();

  constructor(
    private readonly canvas: CanvasService,
    private readonly devicePixelRatio: number,
  ) {}

  /** The finished bitmap of a picture; what is not drawn yet is drawn now. */
  bitmapOf(picture: PagePicture): Bitmap {
    const entry = this.entryOf(picture);
    if (entry.bands < PREPARE_BANDS) this.drawBands(entry, PREPARE_BANDS - entry.bands);
    if (!entry.committed) {
      entry.bitmap.commit();
      entry.committed = true;
    }
    return entry.bitmap;
  }

  /**
   * Draws one more band of the picture's bitmap, or commits it after the last; answers false when
   * it was already finished.
   */
  prepareBand(picture: PagePicture): boolean {
    const entry = this.entryOf(picture);
    if (entry.committed) return false;
    if (entry.bands < PREPARE_BANDS) {
      this.drawBands(entry, 1);
      entry.bitmap.flush();
    } else {
      entry.bitmap.commit();
      entry.committed = true;
    }
    return true;
  }

  private entryOf(picture: PagePicture): Held {
    const entry = this.held.get(picture.key);
    if (entry?.picture === picture) return entry;
    entry?.bitmap.release();
    const dpr = this.devicePixelRatio;
    const bitmap = this.canvas.createBitmap(picture.width * dpr, picture.height * dpr);
    const fresh = { picture, bitmap, bands: 0, committed: false };
    this.held.set(picture.key, fresh);
    return fresh;
  }

  private drawBands(entry: Held, count: number): void {
    const { picture, bitmap } = entry;
    const ctx = bitmap.context;
    const dpr = this.devicePixelRatio;
    const whole = count === PREPARE_BANDS;
    const step = picture.height / PREPARE_BANDS;
    const top = entry.bands * step;
    const bottom = (entry.bands + count) * step;
    ctx.save();
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    if (!whole) clip(ctx, [0, top, picture.width, bottom]);
    picture.draw(ctx, whole ? undefined : { top, bottom });
    ctx.restore();
    entry.bands += count;
  }

  /** Releases the bitmaps of keys more than two away from the current one. */
  retain(currentKey: number): void {
    for (const [key, entry] of this.held) {
      if (Math.abs(key - currentKey) > PAINTED_REACH) {
        entry.bitmap.release();
        this.held.delete(key);
      }
    }
  }

  /** Whether the picture's bitmap is finished. */
  has(picture: PagePicture): boolean {
    const entry = this.held.get(picture.key);
    return entry?.picture === picture && entry.committed;
  }

  get size(): number {
    return this.held.size;
  }

  releaseAll(): void {
    for (const entry of this.held.values()) entry.bitmap.release();
    this.held.clear();
  }
}

export interface EffectSurface {
  readonly ctx: DrawContext;
  readonly size: PageSize;
  readonly bitmaps: PageBitmaps;
  /** The element for `flip`'s perspective; without one, flip draws its halves flat. */
  readonly perspective: PerspectiveLayer | null;
  /** The window's top inset in logical pixels. */
  readonly topInset: number;
  /** Page layers above the canvas; without them every frame is drawn on the canvas. */
  readonly layers: BitmapLayers | null;
  /** What the canvas last showed, so that a turn's next frame redraws only what changed. */
  readonly drawn: CanvasState;
}

export interface CanvasState {
  /** The turning layer and its value in the canvas's last frame; null when it must be drawn whole. */
  last: { key: number; v: number } | null;
}

export function canvasState(): CanvasState {
  return { last: null };
}

type Ltrb = readonly [number, number, number, number];

function clip(ctx: DrawContext, [l, t, r, b]: Ltrb): void {
  ctx.beginPath();
  ctx.rect(l, t, r - l, b - t);
  ctx.clip();
}

function horizontalGradient(ctx: DrawContext, [l, t, r, b]: Ltrb, from: string, to: string): void {
  const g = ctx.createLinearGradient(l, 0, r, 0);
  g.addColorStop(0, from);
  g.addColorStop(1, to);
  ctx.fillStyle = g;
  ctx.fillRect(l, t, r - l, b - t);
}

// The blur that lies outside a rectangle, as an outer mask blur draws it: the rectangle itself is
// drawn far off the canvas and only its shadow, offset back, lands; the inside is clipped away.
function outerShadow(ctx: DrawContext, [l, t, r, b]: Ltrb, sigma: number, color: string): void {
  if (sigma <= 0 || r <= l || b <= t) return;
  const far = 100_000;
  ctx.save();
  ctx.beginPath();
  ctx.rect(-far, -far, 2 * far, 2 * far);
  ctx.rect(r, t, l - r, b - t);
  ctx.clip('evenodd');
  ctx.shadowColor = color;
  ctx.shadowBlur = sigma * 2;
  ctx.shadowOffsetX = far;
  ctx.fillStyle = '#000';
  ctx.fillRect(l - far, t, r - l, b - t);
  ctx.restore();
}

// The blurred shade of a thin upright strip (the fold's edge), drawn as its falloff by a
// gradient: a blur over the page's height costs a slow phone a frame or more.
function edgeShadow(ctx: DrawContext, left: number, right: number, h: number): void {
  const centre = (left + right) / 2;
  const sigma = EDGE_SHADOW_BLUR;
  // A black strip this narrow, blurred, peaks at about 0.38 and falls off as a Gaussian.
  const g = ctx.createLinearGradient(centre - 3 * sigma, 0, centre + 3 * sigma, 0);
  for (const [at, alpha] of [
    [0, 0],
    [1 / 6, 0.05],
    [1 / 3, 0.23],
    [1 / 2, 0.38],
    [2 / 3, 0.23],
    [5 / 6, 0.05],
    [1, 0],
  ] as const)
    g.addColorStop(at, `rgba(0,0,0,${alpha})`);
  ctx.fillStyle = g;
  ctx.fillRect(centre - 3 * sigma, 0, 6 * sigma, h);
}

/** A 4 × 4 matrix in column-major order. */
type Mat4 = number[];

function multiply(a: Mat4, b: Mat4): Mat4 {
  const out = new Array<number>(16).fill(0);
  for (let col = 0; col < 4; col++)
    for (let row = 0; row < 4; row++) {
      let s = 0;
      for (let k = 0; k < 4; k++) s += a[k * 4 + row]! * b[col * 4 + k]!;
      out[col * 4 + row] = s;
    }
  return out;
}

const identity = (): Mat4 => [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

function translation(x: number): Mat4 {
  const m = identity();
  m[12] = x;
  return m;
}

function rotationY(theta: number): Mat4 {
  const c = Math.cos(theta);
  const s = Math.sin(theta);
  return [c, 0, -s, 0, 0, 1, 0, 0, s, 0, c, 0, 0, 0, 0, 1];
}

/** The page turned about its vertical centre line by θ, in perspective (w = 1 + 0.0005 z). */
export function flipMatrix(width: number, theta: number): Mat4 {
  const perspective = identity();
  perspective[11] = 0.0005;
  return multiply(
    multiply(multiply(perspective, translation(width / 2)), rotationY(theta)),
    translation(-width / 2),
  );
}

/** Where the matrix puts a page point on the screen. */
export function project(m: Mat4, x: number, y: number): [number, number] {
  const w = m[3]! * x + m[7]! * y + m[15]!;
  return [(m[0]! * x + m[4]! * y + m[12]!) / w, (m[1]! * x + m[5]! * y + m[13]!) / w];
}

/** The painter of one layer, for one frame. */
export class TextCompositionEffect {
  /** Set when this layer showed the perspective element. */
  usedPerspective = false;

  constructor(
    readonly pageKey: number,
    readonly engine: TextComposition,
  ) {}

  paint(surface: EffectSurface): void {
    const { engine, pageKey: k } = this;
    const { ctx, size } = surface;
    const { width: w, height: h } = size;
    const cur = engine.currentKey;
    if (k < cur - PAINTED_REACH || k > cur + PAINTED_REACH || k < engine.firstKey || k > engine.lastKey)
      return;
    const picture = getPicture(engine, k, size);
    if (!picture) return;
    const config = engine.config;
    const back = backImageOf(engine);
    const withImage = back !== null && config.animationWithImage;

    const drawBackImage = (moving: boolean, rect?: Ltrb) => {
      if (moving !== withImage) return;
      if (!back) {
        ctx.fillStyle = argbToCss(config.backgroundColor);
        const [l, t, r, b] = rect ?? [0, 0, w, h];
        ctx.fillRect(l, t, r - l, b - t);
      } else if (!rect) {
        ctx.drawImage(back.source, 0, 0, w, h);
      } else {
        const [l, t, r, b] = rect;
        const sx = back.width / w;
        const sy = back.height / h;
        if (r > l && b > t)
          ctx.drawImage(back.source, l * sx, t * sy, (r - l) * sx, (b - t) * sy, l, t, r - l, b - t);
      }
    };
    const draw = (p: PagePicture) => ctx.drawImage(surface.bitmaps.bitmapOf(p).source, 0, 0, w, h);
    const next = () => getPicture(engine, k + 1, size);

    if (engine.getAnimationPostion(k - 1) > 0.998) {
      drawBackImage(withImage);
      return;
    }
    if (config.showStatus && !config.animationStatus) clip(ctx, [0, surface.topInset, w, h]);
    const v = engine.getAnimationPostion(k);
    if (v > 0.998) {
      draw(picture);
      return;
    }
    if (v < 0.002) return;
    const animation: AnimationType = config.animation;
    switch (animation) {
      case 'simulation': {
        const x = v * w;
        const l = 2 * x - w;
        ctx.save();
        clip(ctx, [0, 0, l, h]);
        draw(picture);
        edgeShadow(ctx, l - 3, l + 2, h);
        ctx.restore();
        ctx.save();
        clip(ctx, [l, 0, x, h]);
        ctx.transform(-1, 0, 0, 1, 2 * x, 0);
        draw(picture);
        ctx.fillStyle = 'rgba(255,255,255,0.133)';
        ctx.fillRect(-w, 0, 3 * w, h);
        const s = Math.min((w - x) / 2, 30);
        horizontalGradient(ctx, [x, 0, x + s, h], 'rgba(0,0,0,0.667)', 'rgba(0,0,0,0)');
        ctx.restore();
        return;
      }
      case 'simulation2L': {
        const t = (w - v * w) / 2;
        const a = w / 2 - t;
        outerShadow(ctx, [a, 0, v * w, h], SOFT_SHADOW.sigma, SOFT_SHADOW.color);
        ctx.save();
        clip(ctx, [0, 0, a, h]);
        draw(picture);
        ctx.restore();
        ctx.translate(v * w - w, 0);
        clip(ctx, [w / 2 + t, 0, w, h]);
        draw(picture);
        horizontalGradient(ctx, [w / 2 + t, 0, w / 2 + t + 10, h], 'rgba(0,0,0,0.533)', 'rgba(0,0,0,0)');
        return;
      }
      case 'simulation2R': {
        const x = v * w;
        const m = (w - x) / 2;
        ctx.save();
        clip(ctx, [0, 0, x, h]);
        draw(picture);
        edgeShadow(ctx, x - 3, x + 2, h);
        ctx.restore();
        const n = next();
        if (!n) return;
        clip(ctx, [x, 0, x + m, h]);
        ctx.translate(x, 0);
        draw(n);
        const s = Math.min((w - x - m) / 2, 10);
        horizontalGradient(ctx, [m - s, 0, m, h], 'rgba(0,0,0,0)', 'rgba(0,0,0,0.533)');
        return;
      }
      case 'simulationHalf':
        // No drawing of its own: the page below shows at once.
        return;
      case 'scroll': {
        drawBackImage(withImage);
        const o = engine.dragForward === true ? 0 : 50;
        ctx.translate(0, v * h - h + o);
        ctx.save();
        clip(ctx, [0, config.topPadding + 1, w, h - 30]);
        draw(picture);
        ctx.restore();
        const n = next();
        if (!n) return;
        ctx.translate(0, h - 50);
        clip(ctx, [0, config.topPadding + 1, w, h]);
        draw(n);
        return;
      }
      case 'slide':
      case 'slideHorizontal':
      case 'slideVertical': {
        const vertical = animation === 'slideVertical' || (animation === 'slide' && turnAxis.isVerticalTurn);
        drawBackImage(false);
        if (vertical) ctx.translate(0, v * h - h);
        else ctx.translate(v * w - w, 0);
        drawBackImage(true);
        draw(picture);
        const n = next();
        if (!n) return;
        if (vertical) ctx.translate(0, h);
        else ctx.translate(w, 0);
        drawBackImage(true);
        draw(n);
        return;
      }
      case 'cover':
      case 'coverHorizontal':
      case 'coverVertical': {
        const vertical = animation === 'coverVertical' || (animation === 'cover' && turnAxis.isVerticalTurn);
        const r: Ltrb = vertical ? [0, 0, w, v * h] : [0, 0, v * w, h];
        drawBackImage(false, r);
        outerShadow(ctx, r, SOFT_SHADOW.sigma, SOFT_SHADOW.color);
        if (vertical) ctx.translate(0, v * h - h);
        else ctx.translate(v * w - w, 0);
        drawBackImage(true);
        draw(picture);
        return;
      }
      case 'curl':
        paintCurl(ctx, size, surface.bitmaps.bitmapOf(picture), config.backgroundColor, back, v);
        return;
      case 'flip': {
        const n = next();
        const layer = surface.perspective;
        if (v > 0.5) {
          draw(picture);
          clip(ctx, [w / 2, 0, w, h]);
          if (n) draw(n);
          this.showPerspective(surface, layer, picture, [w / 2, 0, w, h], flipMatrix(w, (1 - v) * Math.PI));
        } else {
          if (!n) return;
          draw(n);
          clip(ctx, [0, 0, w / 2, h]);
          draw(picture);
          this.showPerspective(surface, layer, n, [0, 0, w / 2, h], flipMatrix(w, -v * Math.PI));
        }
        return;
      }
    }
  }

  private showPerspective(
    surface: EffectSurface,
    layer: PerspectiveLayer | null,
    picture: PagePicture,
    [l, t, r, b]: Ltrb,
    matrix: Mat4,
  ): void {
    if (!layer) return;
    layer.show({
      bitmap: surface.bitmaps.bitmapOf(picture),
      clip: { x: l, y: t, width: r - l, height: b - t },
      matrix,
      shadowSigma: FLIP_SHADOW_SIGMA,
    });
    this.usedPerspective = true;
  }
}

// Columns of the curl, in CSS pixels: narrow enough that the bend reads as smooth, wide enough
// that a frame is a few dozen copies rather than one per pixel (which a slow phone cannot keep up).
const CURL_STRIP = 4;

/** The shade a lifted page casts past `edge`, as the falloff of a blurred edge, by a gradient
 * (a blur of the whole height costs a slow phone several frames). */
function edgeFalloff(ctx: DrawContext, edge: number, h: number, sigma: number, alpha: number): void {
  if (sigma <= 0) return;
  const g = ctx.createLinearGradient(edge, 0, edge + 3 * sigma, 0);
  g.addColorStop(0, `rgba(0,0,0,${alpha * 0.5})`);
  g.addColorStop(1 / 3, `rgba(0,0,0,${alpha * 0.16})`);
  g.addColorStop(2 / 3, `rgba(0,0,0,${alpha * 0.023})`);
  g.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = g;
  ctx.fillRect(edge, 0, 3 * sigma, h);
}

/** The curl: the page drawn in narrow columns that bend as the page lifts. */
export function paintCurl(
  ctx: DrawContext,
  size: PageSize,
  image: Bitmap,
  backgroundColor: number,
  back: Bitmap | null,
  v: number,
): void {
  const { width: w, height: h } = size;
  const iw = image.width;
  const ih = image.height;
  const a = (1 - v) * 0.85;
  const b = a < 0.2 ? a * 0.18 * 5 : 0.18;
  const right = w * (1 - b - a);
  const r = (1 - (1 - b - a)) * 32 + 8;
  const sigma = r > 0 ? r * 0.57735 + 0.5 : 0;
  if (right > 0) {
    if (back) {
      const sx = back.width / w;
      ctx.drawImage(back.source, 0, 0, right * sx, back.height, 0, 0, right, h);
    } else {
      ctx.fillStyle = argbToCss(backgroundColor);
      ctx.fillRect(0, 0, right, h);
    }
    if (v !== 0) edgeFalloff(ctx, right, h, sigma, 0.541);
  }
  const ratio = ih / iw;
  // Each column is stretched only a little; without smoothing the CPU draws them several times
  // faster, and the caller's restore turns it back on.
  ctx.imageSmoothingEnabled = false;
  const sw = (CURL_STRIP * iw) / w;
  for (let x = 0; x < w; x += CURL_STRIP) {
    const e = x / w;
    const f = e * (1 - b) - a;
    if (f < 0) continue;
    // The bend of the strip's middle; a strip overlaps the next by a pixel so no seam shows.
    const s = Math.sin(((x + CURL_STRIP / 2) / w - (1 - v)) * 2 * Math.PI);
    const g = (h * b * a * ratio - (ratio - 1) / 2) * (b * s + 1.1 * b);
    const dw = Math.min(CURL_STRIP * (1 - b), w - x) + 1;
    ctx.drawImage(image.source, e * iw, 0, Math.min(sw, iw - e * iw), ih, f * w, -g, dw, h + 2 * g);
  }
}

/** A page placed as a layer: its offset and, in its own coordinates, the part shown. */
export interface PlacedPage {
  readonly picture: PagePicture;
  readonly x: number;
  readonly y: number;
  readonly clip?: Ltrb;
  readonly shadowSigma: number;
}

/**
 * The frame as page layers, bottom first, when it only moves whole pages; null when it must be
 * drawn on the canvas (a fold or curl is turning, or the pictures lack their background). It
 * follows the same rules as `paint`: a page lying flat or a static background hides all below it.
 */
export function layerPlan(engine: TextComposition, size: PageSize): PlacedPage[] | null {
  if (!opaquePictures(engine)) return null;
  const { width: w, height: h } = size;
  const config = engine.config;
  const animation = config.animation;
  // A page keeps its shadow at rest too (it then lies outside the page area), so that starting
  // a turn changes nothing of its layer but its place.
  const shadow = COVERS.has(animation) ? SOFT_SHADOW.sigma : 0;
  let plan: PlacedPage[] = [];
  const place = (p: PlacedPage) => {
    plan = plan.filter((q) => q.picture.key !== p.picture.key);
    plan.push(p);
  };
  const cur = engine.currentKey;
  for (let k = cur + PAINTED_REACH; k >= cur - PAINTED_REACH; k--) {
    if (k < engine.firstKey || k > engine.lastKey) continue;
    const picture = getPicture(engine, k, size);
    if (!picture) continue;
    if (engine.getAnimationPostion(k - 1) > 0.998) {
      plan = [];
      continue;
    }
    const v = engine.getAnimationPostion(k);
    if (v > 0.998) {
      plan = [{ picture, x: 0, y: 0, shadowSigma: shadow }];
      continue;
    }
    if (v < 0.002) continue;
    if (!LAYER_MOVED.has(animation)) return null;
    const next = () => getPicture(engine, k + 1, size);
    const vertical =
      animation === 'slideVertical' ||
      animation === 'coverVertical' ||
      ((animation === 'slide' || animation === 'cover') && turnAxis.isVerticalTurn);
    switch (animation) {
      case 'simulationHalf':
        break;
      case 'cover':
      case 'coverHorizontal':
      case 'coverVertical':
        place({
          picture,
          x: vertical ? 0 : v * w - w,
          y: vertical ? v * h - h : 0,
          shadowSigma: shadow,
        });
        break;
      case 'slide':
      case 'slideHorizontal':
      case 'slideVertical': {
        const x = vertical ? 0 : v * w - w;
        const y = vertical ? v * h - h : 0;
        plan = [{ picture, x, y, shadowSigma: 0 }];
        const n = next();
        if (n) place({ picture: n, x: vertical ? 0 : x + w, y: vertical ? y + h : 0, shadowSigma: 0 });
        break;
      }
      case 'scroll': {
        const y = v * h - h + (engine.dragForward === true ? 0 : 50);
        plan = [{ picture, x: 0, y, clip: [0, config.topPadding + 1, w, h - 30], shadowSigma: 0 }];
        const n = next();
        if (n)
          place({ picture: n, x: 0, y: y + h - 50, clip: [0, config.topPadding + 1, w, h], shadowSigma: 0 });
        break;
      }
    }
  }
  return plan;
}

/** Above every page key's stacking order (keys stay far below it). */
const Z_TOP = 1 << 30;

/** The turning layer within reach (the first from the top that is seen), or null. */
function turningKey(engine: TextComposition): number | null {
  const cur = engine.currentKey;
  for (let k = cur - PAINTED_REACH; k <= cur + PAINTED_REACH; k++) {
    if (engine.getAnimationPostion(k - 1) > 0.998) return null;
    const v = engine.getAnimationPostion(k);
    if (v > 0.998) return null;
    if (v >= 0.002) return k;
  }
  return null;
}

/**
 * The part of the canvas a fold or curl changes between two values of its turning layer (the
 * rest shows the same pages at rest in both frames); null for other turns, which draw it whole.
 */
export function changedRegion(
  animation: AnimationType,
  from: number,
  to: number,
  size: PageSize,
): Ltrb | null {
  const { width: w, height: h } = size;
  // Blurs reach about three sigmas beyond their edges.
  if (animation === 'simulation') {
    const reach = EDGE_SHADOW_BLUR * 3;
    const left = Math.min(2 * from * w - w, 2 * to * w - w) - reach;
    const right = Math.max(from * w, to * w) + 2;
    return [Math.max(0, Math.floor(left)), 0, Math.min(w, Math.ceil(right)), h];
  }
  if (animation === 'curl') {
    const right = Math.max(...[from, to].map((v) => curlExtent(v, w)));
    return [0, 0, Math.min(w, Math.ceil(right)), h];
  }
  return null;
}

/** How far right the curl draws: the lifted page and its shadow. */
function curlExtent(v: number, w: number): number {
  const a = (1 - v) * 0.85;
  const b = a < 0.2 ? a * 0.18 * 5 : 0.18;
  const r = (a + b) * 32 + 8;
  return w * (1 - b - a) + 3 * (r * 0.57735 + 0.5) + 2;
}

/**
 * Shows the frame: as page layers when only whole pages move; otherwise on the canvas, bottom
 * first (larger keys lie below), a fold's or curl's later frames only over what changed. Then lets
 * go of bitmaps that are no longer near.
 */
export function paintStack(engine: TextComposition, surface: EffectSurface): void {
  const { ctx, size } = surface;
  const background = argbToCss(engine.config.backgroundColor);
  const plan = surface.layers && engine.pageMap.size > 0 ? layerPlan(engine, size) : null;
  if (plan && surface.layers) {
    const config = engine.config;
    const placed: PlacedBitmap[] = plan.map((p) => ({
      bitmap: surface.bitmaps.bitmapOf(p.picture),
      x: p.x,
      y: p.y,
      clip: p.clip && {
        x: p.clip[0],
        y: p.clip[1],
        width: p.clip[2] - p.clip[0],
        height: p.clip[3] - p.clip[1],
      },
      shadowSigma: p.shadowSigma,
      // Smaller keys lie above, and a page keeps its place while it moves.
      z: Z_TOP - p.picture.key,
    }));
    surface.layers.show(
      placed,
      background,
      config.showStatus && !config.animationStatus ? surface.topInset : 0,
    );
    surface.perspective?.hide();
    surface.drawn.last = null;
    surface.bitmaps.retain(engine.currentKey);
    return;
  }
  const turning = engine.pageMap.size > 0 ? turningKey(engine) : null;
  const v = turning === null ? null : engine.getAnimationPostion(turning);
  const last = surface.drawn.last;
  const region =
    turning !== null && v !== null && last?.key === turning
      ? changedRegion(engine.config.animation, last.v, v, size)
      : null;
  ctx.save();
  if (region) clip(ctx, region);
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, size.width, size.height);
  let perspective = false;
  if (engine.pageMap.size > 0) {
    for (let k = engine.currentKey + PAINTED_REACH; k >= engine.currentKey - PAINTED_REACH; k--) {
      const effect = new TextCompositionEffect(k, engine);
      ctx.save();
      effect.paint(surface);
      ctx.restore();
      perspective ||= effect.usedPerspective;
    }
  }
  ctx.restore();
  surface.drawn.last = turning !== null && v !== null ? { key: turning, v } : null;
  surface.layers?.hide();
  if (!perspective) surface.perspective?.hide();
  surface.bitmaps.retain(engine.currentKey);
}

/**
 * Rasterises one band of a page a turn from the current one would reveal, when its bitmap is not
 * finished, so that the turn's frames only compose. Answers whether it did: call it again in the
 * next idle moment.
 */
export function prepareNearby(engine: TextComposition, surface: EffectSurface): boolean {
  if (engine.disposed || engine.pageMap.size === 0 || engine.dragForward !== undefined) return false;
  for (const k of [engine.currentKey, engine.currentKey + 1, engine.currentKey - 1]) {
    if (engine.controllerOf(k)?.isAnimating || engine.controllerOf(k - 1)?.isAnimating) return false;
    const picture = getPicture(engine, k, surface.size);
    if (!picture) continue;
    const worked = surface.bitmaps.prepareBand(picture);
    if (worked && surface.bitmaps.has(picture)) surface.layers?.hold(surface.bitmaps.bitmapOf(picture));
    if (worked) return true;
  }
  return false;
}
