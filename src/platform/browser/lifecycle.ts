import type { AppLifecycle } from '../lifecycle';

/** The page becoming visible again is the app's return to the foreground. */
export class BrowserLifecycle implements AppLifecycle {
  constructor(private readonly page: Document = document) {}

  onResume(listener: () => void): () => void {
    const changed = () => {
      if (this.page.visibilityState === 'visible') listener();
    };
    this.page.addEventListener('visibilitychange', changed);
    return () => this.page.removeEventListener('visibilitychange', changed);
  }
}
