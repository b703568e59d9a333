// Players that a test drives: they initialise on their own (or fail, or wait, as scripted per
// address or file), and the test makes them buffer, complete or report an error.
import {
  PlayRefusedError,
  type ThumbnailOptions,
  uninitializedVideo,
  type VideoPlayer,
  type VideoService,
  type VideoSource,
  type VideoThumbnail,
  type VideoValue,
} from './index';

export interface FakeVideoScript {
  /** Initialisation fails with this text. */
  fail?: string;
  /** Initialisation waits until the test calls `finishInit` on the player. */
  hold?: boolean;
  /** `play()` is refused as a browser without a gesture refuses it. */
  refusePlay?: boolean;
  /** `play()` waits until the test calls `finishPlay` (a start that takes long). */
  holdPlay?: boolean;
  durationMs?: number;
  width?: number;
  height?: number;
}

export function sourceKey(source: VideoSource): string {
  return source.kind === 'network' ? source.url : `file:${source.path}`;
}

export class FakeVideoPlayer implements VideoPlayer {
  private _value: VideoValue = uninitializedVideo;
  private readonly listeners = new Set<() => void>();
  private release: { resolve: () => void; reject: (e: Error) => void } | undefined;
  disposed = false;
  /** Where the picture is shown. */
  host: HTMLElement | null = null;
  readonly calls: string[] = [];
  /** `play()` is refused while this is set (see `FakeVideoScript.refusePlay`). */
  refusePlay: boolean;

  constructor(
    readonly source: VideoSource,
    private readonly script: FakeVideoScript,
  ) {
    this.refusePlay = script.refusePlay ?? false;
  }

  get value(): VideoValue {
    return this._value;
  }

  addListener(listener: () => void): () => void {
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.script.hold) {
      await new Promise<void>((resolve, reject) => {
        this.release = { resolve, reject };
      });
    }
    if (this.script.fail) throw new Error(this.script.fail);
    if (this.disposed) throw new Error('the player was disposed');
    this.set({
      initialized: true,
      duration: this.script.durationMs ?? 4000,
      width: this.script.width ?? 180,
      height: this.script.height ?? 320,
    });
  }

  /** Ends a held initialisation (with a failure when given one). */
  finishInit(error?: string): void {
    const r = this.release;
    this.release = undefined;
    if (error) r?.reject(new Error(error));
    else r?.resolve();
  }

  private playing: (() => void) | undefined;

  /** Ends a held start. */
  finishPlay(): void {
    const r = this.playing;
    this.playing = undefined;
    r?.();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.disposed) return;
    if (this.script.holdPlay) await new Promise<void>((resolve) => (this.playing = resolve));
    if (this.disposed) return;
    if (this.refusePlay) throw new PlayRefusedError();
    this.set({ isPlaying: true, isCompleted: false });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (!this.disposed) this.set({ isPlaying: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    if (!this.disposed) this.set({ position: positionMs, isCompleted: false });
  }

  async setPlaybackSpeed(rate: number): Promise<void> {
    this.calls.push(`speed ${rate}`);
    if (!this.disposed) this.set({ playbackSpeed: rate });
  }

  mount(host: HTMLElement | null): void {
    if (!this.disposed) this.host = host;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.host = null;
    this.listeners.clear();
  }

  /** Changes the value as the real player would, and tells the listeners. */
  set(change: Partial<VideoValue>): void {
    if (this.disposed) return;
    this._value = { ...this._value, ...change };
    for (const l of [...this.listeners]) l();
  }

  complete(): void {
    this.set({ isPlaying: false, isCompleted: true, position: this._value.duration });
  }
}

export class FakeVideoService implements VideoService {
  readonly players: FakeVideoPlayer[] = [];
  private readonly scripts = new Map<string, FakeVideoScript>();
  /** Thumbnails asked for, by file path; a path listed in `noThumbnail` gets none. */
  readonly thumbnails: string[] = [];
  readonly noThumbnail = new Set<string>();
  private released = 0;

  /** Scripts every player made on `key` (an address, or "file:" and a path). */
  script(key: string, script: FakeVideoScript): void {
    this.scripts.set(key, script);
  }

  create(source: VideoSource): FakeVideoPlayer {
    const p = new FakeVideoPlayer(source, this.scripts.get(sourceKey(source)) ?? {});
    this.players.push(p);
    return p;
  }

  /** Players made and not yet disposed. */
  get alive(): FakeVideoPlayer[] {
    return this.players.filter((p) => !p.disposed);
  }

  get last(): FakeVideoPlayer | undefined {
    return this.players[this.players.length - 1];
  }

  async thumbnail(path: string, _options: ThumbnailOptions): Promise<VideoThumbnail | null> {
    this.thumbnails.push(path);
    if (this.noThumbnail.has(path)) return null;
    // Like the browser's: the address is made when read and made again when read after a release.
    let made = 0;
    let held = false;
    const service = this;
    return {
      path: `/temp/thumb_${this.thumbnails.length}.png`,
      get src() {
        if (!held) {
          held = true;
          made++;
          service.heldSources++;
        }
        return `fake-thumbnail:${path}#${made}`;
      },
      release: () => {
        this.released++;
        if (held) this.heldSources--;
        held = false;
      },
    };
  }

  /** Thumbnail sources let go of. */
  get releasedThumbnails(): number {
    return this.released;
  }

  /** Thumbnail addresses read and not yet let go of. */
  heldSources = 0;
}
