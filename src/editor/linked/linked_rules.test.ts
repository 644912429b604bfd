/*
 * Checks the rules behind the linked blocks, mostly on plain values and without rendering. Raw
 * JSON goes through the store's readers first, so the rules receive the same types as in the app.
 * The tests of forms opened for linked records build real form states on a seeded controller,
 * which is closed after each test. The last group runs one shared list of records against a day
 * and against an empty one.
 */
import { afterEach, describe, expect, it, test } from 'vitest';
import { recordKindByKey } from '../../forms';
import { EnglishMessages } from '../../l10n';
import { readDefect, readInspection, readProject, type JsonObject, type JsonValue } from '../../store';
import { RecordFormState } from '../form_state';
import { defectHeaderContent, defectPhotoFiles, hazardFormValues, hazardsOfDay, inspectionCardLine, projectAllows, reportDay } from './linked_rules';
import { formTestApp, ownRecord, payloadWith, type FormTestApp } from './blocks_app.fixture';

const m = EnglishMessages();

/**
 * The round trip leaves plain JSON values, as a server payload would hold, and drops keys that are
 * undefined.
 */
function json(value: object): JsonObject {
  return JSON.parse(JSON.stringify(value)) as JsonObject;
}

/**
 * Fills every field the header can show. Its status is not "assigned", so the root cause and
 * proposal lines appear, and the second photo's name has no extension to cover that fallback.
 */
const fullDefect = {
  id: 21,
  reference: 'DEF-21',
  title: 'Honeycombing on C4',
  description: 'Voids at the base',
  status: 'rejected',
  severity: 'Major',
  category: 'Concrete',
  work_area: 'Block A',
  place: 'Grid C4',
  due_date: '2025-06-10',
  required_action: 'Break out and recast',
  raised_by: 'J. Mwangi',
  root_cause: 'Poor vibration',
  proposed_action: 'Recast with C25/30',
  round: 2,
  verification_comment: 'Still voids',
  photos: [
    { id: 5, name: 'IMG_1.JPG' },
    { id: 6, name: 'noextension' },
  ],
};

describe('the defect-response header', () => {
  it('shows every detail line of a defect still in the payload', () => {
    // With no stored values, the reference and title fall back to those of the defect.
    const content = defectHeaderContent(new Map(), readDefect(json(fullDefect)), m);
    expect([content.reference, content.title, content.description]).toEqual(['DEF-21', 'Honeycombing on C4', 'Voids at the base']);
    // The order is part of the expectation, as the lines are shown in the order they are built.
    // Where and Severity each join two fields with a middle dot.
    expect(content.lines.map((line) => `${line.label}: ${line.value}`)).toEqual([
      'Where: Block A · Grid C4',
      'Severity: Major · Concrete',
      'Action required: Break out and recast',
      'Deadline: Tue, Jun 10, 2025',
      'Raised by: J. Mwangi',
      'Root cause: Poor vibration',
      'Corrective action you propose: Recast with C25/30',
    ]);
    expect(content.sentBack).toBe('Sent back after verification: Still voids');
  });

  it('leaves out empty values and, for an assigned defect, the root cause and proposal', () => {
    // The root cause and proposal are filled in on purpose: they are left out because of the
    // status, not because they are empty. The place stands without a separator because the empty
    // work area is filtered out before joining.
    const content = defectHeaderContent(new Map(), readDefect(json({ id: 3, title: 'Kerb', status: 'assigned', place: 'Gate', root_cause: 'x', proposed_action: 'y' })), m);
    expect(content.lines.map((line) => `${line.label}: ${line.value}`)).toEqual(['Where: Gate']);
    expect(content.sentBack).toBeUndefined();
  });

  it('still shows the stored reference and title when the defect is gone from the payload', () => {
    const values = new Map<string, JsonValue>([
      ['defect_reference', 'DEF-9'],
      ['defect_title', 'Cracked kerb'],
    ]);
    // Without a defect only the two stored values remain; lines and photos are empty lists, so the
    // header needs no special case for them.
    const content = defectHeaderContent(values, undefined, m);
    expect([content.reference, content.title, content.lines, content.photos]).toEqual(['DEF-9', 'Cracked kerb', [], []]);
    // With neither a stored value nor a defect, the reference ends as an empty string and not
    // undefined.
    expect(defectHeaderContent(new Map(), undefined, m).reference).toBe('');
  });

  it('looks for the offline copies with the extension lower-cased, or .jpg', () => {
    // The file name is built from the photo's id, and only the extension comes from its original
    // name: IMG_1.JPG with id 5 gives defect-5.jpg, while "noextension" falls back to .jpg.
    expect(defectPhotoFiles(readDefect(json(fullDefect)).photos)).toEqual(['defect-5.jpg', 'defect-6.jpg']);
    expect(defectPhotoFiles(readDefect(json({ id: 1, photos: [{ id: 7, name: 'site.PNG' }] })).photos)).toEqual(['defect-7.png']);
  });
});

// Only the boolean true grants a right. The text "yes" is truthy but refused, and a missing key
// counts as no.
test.each([
  [{ hazard: true }, true],
  [{ hazard: false }, false],
  [{ hazard: 'yes' }, false],
  [{}, false],
])('a project whose "can" is %j allows hazards: %s', (can, allowed) => {
  expect(projectAllows(readProject(json({ id: 1, code: 'P', name: 'P', can })), 'hazard')).toBe(allowed);
  // A form without a project has no rights at all.
  expect(projectAllows(undefined, 'hazard')).toBe(false);
});

it('joins the non-empty work area, work type and location of a linked inspection', () => {
  // The required keys are fixed here so that each case names only the fields that matter to the
  // line.
  const line = (fields: object) => inspectionCardLine(readInspection(json({ id: 1, reference: 'I', title: 'T', status: 's', work_area: 2, ...fields })));
  expect(line({ work_area_name: 'Block A', work_type: 'Rebar', location: 'Level 2' })).toBe('Block A · Rebar · Level 2');
  expect(line({ work_type: 'Rebar' })).toBe('Rebar');
});

describe('the forms opened for linked records', () => {
  let app: FormTestApp | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('a defect response starts with the defect answered and its round', async () => {
    // The defect is read back from the controller's current project, so it has passed through the
    // stored payload like one picked in the app.
    app = await formTestApp({ payload: payloadWith({ defects: [fullDefect] }) });
    const defect = app.controller.currentProject?.defects[0];
    const state = new RecordFormState({ controller: app.controller, kind: recordKindByKey('defect_response'), defect });
    // The form state copies these values from the defect into its own, which is what lets the
    // header show the reference and title later without the defect.
    expect(Object.fromEntries(['defect', 'defect_title', 'defect_reference', 'defect_status', 'round'].map((key) => [key, state.values.get(key)]))).toEqual({
      defect: 21,
      defect_title: 'Honeycombing on C4',
      defect_reference: 'DEF-21',
      defect_status: 'rejected',
      round: 2,
    });
    // Reopened from the record, the defect is found again by its id.
    const reopened = new RecordFormState({
      controller: app.controller,
      kind: recordKindByKey('defect_response'),
      record: ownRecord({ kind: 'defect_response', data: { defect: 21, round: 2 } }),
    });
    // No defect was passed in this time; the state found it through the id 21 in the record's
    // data.
    expect(reopened.answeredDefect?.reference).toBe('DEF-21');
  });

  it('the hazard form of a report starts on the report day, not today', async () => {
    // Months count from zero, so this is 3 June 2025, four days after the report's date. A form
    // that fell back to the clock would show the wrong day.
    app = await formTestApp({ now: new Date(2025, 5, 3, 10, 30) });
    const report = new RecordFormState({ controller: app.controller, kind: recordKindByKey('safety_report'), initialValues: new Map([['date', '2025-05-30']]) });
    const day = reportDay(report.values);
    const hazard = new RecordFormState({ controller: app.controller, kind: recordKindByKey('hazard'), initialValues: hazardFormValues(day) });
    expect(hazard.values.get('date')).toBe('2025-05-30');
    // Values handed in at the start count as the form's starting point, so a hazard form left
    // untouched has no unsaved change.
    expect(hazard.dirty).toBe(false);
  });
});

describe('the hazards of a report day', () => {
  const project = readProject(json({ id: 10, code: 'TWR', name: 'Tower' }));
  // Each record tests one rule. The first two were created on 1 June, so they can match 3 June
  // only through their data. "other day" was created on 3 June but dated the 2nd, which shows that
  // the date wins over the creation time. The last two fail on project and on kind.
  const records = [
    ownRecord({ id: 'dated', data: { date: '2025-06-03', caption: 'Open edge' }, createdAt: new Date(2025, 5, 1, 9) }),
    ownRecord({ id: 'occurred', data: { occurred_at: '2025-06-03T16:45:00.000' }, createdAt: new Date(2025, 5, 1, 9) }),
    ownRecord({ id: 'created', createdAt: new Date(2025, 5, 3, 23, 59) }),
    ownRecord({ id: 'other day', data: { date: '2025-06-02' }, createdAt: new Date(2025, 5, 3, 8) }),
    ownRecord({ id: 'other project', projectId: 11, data: { date: '2025-06-03' } }),
    ownRecord({ id: 'not a hazard', kind: 'defect', data: { date: '2025-06-03' } }),
  ];

  it('lists the own hazards of the project whose date, occurrence or creation falls on the day', () => {
    // "created" has neither date nor occurrence, so its creation at 23:59 local time decides, and
    // it still falls on the 3rd. The result keeps the order of the input.
    expect(hazardsOfDay(records, project, '2025-06-03').map((record) => record.id)).toEqual(['dated', 'occurred', 'created']);
  });

  it('lists nothing for a report without a date', () => {
    expect(reportDay(new Map())).toBe('');
    // An empty day ends the search before any record is compared.
    expect(hazardsOfDay(records, project, '')).toEqual([]);
  });
});
