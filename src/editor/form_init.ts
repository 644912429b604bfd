/** The starting state of the record form: values, texts, photos, position and checklist. */
import { FieldType, templateById, type RecordKind } from '../forms';
import {
  formatDateOnly,
  isJsonObject,
  jsonText,
  toLocalIsoText,
  type BootstrapPayload,
  type ChecklistItem,
  type Defect,
  type Inspection,
  type JsonObject,
  type JsonValue,
  type LocalRecord,
  type Project,
  type RecordPhoto,
} from '../store';
import { checklistAnswersOf, checklistItemsOf, type ChecklistAnswer } from '../forms/checklist_answers';

/** Values a new record starts with, by field key (a map or a plain object of own keys). */
export type InitialValues = ReadonlyMap<string, JsonValue> | Readonly<Record<string, JsonValue>>;

/**
 * `record` decides which inputs count. With a record, `initialForm` reads only `kind` and
 * `record`; the inspection, defect, opener's values, project, payload and clock matter for a new
 * record alone.
 */
export interface FormStart {
  readonly kind: RecordKind;
  readonly record: LocalRecord | undefined;
  readonly inspection: Inspection | undefined;
  readonly defect: Defect | undefined;
  readonly initialValues: InitialValues | undefined;
  /** The form's project (the record's, or the current one for a new record). */
  readonly project: Project | undefined;
  readonly payload: BootstrapPayload | undefined;
  readonly now: Date;
}

/**
 * The form state adopts these maps as its own and edits them in place, so `values` must not share
 * lists or objects with the record or the defaults.
 */
export interface InitialForm {
  values: Map<string, JsonValue>;
  texts: Map<string, string>;
  photos: RecordPhoto[];
  latitude: number | undefined;
  longitude: number | undefined;
  accuracy: number | undefined;
  checklistItems: ChecklistItem[];
  answers: Map<number, ChecklistAnswer>;
}

/** The field types edited as text, each with a text kept apart from the values while editing. */
export const textFieldTypes: ReadonlySet<FieldType> = new Set<FieldType>([FieldType.text, FieldType.multiline, FieldType.number, FieldType.suggest]);

export function hasTextController(type: FieldType): boolean {
  return textFieldTypes.has(type);
}

/**
 * The Map test has to come first, since a Map has no own keys to list.
 */
function entriesOf(values: InitialValues): [string, JsonValue][] {
  if (values instanceof Map) return [...values.entries()];
  return Object.keys(values).map((key) => [key, (values as Readonly<Record<string, JsonValue>>)[key] as JsonValue]);
}

/**
 * A deep copy, because values can be lists or objects: an edit inside one would otherwise change
 * the field definition, the project's defaults or the stored record.
 */
function copyJson<T extends JsonValue>(value: T): T {
  return structuredClone(value);
}

/** Field defaults, then the project's defaults, then the opener's values; then the submit mark and the defect answered. */
export function applyNewRecordDefaults(values: Map<string, JsonValue>, start: FormStart): void {
  for (const field of start.kind.fields) {
    if (field.defaultValue !== undefined) values.set(field.key, copyJson(field.defaultValue));
  }
  const projectDefaults = start.project?.defaults.get(start.kind.key);
  if (projectDefaults) {
    for (const key of Object.keys(projectDefaults)) {
      const value = projectDefaults[key] as JsonValue;
      // A null in the project's defaults means no default, so the field's own default stays.
      if (value !== null) values.set(key, copyJson(value));
    }
  }
  // Unlike a project's null, a null from the opener is stored and clears a default. A required
  // date cleared this way still counts as absent in `initialForm` and gets today.
  if (start.initialValues) for (const [key, value] of entriesOf(start.initialValues)) values.set(key, copyJson(value));
  // Set after all defaults, so neither a project nor the opener can start a record as submitted.
  if (start.kind.hasSubmitChoice) values.set('submit', false);
  const defect = start.defect;
  if (defect) {
    values.set('defect', defect.id);
    values.set('defect_title', defect.title);
    values.set('defect_reference', defect.reference);
    values.set('defect_status', defect.status);
    values.set('round', defect.round);
  }
}

/** Older diaries kept the comments under "comments" and the actual quantity of an activity under "qty". */
export function migrateDiaryValues(values: Map<string, JsonValue>): void {
  if (values.has('comments')) {
    const preparer = values.get('preparer_comment');
    // An empty text counts as present, so "comments" then stays under its old key.
    if (preparer === undefined || preparer === null) {
      values.set('preparer_comment', values.get('comments') as JsonValue);
      values.delete('comments');
    }
  }
  const old = values.get('activities');
  // Anything but a list counts as no rows, and the key is written even when it was missing.
  const rows = Array.isArray(old) ? old : [];
  values.set(
    'activities',
    rows.filter(isJsonObject).map((row) => {
      // Without a prototype, a stored key such as `__proto__` stays an ordinary key of the copy.
      const copy = Object.assign(Object.create(null) as JsonObject, row);
      // A row with `qty` 40 ends with `actual_qty` 40 and no `qty`; a row without `qty` keeps its
      // content.
      if (Object.hasOwn(copy, 'qty')) {
        copy.actual_qty = copy.qty as JsonValue;
        delete copy.qty;
      }
      return copy;
    }),
  );
}

/** The text a text field starts with: the value's text form, "" when there is none. */
export function initialText(value: JsonValue | undefined): string {
  // Tests for undefined and null, not for falsiness, so a stored 0 is not shown as an empty field.
  return value === undefined || value === null ? '' : jsonText(value);
}

export function initialForm(start: FormStart): InitialForm {
  const { record, kind } = start;
  const values = new Map<string, JsonValue>();
  if (record) for (const key of Object.keys(record.data)) values.set(key, copyJson(record.data[key] as JsonValue));
  // Has to run before the texts are filled below, or a moved comment would be in the values while
  // its editor starts empty.
  if (!record) applyNewRecordDefaults(values, start);
  else if (kind.key === 'diary' && record.data.submit !== true) migrateDiaryValues(values);

  // Copied property by property: an optional property added to `RecordPhoto` is lost on opening
  // unless it is listed here.
  const photos = (record?.photos ?? []).map((photo) => ({ name: photo.name, item: photo.item, uploaded: photo.uploaded, caption: photo.caption }));
  let checklistItems = record ? checklistItemsOf(record.data) : [];
  const answers = record ? checklistAnswersOf(record.data) : new Map<number, ChecklistAnswer>();

  const inspection = start.inspection;
  // Comes after the defaults, so the plan's title, area, type and location override the opener's
  // values for the same keys.
  if (!record && inspection) {
    values.set('inspection', inspection.id);
    values.set('title', inspection.title);
    values.set('work_area', inspection.workArea);
    values.set('work_type', inspection.workType);
    values.set('location', inspection.location);
    // A plan without a template leaves a default template in place.
    if (inspection.template !== undefined) values.set('template', inspection.template);
    checklistItems =
      inspection.items.length > 0 ? [...inspection.items] : [...(templateById(start.payload, inspection.template ?? null)?.items ?? [])];
  }

  const texts = new Map<string, string>();
  for (const field of kind.fields) {
    // Read before today's date or the slider's 0 is written below. The texts can still use it,
    // because no text field type gets either of those.
    const value = values.get(field.key);
    const absent = value === undefined || value === null;
    if (!record && field.required && absent) {
      if (field.type === FieldType.date && field.key !== 'requested_date') values.set(field.key, formatDateOnly(start.now));
      if (field.type === FieldType.dateTime) values.set(field.key, toLocalIsoText(start.now));
    }
    // Applies to stored records too, unlike the dates above. It writes to the map directly, so
    // opening the form does not mark it dirty.
    if (field.type === FieldType.slider && absent) values.set(field.key, 0);
    if (hasTextController(field.type)) texts.set(field.key, initialText(value));
  }

  return {
    values,
    texts,
    photos,
    latitude: record?.latitude,
    longitude: record?.longitude,
    accuracy: record?.accuracy,
    checklistItems,
    answers,
  };
}
