export { AppController, RecordInUseError, tokenKey, type AppControllerOptions, type ControllerSteps } from './controller';
export { TapStream } from './tap_stream';
export { main, startApp } from './start';
export { SyncStatusBanner } from './sync_status_banner';
export { isSameDay } from './sync_banner_rules';
