// Registers this folder's pages in appRoutes; imported once at start-up.
import { appRoutes } from '../app/routes';
import { openAccountPage } from './account_page_screen';
import { openChangePasswordPage, openPasswordReset } from './password_pages';

appRoutes.openAccountPage = openAccountPage;
appRoutes.openChangePasswordPage = openChangePasswordPage;
appRoutes.openPasswordReset = openPasswordReset;
