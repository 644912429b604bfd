/** The checks that run before a record is saved, each problem as one text for the problems dialog. */
import { FieldType, type FieldDefinition, type RecordKind } from '../forms';
import type { AppLocalizations } from '../l10n';
import { jsonText, type ChecklistItem, type JsonValue, type Project, type RecordPhoto } from '../store';
import { isFailingAnswer, type ChecklistAnswer } from '../forms/checklist_answers';
import { hasTextController } from './form_init';
import { hasUnreadableNumberCells, storedPhotos, type RowPhotoSource } from './rows/rows_rules';
import { isFieldVisible, type VisibilityView } from './visibility';

/** What the checks read of a form (a `RecordFormState` is one). */
export interface FormView extends VisibilityView, RowPhotoSource {
  readonly texts: ReadonlyMap<string, string>;
  readonly checklistItems: readonly ChecklistItem[];
  readonly answers: ReadonlyMap<number, ChecklistAnswer>;
  readonly formProject: Project | undefined;
}

/** Types whose required fields are checked by value rather than by a text validator. */
export const requiredChoiceTypes: ReadonlySet<FieldType> = new Set<FieldType>([
  FieldType.choice,
  FieldType.status,
  FieldType.workArea,
  FieldType.template,
  FieldType.date,
  FieldType.time,
  FieldType.multiChoice,
]);

/** The required-text check; its text is fixed English on purpose, outside the catalogue. */
export function requiredTextError(field: FieldDefinition, text: string | null | undefined): string | undefined {
  if (!field.required) return undefined;
  if (text === null || text === undefined || text.trim() === '') return `${field.label} is needed`;
  return undefined;
}

/** A visible rows field with a number cell whose text reads as no number (the cell is marked). */
export function hasUnreadableRowNumbers(view: FormView): boolean {
  return view.kind.fields.some((field) => {
    if (field.type !== FieldType.rows || !isFieldVisible(field, view)) return false;
    const rows = view.editedRows?.get(field.key);
    return rows !== undefined && hasUnreadableNumberCells(rows, field.columns);
  });
}

/** Visible text fields whose required check fails. */
export function failingTextFields(view: FormView): FieldDefinition[] {
  return view.kind.fields.filter(
    (field) => hasTextController(field.type) && isFieldVisible(field, view) && requiredTextError(field, view.texts.get(field.key)) !== undefined,
  );
}

export function isEmptyValue(value: JsonValue | undefined): boolean {
  return value === undefined || value === null || value === false || value === '' || (Array.isArray(value) && value.length === 0);
}

/** Empty by value; a template counts as chosen while the form holds checklist items (from a planned inspection). */
export function isFieldEmpty(field: FieldDefinition, view: Pick<FormView, 'values' | 'checklistItems'>): boolean {
  if (!isEmptyValue(view.values.get(field.key))) return false;
  return !(field.type === FieldType.template && view.checklistItems.length > 0);
}

/** Kind and field labels inside a sentence: German keeps its capitals, the other languages lower-case them. */
export function kindLabelInSentence(text: string, languageCode: string): string {
  return languageCode === 'de' ? text : text.toLowerCase();
}

export function needsMaterialCertificates(kind: RecordKind, project: Project | undefined): boolean {
  return kind.key === 'rfi' && project?.materialCertificatesRequired === true;
}

function hasPhotoFor(photos: readonly RecordPhoto[], item: number): boolean {
  return photos.some((photo) => photo.item === item);
}

export function inspectionProblems(view: FormView, m: AppLocalizations): string[] {
  const items = view.checklistItems;
  if (items.length === 0) return [m.chooseChecklist];
  const problems: string[] = [];
  const unanswered = items.filter((item) => view.answers.get(item.order)?.answer === undefined).length;
  if (unanswered > 0) problems.push(m.checksStillNeedAnswer(unanswered));
  let failed = false;
  let critical = false;
  for (const item of items) {
    const answer = view.answers.get(item.order);
    if (answer?.answer === undefined) continue;
    if (item.evidenceRequired && answer.answer !== 'na' && !hasPhotoFor(view.photos, item.order)) problems.push(m.needsPhotoAsEvidence2(item.text));
    if (!isFailingAnswer(answer.answer)) continue;
    if (answer.defectTitle.trim() === '' || answer.comment.trim() === '') problems.push(m.failedStateDefectAnd(item.text));
    if (answer.defectSeverity === '') problems.push(m.failedSayWhetherIt(item.text));
    if (answer.defectSeverity === 'critical' && answer.criticalType === '') problems.push(m.sayWhyItIs(item.text));
    failed = true;
    if (answer.defectSeverity === 'critical') critical = true;
  }
  const outcome = view.values.get('outcome');
  if (outcome === undefined || outcome === null) problems.push(m.chooseYourRecommendation);
  else if (outcome === 'accept' && failed) problems.push(m.checkFailedSoWork);
  else if (outcome === 'corrections' && critical) problems.push(m.criticalDefectCannotBe);
  return problems;
}

function listValue(value: JsonValue | undefined): JsonValue[] {
  return Array.isArray(value) ? value : [];
}

export function rfiProblems(view: FormView, m: AppLocalizations): string[] {
  const problems: string[] = [];
  const works = view.photos.filter((photo) => photo.item === undefined);
  if (works.length === 0) problems.push(m.addAtLeastOne);
  if (works.some((photo) => photo.caption.trim() === '')) problems.push(m.giveEachPhotoOf);
  const noMaterials = view.values.get('no_materials') === true;
  const materials = listValue(view.values.get('materials'));
  if (!noMaterials && materials.length === 0) problems.push(m.listMaterialsInWorks);
  if (needsMaterialCertificates(view.kind, view.formProject) && !noMaterials) {
    const certificates = storedPhotos(view);
    materials.forEach((row, index) => {
      const number = index + 1;
      if (hasPhotoFor(certificates, number)) return;
      const name = row !== null && typeof row === 'object' && !Array.isArray(row) && Object.hasOwn(row, 'name') ? row.name : undefined;
      // The rows editor stores an untyped name as "", which names nothing.
      const nameText = name === undefined || name === null ? '' : jsonText(name).trim();
      const material = nameText === '' ? String(number) : nameText;
      problems.push(m.thisProjectNeedsTest(material));
    });
  }
  const readiness = listValue(view.values.get('readiness_items'));
  if (!['completed', 'ready', 'safe'].every((needed) => readiness.includes(needed))) problems.push(m.tickContractorsReadinessWorks);
  if (view.values.get('declaration') !== true) problems.push(m.signContractorsDeclarationThat);
  return problems;
}

export function viewSetProblems(photos: readonly RecordPhoto[], m: AppLocalizations): string[] {
  const problems: string[] = [];
  if (!hasPhotoFor(photos, 1)) problems.push(m.takePhotoFromFront);
  if (new Set(photos.map((photo) => photo.item)).size < 2) problems.push(m.takePhotosFromAt);
  return problems;
}

/** Every problem of the form, in the order the dialog lists them; empty when it may be saved. */
export function formProblems(view: FormView, m: AppLocalizations): string[] {
  const problems: string[] = [];
  if (failingTextFields(view).length > 0 || hasUnreadableRowNumbers(view)) problems.push(m.fillInHighlightedFields);
  for (const field of view.kind.fields) {
    if (!field.required || !requiredChoiceTypes.has(field.type) || field.key === 'readiness_items') continue;
    if (!isFieldVisible(field, view) || !isFieldEmpty(field, view)) continue;
    problems.push(m.chooseField(kindLabelInSentence(field.label, m.languageCode)));
  }
  if (view.kind.key === 'inspection') problems.push(...inspectionProblems(view, m));
  if (view.kind.key === 'rfi') problems.push(...rfiProblems(view, m));
  const types = new Set(view.kind.fields.map((field) => field.type));
  if (types.has(FieldType.panorama) && view.photos.length === 0) problems.push(m.chooseThreesixtyPhoto);
  if (types.has(FieldType.views)) problems.push(...viewSetProblems(view.photos, m));
  return problems;
}

export const shownProblemCount = 6;

/** The dialog's lines: the first six problems with their bullets, then how many more there are. */
export function problemsDialogLines(problems: readonly string[], m: AppLocalizations): { lines: string[]; more: string | undefined } {
  const lines = problems.slice(0, shownProblemCount).map((problem) => `•  ${problem}`);
  const hidden = problems.length - shownProblemCount;
  return { lines, more: hidden > 0 ? m.andMore(hidden) : undefined };
}
