import { expect, test } from 'vitest';
import { appRoutes } from '../app/routes';
import { openProjectPickerSheet } from './project_picker';
import { openRecordDetailPage } from './record_detail_page';
import './register';
import { openReviewItemPage } from './review_page';

test('start-up registers the detail page, the review page and the project picker', () => {
  expect([appRoutes.openRecordDetail, appRoutes.openReviewItem, appRoutes.openProjectPicker]).toEqual([openRecordDetailPage, openReviewItemPage, openProjectPickerSheet]);
});
