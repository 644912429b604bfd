import { isWebAddress, type LinkOpener } from '../links';

type WindowOpen = (url: string, target: string, features: string) => unknown;

export class BrowserLinks implements LinkOpener {
  constructor(private readonly openWindow: WindowOpen = (url, target, features) => window.open(url, target, features)) {}

  /**
   * Only http and https addresses open, in a new browsing context that cannot reach back to the app.
   * With "noopener" the browser hands back no window, so true means the address was handed over.
   */
  open(address: string): Promise<boolean> {
    if (!isWebAddress(address)) return Promise.resolve(false);
    try {
      this.openWindow(new URL(address).href, '_blank', 'noopener,noreferrer');
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}
