// The fonts and line heights of the page text, from the settings.
import type { FontSpec } from '../../platform/text_measure/index';
import type { TextCompositionConfig } from './text_composition_config';

export function bodyFont(config: TextCompositionConfig): FontSpec {
  return { family: config.fontFamily, size: config.fontSize, weight: 400 };
}

export function titleFont(config: TextCompositionConfig): FontSpec {
  return { family: config.fontFamily, size: config.fontSize + 2, weight: 700 };
}

/** The ideographic spaces put before every paragraph. */
export function indent(config: TextCompositionConfig): string {
  return '\u3000'.repeat(Math.max(0, Math.min(config.indentation, 64)));
}

// Controls would be measured as nothing and drawn as boxes: they are dropped; line breaks and tabs
// read as spaces.
export function cleanText(text: string): string {
  let clean = true;
  for (let i = 0; i < text.length && clean; i++) {
    const c = text.charCodeAt(i);
    clean = !(c < 0x20 || (c >= 0x7f && c <= 0x9f) || c === 0x2028 || c === 0x2029);
  }
  if (clean) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c >= 0x09 && c <= 0x0d) || c === 0x2028 || c === 0x2029) out += ' ';
    else if (!(c < 0x20 || (c >= 0x7f && c <= 0x9f))) out += text[i];
  }
  return out;
}
