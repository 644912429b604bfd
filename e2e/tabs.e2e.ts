import type { Page } from '@playwright/test';
import { expect, galleryPng, openNewDiary, shotPath, signIn, test } from './fixtures';

/** Opens a new site diary from the add button, fills in its achievements and submits it. */
async function submitDiary(page: Page, achievements: string): Promise<void> {
  await openNewDiary(page);
  await page.getByLabel('Key achievements').fill(achievements);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
}

/** A second tab of the same browser profile: already signed in through the shared storage. */
async function openSecondTab(page: Page, url: string): Promise<Page> {
  const other = await page.context().newPage();
  await other.goto(url);
  await expect(other.getByText('Riverside Water Intake').first()).toBeVisible();
  return other;
}

const rows = (page: Page) => page.locator('[data-page="today"] [data-record-id]');

test('two tabs with waiting records coming online together post and finish each record once', async ({ page, context, field }) => {
  await signIn(page, field);
  const other = await openSecondTab(page, field.url);
  await context.setOffline(true);
  await submitDiary(page, 'Formwork struck on level 3');
  await submitDiary(other, 'Rebar delivered to gridline C');
  // Each tab lists the other's record too, without a reload.
  for (const tab of [page, other]) await expect(rows(tab)).toHaveCount(2);
  const ids = await rows(page).evaluateAll((elements) => elements.map((element) => element.getAttribute('data-record-id')!));

  field.control.clearRequests();
  // A slow finish keeps the first tab's cycle running while the second one comes online too.
  field.control.injectFault({ match: 'POST records/*/finish/', kind: 'delay', ms: 400, times: 1 });
  await context.setOffline(false);
  await expect.poll(() => ids.every((id) => field.control.record(id)?.finished === true)).toBe(true);
  for (const tab of [page, other]) await expect(tab.locator('[data-page="today"]').getByTestId('sync-banner')).toHaveAttribute('data-state', 'allSynced');

  for (const id of ids) {
    expect(field.control.record(id)!.posts).toBe(1);
    expect(field.control.requests(`POST records/${id}/finish/`)).toHaveLength(1);
  }
  expect(field.control.requests('POST records/')).toHaveLength(2);
  for (const tab of [page, other]) {
    for (const id of ids) await expect(tab.locator(`[data-page="today"] [data-record-id="${id}"]`)).toContainText(field.control.record(id)!.reference);
  }
});

test('an edit saved while another tab pushes the older copy reaches the server with its photo in the next cycle', async ({ page, context, field }) => {
  await signIn(page, field);
  // The editing tab has not heard of the push yet (its messages are lost), so its save goes through
  // while the other tab is still sending the older copy.
  const editing = await context.newPage();
  await editing.addInitScript(() => {
    class Unheard {
      onmessage = null;
      postMessage(): void {}
      addEventListener(): void {}
      removeEventListener(): void {}
      close(): void {}
    }
    Object.defineProperty(window, 'BroadcastChannel', { value: Unheard, configurable: true });
  });

  field.control.injectFault({ match: 'POST records/*/finish/', kind: 'delay', ms: 8000, times: 1 });
  await submitDiary(page, 'Old text');
  const clientId = (await rows(page).getAttribute('data-record-id'))!;
  await expect.poll(() => field.control.requests(`POST records/${clientId}/finish/`).length).toBe(1);

  await editing.goto(field.url);
  const row = editing.locator(`[data-page="today"] [data-record-id="${clientId}"]`);
  await row.click();
  await editing.getByRole('button', { name: 'Edit' }).first().click();
  await editing.getByLabel('Key achievements').fill('New text typed in the other tab');
  const chooser = editing.waitForEvent('filechooser');
  await editing.getByRole('button', { name: 'Photos or videos from the gallery' }).click();
  await (await chooser).setFiles(galleryPng('edit.png'));
  await expect(editing.getByRole('button', { name: '+ Add caption' })).toBeVisible();
  await editing.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(editing.getByLabel('Key achievements')).toHaveCount(0);
  // The older push is still waiting for its finish.
  expect(field.control.record(clientId)?.finished).toBe(false);

  // The tab that sent the older copy shows the record sent only once the server has the edit and its photo.
  const first = page.locator(`[data-page="today"] [data-record-id="${clientId}"]`);
  await expect(first).toContainText('Submitted', { timeout: 20_000 });
  const stored = field.control.record(clientId)!;
  expect(JSON.stringify(stored.data)).toContain('New text typed in the other tab');
  expect(field.control.requests(`POST records/${clientId}/finish/`)).toHaveLength(2);
  expect(field.control.photos(clientId)).toHaveLength(1);
  await page.screenshot({ path: shotPath('tabs-edit-sent') });
  await first.click();
  await expect(page.getByText('New text typed in the other tab')).toBeVisible();
});

test('a sign-out in one tab shows the sign-in screen in the others at once, a form left open included', async ({ page, field }) => {
  await signIn(page, field);
  const watching = await openSecondTab(page, field.url);
  const writing = await openSecondTab(page, field.url);
  await writing.getByRole('button', { name: 'New record' }).click();
  await writing.getByRole('dialog').getByText('Site diary', { exact: true }).click();
  await writing.getByLabel('Key achievements').fill('Typed after the sign-out');

  await page.getByRole('button', { name: 'You', exact: true }).click();
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await expect(watching.getByRole('heading', { name: 'Welcome back' })).toBeVisible({ timeout: 1000 });
  await watching.screenshot({ path: shotPath('tabs-signed-out') });

  // The form's tab goes to the sign-in screen as well: nothing of the account is left to save into.
  await expect(writing.getByRole('heading', { name: 'Welcome back' })).toBeVisible({ timeout: 1000 });
  await expect(writing.getByLabel('Key achievements')).toHaveCount(0);
  expect(field.control.requests('POST records/')).toHaveLength(0);

  // Nothing of it stayed on the phone: signed in again, the phone has no record.
  await page.reload();
  await signIn(page, field);
  await expect(page.locator('[data-page="today"]').getByTestId('sync-banner')).toHaveAttribute('data-state', 'allSynced');
  await expect(rows(page)).toHaveCount(0);
  expect(field.control.requests('POST records/')).toHaveLength(0);
});

test('two tabs editing one waiting diary offline: the second is told before it overwrites, and the server gets the first edit', async ({ page, context, field }) => {
  await signIn(page, field);
  const second = await openSecondTab(page, field.url);
  await context.setOffline(true);
  await submitDiary(page, 'Slab poured on level 2');
  for (const tab of [page, second]) await expect(rows(tab)).toHaveCount(1);
  const clientId = (await rows(page).getAttribute('data-record-id'))!;
  const achievements = (tab: Page) => tab.getByLabel('Key achievements');

  // Both tabs open the same waiting diary to edit it.
  for (const tab of [page, second]) {
    await rows(tab).click();
    await tab.getByRole('button', { name: 'Edit' }).first().click();
    await expect(achievements(tab)).toHaveValue('Slab poured on level 2');
  }
  await achievements(page).fill('Slab poured on level 2, edited in A');
  await achievements(second).fill('Slab poured on level 2, edited in C');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(achievements(page)).toHaveCount(0);

  // The second tab keeps its own text on screen, and its save stops at a question.
  await expect(achievements(second)).toHaveValue('Slab poured on level 2, edited in C');
  await second.getByRole('button', { name: 'Submit', exact: true }).click();
  const dialog = second.getByRole('dialog');
  await expect(dialog).toContainText('This record was changed in another tab or window after this form was opened, and saving here would overwrite that change.');
  await second.screenshot({ path: shotPath('tabs-changed-elsewhere') });
  await dialog.getByRole('button', { name: 'Keep editing' }).click();
  await expect(achievements(second)).toHaveValue('Slab poured on level 2, edited in C');
  await second.getByRole('button', { name: 'Submit', exact: true }).click();
  await dialog.getByRole('button', { name: 'Discard' }).click();
  await expect(achievements(second)).toHaveValue('Slab poured on level 2, edited in A');

  // Back online, the server has the first tab's edit and nothing of the discarded one.
  await context.setOffline(false);
  await expect.poll(() => field.control.record(clientId)?.finished, { timeout: 20_000 }).toBe(true);
  const sent = JSON.stringify(field.control.record(clientId)!.data);
  expect(sent).toContain('edited in A');
  expect(sent).not.toContain('edited in C');
  expect(field.control.record(clientId)!.posts).toBe(1);
});

test('a form left untouched in one tab shows the edit another tab saves, with no question', async ({ page, context, field }) => {
  await signIn(page, field);
  const second = await openSecondTab(page, field.url);
  await context.setOffline(true);
  await submitDiary(page, 'Scaffold inspected');
  for (const tab of [page, second]) {
    await expect(rows(tab)).toHaveCount(1);
    await rows(tab).click();
    await tab.getByRole('button', { name: 'Edit' }).first().click();
    await expect(tab.getByLabel('Key achievements')).toHaveValue('Scaffold inspected');
  }
  await page.getByLabel('Key achievements').fill('Scaffold inspected and tagged');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(second.getByLabel('Key achievements')).toHaveValue('Scaffold inspected and tagged');
  await expect(second.getByRole('dialog')).toHaveCount(0);
});
