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
  // Arabic: coordinates read mirrored ("36.82194 ,-1.29207"), on the record detail and on the
  // form's position card (src/editor/position/location_card.tsx).
  { screen: /^(form\b|inspection checklist|defect to correct|record detail)/, check: 'bidi', detail: /^"-?1\.29207(, 36\.82194)?" reads right to left/, languages: ['ar'], owner: 'w15 (Arabic coordinates)' },
  // The review page shares the record detail's top bar, and so its nameless back button.
  { screen: 'review item', check: 'icon-name', detail: /has no name/, owner: 'w15 (record detail top bar)' },
  { screen: 'review item', check: 'axe', detail: /^button-name: \.MuiIconButton-root/, owner: 'w15 (record detail top bar)' },
  // The form's field buttons are named by their label alone, not by the value they show.
  { screen: /^(form\b|defect to correct)/, check: 'axe', detail: /^label-content-name-mismatch:/, owner: 'w12 (record form)' },
  // In the record form, hints longer than their field, and labels and dates wider than their box
  // (the counters of the safety and weekly reports, the From/To and date/time fields).
  { screen: /^(form\b|inspection checklist|defect to correct)/, check: 'overflow', detail: /^placeholder|is \d+px wide in \d+px/, owner: 'w12 (record form)' },
  // Password hints longer than the password field beside its show button.
  { screen: /^(sign-in|password reset|change password)/, check: 'overflow', detail: /^placeholder/, owner: 'account pages (not yet taken)' },
  { screen: 'project picker', check: 'overflow', detail: /^placeholder/, owner: 'project picker search (not yet taken)' },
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
