/*
 * Fills in record forms as a user would and compares what the server ends up with. The three tests
 * cover a number that cannot be read, certificate photos that must stay with their material while
 * rows change, and a button pressed twice. They share one path: newRecord opens a form, the form
 * is submitted, savedRecordId gives the id from the today page, and the test polls the server
 * until that record is finished before reading its data. Photos are told apart by pixel width,
 * which certificate sets and imageWidth reads back.
 */
import type { Locator, Page } from '@playwright/test';
import { makePng } from '../tools/field-server';
import { expect, galleryPng, shotPath, signIn, test } from './fixtures';

async function newRecord(page: Page, kindLabel: string): Promise<void> {
  await page.getByRole('button', { name: 'New record' }).click();
  // The exact match keeps a kind from being confused with a longer text that contains its name.
  await page.getByRole('dialog').getByText(kindLabel, { exact: true }).click();
}

/** The client id of the only record on the today page. */
async function savedRecordId(page: Page): Promise<string> {
  const row = page.locator('[data-page="today"] [data-record-id]');
  // Waits until the form has given way to the today page with its row, and fails if a second
  // record was saved.
  await expect(row).toHaveCount(1);
  return (await row.getAttribute('data-record-id'))!;
}

test('a site diary\'s plant row with Qty "2,5" is marked and held back until it reads as a number', async ({ page, field }) => {
  await signIn(page, field);
  await newRecord(page, 'Site diary');
  await expect(page.getByText('New site diary')).toBeVisible();
  await page.getByRole('button', { name: 'Add equipment' }).click();
  const plant = page.locator('[data-field="equipment"] [data-row="0"]');
  await plant.getByRole('textbox', { name: 'Equipment' }).fill('Excavator');
  const qty = plant.getByRole('textbox', { name: 'Qty' });
  await qty.fill('2,5');
  // The mark appears while typing, before any attempt to submit.
  await expect(qty).toHaveAttribute('aria-invalid', 'true');

  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'A few things first' });
  await expect(dialog).toContainText('Fill in the highlighted fields.');
  await page.screenshot({ path: shotPath('diary-qty-marked'), fullPage: true });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  // Nothing has reached the server at this point: the press opened the dialog instead of saving.
  expect(field.control.records().filter((record) => record.kind === 'diary')).toEqual([]);

  await qty.fill('2.5');
  await expect(qty).toHaveAttribute('aria-invalid', 'false');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Site diary saved. Sending to Orvessa…')).toBeVisible();
  const clientId = await savedRecordId(page);
  await expect.poll(() => field.control.record(clientId)?.finished ?? false).toBe(true);
  // qty has to arrive as the number 2.5, not as the string "2.5". The switch that was never
  // touched arrives as false.
  expect(field.control.record(clientId)!.data.equipment).toEqual([{ name: 'Excavator', qty: 2.5, operational: false }]);
});

/** A camera shot through the file chooser the button opens, with the caption dialog skipped or answered. */
async function shoot(page: Page, button: Locator, file: { name: string; mimeType: string; buffer: Buffer }, caption?: string): Promise<void> {
  // The wait starts before the click, as the event could otherwise fire before anyone listens. The
  // promise is awaited only after the click.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(file);
  const dialog = page.getByRole('dialog').filter({ hasText: 'What does this photo show?' });
  // Leaving out the caption means Skip; an empty string would still go through the caption field
  // and its save button.
  if (caption === undefined) await dialog.getByRole('button', { name: 'Skip' }).click();
  else {
    await dialog.getByLabel('Caption').fill(caption);
    await dialog.getByRole('button', { name: 'Save caption' }).click();
  }
  // The dialog must be gone before the next shot, or it would cover the form.
  await expect(dialog).toHaveCount(0);
}

/** The width of a PNG or JPEG image, read from its header. */
function imageWidth(bytes: Buffer): number {
  // A PNG begins with an 8-byte signature, then the header chunk's length and type at 4 bytes
  // each, so its width stands at byte 16.
  if (bytes.readUInt32BE(0) === 0x89504e47) return bytes.readUInt32BE(16);
  // Skips the two-byte start marker of a JPEG; the walk from segment to segment begins after it.
  let at = 2;
  while (at < bytes.length) {
    // The three excluded markers lie in the same number range but do not start a frame. In a frame
    // segment, the marker takes 2 bytes, the length 2, the precision 1 and the height 2, which
    // puts the width at offset 7.
    const marker = bytes.readUInt16BE(at);
    const length = bytes.readUInt16BE(at + 2);
    // Start-of-frame markers carry height then width.
    if (marker >= 0xffc0 && marker <= 0xffcf && ![0xffc4, 0xffc8, 0xffcc].includes(marker)) return bytes.readUInt16BE(at + 7);
    // The length counts its own two bytes but not the marker's. A segment at 2 with length 16
    // leads to the next one at 2 + 2 + 16 = 20.
    at += 2 + length;
  }
  throw new Error('not an image');
}

/** Certificate n is 40 + n pixels wide, so the server's copy tells which one it is whatever its encoding. */
function certificate(seed: number): { name: string; mimeType: string; buffer: Buffer } {
  return { name: `certificate-${String(seed)}.png`, mimeType: 'image/png', buffer: Buffer.from(makePng(40 + seed, 30, seed)) };
}

test('an rfi\'s certificates reach the server each on its own material after rows are emptied, removed and hidden', async ({ page, field }) => {
  await signIn(page, field);
  await newRecord(page, 'Request for inspection');
  await expect(page.getByText('New request for inspection')).toBeVisible();

  await page.getByRole('textbox', { name: 'Title' }).fill('Base slab reinforcement');
  await page.getByRole('button', { name: 'Element / location of works' }).click();
  await page.getByRole('dialog').getByText('Intake – base slab', { exact: true }).click();
  await page.getByRole('button', { name: 'Inspect by' }).click();
  // OK takes the date the picker offers, since the test does not depend on which one it is. The
  // time below is handled the same way.
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await page.locator('[data-field="requested_time"]').getByRole('button').click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Works to be inspected' }).fill('Y12 mesh at 200 centres');

  // Four rows: Cement, an empty one, Gravel and Sand, each but the empty one with its certificate.
  const materials = page.locator('[data-field="materials"]');
  // Rows are found by their current position, so the same index can mean another material once a
  // row has been removed.
  const row = (index: number) => materials.locator(`[data-row="${String(index)}"]`);
  // The position gives the certificate its number: Cement gets certificate 1 (41 px), Gravel 3 (43
  // px) and Sand 4 (44 px). The empty row gets none.
  const names = ['Cement', '', 'Gravel', 'Sand'];
  for (const [index, name] of names.entries()) {
    await materials.getByRole('button', { name: 'Add material' }).click();
    if (name !== '') {
      await row(index).getByRole('textbox', { name: 'Material' }).fill(name);
      await shoot(page, row(index).getByRole('button', { name: 'Photo of its test certificate' }), certificate(index + 1));
      await expect(row(index).getByRole('button', { name: '1 certificate photo' })).toBeVisible();
    }
  }
  // Gravel goes; "No materials" on and off again rebuilds the table.
  await row(2).getByRole('button', { name: 'Remove' }).click();
  // Accepts either role, as the control may be exposed as a switch or as a checkbox.
  const noMaterials = page.getByRole('switch', { name: 'No materials in this work' }).or(page.getByRole('checkbox', { name: 'No materials in this work' }));
  await noMaterials.click();
  // The whole table leaves the page here, so what comes back after the second click has to come
  // from the form's kept state.
  await expect(materials).toHaveCount(0);
  await noMaterials.click();
  // With Gravel removed, Sand has moved up from position 3 to 2.
  await expect(row(2).getByRole('textbox', { name: 'Material' })).toHaveValue('Sand');
  // The empty row still has no photo, so none slipped onto it when the rows below moved.
  await expect(row(1).getByRole('button', { name: 'Photo of its test certificate' })).toBeVisible();
  await expect(row(2).getByRole('button', { name: '1 certificate photo' })).toBeVisible();

  // The works photo with its caption, the readiness ticks and the declaration.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photos or videos from the gallery' }).click();
  // This file belongs to the request as a whole and not to a material, which the last check relies
  // on.
  await (await chooser).setFiles(galleryPng('works.png'));
  await page.getByRole('button', { name: '+ Add caption' }).click();
  const caption = page.getByRole('dialog').filter({ hasText: 'What does this photo show?' });
  await caption.getByLabel('Caption').fill('Mesh from the north');
  await caption.getByRole('button', { name: 'Save caption' }).click();
  for (const tick of ['Works completed', 'Area ready and accessible', 'Safe to inspect']) await page.getByRole('checkbox', { name: tick }).check();
  await page.getByText('I confirm that the works described comply').click();
  await page.screenshot({ path: shotPath('rfi-materials'), fullPage: true });

  await page.getByRole('button', { name: 'Send request' }).click();
  await expect(page.getByText('Request for inspection saved. Sending to Orvessa…')).toBeVisible();
  const clientId = await savedRecordId(page);
  await expect.poll(() => field.control.record(clientId)?.finished ?? false).toBe(true);
  const stored = field.control.record(clientId)!;
  // The empty row is dropped on sending, so Sand, at index 2 on the phone, is the second material
  // on the server.
  expect((stored.data.materials as { name: string }[]).map((material) => material.name)).toEqual(['Cement', 'Sand']);
  const photos = field.control.photos(clientId);
  // item counts the sent materials from 1. Widths are compared because the server's copy need not
  // be the same file byte for byte.
  const certificateOf = (item: number) => photos.filter((photo) => photo.item === item).map((photo) => imageWidth(Buffer.from(photo.bytes)));
  // Item 2 must hold the 44 px image of Sand. A 43 would be the removed Gravel's, and an empty
  // list would mean the photo still pointed at the old row number.
  expect([certificateOf(1), certificateOf(2)]).toEqual([[41], [44]]);
  // Photos without an item belong to the record itself, and the caption shows that the works photo
  // is the one there.
  expect(photos.filter((photo) => photo.item === null).map((photo) => photo.caption)).toEqual(['Mesh from the north']);
});

test('a double press lists the problems once, and saves a filled form once', async ({ page, field }) => {
  await signIn(page, field);
  await newRecord(page, 'Request for inspection');
  await expect(page.getByText('New request for inspection')).toBeVisible();
  // Two presses before the page has drawn the first one's dialog, as on a slow phone.
  const pressTwice = (button: HTMLElement) => {
    // Both clicks run in one go inside the page, so the second comes before the browser can paint.
    // Two clicks sent from the test would leave time between them.
    button.click();
    button.click();
  };
  await page.getByRole('button', { name: 'Send request' }).evaluate(pressTwice);
  // A count of 1 fails on a second dialog stacked over the first, which a visibility check might
  // not tell as clearly.
  await expect(page.getByRole('dialog').filter({ hasText: 'A few things first' })).toHaveCount(1);
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Nothing was typed, so back leaves at once.
  await page.getByRole('button', { name: 'Cancel' }).click();
  // The form closes without asking about unsaved changes, and the next part starts from the home.
  await expect(page.getByText('New request for inspection')).toHaveCount(0);

  await newRecord(page, 'Site diary');
  await expect(page.getByText('New site diary')).toBeVisible();
  await page.getByRole('button', { name: 'Submit', exact: true }).evaluate(pressTwice);
  await expect(page.getByText('Site diary saved. Sending to Orvessa…')).toBeVisible();
  // Also checks that the phone itself holds one row, so a duplicate saved locally would stop the
  // test here.
  const clientId = await savedRecordId(page);
  await expect.poll(() => field.control.record(clientId)?.finished ?? false).toBe(true);
  expect(field.control.records().filter((record) => record.kind === 'diary')).toHaveLength(1);
  // Counting requests as well as records catches a second send of the same record, which the
  // server might have merged into one.
  expect(field.control.requests('POST records/')).toHaveLength(1);
});
