// The standard confirm dialog: a title, a text and one or two buttons. It closes its own router
// entry, so the back key and the barrier follow `backCloses` through the router's guard.
import { type CSSProperties, type ReactNode, useId } from 'react';
import { type AppRouter, appRouter } from '../route/app_router';
import { debugLog } from '../utils/logger';
import './widget_theme.css';

/** A colour written 0xAARRGGBB as CSS. */
export function argbToCss(argb: number): string {
  const c = argb >>> 0;
  const a = ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Number(a.toFixed(3))})`;
}

/** A colour as 0xAARRGGBB, or as CSS (a theme variable such as "var(--dialog-confirm)"). */
export type DialogColor = number | string;

function colorCss(color: DialogColor): string {
  return typeof color === 'number' ? argbToCss(color) : color;
}

/** The usual button colours: blue on the left, amber on the right. */
export const baseDialogLeftColor: DialogColor = 'var(--dialog-confirm)';
export const baseDialogRightColor: DialogColor = 'var(--dialog-cancel)';

/**
 * A dialog's full-screen backdrop. It lets taps through to the router's barrier underneath, which
 * closes the entry only when it is dismissible; the dialog's own card takes its taps.
 */
export function DialogScrim({ color, children }: { color: DialogColor; children: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: colorCss(color),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {children}
    </div>
  );
}

type PendingCallback = () => unknown;

export interface BaseDialogProps {
  /** Shown in bold at the top when not empty. */
  title: string;
  content: string;
  /** The left button is always shown. */
  leftText: string;
  leftColor: DialogColor;
  /** The right button exists only when this is not empty. */
  rightText: string;
  rightColor: DialogColor;
  onRight?: PendingCallback;
  onLeft?: PendingCallback;
  /** The right button responds only when true; also whether the left button closes after `onLeft`. */
  rightActive: boolean;
  /** The right button closes the dialog after `onRight`. */
  rightCloses: boolean;
  /** The back key (and the barrier) close the dialog. */
  backCloses: boolean;
}

const cardStyle: CSSProperties = {
  pointerEvents: 'auto',
  boxSizing: 'border-box',
  width: 'calc(100% - 80px)',
  margin: '0 40px',
  padding: '24px 20px 20px',
  borderRadius: 12,
  background: 'var(--dialog-bg)',
  color: 'var(--dialog-fg)',
  display: 'flex',
  flexDirection: 'column',
  gap: 14,
};

const titleStyle: CSSProperties = { margin: 0, fontSize: 17, fontWeight: 700, textAlign: 'center' };
const contentStyle: CSSProperties = {
  margin: 0,
  fontSize: 14,
  lineHeight: 1.5,
  color: 'var(--dialog-content-fg)',
  textAlign: 'center',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
};

function buttonStyle(color: DialogColor): CSSProperties {
  return {
    flex: '1 1 0',
    minWidth: 0,
    height: 40,
    padding: '0 10px',
    border: 'none',
    borderRadius: 20,
    background: colorCss(color),
    color: 'var(--dialog-button-fg)',
    fontSize: 15,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    cursor: 'pointer',
  };
}

async function settle(callback: PendingCallback): Promise<void> {
  try {
    await callback();
  } catch (e) {
    debugLog(`dialog action failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export function BaseDialog(props: BaseDialogProps & { close: () => void }) {
  const { title, content, leftText, rightText, onLeft, onRight, rightActive, rightCloses, close } = props;
  const titleId = useId();
  const contentId = useId();

  const tapLeft = async () => {
    if (!onLeft) {
      close();
      return;
    }
    await settle(onLeft);
    if (rightActive) close();
  };

  const tapRight = async () => {
    if (!rightActive) return;
    if (!onRight) {
      close();
      return;
    }
    await settle(onRight);
    if (rightCloses) close();
  };

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={title !== '' ? titleId : contentId}
      aria-describedby={title !== '' && content !== '' ? contentId : undefined}
      style={cardStyle}
    >
      {title !== '' && (
        <h2 id={titleId} style={titleStyle}>
          {title}
        </h2>
      )}
      {/* No empty paragraph under the title when there is nothing to say. */}
      {(content !== '' || title === '') && (
        <p id={contentId} style={contentStyle}>
          {content}
        </p>
      )}
      <div style={{ display: 'flex', gap: 30, marginTop: 6 }}>
        <button type="button" title={leftText} style={buttonStyle(props.leftColor)} onClick={tapLeft}>
          {leftText}
        </button>
        {rightText !== '' && (
          <button
            type="button"
            title={rightText}
            aria-disabled={rightActive ? undefined : true}
            style={buttonStyle(props.rightColor)}
            onClick={tapRight}
          >
            {rightText}
          </button>
        )}
      </div>
    </div>
  );
}

export interface ShowDialogOptions {
  /** Backdrop colour. */
  barrierColor?: DialogColor;
  router?: AppRouter;
}

/** Shows a `BaseDialog` above every page; completes when it has closed, however that happened. */
export async function showBaseDialog(props: BaseDialogProps, options: ShowDialogOptions = {}): Promise<void> {
  const router = options.router ?? appRouter;
  const barrierColor = options.barrierColor ?? 'var(--dialog-barrier)';
  await router.showDialog(
    (entry) => (
      <DialogScrim color={barrierColor}>
        <BaseDialog {...props} close={() => router.remove(entry)} />
      </DialogScrim>
    ),
    { dismissible: props.backCloses, name: 'BaseDialog' },
  );
}
