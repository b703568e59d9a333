// The page background: a colour, with a picture when the background text names one.
import { type Argb, argbToCss } from './text_composition_config';

export type DecorationImage = { kind: 'asset'; path: string } | { kind: 'file'; path: string };

export interface BoxDecoration {
  /** CSS colour. */
  readonly color: string;
  /** Drawn to fill the box (stretched); null when the text names no picture. */
  readonly image: DecorationImage | null;
}

/**
 * Chooses the picture of a background text: none for "", "null" or a colour text ("#…"), the
 * asset for "assets…", otherwise the file at that path when it exists.
 */
export async function getDecoration(
  background: string,
  color: Argb,
  fileExists: (path: string) => Promise<boolean>,
): Promise<BoxDecoration> {
  const css = argbToCss(color);
  if (background === '' || background === 'null' || background.startsWith('#')) {
    return { color: css, image: null };
  }
  if (background.startsWith('assets')) return { color: css, image: { kind: 'asset', path: background } };
  let exists = false;
  try {
    exists = await fileExists(background);
  } catch {
    exists = false;
  }
  return { color: css, image: exists ? { kind: 'file', path: background } : null };
}
