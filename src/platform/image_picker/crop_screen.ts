// The browser's crop screen: the picture fitted on a dark stage, a frame the user moves and resizes,
// and a row of aspect-ratio presets. Built with plain DOM: the platform layer draws its own screens.
import { type CropOptions, presetFrame } from './index';

/**
 * Measured in picture pixels, not screen pixels. Values can be fractions, so a caller that needs
 * whole pixels must round.
 */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * In a corner grip the first letter names the horizontal edge that moves (n or s) and the second
 * the vertical one (w or e); the opposite corner stays put.
 */
type Grip = 'move' | 'nw' | 'ne' | 'sw' | 'se';

const stageMargin = 16;
/**
 * In screen pixels, so the frame stays large enough to grab at any zoom; dragFrame converts it to
 * picture pixels.
 */
const minFramePx = 24;

/** Shows the crop screen over the page; answers the chosen rectangle in picture pixels, or null. */
export function showCropScreen(
  url: string,
  imageWidth: number,
  imageHeight: number,
  options: CropOptions,
): Promise<CropRect | null> {
  // Cancel, Done and Escape all settle the promise through finish, which also takes the screen
  // down.
  return new Promise((resolve) => {
    const root = el('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      display: 'flex',
      flexDirection: 'column',
      background: '#000',
      userSelect: 'none',
      touchAction: 'none',
      fontFamily: 'sans-serif',
    });
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', options.title);

    const toolbar = el('div', {
      height: '56px',
      flex: 'none',
      display: 'flex',
      alignItems: 'center',
      background: options.toolbarColor,
      color: options.toolbarWidgetColor,
    });
    const cancel = toolButton('\u2715', 'Cancel', options.toolbarWidgetColor);
    const done = toolButton('\u2713', 'Done', options.toolbarWidgetColor);
    const title = el('h2', { flex: '1', margin: '0', fontSize: '20px', fontWeight: '500' });
    title.textContent = options.title;
    toolbar.append(cancel, title, done);

    // The hidden overflow cuts off the frame's huge shadow, which would otherwise darken the
    // toolbar and the preset bar. The relative position makes picture and frame offsets count from
    // the stage's corner.
    const stage = el('div', { position: 'relative', flex: '1', overflow: 'hidden' });
    const img = el('img', { position: 'absolute', pointerEvents: 'none' });
    img.src = url;
    img.alt = '';
    img.draggable = false;
    // The shadow dims everything outside the frame. With border-box the border lies inside the
    // drawn size, so the outer edge matches the chosen rectangle.
    const frame = el('div', {
      position: 'absolute',
      boxSizing: 'border-box',
      border: '1px solid #fff',
      boxShadow: '0 0 0 100vmax rgba(0,0,0,0.6)',
      cursor: 'move',
    });
    frame.dataset.grip = 'move';
    for (const grip of ['nw', 'ne', 'sw', 'se'] as const) frame.append(handle(grip));
    stage.append(img, frame);

    const bar = el('div', {
      flex: 'none',
      display: 'flex',
      gap: '8px',
      justifyContent: 'center',
      padding: '12px',
      overflowX: 'auto',
    });
    bar.setAttribute('role', 'group');
    bar.setAttribute('aria-label', 'Aspect ratio');
    const presetButtons = options.presets.map((preset, i) => {
      const b = el('button', {
        flex: 'none',
        padding: '6px 12px',
        borderRadius: '16px',
        border: '1px solid #888',
        background: 'transparent',
        color: '#fff',
        fontSize: '13px',
      });
      b.type = 'button';
      b.textContent = preset.name;
      b.addEventListener('click', () => choosePreset(i));
      return b;
    });
    bar.append(...presetButtons);
    root.append(toolbar, stage, bar);

    // Kept in picture pixels, so a window resize changes only scale and origin and never the
    // user's choice.
    let rect: CropRect = { x: 0, y: 0, width: imageWidth, height: imageHeight };
    let ratio = imageWidth / imageHeight;
    let scale = 1;
    let originX = 0;
    let originY = 0;

    // A preset without usable ratio data falls back to the picture's own ratio. Choosing one
    // replaces the current frame, including what the user dragged.
    function choosePreset(i: number) {
      const data = options.presets[i]?.data;
      ratio =
        data && data.ratioX > 0 && data.ratioY > 0 ? data.ratioX / data.ratioY : imageWidth / imageHeight;
      rect = presetFrame(imageWidth, imageHeight, ratio);
      presetButtons.forEach((b, j) => {
        b.setAttribute('aria-pressed', String(i === j));
        b.style.background = i === j ? options.toolbarColor : 'transparent';
      });
      draw();
    }

    // Fits the picture inside the margins and centres it. A 1000x2000 picture on a 432x632 stage
    // gets min(0.4, 0.3) = 0.3, is drawn 300x600, and starts at 66, 16.
    function layout() {
      const box = stage.getBoundingClientRect();
      const fit = Math.min(
        (box.width - 2 * stageMargin) / imageWidth,
        (box.height - 2 * stageMargin) / imageHeight,
      );
      // A stage no larger than its margins gives zero or less, which would break the divisions by
      // scale during a drag.
      scale = fit > 0 ? fit : 1;
      originX = (box.width - imageWidth * scale) / 2;
      originY = (box.height - imageHeight * scale) / 2;
      Object.assign(img.style, {
        left: `${originX}px`,
        top: `${originY}px`,
        width: `${imageWidth * scale}px`,
        height: `${imageHeight * scale}px`,
      });
      draw();
    }

    // Maps the rectangle to the screen; must run after any change to rect, scale or origin.
    function draw() {
      Object.assign(frame.style, {
        left: `${originX + rect.x * scale}px`,
        top: `${originY + rect.y * scale}px`,
        width: `${rect.width * scale}px`,
        height: `${rect.height * scale}px`,
      });
    }

    // Holds the press point and a copy of the frame at that moment. Each move is worked out from
    // these, so clamping at an edge adds up no error.
    let drag: { grip: Grip; id: number; x: number; y: number; start: CropRect } | null = null;
    frame.addEventListener('pointerdown', (e) => {
      const grip = ((e.target as HTMLElement).dataset.grip ?? 'move') as Grip;
      drag = { grip, id: e.pointerId, x: e.clientX, y: e.clientY, start: { ...rect } };
      // Keeps moves coming when the pointer leaves the frame. Captured events target the frame
      // itself, which is why the grip is stored at the press.
      frame.setPointerCapture(e.pointerId);
      e.preventDefault();
    });
    frame.addEventListener('pointermove', (e) => {
      // Moves of another finger are ignored.
      if (!drag || e.pointerId !== drag.id) return;
      rect = dragFrame(drag.grip, drag.start, (e.clientX - drag.x) / scale, (e.clientY - drag.y) / scale);
      draw();
    });
    const endDrag = (e: PointerEvent) => {
      if (drag && e.pointerId === drag.id) drag = null;
    };
    frame.addEventListener('pointerup', endDrag);
    frame.addEventListener('pointercancel', endDrag);

    function dragFrame(grip: Grip, start: CropRect, dx: number, dy: number): CropRect {
      if (grip === 'move') {
        return {
          ...start,
          x: clamp(start.x + dx, 0, imageWidth - start.width),
          y: clamp(start.y + dy, 0, imageHeight - start.height),
        };
      }
      // 24 screen pixels at scale 0.25 are 96 picture pixels; a picture smaller than that caps the
      // minimum at its shorter side.
      const min = Math.min(minFramePx / scale, imageWidth, imageHeight);
      let left = start.x;
      let top = start.y;
      let right = start.x + start.width;
      let bottom = start.y + start.height;
      if (grip === 'nw' || grip === 'sw') left = clamp(left + dx, 0, right - min);
      else right = clamp(right + dx, left + min, imageWidth);
      if (grip === 'nw' || grip === 'ne') top = clamp(top + dy, 0, bottom - min);
      else bottom = clamp(bottom + dy, top + min, imageHeight);
      // The room for the height runs from the fixed edge to the picture's border. With the ratio
      // locked, vertical movement alone changes nothing, as the height is recomputed from the
      // width.
      if (options.lockAspectRatio) {
        // Keep the chosen ratio: the width leads, the height follows within the picture.
        const h = Math.min(
          (right - left) / ratio,
          grip === 'nw' || grip === 'ne' ? bottom : imageHeight - top,
        );
        // With ratio 2, a width of 400 asks for height 200; if only 150 is left, the width shrinks
        // to 300. It can never grow past the clamped edge.
        const w = h * ratio;
        if (grip === 'nw' || grip === 'sw') left = right - w;
        else right = left + w;
        if (grip === 'nw' || grip === 'ne') top = bottom - h;
        else bottom = top + h;
      }
      return { x: left, y: top, width: right - left, height: bottom - top };
    }

    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') finish(null);
    };
    const onResize = () => layout();

    // The window listeners would outlive the removed screen, so they are taken off here.
    function finish(result: CropRect | null) {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('resize', onResize);
      root.remove();
      resolve(result);
    }

    cancel.addEventListener('click', () => finish(null));
    done.addEventListener('click', () => finish({ ...rect }));
    window.addEventListener('keydown', onKey);
    window.addEventListener('resize', onResize);
    // Must come before layout: a detached stage measures zero.
    document.body.appendChild(root);
    // Sets the frame first, at a provisional scale; layout then draws it at the real one. With no
    // presets the index is 0, which finds no data and uses the picture's ratio.
    choosePreset(clamp(options.initialPreset, 0, Math.max(0, options.presets.length - 1)));
    layout();
  });
}

/**
 * If the range is inverted, lo wins: clamp(5, 0, -3) gives 0.
 */
function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), Math.max(lo, hi));
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  return node;
}

/**
 * The label gives screen readers a name in place of the glyph.
 */
function toolButton(glyph: string, label: string, color: string): HTMLButtonElement {
  const b = el('button', {
    width: '56px',
    height: '56px',
    border: 'none',
    background: 'transparent',
    color,
    fontSize: '22px',
  });
  b.type = 'button';
  b.textContent = glyph;
  b.setAttribute('aria-label', label);
  return b;
}

/**
 * Draws an L from two borders: "nw" gets the top and left ones. The grip stored on the element is
 * what the frame's pointerdown reads from the event target.
 */
function handle(grip: Exclude<Grip, 'move'>): HTMLElement {
  const h = el('div', {
    position: 'absolute',
    width: '22px',
    height: '22px',
    boxSizing: 'border-box',
    borderColor: '#fff',
    borderStyle: 'solid',
    borderWidth: '0',
    touchAction: 'none',
  });
  h.dataset.grip = grip;
  const [v, hz] = [grip[0], grip[1]];
  if (v === 'n') Object.assign(h.style, { top: '-3px', borderTopWidth: '3px' });
  else Object.assign(h.style, { bottom: '-3px', borderBottomWidth: '3px' });
  if (hz === 'w')
    Object.assign(h.style, {
      left: '-3px',
      borderLeftWidth: '3px',
      cursor: v === 'n' ? 'nwse-resize' : 'nesw-resize',
    });
  else
    Object.assign(h.style, {
      right: '-3px',
      borderRightWidth: '3px',
      cursor: v === 'n' ? 'nesw-resize' : 'nwse-resize',
    });
  return h;
}
