// The editor of rows fields.
import { FieldType } from '../../forms';
import { registerFieldEditor } from '../field_registry';
import { RowsFieldEditor } from './rows_field_editor';

registerFieldEditor(FieldType.rows, RowsFieldEditor);
