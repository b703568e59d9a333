// The reader-wide signals: one of each per process, created at first use. The settings panel sets
// them; the text body listens.
import { registerReset } from '../../utils/reset_registry';
import { ValueNotifier } from '../../utils/value_notifier';
import type { TextCompositionConfig } from '../text_composition/index';
import { EventNotifier } from '../utils/event_util';

let font: ValueNotifier<number> | null = null;
let change: EventNotifier<TextCompositionConfig> | null = null;
let playing: ValueNotifier<boolean> | null = null;

/** Each new font size chosen in the settings panel; -1 until the first. */
export function fontSizeListener(): ValueNotifier<number> {
  font ??= new ValueNotifier(-1);
  return font;
}

/** The changed settings object after a turn-mode change. */
export function changeConfigListener(): EventNotifier<TextCompositionConfig> {
  change ??= new EventNotifier<TextCompositionConfig>();
  return change;
}

/** Read-aloud is on. */
export function audioPlaying(): ValueNotifier<boolean> {
  playing ??= new ValueNotifier(false);
  return playing;
}

registerReset('readerSignals', () => {
  font = null;
  change = null;
  playing = null;
});
