// Registers this folder's pages in appRoutes; imported once at start-up.
import { appRoutes } from '../app/routes';
import { openProjectPickerSheet } from './project_picker';
import { openRecordDetailPage } from './record_detail_page';
import { openReviewItemPage } from './review_page';

appRoutes.openRecordDetail = openRecordDetailPage;
appRoutes.openReviewItem = openReviewItemPage;
appRoutes.openProjectPicker = openProjectPickerSheet;
