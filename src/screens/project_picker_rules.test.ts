/*
 * Checks the picker's rules as plain functions, without rendering anything. Projects are built
 * from payload-style fields by `project` and then passed through the grouping, the place functions
 * or `pickerView`, which combines them. The cases cover odd parent links, the switch from plain
 * list to search, the order in which place levels are offered, and the text under a row. Many
 * expectations depend on the number of projects, because the drill-down starts above 8; the extra
 * projects in some lists are there to pass that limit.
 */
import { describe, expect, test } from 'vitest';
import { readProject, type Project } from '../store';
import { json } from '../../test/support/records';
import {
  filterByChosenLevels,
  matchesProjectSearch,
  nextLocationLevel,
  pickerView,
  placeCounts,
  placeValue,
  projectRowSubtitle,
  projectTree,
  withoutLevelsFrom,
  type PlaceLevel,
} from './project_picker_rules';

/**
 * Goes through `readProject`, so tests use the payload's names (`country_name`, `sub_county`) and
 * not those of `Project` (`countryName`, `subCounty`). `fields` comes last and can replace the
 * default code and name.
 */
function project(id: number, fields: object = {}): Project {
  return readProject(json({ id, code: `P${id}`, name: `Project ${id}`, ...fields }));
}

/**
 * Two leading spaces mark an indented row, so one list of strings checks order and nesting
 * together.
 */
const names = (rows: readonly { project: Project; indented: boolean }[]) => rows.map((row) => (row.indented ? `  ${row.project.name}` : row.project.name));

describe('projectTree', () => {
  test('sub-projects follow their parent; a parent missing from the list makes a project top-level', () => {
    // Project 4 comes after the unrelated project 3 but still lands in the group of project 1.
    const projects = [project(1), project(2, { parent: 1 }), project(3, { parent: 99 }), project(4, { parent: 1 }), project(5)];
    expect(projectTree(projects).map((group) => [group.project.id, group.children.map((child) => child.id)])).toEqual([
      [1, [2, 4]],
      [3, []],
      [5, []],
    ]);
  });

  // [parent of each project 1..n, or undefined], and the groups that must come out.
  test.each<[string, (number | undefined)[], [number, number[]][]]>([
    ['a grandchild joins its grandparent', [undefined, 1, 2], [[1, [2, 3]]]],
    ['a great-grandchild listed before its parents', [4, 3, undefined, 3], [[3, [1, 2, 4]]]],
    ['two projects that are each other\'s parent', [2, 1, 1], [[1, [3]], [2, []]]],
    ['a project that is its own parent', [1, 1, undefined], [[1, [2]], [3, []]]],
    ['an orphan and its child', [99, 1], [[1, [2]]]],
    ['a chain that runs into a loop joins the first loop member it meets', [2, 3, 2], [[2, [1]], [3, []]]],
  ])('%s: every project once', (_name, parents, groups) => {
    // Ids are positions plus one. In `[4, 3, undefined, 3]` project 1 has parent 4 and project 4
    // has parent 3, so 1 climbs through 4 to 3, the top-level project.
    const projects = parents.map((parent, index) => project(index + 1, parent === undefined ? {} : { parent }));
    const tree = projectTree(projects);
    // In the last case 2 and 3 are each other's parent and both become top-level. Project 1 is not
    // part of that loop; going up it meets 2 first and joins that group.
    expect(tree.map((group) => [group.project.id, group.children.map((child) => child.id)])).toEqual(groups);
    const listed = tree.flatMap((group) => [group.project.id, ...group.children.map((child) => child.id)]);
    // Sorted ids equal to the input's ids mean that no project was lost or listed twice. The
    // comparator is needed because the default sort compares numbers as text.
    expect([...listed].sort((a, b) => a - b)).toEqual(projects.map((p) => p.id));
  });

  test('many projects in one place list every descendant, and the place counts them', () => {
    // Ten projects without any place: no level has two values to choose between, so the view goes
    // straight to the projects although there are more than 8.
    const projects = [project(1), project(2, { parent: 1 }), project(3, { parent: 2 }), project(4, { parent: 5 }), project(5, { parent: 4 }), ...Array.from({ length: 5 }, (_, i) => project(10 + i))];
    const view = pickerView(projects, '', new Map());
    expect(view.many).toBe(true);
    // Fails with the kind that came out, and also narrows the type so that `rows` can be read
    // below.
    if (view.list.kind !== 'projects') throw new Error(view.list.kind);
    // Project 3 is a grandchild but gets the same single indent as 2. Projects 4 and 5 name each
    // other as parent, so both stand unindented.
    expect(names(view.list.rows)).toEqual(['Project 1', '  Project 2', '  Project 3', 'Project 4', 'Project 5', 'Project 10', 'Project 11', 'Project 12', 'Project 13', 'Project 14']);
    // Project 1 brings 3 with its two descendants, 4 and 5 bring one each, and the five others one
    // each: 3 + 2 + 5 = 10.
    expect(placeCounts(projectTree(projects), 0)).toEqual([{ value: '', count: 10 }]);
  });
});

describe('plain list or search', () => {
  test('8 projects: a plain list with no heading', () => {
    // Exactly at the limit, which still counts as a plain list. The countries alternate to show
    // that a possible choice of place is not offered at this size.
    const projects = Array.from({ length: 8 }, (_, i) => project(i + 1, { country_name: i % 2 ? 'Kenya' : 'Uganda' }));
    const view = pickerView(projects, '', new Map());
    expect(view.many).toBe(false);
    expect(view.list).toMatchObject({ kind: 'projects', heading: false });
  });

  test('9 projects in one place: the search field and the headed list', () => {
    // One more than the limit turns on the search, but with a single country and no further place
    // data there is nothing to drill into.
    const projects = Array.from({ length: 9 }, (_, i) => project(i + 1, { country_name: 'Kenya' }));
    const view = pickerView(projects, '', new Map());
    expect(view.many).toBe(true);
    expect(view.list).toMatchObject({ kind: 'projects', heading: true });
  });

  test('a search with spaces around it finds the same projects, flat and in payload order', () => {
    const projects = [
      project(1, { name: 'Twin towers' }),
      project(2, { name: 'Bridge', parent: 1 }),
      project(3, { name: 'Roads', ward: 'Westlands' }),
      project(4, { name: 'Water', code: 'TWR-2' }),
      ...Array.from({ length: 6 }, (_, i) => project(10 + i)),
    ];
    const plain = pickerView(projects, 'tw', new Map());
    const padded = pickerView(projects, '  TW ', new Map());
    expect(plain.list.kind).toBe('search');
    expect(padded.list).toEqual(plain.list);
    // "tw" is found in the name of project 1 and in the code of project 4. Bridge is a sub-project
    // of 1 but does not match itself, so it is left out.
    if (plain.list.kind === 'search') expect(names(plain.list.rows)).toEqual(['Twin towers', 'Water']);
    // A search covers all projects whatever place is chosen: none of these is in Kenya, yet Roads
    // is found by its ward. The trail is hidden meanwhile.
    const ward = pickerView(projects, 'westl', new Map([[0, 'Kenya']]));
    if (ward.list.kind === 'search') expect(names(ward.list.rows)).toEqual(['Roads']);
    expect(ward.trail).toEqual([]);
    // The indent follows from the project having a parent, even when that parent is not among the
    // results.
    const child = pickerView(projects, 'bridge', new Map());
    if (child.list.kind === 'search') expect(names(child.list.rows)).toEqual(['  Bridge']);
    // No match gives an empty search list and not a fall back to the full one; the screen shows
    // its message for that case.
    expect(pickerView(projects, 'zzz', new Map()).list).toEqual({ kind: 'search', rows: [] });
  });

  test.each([
    ['name', { name: 'Kisumu Port' }, 'port'],
    ['code', { code: 'KSM-01' }, 'ksm'],
    ['location', { location: 'Lakeside' }, 'lakes'],
    ['county', { county: 'Kisumu' }, 'kisu'],
    ['sub-county', { sub_county: 'Nyando' }, 'nyan'],
    ['ward', { ward: 'Ahero' }, 'aher'],
    ['country name', { country_name: 'Kenya' }, 'keny'],
  ])('search matches the %s', (_name, fields, query) => {
    expect(matchesProjectSearch(project(1, fields), query)).toBe(true);
    // The same query must miss a project without the field, which proves that the match did not
    // come from the default code or name.
    expect(matchesProjectSearch(project(1), query)).toBe(false);
  });
});

describe('drill-down by place', () => {
  const place = (id: number, country: string, county: string, subCounty: string, extra: object = {}) =>
    project(id, { country_name: country, county, sub_county: subCounty, ...extra });

  test('one country and one county but two sub-counties: the first level offered is the sub-county', () => {
    // Indexes 0 to 3 give four projects in Nyando, and the other five go to Muhoroni. Country and
    // county have one value each, so levels 0 and 1 are passed over.
    const projects = Array.from({ length: 9 }, (_, i) => place(i + 1, 'Kenya', 'Kisumu ', i < 4 ? 'Nyando' : 'Muhoroni'));
    const view = pickerView(projects, '', new Map());
    expect(view.list).toEqual({
      kind: 'places',
      level: 2,
      places: [
        { value: 'Muhoroni', count: 5 },
        { value: 'Nyando', count: 4 },
      ],
    });
  });

  test('counts take sub-projects in; unnamed places come last, the rest in case-insensitive order', () => {
    const projects = [
      place(1, 'uganda', '', ''),
      place(2, '', '', '', { country: 'TZ' }),
      place(3, 'Kenya', '', ''),
      project(4, { parent: 3 }),
      project(5, { parent: 3 }),
      place(6, '', '', ''),
    ];
    // Projects 4 and 5 have no country of their own; they are counted where their parent 3 lies,
    // which makes 3 for Kenya. Project 2 has no country name and appears under its code.
    expect(placeCounts(projectTree(projects), 0)).toEqual([
      { value: 'Kenya', count: 3 },
      { value: 'TZ', count: 1 },
      { value: 'uganda', count: 1 },
      { value: '', count: 1 },
    ]);
  });

  test('choosing places narrows the groups and moves to the next level with a choice left', () => {
    const projects = [
      place(1, 'Kenya', 'Kisumu', 'Nyando'),
      place(2, 'Kenya', 'Kisumu', 'Nyando'),
      place(3, 'Kenya', 'Nairobi', 'Westlands'),
      place(4, 'Kenya', 'Nairobi', 'Kasarani'),
      place(5, 'Uganda', 'Wakiso', 'Kira'),
      ...Array.from({ length: 5 }, (_, i) => place(10 + i, 'Uganda', 'Wakiso', 'Kira')),
    ];
    expect(pickerView(projects, '', new Map()).list).toMatchObject({ kind: 'places', level: 0 });
    // Choosing Kenya leaves four projects in two counties, so level 1 comes next.
    const kenya = pickerView(projects, '', new Map([[0, 'Kenya']]));
    expect(kenya.list).toMatchObject({ kind: 'places', level: 1 });
    expect(kenya.trail).toEqual([[0, 'Kenya']]);
    const kisumu = pickerView(projects, '', new Map<PlaceLevel, string>([[0, 'Kenya'], [1, 'Kisumu']]));
    // Both Kisumu projects share one sub-county, so the projects show.
    expect(kisumu.list.kind).toBe('projects');
    if (kisumu.list.kind === 'projects') expect(names(kisumu.list.rows)).toEqual(['Project 1', 'Project 2']);
    const uganda = new Map<PlaceLevel, string>([[0, 'Uganda']]);
    // The six projects in Uganda share county and sub-county, so no level is left to offer. The
    // groups must be filtered first: with the Kenyan ones still in, their counties would make
    // level 1 look like a choice.
    expect(nextLocationLevel(filterByChosenLevels(projectTree(projects), uganda), uganda)).toBeUndefined();
    expect(pickerView(projects, '', uganda).list).toMatchObject({ kind: 'projects', heading: true });
  });

  test('the trail entry of a level removes that choice and every later one', () => {
    const chosen = new Map<PlaceLevel, string>([[0, 'Kenya'], [1, 'Kisumu'], [2, 'Nyando']]);
    // Only levels below the given one are kept, so going back to a country cannot leave a county
    // behind that belongs to the old choice.
    expect([...withoutLevelsFrom(chosen, 0)]).toEqual([]);
    expect([...withoutLevelsFrom(chosen, 1)]).toEqual([[0, 'Kenya']]);
    expect([...withoutLevelsFrom(chosen, 2)]).toEqual([[0, 'Kenya'], [1, 'Kisumu']]);
  });

  test('place values: the country code stands in for a missing country name; counties are trimmed', () => {
    const p = project(1, { country: 'KE', county: ' Kisumu ', sub_county: ' Nyando' });
    // The cast is needed because the array literal is typed as plain numbers.
    expect([0, 1, 2].map((level) => placeValue(p, level as PlaceLevel))).toEqual(['KE', 'Kisumu', 'Nyando']);
  });
});

test.each([
  [{ code: 'TWR', role: 'Inspector', ward: 'Ahero', sub_county: 'Nyando', county: 'Kisumu' }, '\u2066TWR\u2069 · Inspector · Ahero, Nyando, Kisumu'],
  [{ code: 'TWR', county: 'Kisumu' }, '\u2066TWR\u2069 · Kisumu'],
  [{ code: '' }, ''],
])('row subtitle %o', (fields, subtitle) => {
  // The place runs from the smallest area to the largest, and empty parts leave no stray
  // separator. An empty code adds nothing, not even the invisible isolate marks, so the whole text
  // can be empty.
  expect(projectRowSubtitle(project(1, fields))).toBe(subtitle);
});
