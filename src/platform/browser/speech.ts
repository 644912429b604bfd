import type { SpeechCallbacks, SpeechListenOptions, SpeechRecognition } from '../speech';

// The Web Speech recognition API as far as we use it (the DOM typings do not carry it).
export interface RecognitionAlternative {
  readonly transcript: string;
}

export interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: RecognitionAlternative | undefined;
}

export interface RecognitionResultEvent {
  readonly results: { readonly length: number; readonly [index: number]: RecognitionResult | undefined };
}

export interface RecognitionErrorEvent {
  readonly error: string;
}

export interface RecognitionEngine {
  continuous: boolean;
  interimResults: boolean;
  lang: string;
  maxAlternatives: number;
  processLocally?: boolean;
  onstart: (() => void) | null;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onerror: ((event: RecognitionErrorEvent) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export type RecognitionConstructor = new () => RecognitionEngine;

export interface SpeechSources {
  /** The browser's recognition constructor, null when it has none. */
  engine: RecognitionConstructor | null;
  /** Asks for the microphone; true when it may be used. */
  microphone: () => Promise<boolean>;
}

function browserEngine(): RecognitionConstructor | null {
  if (typeof window === 'undefined') return null;
  const scope = window as unknown as { SpeechRecognition?: RecognitionConstructor; webkitSpeechRecognition?: RecognitionConstructor };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null;
}

/** Opens the microphone once and closes it at once: this brings up the permission prompt and finds a missing one. */
async function browserMicrophone(): Promise<boolean> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media || typeof media.getUserMedia !== 'function') return false;
  try {
    const stream = await media.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

export function browserSpeechSources(): SpeechSources {
  return { engine: browserEngine(), microphone: browserMicrophone };
}

/** Web Speech error names as the codes the app knows. */
export const ERROR_CODES: ReadonlyMap<string, string> = new Map([
  ['network', 'error_network'],
  ['language-not-supported', 'error_language_not_supported'],
  ['no-speech', 'error_speech_timeout'],
  ['audio-capture', 'error_audio_error'],
  ['not-allowed', 'error_permission'],
  ['service-not-allowed', 'error_permission'],
  ['bad-grammar', 'error_client'],
  ['aborted', 'error_client'],
]);

export function errorCodeOf(webError: string): string {
  return ERROR_CODES.get(webError) ?? 'error_unknown';
}

/** "en_US" and "en-US" both name the same language; the browser wants the second. */
export function languageTag(localeId: string | undefined): string {
  return localeId ? localeId.replace(/_/g, '-') : '';
}

/** All words heard so far in one session, partial ones included. */
export function wordsOf(event: RecognitionResultEvent): { words: string; isFinal: boolean } {
  const parts: string[] = [];
  let isFinal = true;
  for (let i = 0; i < event.results.length; i++) {
    const result = event.results[i];
    if (!result) continue;
    if (!result.isFinal) isFinal = false;
    const text = result[0]?.transcript.trim() ?? '';
    if (text) parts.push(text);
  }
  return { words: parts.join(' ').replace(/\s+/g, ' '), isFinal };
}

interface Session {
  engine: RecognitionEngine;
  pauseTimer: ReturnType<typeof setTimeout> | undefined;
  listenTimer: ReturnType<typeof setTimeout> | undefined;
  /** Set when we end the session ourselves; the engine's own "aborted" is then no error. */
  stopping: boolean;
}

/**
 * Dictation through Web Speech: continuous, with partial results. The engine has no pause or total limit of its
 * own, so timers end the session after `pauseForMs` without new words and after `listenForMs` in all.
 */
export class BrowserSpeech implements SpeechRecognition {
  private callbacks: SpeechCallbacks | null = null;
  private available: Promise<boolean> | null = null;
  private session: Session | null = null;

  constructor(private readonly sources: SpeechSources = browserSpeechSources()) {}

  initialise(callbacks: SpeechCallbacks): Promise<boolean> {
    this.callbacks = callbacks;
    this.available ??= this.sources.engine ? this.sources.microphone() : Promise.resolve(false);
    return this.available;
  }

  async listen(options: SpeechListenOptions): Promise<void> {
    const Engine = this.sources.engine;
    if (!Engine || !(await this.available)) {
      this.callbacks?.onError('error_client');
      return;
    }
    this.replaceSession();
    const engine = new Engine();
    engine.continuous = true;
    engine.interimResults = true;
    engine.maxAlternatives = 1;
    engine.lang = languageTag(options.localeId);
    if (options.onDevice && 'processLocally' in engine) engine.processLocally = true;
    const session: Session = { engine, pauseTimer: undefined, listenTimer: undefined, stopping: false };
    const current = (): boolean => this.session === session;
    const restartPause = (): void => {
      clearTimeout(session.pauseTimer);
      session.pauseTimer = setTimeout(() => this.endSession(session), options.pauseForMs);
    };

    engine.onstart = () => {
      if (current()) this.callbacks?.onStatus('listening');
    };
    engine.onresult = (event) => {
      if (!current()) return;
      restartPause();
      const { words, isFinal } = wordsOf(event);
      options.onResult(words, isFinal);
    };
    engine.onerror = (event) => {
      if (!current()) return;
      if (event.error === 'aborted' && session.stopping) return;
      this.callbacks?.onError(errorCodeOf(event.error));
    };
    engine.onend = () => {
      if (!current()) return;
      this.clearTimers(session);
      this.session = null;
      this.callbacks?.onStatus('notListening');
      this.callbacks?.onStatus('done');
    };

    this.session = session;
    restartPause();
    session.listenTimer = setTimeout(() => this.endSession(session), options.listenForMs);
    try {
      engine.start();
    } catch (error) {
      this.clearTimers(session);
      this.session = null;
      throw error;
    }
  }

  stop(): Promise<void> {
    if (this.session) this.endSession(this.session);
    return Promise.resolve();
  }

  /** Asks the engine to finish: it hands over its last words and then ends, which reports the statuses. */
  private endSession(session: Session): void {
    this.clearTimers(session);
    if (session.stopping) return;
    session.stopping = true;
    try {
      session.engine.stop();
    } catch {
      session.engine.abort();
    }
  }

  /** A new session drops the old one without a word: its statuses would end the new one's listening. */
  private replaceSession(): void {
    const old = this.session;
    if (!old) return;
    this.session = null;
    this.clearTimers(old);
    old.stopping = true;
    old.engine.onresult = null;
    old.engine.onerror = null;
    old.engine.onend = null;
    old.engine.onstart = null;
    old.engine.abort();
  }

  private clearTimers(session: Session): void {
    clearTimeout(session.pauseTimer);
    clearTimeout(session.listenTimer);
    session.pauseTimer = undefined;
    session.listenTimer = undefined;
  }
}
