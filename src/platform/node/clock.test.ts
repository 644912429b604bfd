/*
 * Checks the two clocks: the fake one that tests move by hand and the real one over the machine's
 * timers. The fake-clock tests set timers, advance by a chosen span and compare what fired with
 * the clock's reading at that moment. Advances must be awaited, because the clock lets the event
 * loop turn between timers. The real-clock test waits on short real delays instead.
 */
import { describe, expect, test } from 'vitest';
import { FakeClock, RealClock } from './clock';

const start = new Date(2025, 2, 10, 9, 0, 0, 0);

/**
 * Read inside a callback, this gives the timer's own due moment, not the end of the advance.
 */
function minutesAfterStart(clock: FakeClock): number {
  return (clock.now().getTime() - start.getTime()) / 60_000;
}

describe('FakeClock', () => {
  test('timers fire in time order, ties in the order set, each with the clock at its moment; cleared ones never', async () => {
    const clock = new FakeClock(start);
    const fired: string[] = [];
    const at = (label: string) => () => fired.push(`${label}@${String(minutesAfterStart(clock))}`);
    clock.setTimeout(at('c'), 3 * 60_000);
    clock.setTimeout(at('a'), 1 * 60_000);
    clock.setTimeout(at('b1'), 2 * 60_000);
    clock.setTimeout(at('b2'), 2 * 60_000);
    const cleared = clock.setTimeout(at('cleared'), 1 * 60_000);
    clock.setTimeout(at('later'), 10 * 60_000);
    clock.clearTimeout(cleared);
    // Six timers were set and one cleared, which leaves five.
    expect(clock.pendingTimers()).toBe(5);

    await clock.advance(5 * 60_000);
    expect(fired).toEqual(['a@1', 'b1@2', 'b2@2', 'c@3']);
    expect(minutesAfterStart(clock)).toBe(5);
    expect(clock.pendingTimers()).toBe(1);

    // This ends exactly at the 10-minute mark, showing that a timer due at the very end of the
    // span still fires.
    await clock.advance(5 * 60_000);
    expect(fired.at(-1)).toBe('later@10');
    expect(clock.pendingTimers()).toBe(0);
  });

  test('intervals repeat until cleared, interleaved with timeouts by time', async () => {
    const clock = new FakeClock(start);
    const fired: number[] = [];
    const interval = clock.setInterval(() => fired.push(minutesAfterStart(clock)), 300_000);
    // The negative sign marks the timeout's entry, so -12 stands out among the interval's 5, 10,
    // 15 and 20.
    clock.setTimeout(() => fired.push(-minutesAfterStart(clock)), 12 * 60_000);
    await clock.advance(20 * 60_000);
    expect(fired).toEqual([5, 10, -12, 15, 20]);
    clock.clearInterval(interval);
    await clock.advance(60 * 60_000);
    expect(fired).toHaveLength(5);
    expect(clock.pendingTimers()).toBe(0);
  });

  test('async work started by a callback progresses, and timers it sets within the span fire in the same advance', async () => {
    const clock = new FakeClock(start);
    const steps: string[] = [];
    const retry = async (attempt: number): Promise<void> => {
      // These two waits put the push behind queued microtasks; it records the right time only if
      // the clock lets them run before moving on.
      await Promise.resolve();
      await new Promise<void>((resolve) => queueMicrotask(resolve));
      steps.push(`attempt ${String(attempt)} at ${String(minutesAfterStart(clock) * 60)} s`);
      // The delays double: 30 s after attempt 1 and 60 s after attempt 2, so the attempts land at
      // 30, 60 and 120 s.
      if (attempt < 3) clock.setTimeout(() => void retry(attempt + 1), 30_000 * 2 ** (attempt - 1));
    };
    clock.setTimeout(() => void retry(1), 30_000);
    // Stops 1 ms short of the third attempt, so the next advance of 1 ms pins its exact moment.
    await clock.advance(119_999);
    expect(steps).toEqual(['attempt 1 at 30 s', 'attempt 2 at 60 s']);
    await clock.advance(1);
    expect(steps).toEqual(['attempt 1 at 30 s', 'attempt 2 at 60 s', 'attempt 3 at 120 s']);
  });

  test('setNow moves the date only; timers keep their delays', async () => {
    const clock = new FakeClock(start);
    let fired = false;
    clock.setTimeout(() => (fired = true), 60_000);
    const nextDay = new Date(2025, 2, 11, 9, 0, 0, 0);
    clock.setNow(nextDay);
    expect(clock.now()).toEqual(nextDay);
    // The date jumped a whole day, yet the timer still needs its full 60,000 ms of advancing.
    await clock.advance(59_999);
    expect(fired).toBe(false);
    await clock.advance(1);
    expect(fired).toBe(true);
    expect(clock.now()).toEqual(new Date(2025, 2, 11, 9, 1, 0, 0));
  });

  test('a negative advance is refused', async () => {
    // `advance` is async, so its RangeError arrives as a rejection rather than a direct throw.
    await expect(new FakeClock(start).advance(-1)).rejects.toThrow(RangeError);
  });
});

describe('RealClock', () => {
  test('a timeout fires; a cleared one does not', async () => {
    const clock = new RealClock();
    const fired: string[] = [];
    const cleared = clock.setTimeout(() => fired.push('cleared'), 5);
    clock.clearTimeout(cleared);
    // Waits 20 ms, past the cleared timer's 5 ms, so it would have fired by now had clearing
    // failed.
    await new Promise<void>((resolve) => clock.setTimeout(() => resolve(), 20));
    expect(fired).toEqual([]);
    expect(Math.abs(clock.now().getTime() - Date.now())).toBeLessThan(1000);
  });
});
