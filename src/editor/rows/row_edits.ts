/** The edits of a rows field, each one change of the form: the rows editor's state and the field's value together. */
import type { FieldDefinition } from '../../forms';
import type { JsonValue } from '../../store';
import type { RecordFormState } from '../form_state';
import { renumberRowPhotos } from './rows_rules';

export function setRowText(state: RecordFormState, field: FieldDefinition, index: number, key: string, text: string): void {
  state.setFormValue(field.key, state.rowsModel(field).setText(index, key, text));
}

/** A check, choice or date cell; none clears it. */
export function setRowValue(state: RecordFormState, field: FieldDefinition, index: number, key: string, value: JsonValue | undefined): void {
  state.setFormValue(field.key, state.rowsModel(field).setValue(index, key, value));
}

/** A new empty row is shown but is not part of the value (nor an edit) until something is entered. */
export function addRow(state: RecordFormState, field: FieldDefinition): void {
  state.rowsModel(field).addRow();
  state.refresh();
}

/** The row goes, and with it its photos; the photos of later rows move up one row, in the same change. */
export function removeRow(state: RecordFormState, field: FieldDefinition, index: number): void {
  const rows = state.rowsModel(field).removeRow(index);
  state.change(() => {
    if (field.rowPhotos) state.photos = renumberRowPhotos(state.photos, index);
    state.values.set(field.key, rows);
  });
}
