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

export const knownFaults: readonly KnownFault[] = [];

export function isKnown(screen: string, language: string, check: CheckName, detail: string): KnownFault | undefined {
  return knownFaults.find(
    (fault) =>
      (typeof fault.screen === 'string' ? fault.screen === screen : fault.screen.test(screen)) &&
      fault.check === check &&
      fault.detail.test(detail) &&
      (fault.languages === undefined || fault.languages.includes(language)),
  );
}
