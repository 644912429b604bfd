/*
 * Wraps a media element in a handle that reports a failed opening as text from `error()` and not
 * as a rejection. `initialise` has to finish first: it reads the file, waits for the metadata and
 * only then sets `ready`, without which playback calls do nothing and duration and size read as
 * zero. Later element events go through `changed`, which keeps the first error and then calls the
 * listeners. A failed opening and `dispose` both end in `release`, which takes down the element
 * and its object URL.
 */
import type { FileFolder } from '../files';
import type { VideoPlayerHandle, VideoPlayers } from '../video';

const MEDIA_ERRORS: ReadonlyMap<number, string> = new Map([
  [1, 'loading was aborted'],
  [2, 'the file could not be read'],
  [3, 'the video could not be decoded'],
  [4, 'the format is not supported'],
]);

function mediaErrorText(error: MediaError | null): string {
  if (!error) return 'the video could not be opened';
  // Uses || because the browser may leave `message` empty, and an empty text must fall through to
  // the table. A code missing from the table still shows its number.
  return error.message || MEDIA_ERRORS.get(error.code) || `media error ${String(error.code)}`;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Events after which position, duration, playing or error may read differently.
const CHANGE_EVENTS = ['timeupdate', 'play', 'pause', 'ended', 'seeked', 'durationchange', 'loadeddata', 'progress', 'resize', 'error'];

/** Plays one file of a folder on a <video> over an object URL of the file; kept off the page until a screen attaches it. */
export class BrowserVideoPlayer implements VideoPlayerHandle {
  private video: HTMLVideoElement | null = null;
  private url: string | null = null;
  private ready = false;
  private disposed = false;
  private errorText: string | null = null;
  private loading: Promise<void> | null = null;
  /** Ends a wait for the file's metadata when the player is disposed first. */
  private cancelOpen: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  /**
   * An arrow field, so the same function can be added to and removed from the element with `this`
   * intact. The listeners are copied first, so one that subscribes during a round is not called
   * until the next.
   */
  private readonly changed = (): void => {
    const video = this.video;
    if (video?.error && !this.errorText) this.errorText = this.failure(mediaErrorText(video.error));
    for (const listener of [...this.listeners]) listener();
  };

  constructor(
    private readonly folder: FileFolder,
    private readonly name: string,
    private readonly doc: Document = document,
  ) {}

  /**
   * Repeated calls share one load. A failed load also resolves and is not tried again, so callers
   * must look at `error()` afterwards.
   */
  initialise(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  async play(): Promise<void> {
    const video = this.playable();
    if (!video) return;
    try {
      await video.play();
    } catch (error) {
      // A pause or seek while starting interrupts play(); that is no failure.
      if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
    }
  }

  pause(): Promise<void> {
    this.playable()?.pause();
    return Promise.resolve();
  }

  seekTo(ms: number): Promise<void> {
    const video = this.playable();
    if (!video) return Promise.resolve();
    const limit = this.durationMs();
    // Clamped in milliseconds, then turned into seconds: with a duration of 1500, 60000 becomes
    // 1.5 and -20 becomes 0. An unknown duration reads as 0 and sets no upper limit.
    const target = Math.max(0, limit > 0 ? Math.min(ms, limit) : ms) / 1000;
    return new Promise<void>((resolve) => {
      // Also ends on `error` and `emptied`, since a seek cut off by a failure or by `release` may
      // never report `seeked`.
      const done = (): void => {
        for (const event of ['seeked', 'error', 'emptied']) video.removeEventListener(event, done);
        resolve();
      };
      for (const event of ['seeked', 'error', 'emptied']) video.addEventListener(event, done);
      video.currentTime = target;
    });
  }

  positionMs(): number {
    const time = this.video?.currentTime ?? 0;
    return Number.isFinite(time) ? Math.round(time * 1000) : 0;
  }

  durationMs(): number {
    // The element gives NaN for an unknown duration and Infinity for an unbounded one; both come
    // out as 0.
    const duration = this.ready ? (this.video?.duration ?? Number.NaN) : Number.NaN;
    return Number.isFinite(duration) ? Math.round(duration * 1000) : 0;
  }

  error(): string | null {
    return this.errorText;
  }

  /** The end of the loaded range the position is in (or the first one, before playing). */
  bufferedMs(): number {
    const video = this.video;
    if (!video || !this.ready) return 0;
    const ranges = video.buffered;
    const time = video.currentTime;
    let end = 0;
    for (let i = 0; i < ranges.length; i++) {
      // With ranges 0–2 and 5–8 and the position at 6, the result is 8000; in the gap at 3 it is
      // 0. The extra 0.001 accepts a range that starts a hair after the position.
      if (ranges.start(i) <= time + 0.001 && ranges.end(i) >= time) end = Math.max(end, ranges.end(i));
    }
    return Number.isFinite(end) ? Math.round(end * 1000) : 0;
  }

  isPlaying(): boolean {
    const video = this.video;
    return video !== null && this.ready && !video.paused && !video.ended;
  }

  videoSize(): { width: number; height: number } {
    const video = this.video;
    return this.ready && video ? { width: video.videoWidth, height: video.videoHeight } : { width: 0, height: 0 };
  }

  attach(container: HTMLElement): () => void {
    const video = this.video;
    // The element exists only once the file has been read, so attaching earlier shows nothing and
    // is not made up for later.
    if (!video || this.disposed) return () => undefined;
    video.hidden = false;
    container.append(video);
    return () => {
      if (video.parentNode === container) video.remove();
      video.hidden = true;
    };
  }

  onChange(listener: () => void): () => void {
    // A fresh wrapper for each call lets the same function be registered twice and each
    // registration be removed by itself.
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    // Set before `release`, because ending the pending wait resumes `load`, which must find the
    // flag and stop.
    this.disposed = true;
    this.listeners.clear();
    this.release();
    return Promise.resolve();
  }

  private playable(): HTMLVideoElement | null {
    return this.ready && !this.disposed && !this.errorText ? this.video : null;
  }

  private failure(reason: string): string {
    return `cannot play ${this.name}: ${reason}`;
  }

  private async load(): Promise<void> {
    let blob: Blob;
    try {
      blob = await this.folder.blob(this.name);
    } catch (error) {
      if (this.disposed) return;
      this.errorText = this.failure(messageOf(error));
      this.changed();
      return;
    }
    // Disposal has already run its one `release`, so a URL created after this point would never be
    // revoked.
    if (this.disposed) return;
    const video = this.doc.createElement('video');
    video.preload = 'auto';
    video.playsInline = true;
    video.controls = false;
    video.hidden = true;
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.objectFit = 'contain';
    this.video = video;
    this.url = URL.createObjectURL(blob);
    // Both listeners are in place before `src` is set below. Whichever outcome comes first removes
    // the two of them.
    const opened = new Promise<boolean>((resolve) => {
      const settle = (ok: boolean) => () => {
        video.removeEventListener('loadedmetadata', onMetadata);
        video.removeEventListener('error', onError);
        resolve(ok);
      };
      const onMetadata = settle(true);
      const onError = settle(false);
      this.cancelOpen = onError;
      video.addEventListener('loadedmetadata', onMetadata);
      video.addEventListener('error', onError);
    });
    video.src = this.url;
    const ok = await opened;
    this.cancelOpen = null;
    if (this.disposed) return;
    if (!ok) {
      // The error is read before `release`, whose `load()` call resets it on the element.
      this.errorText = this.failure(mediaErrorText(video.error));
      this.release();
      this.changed();
      return;
    }
    this.ready = true;
    // Added only after opening, so a failure to open is reported once, by the branch above.
    for (const event of CHANGE_EVENTS) video.addEventListener(event, this.changed);
    this.changed();
  }

  /**
   * May run twice, after a failed opening and again on dispose; the cleared `url` keeps the second
   * run from revoking again.
   */
  private release(): void {
    this.cancelOpen?.();
    const video = this.video;
    if (video) {
      for (const event of CHANGE_EVENTS) video.removeEventListener(event, this.changed);
      video.pause();
      video.remove();
      // Dropping the source lets the browser free the decoder at once.
      video.removeAttribute('src');
      video.load();
    }
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
    this.ready = false;
  }
}

export class BrowserVideoPlayers implements VideoPlayers {
  constructor(private readonly doc?: Document) {}

  forFile(folder: FileFolder, name: string): BrowserVideoPlayer {
    // The global document is looked up here, so the factory itself can be constructed without one.
    return new BrowserVideoPlayer(folder, name, this.doc ?? document);
  }
}
