export { amber, blue, darkGrey, green, grey, paleGreen, projectGreen, red, withAlpha } from './colours';
export { formatDateForm, type DateForm } from './date_forms';
export { BrandingImage, ColourButton, EmptyState, InfoChip, KindTile, RecordRow, SectionTitle, StateBadge, Thumbnail, clampLines } from './elements';
export {
  firstExistingFile,
  isVideoFileName,
  joinDot,
  serverStatusChip,
  stateBadge,
  thumbnailCandidates,
  videoMegabytes,
  videoThumbnailText,
  type BadgeLook,
} from './elements_rules';
export { useFileImage, useFileLength, useFirstExistingFile, type FileImage } from './file_hooks';
export { payloadHistory, readHistory, readHistoryItem, type HistoryItem } from './history';
export { kindIcon, type IconComponent } from './kind_icons';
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
export { SyncStatusBanner } from './sync_status_banner';
export { bannerView, isSameDay, lastSyncText, pendingUploadCount, problemCount, type BannerInput, type BannerState, type BannerView } from './sync_banner_rules';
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
export { PageBar, photoSourceSheet, type PhotoSource } from './record_detail_parts';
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
