import type { Clock, TimerHandle } from '../clock';

/** The machine's clock and timers. */
export class RealClock implements Clock {
  private nextId = 1;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  now(): Date {
    return new Date();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(
      id,
      setTimeout(() => {
        this.timers.delete(id);
        callback();
      }, ms),
    );
    return { id };
  }

  clearTimeout(handle: TimerHandle): void {
    const timer = this.timers.get(handle.id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(handle.id);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, setInterval(callback, ms));
    return { id };
  }

  clearInterval(handle: TimerHandle): void {
    const timer = this.timers.get(handle.id);
    if (timer !== undefined) clearInterval(timer);
    this.timers.delete(handle.id);
  }
}

interface FakeTimer {
  id: number;
  /** Elapsed fake milliseconds at which it fires. */
  due: number;
  /** Tie-break: timers due at the same moment fire in the order they were set. */
  order: number;
  interval: number | null;
  callback: () => void;
}

// Taken at load, so a test that also fakes the global timers cannot stall `advance`.
const realSetImmediate = globalThis.setImmediate;

/** One turn of the event loop: every queued promise reaction runs before it ends. */
function settle(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(() => resolve()));
}

/** Like Node, a delay below 1 ms (or not a number) counts as 1 ms. */
function delayOf(ms: number): number {
  return Number.isFinite(ms) && ms >= 1 ? ms : 1;
}

/**
 * A clock that moves only when told. Timers run on elapsed time, as real timers do:
 * `setNow` changes the date `now()` reports without firing or delaying any timer.
 */
export class FakeClock implements Clock {
  private wallStart: number;
  private elapsed = 0;
  private nextId = 1;
  private nextOrder = 1;
  private readonly timers = new Map<number, FakeTimer>();

  /** Starts at `start`, by default 2025-03-10 09:00 local time. */
  constructor(start: Date = new Date(2025, 2, 10, 9, 0, 0, 0)) {
    this.wallStart = start.getTime();
  }

  now(): Date {
    return new Date(this.wallStart + this.elapsed);
  }

  setNow(date: Date): void {
    this.wallStart = date.getTime() - this.elapsed;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, delayOf(ms), null);
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle.id);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const every = delayOf(ms);
    return this.add(callback, every, every);
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle.id);
  }

  /** Timers set and not yet fired or cleared (intervals count until cleared). */
  pendingTimers(): number {
    return this.timers.size;
  }

  /**
   * Moves time forward by `ms`, firing every timer that falls due on the way in time order
   * (also those set by the callbacks), with the clock at each timer's moment, and lets the
   * event loop turn after each so async work started by a callback progresses.
   */
  async advance(ms: number): Promise<void> {
    if (!(ms >= 0)) throw new RangeError(`cannot advance by ${String(ms)} ms`);
    const target = this.elapsed + ms;
    await settle();
    for (;;) {
      const next = this.earliestDue(target);
      if (!next) break;
      this.elapsed = next.due;
      if (next.interval === null) {
        this.timers.delete(next.id);
      } else {
        next.due += next.interval;
        next.order = this.nextOrder++;
      }
      next.callback();
      await settle();
    }
    this.elapsed = target;
    await settle();
  }

  /** Lets pending async work progress without moving the clock. */
  flush(): Promise<void> {
    return settle();
  }

  private add(callback: () => void, delay: number, interval: number | null): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.elapsed + delay, order: this.nextOrder++, interval, callback });
    return { id };
  }

  private earliestDue(limit: number): FakeTimer | null {
    let best: FakeTimer | null = null;
    for (const timer of this.timers.values()) {
      if (timer.due > limit) continue;
      if (!best || timer.due < best.due || (timer.due === best.due && timer.order < best.order)) best = timer;
    }
    return best;
  }
}
