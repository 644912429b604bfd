// Registers this folder's pages in appRoutes; imported once at start-up.
import { appRoutes } from '../app/routes';
import { openPhotoViewerPage } from './photos/photo_viewer';
import { openRecordFormPage } from './record_form_page';

export function registerEditorPages(): void {
  appRoutes.openRecordEditor = (navigator, controller, kind, inspection, defect, record) =>
    openRecordFormPage(navigator, { controller, kind, inspection, defect, record });
  appRoutes.openPhotoViewer = (navigator, controller, view) => openPhotoViewerPage(navigator, controller, view);
}

registerEditorPages();
