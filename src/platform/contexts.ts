/**
 * One phone can run the app in several contexts at once (tabs, an installed window, the service
 * worker). These services let them take turns and tell each other what changed.
 */

/** Mutual exclusion across every context of the app on this phone. */
export interface ContextLocks {
  /** Runs `body` while holding the named lock; waits for any context holding it first. */
  run<T>(name: string, body: () => Promise<T>): Promise<T>;
  /** Completes once no context holds the named lock (the lock is taken and let go at once). */
  whenFree(name: string): Promise<void>;
}

/** What one context tells the others. */
export type ContextMessage =
  /** Rows of table records were written. */
  | { type: 'records-changed' }
  /** The records a sync cycle holds; empty when it has let them go. `cycle` orders the messages of one sender. */
  | { type: 'records-in-use'; sender: string; cycle: number; ids: string[] }
  /** A sign-out has started: the token is gone. */
  | { type: 'signing-out' }
  /** The sign-out's wipe has finished. */
  | { type: 'signed-out' };

/** A channel to the app's other contexts; a context never hears its own messages. */
export interface ContextChannel {
  post(message: ContextMessage): void;
  /** Returns a function that stops listening. */
  listen(listener: (message: ContextMessage) => void): () => void;
}

/** The lock every sync cycle and the periodic background task hold. */
export const syncLockName = 'orvessa-sync';
