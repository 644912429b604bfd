/**
 * The editor of every field type, in one table. The form page renders `fieldEditorFor(field.type)`
 * for each visible field; a new field type does not compile until it has its row here.
 */
import { FieldType } from '../forms';
import { ChecklistSection } from './checklist_section';
import { AreasEditor, ChoiceEditor, MultiChoiceEditor } from './editors/choice_editors';
import { DateEditor, TimeEditor } from './editors/date_editors';
import { HeadingEditor } from './editors/heading_editor';
import { TemplateEditor, WorkAreaEditor } from './editors/picker_editors';
import { StatusEditor } from './editors/status_editor';
import { SuggestEditor, TextEditor } from './editors/text_editors';
import { SliderEditor, ToggleEditor } from './editors/toggle_slider_editors';
import type { FieldEditor } from './field_registry';
import { photoFieldEditors } from './photos/plug';
import { rowsFieldEditors } from './rows/plug';

/**
 * The mapped type asks for a key for each FieldType member, so the two spread tables must supply
 * the types not listed by name. They come last, so on a shared key their editor would replace the
 * row above. Types that share an editor can still be told apart there by `field.type`.
 */
export const fieldEditors: { readonly [type in FieldType]: FieldEditor } = {
  [FieldType.text]: TextEditor,
  [FieldType.multiline]: TextEditor,
  [FieldType.number]: TextEditor,
  [FieldType.suggest]: SuggestEditor,
  [FieldType.date]: DateEditor,
  [FieldType.dateTime]: DateEditor,
  [FieldType.time]: TimeEditor,
  [FieldType.choice]: ChoiceEditor,
  [FieldType.status]: StatusEditor,
  [FieldType.multiChoice]: MultiChoiceEditor,
  [FieldType.areas]: AreasEditor,
  [FieldType.toggle]: ToggleEditor,
  [FieldType.slider]: SliderEditor,
  [FieldType.workArea]: WorkAreaEditor,
  [FieldType.template]: TemplateEditor,
  [FieldType.checklist]: ChecklistSection,
  [FieldType.heading]: HeadingEditor,
  ...rowsFieldEditors,
  ...photoFieldEditors,
};

/**
 * Returns the component itself, the same reference at each call for a type. React remounts an
 * editor and drops its local state when the component's identity changes, so do not wrap the entry
 * in a new function here.
 */
export function fieldEditorFor(type: FieldType): FieldEditor {
  return fieldEditors[type];
}
