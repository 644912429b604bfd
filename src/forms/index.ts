export {
  ColumnKind,
  FieldType,
  columnDefinition,
  columnLines,
  effectiveColumnKind,
  fieldDefinition,
  fieldLines,
  recordKind,
  type ColumnDefinition,
  type ColumnLine,
  type FieldDefinition,
  type RecordKind,
} from './definitions';
export { buildRecordKinds, recordKindByKey } from './kinds';
export { cellText, choiceLabel, choiceLists, choiceOptions, isProjectChoiceList, optionLabel, ragLabel, type ChoicePair } from './choices';
export { readTemplates, templateById, workAreaById, type ChecklistTemplate } from './templates';
export { dateLocaleOf } from './date_locale';
export { isSubmitted, recordDate, recordTitle } from './titles';
export { canEditRecord } from './can_edit';
export { checklistAnswersOf, checklistItemsOf, checklistAnswerToJson, type ChecklistAnswer } from './checklist_answers';
