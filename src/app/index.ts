export { AppController, RecordInUseError, pickedFileExtension, tokenKey, type AppControllerOptions, type ControllerSteps, type CreatableKind } from './controller';
export { TapStream } from './tap_stream';
export { main, startApp, logNotificationError, logPlatformError, notificationSmallIcon, type StartOptions, type StartedApp } from './start';
