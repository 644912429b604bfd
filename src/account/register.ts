// Registers this folder's pages in appRoutes; imported once at start-up. The pages load when first opened;
// each takes its step from the tap.
import { appRoutes } from '../app/routes';
import { openWhenLoaded } from '../toolkit';

appRoutes.openAccountPage = (navigator, ...args) => openWhenLoaded(navigator, async (opened) => (await import('./account_page_screen')).openAccountPage(opened, ...args));
appRoutes.openChangePasswordPage = (navigator, ...args) => openWhenLoaded(navigator, async (opened) => (await import('./password_pages')).openChangePasswordPage(opened, ...args));
appRoutes.openPasswordReset = (navigator, ...args) => openWhenLoaded(navigator, async (opened) => (await import('./password_pages')).openPasswordReset(opened, ...args));
