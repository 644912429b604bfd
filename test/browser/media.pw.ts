/*
 * Drives the camera, gallery, location, share and speech adapters through `window.mediaHarness`,
 * an object that the harness page puts on its window. A pick takes two steps: a start call returns
 * at once while the page keeps the pending promise, then the test answers the file chooser and
 * asks for the outcome. Everything crosses between Node and the page through `page.evaluate`, so
 * pictures and clips travel as base64 and results come back as plain data. Each test loads the
 * page anew, so the harness's module state never carries over from an earlier test.
 */
import type { FileChooser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { WireOutcome, WirePick } from './media_harness';

const HARNESS = '/test/browser/media_harness.html';
/**
 * The opening bytes of a JPEG file. Checking them shows that the content was re-encoded, which the
 * name and MIME type alone would not.
 */
const JPEG = [0xff, 0xd8, 0xff];

test.beforeEach(async ({ page, origin }) => {
  await page.goto(`${origin}${HARNESS}`);
  // Until the title matches, the page's module may still be loading and `window.mediaHarness` may
  // be undefined.
  await expect(page).toHaveTitle('media harness ready');
});

/**
 * The page draws and encodes the picture, and the Buffer holds the finished PNG file, so its
 * `length` can be compared with the size of a picked file.
 */
async function png(page: Page, width: number, height: number): Promise<Buffer> {
  return Buffer.from(await page.evaluate(([w, h]) => window.mediaHarness.pngBase64(w, h), [width, height] as const), 'base64');
}

async function video(page: Page, milliseconds: number): Promise<Buffer> {
  return Buffer.from(await page.evaluate((ms) => window.mediaHarness.videoBase64(ms), milliseconds), 'base64');
}

/** Starts a pick in the page and hands back the chooser the browser opened for it. */
async function choose(page: Page, start: () => Promise<void>): Promise<FileChooser> {
  // The wait must be registered before `start` opens the chooser, or the event could pass unheard;
  // the array is evaluated in order, so it is. While something listens for the event, Playwright
  // holds the chooser open until `setFiles` answers it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), start()]);
  return chooser;
}

/**
 * Waits for the latest pick to settle. A failed pick is thrown again here, so a test that expects
 * files fails with the adapter's own message; a cancelled pick is no failure and gives an empty
 * array.
 */
async function picked(page: Page): Promise<WirePick[]> {
  const outcome: WireOutcome = await page.evaluate(() => window.mediaHarness.outcome());
  if ('error' in outcome) throw new Error(outcome.error);
  return outcome.files;
}

test.describe('camera and gallery', () => {
  test('a camera photo wider than 1800 px comes back as a JPEG 1800 px wide, proportions kept', async ({ page }) => {
    const photo = await png(page, 2400, 1600);
    // Maximum width 1800, quality 72, rear camera. The scale is 1800 / 2400 = 0.75, so the height
    // goes from 1600 to 1200.
    const chooser = await choose(page, () => page.evaluate(() => window.mediaHarness.cameraPhoto(1800, 72, true)));
    expect(chooser.isMultiple()).toBe(false);
    // `environment` asks for the rear camera; the front camera test below expects `user`.
    expect(await chooser.element().evaluate((input: Element) => [input.getAttribute('accept'), input.getAttribute('capture')])).toEqual(['image/*', 'environment']);
    await chooser.setFiles({ name: 'IMG_0042.PNG', mimeType: 'image/png', buffer: photo });
    const [file] = await picked(page);
    expect(file).toMatchObject({ name: 'IMG_0042.jpg', type: 'image/jpeg', width: 1800, height: 1200 });
    expect(file?.head.slice(0, 3)).toEqual(JPEG);
    // Read after the pick has ended: the input made for it must be out of the document by then.
    expect(await page.evaluate(() => window.mediaHarness.fileInputs())).toBe(0);
  });

  test('a full-size camera photo from the front camera is handed over byte for byte', async ({ page }) => {
    const photo = await png(page, 2400, 1200);
    // The two nulls leave width and quality out of the picker's options, so nothing asks for a
    // resize.
    const chooser = await choose(page, () => page.evaluate(() => window.mediaHarness.cameraPhoto(null, null, false)));
    expect(await chooser.element().getAttribute('capture')).toBe('user');
    await chooser.setFiles({ name: 'side.png', mimeType: 'image/png', buffer: photo });
    const [file] = await picked(page);
    expect(file).toMatchObject({ name: 'side.png', type: 'image/png', size: photo.length, width: 2400, height: 1200 });
    // The page reports the first 16 bytes of a file, so the same range of the original is
    // compared, next to the size checked above.
    expect(file?.head).toEqual(Array.from(photo.subarray(0, 16)));
  });

  test('the gallery resizes the photos and leaves the videos as they are', async ({ page }) => {
    // One photo above the 1800 px limit, one below it, and a clip that no image step should touch.
    const [large, small, clip] = [await png(page, 3000, 1500), await png(page, 800, 600), await video(page, 400)];
    const chooser = await choose(page, () => page.evaluate(() => window.mediaHarness.gallery(true, 1800, false)));
    expect(chooser.isMultiple()).toBe(true);
    // `capture` would ask for the camera instead of stored files, so it has to be absent here, not
    // merely empty.
    expect(await chooser.element().evaluate((input: Element) => [input.getAttribute('accept'), input.hasAttribute('capture')])).toEqual(['image/*,video/*', false]);
    await chooser.setFiles([
      { name: 'wall.png', mimeType: 'image/png', buffer: large },
      { name: 'crack.png', mimeType: 'image/png', buffer: small },
      { name: 'walk.mp4', mimeType: 'video/mp4', buffer: clip },
    ]);
    const files = await picked(page);
    // Size and head are left out, since the size of a re-encoded JPEG depends on the encoder. The
    // first photo shrinks by 1800 / 3000 = 0.6, from 3000 × 1500 to 1800 × 900. The array also
    // fixes the order: files come back as they were chosen.
    expect(files.map(({ name, type, width, height }) => ({ name, type, width, height }))).toEqual([
      { name: 'wall.jpg', type: 'image/jpeg', width: 1800, height: 900 },
      // A narrow photo keeps its width but is still sent as a JPEG at the given quality.
      { name: 'crack.jpg', type: 'image/jpeg', width: 800, height: 600 },
      { name: 'walk.mp4', type: 'video/mp4', width: null, height: null },
    ]);
    // A video does not decode as an image, so its pixel size is null and the byte count has to
    // show that it was left alone.
    expect(files[2]?.size).toBe(clip.length);
  });

  test('a single full-size gallery image for a panorama is one image and unchanged', async ({ page }) => {
    const photo = await png(page, 2000, 1000);
    const chooser = await choose(page, () => page.evaluate(() => window.mediaHarness.gallery(false, null, true)));
    expect(chooser.isMultiple()).toBe(false);
    expect(await chooser.element().getAttribute('accept')).toBe('image/*');
    await chooser.setFiles({ name: 'pano.png', mimeType: 'image/png', buffer: photo });
    const files = await picked(page);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatchObject({ name: 'pano.png', size: photo.length, width: 2000, height: 1000 });
  });

  test('a camera video within the limit is taken; a longer one is refused', async ({ page }) => {
    const clip = await video(page, 1500);
    let chooser = await choose(page, () => page.evaluate(() => window.mediaHarness.cameraVideo(60)));
    expect(await chooser.element().evaluate((input: Element) => [input.getAttribute('accept'), input.getAttribute('capture')])).toEqual(['video/*', 'environment']);
    await chooser.setFiles({ name: 'VID_1.mp4', mimeType: 'video/mp4', buffer: clip });
    expect(await picked(page)).toMatchObject([{ name: 'VID_1.mp4', size: clip.length }]);

    // With a limit of zero seconds the 1.5 s clip is over it, even with the allowance for rounding.
    chooser = await choose(page, () => page.evaluate(() => window.mediaHarness.cameraVideo(0)));
    await chooser.setFiles({ name: 'VID_2.mp4', mimeType: 'video/mp4', buffer: clip });
    // Reads the outcome directly because `picked` would throw on an error. The pattern fixes the
    // error's name and leaves its message open.
    const outcome = await page.evaluate(() => window.mediaHarness.outcome());
    expect(outcome).toEqual({ error: expect.stringMatching(/^VideoTooLongError: /) });
  });

  test('a cancelled camera or gallery yields nothing and leaves no input behind', async ({ page }) => {
    // Without a listener for the chooser, headless Chromium closes the chooser at once and fires "cancel".
    for (const start of [
      () => page.evaluate(() => window.mediaHarness.cameraPhoto(1800, 72, true)),
      () => page.evaluate(() => window.mediaHarness.cameraVideo(60)),
      () => page.evaluate(() => window.mediaHarness.gallery(true, 1800, false)),
    ]) {
      // `start` resolves once the pick is launched; `picked` is what waits for the cancel. The
      // three picks share one page, so the count of inputs would also reveal one left by an
      // earlier round.
      await start();
      expect(await picked(page)).toEqual([]);
      expect(await page.evaluate(() => window.mediaHarness.fileInputs())).toBe(0);
    }
  });

  test('closing the chooser with nothing chosen yields nothing', async ({ page }) => {
    const chooser = await choose(page, () => page.evaluate(() => window.mediaHarness.gallery(true, 1800, false)));
    // Here the chooser is intercepted, so the empty choice comes from `setFiles` and not from the
    // browser closing the chooser by itself.
    await chooser.setFiles([]);
    expect(await picked(page)).toEqual([]);
  });

  test('where no cancel event comes, the return of the focus without a choice counts as cancelled', async ({ page }) => {
    // Must come before the pick, because it replaces the picker that the next pick uses.
    await page.evaluate(() => window.mediaHarness.useGrace(300));
    await choose(page, () => page.evaluate(() => window.mediaHarness.cameraPhoto(1800, 72, true)));
    // The chooser stays open (Playwright holds it): a focus without a blur first is not a return.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    // 600 ms is twice the 300 ms grace, so a focus wrongly taken as a return would have ended the
    // pick by now.
    expect(await page.evaluate(() => window.mediaHarness.settledWithin(600))).toBe(false);
    // Leaving the page and coming back, in that order; after this the grace of 300 ms runs out
    // well within the 2000 ms allowed below.
    await page.evaluate(() => {
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
    });
    expect(await page.evaluate(() => window.mediaHarness.settledWithin(2000))).toBe(true);
    expect(await picked(page)).toEqual([]);
  });
});

test.describe('location', () => {
  test('with the permission granted the position comes from the browser and is kept as the last known one', async ({ page, context, origin }) => {
    await context.grantPermissions(['geolocation'], { origin });
    await context.setGeolocation({ latitude: -1.29207, longitude: 36.82195, accuracy: 7 });
    expect(await page.evaluate(() => window.mediaHarness.locationEnabled())).toBe(true);
    expect(await page.evaluate(() => window.mediaHarness.locationPermission())).toBe('whileInUse');
    // Null at this point, so the match at the end shows that `currentPosition` stored the
    // position.
    expect(await page.evaluate(() => window.mediaHarness.lastKnownPosition())).toBeNull();
    const position = { latitude: -1.29207, longitude: 36.82195, accuracy: 7 };
    expect(await page.evaluate(() => window.mediaHarness.currentPosition(25_000))).toEqual(position);
    expect(await page.evaluate(() => window.mediaHarness.lastKnownPosition())).toEqual(position);
  });

  test('without a granted permission the check asks for a request and a refused prompt is no position', async ({ page }) => {
    // `denied` still leaves room to ask, while `deniedForever` below means that the browser will
    // not prompt again.
    expect(await page.evaluate(() => window.mediaHarness.locationPermission())).toBe('denied');
    // Headless Chromium answers the prompt with a refusal it remembers: the site is blocked from then on.
    expect(await page.evaluate(() => window.mediaHarness.requestLocationPermission())).toBe('deniedForever');
    expect(await page.evaluate(() => window.mediaHarness.locationPermission())).toBe('deniedForever');
    // The harness turns the rejection into a "name: message" string, hence a match on text and not
    // on a thrown error.
    expect(await page.evaluate(() => window.mediaHarness.currentPosition(25_000))).toMatch(/^LocationError: /);
    expect(await page.evaluate(() => window.mediaHarness.lastKnownPosition())).toBeNull();
  });
});

test.describe('share and speech', () => {
  test('without a share sheet the text goes to the clipboard', async ({ page, context, origin }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    expect(await page.evaluate(() => window.mediaHarness.hasShareSheet())).toBe(false);
    // The dash and the line break make the round trip cover a non-ASCII character and more than
    // one line.
    const text = 'Daily diary – Block C\nRecorded by Amina Otieno';
    expect(await page.evaluate((t) => window.mediaHarness.shareText(t), text)).toBe(true);
    expect(await page.evaluate(() => window.mediaHarness.clipboardText())).toBe(text);
  });

  test('headless Chromium has no working speech recognition: it reads as unavailable and listening fails softly', async ({ page }) => {
    const outcome = await page.evaluate(() => window.mediaHarness.speech());
    expect(outcome.available).toBe(false);
    // `returned` is kept if neither `listen` nor `stop` threw, so the failure has to arrive
    // through the error callback.
    expect(outcome.listened).toBe('returned');
    // Whoever listens anyway learns that it ended.
    expect(outcome.errors).toEqual(['error_client']);
  });
});
