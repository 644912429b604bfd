// Registers this folder's pages in appRoutes; imported once at start-up. The form and the viewer
// (with the date pickers and the photo tools) load when first opened, not with the first screen.
import { appRoutes } from '../app/routes';
import { openWhenLoaded } from '../toolkit';

export function registerEditorPages(): void {
  appRoutes.openRecordEditor = (navigator, controller, kind, inspection, defect, record) =>
    openWhenLoaded(navigator, async (opened) => {
      const { openRecordFormPage } = await import('./record_form_page');
      return openRecordFormPage(opened, { controller, kind, inspection, defect, record });
    });
  appRoutes.openPhotoViewer = (navigator, controller, view) =>
    openWhenLoaded(navigator, async (opened) => {
      const { openPhotoViewerPage } = await import('./photos/photo_viewer');
      return openPhotoViewerPage(opened, controller, view);
    });
}

registerEditorPages();
