// Registers this folder's pages in appRoutes; imported once at start-up. The pages load when first opened;
// each takes its step from the tap, and a tap whose code fails to come gets a notice, the next one
// downloading it anew.
import { appRoutes } from '../app/routes';
import { loadOnce, openWhenLoaded } from '../toolkit';

const accountPage = loadOnce(() => import('./account_page_screen'));
const passwordPages = loadOnce(() => import('./password_pages'));

appRoutes.openAccountPage = (navigator, ...args) => openWhenLoaded(navigator, accountPage, (code, opened) => code.openAccountPage(opened, ...args));
appRoutes.openChangePasswordPage = (navigator, ...args) => openWhenLoaded(navigator, passwordPages, (code, opened) => code.openChangePasswordPage(opened, ...args));
appRoutes.openPasswordReset = (navigator, ...args) => openWhenLoaded(navigator, passwordPages, (code, opened) => code.openPasswordReset(opened, ...args));
