/*
 * Takes one retryable start-up through a failed try, a good one and the wait for the root view. A
 * helper seeds a Node platform with a token and settings, then wraps its database opening,
 * listening and secure reads. The seeding has to come first, so that its own connection is not
 * counted and it meets no planned failure. The counts then show what each try leaves open.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { RecordingSteps } from '../../test/support/recording_steps';
import { writeSettings } from '../../test/support/settings';
import { useTempFolder } from '../../test/support/temp_folder';
import { AppController } from '../app/controller';
import type { ContextMessage, Database, Platform } from '../platform';
import { FakeClock, createNodePlatform, type NodePlatform } from '../platform/node';
import { openRecordStore } from '../store';
import { retryableStart } from './start_try';

const root = useTempFolder('orvessa-start-try-');
const serverUrl = 'https://field.example.test';

afterEach(() => vi.restoreAllMocks());

/** A signed-in phone whose platform counts open connections and listeners, and fails `failures` reads of the token. */
async function phone(failures: number) {
  const node: NodePlatform = createNodePlatform({ root: root(), clock: new FakeClock() });
  const platform: Platform & Pick<NodePlatform, 'log'> = node;
  await platform.secureStorage.write('token', 'tok-1');
  const store = await openRecordStore(platform.databases);
  await writeSettings(store, { server_url: serverUrl, bootstrap: JSON.stringify({ user: { id: 7, name: 'Amina' }, projects: [] }) });
  await store.close();

  const open = new Set<Database>();
  // Taken before the replacement below: `platform` and `node` are one object, so reading
  // `node.databases` inside the new `open` would call itself without end.
  const openDatabases = node.databases;
  platform.databases = {
    async open(name) {
      const database = await openDatabases.open(name);
      open.add(database);
      const close = database.close.bind(database);
      database.close = () => (open.delete(database), close());
      return database;
    },
  };
  let listeners = 0;
  const channel = platform.contexts;
  platform.contexts = {
    post: (message: ContextMessage) => channel.post(message),
    listen: (listener) => {
      listeners += 1;
      const stop = channel.listen(listener);
      return () => {
        listeners -= 1;
        stop();
      };
    },
  };
  const read = platform.secureStorage.read.bind(platform.secureStorage);
  let failing = failures;
  // With `failures` at 1 the first read sees 1 and rejects, the second sees 0 and goes through.
  // The key is not looked at, so a read of any key uses one up.
  platform.secureStorage.read = (key) => (failing-- > 0 ? Promise.reject(new Error('keystore not ready')) : read(key));
  return { platform, openCount: () => open.size, listeners: () => listeners };
}

test('a start-up that failed after opening the database closes it; the next try opens one and runs on once the view shows', async () => {
  const sync = vi.spyOn(AppController.prototype, 'requestSync').mockResolvedValue(undefined);
  const { platform, openCount, listeners } = await phone(1);
  const start = retryableStart({ platform, steps: () => new RecordingSteps(), defaultServerUrl: serverUrl });

  // The rejection comes only after the undo has settled, so the counts can be checked at once.
  await expect(start.started()).rejects.toThrow('keystore not ready');
  expect(openCount()).toBe(0);
  expect(listeners()).toBe(0);
  expect(platform.log.tags()).toContain('uncaught');

  // The failed promise was dropped before this test saw the rejection, so this call begins a new
  // try.
  const started = await start.started();
  expect(started.controller.token).toBe('tok-1');
  expect(openCount()).toBe(1);
  expect(listeners()).toBe(1);
  // Kept once it got there: asking again starts nothing more.
  expect(await start.started()).toBe(started);
  expect(openCount()).toBe(1);

  // The first sync waits for the view.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(sync).not.toHaveBeenCalled();
  start.viewShown();
  await vi.waitFor(() => expect(sync).toHaveBeenCalledTimes(1));
  // A try that reached the view is not undone, so its connection is closed here.
  await started.controller.store.close();
});
