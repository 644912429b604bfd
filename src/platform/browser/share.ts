import type { ShareSheet } from '../share';

/** The parts of `navigator` sharing uses, so tests can hand in a browser without a share sheet. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

/**
 * The system share sheet where the browser has one (phones), else the clipboard (desktop browsers).
 * Resolves true when the text was handed over, false when the user closed the sheet or nothing could take it.
 */
export class BrowserShare implements ShareSheet {
  constructor(private readonly nav: ShareNavigator = navigator) {}

  async shareText(text: string): Promise<boolean> {
    const data: ShareData = { text };
    const share = this.nav.share;
    if (typeof share === 'function' && (typeof this.nav.canShare !== 'function' || this.nav.canShare(data))) {
      try {
        await share.call(this.nav, data);
        return true;
      } catch (error) {
        // Closing the sheet is the user's answer; copying the text anyway would surprise them.
        if (error instanceof DOMException && error.name === 'AbortError') return false;
      }
    }
    const writeText = this.nav.clipboard?.writeText;
    if (typeof writeText !== 'function') return false;
    try {
      await writeText.call(this.nav.clipboard, text);
      return true;
    } catch {
      return false;
    }
  }
}
