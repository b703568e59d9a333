// The fonts and line heights of the page text, from the settings.
import { cssFamily, type FontSpec } from '../../platform/text_measure/index';
import type { TextCompositionConfig } from './text_composition_config';

export function bodyFont(config: TextCompositionConfig): FontSpec {
  return { family: config.fontFamily, size: config.fontSize, weight: 400 };
}

export function titleFont(config: TextCompositionConfig): FontSpec {
  return { family: config.fontFamily, size: config.fontSize + 2, weight: 700 };
}

// A Chinese page draws its quotes and ellipsis in the CJK face's full-width forms, centred in
// their em; the default sans-serif face would give narrow Latin quotes and a low ellipsis. These
// are system faces, ready without loading.
const CJK_FAMILIES =
  '"Noto Sans CJK SC", "Source Han Sans SC", "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", sans-serif';

/** The font of Chinese text: the chosen family, then the CJK faces before the default one. */
export function chineseFont(font: FontSpec): FontSpec {
  const own = font.family.trim();
  return { ...font, family: own === '' ? CJK_FAMILIES : `${cssFamily(own)}, ${CJK_FAMILIES}` };
}

/** The ideographic spaces put before every paragraph. */
export function indent(config: TextCompositionConfig): string {
  return '\u3000'.repeat(Math.max(0, Math.min(config.indentation, 64)));
}

// Controls would be measured as nothing and drawn as boxes: they are dropped; line breaks and tabs
// read as spaces, and a run of spaces is set as one, as the page sets white space.
export function cleanText(text: string): string {
  let clean = true;
  for (let i = 0; i < text.length && clean; i++) {
    const c = text.charCodeAt(i);
    clean = !(c < 0x20 || (c >= 0x7f && c <= 0x9f) || c === 0x2028 || c === 0x2029);
    if (c === 0x20 && text.charCodeAt(i + 1) === 0x20) clean = false;
  }
  if (clean) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const space = c === 0x20 || (c >= 0x09 && c <= 0x0d) || c === 0x2028 || c === 0x2029;
    if (space) {
      if (!out.endsWith(' ')) out += ' ';
    } else if (!(c < 0x20 || (c >= 0x7f && c <= 0x9f))) out += text[i];
  }
  return out;
}
