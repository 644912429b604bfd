/*
 * Runs text sharing against made-up navigators whose share sheet and clipboard succeed, refuse or
 * are absent. Each table row fixes the returned answer as well as the exact sequence of calls, so
 * an unwanted clipboard copy fails a test even when the answer is right.
 */
import { describe, expect, test } from 'vitest';
import { BrowserShare, type ShareNavigator } from './share';

/**
 * Failures are DOMException names because the adapter tells a closed sheet from a failed one by
 * `error.name`.
 */
type Outcome = 'ok' | 'AbortError' | 'NotAllowedError' | 'DataError';

function settle(outcome: Outcome): Promise<void> {
  return outcome === 'ok' ? Promise.resolve() : Promise.reject(new DOMException('refused', outcome));
}

/** A browser with the given share sheet and clipboard; it records which of them got the text. */
function browserWith(options: { share?: Outcome; canShare?: boolean; clipboard?: Outcome }): { nav: ShareNavigator; calls: string[] } {
  const calls: string[] = [];
  // Members are added only when an option asks for them, so a missing feature is truly absent, as
  // in a browser without it.
  const nav: ShareNavigator = {};
  const { share, canShare, clipboard } = options;
  if (share) {
    nav.share = (data) => {
      // The call is recorded before its outcome, so refused attempts appear in the list too.
      calls.push(`share ${data.text ?? ''}`);
      return settle(share);
    };
  }
  // Left undefined, the method is missing and the adapter tries the sheet anyway; false makes it
  // go straight to the clipboard.
  if (canShare !== undefined) nav.canShare = () => canShare;
  if (clipboard) {
    nav.clipboard = {
      writeText: (text) => {
        calls.push(`clipboard ${text}`);
        return settle(clipboard);
      },
    };
  }
  return { nav, calls };
}

describe('BrowserShare', () => {
  test.each([
    ['the share sheet takes it', { share: 'ok', clipboard: 'ok' }, true, ['share T']],
    ['the user closes the sheet: no copy behind their back', { share: 'AbortError', clipboard: 'ok' }, false, ['share T']],
    ['the sheet refuses: the clipboard takes it', { share: 'NotAllowedError', clipboard: 'ok' }, true, ['share T', 'clipboard T']],
    ['the sheet cannot share text: the clipboard takes it', { share: 'ok', canShare: false, clipboard: 'ok' }, true, ['clipboard T']],
    ['no sheet: the clipboard takes it', { clipboard: 'ok' }, true, ['clipboard T']],
    ['no sheet and the clipboard refuses', { clipboard: 'NotAllowedError' }, false, ['clipboard T']],
    ['the sheet fails and there is no clipboard', { share: 'DataError' }, false, ['share T']],
    ['neither', {}, false, []],
  ] as const)('%s', async (_case, options, handedOver, expected) => {
    const { nav, calls } = browserWith(options);
    expect(await new BrowserShare(nav).shareText('T')).toBe(handedOver);
    expect(calls).toEqual(expected);
  });
});
