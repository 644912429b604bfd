/*
 * Checks that tap payloads are neither lost nor doubled as a listener comes, is joined by another
 * or leaves. Payloads without a listener wait in a buffer, which the next listen call empties in
 * order before it returns, so the tests need no waiting.
 */
import { describe, expect, test } from 'vitest';
import { TapStream } from './tap_stream';

describe('TapStream', () => {
  test('payloads added before anyone listens arrive once, in order, when the listener comes', () => {
    const taps = new TapStream();
    taps.add('{"type":"reminder","inspection":4}');
    // Null is a payload like any other and keeps its place in the queue.
    taps.add(null);
    const heard: Array<string | null> = [];
    taps.listen((payload) => heard.push(payload));
    expect(heard).toEqual(['{"type":"reminder","inspection":4}', null]);
    taps.add('later');
    expect(heard).toEqual(['{"type":"reminder","inspection":4}', null, 'later']);
  });

  test('a second listener is refused and the first keeps receiving', () => {
    const taps = new TapStream();
    const first: Array<string | null> = [];
    taps.listen((payload) => first.push(payload));
    expect(() => taps.listen(() => undefined)).toThrow();
    taps.add('a');
    expect(first).toEqual(['a']);
  });

  test('after the listener stops, payloads are kept for the next one instead of being lost', () => {
    const taps = new TapStream();
    const first: Array<string | null> = [];
    const stop = taps.listen((payload) => first.push(payload));
    // Stopping clears the listener, so 'b' goes to the buffer and not to `first`.
    stop();
    taps.add('b');
    const second: Array<string | null> = [];
    taps.listen((payload) => second.push(payload));
    expect(first).toEqual([]);
    expect(second).toEqual(['b']);
  });
});
