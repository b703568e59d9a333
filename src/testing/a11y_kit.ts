// Checks of what assistive technology and the keyboard can reach, for component tests.

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Focusable elements in a subtree hidden from assistive technology (aria-hidden) that the keyboard
 * can still reach because nothing above them is inert: a screen reader would land on nothing.
 */
export function focusableButHidden(root: ParentNode): Element[] {
  return [...root.querySelectorAll(focusable)].filter(
    (el) => el.closest('[aria-hidden="true"]') !== null && el.closest('[inert]') === null,
  );
}
