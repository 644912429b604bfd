export { RecordListRow } from './record_list_row';
export { RecordsScreen, type RecordsScreenHandle } from './records_screen';
export { DefectRow, InspectionRow, KindStartCard, ProjectSwitcherCard, ReviewItemRow } from './work_rows';
export { dateChip, pairKinds } from './work_rows_rules';
export { canEditRecord, checklistAnswersOf, checklistItemsOf, fieldValueText, type ChecklistAnswer } from './record_detail_rules';
