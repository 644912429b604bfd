export interface SpeechCallbacks {
  onError: (code: string) => void;
  onStatus: (status: string) => void;
}

export interface SpeechListenOptions {
  localeId?: string;
  onResult: (words: string, isFinal: boolean) => void;
  pauseForMs: number;
  listenForMs: number;
  /** Recognise on the device where it can (used while offline). */
  onDevice?: boolean;
}

export interface SpeechRecognition {
  /** Once per process; false when the device cannot recognise speech. */
  initialise(callbacks: SpeechCallbacks): Promise<boolean>;
  listen(options: SpeechListenOptions): Promise<void>;
  stop(): Promise<void>;
}
