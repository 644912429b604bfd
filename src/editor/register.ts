// Registers this folder's pages in appRoutes; imported once at start-up.
import { appRoutes } from '../app/routes';
import { openRecordFormPage } from './record_form_page';

appRoutes.openRecordEditor = (navigator, controller, kind, inspection, defect, record) =>
  openRecordFormPage(navigator, { controller, kind, inspection, defect, record });
