// Registers this folder's pages in appRoutes; imported once at start-up. The pages load when first opened.
import { appRoutes } from '../app/routes';

appRoutes.openAccountPage = async (...args) => (await import('./account_page_screen')).openAccountPage(...args);
appRoutes.openChangePasswordPage = async (...args) => (await import('./password_pages')).openChangePasswordPage(...args);
appRoutes.openPasswordReset = async (...args) => (await import('./password_pages')).openPasswordReset(...args);
