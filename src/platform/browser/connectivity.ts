/*
 * Answers what the connection is now and reports later changes, both from the window's online
 * state.
 */
import type { ConnectionKind, Connectivity } from '../connectivity';

// The browser knows only whether it is online, not over what; "wifi" stands for any connection.
const ONLINE: ConnectionKind[] = ['wifi'];
const OFFLINE: ConnectionKind[] = ['none'];

export class BrowserConnectivity implements Connectivity {
  constructor(private readonly target: Window = window) {}

  check(): Promise<ConnectionKind[]> {
    return Promise.resolve(this.target.navigator.onLine ? [...ONLINE] : [...OFFLINE]);
  }

  /**
   * Nothing is reported on subscribing, so a caller that needs the starting state also calls
   * check. Listeners get a fresh array each time and may alter it.
   */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    const online = () => listener([...ONLINE]);
    const offline = () => listener([...OFFLINE]);
    this.target.addEventListener('online', online);
    this.target.addEventListener('offline', offline);
    return () => {
      this.target.removeEventListener('online', online);
      this.target.removeEventListener('offline', offline);
    };
  }
}
