export interface VideoPlayerHandle {
  /** Never rejects: a file that cannot be played leaves its text in `error()`. */
  initialise(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  positionMs(): number;
  durationMs(): number;
  /** Error text when the file cannot be played. */
  error(): string | null;
  onChange(listener: () => void): () => void;
  dispose(): Promise<void>;
  /** Whether it is playing now (it stops by itself at the end). */
  isPlaying?(): boolean;
  /** How far from the start the file is loaded and can play without waiting, in ms. */
  bufferedMs?(): number;
  /** The picture's size in pixels once initialised; 0 × 0 when unknown. */
  videoSize?(): { width: number; height: number };
  /** Shows the picture inside `container` until the returned function is called. */
  attach?(container: HTMLElement): () => void;
}

export interface VideoPlayers {
  forFile(folder: import('./files').FileFolder, name: string): VideoPlayerHandle;
}
