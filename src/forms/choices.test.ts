/*
 * Checks how labels and options are resolved from three sources: the built-in tables, the server
 * payload laid over them, and the selected project. Raw literals go through JSON text into the
 * store's own readers, and the resulting payloads and projects are handed to the lookups under
 * test. Whole lists are compared as flat digest strings, so a changed value, label or position
 * shows up as a text difference. The expected labels are English, so the cases hold only while the
 * current message catalogue is the English one.
 */
import { describe, expect, test } from 'vitest';
import { parseJson, type JsonObject, type JsonValue } from '../store/json';
import { newBootstrapPayload, readProject, type BootstrapPayload, type Project } from '../store/payload';
import {
  builtInChoiceLists,
  builtInRagMeanings,
  cellText,
  choiceLabel,
  choiceLists,
  choiceOptions,
  optionLabel,
  ragLabel,
  ragMeanings,
  weatherSuggestions,
} from './choices';
import { ColumnKind, columnDefinition, type ColumnDefinition } from './definitions';

function json(value: unknown): JsonObject {
  // The round trip drops members whose value is undefined, as JSON.stringify does. The cast is
  // unchecked, so callers must pass an object, not an array or a scalar.
  return parseJson(JSON.stringify(value)) as JsonObject;
}

function payloadOf(raw: unknown): BootstrapPayload {
  return newBootstrapPayload(json(raw));
}

function projectOf(choices: unknown): Project {
  // Only the choices vary between tests; the other members are fixed filler.
  return readProject(json({ id: 7, code: 'P7', name: 'Intake', choices }));
}

function digest(pairs: readonly (readonly string[])[] | undefined): string {
  // A pair gives "now=Straight away" and a three-part scale step "blue=Ahead=Ahead of plan.". An
  // absent list and an empty one both give "", so expect a non-empty digest, or compare with [],
  // when the difference matters.
  return (pairs ?? []).map((pair) => pair.join('=')).join('; ');
}

describe('built-in lists and scales', () => {
  test('the built-in lists hold these values and English labels, in order', () => {
    // The order of pairs inside a list is checked because it is part of the digest string. The
    // order of the list names is not, since toEqual ignores the key order of objects.
    const lists = Object.fromEntries([...builtInChoiceLists()].map(([name, pairs]) => [name, digest(pairs)]));
    expect(lists).toEqual({
      defect_category:
        'workmanship=Workmanship; materials=Materials; structural=Structural; mechanical=Mechanical; electrical=Electrical; ' +
        'plumbing=Plumbing; safety=Health and safety; environmental=Environmental; design=Design deficiency; ' +
        'compliance=Contract compliance; damage=Damage; other=Other',
      defect_priority:
        'immediate=Immediate (24 hours); urgent=Urgent (3 days); high=High priority (7 days); normal=Normal (14 days); handover=Prior to handover',
      rag: 'green=Green; amber=Amber; red=Red',
      defect_severity: 'minor=Minor; moderate=Moderate; major=Major; critical=Critical',
      inspection_outcome: 'accept=Approved; corrections=Approved with corrections; reinspect=Re-inspection required; reject=Rejected',
      defect_class: 'major=Normal; critical=Critical',
      critical_type:
        'safety=Safety issue; structural=Structural issue; material=Major material defect; setting_out=Setting out; other=Other',
      incident_kind:
        'near_miss=Near miss; first_aid=First aid case; medical=Medical treatment case; lti=Lost time injury; ' +
        'property=Property damage; environmental=Environmental incident; security=Security incident; fatality=Fatality',
      review_action: 'review=Mark reviewed; approve=Approve; return=Return; investigate=Record investigation; close=Close incident',
      hazard_observation: 'Unsafe condition=Unsafe condition; Unsafe act=Unsafe act; Hazard=Hazard; Good practice=Good practice',
    });
  });

  test('the built-in scales hold these labels and meanings', () => {
    const scales = Object.fromEntries([...builtInRagMeanings()].map(([name, steps]) => [name, digest(steps)]));
    expect(scales).toEqual({
      progress:
        'green=On track=Work is going to plan.; amber=Some concern=Minor delays or issues that are being managed.; ' +
        'red=Off track=Serious delay or problem that needs action.',
      safety:
        'green=Safe=No significant incidents and hazards are under control.; ' +
        'amber=Caution=Hazards or minor incidents that are being dealt with.; ' +
        'red=Unsafe=A serious incident or a hazard that needs action now.',
    });
  });

  test('each call gives a new table, so a caller changing one does not change the next', () => {
    const first = builtInChoiceLists();
    // Deleting from the returned Map would empty a shared table for later callers. choiceLists
    // depends on getting a fresh one, because it writes the server's lists straight into it.
    first.delete('rag');
    expect(builtInChoiceLists().has('rag')).toBe(true);
    expect(weatherSuggestions()).toHaveLength(19);
  });
});

describe("the server's lists and scales", () => {
  // "defect_priority" and "progress" collide with built-in names, while "discipline" and "weather"
  // are new ones. "element" is a project list name, put here so that a later test can show the
  // payload's version being ignored.
  const payload = payloadOf({
    choices: {
      defect_priority: [
        ['now', 'Straight away'],
        ['later', 'Later'],
      ],
      discipline: [['civil', 'Civil']],
      element: [['9', 'Server element']],
    },
    rag_meanings: { progress: [['blue', 'Ahead', 'Ahead of plan.']], weather: [['sun', 'Sunny', 'Dry.']] },
  });

  test('a server list replaces the built-in list of its name and adds lists the app lacks', () => {
    const lists = choiceLists(payload);
    expect(digest(lists.get('defect_priority'))).toBe('now=Straight away; later=Later');
    expect(digest(lists.get('discipline'))).toBe('civil=Civil');
    expect(lists.get('defect_severity')).toHaveLength(4);
    expect(digest(choiceOptions('defect_priority', payload, undefined))).toBe('now=Straight away; later=Later');
    // "urgent" has a built-in label, but the server's list replaces the whole list and is not
    // merged pair by pair. The value is therefore not found and comes back as its own text.
    expect(choiceLabel(payload, 'defect_priority', 'urgent')).toBe('urgent');
    expect(choiceLabel(payload, 'defect_priority', 'now')).toBe('Straight away');
    expect(choiceLabel(payload, 'defect_severity', 'major')).toBe('Major');
  });

  test('a server scale replaces the built-in scale of its name, values and all', () => {
    const scales = ragMeanings(payload);
    expect(digest(scales.get('progress'))).toBe('blue=Ahead=Ahead of plan.');
    expect(scales.get('safety')).toHaveLength(3);
    expect(scales.has('weather')).toBe(true);
    expect(ragLabel(payload, 'progress', 'blue')).toBe('Ahead');
    expect(ragLabel(payload, 'progress', 'green')).toBe('green');
    expect(ragLabel(payload, 'safety', 'amber')).toBe('Caution');
    expect(ragLabel(undefined, 'progress', 'green')).toBe('On track');
    expect(ragLabel(undefined, 'progress', 'purple')).toBe('purple');
    // An unknown scale has no steps, so the lookup falls through to the value's text instead of
    // failing.
    expect(ragLabel(undefined, 'no_such_scale', 'green')).toBe('green');
  });

  test('server list names are map keys, never members of an object', () => {
    // The JSON is written as text because "__proto__" in an object literal would set the
    // prototype, and JSON.stringify would then leave it out. JSON.parse makes it an own member,
    // which survives the round trip in json().
    const odd = payloadOf(JSON.parse('{"choices": {"__proto__": [["a", "A"]], "constructor": [["b", "B"]]}}'));
    expect(digest(choiceOptions('__proto__', odd, undefined))).toBe('a=A');
    expect(choiceLabel(odd, 'constructor', 'b')).toBe('B');
    // A plain object used as the table would find the inherited toString function here; the Map
    // has no such key, so the options are empty.
    expect(choiceOptions('toString', odd, undefined)).toEqual([]);
    expect(choiceLabel(odd, 'hasOwnProperty', 'x')).toBe('x');
  });

  test('the five project lists come from the project alone', () => {
    const project = projectOf({ element: [[3, 'Three']], inspector: [['ann', 'Ann']] });
    // The payload does hold an "element" list, yet the result is empty: choiceOptions decides by
    // the name first and never consults the payload for a project list.
    expect(choiceOptions('element', payload, undefined)).toEqual([]);
    expect(digest(choiceOptions('element', payload, project))).toBe('3=Three');
    expect(digest(choiceOptions('inspector', undefined, project))).toBe('ann=Ann');
    expect(choiceOptions('boq_item', payload, project)).toEqual([]);
    expect(choiceOptions('no_such_list', payload, project)).toEqual([]);
    expect(choiceOptions('defect_severity', undefined, undefined)).toHaveLength(4);
  });
});

describe('labels of values', () => {
  // The list values are texts. The number 3 and the truth value true still match below, because a
  // value is turned into text before the strict comparison.
  const payload = payloadOf({ choices: { sizes: [['3', 'Three'], ['true', 'Yes']] } });

  test.each<[string, JsonValue | undefined, string]>([
    ['defect_severity', 'critical', 'Critical'],
    ['defect_severity', 'gigantic', 'gigantic'],
    ['defect_severity', undefined, ''],
    ['defect_severity', null, ''],
    ['sizes', 3, 'Three'],
    ['sizes', true, 'Yes'],
    ['sizes', 4, '4'],
    ['no_such_list', 'x', 'x'],
  ])('choiceLabel(%s, %j) is %j', (list, value, expected) => {
    expect(choiceLabel(payload, list, value)).toBe(expected);
  });

  test.each<[JsonValue | undefined, string]>([
    ['b', 'Bee'],
    [2, 'Two'],
    ['c', 'c'],
    [undefined, ''],
  ])('optionLabel(%j) is %j', (value, expected) => {
    // "b" appears twice to fix that the first match wins, giving "Bee". The const assertion keeps
    // each entry a two-part tuple, as ChoicePair requires; without it they would be string arrays.
    const options = [
      ['a', 'A'],
      ['b', 'Bee'],
      ['2', 'Two'],
      ['b', 'Second bee'],
    ] as const;
    expect(optionLabel(options, value)).toBe(expected);
  });
});

describe('cellText', () => {
  // The two choice columns take different routes: "element_name" is read from the project, while
  // "risk_impact" has no built-in list and can only come from the payload.
  const project = projectOf({ element_name: [['e1', 'Pump house']] });
  const payload = payloadOf({ choices: { risk_impact: [['high', 'High impact']] } });
  const check = columnDefinition('closed', 'Closed', { kind: ColumnKind.check });
  const elementChoice = columnDefinition('element', 'Element', { kind: ColumnKind.choice, choiceList: 'element_name' });
  const impact = columnDefinition('impact', 'Impact', { kind: ColumnKind.choice, choiceList: 'risk_impact' });
  const noList = columnDefinition('pick', 'Pick', { kind: ColumnKind.choice });
  // No kind is set, so effectiveColumnKind derives number from the numeric flag, and the cell
  // takes the plain-text branch.
  const quantity = columnDefinition('qty', 'Qty', { numeric: true });
  const due = columnDefinition('due', 'Due', { kind: ColumnKind.date });
  const text = columnDefinition('note', 'Note');

  // A check cell is ticked by the truth value true alone, so the text "true" shows nothing. An
  // empty, null or absent choice cell returns "" before any option is looked up.
  test.each<[string, ColumnDefinition, JsonValue | undefined, string]>([
    ['a ticked check shows the label', check, true, 'Closed'],
    ['an unticked check is empty', check, false, ''],
    ['the text "true" is no tick', check, 'true', ''],
    ['a missing check is empty', check, undefined, ''],
    ['a project choice shows its label', elementChoice, 'e1', 'Pump house'],
    ['a choice the list lacks shows its value', elementChoice, 'e9', 'e9'],
    ['an empty choice cell is empty', elementChoice, '', ''],
    ['an absent choice cell is empty', elementChoice, undefined, ''],
    ['a null choice cell is empty', elementChoice, null, ''],
    ['a server-list choice shows its label', impact, 'high', 'High impact'],
    ['a choice column without list reads the list ""', noList, 'x', 'x'],
    ['a number cell shows its number', quantity, 2.5, '2.5'],
    ['a date cell shows its text', due, '2025-06-03', '2025-06-03'],
    ['a text cell shows its text', text, 'Cracked', 'Cracked'],
    ['an absent text cell is empty', text, undefined, ''],
  ])('%s', (_name, column, value, expected) => {
    expect(cellText(column, value, payload, project)).toBe(expected);
  });

  test('a choice cell without a project shows the raw value of a project list', () => {
    // Passing the payload does not help here: without a project the options of "element_name" are
    // empty, so "e1" is shown instead of "Pump house".
    expect(cellText(elementChoice, 'e1', payload, undefined)).toBe('e1');
  });
});
