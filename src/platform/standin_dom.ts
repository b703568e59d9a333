// The few DOM pieces the stand-ins draw over the client themselves (the store's confirmation
// sheet, the advertisement layer): an element with its style, and a round close button.

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  css: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.style.cssText = css;
  if (text !== '') e.textContent = text;
  return e;
}

const closeIcon =
  '<svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true"><path d="M18 6 6 18M6 6l12 12"/></svg>';

/** A round close button `size` pixels wide, named `label`, with `css` for its colours. */
export function closeButton(label: string, size: number, css: string): HTMLButtonElement {
  const b = el(
    'button',
    `width:${size}px;height:${size}px;border:0;border-radius:${size / 2}px;display:flex;align-items:center;justify-content:center;padding:0;${css}`,
  );
  b.type = 'button';
  b.setAttribute('aria-label', label);
  b.innerHTML = closeIcon;
  return b;
}
