/** Edits that change more than one value at once, each one state change of the form. */
import { FieldType, type ChecklistTemplate, type FieldDefinition } from '../forms';
import { workAreaWithDescendants } from '../forms/field_rules';
import type { RecordFormState } from './form_state';

/** A chosen work area; on a kind with an areas field, every sub-area of it starts selected. */
export function chooseWorkArea(state: RecordFormState, field: FieldDefinition, areaId: number): void {
  state.change(() => {
    state.values.set(field.key, areaId);
    if (state.kind.fields.some((other) => other.type === FieldType.areas)) {
      state.values.set(
        'requested_elements',
        workAreaWithDescendants(state.formProject, areaId).map((area) => area.id),
      );
    }
  });
}

/** Whether changing the checklist would throw away answers, so the user is asked first. */
export function checklistChangeNeedsConfirmation(state: RecordFormState): boolean {
  return state.kind.key === 'inspection' && [...state.answers.values()].some((answer) => answer.answer !== undefined);
}

/**
 * A chosen template. On an inspection it replaces the checklist: new items, no answers, and no
 * evidence photos of the old checks. Choosing the same template again changes nothing.
 */
export function applyTemplateChoice(state: RecordFormState, field: FieldDefinition, template: ChecklistTemplate): void {
  if (state.values.get(field.key) === template.id) return;
  if (state.kind.key !== 'inspection') {
    state.setFormValue(field.key, template.id);
    return;
  }
  state.change(() => {
    state.values.set(field.key, template.id);
    state.checklistItems = [...template.items];
    state.answers.clear();
    state.photos = state.photos.filter((photo) => photo.item === undefined);
  });
}
