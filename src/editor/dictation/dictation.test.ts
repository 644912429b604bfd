/*
 * Drives dictation against a scripted speech engine: FakeSpeech plays the engine, Field plays the
 * text field with its button, and a Dictation joins the two through a SpeechService. A test taps
 * with toggle, lets the engine report words, a status or an error, then looks at the field's text,
 * its problems and the engine's counters. Several dictations can share one service, whose hooks
 * belong to one of them at a time, so the later tests are about who owns a session and who must
 * end it.
 */
import { describe, expect, it, test, vi } from 'vitest';
import { EnglishMessages } from '../../l10n';
import { FakeSpeech } from '../../platform/node';
import { Dictation, dictationButtonLook, dictatedText, listenLimitMs, pauseLimitMs, SpeechService, speechServiceFor, type DictationHost, type DictationProblem } from './dictation';

const m = EnglishMessages();

/**
 * The host a Dictation reads from and writes to. Tests flip isOnline and isMounted directly to
 * play a lost connection or a button gone from the page; writes and problems record what the
 * dictation did.
 */
class Field implements DictationHost {
  text: string;
  isOnline = true;
  isMounted = true;
  writes = 0;
  readonly problems: DictationProblem[] = [];
  readonly messages = m;
  constructor(text = '') {
    this.text = text;
  }
  readText(): string {
    return this.text;
  }
  writeText(text: string): void {
    this.text = text;
    this.writes += 1;
  }
  online(): boolean {
    return this.isOnline;
  }
  mounted(): boolean {
    return this.isMounted;
  }
  showProblem(problem: DictationProblem): void {
    this.problems.push(problem);
  }
}

/**
 * Makes the service directly, not through speechServiceFor, so every test starts with an engine
 * that has not been initialised.
 */
function setUp(text = '') {
  const speech = new FakeSpeech();
  const service = new SpeechService(speech);
  const field = new Field(text);
  const dictation = new Dictation(service, field);
  return { speech, service, field, dictation };
}

/**
 * What the user sees for errors that a connection could cure.
 */
const needsInternet = { title: 'Voice typing needs internet', text: m.youAreOfflineAnd };

describe('dictation into a field', () => {
  // One space joins the old text and the words when both are there; if either is empty, the other
  // stands alone without a stray space.
  test.each([
    ['two words', 'and more', 'two words and more'],
    ['', 'just these', 'just these'],
    ['kept', '', 'kept'],
  ])('%j with %j heard becomes %j', async (start, words, expected) => {
    const { speech, field, dictation } = setUp(start);
    await dictation.toggle();
    speech.hear(words, true);
    expect(field.text).toBe(expected);
    // The same table also holds for the plain function, apart from any engine.
    expect(dictatedText(start, words)).toBe(expected);
  });

  // A partial result carries the whole phrase so far, so it is joined to the text from before the
  // tap, not to the last partial. Otherwise the field would read "Slab poured poured at". Three
  // results make three writes.
  it('replaces each partial result with the next one', async () => {
    const { speech, field, dictation } = setUp('Slab');
    await dictation.toggle();
    speech.hear('poured', false);
    speech.hear('poured at', false);
    speech.hear('poured at noon', true);
    expect(field.text).toBe('Slab poured at noon');
    expect(field.writes).toBe(3);
  });

  test.each([
    [true, false],
    [false, true],
  ])('listens with the fixed limits, online %s gives on-device %s', async (online, onDevice) => {
    const { speech, field, dictation } = setUp();
    // Set before the tap, because the choice of on-device recognition is made when listening
    // starts.
    field.isOnline = online;
    await dictation.toggle();
    expect(speech.listening).toMatchObject({ pauseForMs: pauseLimitMs, listenForMs: listenLimitMs, onDevice });
    // Pins the values themselves, five seconds of silence and two minutes in all, since the line
    // above would pass with any numbers.
    expect([pauseLimitMs, listenLimitMs]).toEqual([5_000, 120_000]);
  });

  test.each(['done', 'notListening'])('the status %s ends listening', async (status) => {
    const { speech, dictation } = setUp();
    await dictation.toggle();
    expect(dictation.listening).toBe(true);
    // The engine's own report that it has started must not be taken for an end.
    speech.status('listening');
    expect(dictation.listening).toBe(true);
    speech.status(status);
    expect(dictation.listening).toBe(false);
  });

  // Network, server and language errors lead to the internet hint, as offline recognition may lack
  // the language. The last three end the session without a dialog.
  test.each([
    ['error_network', needsInternet],
    ['error_network_timeout', needsInternet],
    ['error_server', needsInternet],
    ['error_server_disconnected', needsInternet],
    ['error_language_unavailable', needsInternet],
    ['error_language_not_supported', needsInternet],
    ['error_speech_timeout', undefined],
    ['error_permission', undefined],
    ['error_unknown', undefined],
  ])('the error %s ends listening and shows %j', async (code, problem) => {
    const { speech, field, dictation } = setUp();
    await dictation.toggle();
    speech.fail(code);
    expect(dictation.listening).toBe(false);
    expect(field.problems).toEqual(problem ? [problem] : []);
  });

  it('a tap while listening stops the engine', async () => {
    const { speech, dictation } = setUp();
    await dictation.toggle();
    await dictation.toggle();
    expect(speech.stopCount).toBe(1);
    // The test lets the engine confirm its end, as a real one does after a stop.
    speech.status('done');
    expect(dictation.listening).toBe(false);
  });

  it('initialises the engine once; a refusal shows the not-available dialog on every tap', async () => {
    const { speech, field, dictation } = setUp();
    // Refused before the first tap. The service remembers the answer, so two taps give one
    // initialisation, two dialogs and no listen call.
    speech.available = false;
    await dictation.toggle();
    await dictation.toggle();
    expect(speech.initialiseCount).toBe(1);
    expect(speech.listenCalls).toHaveLength(0);
    expect(field.problems).toEqual([
      { title: 'Voice typing is not available', text: m.thisPhoneHasNo },
      { title: 'Voice typing is not available', text: m.thisPhoneHasNo },
    ]);
  });

  it('hands the hooks to the button that listened last', async () => {
    const speech = new FakeSpeech();
    const service = speechServiceFor(speech);
    // One engine has one service, however often it is asked for; that is why the two buttons below
    // share a single initialisation.
    expect(speechServiceFor(speech)).toBe(service);
    const first = new Field();
    const second = new Field();
    const one = new Dictation(service, first);
    const two = new Dictation(service, second);
    await one.toggle();
    // The second tap ends the first button's session, so the error that follows belongs to the
    // second button alone.
    await one.toggle();
    await two.toggle();
    speech.fail('error_network');
    expect(first.problems).toEqual([]);
    expect(second.problems).toEqual([needsInternet]);
    expect(speech.initialiseCount).toBe(1);
  });

  it('shows nothing and keeps its state once the button is off screen', async () => {
    const { speech, field, dictation } = setUp();
    await dictation.toggle();
    // The engine may fail after the page has moved on; a dialog would then open for a button no
    // longer there.
    field.isMounted = false;
    speech.fail('error_network');
    expect(field.problems).toEqual([]);
  });

  it('a button that goes away while listening stops the engine and lets go of its hooks', async () => {
    const { speech, service, field, dictation } = setUp('Crack');
    await dictation.toggle();
    field.isMounted = false;
    dictation.detach();
    expect(speech.stopCount).toBe(1);
    // Hooks left behind would keep the gone button reachable from the shared service and let it
    // receive another session's events.
    expect([service.owner, service.onError, service.onStatus]).toEqual([undefined, undefined, undefined]);
    // A last result the engine hands over while it ends has no field to go to.
    speech.hear('late words', true);
    expect(field.text).toBe('Crack');
    // Detaching again finds nothing of its own to stop, so the count stays at 1.
    dictation.detach();
    expect(speech.stopCount).toBe(1);
  });

  it('a button that goes away while the engine is starting stops the session it started', async () => {
    const { speech, field, dictation } = setUp();
    // The engine starts its session only once the microphone is ready, after the button has gone.
    let ready: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (ready = resolve));
    // Keeps the original method with its receiver, so the replacement can still start the real
    // fake session after the gate opens.
    const listen = speech.listen.bind(speech);
    speech.listen = async (options) => {
      await gate;
      await listen(options);
    };
    // Not awaited: toggle cannot finish before the gate opens, and awaiting it here would hang the
    // test.
    const toggled = dictation.toggle();
    // The button already counts as listening while the engine is starting, which is the moment
    // this test needs.
    await vi.waitFor(() => expect(dictation.listening).toBe(true));
    field.isMounted = false;
    dictation.detach();
    ready();
    await toggled;
    expect(speech.listening).toBeNull();
    // One stop comes from detach, when there is no session yet to end, and one after the late
    // start. Without the second the microphone would stay open with no button to close it.
    expect(speech.stopCount).toBe(2);
  });

  it('a second field taking over ends the session of the first; each button shows its own state', async () => {
    const speech = new FakeSpeech();
    const service = new SpeechService(speech);
    const [first, second] = [new Field('One'), new Field('Two')];
    const [one, two] = [new Dictation(service, first), new Dictation(service, second)];
    await one.toggle();
    // The first button is still listening here; the takeover happens with no tap to end it.
    await two.toggle();
    expect([one.listening, two.listening]).toEqual([false, true]);
    speech.hear('heard', false);
    expect([first.text, second.text]).toEqual(['One', 'Two heard']);
    // A tap on the first button starts its own session; it does not stop the second's engine session.
    await one.toggle();
    // Taking over starts a new listen without a stop call, so the count is still 0 after two
    // changes of owner.
    expect(speech.stopCount).toBe(0);
    expect([one.listening, two.listening]).toEqual([true, false]);
    speech.status('done');
    expect([one.listening, two.listening]).toEqual([false, false]);
    // First, second and first again: one listen call for each tap.
    expect(speech.listenCalls).toHaveLength(3);
  });

  it('a listen that cannot start puts the microphone back', async () => {
    const { speech, dictation } = setUp();
    // The rejection must be handled inside toggle; if it escaped, the await below would throw and
    // fail the test.
    speech.listen = () => Promise.reject(new Error('engine busy'));
    await dictation.toggle();
    expect(dictation.listening).toBe(false);
  });
});

// Listening decides the icon, and being online only the look of the idle microphone. Offline it
// turns grey but remains a microphone, since on-device recognition may still work.
test.each([
  [true, true, { icon: 'stop', colour: '#B91C1C', tooltip: 'Stop' }],
  [false, true, { icon: 'mic', colour: '#15803D', tooltip: 'Speak instead of typing' }],
  [false, false, { icon: 'mic', colour: '#94A3B8', tooltip: 'Speak (needs internet on most phones)' }],
])('the button listening %s online %s looks %j', (listening, online, look) => {
  expect(dictationButtonLook(listening, online, m)).toEqual(look);
});
