/** The editor component of each field type; blocks built elsewhere plug theirs in here. */
import type { ComponentType } from 'react';
import type { FieldDefinition, FieldType } from '../forms';
import type { RecordFormState } from './form_state';

export interface FieldEditorProps {
  readonly state: RecordFormState;
  readonly field: FieldDefinition;
}

export type FieldEditor = ComponentType<FieldEditorProps>;

const editors = new Map<FieldType, FieldEditor>();

/** Sets (or replaces) the editor of a field type. */
export function registerFieldEditor(type: FieldType, editor: FieldEditor): void {
  editors.set(type, editor);
}

function NoEditor(): null {
  return null;
}

/** The editor of a type; a type nobody registered shows nothing. */
export function fieldEditorFor(type: FieldType): FieldEditor {
  return editors.get(type) ?? NoEditor;
}

export function hasFieldEditor(type: FieldType): boolean {
  return editors.has(type);
}
