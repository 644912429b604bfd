// The start-up, tried again after a failure (the database worker or its wasm that did not download):
// a failed try closes what it opened, so the next one never finds a second connection beside its own.
import type { ControllerSteps } from '../app/controller';
import { startApp, type StartedApp, type StartOptions } from '../app/start';
import { appLog, stackOf } from '../platform/app_log';
import type { ContextChannel, Database, DatabaseFactory, Platform } from '../platform';

/**
 * The platform as one try of the start sees it: `undo` closes the databases it opened and stops its
 * listeners.
 */
export function platformForOneTry(base: Platform): { platform: Platform; undo: () => Promise<void> } {
  const opened: Database[] = [];
  const stops: Array<() => void> = [];
  const databases: DatabaseFactory = {
    async open(name) {
      const database = await base.databases.open(name);
      opened.push(database);
      return database;
    },
  };
  const contexts: ContextChannel = {
    post: (message) => base.contexts.post(message),
    listen: (listener) => {
      const stop = base.contexts.listen(listener);
      stops.push(stop);
      return stop;
    },
  };
  const undo = async () => {
    for (const stop of stops.splice(0)) stop();
    await Promise.all(opened.splice(0).map((database) => database.close().catch(() => undefined)));
  };
  return { platform: { ...base, databases, contexts }, undo };
}

export interface RetryableStartOptions extends Omit<StartOptions, 'platform' | 'steps' | 'runApp'> {
  platform: Platform | Promise<Platform>;
  /** The steps of one try's controller. */
  steps: () => ControllerSteps;
}

export interface RetryableStart {
  /**
   * The start-up up to the root view, run again after a failure and kept once it gets there. Its
   * first sync and the rest wait in the root view's step until `viewShown`.
   */
  started(): Promise<StartedApp>;
  /** The root view is built: the start-up goes on from there. */
  viewShown(): void;
}

export function retryableStart(options: RetryableStartOptions): RetryableStart {
  const { platform, steps, ...rest } = options;
  let started: Promise<StartedApp> | undefined;
  let shown: () => void = () => undefined;
  const viewShown = new Promise<void>((resolve) => (shown = resolve));

  const oneTry = async (): Promise<StartedApp> => {
    const attempt = platformForOneTry(await platform);
    return new Promise<StartedApp>((resolve, reject) => {
      let reachedView = false;
      startApp({
        ...rest,
        platform: attempt.platform,
        steps: steps(),
        runApp: (controller, taps) => {
          reachedView = true;
          resolve({ controller, taps });
          return viewShown;
        },
      }).catch((error: unknown) => {
        appLog(error, stackOf(error), 'uncaught');
        // A try that reached the view runs on; only one that never did is undone.
        if (reachedView) return;
        void attempt.undo().finally(() => reject(error instanceof Error ? error : new Error(String(error))));
      });
    });
  };

  return {
    started() {
      if (!started) {
        const trying = oneTry();
        started = trying;
        trying.catch(() => {
          if (started === trying) started = undefined;
        });
      }
      return started;
    },
    viewShown: () => shown(),
  };
}
