/** The types that describe a record kind and its form, with their defaults and small rules. */
import type { JsonValue } from '../store/json';
import { syncStateText, type SyncState } from '../store/records';

export const FieldType = {
  text: 'text',
  multiline: 'multiline',
  number: 'number',
  date: 'date',
  dateTime: 'dateTime',
  choice: 'choice',
  workArea: 'workArea',
  template: 'template',
  slider: 'slider',
  toggle: 'toggle',
  rows: 'rows',
  checklist: 'checklist',
  status: 'status',
  suggest: 'suggest',
  multiChoice: 'multiChoice',
  time: 'time',
  areas: 'areas',
  heading: 'heading',
  panorama: 'panorama',
  views: 'views',
} as const;
export type FieldType = (typeof FieldType)[keyof typeof FieldType];

export const ColumnKind = {
  number: 'number',
  text: 'text',
  check: 'check',
  choice: 'choice',
  date: 'date',
} as const;
export type ColumnKind = (typeof ColumnKind)[keyof typeof ColumnKind];

/** "FieldType." and the member name: the text form shown and stored for a field type. */
export function fieldTypeName(type: FieldType): string {
  return `FieldType.${type}`;
}

export function columnKindName(kind: ColumnKind): string {
  return `ColumnKind.${kind}`;
}

/** The lists the app has its own labels for. */
export const builtInChoiceListNames = [
  'defect_category',
  'defect_priority',
  'rag',
  'defect_severity',
  'inspection_outcome',
  'defect_class',
  'critical_type',
  'incident_kind',
  'review_action',
  'hazard_observation',
] as const;
export type BuiltInChoiceListName = (typeof builtInChoiceListNames)[number];

/** Lists the forms name that only the server's "choices" supply. */
export const serverChoiceListNames = [
  'daily_quality_status',
  'daily_photo_kinds',
  'discipline',
  'rfi_readiness',
  'rfi_supporting',
  'safety_high_risk',
  'safety_permits',
  'area_rating',
  'safety_incident_kinds',
  'safety_photo_kinds',
  'weekly_rating',
  'delay_status',
  'risk_impact',
  'risk_status',
  'action_status',
  'weekly_photo_kinds',
] as const;
export type ServerChoiceListName = (typeof serverChoiceListNames)[number];

/** Lists read from the selected project, never from the payload's or the built-in table. */
export const projectChoiceListNames = ['inspector', 'element', 'element_name', 'area_name', 'boq_item'] as const;
export type ProjectChoiceListName = (typeof projectChoiceListNames)[number];

/** Every list name a field or column of the built-in forms may carry. */
export type ChoiceListName = BuiltInChoiceListName | ServerChoiceListName | ProjectChoiceListName;

export const ragScaleNames = ['progress', 'safety'] as const;
export type RagScaleName = (typeof ragScaleNames)[number];

/** A show-when or hide-when rule: the form's value under `key` compared with `value`. */
export interface FieldCondition {
  readonly key: string;
  readonly value: string | number | boolean;
}

export interface ColumnDefinition {
  readonly key: string;
  readonly label: string;
  readonly numeric: boolean;
  /** The cell's share of its line. */
  readonly width: number;
  readonly hint: string | undefined;
  readonly kind: ColumnKind | undefined;
  readonly choiceList: ChoiceListName | undefined;
  /** Columns with the same line stand side by side; lines go top to bottom in ascending order. */
  readonly line: number;
  /** Left out of the row editor while its choice list has no options; the key is still stored. */
  readonly hideWhenNoOptions: boolean;
}

export interface FieldDefinition {
  /** Key in the record's data; a key that begins with "_" belongs to a heading. */
  readonly key: string;
  readonly label: string;
  readonly type: FieldType;
  readonly hint: string | undefined;
  /** Fixed suggestions of a suggest field. */
  readonly options: readonly string[];
  readonly choiceList: ChoiceListName | undefined;
  readonly required: boolean;
  readonly unitSuffix: string | undefined;
  readonly columns: readonly ColumnDefinition[];
  readonly addRowLabel: string | undefined;
  readonly halfWidth: boolean;
  readonly showWhen: FieldCondition | undefined;
  readonly dictation: boolean;
  readonly scale: RagScaleName | undefined;
  readonly asDropdown: boolean;
  readonly hideWhen: FieldCondition | undefined;
  /** Written into a new record's data before the form opens. */
  readonly defaultValue: JsonValue | undefined;
  /** Each row of a rows field can carry photos (photo item = 1-based row number). */
  readonly rowPhotos: boolean;
}

export interface RecordKind {
  /** Stored in every record and sent to the server. */
  readonly key: string;
  readonly label: string;
  /** The kind's name inside status sentences. */
  readonly noun: string;
  readonly description: string;
  /** A standard icon name (rounded style). */
  readonly icon: string;
  /** Opaque sRGB, "#RRGGBB". */
  readonly colour: string;
  readonly fields: readonly FieldDefinition[];
  /** Key of the field whose value is the record title. */
  readonly titleField: string | undefined;
  readonly creatable: boolean;
  /** Records carry data "submit"; one saved with submit false is sent as an unsubmitted draft. */
  readonly hasSubmitChoice: boolean;
}

export type FieldSettings = Partial<Omit<FieldDefinition, 'key' | 'label' | 'type'>>;
export type ColumnSettings = Partial<Omit<ColumnDefinition, 'key' | 'label'>>;
export type KindSettings = Omit<RecordKind, 'titleField' | 'creatable' | 'hasSubmitChoice'> &
  Partial<Pick<RecordKind, 'titleField' | 'creatable' | 'hasSubmitChoice'>>;

export function fieldDefinition(key: string, label: string, type: FieldType, settings: FieldSettings = {}): FieldDefinition {
  return Object.freeze({
    key,
    label,
    type,
    hint: settings.hint,
    options: Object.freeze([...(settings.options ?? [])]),
    choiceList: settings.choiceList,
    required: settings.required ?? false,
    unitSuffix: settings.unitSuffix,
    columns: Object.freeze([...(settings.columns ?? [])]),
    addRowLabel: settings.addRowLabel,
    halfWidth: settings.halfWidth ?? false,
    showWhen: settings.showWhen && Object.freeze({ ...settings.showWhen }),
    dictation: settings.dictation ?? false,
    scale: settings.scale,
    asDropdown: settings.asDropdown ?? false,
    hideWhen: settings.hideWhen && Object.freeze({ ...settings.hideWhen }),
    defaultValue: settings.defaultValue,
    rowPhotos: settings.rowPhotos ?? false,
  });
}

export function columnDefinition(key: string, label: string, settings: ColumnSettings = {}): ColumnDefinition {
  return Object.freeze({
    key,
    label,
    numeric: settings.numeric ?? false,
    width: settings.width ?? 3,
    hint: settings.hint,
    kind: settings.kind,
    choiceList: settings.choiceList,
    line: settings.line ?? 0,
    hideWhenNoOptions: settings.hideWhenNoOptions ?? false,
  });
}

export function recordKind(settings: KindSettings): RecordKind {
  return Object.freeze({
    key: settings.key,
    label: settings.label,
    noun: settings.noun,
    description: settings.description,
    icon: settings.icon,
    colour: settings.colour,
    fields: Object.freeze([...settings.fields]),
    titleField: settings.titleField,
    creatable: settings.creatable ?? true,
    hasSubmitChoice: settings.hasSubmitChoice ?? false,
  });
}

/** A column without a kind is edited as a number when numeric, else as text. */
export function effectiveColumnKind(column: ColumnDefinition): ColumnKind {
  return column.kind ?? (column.numeric ? ColumnKind.number : ColumnKind.text);
}

/** The form's values: the record data as an object, or a map while editing. */
export type FormValues = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

/** The value under `key`; only own keys count, so "constructor" and the like read as absent. */
export function formValue(values: FormValues, key: string): unknown {
  if (values instanceof Map) return values.get(key);
  const record = values as Readonly<Record<string, unknown>>;
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/**
 * Whether the field is shown for these values. The comparison is strict: the text "true"
 * does not meet a condition on the truth value true, and the number 1 not one on "1".
 */
export function isFieldShown(field: FieldDefinition, values: FormValues): boolean {
  if (field.showWhen && formValue(values, field.showWhen.key) !== field.showWhen.value) return false;
  if (field.hideWhen && formValue(values, field.hideWhen.key) === field.hideWhen.value) return false;
  return true;
}

export function visibleFields(fields: readonly FieldDefinition[], values: FormValues): FieldDefinition[] {
  return fields.filter((field) => isFieldShown(field, values));
}

/** One line of the form: a field alone on the full width, or two halfWidth fields side by side. */
export type FieldLine = readonly [FieldDefinition] | readonly [FieldDefinition, FieldDefinition];

/** Pairs consecutive halfWidth fields; callers pass the visible fields only. */
export function fieldLines(fields: readonly FieldDefinition[]): FieldLine[] {
  const lines: FieldLine[] = [];
  let k = 0;
  while (k < fields.length) {
    const first = fields[k] as FieldDefinition;
    const second = fields[k + 1];
    if (first.halfWidth && second?.halfWidth) {
      lines.push([first, second]);
      k += 2;
    } else {
      lines.push([first]);
      k += 1;
    }
  }
  return lines;
}

/** One line of a row card: its line number and its columns in declared order. */
export interface ColumnLine {
  readonly line: number;
  readonly columns: readonly ColumnDefinition[];
}

/**
 * The lines of one row of a rows field. `optionCount` tells how many options a list has;
 * a hideWhenNoOptions column whose list has none is left out (a column without a list
 * asks for the list "").
 */
export function columnLines(columns: readonly ColumnDefinition[], optionCount: (listName: string) => number): ColumnLine[] {
  const groups = new Map<number, ColumnDefinition[]>();
  for (const column of columns) {
    if (column.hideWhenNoOptions && optionCount(column.choiceList ?? '') === 0) continue;
    const group = groups.get(column.line);
    if (group) group.push(column);
    else groups.set(column.line, [column]);
  }
  return [...groups.entries()].sort(([a], [b]) => a - b).map(([line, group]) => ({ line, columns: group }));
}

/** "SyncState." and the member name, the same text form as the field types'. */
export function syncStateName(state: SyncState): string {
  return syncStateText(state);
}
