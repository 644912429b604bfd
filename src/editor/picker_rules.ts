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
