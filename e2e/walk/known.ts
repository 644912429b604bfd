// Faults the walk sees that are being mended elsewhere. Each entry names the screen, the check and
// what the finding says; remove an entry once its mend is in, and the walk holds the screen to it.
import type { CheckName } from './page_checks';

export interface KnownFault {
  /** The screen's name in the walk, or a pattern for several. */
  screen: string | RegExp;
  check: CheckName;
  /** What the finding's text contains. */
  detail: RegExp;
  /** Only in these languages; all when absent. */
  languages?: readonly string[];
  /** Who mends it. */
  owner: string;
}

export const knownFaults: readonly KnownFault[] = [
  // The bottom bar lies over the last controls of the "You" page.
  { screen: 'you', check: 'tap', detail: /is covered at its centre by/, owner: 'w14 (shell)' },
  // The record detail's back button has no name.
  { screen: /^record detail/, check: 'icon-name', detail: /has no name/, owner: 'w15 (record detail)' },
  { screen: /^record detail/, check: 'axe', detail: /^button-name: .*MuiIconButton-edgeStart/, owner: 'w15 (record detail)' },
  // The photo viewer's back button has no name.
  { screen: 'photo viewer', check: 'icon-name', detail: /has no name/, owner: 'w13 (photo viewer)' },
  { screen: 'photo viewer', check: 'axe', detail: /^button-name:/, owner: 'w13 (photo viewer)' },
  // The form's field buttons are named by their label alone, not by the value they show.
  { screen: /^form /, check: 'axe', detail: /^label-content-name-mismatch:/, owner: 'w12 (record form)' },
];

export function isKnown(screen: string, language: string, check: CheckName, detail: string): KnownFault | undefined {
  return knownFaults.find(
    (fault) =>
      (typeof fault.screen === 'string' ? fault.screen === screen : fault.screen.test(screen)) &&
      fault.check === check &&
      fault.detail.test(detail) &&
      (fault.languages === undefined || fault.languages.includes(language)),
  );
}
