/*
 * Tests appLog through a recording sink that keeps its two outputs, the structured entries and the
 * printed lines. setLogSink installs a new sink and a fake clock before each test, so nothing
 * recorded carries over. Besides the shape and numbering of entries, the tests require that appLog
 * does not throw, even for values that cannot be turned into text or a sink that fails.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeClock, RecordingLog } from './node';
import type { DeveloperLog } from './log';
import { appLog, logLevel, logName, setLogSink } from './app_log';

let log: RecordingLog;
let clock: FakeClock;

beforeEach(() => {
  log = new RecordingLog();
  clock = new FakeClock(new Date(2025, 5, 2, 8, 30, 0, 250));
  setLogSink(log, clock);
});

describe('appLog', () => {
  test('writes an entry tagged in its message and prints one line with the tag', () => {
    appLog('x', undefined, 'sync');
    expect(log.lines).toEqual(['Orvessa Field sync: x']);
    expect(log.entries).toHaveLength(1);
    const entry = log.entries[0]!;
    // The tag lands in `message` and the logged value in `error`; the time is the fake clock's, in
    // milliseconds.
    expect(entry).toMatchObject({ name: 'Orvessa Field', level: 2000, message: 'sync', error: 'x', time: clock.now().getTime() });
    // toMatchObject ignores additional properties, so the absence of a stack needs its own check.
    expect(entry).not.toHaveProperty('stackTrace');
    expect(logName).toBe('Orvessa Field');
    expect(logLevel).toBe(2000);
  });

  test('an error keeps its object and stack in the entry and prints its text form', () => {
    const error = new TypeError('bad payload');
    appLog(error, 'at load (controller.ts:1)', 'uncaught');
    // The lines are compared whole, so a stack printed along with the error would fail here.
    expect(log.lines).toEqual(['Orvessa Field uncaught: TypeError: bad payload']);
    expect(log.entries[0]).toMatchObject({ message: 'uncaught', error, stackTrace: 'at load (controller.ts:1)' });
  });

  test('sequence numbers of consecutive entries go up by one', () => {
    appLog('a', undefined, 'sync');
    appLog('b', undefined, 'notifications');
    appLog('c', undefined, 'platform');
    const numbers = log.entries.map((entry) => entry.sequenceNumber);
    // Measured from the first number, so the test holds wherever the sequence starts.
    expect(numbers[1]).toBe(numbers[0]! + 1);
    expect(numbers[2]).toBe(numbers[0]! + 2);
    expect(log.tags()).toEqual(['sync', 'notifications', 'platform']);
  });

  // Each value defeats String() in its own way: a toString that throws, no toString to call, and a
  // proxy that throws on any access.
  const unprintable: Array<[string, unknown]> = [
    ['an error whose toString throws', { toString: () => { throw new Error('no text'); } }],
    ['an object without prototype', Object.create(null) as object],
    ['a revoked proxy', (() => { const { proxy, revoke } = Proxy.revocable({}, {}); revoke(); return proxy; })()],
  ];

  test.each(unprintable)('never throws for %s, and still writes the entry and a line', (_name, error) => {
    expect(() => appLog(error, undefined, 'sync')).not.toThrow();
    expect(log.entries).toHaveLength(1);
    expect(log.entries[0]!.message).toBe('sync');
    expect(log.lines).toHaveLength(1);
    // Only the tag prefix is fixed; the text standing in for the unprintable value is left open.
    expect(log.lines[0]!.startsWith('Orvessa Field sync: ')).toBe(true);
  });

  test('never throws when the log itself fails', () => {
    const broken: DeveloperLog = {
      log: () => {
        throw new Error('log full');
      },
      print: () => {
        throw new Error('console gone');
      },
    };
    // Replaces the sink from beforeEach with one where both the entry and the printed line fail.
    setLogSink(broken, clock);
    expect(() => appLog('x', undefined, 'sync')).not.toThrow();
  });
});
