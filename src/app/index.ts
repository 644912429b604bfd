export { AppController, RecordChangedError, RecordInUseError, pickedFileExtension, tokenKey, type AppControllerOptions, type ControllerSteps, type CreatableKind, type SaveRecordOptions } from './controller';
export { editVersion } from './tabs';
export { TapStream } from './tap_stream';
export { main, startApp, logNotificationError, logPlatformError, notificationSmallIcon, type StartOptions, type StartedApp } from './start';
export { SyncStatusBanner } from './sync_status_banner';
export { bannerView, isSameDay, lastSyncText, pendingUploadCount, problemCount, type BannerInput, type BannerState, type BannerView } from './sync_banner_rules';
