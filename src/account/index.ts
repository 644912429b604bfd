export {
  appDownloadAddress,
  availableUpdate,
  dismissUpdateHint,
  isUpdateOffer,
  linkDisplayText,
  megabytesText,
  openAppDownloadPage,
  openUpdateLink,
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
export {
  accountMap,
  accountProjects,
  apiErrorText,
  fetchProfileRequest,
  formatServerDate,
  initialProfileTexts,
  isAdministrator,
  lastSignInText,
  nameProblem,
  phoneTile,
  phoneTiles,
  profileBody,
  profileFieldKeys,
  refreshAccount,
  refreshAccountPage,
  saveProfile,
  saveProfileRequest,
  signOutPhone,
  signOutPhoneRequest,
  storeUserAndAccount,
  unnamedPhone,
  userCardSubtitle,
  type AccountProject,
  type PhoneTile,
  type ProfileFieldKey,
  type ProfileTexts,
} from './account_page';
export { AccountPage } from './account_page_screen';
export {
  changePasswordRequest,
  currentPasswordProblem,
  minimumPasswordLength,
  newPasswordProblem,
  passwordChangeProblems,
  passwordResetRequest,
  repeatedPasswordProblem,
  replacePassword,
  requestPasswordReset,
  type PasswordProblems,
  type PasswordTexts,
} from './password';
export { ChangePasswordPage, PasswordResetDialog } from './password_pages';
export {
  currentLanguageCode,
  followPhoneCode,
  isLanguageChange,
  isOfferedLanguage,
  languageEntries,
  languageRowSubtitle,
  offeredLanguages,
  saveLanguage,
  type LanguageEntry,
  type OfferedLanguage,
} from './language';
export { LanguagePage, LanguageSetting, buildLanguagePage } from './language_setting';
