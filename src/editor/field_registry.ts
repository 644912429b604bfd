/** What every field editor is given: the form's state and the field it edits. */
import type { ComponentType } from 'react';
import type { FieldDefinition } from '../forms';
import type { RecordFormState } from './form_state';

export interface FieldEditorProps {
  readonly state: RecordFormState;
  readonly field: FieldDefinition;
}

export type FieldEditor = ComponentType<FieldEditorProps>;
