/*
 * Pins down the table of record kinds and the rules that read it: which fields are visible, how
 * fields and columns fall into lines, and how a column's kind is settled. Most tests go through
 * kind and fieldOf to buildRecordKinds, which takes its texts from the current catalogue. That
 * catalogue is shared state, so a test that switches language affects whatever runs next until the
 * hook restores English. The stored digests are written in English and match only while English is
 * current. A change to a definition therefore usually needs a matching change in the digest
 * fixture, and sometimes in the totals or the order list.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { setCurrentMessages } from '../l10n/current';
import { ArabicMessages, ChineseMessages, EnglishMessages, FrenchMessages, GermanMessages, type AppLocalizations } from '../l10n/messages';
import { builtInChoiceLists, builtInRagMeanings } from './choices';
import {
  ColumnKind,
  FieldType,
  builtInChoiceListNames,
  columnDefinition,
  columnLines,
  effectiveColumnKind,
  fieldDefinition,
  columnKindName,
  fieldLines,
  fieldTypeName,
  isFieldShown,
  syncStateName,
  projectChoiceListNames,
  serverChoiceListNames,
  visibleFields,
  type ColumnDefinition,
  type FieldDefinition,
  type RecordKind,
} from './definitions';
import { englishKindDigests } from './kind_digests.fixture';
import { buildRecordKinds, recordKindByKey } from './kinds';

// Several tests below switch to another language and do not switch back themselves. Without this
// reset the next test would build its kinds in that language and its English expectations would
// fail.
afterEach(() => setCurrentMessages(EnglishMessages()));

/**
 * Searches the list itself instead of calling recordKindByKey, because that function answers an
 * unknown key with the diary. A mistyped key would then quietly test the wrong kind; here it
 * throws.
 */
function kind(key: string): RecordKind {
  const found = buildRecordKinds().find((candidate) => candidate.key === key);
  if (!found) throw new Error(`no kind ${key}`);
  return found;
}

/**
 * Throws with both keys in the message, so a renamed field is reported by name and not as a read
 * on undefined.
 */
function fieldOf(kindKey: string, fieldKey: string): FieldDefinition {
  const found = kind(kindKey).fields.find((candidate) => candidate.key === fieldKey);
  if (!found) throw new Error(`no field ${kindKey}.${fieldKey}`);
  return found;
}

/**
 * Returns a list of one or none so that the caller can spread it. JSON.stringify keeps the type of
 * the value visible: the text gives show=severity="critical", while a truth value gives
 * hide=no_materials=true without quotes.
 */
function condition(name: string, rule: { key: string; value: unknown } | undefined): string[] {
  return rule ? [`${name}=${rule.key}=${JSON.stringify(rule.value)}`] : [];
}

/**
 * Turns a field into one line of text for comparison with the fixture. Only settings that differ
 * from their default are written, so a new optional setting changes the lines of the fields that
 * use it and no others. Sorting makes the result independent of the order of the entries below.
 * Options appear as a count, so a changed word in them does not show here, and columns have a
 * digest of their own.
 */
function fieldDigest(field: FieldDefinition): string {
  const settings = [
    ...(field.required ? ['req'] : []),
    ...(field.halfWidth ? ['half'] : []),
    ...(field.dictation ? ['dict'] : []),
    ...(field.asDropdown ? ['drop'] : []),
    ...(field.rowPhotos ? ['rowPhotos'] : []),
    ...(field.choiceList !== undefined ? [`list=${field.choiceList}`] : []),
    ...(field.scale !== undefined ? [`scale=${field.scale}`] : []),
    ...(field.unitSuffix !== undefined ? [`unit=${field.unitSuffix}`] : []),
    ...(field.defaultValue !== undefined ? [`default=${JSON.stringify(field.defaultValue)}`] : []),
    ...(field.addRowLabel !== undefined ? [`add=${field.addRowLabel}`] : []),
    ...(field.options.length > 0 ? [`options=${field.options.length}`] : []),
    ...condition('show', field.showWhen),
    ...condition('hide', field.hideWhen),
  ].sort();
  // A field without settings would end in a space after the last bar; trimEnd removes it, and the
  // fixture lines must be written the same way.
  return `${field.key}:${field.type} | ${field.label} | ${field.hint ?? '-'} | ${settings.join(' ')}`.trimEnd();
}

function columnDigest(column: ColumnDefinition): string {
  const settings = [
    ...(column.width !== 3 ? [`width=${column.width}`] : []),
    ...(column.line !== 0 ? [`line=${column.line}`] : []),
    ...(column.numeric ? ['numeric'] : []),
    ...(column.kind !== undefined ? [`kind=${column.kind}`] : []),
    ...(column.choiceList !== undefined ? [`list=${column.choiceList}`] : []),
    ...(column.hideWhenNoOptions ? ['hideWhenNoOptions'] : []),
  ].sort();
  return `${column.key} | ${column.label} | ${column.hint ?? '-'} | ${settings.join(' ')}`.trimEnd();
}

/**
 * Unlike the other two digests this one omits nothing. Every position is filled, with '-' for a
 * missing title field and a wording for both states of each flag, so a value can be located by its
 * place in the line.
 */
function kindDigest(kind: RecordKind): string {
  return [
    kind.label,
    kind.noun,
    kind.description,
    kind.icon,
    kind.colour,
    kind.titleField ?? '-',
    kind.creatable ? 'creatable' : 'not creatable',
    kind.hasSubmitChoice ? 'submit' : 'no submit',
  ].join(' | ');
}

/**
 * Serves twice: as the expected order of the built list and as the table that runs the digest test
 * once per kind. A new kind has to be added here, to the fixture and to the totals below.
 */
const kindOrder = [
  'diary',
  'rfi',
  'inspection',
  'defect',
  'hazard',
  'safety_report',
  'weekly',
  'panorama',
  'view_set',
  'review',
  'defect_response',
  'incident',
];

describe('the kind table', () => {
  test('twelve kinds in their fixed order, 181 fields and 14 rows fields in all', () => {
    const kinds = buildRecordKinds();
    expect(kinds.map((k) => k.key)).toEqual(kindOrder);
    const fields = kinds.flatMap((k) => k.fields);
    expect(fields).toHaveLength(181);
    expect(fields.filter((f) => f.type === FieldType.rows)).toHaveLength(14);
  });

  // A set drops duplicates, so a smaller size means a repeated key. Values are looked up by field
  // key, so two fields sharing one within a kind would read the same value. The same key in two
  // kinds is fine, as with weather in diary and safety_report.
  test('field keys are unique per kind and column keys unique per rows field', () => {
    for (const k of buildRecordKinds()) {
      const keys = k.fields.map((f) => f.key);
      expect(new Set(keys).size, k.key).toBe(keys.length);
      for (const f of k.fields) {
        const columnKeys = f.columns.map((c) => c.key);
        expect(new Set(columnKeys).size, `${k.key}.${f.key}`).toBe(columnKeys.length);
      }
    }
  });

  // Most checks compare two truth values, so they hold in both directions: a choice field must
  // have a list, and a field of another type must not have one. The location string passed to
  // expect names the kind and field, since one test walks through all of them.
  test('headings, rows, choice and status fields carry what their editors need', () => {
    const listNames = new Set<string>([...builtInChoiceListNames, ...serverChoiceListNames, ...projectChoiceListNames]);
    const scales = builtInRagMeanings();
    for (const k of buildRecordKinds()) {
      for (const f of k.fields) {
        const where = `${k.key}.${f.key}`;
        // The underscore marks headings and nothing else, so an ordinary field key must not start
        // with one.
        expect(f.key.startsWith('_'), where).toBe(f.type === FieldType.heading);
        expect(f.columns.length > 0, where).toBe(f.type === FieldType.rows);
        if (f.type === FieldType.rows) expect(f.addRowLabel, where).toBeTruthy();
        const needsList = f.type === FieldType.choice || f.type === FieldType.multiChoice || f.type === FieldType.status;
        expect(f.choiceList !== undefined, where).toBe(needsList);
        if (f.choiceList !== undefined) expect(listNames.has(f.choiceList), where).toBe(true);
        expect(f.scale !== undefined, where).toBe(f.type === FieldType.status);
        if (f.scale !== undefined) expect(scales.has(f.scale), where).toBe(true);
        for (const c of f.columns) {
          // Goes by the effective kind, not the declared one. A column with no kind at all counts
          // as text or number and so may not name a list.
          expect(c.choiceList !== undefined, `${where}.${c.key}`).toBe(effectiveColumnKind(c) === ColumnKind.choice);
          if (c.choiceList !== undefined) expect(listNames.has(c.choiceList), `${where}.${c.key}`).toBe(true);
        }
      }
    }
    // Compares in order, so the names and the built lists must be declared in the same sequence as
    // well as being the same set.
    expect([...builtInChoiceLists().keys()]).toEqual([...builtInChoiceListNames]);
  });

  // Compares one kind with its fixture in three steps: its own line, its fields in order, then its
  // columns. A kind absent from the fixture fails at the first step, because its digest is
  // compared with undefined.
  test.each(kindOrder)('%s comes out as its digest', (key) => {
    const expected = englishKindDigests[key];
    const built = kind(key);
    expect(kindDigest(built)).toBe(expected?.kind);
    expect(built.fields.map(fieldDigest)).toEqual(expected?.fields);
    // Only fields with columns enter the object, and a kind without any yields an empty one. That
    // is why the fixture may leave out its columns entry for such a kind.
    const columns = Object.fromEntries(built.fields.filter((f) => f.columns.length > 0).map((f) => [f.key, f.columns.map(columnDigest)]));
    expect(columns).toEqual(expected?.columns ?? {});
  });

  // The field digest records only how many options there are, so the words and their order are
  // checked here, for both kinds that have the field.
  test('the weather field offers the weather words', () => {
    for (const key of ['diary', 'safety_report']) {
      expect(fieldOf(key, 'weather').options).toEqual([
        'Clear',
        'Mainly clear',
        'Partly cloudy',
        'Overcast',
        'Fog',
        'Light drizzle',
        'Drizzle',
        'Heavy drizzle',
        'Light rain',
        'Rain',
        'Heavy rain',
        'Rain showers',
        'Violent rain showers',
        'Thunderstorm',
        'Thunderstorm with hail',
        'Sunny',
        'Hot and dry',
        'Windy',
        'Dusty',
      ]);
    }
  });

  test('only the three periodic reports have a submit choice; review and defect_response are not offered', () => {
    const kinds = buildRecordKinds();
    expect(kinds.filter((k) => k.hasSubmitChoice).map((k) => k.key)).toEqual(['diary', 'safety_report', 'weekly']);
    expect(kinds.filter((k) => !k.creatable).map((k) => k.key)).toEqual(['review', 'defect_response']);
  });
});

describe('texts follow the current catalogue', () => {
  // Holds the functions and not finished catalogues, so each run creates its own catalogue inside
  // the test and sets it there.
  const languages: [string, () => AppLocalizations][] = [
    ['ar', ArabicMessages],
    ['de', GermanMessages],
    ['en', EnglishMessages],
    ['fr', FrenchMessages],
    ['zh', ChineseMessages],
  ];

  // Collects the texts a kind can show. Hints and row labels are added only when present, because
  // leaving them out is allowed. Labels, nouns and descriptions go in unconditionally, so a
  // missing one arrives as undefined and is caught by the type check.
  function textsOf(kinds: readonly RecordKind[]): string[] {
    return kinds.flatMap((k) => [
      k.label,
      k.noun,
      k.description,
      ...k.fields.flatMap((f) => [
        f.label,
        ...(f.hint !== undefined ? [f.hint] : []),
        ...(f.addRowLabel !== undefined ? [f.addRowLabel] : []),
        ...f.options,
        ...f.columns.flatMap((c) => [c.label, ...(c.hint !== undefined ? [c.hint] : [])]),
      ]),
    ]);
  }

  test('kinds built before any screen set the catalogue speak English', () => {
    expect(kind('diary').label).toBe('Site diary');
    expect(fieldOf('incident', 'kind').label).toBe('Type of incident');
  });

  test.each(languages)('every text of every kind, list and scale exists in %s', (code, messages) => {
    setCurrentMessages(messages());
    const texts = [
      ...textsOf(buildRecordKinds()),
      ...[...builtInChoiceLists().values()].flatMap((pairs) => pairs.map(([, label]) => label)),
      ...[...builtInRagMeanings().values()].flatMap((steps) => steps.flatMap(([, label, meaning]) => [label, meaning])),
    ];
    // The order matters: the type check comes first, since trim would throw on undefined without
    // naming the language. The pattern then finds texts where a missing or wrong argument was
    // written into a sentence, leaving "undefined", "[object" or "NaN" behind.
    for (const text of texts) {
      expect(typeof text, code).toBe('string');
      expect(text.trim(), code).not.toBe('');
      expect(text, code).not.toMatch(/undefined|\[object|NaN/);
    }
  });

  // Texts are fixed as strings when the list is built. Code that holds on to a list keeps the old
  // language and has to call buildRecordKinds again after a switch.
  test('a change of catalogue shows at the next build, not in a list built before it', () => {
    const before = buildRecordKinds();
    const german = GermanMessages();
    setCurrentMessages(german);
    const after = buildRecordKinds();
    expect(before[0]?.label).toBe('Site diary');
    expect(after[0]?.label).toBe(german.siteDiary2);
    // The hint is read by position, so inserting or moving a field before the seventh one of rfi
    // breaks this line although the texts are right.
    expect(after.find((k) => k.key === 'rfi')?.fields[6]?.hint).toBe(german.exampleHint('S-104 rev C'));
  });

  // Uses toBe to check identity: as long as the catalogue stays the same, each call returns the
  // same list, and recordKindByKey returns an entry of that list and not a copy.
  test('kinds are kept for their catalogue, frozen, and made anew for another catalogue', () => {
    const german = GermanMessages();
    setCurrentMessages(german);
    const first = buildRecordKinds();
    expect(buildRecordKinds()).toBe(first);
    expect(recordKindByKey('defect')).toBe(first.find((k) => k.key === 'defect'));
    // Callers share this one list, so a change made by one would reach the others. Both the array
    // and the kind inside it must refuse writes, hence one attempt on each.
    expect(Object.isFrozen(first)).toBe(true);
    expect(() => (first as RecordKind[]).push(first[0] as RecordKind)).toThrow(TypeError);
    expect(() => Object.assign(first[0] as RecordKind, { label: 'changed' })).toThrow(TypeError);

    const french = FrenchMessages();
    setCurrentMessages(french);
    expect(recordKindByKey('defect').label).toBe(french.defectLabel);
    // A fresh catalogue of the same language is a new lookup table, not the old one.
    setCurrentMessages(GermanMessages());
    // The list is kept per catalogue object, not per language. A second German catalogue therefore
    // gives a different list with equal contents.
    expect(buildRecordKinds()).not.toBe(first);
    expect(buildRecordKinds()).toEqual(first);
  });
});

// Walks over all members, so a new field type or column kind is covered without a new case. The
// count of field types is fixed separately and has to be raised with each addition.
test('text forms name the member: "FieldType.", "ColumnKind." and "SyncState." and the name', () => {
  for (const [name, type] of Object.entries(FieldType)) expect(fieldTypeName(type)).toBe(`FieldType.${name}`);
  for (const [name, kind] of Object.entries(ColumnKind)) expect(columnKindName(kind)).toBe(`ColumnKind.${name}`);
  expect(Object.keys(FieldType)).toHaveLength(20);
  expect(syncStateName('waiting')).toBe('SyncState.waiting');
});

describe('recordKindByKey', () => {
  // Anything that is not an exact key falls back to the diary. 'Incident' shows that case matters,
  // and 'constructor' that a name every plain object inherits is not taken for a kind.
  test.each([
    ['incident', 'incident'],
    ['view_set', 'view_set'],
    ['unknown', 'diary'],
    ['', 'diary'],
    ['constructor', 'diary'],
    ['Incident', 'diary'],
  ])('%j gives %s', (key, expected) => {
    expect(recordKindByKey(key).key).toBe(expected);
  });
});

describe('show-when and hide-when', () => {
  // These are functions so that the lookup happens while a test runs. A missing field then fails
  // that case and not the loading of the whole file.
  const criticalType = () => fieldOf('defect', 'critical_type');
  const rfiMaterials = () => fieldOf('rfi', 'materials');
  const otherDiscipline = () => fieldOf('rfi', 'discipline_other');

  // The two rules treat a missing value in opposite ways: a show-when field stays hidden, a
  // hide-when field stays visible. Values are compared without conversion, so neither 1 nor the
  // text "true" triggers a rule that waits for true.
  test.each<[string, () => FieldDefinition, Record<string, unknown>, boolean]>([
    ['critical severity shows critical_type', criticalType, { severity: 'critical' }, true],
    ['another severity hides it', criticalType, { severity: 'major' }, false],
    ['no severity hides it', criticalType, {}, false],
    ['a differently cased value is another value', criticalType, { severity: 'Critical' }, false],
    ['no_materials on hides the rows', rfiMaterials, { no_materials: true }, false],
    ['no_materials off shows them', rfiMaterials, { no_materials: false }, true],
    ['the text "true" is not the truth value', rfiMaterials, { no_materials: 'true' }, true],
    ['1 is not the truth value', rfiMaterials, { no_materials: 1 }, true],
    ['no toggle value shows them', rfiMaterials, {}, true],
    ['discipline other shows its text field', otherDiscipline, { discipline: 'other' }, true],
    ['a null discipline hides it', otherDiscipline, { discipline: null }, false],
  ])('%s', (_name, field, values, shown) => {
    expect(isFieldShown(field(), values)).toBe(shown);
    // The same values go in once more as a Map, because isFieldShown accepts both forms and must
    // decide alike for each.
    expect(isFieldShown(field(), new Map(Object.entries(values)))).toBe(shown);
  });

  // Plain objects inherit constructor and toString. With empty values both rules must come out as
  // they do for an absent key: the hide-when field is shown, the show-when field is not.
  test('a key the values only inherit does not count as present', () => {
    const field = fieldDefinition('note', 'Note', FieldType.text, { hideWhen: { key: 'constructor', value: 'x' } });
    const inheritsShow = fieldDefinition('note', 'Note', FieldType.text, { showWhen: { key: 'toString', value: 'x' } });
    expect(isFieldShown(field, {})).toBe(true);
    expect(isFieldShown(inheritsShow, {})).toBe(false);
  });

  // With 'returned' three of the four fields drop out, and with 'assigned' all four come back in
  // their declared order.
  test('a defect response outside "assigned" shows only the action taken', () => {
    const fields = kind('defect_response').fields;
    expect(visibleFields(fields, { defect_status: 'returned' }).map((f) => f.key)).toEqual(['action_taken']);
    expect(visibleFields(fields, { defect_status: 'assigned' }).map((f) => f.key)).toEqual([
      'root_cause',
      'proposed_action',
      'proposed_completion',
      'action_taken',
    ]);
  });
});

describe('form lines', () => {
  const f = (key: string, halfWidth: boolean) => fieldDefinition(key, key, FieldType.text, { halfWidth });
  // Writes each line as its keys joined by '+', so 'a+b' is a shared line and 'a' a field on its
  // own.
  const keysOf = (fields: FieldDefinition[]) => fieldLines(fields).map((line) => line.map((field) => field.key).join('+'));

  // Pairing runs from the start: a half takes the next field only if that is a half too, otherwise
  // it stands alone. Three halves therefore give a+b and then c, and a half stranded before a full
  // field does not wait for a later partner.
  test.each<[string, FieldDefinition[], string[]]>([
    ['two halves share a line', [f('a', true), f('b', true)], ['a+b']],
    ['a half before a full field stands alone', [f('a', true), f('b', false), f('c', true)], ['a', 'b', 'c']],
    ['three halves give one pair and one alone', [f('a', true), f('b', true), f('c', true)], ['a+b', 'c']],
    ['a full field between halves breaks the pairing', [f('a', false), f('b', true), f('c', true), f('d', false)], ['a', 'b+c', 'd']],
    ['no fields, no lines', [], []],
  ])('%s', (_name, fields, expected) => {
    expect(keysOf(fields)).toEqual(expected);
  });

  test('the eleven safety counts pair up on five lines and the last stands alone', () => {
    const fields = kind('safety_report').fields;
    // Starts just after the heading, so the heading is not part of the pairing. Eleven halves make
    // five pairs and one left over, and the slice ends there, so a following field cannot join the
    // last one.
    const start = fields.findIndex((field) => field.key === '_dashboard') + 1;
    const counts = fields.slice(start, start + 11);
    expect(keysOf(counts)).toEqual([
      'workforce+visitors',
      'toolbox_talks+safety_inspections',
      'near_misses+first_aid',
      'medical_treatment+lost_time_injuries',
      'fatalities+environmental_incidents',
      'security_incidents',
    ]);
  });

  test('the weekly report dates share one line; hidden fields leave the pairing to the visible ones', () => {
    expect(keysOf(kind('weekly').fields.slice(0, 3))).toEqual(['date+period_end', 'element']);
    // Filtering has to come before pairing. If the lines were made from all fields, a hidden one
    // could take a place in a pair or separate two halves that stand next to each other on screen.
    const defectFields = visibleFields(kind('defect').fields, { severity: 'minor' });
    expect(keysOf(defectFields)).toContain('floor_level+grid_ref');
  });
});

describe('row lines', () => {
  const activities = () => fieldOf('diary', 'activities').columns;
  // Writes each line as its number and its column keys, such as '1:element+sub_element'. The
  // number is the declared one, so gaps stay visible.
  const linesOf = (columns: readonly ColumnDefinition[], optionCount: (name: string) => number) =>
    columnLines(columns, optionCount).map((line) => `${line.line}:${line.columns.map((c) => c.key).join('+')}`);

  test('a hideWhenNoOptions column whose list is empty is left out and the rest stay as they are', () => {
    expect(linesOf(activities(), () => 0)).toEqual(['0:activity', '1:element+sub_element', '3:unit+planned_qty+actual_qty']);
    expect(linesOf(activities(), (name) => (name === 'boq_item' ? 2 : 0))).toEqual([
      '0:activity',
      '1:element+sub_element',
      '2:boq_item',
      '3:unit+planned_qty+actual_qty',
    ]);
  });

  test('lines go in ascending order whatever the declared order; a column without list asks for ""', () => {
    const asked: string[] = [];
    const columns = [
      columnDefinition('c', 'C', { line: 2 }),
      columnDefinition('a', 'A', { line: 1 }),
      columnDefinition('b', 'B', { line: 2, hideWhenNoOptions: true }),
      columnDefinition('d', 'D', { line: 1 }),
    ];
    const count = (name: string) => {
      asked.push(name);
      return 1;
    };
    // Lines are sorted by number, but within a line the declared order stays: a before d, and c
    // before b.
    expect(linesOf(columns, count)).toEqual(['1:a+d', '2:c+b']);
    // Only b has hideWhenNoOptions, so the count is requested once and not for each of the four
    // columns.
    expect(asked).toEqual(['']);
  });

  // A declared kind is used first, then numeric decides for number, and text is what remains. The
  // third case has both settings and must follow the kind.
  test.each<[string, ColumnDefinition, ColumnKind]>([
    ['neither kind nor numeric is text', columnDefinition('x', 'X'), ColumnKind.text],
    ['numeric without kind is a number', columnDefinition('x', 'X', { numeric: true }), ColumnKind.number],
    ['a kind wins over numeric', columnDefinition('x', 'X', { numeric: true, kind: ColumnKind.choice }), ColumnKind.choice],
    ['check', columnDefinition('x', 'X', { kind: ColumnKind.check }), ColumnKind.check],
  ])('effective kind: %s', (_name, column, expected) => {
    expect(effectiveColumnKind(column)).toBe(expected);
  });

  test('column and field defaults', () => {
    expect(columnDefinition('k', 'K')).toEqual({
      key: 'k',
      label: 'K',
      numeric: false,
      width: 3,
      hint: undefined,
      kind: undefined,
      choiceList: undefined,
      line: 0,
      hideWhenNoOptions: false,
    });
    const field = fieldDefinition('k', 'K', FieldType.text);
    expect(field).toMatchObject({ required: false, halfWidth: false, dictation: false, asDropdown: false, rowPhotos: false });
    expect(field.options).toEqual([]);
    expect(field.columns).toEqual([]);
    // Fields belong to kinds that are kept and shared between calls, so a definition must not be
    // changeable once it is made.
    expect(Object.isFrozen(field)).toBe(true);
  });
});
