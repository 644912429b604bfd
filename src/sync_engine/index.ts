export { requestSync } from './engine';
export { isVideoFile, pushRecord } from './push';
export { applyBootstrap, checkMinAppVersion, fetchSync } from './pull';
export { serverPhotoFileName, syncOfflinePhotos } from './offline_photos';
export { createDefaultSteps } from './steps';
export { backgroundDispatcherName, notificationTaskName, registerNotificationTask } from './task';
export { notificationDetails } from './channels';
export { openNotificationTap, parseNotificationTap, setPhoneNotifications, type NotificationNavigator, type NotificationTap } from './notifications';
export { backgroundDispatcher } from './notify';
