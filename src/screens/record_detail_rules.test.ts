/*
 * Checks the texts, rows and photo selections computed for a record's detail page, mostly as
 * tables of inputs and expected results. Records come from the record helper, which fills in
 * whatever a case leaves out, and are read against one shared payload and project. Some functions
 * take their messages as an argument, while others read the current language from global state. A
 * test that switches that language must do so before the call, and the hook after each test puts
 * English back.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { FieldType, columnDefinition, fieldDefinition, recordKindByKey, type FieldDefinition } from '../forms';
import { EnglishMessages, GermanMessages, setCurrentMessages } from '../l10n';
import { newBootstrapPayload, newRecordPhoto, readProject, type JsonValue, type LocalRecord, type RecordPhoto } from '../store';
import { json, record } from '../../test/support/records';
import {
  canEditRecord,
  checklistView,
  deleteRecordDialog,
  detailRows,
  fieldValueText,
  gridPhotos,
  missingPhotoDialog,
  missingPhotoLabel,
  missingPhotosOf,
  otherAccountStatusText,
  photosOnServerCount,
  positionTexts,
  recordShareText,
  showsRecordMenu,
  statusCardText,
} from './record_detail_rules';

/**
 * Expected texts taken from this object follow a change of wording; those written as literals pin
 * the exact sentence.
 */
const en = EnglishMessages();

// fieldValueText and recordShareText read the current language themselves, so a German setting
// left behind would change the dates and labels expected by later tests.
afterEach(() => setCurrentMessages(EnglishMessages()));

/**
 * The progress scale here holds just green. That gap is needed: green proves the server's label is
 * used, red proves the fallback to the built-in scale, and blue, found in neither, comes out as
 * its own value.
 */
const payload = newBootstrapPayload(
  json({
    user: { id: 7, name: 'Amina Otieno' },
    projects: [],
    choices: { defect_severity: [['major', 'Major (site list)']], daily_quality_status: [['ok', 'All as specified'], ['rework', 'Rework needed']] },
    rag_meanings: { progress: [['green', 'Going well', 'Work is on plan']] },
    templates: [{ id: 4, name: 'Slab pour checklist', items: [] }],
  }),
);

/**
 * The inspector key is the string '9' while the tested value is the number 9, so the lookup has to
 * match across the two types. Work areas 42 and 99 are deliberately not in the list.
 */
const project = readProject(
  json({
    id: 10,
    code: 'TWR',
    name: 'Tower',
    work_areas: [
      { id: 3, name: 'Level 2 slab' },
      { id: 5, name: 'Core walls' },
    ],
    choices: { element: [['e1', 'Columns']], inspector: [['9', 'J. Mwangi']] },
  }),
);

/**
 * fieldValueText looks at a field's type and settings but not at its key or label, so one
 * placeholder pair serves every case.
 */
const f = (type: FieldDefinition['type'], settings: Parameters<typeof fieldDefinition>[3] = {}) => fieldDefinition('x', 'X', type, settings);

describe('fieldValueText', () => {
  // The check column shows its own label when true and nothing when false, which is why the
  // expected text has 'Operational' for the first machine and ends after the quantity for the last
  // one.
  const rows = fieldDefinition('equipment', 'Plant', FieldType.rows, {
    columns: [columnDefinition('name', 'Equipment'), columnDefinition('qty', 'Qty', { numeric: true }), columnDefinition('operational', 'Operational', { kind: 'check' })],
  });
  // Each entry holds the test name, the field, the stored value and the expected text. The slider
  // rows fix the rounding of halves: -2.5 is rounded as 2.5 to 3 and then gets its sign back,
  // giving -3, whereas Math.round(-2.5) alone would give -2. Unknown ids differ by type: a single
  // work area or template gives an empty text, but an entry in a list of areas stays visible as
  // its number.
  const cases: [string, FieldDefinition, JsonValue | undefined, string][] = [
    ['text is trimmed', f(FieldType.text), '  Cracked kerb  ', 'Cracked kerb'],
    ['blank text shows nothing', f(FieldType.multiline), '   ', ''],
    ['absent value shows nothing', f(FieldType.text), undefined, ''],
    ['null shows nothing', f(FieldType.suggest), null, ''],
    ['time as it is', f(FieldType.time), '07:30', '07:30'],
    ['number with its unit', f(FieldType.number, { unitSuffix: '%' }), 2.5, '2.5%'],
    ['number without a unit', f(FieldType.number), '45', '45'],
    ['slider rounded, half up', f(FieldType.slider, { unitSuffix: ' m' }), 2.5, '3 m'],
    ['negative slider half away from zero', f(FieldType.slider), -2.5, '-3'],
    ['date', f(FieldType.date), '2025-06-03', 'Tue 3 Jun 2025'],
    ['date that does not parse', f(FieldType.date), 'soon', ''],
    ['date-time', f(FieldType.dateTime), '2025-06-03T14:05:00.000', 'Tue 3 Jun 2025, 14:05'],
    ['choice from the server list', f(FieldType.choice, { choiceList: 'defect_severity' }), 'major', 'Major (site list)'],
    ['choice from the built-in list', f(FieldType.choice, { choiceList: 'defect_priority' }), 'urgent', 'Urgent (3 days)'],
    ['choice not in its list', f(FieldType.choice, { choiceList: 'defect_priority' }), 'someday', 'someday'],
    ['choice of a project list', f(FieldType.choice, { choiceList: 'element' }), 'e1', 'Columns'],
    ['project list with a number value', f(FieldType.choice, { choiceList: 'inspector' }), 9, 'J. Mwangi'],
    ['choice without a list', f(FieldType.choice), 'free', 'free'],
    ['several choices', f(FieldType.multiChoice, { choiceList: 'daily_quality_status' }), ['ok', 'odd', 'rework'], 'All as specified, odd, Rework needed'],
    ['no choices', f(FieldType.multiChoice, { choiceList: 'daily_quality_status' }), [], ''],
    ['work area by id', f(FieldType.workArea), 3, 'Level 2 slab'],
    ['unknown work area', f(FieldType.workArea), 99, ''],
    ['areas, unknown ids as numbers', f(FieldType.areas), [5, 42, 3], 'Core walls\n42\nLevel 2 slab'],
    ['template by id', f(FieldType.template), 4, 'Slab pour checklist'],
    ['unknown template', f(FieldType.template), 8, ''],
    ['toggle on', f(FieldType.toggle), true, 'Yes'],
    ['toggle off', f(FieldType.toggle), false, 'No'],
    ['status from the server scale', f(FieldType.status, { scale: 'progress' }), 'green', 'Going well'],
    ['status from the built-in scale', f(FieldType.status, { scale: 'safety' }), 'red', 'Unsafe'],
    ['status value not in its scale', f(FieldType.status, { scale: 'progress' }), 'blue', 'blue'],
    ['status missing from the server scale falls back to the built-in one', f(FieldType.status, { scale: 'progress' }), 'red', 'Off track'],
    ['rows, empty cells and empty rows left out', rows, [{ name: 'Excavator', qty: 2, operational: true }, { name: '', qty: null }, { name: 'Roller', qty: 1, operational: false }], 'Excavator · 2 · Operational\nRoller · 1'],
    ['heading', f(FieldType.heading), 'anything', ''],
    ['checklist', f(FieldType.checklist), [{ order: 1 }], ''],
    ['panorama', f(FieldType.panorama), 'pano.jpg', ''],
    ['views', f(FieldType.views), { front: 'a.jpg' }, ''],
  ];
  test.each(cases)('%s', (_name, field, value, text) => {
    expect(fieldValueText(field, value, payload, project)).toBe(text);
  });

  test('dates follow the current language', () => {
    // The language has to be switched before the call, because fieldValueText has no parameter for
    // it and picks the date locale while it runs.
    setCurrentMessages(GermanMessages());
    expect(fieldValueText(f(FieldType.date), '2025-06-03', payload, project)).toBe('Di. 3 Juni 2025');
  });
});

describe('detailRows', () => {
  test('a diary lists its filled fields in order, status with its dot, headings and empty fields left out', () => {
    // planned_progress is empty and quality_issues holds just spaces; both give an empty text, and
    // detailRows drops such fields. Fields of the kind that are missing from the data drop out the
    // same way.
    const diary = record({ kind: 'diary', data: json({ date: '2025-06-03', project_status: 'amber', planned_progress: '', skilled: 12, quality_issues: '  ' }) });
    const rows = detailRows(recordKindByKey('diary'), diary, payload, project);
    // The dot is filled for status fields alone, so the date and the number carry undefined.
    expect(rows.map((row) => [row.key, row.text, row.dot])).toEqual([
      ['date', 'Tue 3 Jun 2025', undefined],
      ['project_status', 'Some concern', '#F59E0B'],
      ['skilled', '12', undefined],
    ]);
  });

  test('an inspection shows no row for its checklist', () => {
    // The answers are present and filled, so the missing row comes from the skip of checklist
    // fields and not from an empty value.
    const inspection = record({ kind: 'inspection', data: json({ answers: [{ order: 1, answer: 'pass' }], template: 4 }) });
    expect(detailRows(recordKindByKey('inspection'), inspection, payload, project).map((row) => row.key)).toEqual(['template']);
  });
});

describe('who may edit and delete', () => {
  // The two diary rows share state and reference and differ in the submit flag alone, so that flag
  // decides between them.
  const cases: [string, Partial<LocalRecord>, boolean][] = [
    ['a review never', { kind: 'review', reference: '' }, false],
    ['anything not yet on the server', { kind: 'defect', reference: '', state: 'problem' }, true],
    ['a sent defect', { kind: 'defect', reference: 'DN-1', state: 'synced' }, false],
    ['an inspection still sending', { kind: 'inspection', reference: 'IN-1', state: 'sending' }, true],
    ['a synced diary saved unsubmitted', { kind: 'diary', reference: 'SD-1', state: 'synced', data: json({ submit: false }) }, true],
    ['a synced diary once submitted', { kind: 'diary', reference: 'SD-1', state: 'synced', data: json({ submit: true }) }, false],
    ['a synced rfi (no submit choice)', { kind: 'rfi', reference: 'RFI-1', state: 'synced' }, false],
  ];
  test.each(cases)('canEditRecord: %s', (_name, fields, expected) => {
    expect(canEditRecord(record(fields))).toBe(expected);
  });

  // The columns after the fields are own, inUse and the expected result. The checks run in that
  // order of weight: a record in use has no menu even when synced, another account's record has
  // one in any state, and an own record needs either the synced state or an empty reference.
  const menus: [string, Partial<LocalRecord>, boolean, boolean, boolean][] = [
    ['in use, never', { state: 'synced' }, true, true, false],
    ["another account's record", { state: 'sending', reference: 'DN-2' }, false, false, true],
    ['own synced', { state: 'synced', reference: 'DN-2' }, true, false, true],
    ['own, not on the server', { state: 'waiting', reference: '' }, true, false, true],
    ['own, sending with a reference', { state: 'sending', reference: 'DN-2' }, true, false, false],
    ['own problem with a reference', { state: 'problem', reference: 'DN-2' }, true, false, false],
  ];
  test.each(menus)('showsRecordMenu: %s', (_name, fields, own, inUse, expected) => {
    expect(showsRecordMenu(record(fields), own, inUse)).toBe(expected);
  });

  const dialogs: [string, Partial<LocalRecord>, boolean, string, string, string][] = [
    ['synced', { state: 'synced', reference: 'DN-9' }, true, 'Remove from this phone?', 'It stays on Orvessa as \u2066DN-9\u2069. Only the copy on this phone is removed.', 'Remove'],
    ['own unsent', { state: 'waiting' }, true, 'Delete this record?', en.notReachedWillBeLost, 'Delete'],
    ['other account, half sent', { state: 'sending', reference: 'DN-3', recordedBy: 'Peter Kamau' }, false, 'Delete this record?', en.otherAccountRecordUnsynced('Peter Kamau'), 'Delete'],
    ['other account, never sent', { state: 'waiting', recordedBy: 'Peter Kamau' }, false, 'Delete this record?', en.otherAccountRecordNotSent('Peter Kamau'), 'Delete'],
  ];
  test.each(dialogs)('delete dialog: %s', (_name, fields, own, title, text, confirmLabel) => {
    // toEqual compares the whole object, so a change to the title, the text or the button label
    // fails the case.
    expect(deleteRecordDialog(record(fields), own, en)).toEqual({ title, text, confirmLabel });
  });
});

describe('status texts', () => {
  // The two synced rows differ in the server status: when it is empty, a sentence without a
  // separator is used, so no dangling dot appears. A problem record shows its stored problem text
  // unchanged.
  const cases: [Partial<LocalRecord>, string][] = [
    [{ state: 'draft' }, en.draftOnThisPhone],
    [{ state: 'waiting', kind: 'defect' }, en.savedOnThisPhone(recordKindByKey('defect').noun.toLowerCase())],
    [{ state: 'sending', reference: 'DN-4' }, 'On Orvessa as \u2066DN-4\u2069; photos are still being sent.'],
    [{ state: 'synced', serverStatus: 'Open' }, 'On Orvessa · Open'],
    [{ state: 'synced', serverStatus: '' }, 'On Orvessa.'],
    [{ state: 'problem', problem: 'Title is required' }, 'Title is required'],
  ];
  test.each(cases)('own record %o', (fields, text) => {
    expect(statusCardText(record(fields), en)).toBe(text);
  });

  test('German keeps the capital of the kind noun', () => {
    const de = GermanMessages();
    // The card text receives its messages as an argument, but recordKindByKey gets just a key, so
    // the global language is set before the noun is read.
    setCurrentMessages(de);
    const noun = recordKindByKey('defect').noun;
    expect(statusCardText(record({ state: 'waiting', kind: 'defect' }), de)).toBe(de.savedOnThisPhone(noun));
    // Guards the check above: with a noun that had no capital, lowercasing would change nothing
    // and the German exception would go untested.
    expect(noun).not.toBe(noun.toLowerCase());
  });

  // The first address loses its scheme, port and trailing slash, leaving the host name.
  // 'field-server' does not parse as a URL, so it is shown as it stands. With an empty server, the
  // sentence names just the author.
  const others: [Partial<LocalRecord>, string][] = [
    [{ state: 'synced', reference: 'DN-5', server: 'https://field.example.test:8443/' }, `Recorded by Amina Otieno for field.example.test. ${en.isOnOrvessaAs('\u2066DN-5\u2069')}`],
    [{ state: 'waiting', server: 'field-server' }, `Recorded by Amina Otieno for field-server. ${en.heldUntilOwnerSignsIn}`],
    [{ state: 'waiting', server: '' }, `Recorded by Amina Otieno. ${en.heldUntilOwnerSignsIn}`],
  ];
  test.each(others)("another account's record %o", (fields, text) => {
    expect(otherAccountStatusText(record(fields), en)).toBe(text);
  });
});

describe('photos', () => {
  const photo = (name: string, fields: Partial<Omit<RecordPhoto, 'name'>> = {}) => newRecordPhoto(name, fields);

  // Sides of a view set are numbered from 1, so item 3 reads index 2 of the angle list, the right
  // side. Item 10 lies beyond the nine sides and falls through to the general evidence label,
  // which avoids reading past the end of the list.
  const labels: [string, RecordPhoto, string][] = [
    ['defect', photo('a.jpg'), en.photosLabel],
    ['rfi', photo('a.jpg', { item: 2 }), 'Certificate for material 2'],
    ['view_set', photo('a.jpg', { item: 3 }), en.rightSide],
    ['view_set', photo('a.jpg', { item: 10 }), 'Evidence for check 10'],
    ['inspection', photo('a.jpg', { item: 4 }), 'Evidence for check 4'],
  ];
  test.each(labels)('a missing %s photo %o is labelled %s', (kind, missing, label) => {
    expect(missingPhotoLabel(kind, missing, en)).toBe(label);
  });

  test('the missing-photo dialog names the check it was evidence for', () => {
    expect(missingPhotoDialog(photo('a.jpg'), en).text).toBe(en.recordGoesToOrvessa);
    // With an item number the text changes from the general sentence to the one naming the check;
    // the number is passed on as the string '2'.
    expect(missingPhotoDialog(photo('a.jpg', { item: 2 }), en)).toEqual({ title: en.sendWithoutThisPhoto, text: en.itWasEvidenceFor('2'), confirmLabel: en.removePhotoLabel });
  });

  test('only unsent photos whose files are gone are missing', () => {
    const withPhotos = record({ photos: [photo('a.jpg'), photo('b.jpg', { uploaded: true }), photo('c.jpg')] });
    // a.jpg is the one photo that meets both conditions: b.jpg is gone but already uploaded, and
    // c.jpg is unsent but still has its file.
    expect(missingPhotosOf(withPhotos, new Set(['a.jpg', 'b.jpg'])).map((p) => p.name)).toEqual(['a.jpg']);
  });

  test('a synced record whose files were purged shows no grid and counts its photos on the server', () => {
    // Months count from 0 in the Date constructor, so 3 is April. The age does not affect the
    // result; the set of gone names does.
    const old = record({ state: 'synced', createdAt: new Date(2025, 3, 20), photos: [photo('a.jpg', { uploaded: true }), photo('b.mp4', { uploaded: true })] });
    const gone = new Set(['a.jpg', 'b.mp4']);
    expect(gridPhotos(old, gone)).toEqual([]);
    // The count covers each gone file of a synced record, the video as well as the picture.
    expect(photosOnServerCount(old, gone)).toBe(2);
  });

  // gridPhotos does not read the state; running the same expectations in all five states keeps it
  // that way.
  test.each(['draft', 'waiting', 'sending', 'problem', 'synced'] as const)('in state %s the grid leaves out item photos except the sides of a view set, and gone files', (state) => {
    const photos = [photo('a.jpg'), photo('b.jpg', { item: 1 }), photo('c.jpg')];
    // b.jpg is left out because its item ties it to a checklist entry, and c.jpg because its file
    // is gone.
    expect(gridPhotos(record({ kind: 'inspection', photos, state }), new Set(['c.jpg'])).map((p) => p.name)).toEqual(['a.jpg']);
    expect(gridPhotos(record({ kind: 'view_set', photos, state }), new Set(['b.jpg'])).map((p) => p.name)).toEqual(['a.jpg', 'c.jpg']);
  });

  test('gone files of an unsent record are the missing ones, not photos on the server', () => {
    const photos = [photo('a.jpg'), photo('b.jpg', { item: 1 }), photo('c.jpg')];
    const waiting = record({ photos, state: 'waiting' });
    expect(missingPhotosOf(waiting, new Set(['c.jpg'])).map((p) => p.name)).toEqual(['c.jpg']);
    // Any state but synced returns 0 before the files are looked at, so c.jpg is not reported both
    // as missing and as held by the server.
    expect(photosOnServerCount(waiting, new Set(['c.jpg']))).toBe(0);
  });
});

describe('checklist', () => {
  test('items and answers meet by order; a later answer to the same order wins', () => {
    // The data covers the awkward cases: order 1 is answered twice, order 4 not at all, and one
    // answer has an order that is not a number. The words yes and no stand beside na, so both
    // spellings of a result have to map to the same mark.
    const inspection = record({
      kind: 'inspection',
      photos: [newRecordPhoto('e.jpg', { item: 2 })],
      data: json({
        items: [
          { order: 1, text: 'Rebar spacing' },
          { order: 2, text: 'Cover blocks' },
          { order: 3, text: 'Formwork clean' },
          { order: 4, text: 'Kicker' },
        ],
        answers: [
          { order: 1, answer: 'fail', comment: 'old' },
          { order: 2, answer: 'no', defect_title: 'Missing blocks', comment: 'Bay 3' },
          { order: 1, answer: 'yes' },
          { order: 3, answer: 'na' },
          { order: 'x', answer: 'fail' },
        ],
      }),
    });
    const view = checklistView(inspection);
    // Order 1 ends as a pass because its second answer replaces the first, and the old comment
    // goes with it. Order 2 joins defect title and comment with a colon, and the photo with item 2
    // marks it as backed by evidence.
    expect(view.rows.map((row) => [row.item.order, row.mark, row.failure, row.hasPhoto])).toEqual([
      [1, 'pass', undefined, false],
      [2, 'fail', 'Missing blocks: Bay 3', true],
      [3, 'na', undefined, false],
      [4, 'none', undefined, false],
    ]);
    // The totals run over the answers by order: 1 passes, 2 fails, and 3 is na, which adds to
    // neither. Had the replaced answer or the one with order 'x' been counted, failCount would be
    // higher than 1.
    expect([view.passCount, view.failCount]).toEqual([1, 1]);
  });

  test('a record without items has no checklist rows', () => {
    // Rows are built from the items, so an answer whose item is absent creates none.
    expect(checklistView(record({ kind: 'inspection', data: json({ answers: [{ order: 1, answer: 'pass' }] }) })).rows).toEqual([]);
  });
});

test.each([
  [{ latitude: -1.2921, longitude: 36.82194, accuracy: 7.5 }, { title: '\u2066-1.29210, 36.82194\u2069', subtitle: 'GPS when recorded · ±8 m' }],
  [{ latitude: 0.5, longitude: 1, accuracy: undefined }, { title: '\u20660.50000, 1.00000\u2069', subtitle: 'GPS when recorded' }],
  [{ latitude: undefined, longitude: undefined }, undefined],
])('position %o', (fields, texts) => {
  expect(positionTexts(record(fields), en)).toEqual(texts);
});

describe('recordShareText', () => {
  test('an inspection lists its answers with their marks, its fields, place and author', () => {
    // The month 5 is June. Date parts are given in local time and formatted in local time, so the
    // expected 09:05 holds in any time zone. Order 7 has an answer but no item, and order 4 has an
    // item with a null answer.
    const inspection = record({
      kind: 'inspection',
      reference: 'IN-0042',
      serverStatus: 'Accepted',
      createdAt: new Date(2025, 5, 3, 9, 5),
      latitude: -1.5,
      longitude: 36.25,
      data: json({
        template: 4,
        outcome: 'corrections',
        items: [
          { order: 1, text: 'Rebar spacing' },
          { order: 2, text: 'Cover blocks' },
          { order: 3, text: 'Formwork clean' },
          { order: 4, text: 'Kicker' },
        ],
        answers: [
          { order: 1, answer: 'pass' },
          { order: 2, answer: 'fail', comment: 'Bay 3 short' },
          { order: 3, answer: 'na' },
          { order: 4, answer: null },
          { order: 7, answer: 'yes' },
        ],
      }),
    });
    const text = recordShareText(inspection, payload, 'Tower', project);
    const lines = text.split('\n');
    const kind = recordKindByKey('inspection');
    // This record has no title of its own, so the kind's label stands on both sides of the colon.
    // The fourth entry is the blank line that separates the heading from the fields.
    expect(lines.slice(0, 4)).toEqual([`${kind.label}: ${kind.label}`, 'Tower · 3 Jun 2025, 09:05', 'Orvessa: IN-0042 (Accepted)', '']);
    expect(lines).toContain('  ✓ Rebar spacing');
    expect(lines).toContain('  ✗ Cover blocks: Bay 3 short');
    expect(lines).toContain('  – Formwork clean');
    // A null answer has no mark of its own and gets the neutral dot, yet its line is still
    // written.
    expect(lines).toContain('  · Kicker');
    // With no item of order 7 to supply a text, the order number takes its place, so the answer is
    // not lost from the summary.
    expect(lines).toContain('  ✓ 7');
    // The label is looked up in the kind's fields, so renaming it does not break the test.
    expect(lines).toContain(`${kind.fields.find((field) => field.key === 'template')?.label}: Slab pour checklist`);
    // The shared position uses the numbers as stored, -1.5 and 36.25, without the five-decimal
    // padding of the page's own position text.
    expect(lines.slice(-3)).toEqual(['', 'Location: https://maps.google.com/?q=-1.5,36.25', 'Recorded by Amina Otieno']);
  });

  test('a record without reference or position has no status or location line', () => {
    const defect = record({ kind: 'defect', createdAt: new Date(2025, 5, 3, 17, 40), data: json({ title: 'Cracked kerb', severity: 'major' }) });
    const text = recordShareText(defect, payload, '', project);
    // An empty project name leaves the separator at the start of the second line. The blank line
    // comes third here because the reference line is not written at all.
    expect(text.split('\n').slice(0, 3)).toEqual([`${recordKindByKey('defect').label}: Cracked kerb`, ' · 3 Jun 2025, 17:40', '']);
    expect(text).not.toContain('Orvessa:');
    expect(text).not.toContain('Location:');
    // The leading newline in the expected ending shows that the author stands on a separate last
    // line.
    expect(text.endsWith('\nRecorded by Amina Otieno')).toBe(true);
  });

  test('a reference without a server status', () => {
    // Index 2 is the line after the heading and the date. The project is left out of this call, as
    // the parameter is optional, and the empty server status means no brackets follow the
    // reference.
    expect(recordShareText(record({ reference: 'DN-7' }), payload, 'Tower').split('\n')[2]).toBe('Orvessa: DN-7');
  });
});
