// Registers this folder's pages in appRoutes; imported once at start-up. The form and the viewer
// (with the date pickers and the photo tools) load when first opened, not with the first screen.
import { appRoutes } from '../app/routes';

export function registerEditorPages(): void {
  appRoutes.openRecordEditor = async (navigator, controller, kind, inspection, defect, record) => {
    const { openRecordFormPage } = await import('./record_form_page');
    return openRecordFormPage(navigator, { controller, kind, inspection, defect, record });
  };
  appRoutes.openPhotoViewer = async (navigator, controller, view) => {
    const { openPhotoViewerPage } = await import('./photos/photo_viewer');
    return openPhotoViewerPage(navigator, controller, view);
  };
}

registerEditorPages();
