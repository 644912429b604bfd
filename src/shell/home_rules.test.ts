/*
 * Checks how the today page's work list is flattened into titles and items, and how its entries
 * are keyed. `layout` turns entries into short lines, so order, counts, positions and keys are
 * compared together.
 */
import { describe, expect, test } from 'vitest';
import { defect, inspection, reviewItem } from '../../test/support/records';
import { workEntries, workEntryKey, type WorkEntry } from './home_rules';

function layout(entries: readonly WorkEntry[]): string[] {
  return entries.map((entry) => (entry.type === 'title' ? `# ${entry.section} ${String(entry.count)}` : `${workEntryKey(entry, 0)} ${String(entry.position)}/${String(entry.count)}`));
}

describe('workEntries', () => {
  test('inspections, defects, reviews, each a title with its count and its items in order', () => {
    // The two reviews share id 31, so only the kind in the key keeps them apart.
    const entries = workEntries([inspection({ id: 1 }), inspection({ id: 2 })], [defect({ id: 21, round: 1 })], [reviewItem({ id: 31, kind: 'daily' }), reviewItem({ id: 31, kind: 'weekly' })]);
    expect(layout(entries)).toEqual([
      '# inspections 2',
      'inspection-1 1/2',
      'inspection-2 2/2',
      '# defects 1',
      'defect-21-1 1/1',
      '# reviews 2',
      'review-daily-31 1/2',
      'review-weekly-31 2/2',
    ]);
  });

  test('a section without items has no title', () => {
    expect(layout(workEntries([], [defect({ id: 21 })], []))).toEqual(['# defects 1', 'defect-21-0 1/1']);
    expect(workEntries([], [], [])).toEqual([]);
  });

  test('keys follow the items, so every entry of thousands has its own', () => {
    const defects = Array.from({ length: 3000 }, (_, i) => defect({ id: i, round: i % 2 }));
    const entries = workEntries([inspection({ id: 1 })], defects, [reviewItem()]);
    const keys = entries.map((entry, index) => workEntryKey(entry, index));
    expect(new Set(keys).size).toBe(entries.length);
    // Defect 2 is entry 5 after a title, an inspection, the defects title and defects 0 and 1.
    // Without the inspection section it is entry 3, yet its key stays `defect-2-0`.
    expect(workEntryKey(entries[5], 5)).toBe(workEntryKey(workEntries([], defects, [])[3], 3));
  });
});
