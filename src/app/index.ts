export { AppController, RecordInUseError, pickedFileExtension, tokenKey, type AppControllerOptions, type ControllerSteps, type CreatableKind } from './controller';
export { ChangeNotifier } from './change_notifier';
export { appLog, frameworkTag, logLevel, logName, setLogSink, stackOf, type AppLog } from './log';
export { TapStream } from './tap_stream';
export { main, startApp, logNotificationError, logPlatformError, notificationSmallIcon, type StartOptions, type StartedApp } from './start';
export { badReplyErrorText, offlineErrorText, refusedErrorText, serverErrorText } from './error_texts';
