/**
 * Notification-tap payloads for the root view. Single listener; payloads added before
 * it listens (the launch payload above all) are kept and delivered once it does.
 */
export class TapStream {
  private buffer: Array<string | null> = [];
  private listener: ((payload: string | null) => void) | undefined;

  add(payload: string | null): void {
    if (this.listener) this.listener(payload);
    else this.buffer.push(payload);
  }

  listen(listener: (payload: string | null) => void): () => void {
    if (this.listener) throw new Error('the tap stream already has a listener');
    this.listener = listener;
    const pending = this.buffer;
    this.buffer = [];
    for (const payload of pending) listener(payload);
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }
}
