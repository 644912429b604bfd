import { describe, expect, test } from 'vitest';
import type { ConnectionKind } from '../connectivity';
import type { NotificationContent } from '../notifications';
import {
  RecordingBackgroundTasks,
  RecordingConnectivity,
  RecordingLinks,
  RecordingNotifications,
} from './recording';

/**
 * `as const` keeps 'high' a literal type, which a plain object would widen to string.
 */
const channel = {
  id: 'inspection_reminders',
  name: 'Inspection reminders',
  description: 'Before inspections assigned to you start',
  importance: 'high',
  priority: 'high',
} as const;

function reminder(id: number, title: string): NotificationContent {
  return { id, title, body: 'Starts at 14:00', channel, payload: '{"inspection":42,"project":1}' };
}

describe('RecordingNotifications', () => {
  test('keeps what stands scheduled: a new schedule of an id replaces it, cancel removes it', async () => {
    const notifications = new RecordingNotifications();
    // Months count from zero in this constructor, so 2 is March. The hours are local, as is the
    // `getHours` below, so the result does not depend on the machine's zone.
    await notifications.schedule(reminder(1500000084, 'first'), new Date(2025, 2, 10, 11, 0));
    await notifications.schedule(reminder(1500000085, 'second'), new Date(2025, 2, 10, 13, 30));
    await notifications.schedule(reminder(1500000084, 'moved'), new Date(2025, 2, 10, 12, 0));
    await notifications.cancel(1500000085);
    // Of three schedules, the third replaced the first under the same id and the second was
    // cancelled, which leaves one entry at 12 o'clock.
    expect([...notifications.scheduled.entries()].map(([id, entry]) => [id, entry.content.title, entry.at.getHours()])).toEqual([
      [1500000084, 'moved', 12],
    ]);
    // The log still holds all three schedule calls, including the replaced and the cancelled one.
    expect(notifications.callsOf('schedule')).toHaveLength(3);
    await notifications.cancelAll();
    expect(notifications.scheduled.size).toBe(0);
  });

  test('a tap reaches the callback of the set-up; without one it is not delivered', async () => {
    const notifications = new RecordingNotifications();
    expect(notifications.tap('{"n":7}')).toBe(false);
    const taps: string[] = [];
    await notifications.initialise({ smallIcon: '@drawable/ic_notification', onTap: (payload) => taps.push(payload) });
    expect(notifications.tap('{"n":7}')).toBe(true);
    expect(taps).toEqual(['{"n":7}']);
    // The background task sets up again without a callback.
    await notifications.initialise({ smallIcon: '@drawable/ic_notification' });
    expect(notifications.tap('{"n":8}')).toBe(false);
    expect(notifications.callsOf('initialise').map((call) => call.withTapCallback)).toEqual([true, false]);
  });

  // Null stands beside true and false as an answer of its own and must come back unchanged, not
  // turned into false.
  test.each([true, false, null])('the permission request answers %s', async (answer) => {
    const notifications = new RecordingNotifications();
    notifications.permissionAnswer = answer;
    expect(await notifications.requestPermission()).toBe(answer);
  });

  test('a configured failure is recorded and thrown; the launch payload is what was set', async () => {
    const notifications = new RecordingNotifications();
    // Failures are keyed by operation, so the `launchPayload` calls below still succeed.
    notifications.failures.set('initialise', new Error('no channel'));
    await expect(notifications.initialise({ smallIcon: 'x' })).rejects.toThrow('no channel');
    // The call is logged before the error is thrown, so a test can see the attempt as well as the
    // failure.
    expect(notifications.calls).toHaveLength(1);
    expect(await notifications.launchPayload()).toBeNull();
    notifications.setLaunchPayload('{"inspection":3,"project":1}');
    expect(await notifications.launchPayload()).toBe('{"inspection":3,"project":1}');
  });
});

describe('RecordingBackgroundTasks', () => {
  const request = {
    uniqueName: 'com.orvessa.orvessa_field.notifications',
    taskName: 'com.orvessa.orvessa_field.notifications',
    frequencySeconds: 900,
    keepExisting: true,
    requiresNetwork: true,
  };

  test('registering again keeps the existing task unless told to replace it; cancel removes it', async () => {
    const tasks = new RecordingBackgroundTasks();
    await tasks.registerPeriodic(request);
    // Asks for 60 seconds, but `keepExisting` is true and the name is taken, so the 900 of the
    // first request stands.
    await tasks.registerPeriodic({ ...request, frequencySeconds: 60 });
    expect(tasks.registered.get(request.uniqueName)?.frequencySeconds).toBe(900);
    await tasks.registerPeriodic({ ...request, frequencySeconds: 60, keepExisting: false });
    expect(tasks.registered.get(request.uniqueName)?.frequencySeconds).toBe(60);
    await tasks.cancelByUniqueName(request.uniqueName);
    expect(tasks.registered.size).toBe(0);
    // Four calls are logged, although the second registration changed nothing.
    expect(tasks.calls.map((call) => call.operation)).toEqual([
      'registerPeriodic',
      'registerPeriodic',
      'registerPeriodic',
      'cancelByUniqueName',
    ]);
  });
});

describe('RecordingLinks', () => {
  // Only http and https addresses open. The other rows are different schemes and a text that is no
  // address at all.
  test.each([
    ['https://orvessa.example/records/7/', true],
    ['http://example.org', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['not an address', false],
  ])('opens %s: %s', async (address, opens) => {
    const links = new RecordingLinks();
    expect(await links.open(address)).toBe(opens);
    // `canOpen` is left at true, so a refusal here comes from the address check alone. Each
    // address lands in exactly one of the two lists.
    expect(links.opened).toEqual(opens ? [address] : []);
    expect(links.refused).toEqual(opens ? [] : [address]);
  });
});

describe('RecordingConnectivity', () => {
  test('tells every listener of a change until it stops listening', async () => {
    const connectivity = new RecordingConnectivity(['none']);
    expect(await connectivity.check()).toEqual(['none']);
    const seen: ConnectionKind[][] = [];
    const stop = connectivity.onChange((kinds) => seen.push(kinds));
    // The listener is called within `set` itself, so `seen` is filled before `stop` runs and no
    // waiting is needed.
    connectivity.set(['wifi']);
    stop();
    connectivity.set(['none']);
    expect(seen).toEqual([['wifi']]);
    expect(connectivity.listenerCount()).toBe(0);
    // The second change reached no listener but still took effect.
    expect(await connectivity.check()).toEqual(['none']);
  });
});
