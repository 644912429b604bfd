import type { FileFolder } from '../files';
import type { Location, LocationPermission, Position } from '../location';
import type { MediaPicker, PickedFile } from '../picker';
import type { SpeechCallbacks, SpeechListenOptions, SpeechRecognition } from '../speech';
import type { VideoPlayerHandle, VideoPlayers } from '../video';

export class FakeLocation implements Location {
  enabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the permission request turns the permission into; an error is thrown, as by a prompt left unanswered. */
  permissionAfterRequest: LocationPermission | Error = 'whileInUse';
  /** The current position; null makes the request fail as a time-out would. */
  position: Position | null = { latitude: -1.2921, longitude: 36.8219, accuracy: 8 };
  lastKnown: Position | null = null;
  permissionRequests = 0;
  readonly positionRequests: Array<{ timeLimitMs: number }> = [];

  async serviceEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    // A thrown request still counts in permissionRequests but leaves the permission as it was.
    if (this.permissionAfterRequest instanceof Error) throw this.permissionAfterRequest;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async currentPosition(options: { timeLimitMs: number }): Promise<Position> {
    // Recorded before the position is checked, so a request that fails shows up here too.
    this.positionRequests.push({ timeLimitMs: options.timeLimitMs });
    if (!this.position) throw new Error(`no position within ${String(options.timeLimitMs)} ms`);
    // A copy, so a caller that alters its result does not alter the position handed out next.
    return { ...this.position };
  }

  async lastKnownPosition(): Promise<Position | null> {
    return this.lastKnown ? { ...this.lastKnown } : null;
  }
}

/**
 * Tying each operation to its own option type lets a check on `operation` narrow `options` as
 * well.
 */
export type PickerCall =
  | { operation: 'cameraPhoto'; options: Parameters<MediaPicker['cameraPhoto']>[0] }
  | { operation: 'cameraVideo'; options: Parameters<MediaPicker['cameraVideo']>[0] }
  | { operation: 'gallery'; options: Parameters<MediaPicker['gallery']>[0] };

/** Hands out queued picks in order; an empty queue is a cancelled pick, a queued error is thrown. */
export class FakePicker implements MediaPicker {
  readonly calls: PickerCall[] = [];
  readonly cameraPhotos: Array<PickedFile | null> = [];
  readonly cameraVideos: Array<PickedFile | Error | null> = [];
  readonly galleryPicks: PickedFile[][] = [];

  async cameraPhoto(options: Parameters<MediaPicker['cameraPhoto']>[0]): Promise<PickedFile | null> {
    this.calls.push({ operation: 'cameraPhoto', options });
    return this.cameraPhotos.shift() ?? null;
  }

  async cameraVideo(options: Parameters<MediaPicker['cameraVideo']>[0]): Promise<PickedFile | null> {
    this.calls.push({ operation: 'cameraVideo', options });
    // A queued null and an empty queue both end as null; only an Error entry rejects, and it is
    // used up by doing so.
    const next = this.cameraVideos.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }

  async gallery(options: Parameters<MediaPicker['gallery']>[0]): Promise<PickedFile[]> {
    this.calls.push({ operation: 'gallery', options });
    return this.galleryPicks.shift() ?? [];
  }
}

/** Speech recognition a test speaks through with `hear`, `status` and `fail`. */
export class FakeSpeech implements SpeechRecognition {
  /** Whether the device can recognise speech. */
  available = true;
  initialiseCount = 0;
  stopCount = 0;
  callbacks: SpeechCallbacks | null = null;
  /** The options of the listening session now running. */
  listening: SpeechListenOptions | null = null;
  readonly listenCalls: SpeechListenOptions[] = [];

  async initialise(callbacks: SpeechCallbacks): Promise<boolean> {
    this.initialiseCount += 1;
    // Kept even when `available` is false, so status and fail can still reach the caller; a second
    // initialise replaces the first callbacks.
    this.callbacks = callbacks;
    return this.available;
  }

  async listen(options: SpeechListenOptions): Promise<void> {
    this.listenCalls.push(options);
    this.listening = options;
  }

  async stop(): Promise<void> {
    this.stopCount += 1;
    this.listening = null;
  }

  hear(words: string, isFinal: boolean): void {
    // Words heard while no session runs, such as after stop, are dropped without an error.
    this.listening?.onResult(words, isFinal);
  }

  status(status: string): void {
    // The session ends before the callback runs, so a callback that calls listen again keeps its
    // new session. Other status texts leave the session running.
    if (status === 'done' || status === 'notListening') this.listening = null;
    this.callbacks?.onStatus(status);
  }

  fail(code: string): void {
    this.listening = null;
    this.callbacks?.onError(code);
  }
}

export class FakeVideoPlayer implements VideoPlayerHandle {
  playing = false;
  initialised = false;
  disposed = false;
  /** How much of the file a test says is loaded, in ms. */
  buffered = 0;
  private position = 0;
  private duration = 0;
  private errorText: string | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly folder: FileFolder,
    readonly name: string,
    private readonly lengthMs: number,
  ) {}

  async initialise(): Promise<void> {
    if (await this.folder.exists(this.name)) {
      this.initialised = true;
      this.duration = this.lengthMs;
    } else {
      // A missing file does not reject: the player stays uninitialised with length 0, and error()
      // carries the reason.
      this.errorText = `cannot play ${this.name}: the file is missing`;
    }
    this.changed();
  }

  async play(): Promise<void> {
    if (!this.initialised) return;
    this.playing = true;
    this.changed();
  }

  async pause(): Promise<void> {
    this.playing = false;
    this.changed();
  }

  async seekTo(ms: number): Promise<void> {
    // Clamped to the file: with a length of 12000, 15000 becomes 12000 and -5 becomes 0. Before
    // initialise the length is 0, so every seek lands on 0.
    this.position = Math.min(Math.max(0, ms), this.duration);
    this.changed();
  }

  positionMs(): number {
    return this.position;
  }

  durationMs(): number {
    return this.duration;
  }

  error(): string | null {
    return this.errorText;
  }

  bufferedMs(): number {
    return Math.min(this.buffered, this.duration);
  }

  isPlaying(): boolean {
    return this.playing;
  }

  /** Tells the screen that something changed, as a playing player does with every tick. */
  changed(): void {
    // Goes over a copy, so listeners added during the round wait for the next one.
    for (const listener of [...this.listeners]) listener();
  }

  onChange(listener: () => void): () => void {
    // The wrapper makes each registration its own entry: the same function added twice is called
    // twice, and each returned function removes just its own.
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.playing = false;
    this.listeners.clear();
  }
}

export class FakeVideoPlayers implements VideoPlayers {
  readonly players: FakeVideoPlayer[] = [];
  /** The length every new player reports for an existing file. */
  durationMs = 12_000;

  forFile(folder: FileFolder, name: string): FakeVideoPlayer {
    // The length is fixed here; changing durationMs later affects only players made afterwards.
    const player = new FakeVideoPlayer(folder, name, this.durationMs);
    this.players.push(player);
    return player;
  }
}
