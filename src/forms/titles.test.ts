/*
 * Checks how records are titled and dated, when they count as submitted, and how checklist
 * templates and work areas are read and found by id. Literals pass through json, so the code under
 * test gets parsed JSON objects. The two date tables run inside inZone, which changes the
 * process-wide TZ for one callback. The current message catalogue is shared state as well; a hook
 * puts English back after each test, because the title table expects English texts.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { setCurrentMessages } from '../l10n/current';
import { EnglishMessages, GermanMessages } from '../l10n/messages';
import { parseJson, type JsonObject } from '../store/json';
import { newBootstrapPayload, readProject, validatePayload, type BootstrapPayload } from '../store/payload';
import type { LocalRecord } from '../store/records';
import { record as testRecord } from '../../test/support/records';
import { readTemplates, templateById, workAreaById } from './templates';
import { isSubmitted, recordDate, recordTitle } from './titles';

// Dates must come out the same in any zone: a date-only text is that local day, never UTC midnight.
// Node applies a change of process.env.TZ at once, so each case runs under several zones in turn.
const zones = ['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati', 'Asia/Kolkata'];
const zoneAtStart = process.env.TZ;

/**
 * Restores the starting zone even when an expectation in the body throws. The body must be
 * synchronous: anything after an await would run in the restored zone.
 */
function inZone(zone: string, body: () => void): void {
  process.env.TZ = zone;
  try {
    body();
  } finally {
    // Assigning undefined to a process.env member would store the text "undefined", so a TZ that
    // was unset at the start has to be deleted.
    if (zoneAtStart === undefined) delete process.env.TZ;
    else process.env.TZ = zoneAtStart;
  }
}

afterAll(() => {
  if (zoneAtStart === undefined) delete process.env.TZ;
  else process.env.TZ = zoneAtStart;
});
afterEach(() => setCurrentMessages(EnglishMessages()));

function json(value: unknown): JsonObject {
  return parseJson(JSON.stringify(value)) as JsonObject;
}

function payloadOf(raw: unknown): BootstrapPayload {
  return newBootstrapPayload(json(raw));
}

/** A record made at 2025-01-10 09:00 local time. */
function record(kind: string, data: Record<string, unknown> = {}): LocalRecord {
  // The local time is that of the zone in force at the call. The title rows are built while the
  // tests are collected, in the starting zone, and read later under the others: from a UTC start,
  // 09:00 is 01:00 in Los Angeles and 23:00 in Kiritimati, still 10 January.
  return testRecord({ projectId: 1, kind, data: json(data), createdAt: new Date(2025, 0, 10, 9, 0, 0), state: 'draft' });
}

describe('recordTitle', () => {
  const incidentKinds = payloadOf({ choices: { incident_kind: [['gas', 'Gas leak']] } });
  const noLists = payloadOf({});

  test('the offsets really change with the zone', () => {
    // Guards the zone loops below: if a change of TZ had no effect, they would repeat one zone and
    // prove nothing. The offset is UTC minus local time in minutes, so Los Angeles in June, seven
    // hours behind, gives 420 and Kiritimati, fourteen ahead, gives -840.
    const offsets = zones.map((zone) => {
      let offset = 0;
      inZone(zone, () => (offset = new Date(2025, 5, 3).getTimezoneOffset()));
      return offset;
    });
    expect(offsets).toEqual([0, 420, -840, -330]);
  });

  // A usable title field wins over everything else and is trimmed; a blank or non-text one falls
  // through to the kind. An incident asks the choice list only when a payload is given: "flood" is
  // then shown as its raw value and a missing type as an empty text, while without a payload even
  // "near_miss" gives just the kind's label.
  test.each<[string, LocalRecord, BootstrapPayload | undefined, string]>([
    ['a diary by its date', record('diary', { date: '2025-06-03' }), undefined, 'Site diary · Tue 3 Jun'],
    ['a safety report by its date', record('safety_report', { date: '2025-06-03' }), undefined, 'Safety report · Tue 3 Jun'],
    ['a weekly report by its start', record('weekly', { date: '2025-06-02', period_end: '2025-06-08' }), undefined, 'Weekly report · Mon 2 Jun'],
    ['a diary without date by its creation day', record('diary'), undefined, 'Site diary · Fri 10 Jan'],
    ['a diary with an unreadable date by its creation day', record('diary', { date: 'soon' }), undefined, 'Site diary · Fri 10 Jan'],
    ['a diary dated by a local date-time', record('diary', { date: '2025-06-03T23:30:00' }), undefined, 'Site diary · Tue 3 Jun'],
    ['an unknown kind is titled as a diary', record('site_walk', { date: '2025-06-03' }), undefined, 'Site diary · Tue 3 Jun'],
    ['an rfi by its trimmed title', record('rfi', { title: '  Slab A rebar ' }), undefined, 'Slab A rebar'],
    ['an rfi with a blank title by its kind', record('rfi', { title: '  ' }), undefined, 'Request for inspection'],
    ['a title that is not a text', record('defect', { title: 12 }), undefined, 'Defect'],
    ['a hazard by its caption', record('hazard', { caption: 'Open edge' }), undefined, 'Open edge'],
    ['a defect response by its defect', record('defect_response', { defect_title: 'Honeycombing' }), undefined, 'Honeycombing'],
    ['a review by the title its dialog wrote', record('review', { title: 'DSR-14' }), undefined, 'DSR-14'],
    ['an incident by its type', record('incident', { kind: 'near_miss' }), noLists, 'Near miss'],
    ['an incident type from the server list', record('incident', { kind: 'gas' }), incidentKinds, 'Gas leak'],
    ['an incident type the list lacks', record('incident', { kind: 'flood' }), noLists, 'flood'],
    ['an incident without type, with a payload', record('incident'), noLists, ''],
    ['an incident without payload', record('incident', { kind: 'near_miss' }), undefined, 'Incident'],
    ['a panorama without caption', record('panorama'), undefined, '360° photo'],
  ])('%s', (_name, rec, payload, expected) => {
    for (const zone of zones) inZone(zone, () => expect(recordTitle(rec, payload), zone).toBe(expected));
  });

  test('the day is written in the language of the current catalogue', () => {
    // Only the day text is spelled out here; the sentence around it comes from the catalogue
    // itself. In Los Angeles, UTC midnight of 3 June is still 2 June, so a date read as UTC would
    // show the wrong day.
    const german = GermanMessages();
    setCurrentMessages(german);
    inZone('America/Los_Angeles', () => {
      expect(recordTitle(record('diary', { date: '2025-06-03' }))).toBe(german.siteDiary('Di. 3 Juni'));
    });
  });
});

describe('recordDate', () => {
  // The expected numbers are Date constructor parts, with months counted from 0, so 5 is June.
  // Only a missing or null "date" lets "occurred_at" in. The 30 February row matters because new
  // Date(2025, 1, 30) would silently roll over to 2 March.
  test.each<[string, Record<string, unknown>, [number, number, number, number, number]]>([
    ['a weekly report dates from its start', { date: '2025-06-02', period_end: '2025-06-08' }, [2025, 5, 2, 0, 0]],
    ['an incident from when it happened', { occurred_at: '2025-06-03T14:30:00.000' }, [2025, 5, 3, 14, 30]],
    ['"date" comes before "occurred_at"', { date: '2025-06-01', occurred_at: '2025-06-03T14:30:00' }, [2025, 5, 1, 0, 0]],
    ['a null date falls back to "occurred_at"', { date: null, occurred_at: '2025-06-03T08:15:00' }, [2025, 5, 3, 8, 15]],
    ['neither gives the creation time', {}, [2025, 0, 10, 9, 0]],
    ['an empty date gives the creation time', { date: '' }, [2025, 0, 10, 9, 0]],
    ['a date that is not a text gives the creation time', { date: 20250603 }, [2025, 0, 10, 9, 0]],
    ['a day that does not exist gives the creation time', { date: '2025-02-30' }, [2025, 0, 10, 9, 0]],
  ])('%s', (_name, data, [year, month, day, hour, minute]) => {
    for (const zone of zones) {
      inZone(zone, () => {
        // Both the record and the expected Date are built inside the zone, so the same local parts
        // mean the same instant on both sides.
        const rec = record('weekly', data);
        expect(recordDate(rec).getTime(), zone).toBe(new Date(year, month, day, hour, minute).getTime());
      });
    }
  });

  test('a time with a zone is that instant', () => {
    // The trailing Z fixes the instant whatever the local zone, so the expected value comes from
    // Date.UTC and no zone loop is needed.
    const rec = record('incident', { occurred_at: '2025-06-03T14:30:00Z' });
    expect(recordDate(rec).getTime()).toBe(Date.UTC(2025, 5, 3, 14, 30));
  });
});

describe('isSubmitted', () => {
  // Only the boolean false holds a record back; the text "false" and null count as submitted.
  // Inspections, RFIs and defect responses have no submit choice, so even false is ignored there.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['diary', {}, true],
    ['diary', { submit: true }, true],
    ['diary', { submit: false }, false],
    ['diary', { submit: 'false' }, true],
    ['diary', { submit: null }, true],
    ['safety_report', { submit: false }, false],
    ['weekly', { submit: false }, false],
    ['weekly', {}, true],
    ['inspection', { submit: false }, true],
    ['rfi', { submit: false }, true],
    ['defect_response', { submit: false }, true],
  ])('%s with %j: %s', (kind, data, expected) => {
    expect(isSubmitted(record(kind, data))).toBe(expected);
  });
});

describe('checklist templates', () => {
  const items = [
    { order: 1, text: 'Cover to rebar', evidence_required: true },
    { order: 2, text: 'Spacers in place' },
  ];

  test('templates are read with their elements and items, and kept with the payload', () => {
    const payload = payloadOf({
      templates: [
        { id: 4, name: 'Slab pour', elements: [1, 2], items },
        { id: 5, name: 'Blockwork', items: [] },
        { id: 4, name: 'Duplicate id', items: [] },
      ],
    });
    const templates = readTemplates(payload);
    expect(templates.map((t) => [t.id, t.name, t.elements])).toEqual([
      [4, 'Slab pour', [1, 2]],
      [5, 'Blockwork', []],
      [4, 'Duplicate id', []],
    ]);
    expect(templates[0]?.items).toEqual([
      { order: 1, text: 'Cover to rebar', responseType: 'pass_fail', evidenceRequired: true, notes: '' },
      { order: 2, text: 'Spacers in place', responseType: 'pass_fail', evidenceRequired: false, notes: '' },
    ]);
    // Compares identity, not content: a second read must return the very list kept with the
    // payload.
    expect(readTemplates(payload)).toBe(templates);
    // Ids may repeat in the list, and the lookup returns the first match, so 4 finds "Slab pour".
    // The text "4" finds nothing because ids are not converted.
    expect(templateById(payload, 4)?.name).toBe('Slab pour');
    expect(templateById(payload, 5)?.name).toBe('Blockwork');
    expect(templateById(payload, 6)).toBeUndefined();
    expect(templateById(payload, '4')).toBeUndefined();
    expect(templateById(undefined, 4)).toBeUndefined();
  });

  test('a payload without templates has none', () => {
    expect(readTemplates(payloadOf({}))).toEqual([]);
    expect(readTemplates(payloadOf({ templates: null }))).toEqual([]);
  });

  test.each<[string, unknown]>([
    ['templates that are not a list', { id: 1 }],
    ['an entry that is not an object', [7]],
    ['an id that is a text', [{ id: '1', name: 'A', items: [] }]],
    ['a fractional id', [{ id: 1.5, name: 'A', items: [] }]],
    ['a name that is not a text', [{ id: 1, name: 5, items: [] }]],
    ['no items', [{ id: 1, name: 'A' }]],
    ['items that are not a list', [{ id: 1, name: 'A', items: { order: 1 } }]],
    ['an item that is not an object', [{ id: 1, name: 'A', items: ['check'] }]],
    ['an item without text', [{ id: 1, name: 'A', items: [{ order: 1 }] }]],
    ['elements that are not a list', [{ id: 1, name: 'A', elements: 3, items: [] }]],
    ['an element that is not an integer', [{ id: 1, name: 'A', elements: [1, '2'], items: [] }]],
  ])('%s fails the read with a type error, every time', (_name, templates) => {
    const payload = payloadOf({ templates });
    // Building the payload does not fail; the error comes when the templates are read. The second
    // read must throw again, so a failed read is not remembered as an empty list. The payload
    // check reaches the same reader through the registered view.
    expect(() => readTemplates(payload)).toThrow(TypeError);
    expect(() => readTemplates(payload)).toThrow(TypeError);
    expect(() => validatePayload(payload)).toThrow(TypeError);
  });

  test('a payload whose templates read passes the payload check', () => {
    expect(() => validatePayload(payloadOf({ templates: [{ id: 1, name: 'A', items }] }))).not.toThrow();
  });
});

describe('workAreaById', () => {
  const project = readProject(
    json({
      id: 1,
      code: 'P1',
      name: 'Intake',
      work_areas: [
        { id: 10, name: 'Pump house' },
        { id: 11, name: 'Roof slab', parent: 10 },
        { id: 10, name: 'Second 10' },
      ],
    }),
  );

  test.each<[unknown, string | undefined]>([
    [10, 'Pump house'],
    [11, 'Roof slab'],
    [12, undefined],
    ['10', undefined],
    [null, undefined],
  ])('%j gives %j', (id, name) => {
    // The cast lets the table pass ids of any type. Of the two areas with id 10 the first is
    // found, and the text "10" matches neither.
    expect(workAreaById(project, id as never)?.name).toBe(name);
  });

  test('no project, no work area', () => {
    expect(workAreaById(undefined, 10)).toBeUndefined();
  });
});
