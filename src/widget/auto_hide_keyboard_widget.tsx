// Closes the on-screen keyboard when the user taps anywhere in the wrapped area outside a text
// field. It listens in the capture phase, so the tap still reaches the child unchanged.
import type { MouseEvent, ReactNode } from 'react';

const textFieldSelector = [
  'textarea',
  '[contenteditable]:not([contenteditable="false"])',
  'input:not([type="button"],[type="submit"],[type="reset"],[type="checkbox"],[type="radio"],[type="range"],[type="color"],[type="file"],[type="image"],[type="hidden"])',
].join(',');

function isInTextField(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(textFieldSelector) !== null;
}

export function AutoHideKeyboardWidget({ children }: { children: ReactNode }) {
  const onTap = (e: MouseEvent) => {
    if (isInTextField(e.target)) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  };
  return (
    <div style={{ minHeight: '100%' }} onClickCapture={onTap}>
      {children}
    </div>
  );
}
