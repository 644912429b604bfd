/*
 * Checks that importing the registration module fills three entries of appRoutes and that each
 * entry passes its arguments on to the open function of its page module. The page modules are
 * mocked, so no page is rendered: the calls go in through appRoutes and are read back from the
 * mocks.
 */
import { expect, test, vi } from 'vitest';
import type { AppController } from '../app/controller';
import { appRoutes } from '../app/routes';
import type { ReviewItem, LocalRecord } from '../store';
import type { AppNavigator } from '../toolkit';
import './register';

// The pages load when first opened; what start-up registers hands each call on to them whole.
vi.mock('./record_detail_page', () => ({ openRecordDetailPage: vi.fn(() => Promise.resolve()) }));
vi.mock('./review_page', () => ({ openReviewItemPage: vi.fn(() => Promise.resolve()) }));
vi.mock('./project_picker', () => ({ openProjectPickerSheet: vi.fn(() => Promise.resolve({ id: 4 })) }));

test('start-up registers the detail page, the review page and the project picker, each loaded when first opened', async () => {
  const navigator = {} as AppNavigator;
  const controller = {} as AppController;
  const record = { id: 'r-1' } as LocalRecord;
  const item = { id: 31 } as ReviewItem;
  const detail = (await import('./record_detail_page')).openRecordDetailPage;
  const review = (await import('./review_page')).openReviewItemPage;
  const picker = (await import('./project_picker')).openProjectPickerSheet;

  await appRoutes.openRecordDetail(navigator, controller, record);
  await appRoutes.openReviewItem(navigator, controller, item);
  // The picker is the one route with a result to check: the mock's { id: 4 } has to come back
  // through the loading wrapper.
  expect(await appRoutes.openProjectPicker(navigator, controller)).toEqual({ id: 4 });

  // Comparing the whole list of calls also shows that the opener ran exactly once.
  expect(vi.mocked(detail).mock.calls).toEqual([[navigator, controller, record]]);
  expect(vi.mocked(review).mock.calls).toEqual([[navigator, controller, item]]);
  expect(vi.mocked(picker).mock.calls).toEqual([[navigator, controller]]);
});
