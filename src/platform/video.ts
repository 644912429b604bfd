export interface VideoPlayerHandle {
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
}

export interface VideoPlayers {
  forFile(folder: import('./files').FileFolder, name: string): VideoPlayerHandle;
}
