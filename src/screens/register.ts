// Registers this folder's pages in appRoutes; imported once at start-up. The pages load when first
// opened, so the first screen does not wait for them.
import { appRoutes } from '../app/routes';

appRoutes.openRecordDetail = async (...args) => (await import('./record_detail_page')).openRecordDetailPage(...args);
appRoutes.openReviewItem = async (...args) => (await import('./review_page')).openReviewItemPage(...args);
appRoutes.openProjectPicker = async (...args) => (await import('./project_picker')).openProjectPickerSheet(...args);
