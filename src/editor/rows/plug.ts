// The rows field's entry in the form's table of editors.
import { FieldType } from '../../forms';
import { RowsFieldEditor } from './rows_field_editor';

export const rowsFieldEditors = { [FieldType.rows]: RowsFieldEditor } as const;
