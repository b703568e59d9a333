// Drives one small preview player: its state, position, duration, buffering and error, and a link
// to the view that plays.
import { ValueNotifier } from '../../utils/value_notifier';

export enum VideoPlayerState {
  loading = 'loading',
  playing = 'playing',
  paused = 'paused',
  stopped = 'stopped',
  error = 'error',
}

/** What the controller can ask of the view attached to it. */
export interface AttachedVideoView {
  changeSource(url: string): void;
}

export interface StateUpdate {
  clearError?: boolean;
  newDuration?: number;
  newErrorMessage?: string;
  newIsBuffering?: boolean;
  newPosition?: number;
}

/**
 * _attach links a view and a listener, _updateState carries reports into the notifiers, and
 * _detach or dispose ends the link. changeSource goes the other way, to the view.
 */
export class CustomVideoPlayerController {
  readonly state = new ValueNotifier<VideoPlayerState>(VideoPlayerState.loading);
  /** Milliseconds. */
  readonly position = new ValueNotifier<number>(0);
  readonly duration = new ValueNotifier<number>(0);
  readonly isBuffering = new ValueNotifier<boolean>(false);
  readonly errorMessage = new ValueNotifier<string | undefined>(undefined);
  private view: AttachedVideoView | undefined;
  onStateChanged: ((state: VideoPlayerState) => void) | undefined;

  get isPlaying(): boolean {
    return this.state.value === VideoPlayerState.playing;
  }

  /**
   * A non-empty message counts even when the state is not error. That happens when an update
   * repeats the current state and brings a message: playing with 'bad' gives true.
   */
  get hasError(): boolean {
    const message = this.errorMessage.value;
    return this.state.value === VideoPlayerState.error || (message !== undefined && message !== '');
  }

  /**
   * With no view attached the url is dropped, not kept for a later view.
   */
  changeSource(url: string): void {
    this.view?.changeSource(url);
  }

  /**
   * Fields left out keep their values. The values are written before the state, so a state
   * listener already reads the new position, duration and buffering.
   */
  _updateState(state: VideoPlayerState, update: StateUpdate = {}): void {
    if (update.newPosition !== undefined && update.newPosition !== this.position.value) {
      this.position.value = update.newPosition;
    }
    // A negative duration is ignored: -1 after 12000 leaves 12000 in place.
    if (
      update.newDuration !== undefined &&
      update.newDuration >= 0 &&
      update.newDuration !== this.duration.value
    ) {
      this.duration.value = update.newDuration;
    }
    if (update.newIsBuffering !== undefined && update.newIsBuffering !== this.isBuffering.value) {
      this.isBuffering.value = update.newIsBuffering;
    }
    // clearError wins when the same update also brings a new message.
    if (update.clearError) this.errorMessage.value = undefined;
    else if (update.newErrorMessage !== undefined && update.newErrorMessage !== this.errorMessage.value) {
      this.errorMessage.value = update.newErrorMessage;
    }
    // Repeating a state still applies the values above but does not call onStateChanged.
    if (state === this.state.value) return;
    this.state.value = state;
    // Entering any other state drops the message, even one written just above.
    if (state !== VideoPlayerState.error) this.errorMessage.value = undefined;
    // The state has already changed here, so a throwing listener is logged and the caller carries
    // on.
    try {
      this.onStateChanged?.(state);
    } catch (e) {
      console.error('Error in onStateChanged callback: ', e);
    }
  }

  _attach(view: AttachedVideoView, onStateChanged: ((state: VideoPlayerState) => void) | undefined): void {
    // Attaching the same view again skips this and only swaps the listener.
    if (this.view && this.view !== view) {
      console.debug('the preview controller was attached to a new view without leaving the old one');
      this._detach();
    }
    this.view = view;
    this.onStateChanged = onStateChanged;
  }

  _detach(): void {
    this.view = undefined;
  }

  dispose(): void {
    this._detach();
    this.onStateChanged = undefined;
  }
}
