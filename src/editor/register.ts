// Registers this folder's pages in appRoutes; imported once at start-up. The form and the viewer
// (with the date pickers and the photo tools) load when first opened, not with the first screen;
// a tap whose code fails to come gets a notice, and the next tap downloads it anew.
import { appRoutes } from '../app/routes';
import { loadOnce, openWhenLoaded } from '../toolkit';

const recordFormPage = loadOnce(() => import('./record_form_page'));
const photoViewer = loadOnce(() => import('./photos/photo_viewer'));

export function registerEditorPages(): void {
  appRoutes.openRecordEditor = (navigator, controller, kind, inspection, defect, record) =>
    openWhenLoaded(navigator, recordFormPage, (code, opened) => code.openRecordFormPage(opened, { controller, kind, inspection, defect, record }));
  appRoutes.openPhotoViewer = (navigator, controller, view) =>
    openWhenLoaded(navigator, photoViewer, (code, opened) => code.openPhotoViewerPage(opened, controller, view));
}

registerEditorPages();
