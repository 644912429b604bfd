export { payloadHistory, readHistory, readHistoryItem, type HistoryItem } from './history';
export { RecordListRow } from './record_list_row';
export { RecordsScreen, type RecordsScreenHandle } from './records_screen';
export {
  compareProblemsFirst,
  currentProjectHistory,
  dayHeading,
  deleteOtherRecordsTexts,
  filterRecords,
  groupRecordsByDay,
  historyEmptyState,
  historyKind,
  historyLine,
  historySubtitle,
  initialRecordsFilter,
  matchesHistorySearch,
  matchesRecordFilter,
  ownerNames,
  recordsEmptyState,
  resetFilter,
  type DayListEntry,
  type DeleteOthersTexts,
  type EmptyText,
  type RecordsFilter,
} from './records_rules';
export { savedRecordNotice } from './saved_notice';
export { DefectRow, InspectionRow, KindStartCard, ProjectSwitcherCard, ReviewItemRow } from './work_rows';
export {
  dateChip,
  defectChips,
  defectSubtitle,
  inspectionChips,
  inspectionIsTaken,
  isInProgress,
  isOverdue,
  pairKinds,
  photoFileNames,
  projectSubtitle,
  reviewIcon,
  reviewItemPhotos,
  reviewKindLabel,
  reviewSubtitle,
  startOfToday,
  type ChipSpec,
  type ReviewIcon,
} from './work_rows_rules';
export { ProjectPicker, ProjectPickerSheet, openProjectPickerSheet } from './project_picker';
export {
  filterByChosenLevels,
  matchesProjectSearch,
  nextLocationLevel,
  pickerView,
  placeCounts,
  placeValue,
  projectRowSubtitle,
  projectTree,
  withoutLevelsFrom,
  type ChosenPlaces,
  type PickerView,
  type PlaceLevel,
  type ProjectGroup,
} from './project_picker_rules';
export { RecordDetailPage, confirmDeletePhoto, confirmDeleteRecord, openRecordDetailPage, replacePhoto, shareRecordText } from './record_detail_page';
export { photoSourceSheet, type PhotoSource } from './record_detail_parts';
export {
  canEditRecord,
  checklistAnswersOf,
  checklistItemsOf,
  checklistView,
  deleteRecordDialog,
  detailRows,
  fieldValueText,
  gridPhotos,
  missingPhotoDialog,
  missingPhotoLabel,
  missingPhotosOf,
  otherAccountStatusText,
  photosOnServerCount,
  recordShareText,
  serverHost,
  showsRecordMenu,
  statusCardText,
  viewSetAngles,
  type ChecklistAnswer,
  type ViewSetAngle,
} from './record_detail_rules';
export { ReviewActionDialog, reviewActionDialog } from './review_action_dialog';
export { queueReviewRecord } from './review_flows';
export { ReviewItemPage, ServerPhotoStrip, openReviewItemPage, submitReviewAction } from './review_page';
export { decisionSavedText, reviewActionForm, reviewFieldError, reviewRecordData, type ReviewActionField, type ReviewActionForm } from './review_rules';
