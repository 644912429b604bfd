/** The searchable picker's list: narrowed by the search text, enabled items first. */

/** The search field shows only for lists longer than this. */
export const searchThreshold = 6;

export function showsSearch(itemCount: number): boolean {
  return itemCount > searchThreshold;
}

/** Items whose label holds the search text (any case), in item order; with an enabled test, enabled ones first. */
export function filteredPickerItems<T>(items: readonly T[], label: (item: T) => string, search: string, enabled?: (item: T) => boolean): T[] {
  const needle = search.toLowerCase();
  const matching = needle === '' ? [...items] : items.filter((item) => label(item).toLowerCase().includes(needle));
  if (!enabled) return matching;
  return [...matching.filter((item) => enabled(item)), ...matching.filter((item) => !enabled(item))];
}

/** The subtitle under a row: its parts joined, nothing when there are none. */
export function pickerSubtitle(parts: readonly string[] | undefined): string | undefined {
  return parts && parts.length > 0 ? parts.join(' · ') : undefined;
}

/** Lists longer than this draw only the rows in view (and a few either side) while scrolling. */
const windowedFrom = 50;

export function drawsWindowed(shownCount: number): boolean {
  return shownCount > windowedFrom;
}

/** What the keyboard reading needs of the visual viewport. */
export interface ViewportBox {
  readonly height: number;
  readonly offsetTop: number;
}

/**
 * How much of the page's bottom the on-screen keyboard covers: the part of the layout viewport under the
 * visual one. Browsers shrink only the visual viewport for the keyboard by default.
 */
export function keyboardInset(layoutHeight: number, viewport: ViewportBox | null | undefined): number {
  if (!viewport) return 0;
  return Math.max(0, Math.round(layoutHeight - viewport.height - viewport.offsetTop));
}
