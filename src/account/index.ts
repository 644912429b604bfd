export {
  appBuild,
  appDownloadAddress,
  appVersion,
  availableUpdate,
  dismissUpdateHint,
  dismissedUpdateKey,
  isUpdateOffer,
  isVersionBelow,
  linkDisplayText,
  megabytesText,
  openAppDownloadPage,
  openUpdateLink,
  parseVersionParts,
  readLatestAppInfo,
  shouldShowUpdateBanner,
  updateCardText,
  updateKey,
  updateLink,
  versionRowSubtitle,
  type LatestAppInfo,
  type UpdateHost,
} from './version';
export {
  emailProblem,
  loginRequest,
  normaliseServerAddress,
  passwordProblem,
  serverHostOf,
  signInDevice,
  signInErrorText,
  signInToServer,
  validateServerAddress,
} from './sign_in';
export { signOutAndWipe, signOutOnServer, signOutQuestion, unsentRecordCount } from './sign_out';
export { confirmAndSignOut } from './sign_out_dialog';
export { initialsOf, projectSubtitle, siteAddress, userSubtitle } from './profile';
export { SignInScreen } from './SignInScreen';
export { UpdateCard } from './UpdateCard';
export { UpdateRequiredPage } from './UpdateRequiredPage';
export { ProfileScreen, VersionRow, onSignOutTapped, openAccountPage, openChangePasswordPage, openSiteAddress } from './ProfileScreen';
