export { ChangeNotifier } from './change_notifier';
export { useNotifier } from './notifier';
export { NavigatorHost, openWhenLoaded, useNavigator, type AppNavigator } from './navigator';
export { NoticesHost, useNotices, useNoticeBottomInset, noticeDurationMs, type Notices } from './notices';
export { confirm } from './dialogs';
export { bottomNavigationHeight } from './theme';
export { PlatformProvider, usePlatform, useAppResume } from './platform_context';
export { useSystemBack } from './system_back';
export { useToolkitCloseText } from './close_text';
