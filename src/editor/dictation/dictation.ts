/** Speech to text for the form's text fields: one recognition service per run, one session per button. */
import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { AppLocalizations } from '../../l10n';
import type { SpeechListenOptions, SpeechRecognition } from '../../platform';
import { slate } from '../../toolkit/colours';

/** Partial results, on-device while offline, a 5 s pause limit and 120 s in all. */
export const pauseLimitMs = 5_000;
export const listenLimitMs = 120_000;

/** The engine of the run. It is initialised once; a refusal holds until the app starts again. */
export class SpeechService {
  available: boolean | undefined;
  /** The hooks of the button that listened last. */
  onError: ((code: string) => void) | undefined;
  onStatus: ((status: string) => void) | undefined;
  /** The button whose session runs now; one at a time for the whole run. */
  owner: Dictation | undefined;
  private initialising: Promise<boolean> | undefined;

  constructor(readonly engine: SpeechRecognition) {}

  initSpeechOnce(): Promise<boolean> {
    this.initialising ??= this.engine
      .initialise({
        onError: (code) => this.onError?.(code),
        onStatus: (status) => this.onStatus?.(status),
      })
      .catch(() => false)
      .then((available) => {
        this.available = available;
        return available;
      });
    return this.initialising;
  }
}

const services = new WeakMap<SpeechRecognition, SpeechService>();

/** The one service of this engine, made at first use. */
export function speechServiceFor(engine: SpeechRecognition): SpeechService {
  let service = services.get(engine);
  if (!service) {
    service = new SpeechService(engine);
    services.set(engine, service);
  }
  return service;
}

/** The start text and the latest words, joined by one space; an empty one is left out. */
export function dictatedText(startText: string, words: string): string {
  return [startText, words].filter((part) => part !== '').join(' ');
}

/** The errors that mean the phone needed a connection to recognise speech. */
export const offlineErrorCodes: ReadonlySet<string> = new Set([
  'error_network',
  'error_network_timeout',
  'error_server',
  'error_server_disconnected',
  'error_language_unavailable',
  'error_language_not_supported',
]);

export interface DictationProblem {
  readonly title: string;
  readonly text: string;
}

/** The dialog an error code shows, or nothing (the error only ends listening). */
export function dictationErrorProblem(code: string, m: AppLocalizations): DictationProblem | undefined {
  return offlineErrorCodes.has(code) ? { title: m.voiceTypingNeedsInternet, text: m.youAreOfflineAnd } : undefined;
}

export function unavailableProblem(m: AppLocalizations): DictationProblem {
  return { title: m.voiceTypingIsNot, text: m.thisPhoneHasNo };
}

/** The statuses after which the engine no longer listens. */
export function endsListening(status: string): boolean {
  return status === 'done' || status === 'notListening';
}

export interface DictationButtonLook {
  readonly icon: 'stop' | 'mic';
  readonly colour: string;
  readonly tooltip: string;
}

export function dictationButtonLook(listening: boolean, online: boolean, m: AppLocalizations): DictationButtonLook {
  if (listening) return { icon: 'stop', colour: '#B91C1C', tooltip: m.stopLabel };
  return online ? { icon: 'mic', colour: '#15803D', tooltip: m.speakInsteadOfTyping } : { icon: 'mic', colour: slate, tooltip: m.speakNeedsInternetOn };
}

/** What a dictation button works on: its field's text and the screen around it. */
export interface DictationHost {
  readText(): string;
  /** Writes the field's text (cursor at the end) and tells the form it changed. */
  writeText(text: string): void;
  online(): boolean;
  /** False once the button is off screen. */
  mounted(): boolean;
  showProblem(problem: DictationProblem): void;
  readonly messages: AppLocalizations;
}

/** The state of one dictation button. */
export class Dictation extends ChangeNotifier {
  listening = false;
  private startText = '';

  constructor(
    private readonly service: SpeechService,
    private readonly host: DictationHost,
  ) {
    super();
  }

  async toggle(): Promise<void> {
    if (this.listening) {
      // The engine's status then ends listening.
      await this.service.engine.stop();
      return;
    }
    const available = await this.service.initSpeechOnce();
    if (!available) {
      if (this.host.mounted()) this.host.showProblem(unavailableProblem(this.host.messages));
      return;
    }
    if (!this.host.mounted()) return;
    // The other field's button gives up its session: the engine's new one replaces it.
    const previous = this.service.owner;
    if (previous && previous !== this) previous.handOver();
    this.service.owner = this;
    this.startText = this.host.readText();
    this.service.onError = (code) => this.handleError(code);
    this.service.onStatus = (status) => this.handleStatus(status);
    this.setListening(true);
    const options: SpeechListenOptions = {
      onResult: (words) => {
        if (this.owns()) this.host.writeText(dictatedText(this.startText, words));
      },
      pauseForMs: pauseLimitMs,
      listenForMs: listenLimitMs,
      onDevice: !this.host.online(),
    };
    try {
      await this.service.engine.listen(options);
      // Let go while the engine was starting: the session it just began has nobody to write to.
      if (this.service.owner === undefined) await this.service.engine.stop();
    } catch {
      // An engine that cannot start would otherwise leave the stop button up.
      if (this.owns()) this.setListening(false);
    }
  }

  /**
   * The button or its form is gone: the engine stops (its microphone closes) and the hooks are let go, so
   * nothing heard afterwards reaches a field that is no longer there.
   */
  detach(): void {
    const wasListening = this.listening;
    this.listening = false;
    if (this.service.owner !== this) return;
    this.releaseHooks();
    if (wasListening) void this.service.engine.stop().catch(() => undefined);
  }

  /** Whether results and statuses are still this button's to act on. */
  private owns(): boolean {
    return this.service.owner === this && this.host.mounted();
  }

  private handOver(): void {
    this.releaseHooks();
    this.setListening(false);
  }

  private releaseHooks(): void {
    this.service.owner = undefined;
    this.service.onError = undefined;
    this.service.onStatus = undefined;
  }

  private handleStatus(status: string): void {
    if (endsListening(status) && this.owns()) this.setListening(false);
  }

  private handleError(code: string): void {
    if (!this.owns()) return;
    this.setListening(false);
    const problem = dictationErrorProblem(code, this.host.messages);
    if (problem) this.host.showProblem(problem);
  }

  private setListening(listening: boolean): void {
    if (this.listening === listening) return;
    this.listening = listening;
    this.notifyListeners();
  }
}
