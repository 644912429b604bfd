import type { ContextChannel, ContextLocks, ContextMessage } from '../contexts';

/** Web Locks: held by one context of the origin at a time, and let go when a tab closes or crashes. */
export class WebLocks implements ContextLocks {
  constructor(private readonly locks: LockManager = navigator.locks) {}

  async run<T>(name: string, body: () => Promise<T>): Promise<T> {
    return await this.locks.request(name, { mode: 'exclusive' }, () => body());
  }

  async whenFree(name: string): Promise<void> {
    // A shared request is granted only once the exclusive holder and the requests before it are done.
    await this.locks.request(name, { mode: 'shared' }, () => Promise.resolve());
  }
}

export const CONTEXTS_CHANNEL_NAME = 'orvessa-contexts';

const messageTypes: ReadonlySet<string> = new Set(['records-changed', 'records-in-use', 'signing-out', 'signed-out']);

/** Only messages of the known shapes pass; the channel is the origin's, but a message is still data. */
function readMessage(data: unknown): ContextMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const type = (data as { type?: unknown }).type;
  if (typeof type !== 'string' || !messageTypes.has(type)) return undefined;
  if (type !== 'records-in-use') return { type } as ContextMessage;
  const { sender, cycle, ids } = data as { sender?: unknown; cycle?: unknown; ids?: unknown };
  if (typeof sender !== 'string' || typeof cycle !== 'number' || !Array.isArray(ids)) return undefined;
  if (!ids.every((id): id is string => typeof id === 'string')) return undefined;
  return { type, sender, cycle, ids: [...ids] };
}

/** A BroadcastChannel to the app's other tabs and windows of this origin. */
export class BroadcastContexts implements ContextChannel {
  #channel: BroadcastChannel | undefined;

  constructor(private readonly name = CONTEXTS_CHANNEL_NAME) {}

  post(message: ContextMessage): void {
    this.#open().postMessage(message);
  }

  listen(listener: (message: ContextMessage) => void): () => void {
    const channel = this.#open();
    const onMessage = (event: MessageEvent) => {
      const message = readMessage(event.data);
      if (message) listener(message);
    };
    channel.addEventListener('message', onMessage);
    return () => channel.removeEventListener('message', onMessage);
  }

  #open(): BroadcastChannel {
    this.#channel ??= new BroadcastChannel(this.name);
    return this.#channel;
  }
}
