/*
 * Runs the lock and message wrappers against the browser's real Web Locks and BroadcastChannel.
 * Both are shared by the whole origin, so each test uses a random name to stay apart from the
 * others. Events are recorded in arrays and the tests poll until the browser has caught up,
 * because both APIs deliver asynchronously.
 */
import { describe, expect, test } from 'vitest';
import type { ContextMessage } from '../contexts';
import { BroadcastContexts, WebLocks } from './contexts';

const uniqueName = (prefix: string) => `${prefix}-${crypto.randomUUID()}`;

describe('WebLocks', () => {
  test('holders of one name take turns, and whenFree waits for the holder', async () => {
    const locks = new WebLocks();
    const name = uniqueName('lock');
    const order: string[] = [];
    // A no-op until the first body runs and puts its promise's resolver here; calling it then lets
    // the first holder finish.
    let release: () => void = () => undefined;
    const first = locks.run(name, async () => {
      order.push('first in');
      await new Promise<void>((resolve) => (release = resolve));
      order.push('first out');
      return 1;
    });
    const second = locks.run(name, async () => {
      order.push('second in');
      return 2;
    });
    const free = locks.whenFree(name).then(() => order.push('free'));
    // The first holds the lock; the second and the wait for it being free are queued behind it.
    await expect
      .poll(async () => {
        // The query reports the locks of the whole origin, hence the filter by name.
        const { held = [], pending = [] } = await navigator.locks.query();
        return [held.filter((lock) => lock.name === name).length, pending.filter((lock) => lock.name === name).length];
      })
      .toEqual([1, 2]);
    expect(order).toEqual(['first in']);
    release();
    // The third result is a number because push returns the array's new length.
    expect(await Promise.all([first, second, free])).toEqual([1, 2, expect.any(Number)]);
    expect(order.slice(0, 2)).toEqual(['first in', 'first out']);
    expect(order).toContain('second in');
  });

  test('a failing holder lets go of the lock and its failure reaches the caller', async () => {
    const locks = new WebLocks();
    const name = uniqueName('lock');
    await expect(locks.run(name, () => Promise.reject(new Error('push failed')))).rejects.toThrow('push failed');
    expect(await locks.run(name, () => Promise.resolve('next'))).toBe('next');
  });
});

describe('BroadcastContexts', () => {
  test('a message reaches the other contexts, not the sender; unknown shapes are dropped', async () => {
    const name = uniqueName('channel');
    const [sender, other] = [new BroadcastContexts(name), new BroadcastContexts(name)];
    const heardBySender: ContextMessage[] = [];
    const heard: ContextMessage[] = [];
    sender.listen((message) => heardBySender.push(message));
    const stop = other.listen((message) => heard.push(message));
    const raw = new BroadcastChannel(name);
    // Each raw message fails a different check: an id that is not a string, an unknown type, and
    // data that is not an object. They are posted before the good ones, so a wrongly accepted one
    // would show up in the exact comparison below.
    raw.postMessage({ type: 'records-in-use', sender: 'x', cycle: 1, ids: [7] });
    raw.postMessage({ type: 'wipe-everything' });
    raw.postMessage('records-changed');
    sender.post({ type: 'records-in-use', sender: 'tab-a', cycle: 3, ids: ['r1'] });
    sender.post({ type: 'signing-out' });
    await expect.poll(() => heard.length).toBe(2);
    expect(heard).toEqual([{ type: 'records-in-use', sender: 'tab-a', cycle: 3, ids: ['r1'] }, { type: 'signing-out' }]);
    expect(heardBySender).toEqual([]);
    stop();
    // A listener still there hears the message in the same delivery the stopped one would have.
    const stillHeard: ContextMessage[] = [];
    other.listen((message) => stillHeard.push(message));
    sender.post({ type: 'records-changed' });
    await expect.poll(() => stillHeard.length).toBe(1);
    expect(heard).toHaveLength(2);
    raw.close();
  });
});
