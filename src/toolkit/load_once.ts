// Code that loads later (the start, a tab, a page) loads through here. A browser keeps nothing of a
// failed download for us: the next call fetches anew, and once loaded the code is kept.
// No React and no browser global here, so the entry and the start can use it before either loads.

export type LoadState<T> =
  | { readonly status: 'idle' }
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

export interface Loader<T> {
  /** The loaded value; starts a load unless one runs or it is loaded. A failure is not kept. */
  (): Promise<T>;
  /** Where the load stands now; a new object at each change. */
  state(): LoadState<T>;
  /** Calls `listener` at each change of state; returns the remover. */
  subscribe(listener: () => void): () => void;
}

const idle = { status: 'idle' } as const;
const loading = { status: 'loading' } as const;

/** `load` run at most once at a time and kept once it succeeds; a failed run is forgotten. */
export function loadOnce<T>(load: () => Promise<T>): Loader<T> {
  let current: LoadState<T> = idle;
  let running: Promise<T> | undefined;
  const listeners = new Set<() => void>();
  const set = (next: LoadState<T>) => {
    current = next;
    for (const listener of [...listeners]) listener();
  };
  const loader = (): Promise<T> => {
    if (current.status === 'loaded') return Promise.resolve(current.value);
    if (running) return running;
    const attempt = (async () => load())().then(
      (value) => {
        running = undefined;
        set({ status: 'loaded', value });
        return value;
      },
      (error: unknown) => {
        running = undefined;
        set({ status: 'failed', error });
        throw error;
      },
    );
    running = attempt;
    set(loading);
    return attempt;
  };
  loader.state = () => current;
  loader.subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  return loader;
}
