/*
 * Maps the app's clock onto the platform's date and timers, going through `self` so the same class
 * works in a page and in a service worker.
 */
import type { Clock, TimerHandle } from '../clock';

export class BrowserClock implements Clock {
  now(): Date {
    return new Date();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return { id: self.setTimeout(callback, ms) };
  }

  clearTimeout(handle: TimerHandle): void {
    self.clearTimeout(handle.id);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return { id: self.setInterval(callback, ms) };
  }

  clearInterval(handle: TimerHandle): void {
    self.clearInterval(handle.id);
  }
}
