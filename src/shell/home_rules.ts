import type { Defect, Inspection, ReviewItem } from '../store';

export type WorkSectionKey = 'inspections' | 'defects' | 'reviews';

/** One entry of the today page's work list: a section's title, or one of its items. */
export type WorkEntry =
  | { readonly type: 'title'; readonly section: WorkSectionKey; readonly count: number }
  | { readonly type: 'inspection'; readonly section: 'inspections'; readonly item: Inspection; readonly position: number; readonly count: number }
  | { readonly type: 'defect'; readonly section: 'defects'; readonly item: Defect; readonly position: number; readonly count: number }
  | { readonly type: 'review'; readonly section: 'reviews'; readonly item: ReviewItem; readonly position: number; readonly count: number };

/**
 * The work sections in their order, inspections, defects, reviews, each a title and one entry per
 * item (positions from 1); a section without items is left out.
 */
export function workEntries(inspections: readonly Inspection[], defects: readonly Defect[], reviews: readonly ReviewItem[]): WorkEntry[] {
  const entries: WorkEntry[] = [];
  if (inspections.length > 0) {
    entries.push({ type: 'title', section: 'inspections', count: inspections.length });
    inspections.forEach((item, i) => entries.push({ type: 'inspection', section: 'inspections', item, position: i + 1, count: inspections.length }));
  }
  if (defects.length > 0) {
    entries.push({ type: 'title', section: 'defects', count: defects.length });
    defects.forEach((item, i) => entries.push({ type: 'defect', section: 'defects', item, position: i + 1, count: defects.length }));
  }
  if (reviews.length > 0) {
    entries.push({ type: 'title', section: 'reviews', count: reviews.length });
    reviews.forEach((item, i) => entries.push({ type: 'review', section: 'reviews', item, position: i + 1, count: reviews.length }));
  }
  return entries;
}

/** A key that follows the item, not its place, so a measured row keeps its height when others go. */
export function workEntryKey(entry: WorkEntry | undefined, index: number): string {
  switch (entry?.type) {
    case 'title':
      return `title-${entry.section}`;
    case 'inspection':
      return `inspection-${String(entry.item.id)}`;
    case 'defect':
      return `defect-${String(entry.item.id)}-${String(entry.item.round)}`;
    case 'review':
      return `review-${entry.item.kind}-${String(entry.item.id)}`;
    default:
      return `entry-${String(index)}`;
  }
}
