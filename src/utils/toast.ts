// The one toast of the app. Its state lives here, outside React, so any layer can show a toast;
// `ToastHost` (widget/toast_util.tsx), mounted once over the whole app, draws it. One remembered
// text suppresses a repeat of the toast on screen: a text equal to it is not shown again until
// some toast is dismissed.
import { registerReset } from './reset_registry';
import { ValueNotifier } from './value_notifier';

export interface ToastEntry {
  id: number;
  text: string;
}

/** The toast on screen, or null. */
export const toastNotifier = new ValueNotifier<ToastEntry | null>(null);

const defaultDurationMs = 2000;
let currentToastMessage = '';
let seq = 0;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
// Until then a confirmation stays on screen: notes that come meanwhile are dropped (errors still
// show), so that the note of whatever follows a purchase cannot hide that it was made.
let heldUntil = 0;
// Texts limited to one showing per start, with whether they have been shown in this one.
const oncePerStart = new Map<string, boolean>();

registerReset('toast', () => {
  clearTimeout(hideTimer);
  hideTimer = undefined;
  currentToastMessage = '';
  heldUntil = 0;
  seq = 0;
  oncePerStart.clear();
  Object.assign(toastNotifier, new ValueNotifier<ToastEntry | null>(null));
});

function dismiss(id?: number): void {
  const shown = toastNotifier.value;
  if (!shown || (id !== undefined && shown.id !== id)) return;
  clearTimeout(hideTimer);
  toastNotifier.value = null;
  Toasts._clearCurrentToastMessage();
}

function show(text: string, durationMs: number, hold = false, isError = false): void {
  if (text === '') return;
  if (text === currentToastMessage) {
    if (hold) heldUntil = Date.now() + durationMs;
    return;
  }
  if (!isError && Date.now() < heldUntil) return;
  heldUntil = hold ? Date.now() + durationMs : 0;
  if (oncePerStart.get(text) === true) return;
  if (oncePerStart.has(text)) oncePerStart.set(text, true);
  currentToastMessage = text;
  // A new toast first dismisses the one on screen, whose dismissal clears the remembered text.
  dismiss();
  const entry = { id: ++seq, text };
  toastNotifier.value = entry;
  hideTimer = setTimeout(() => dismiss(entry.id), durationMs);
}

export class Toasts {
  /** A neutral note. */
  static toast(text: string, options: { duration?: number } = {}): void {
    show(text, options.duration ?? defaultDurationMs);
  }

  /** A confirmation (looks the same). `hold`: no note replaces it while it shows. */
  static success(text: string, options: { duration?: number; hold?: boolean } = {}): void {
    show(text, options.duration ?? defaultDurationMs, options.hold === true);
  }

  /** A failure, always for 2 s. */
  static error(text: string): void {
    show(text, defaultDurationMs, false, true);
  }

  /**
   * Shows `text` at most once until the next `newStart`, whoever asks for it. The server's
   * "signed out" message comes back with every round of a failing sign-in, and would otherwise be
   * shown again each time.
   */
  static limitToOncePerStart(text: string): void {
    if (text !== '' && !oncePerStart.has(text)) oncePerStart.set(text, false);
  }

  /** A new start (the run's own, or one the user asked for): limited texts may show once again. */
  static newStart(): void {
    for (const text of oncePerStart.keys()) oncePerStart.set(text, false);
  }

  /** The text of the last toast shown, "" once some toast has been dismissed. */
  static get currentToastMessage(): string {
    return currentToastMessage;
  }

  /** Dismissal callback of every toast. */
  static _clearCurrentToastMessage(): void {
    currentToastMessage = '';
  }
}
