// Registers this folder's pages in appRoutes; imported once at start-up. The pages load when first
// opened, so the first screen does not wait for them; each takes its step from the tap.
import { appRoutes } from '../app/routes';
import { openWhenLoaded } from '../toolkit';

appRoutes.openRecordDetail = (navigator, ...args) => openWhenLoaded(navigator, async (opened) => (await import('./record_detail_page')).openRecordDetailPage(opened, ...args));
appRoutes.openReviewItem = (navigator, ...args) => openWhenLoaded(navigator, async (opened) => (await import('./review_page')).openReviewItemPage(opened, ...args));
appRoutes.openProjectPicker = (navigator, ...args) => openWhenLoaded(navigator, async (opened) => (await import('./project_picker')).openProjectPickerSheet(opened, ...args));
