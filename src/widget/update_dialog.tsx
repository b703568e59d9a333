// The version check's update prompt. A forced one cannot be closed: no close button, and its
// router entry is not dismissible, so neither the back key nor the barrier takes it down.
import { type CSSProperties, useId } from 'react';
import icClose from '../assets/images/ic_close.svg';
import icUpdate from '../assets/images/ic_update.svg';
import { throttle } from '../extensions/iterable_extension';
import { useTr } from '../extensions/translation_extension';
import { type AppRouter, appRouter } from '../route/app_router';
import { debugLog } from '../utils/logger';
import type { UpdateDialogProps } from '../utils/ports';
import { DialogScrim } from './base_dialog';
import './widget_theme.css';

export type { UpdateDialogProps };

/**
 * The card is the positioning parent of the picture. Its top margin of 80 makes room for the part
 * of the picture that stands out above, and the 100 px that reach into the card fit within the top
 * padding of 110, leaving 10 px before the title.
 */
const cardStyle: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  width: '100%',
  marginTop: 80,
  padding: '110px 24px 24px',
  borderRadius: 16,
  background:
    'linear-gradient(180deg, var(--update-card-top) 0%, var(--update-card-middle) 55%, var(--update-card-bottom) 100%)',
  color: 'var(--update-card-fg)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 12,
};

/**
 * Centred by hand: the left edge sits at the middle and moves back by 90, half the width.
 */
const pictureStyle: CSSProperties = {
  position: 'absolute',
  top: -80,
  left: '50%',
  width: 180,
  height: 180,
  marginLeft: -90,
  pointerEvents: 'none',
};

/**
 * A radius of half the height gives round ends. A long translation stays on one line and is cut
 * with an ellipsis.
 */
const updateButtonStyle: CSSProperties = {
  width: '100%',
  maxWidth: 220,
  height: 44,
  marginTop: 8,
  border: 'none',
  borderRadius: 22,
  background: 'linear-gradient(90deg, var(--update-button-start), var(--update-button-end))',
  color: 'var(--update-button-fg)',
  fontSize: 16,
  fontWeight: 700,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  cursor: 'pointer',
};

const closeButtonStyle: CSSProperties = {
  width: 32,
  height: 32,
  marginTop: 20,
  padding: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
};

/**
 * Draws the card and, unless forced, a close button below it. It never removes itself but calls
 * `close`, which the opener supplies. Both buttons pass true, so the result does not tell whether
 * the update was chosen; `onUpdate` does.
 */
export function UpdateDialog({
  onUpdate,
  isForce,
  content,
  close,
}: UpdateDialogProps & { close: (result: boolean) => void }) {
  const t = useTr();
  const titleId = useId();
  const contentId = useId();

  // Each tap hands `throttle` a new function, so the 1 s limit does not depend on the function
  // being the same one.
  const tapUpdate = () =>
    throttle(() => {
      try {
        const pending = onUpdate();
        // The `try` catches only what is thrown at once; a promise that rejects later needs its
        // own handler, or the rejection would go unhandled.
        if (pending instanceof Promise) pending.catch((e) => debugLog(`update action failed: ${String(e)}`));
      } catch (e) {
        debugLog(`update action failed: ${String(e)}`);
      }
      // Reached after a failure too, and without waiting for a pending update. A forced prompt
      // stays up, so the user can tap again once the second is over.
      if (!isForce) close(true);
    }, 1000);

  // On a parent 360 px wide the dialog takes 280; from 400 on it stays at 320. Long content
  // scrolls inside its 180 px and keeps its own line breaks.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={contentId}
      style={{
        pointerEvents: 'auto',
        boxSizing: 'border-box',
        width: 'calc(100% - 80px)',
        maxWidth: 320,
        paddingTop: 72,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={cardStyle}>
        <img src={icUpdate} alt="" width={180} height={180} style={pictureStyle} />
        <h2 id={titleId} style={{ margin: 0, fontSize: 20, fontWeight: 700, textAlign: 'center' }}>
          {t('app_NEW_VERSION')}
        </h2>
        <p
          id={contentId}
          style={{
            margin: 0,
            maxHeight: 180,
            overflowY: 'auto',
            fontSize: 14,
            lineHeight: 1.5,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            alignSelf: 'stretch',
          }}
        >
          {content}
        </p>
        <button type="button" style={updateButtonStyle} onClick={tapUpdate}>
          {t('app_UPDATE_TITLE')}
        </button>
      </div>
      {!isForce && (
        <button
          type="button"
          aria-label={t('app_CLOSE')}
          style={closeButtonStyle}
          onClick={() => close(true)}
        >
          <img src={icClose} alt="" width={32} height={32} />
        </button>
      )}
    </div>
  );
}

/**
 * Shows the update prompt over a barrier of black at 60 %; completes when it has closed (true from
 * its own buttons, nothing from the back key or the barrier). A forced prompt never completes.
 */
export function showUpdateDialog(
  props: UpdateDialogProps,
  options: { router?: AppRouter } = {},
): Promise<boolean | undefined> {
  const router = options.router ?? appRouter;
  // The builder receives the entry it is drawn for, so `close` removes exactly this prompt and
  // passes the result along. With a forced one no button calls `close`, so callers must not put
  // needed work after awaiting it.
  return router.showDialog<boolean>(
    (entry) => (
      <DialogScrim color="var(--dialog-barrier-strong)">
        <UpdateDialog {...props} close={(result) => router.remove(entry, result)} />
      </DialogScrim>
    ),
    { dismissible: !props.isForce, name: 'UpdateDialog' },
  );
}
