/*
 * Runs `BrowserLocation` against a scripted geolocation and permission source. The `location`
 * helper wraps two queues: each position request takes the next answer and records its options,
 * and each permission query takes the next state, so array order is call order. Tests that wait
 * for a limit use fake timers, stop one millisecond short to see the promise still pending, then
 * cross it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { BrowserLocation, LocationError, PROMPT_LIMIT_MS, type LocationSources } from './location';

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

/**
 * A fix lists latitude, longitude and accuracy in that order. With 'never' neither callback runs,
 * so only the service's own timer can end the wait.
 */
type Answer = { fix: readonly [number, number, number] } | { error: number } | 'never';

function positionError(code: number): GeolocationPositionError {
  // The error carries the three constants as well as its code, because `failureOf` compares `code`
  // with the constants on the error itself.
  return { code, message: `code ${String(code)}`, PERMISSION_DENIED, POSITION_UNAVAILABLE, TIMEOUT } as GeolocationPositionError;
}

/** A geolocation that gives the queued answers in turn and records the options it was asked with. */
function fakeGeolocation(answers: Answer[]): { geolocation: Geolocation; asked: PositionOptions[] } {
  const asked: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(success: PositionCallback, failure: PositionErrorCallback | null | undefined, options?: PositionOptions) {
      asked.push(options ?? {});
      // A drained queue behaves like 'never', so a request the test did not plan for hangs until
      // the limit.
      const answer = answers.shift() ?? 'never';
      if (answer === 'never') return;
      // The answer comes after `getCurrentPosition` has returned, and as a microtask it needs no
      // clock advance when timers are fake.
      queueMicrotask(() => {
        if ('fix' in answer) {
          const [latitude, longitude, accuracy] = answer.fix;
          success({ coords: { latitude, longitude, accuracy }, timestamp: 0 } as GeolocationPosition);
        } else {
          failure?.(positionError(answer.error));
        }
      });
    },
  } as unknown as Geolocation;
  return { geolocation, asked };
}

/**
 * Once the listed states are used up, further queries answer 'prompt'.
 */
function permissionsIn(states: PermissionState[]): LocationSources['permissions'] {
  return { query: () => Promise.resolve({ state: states.shift() ?? 'prompt' } as PermissionStatus) };
}

/**
 * Passing null for `states` removes the permissions source altogether, which the service reads as
 * an unknown state.
 */
function location(answers: Answer[], states: PermissionState[] | null = ['granted']): { location: BrowserLocation; asked: PositionOptions[] } {
  const { geolocation, asked } = fakeGeolocation(answers);
  return { location: new BrowserLocation({ geolocation, permissions: states && permissionsIn(states), secureContext: true }), asked };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('BrowserLocation', () => {
  test('a position is asked with high accuracy and no cached fix, and becomes the last known one', async () => {
    const { location: service, asked } = location([{ fix: [-1.29207, 36.82195, 4.6] }]);
    expect(await service.lastKnownPosition()).toBeNull();
    expect(await service.currentPosition({ timeLimitMs: 25_000 })).toEqual({ latitude: -1.29207, longitude: 36.82195, accuracy: 4.6 });
    expect(asked).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: 25_000 }]);
    expect(await service.lastKnownPosition()).toEqual({ latitude: -1.29207, longitude: 36.82195, accuracy: 4.6 });
  });

  test('no answer within the limit rejects with a time-out, and the earlier fix stays the last known one', async () => {
    vi.useFakeTimers();
    const { location: service } = location([{ fix: [51.5, -0.12, 9] }, 'never']);
    await service.currentPosition({ timeLimitMs: 25_000 });
    const waiting = service.currentPosition({ timeLimitMs: 25_000 });
    // Both handlers are attached before the clock moves, so the rejection at the limit is never
    // left unhandled.
    const outcome = waiting.then(
      () => 'resolved',
      (error: unknown) => (error instanceof LocationError ? error.failure : 'other'),
    );
    await vi.advanceTimersByTimeAsync(24_999);
    // `outcome` stands first in the race, so it would win if it had already settled; 'pending'
    // proves that 24,999 ms is not enough.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('timeout');
    expect(await service.lastKnownPosition()).toEqual({ latitude: 51.5, longitude: -0.12, accuracy: 9 });
  });

  test.each([
    [PERMISSION_DENIED, 'denied'],
    [POSITION_UNAVAILABLE, 'unavailable'],
    [TIMEOUT, 'timeout'],
  ] as const)('a browser error %i rejects as %s', async (code, failure) => {
    const { location: service } = location([{ error: code }]);
    await expect(service.currentPosition({ timeLimitMs: 25_000 })).rejects.toMatchObject({ name: 'LocationError', failure });
    expect(await service.lastKnownPosition()).toBeNull();
  });

  test.each([
    [['granted'], 'whileInUse'],
    [['prompt'], 'denied'],
    [['denied'], 'deniedForever'],
    [null, 'denied'],
  ] as const)('the permission %j reads as %s', async (states, permission) => {
    // The fake shifts states off its array, so it gets a copy and the table row stays intact. The
    // empty answer list fits because checking a permission asks for no position.
    const { location: service } = location([], states && [...states]);
    expect(await service.checkPermission()).toBe(permission);
  });

  // In the first row the fix alone decides and no permission is queried. In the second, a failure
  // other than a refusal or time-out counts as permission given. The last two share the refusal
  // code and differ only in the state read afterwards.
  test.each([
    ['the prompt is accepted', [{ fix: [1, 2, 3] }], ['granted'], 'whileInUse', { latitude: 1, longitude: 2, accuracy: 3 }],
    ['accepted but no fix yet', [{ error: POSITION_UNAVAILABLE }], ['granted'], 'whileInUse', null],
    ['the prompt is dismissed', [{ error: PERMISSION_DENIED }], ['prompt'], 'denied', null],
    ['the site is blocked', [{ error: PERMISSION_DENIED }], ['denied'], 'deniedForever', null],
  ] as const)('a request where %s answers %s', async (_case, answers, states, permission, lastKnown) => {
    const { location: service, asked } = location([...answers], [...states]);
    expect(await service.requestPermission()).toBe(permission);
    // The request takes any fix the browser has; it only has to bring up the prompt.
    expect(asked).toEqual([{ enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: 25_000 }]);
    expect(await service.lastKnownPosition()).toEqual(lastKnown);
  });

  // The fix never comes, so the state read once the limit has passed decides: 'prompt' rethrows
  // the time-out, while the other two resolve to a permission.
  test.each([
    ['still unanswered', ['prompt'], 'timeout'],
    ['answered with a block while the fix was awaited', ['denied'], 'deniedForever'],
    ['accepted but the fix is slow', ['granted'], 'whileInUse'],
  ] as const)('a prompt %s at the limit gives %s', async (_case, states, outcome) => {
    vi.useFakeTimers();
    const { location: service } = location(['never'], [...states]);
    const request = service.requestPermission().then(
      (permission) => permission,
      (error: unknown) => (error instanceof LocationError ? error.failure : 'other'),
    );
    await vi.advanceTimersByTimeAsync(PROMPT_LIMIT_MS - 1);
    expect(await Promise.race([request, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await request).toBe(outcome);
  });

  // The second row has a geolocation and fails only on `secureContext`, so each half of the
  // availability check is tested alone.
  test.each([
    ['no geolocation', { geolocation: null, permissions: null, secureContext: true }],
    ['an insecure page', { geolocation: fakeGeolocation([]).geolocation, permissions: null, secureContext: false }],
  ])('with %s the service reads as off and a position is refused', async (_case, sources) => {
    const service = new BrowserLocation(sources);
    expect(await service.serviceEnabled()).toBe(false);
    await expect(service.currentPosition({ timeLimitMs: 25_000 })).rejects.toMatchObject({ failure: 'unavailable' });
  });
});
