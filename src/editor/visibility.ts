/** Which fields of the form are shown. */
import { FieldType, type FieldDefinition, type RecordKind } from '../forms';
import type { Inspection, JsonValue } from '../store';

/** What the visibility rule reads of a form. */
export interface VisibilityView {
  readonly kind: RecordKind;
  readonly values: ReadonlyMap<string, JsonValue>;
  readonly linkedInspection: Inspection | undefined;
}

const takenFromInspection: ReadonlySet<string> = new Set(['title', 'work_area', 'work_type', 'location']);

/**
 * A show-when field is shown exactly when its key holds the value, a hide-when field unless it does;
 * an inspection carried out from a planned one hides what the plan already says.
 */
export function isFieldVisible(field: FieldDefinition, view: VisibilityView): boolean {
  if (field.showWhen) return view.values.get(field.showWhen.key) === field.showWhen.value;
  if (field.hideWhen) return view.values.get(field.hideWhen.key) !== field.hideWhen.value;
  const linked = view.linkedInspection;
  if (view.kind.key === 'inspection' && linked) {
    if (takenFromInspection.has(field.key)) return false;
    if (field.type === FieldType.template && field.key === 'template' && linked.items.length > 0) return false;
  }
  return true;
}

/** Hidden by its own show-when or hide-when rule (not by the inspection rule): left out of the saved data. */
export function isHiddenByCondition(field: FieldDefinition, values: ReadonlyMap<string, JsonValue>): boolean {
  if (field.showWhen) return values.get(field.showWhen.key) !== field.showWhen.value;
  if (field.hideWhen) return values.get(field.hideWhen.key) === field.hideWhen.value;
  return false;
}

export function visibleFormFields(view: VisibilityView): FieldDefinition[] {
  return view.kind.fields.filter((field) => isFieldVisible(field, view));
}
