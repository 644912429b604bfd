/*
 * Drives the dictation adapter with a fake recognition engine, so that results, errors and endings
 * come exactly when a test wants them. A rig initialises the adapter, gathers statuses and errors
 * in one ordered list and words in another, and returns the engine made for each session. Tests
 * then speak through that engine and compare what reached the callbacks with what the adapter
 * asked of it. Time limits are tested with fake timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { SpeechListenOptions } from '../speech';
import { BrowserSpeech, type RecognitionEngine, type RecognitionResultEvent } from './speech';

/** A recognition engine the test speaks through; it records what the adapter did with it. */
class FakeEngine implements RecognitionEngine {
  /**
   * The adapter constructs its engines itself, so this static list is how a test gets hold of
   * them. It is emptied before each test.
   */
  static made: FakeEngine[] = [];
  continuous = false;
  interimResults = false;
  /**
   * The starting values differ from what the adapter should set, so a matching assertion proves
   * that it set them.
   */
  lang = 'unset';
  maxAlternatives = 0;
  /**
   * The property has to exist, since the adapter sets it only on engines that already carry it.
   */
  processLocally = false;
  onstart: (() => void) | null = null;
  onresult: ((event: RecognitionResultEvent) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  readonly calls: string[] = [];

  constructor() {
    FakeEngine.made.push(this);
  }
  start(): void {
    this.calls.push('start');
    // Reports the start synchronously, so the adapter must have registered its session before
    // calling `start()` or the "listening" status would be lost.
    this.onstart?.();
  }
  /**
   * Only records the call. The end comes when a test calls `end()`, which leaves room to check
   * what happens between asking and ending.
   */
  stop(): void {
    this.calls.push('stop');
  }
  abort(): void {
    this.calls.push('abort');
  }
  /** Results as the browser lists them: every result of the session so far. */
  hear(...results: Array<[string, boolean]>): void {
    // Each pair becomes a result with a single alternative at index 0, the place the adapter reads
    // its transcript from.
    const list = results.map(([transcript, isFinal]) => ({ isFinal, length: 1, 0: { transcript } }));
    this.onresult?.({ results: Object.assign(list, { length: list.length }) });
  }
  fail(error: string): void {
    this.onerror?.({ error });
  }
  end(): void {
    this.onend?.();
  }
}

interface Rig {
  speech: BrowserSpeech;
  events: string[];
  heard: Array<[string, boolean]>;
  microphoneAsked: () => number;
  listen(options?: Partial<SpeechListenOptions>): Promise<FakeEngine>;
}

async function rig(microphone = true): Promise<Rig> {
  let asked = 0;
  const speech = new BrowserSpeech({
    engine: FakeEngine,
    microphone: () => {
      asked += 1;
      return Promise.resolve(microphone);
    },
  });
  const events: string[] = [];
  const heard: Array<[string, boolean]> = [];
  // Statuses and errors share one list so that tests can check their order against each other.
  await speech.initialise({ onError: (code) => events.push(`error ${code}`), onStatus: (status) => events.push(status) });
  return {
    speech,
    events,
    heard,
    microphoneAsked: () => asked,
    async listen(options = {}) {
      // The caller's options are spread last and so replace the default limits of 5 s and 120 s.
      await speech.listen({ onResult: (words, isFinal) => heard.push([words, isFinal]), pauseForMs: 5000, listenForMs: 120_000, ...options });
      const engine = FakeEngine.made.at(-1);
      if (!engine) throw new Error('no engine made');
      return engine;
    },
  };
}

beforeEach(() => {
  FakeEngine.made = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BrowserSpeech', () => {
  test('the browser reads as unable to recognise speech here, and asking again keeps the first answer', async () => {
    // Headless Chromium has the constructor but no microphone.
    const speech = new BrowserSpeech();
    const callbacks = { onError: vi.fn(), onStatus: vi.fn() };
    expect(await speech.initialise(callbacks)).toBe(false);
    expect(await speech.initialise(callbacks)).toBe(false);
    // No session was ever started, and stopping must still resolve.
    await expect(speech.stop()).resolves.toBeUndefined();
  });

  test.each([
    ['no engine at all', null, true],
    ['a microphone refused or missing', FakeEngine, false],
  ] as const)('%s makes it unavailable', async (_case, engine, microphone) => {
    // In the first case the microphone would be granted, yet the missing engine alone decides the
    // answer.
    const speech = new BrowserSpeech({ engine, microphone: () => Promise.resolve(microphone) });
    expect(await speech.initialise({ onError: vi.fn(), onStatus: vi.fn() })).toBe(false);
  });

  test('the microphone is asked for once per run', async () => {
    const { speech, microphoneAsked } = await rig();
    // The rig has already initialised once. This call replaces the callbacks but returns the same
    // stored promise, so the count stays at one.
    expect(await speech.initialise({ onError: vi.fn(), onStatus: vi.fn() })).toBe(true);
    expect(microphoneAsked()).toBe(1);
  });

  test('it listens continuously with partial results in the given language, on the device when asked', async () => {
    const { listen } = await rig();
    const engine = await listen({ localeId: 'fr_FR', onDevice: true });
    expect(engine).toMatchObject({ continuous: true, interimResults: true, lang: 'fr-FR', processLocally: true, calls: ['start'] });
    // A new engine is made for each session, so the on-device setting of the first does not carry
    // over. A tag without an underscore passes unchanged.
    const online = await listen({ localeId: 'ar' });
    expect(online).toMatchObject({ lang: 'ar', processLocally: false });
  });

  test('each result hands over all words of the session so far; partial ones replace each other', async () => {
    const { listen, heard } = await rig();
    const engine = await listen();
    engine.hear(['pour', false]);
    engine.hear(['poured the', false]);
    engine.hear(['poured the slab', true]);
    engine.hear(['poured the slab', true], [' at grid', false]);
    // The pieces are trimmed and joined by one space, giving "poured the slab at grid C4". The
    // empty partial result adds no words but still makes the whole not final.
    engine.hear(['poured the slab', true], [' at grid C4 ', true], ['', false]);
    expect(heard).toEqual([
      ['pour', false],
      ['poured the', false],
      ['poured the slab', true],
      ['poured the slab at grid', false],
      ['poured the slab at grid C4', false],
    ]);
  });

  test('stopping lets the engine finish and then reports "notListening" and "done"', async () => {
    const { listen, speech, events } = await rig();
    const engine = await listen();
    await speech.stop();
    // Stopping only asks the engine to finish; the closing statuses wait for its end event.
    expect(engine.calls).toEqual(['start', 'stop']);
    engine.end();
    expect(events).toEqual(['listening', 'notListening', 'done']);
  });

  test('5 s without new words ends the session; each result starts the pause again', async () => {
    // Fake timers must be in place before `listen()`, which sets its timers with whatever
    // `setTimeout` is then installed.
    vi.useFakeTimers();
    const { listen } = await rig();
    const engine = await listen({ pauseForMs: 5000, listenForMs: 120_000 });
    vi.advanceTimersByTime(4000);
    // Words at 4 s move the pause limit from 5 s to 9 s. The session is therefore still running at
    // 8.9 s and is stopped at 9 s.
    engine.hear(['the first', false]);
    vi.advanceTimersByTime(4900);
    expect(engine.calls).toEqual(['start']);
    vi.advanceTimersByTime(100);
    expect(engine.calls).toEqual(['start', 'stop']);
  });

  test('the session ends after 120 s in all however much is said', async () => {
    vi.useFakeTimers();
    const { listen } = await rig();
    const engine = await listen({ pauseForMs: 5000, listenForMs: 120_000 });
    // A result each second up to 119 s keeps the 5 s pause from running out, so the stop at 120 s
    // can only come from the total limit.
    for (let second = 1; second < 120; second++) {
      vi.advanceTimersByTime(1000);
      engine.hear([`word ${String(second)}`, false]);
    }
    expect(engine.calls).toEqual(['start']);
    vi.advanceTimersByTime(1000);
    expect(engine.calls).toEqual(['start', 'stop']);
  });

  test.each([
    ['network', 'error_network'],
    ['language-not-supported', 'error_language_not_supported'],
    ['no-speech', 'error_speech_timeout'],
    ['audio-capture', 'error_audio_error'],
    ['not-allowed', 'error_permission'],
    ['service-not-allowed', 'error_permission'],
    ['aborted', 'error_client'],
    ['something-new', 'error_unknown'],
  ])('the browser error "%s" is reported as %s, then the end', async (webError, code) => {
    const { listen, events } = await rig();
    const engine = await listen();
    // An error does not close the session by itself; the end event that follows does, hence the
    // closing statuses after the error. Nobody called `stop()` here, so "aborted" counts as an
    // error too.
    engine.fail(webError);
    engine.end();
    expect(events).toEqual(['listening', `error ${code}`, 'notListening', 'done']);
  });

  test('the abort of a session we stopped ourselves is no error', async () => {
    const { listen, speech, events } = await rig();
    const engine = await listen();
    await speech.stop();
    // `stop()` has marked the session as stopping, which is what makes this "aborted" an expected
    // outcome.
    engine.fail('aborted');
    engine.end();
    expect(events).toEqual(['listening', 'notListening', 'done']);
  });

  test('a new session drops the old one, whose late words and end reach nobody', async () => {
    const { listen, events, heard } = await rig();
    const first = await listen();
    const second = await listen();
    expect(first.calls).toEqual(['start', 'abort']);
    // The handlers of the first engine were removed when it was replaced, so these late calls find
    // nothing to run.
    first.hear(['stale', true]);
    first.end();
    second.hear(['fresh', false]);
    expect(heard).toEqual([['fresh', false]]);
    // The old session gives no closing status, since a listener could take that for the end of the
    // new one.
    expect(events).toEqual(['listening', 'listening']);
  });

  test('listening while unavailable ends at once with an error rather than hanging', async () => {
    const { speech, events } = await rig(false);
    await speech.listen({ onResult: vi.fn(), pauseForMs: 5000, listenForMs: 120_000 });
    expect(events).toEqual(['error error_client']);
    // Availability is checked before an engine is constructed, so a refused microphone leaves none
    // behind.
    expect(FakeEngine.made).toEqual([]);
  });
});
