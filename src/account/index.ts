export { availableUpdate, shouldShowUpdateBanner } from './version';
export { signInToServer } from './sign_in';
export { signOutAndWipe } from './sign_out';
export { SignInScreen } from './SignInScreen';
export { UpdateCard } from './UpdateCard';
export { UpdateRequiredPage } from './UpdateRequiredPage';
