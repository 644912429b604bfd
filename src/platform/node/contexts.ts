import type { ContextChannel, ContextLocks, ContextMessage } from '../contexts';

/**
 * Named locks inside one process. Controllers given the same instance take turns as the browser's
 * tabs do with Web Locks; each platform gets its own unless a test shares one.
 */
export class InProcessLocks implements ContextLocks {
  readonly #tails = new Map<string, Promise<void>>();

  run<T>(name: string, body: () => Promise<T>): Promise<T> {
    const before = this.#tails.get(name) ?? Promise.resolve();
    const result = before.then(() => body());
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.#tails.set(name, tail);
    void tail.then(() => {
      if (this.#tails.get(name) === tail) this.#tails.delete(name);
    });
    return result;
  }

  whenFree(name: string): Promise<void> {
    return this.run(name, () => Promise.resolve());
  }
}

/**
 * The contexts of one process: every channel made by `channel()` hears the messages of the others,
 * in order, a task later and as a copy, as with a BroadcastChannel.
 */
export class InProcessContexts {
  readonly #members = new Set<Set<(message: ContextMessage) => void>>();

  channel(): ContextChannel {
    const listeners = new Set<(message: ContextMessage) => void>();
    this.#members.add(listeners);
    return {
      post: (message) => {
        const copy = structuredClone(message);
        for (const member of this.#members) {
          if (member === listeners) continue;
          setTimeout(() => {
            for (const listener of [...member]) listener(structuredClone(copy));
          }, 0);
        }
      },
      listen: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }
}
