// Many open items for one account: copies of a project's own inspection requests and defects, for
// the bench and journeys that need a site lead's long work list.
import { isJsonObject, type Json, type JsonObject } from './json';
import type { SeedData } from './seed';

function objects(value: Json | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** Copy `index` of `item`, with an id of its own made from `firstId`. */
function copyOf(item: JsonObject, index: number, firstId: number, prefix: string): JsonObject {
  const id = firstId + index;
  const title = typeof item.title === 'string' ? item.title : '';
  return { ...structuredClone(item), id, reference: `${prefix}-${String(id)}`, title: `${title} #${String(index + 1)}` };
}

/**
 * A seed edit: the demo account's first project holds `count` open items, half inspection requests
 * and half defects (an odd one more inspection), copied in turn from the project's own. The copies
 * are nobody's to carry out themselves (`mine` false, no start time), so no reminders are planned
 * for them; defect copies keep their photos, which the phone fetches once per photo.
 */
export function withOpenItems(count: number): (data: SeedData) => void {
  return (data) => {
    const projectId = data.users[0]?.memberships[0]?.project;
    const project = data.projects.find((candidate) => candidate.id === projectId);
    if (!project) throw new Error('the demo account has no project');
    const inspections = objects(project.inspections);
    const defects = objects(project.defects);
    if (inspections.length === 0 || defects.length === 0) throw new Error('the project has no inspections or defects to copy');
    const inspectionCount = Math.ceil(count / 2);
    project.inspections = Array.from({ length: inspectionCount }, (_, i) => ({
      ...copyOf(inspections[i % inspections.length]!, i, 100_000, 'INS'),
      mine: false,
      starts_at: null,
    }));
    project.defects = Array.from({ length: count - inspectionCount }, (_, i) => copyOf(defects[i % defects.length]!, i, 200_000, 'DN'));
  };
}
