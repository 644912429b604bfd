/*
 * Pins down the rules that decide whether a form may be saved and what its buttons do. Small
 * builders turn plain literals into a `FormView`, so the checks run on hand-made data with no live
 * form, controller or dialog. Tables then compare whole problem lists, which fixes the order of
 * the lines as well as their presence. `formProblems` is tested as the entry point that combines
 * the field checks with those of a kind, while the inspection, RFI and view-set checks are also
 * called directly to keep field problems out of their results. The message catalogue is shared
 * state, so a test that switches it has to put it back.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { FieldType, fieldDefinition, recordKind, recordKindByKey, type RecordKind } from '../forms';
import { EnglishMessages, GermanMessages, setCurrentMessages } from '../l10n';
import { newBootstrapPayload, readChecklistItem, type ChecklistItem, type Inspection, type JsonValue, type Project, type RecordPhoto } from '../store';
import { emptyAnswer, type ChecklistAnswer } from '../forms/checklist_answers';
import { hasDraftButton, saveDraftAction, submitAction } from './submit';
import { formPayload, json, photo, plannedInspection } from '../../test/support/form_app';
import { formProblems, inspectionProblems, kindLabelInSentence, problemsDialogLines, rfiProblems, viewSetProblems, type FormView } from './validation';

// The checks receive their catalogue as an argument; this sets the separate current one, which the
// German test below replaces for a while.
beforeAll(() => setCurrentMessages(EnglishMessages()));
const m = EnglishMessages();

interface ViewFields {
  values?: Record<string, JsonValue>;
  texts?: Record<string, string>;
  photos?: RecordPhoto[];
  items?: ChecklistItem[];
  answers?: Partial<ChecklistAnswer>[];
  project?: Project | undefined;
  linkedInspection?: Inspection;
}

/**
 * Overrides pass through the bootstrap reader, so they need the payload's key names:
 * `material_certificates_required` here becomes the `materialCertificatesRequired` that the check
 * reads.
 */
function projectOf(project: object = {}): Project {
  return newBootstrapPayload(json(formPayload(project))).projects[0] as Project;
}

/**
 * Builds a view with just the data a case is about. Answers are keyed by their order, the number
 * that links them to checklist items, and laid over an empty answer so that unnamed fields such as
 * the comment stay blank. No edited rows are supplied, so the unreadable-number check has nothing
 * to report.
 */
function view(kind: RecordKind | string, fields: ViewFields = {}): FormView {
  // The project is looked up with `in` so that a case can pass an explicit `undefined` for a form
  // without a project, while leaving the key out gives the default one.
  return {
    kind: typeof kind === 'string' ? recordKindByKey(kind) : kind,
    values: new Map(Object.entries(fields.values ?? {})),
    texts: new Map(Object.entries(fields.texts ?? {})),
    photos: fields.photos ?? [],
    checklistItems: fields.items ?? [],
    answers: new Map((fields.answers ?? []).map((answer) => [answer.order ?? 0, { ...emptyAnswer(answer.order ?? 0), ...answer }])),
    formProject: 'project' in fields ? fields.project : projectOf(),
    linkedInspection: fields.linkedInspection,
  };
}

function item(order: number, text: string, extra: object = {}): ChecklistItem {
  return readChecklistItem(json({ order, text, ...extra }));
}

/**
 * One kind that meets each branch of the field loop: a text checked by its trimmed content,
 * choices checked by value, one field shown for "b", one hidden for "a", and a required toggle
 * that the loop skips. With no `kind` value, `detail` is hidden but `note` is shown.
 */
const testKind = recordKind({
  key: 'site_check',
  label: 'Site check',
  noun: 'site check',
  description: '',
  icon: 'fact_check',
  colour: '#0369A1',
  fields: [
    fieldDefinition('title', 'Title', FieldType.text, { required: true }),
    fieldDefinition('kind', 'Kind', FieldType.choice, { required: true, options: ['a', 'b'] }),
    fieldDefinition('detail', 'Detail', FieldType.choice, { required: true, showWhen: { key: 'kind', value: 'b' } }),
    fieldDefinition('note', 'Note', FieldType.text, { required: true, hideWhen: { key: 'kind', value: 'a' } }),
    fieldDefinition('tags', 'Tags', FieldType.multiChoice, { required: true }),
    fieldDefinition('done', 'Done', FieldType.toggle, { required: true }),
  ],
});

describe('formProblems', () => {
  // In the fourth row `kind` is "b", so `detail` is visible but has no value, and `tags` is an
  // empty array; both count as empty and give two lines in field order. A text problem gives one
  // shared line instead, however many texts fail.
  test.each([
    ['everything filled', { values: { kind: 'b', detail: 'x', tags: ['t'] }, texts: { title: 'T', note: 'N' } }, []],
    ['a blank title is one highlighted-fields line', { values: { kind: 'b', detail: 'x', tags: ['t'] }, texts: { title: '  ', note: 'N' } }, [m.fillInHighlightedFields]],
    [
      'a required choice hidden by its show-when rule is not asked for; a hidden text is not checked',
      { values: { kind: 'a', tags: ['t'] }, texts: { title: 'T', note: '' } },
      [],
    ],
    [
      'empty choices, a shown empty detail and an empty list are each asked for in field order',
      { values: { kind: 'b', tags: [] }, texts: { title: 'T', note: 'N' } },
      [m.chooseField('detail'), m.chooseField('tags')],
    ],
    ['a required toggle is not a choice type', { values: { kind: 'b', detail: 'x', tags: ['t'], done: false }, texts: { title: 'T', note: 'N' } }, []],
  ])('%s', (_name, fields, expected) => {
    expect(formProblems(view(testKind, fields), m)).toEqual(expected);
  });

  // The letter case follows the language code of the catalogue passed in. Setting the project
  // status leaves the diary's first field as the one still to be chosen.
  test('the field label is lower-cased in English and kept in German', () => {
    const kind = recordKindByKey('diary');
    expect(formProblems(view(kind, { values: { project_status: 'green' } }), m)).toEqual([m.chooseField(kind.fields[0]!.label.toLowerCase())]);
    const de = GermanMessages();
    setCurrentMessages(de);
    try {
      const german = recordKindByKey('diary');
      expect(formProblems(view(german, { values: { project_status: 'green' } }), de)).toEqual([de.chooseField(german.fields[0]!.label)]);
    } finally {
      // Runs even when an expectation throws; otherwise later tests would continue under the
      // German catalogue, as `beforeAll` does not run again.
      setCurrentMessages(m);
    }
  });

  // No `template` value is set. The single item stands in for it, and its "pass" answer keeps the
  // inspection checks quiet too.
  test('a template counts as chosen while the form holds checklist items', () => {
    const linked = view('inspection', {
      values: { outcome: 'accept', work_area: 3 },
      texts: { title: 'Pour' },
      items: [item(1, 'Formwork')],
      answers: [{ order: 1, answer: 'pass' }],
    });
    expect(formProblems(linked, m)).toEqual([]);
  });

  // Title, work area and template are all left out on purpose. The link hides the first two by key
  // and the template because the plan has an item, and a hidden field is not asked for.
  test('the inspection fields taken from a plan are neither shown nor checked', () => {
    const inspection = plannedInspection({ items: [{ order: 1, text: 'Formwork' }] });
    const linked = view('inspection', { values: { outcome: 'accept' }, items: inspection.items.slice(), answers: [{ order: 1, answer: 'pass' }], linkedInspection: inspection });
    expect(formProblems(linked, m)).toEqual([]);
  });

  // One tick makes the list non-empty, yet the RFI check wants "completed", "ready" and "safe"
  // together. The field loop passes over this key, so the RFI check alone speaks for it.
  test('a required multi-choice "readiness_items" on an rfi only gives the readiness line', () => {
    const problems = formProblems(
      view('rfi', {
        values: { work_area: 1, requested_date: '2025-06-04', requested_time: '09:00', no_materials: true, declaration: true, readiness_items: ['completed'] },
        texts: { title: 'Slab', description: 'Mesh' },
        photos: [photo('w.jpg', { caption: 'Mesh' })],
      }),
      m,
    );
    expect(problems).toEqual([m.tickContractorsReadinessWorks]);
  });

  // These photo rules depend on the kind having a panorama or views field, not on its key. An
  // empty view set breaks both of its rules: no photo numbered 1, and zero distinct positions
  // where two are needed.
  test.each([
    ['panorama without its photo', 'panorama', [], [m.chooseThreesixtyPhoto]],
    ['panorama with one', 'panorama', [photo('p.jpg')], []],
    ['view set without photos', 'view_set', [], [m.takePhotoFromFront, m.takePhotosFromAt]],
  ])('%s', (_name, kindKey, photos, expected) => {
    const problems = formProblems(view(kindKey, { values: { captured_on: '2025-06-03' }, texts: { caption: 'Intake', title: 'Intake' }, photos }), m);
    expect(problems).toEqual(expected);
  });
});

describe('inspectionProblems', () => {
  // Item 2 is the one that demands evidence, which a photo satisfies by carrying `item: 2`.
  const items = [item(1, 'Formwork clean'), item(2, 'Cover blocks', { evidence_required: true }), item(3, 'Mortar', { response_type: 'yes_no' })];

  // Problems come as the unanswered count, then item by item, then the outcome. In the second row
  // items 2 and 3 have no answer, so the count is 2 and item 2 is not also asked for evidence. In
  // the fifth, the blank comment, the missing critical type and "accept" despite a failure give
  // one line each. Any failed check rules out "accept", but "corrections" is refused just for a
  // critical one.
  test.each<[string, Partial<ChecklistAnswer>[], RecordPhoto[], JsonValue, string[]]>([
    ['all passed with evidence and accept', [{ order: 1, answer: 'pass' }, { order: 2, answer: 'pass' }, { order: 3, answer: 'yes' }], [photo('e.jpg', { item: 2 })], 'accept', []],
    ['two unanswered, no outcome', [{ order: 1, answer: 'pass' }], [], null, [m.checksStillNeedAnswer(2), m.chooseYourRecommendation]],
    [
      'evidence missing on an answered check, "na" needs none',
      [{ order: 1, answer: 'na' }, { order: 2, answer: 'pass' }, { order: 3, answer: 'yes' }],
      [],
      'accept',
      [m.needsPhotoAsEvidence2('Cover blocks')],
    ],
    ['an evidence check answered n/a', [{ order: 1, answer: 'pass' }, { order: 2, answer: 'na' }, { order: 3, answer: 'na' }], [], 'accept', []],
    [
      'a failed check with a title only, severity critical without type, and accept',
      [{ order: 1, answer: 'fail', defectTitle: 'Dirty', defectSeverity: 'critical' }, { order: 2, answer: 'pass' }, { order: 3, answer: 'yes' }],
      [photo('e.jpg', { item: 2 })],
      'accept',
      [m.failedStateDefectAnd('Formwork clean'), m.sayWhyItIs('Formwork clean'), m.checkFailedSoWork],
    ],
    [
      '"no" on a yes/no check fails like "fail"; no severity',
      [{ order: 1, answer: 'pass' }, { order: 2, answer: 'pass' }, { order: 3, answer: 'no', defectTitle: 'Weak', comment: 'Too wet' }],
      [photo('e.jpg', { item: 2 })],
      'corrections',
      [m.failedSayWhetherIt('Mortar')],
    ],
    [
      'corrections with a normal failed check is fine',
      [{ order: 1, answer: 'fail', defectTitle: 'Dirty', comment: 'Sawdust', defectSeverity: 'major' }, { order: 2, answer: 'pass' }, { order: 3, answer: 'yes' }],
      [photo('e.jpg', { item: 2 })],
      'corrections',
      [],
    ],
    [
      'corrections with a critical failed check is refused',
      [{ order: 1, answer: 'fail', defectTitle: 'Dirty', comment: 'Sawdust', defectSeverity: 'critical', criticalType: 'safety' }, { order: 2, answer: 'pass' }, { order: 3, answer: 'yes' }],
      [photo('e.jpg', { item: 2 })],
      'corrections',
      [m.criticalDefectCannotBe],
    ],
  ])('%s', (_name, answers, photos, outcome, expected) => {
    expect(inspectionProblems(view('inspection', { items, answers, photos, values: { outcome } }), m)).toEqual(expected);
  });

  // An empty checklist returns at once, so a missing outcome is not reported beside it.
  test('with no checklist the only problem is choosing one, whatever the outcome', () => {
    expect(inspectionProblems(view('inspection', { values: {} }), m)).toEqual([m.chooseChecklist]);
    expect(inspectionProblems(view('inspection', { values: { outcome: 'accept' } }), m)).toEqual([m.chooseChecklist]);
  });
});

describe('rfiProblems', () => {
  // Satisfies the last two RFI checks, so rows that spread it show photo and material problems
  // alone.
  const ready = { readiness_items: ['completed', 'ready', 'safe'], declaration: true };

  // A photo without an item number shows the works; one with a number is the certificate of that
  // material row, counted from 1. With Cement, Steel and a nameless row, the photo for item 2
  // covers Steel, leaving "Cement" and "3". Blank names are trimmed away and fall back to the row
  // number as well. Ticking `no_materials` switches off the certificate check even if rows remain.
  test.each<[string, Record<string, JsonValue>, RecordPhoto[], boolean, string[]]>([
    ['nothing done', {}, [], false, [m.addAtLeastOne, m.listMaterialsInWorks, m.tickContractorsReadinessWorks, m.signContractorsDeclarationThat]],
    ['works photos without captions are named once', { ...ready, no_materials: true }, [photo('a.jpg'), photo('b.jpg', { caption: ' ' })], false, [m.giveEachPhotoOf]],
    ['certificates are not needed unless the project says so', { ...ready, materials: [{ name: 'Cement' }] }, [photo('a.jpg', { caption: 'Works' })], false, []],
    [
      'every material row without its certificate photo is named, by row number when it has no name',
      { ...ready, materials: [{ name: 'Cement' }, { name: 'Steel' }, {}] },
      [photo('a.jpg', { caption: 'Works' }), photo('c.jpg', { item: 2 })],
      true,
      [m.thisProjectNeedsTest('Cement'), m.thisProjectNeedsTest('3')],
    ],
    [
      'a material row whose name was left empty is named by its row number',
      { ...ready, materials: [{ name: '', qty: 4 }, { name: '  ' }] },
      [photo('a.jpg', { caption: 'Works' })],
      true,
      [m.thisProjectNeedsTest('1'), m.thisProjectNeedsTest('2')],
    ],
    ['no materials needs no certificates', { ...ready, no_materials: true, materials: [{ name: 'Cement' }] }, [photo('a.jpg', { caption: 'Works' })], true, []],
  ])('%s', (_name, values, photos, certificates, expected) => {
    const project = projectOf({ material_certificates_required: certificates });
    expect(rfiProblems(view('rfi', { values, photos, project }), m)).toEqual(expected);
  });
});

// Positions are counted as distinct values, and a missing number is a value of its own: 1 and
// `undefined` make two, whereas 1 and 1 make one.
test.each<[string, (number | undefined)[], string[]]>([
  ['front and a side', [1, 3], []],
  ['two sides, no front', [2, 3], [m.takePhotoFromFront]],
  ['the front twice', [1, 1], [m.takePhotosFromAt]],
  ['the front and an unnumbered photo', [1, undefined], []],
])('viewSetProblems: %s', (_name, items, expected) => {
  expect(viewSetProblems(items.map((item, index) => photo(`${String(index)}.jpg`, { item })), m)).toEqual(expected);
});

// Six is the limit, so 9 problems show 6 lines and report 3 more, while exactly 6 must give
// `undefined` rather than a line about zero.
test.each([
  [3, 3, undefined],
  [6, 6, undefined],
  [9, 6, m.andMore(3)],
])('the problems dialog of %i problems shows %i lines', (count, lines, more) => {
  const problems = Array.from({ length: count }, (_, index) => `Problem ${String(index + 1)}`);
  const shown = problemsDialogLines(problems, m);
  expect(shown.lines).toHaveLength(lines);
  expect(shown.lines[0]).toBe('•  Problem 1');
  expect(shown.more).toBe(more);
});

// German alone keeps its capitals, since its nouns need them inside a sentence.
test.each([
  ['Site Diary', 'en', 'site diary'],
  ['Bautagebuch', 'de', 'Bautagebuch'],
  ['Journal De Chantier', 'fr', 'journal de chantier'],
])('kindLabelInSentence(%s, %s)', (text, language, expected) => {
  expect(kindLabelInSentence(text, language)).toBe(expected);
});

// A kind with a submit choice gets `draft: false`, so its unsubmitted save still goes through the
// checks; `draft: true` skips them. The hazard row shows that the action is defined even for a
// kind whose button is hidden.
test.each([
  ['inspection', true, { submit: false, draft: true }],
  ['rfi', true, { submit: false, draft: true }],
  ['diary', true, { submit: false, draft: false }],
  ['safety_report', true, { submit: false, draft: false }],
  ['hazard', false, { submit: false, draft: true }],
])('the draft button of %s (shown: %s)', (kindKey, shown, choice) => {
  const kind = recordKindByKey(kindKey);
  expect(hasDraftButton(kind)).toBe(shown);
  expect(saveDraftAction(kind)).toEqual(choice);
  expect(submitAction).toEqual({ submit: true, draft: false });
});
