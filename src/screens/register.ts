// Registers this folder's pages in appRoutes; imported once at start-up. The pages load when first
// opened, so the first screen does not wait for them; each takes its step from the tap, and a tap
// whose code fails to come gets a notice, the next one downloading it anew.
import { appRoutes } from '../app/routes';
import { loadOnce, openWhenLoaded } from '../toolkit';

const detailPage = loadOnce(() => import('./record_detail_page'));
const reviewPage = loadOnce(() => import('./review_page'));
const projectPicker = loadOnce(() => import('./project_picker'));

appRoutes.openRecordDetail = (navigator, ...args) => openWhenLoaded(navigator, detailPage, (code, opened) => code.openRecordDetailPage(opened, ...args));
appRoutes.openReviewItem = (navigator, ...args) => openWhenLoaded(navigator, reviewPage, (code, opened) => code.openReviewItemPage(opened, ...args));
appRoutes.openProjectPicker = (navigator, ...args) => openWhenLoaded(navigator, projectPicker, (code, opened) => code.openProjectPickerSheet(opened, ...args));
