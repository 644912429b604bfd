/** The project picker's list: groups of projects, the search, and the drill-down by place. */
import { isolateLtr } from '../l10n';
import type { Project } from '../store';
import { joinDot } from '../toolkit/elements_rules';

/** A top-level project and every project below it, at any depth, in payload order. */
export interface ProjectGroup {
  readonly project: Project;
  readonly children: readonly Project[];
}

/** Country, county, sub-county. */
export type PlaceLevel = 0 | 1 | 2;
export const placeLevels: readonly PlaceLevel[] = [0, 1, 2];

/** The places chosen so far, by level. */
export type ChosenPlaces = ReadonlyMap<PlaceLevel, string>;

/** With more projects than this the picker searches and drills down by place. */
export const plainListLimit = 8;

/**
 * Groups in payload order. A project is top-level when it has no parent, its parent is not among the
 * projects, or its parents lead back to it (a loop); every other project joins the group of the
 * top-level project its parents lead to, so each project is listed exactly once.
 */
export function projectTree(projects: readonly Project[]): ProjectGroup[] {
  // With repeated ids the first project of an id is the parent.
  const byId = new Map<number, Project>();
  for (const project of projects) if (!byId.has(project.id)) byId.set(project.id, project);
  const parentOf = (project: Project): Project | undefined => (project.parent === undefined ? undefined : byId.get(project.parent));
  const inLoop = (project: Project): boolean => {
    if (project.parent === project.id) return true;
    let next = parentOf(project);
    for (let steps = 0; next !== undefined && steps < projects.length; steps++) {
      if (next === project) return true;
      next = parentOf(next);
    }
    return false;
  };
  const topLevel = new Set(projects.filter((project) => parentOf(project) === undefined || inLoop(project)));
  // Going up from a sub-project always reaches a top-level project: a chain that ends has one at its
  // end, and a chain that enters a loop meets a loop member, which is top-level.
  const rootOf = (project: Project): Project => {
    let current = project;
    while (!topLevel.has(current)) current = parentOf(current) as Project;
    return current;
  };
  const groups = new Map<Project, Project[]>();
  for (const project of projects) {
    if (topLevel.has(project)) {
      if (!groups.has(project)) groups.set(project, []);
    } else {
      const root = rootOf(project);
      const children = groups.get(root) ?? [];
      children.push(project);
      groups.set(root, children);
    }
  }
  return projects.filter((project) => topLevel.has(project)).map((project) => ({ project, children: groups.get(project) ?? [] }));
}

export function placeValue(project: Project, level: PlaceLevel): string {
  switch (level) {
    case 0:
      return project.countryName !== '' ? project.countryName : project.country;
    case 1:
      return project.county.trim();
    case 2:
      return project.subCounty.trim();
  }
}

export function filterByChosenLevels(groups: readonly ProjectGroup[], chosen: ChosenPlaces): ProjectGroup[] {
  return groups.filter((group) => [...chosen].every(([level, value]) => placeValue(group.project, level) === value));
}

/** The first level not chosen yet at which the groups' top-level projects lie in more than one place. */
export function nextLocationLevel(groups: readonly ProjectGroup[], chosen: ChosenPlaces): PlaceLevel | undefined {
  return placeLevels.find((level) => !chosen.has(level) && new Set(groups.map((group) => placeValue(group.project, level))).size > 1);
}

/** `query` is already trimmed and lower-cased. */
export function matchesProjectSearch(project: Project, query: string): boolean {
  return [project.name, project.code, project.location, project.county, project.subCounty, project.ward, project.countryName].some((text) =>
    text.toLowerCase().includes(query),
  );
}

export interface PlaceCount {
  readonly value: string;
  /** Top-level projects in that place and their sub-projects. */
  readonly count: number;
}

/** The places of a level with their project counts: named places in case-insensitive order, the unnamed last. */
export function placeCounts(groups: readonly ProjectGroup[], level: PlaceLevel): PlaceCount[] {
  const counts = new Map<string, number>();
  for (const group of groups) {
    const value = placeValue(group.project, level);
    counts.set(value, (counts.get(value) ?? 0) + 1 + group.children.length);
  }
  return [...counts]
    .map(([value, count]) => ({ value, count }))
    .sort((a, b) => {
      if (a.value === '' || b.value === '') return (a.value === '' ? 1 : 0) - (b.value === '' ? 1 : 0);
      const x = a.value.toLowerCase();
      const y = b.value.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

/** Code, role and place (ward, sub-county, county), the empty ones left out. */
export function projectRowSubtitle(project: Project): string {
  const place = [project.ward, project.subCounty, project.county].filter((part) => part !== '').join(', ');
  return joinDot([isolateLtr(project.code), project.role, place]);
}

export interface PickerRow {
  readonly project: Project;
  readonly indented: boolean;
}

export type PickerList =
  | { readonly kind: 'search'; readonly rows: readonly PickerRow[] }
  | { readonly kind: 'projects'; readonly heading: boolean; readonly rows: readonly PickerRow[] }
  | { readonly kind: 'places'; readonly level: PlaceLevel; readonly places: readonly PlaceCount[] };

export interface PickerView {
  /** More than a plain list's worth: the search field and the place drill-down. */
  readonly many: boolean;
  readonly list: PickerList;
  /** The chosen places, in level order, for the trail above the list; empty when no trail shows. */
  readonly trail: readonly (readonly [PlaceLevel, string])[];
}

export function pickerView(projects: readonly Project[], search: string, chosen: ChosenPlaces): PickerView {
  const many = projects.length > plainListLimit;
  const query = search.trim().toLowerCase();
  const trail = many && query === '' ? placeLevels.filter((level) => chosen.has(level)).map((level) => [level, chosen.get(level) as string] as const) : [];
  if (query !== '') {
    const rows = projects.filter((project) => matchesProjectSearch(project, query)).map((project) => ({ project, indented: project.parent !== undefined }));
    return { many, list: { kind: 'search', rows }, trail };
  }
  const groups = filterByChosenLevels(projectTree(projects), chosen);
  const level = many ? nextLocationLevel(groups, chosen) : undefined;
  if (level === undefined) {
    const rows = groups.flatMap((group) => [{ project: group.project, indented: false }, ...group.children.map((child) => ({ project: child, indented: true }))]);
    return { many, list: { kind: 'projects', heading: many, rows }, trail };
  }
  return { many, list: { kind: 'places', level, places: placeCounts(groups, level) }, trail };
}

/** A tap on the trail's entry of `level`: that choice and every later one go. */
export function withoutLevelsFrom(chosen: ChosenPlaces, level: PlaceLevel): Map<PlaceLevel, string> {
  return new Map([...chosen].filter(([chosenLevel]) => chosenLevel < level));
}
