import { registerReset } from '../utils/reset_registry';

// The view's top inset (status bar / notch), in CSS pixels.

let cached: number | undefined;
registerReset('screenWidth', () => {
  cached = undefined;
});

/** Reads env(safe-area-inset-top) once through a probe element; 0 where the browser has none. */
export function topPadding(): number {
  if (cached !== undefined) return cached;
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top,0px)';
  document.body.appendChild(probe);
  const value = Number.parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  cached = Number.isFinite(value) ? value : 0;
  return cached;
}
