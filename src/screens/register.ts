// Registers this folder's pages in appRoutes; imported once at start-up. The detail and review
// pages load when first opened, so the first screen does not wait for them.
import { appRoutes } from '../app/routes';
import { openProjectPickerSheet } from './project_picker';

appRoutes.openRecordDetail = async (...args) => (await import('./record_detail_page')).openRecordDetailPage(...args);
appRoutes.openReviewItem = async (...args) => (await import('./review_page')).openReviewItemPage(...args);
appRoutes.openProjectPicker = openProjectPickerSheet;
