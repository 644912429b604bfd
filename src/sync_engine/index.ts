export { maxRetryCount, recordUnchangedPull, requestSync, runSyncCycle, scheduleSyncRetry, type SyncHost } from './engine';
export {
  applyServerReply,
  checkSameRecord,
  confirmDirectUpload,
  createRecord,
  decimalText,
  finishRecord,
  isVideoFile,
  isVideoPhoto,
  markMissingPhotos,
  missingPhotos,
  photoMetadata,
  pushRecord,
  putToFileStore,
  recordToServerJson,
  requestUploadSlot,
  resendsOnEdit,
  uploadPhoto,
  uploadPhotoMultipart,
  type PhotoMetadata,
  type PushHost,
} from './push';
export { applyBootstrap, checkMinAppVersion, fetchSync, photoKeepMs, purgeOldRecords, rowKeepMs, type PullHost } from './pull';
export {
  defectPhotoLimit,
  downloadDefectPhoto,
  downloadPhoto,
  downloadReviewPhoto,
  reviewPhotoLimit,
  serverPhotoFileName,
  syncOfflinePhotos,
  wantedOfflinePhotos,
  type OfflinePhotosHost,
} from './offline_photos';
export { createDefaultSteps, pullStage } from './steps';
export {
  backgroundDispatcherName,
  cancelNotificationTask,
  notificationTaskFrequencySeconds,
  notificationTaskName,
  registerNotificationTask,
} from './task';
export * from './channels';
export * from './reminders';
export * from './notifications';
export * from './notify';
