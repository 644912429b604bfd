/*
 * Renders the photos block in jsdom, drives it mostly through its own buttons, and checks the form
 * state, the files in the photos folder and what is on screen. A test queues the picker's answer
 * first and clicks afterwards, because the click is what starts the pick. Picking, copying and
 * asking for a caption run asynchronously, so the tests wait for a visible change before they read
 * the rest. `block()` leaves its screen in the shared `app`, which the hook after each test ends
 * and clears.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { useTempFolder } from '../../../test/support/temp_folder';
import { recordKindByKey } from '../../forms';
import { EnglishMessages } from '../../l10n';
import { VideoTooLongError, type PickedFile } from '../../platform';
import { endScreenTest, basePayload, screenApp, type ScreenApp } from '../../../test/support/screen_dom';
import { newRecordPhoto, type RecordPhoto } from '../../store';
import { formActions } from '../form_slots';
import { RecordFormState } from '../form_state';
import './plug';
import { PhotosBlock } from './photos_block';

const root = useTempFolder('orvessa-photos-');
let app: ScreenApp | undefined;

// Clearing `app` matters as much as ending it: if the next `block()` failed before its assignment,
// the hook would otherwise end the previous screen a second time.
afterEach(async () => {
  await endScreenTest(app);
  app = undefined;
});

/**
 * The fixed 4 and the `[89ab]` are the version and variant digits of a random UUID. The extension
 * may be missing but must be lower case, so a copy that kept `.JPG` would not match.
 */
const uuidName = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}(\.[a-z0-9]+)?$/;

// jsdom's own Blob cannot be streamed into a file; the picker hands out Node's.
function file(name: string, size: number): PickedFile {
  // The content is nothing but zero bytes, so the tests tell copied files apart by their size.
  return { name, blob: new NodeBlob([new Uint8Array(size)]) as unknown as Blob };
}

async function block(options: { payload?: object; photos?: RecordPhoto[]; files?: Record<string, number> } = {}) {
  app = await screenApp({ root: root(), payload: options.payload ?? basePayload(), files: options.files ?? {} });
  const state = new RecordFormState({ controller: app.controller, kind: recordKindByKey('defect') });
  // The photos are set before the first render, and with `keepDirty`, so a test that changes
  // nothing afterwards can still expect `dirty` to be false.
  if (options.photos) state.change(() => (state.photos = options.photos ?? []), { keepDirty: true });
  app.show(<PhotosBlock state={state} />);
  return { app, state, picker: app.platform.picker, folder: app.controller.photosFolder };
}

describe('adding photos and videos', () => {
  test('a gallery pick copies each file under a new UUID name and appends it to the form, without a caption dialog', async () => {
    const { state, picker, folder } = await block();
    // Both names carry a folder path and an upper-case extension, neither of which may survive
    // into the stored name.
    picker.galleryPicks.push([file('/dcim/IMG_0042.JPG', 12), file('/dcim/clip.MOV', 30)]);
    fireEvent.click(screen.getByRole('button', { name: 'Photos or videos from the gallery' }));
    await waitFor(() => expect(state.photos).toHaveLength(2));
    const [photo, video] = state.photos;
    expect(photo?.name).toMatch(uuidName);
    expect(photo?.name.endsWith('.jpg')).toBe(true);
    expect(video?.name.endsWith('.mov')).toBe(true);
    // The names are random, so they are blanked before the remaining fields are compared.
    expect(state.photos.map((entry) => ({ ...entry, name: '' }))).toEqual([
      { name: '', item: undefined, uploaded: false, caption: '' },
      { name: '', item: undefined, uploaded: false, caption: '' },
    ]);
    // Both sides are sorted because the folder need not list files in the order they were picked.
    // Equal lists also prove that no stray file was left behind.
    expect((await folder.list()).sort()).toEqual(state.photos.map((entry) => entry.name).sort());
    // The clip was the 30-byte file, so this size shows that the second entry really is the second
    // pick and that the order was kept.
    expect(await folder.length(video!.name)).toBe(30);
    expect(state.dirty).toBe(true);
    expect(picker.calls).toEqual([{ operation: 'gallery', options: { multiple: true, maxWidth: 1800, quality: 72 } }]);
    // Only the camera source goes on to ask for a caption; a gallery pick ends once its entries
    // are appended.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelectorAll('[data-photo]')).toHaveLength(2);
  });

  test('a camera photo asks for its caption at once and stores it trimmed', async () => {
    const { state, picker } = await block();
    picker.cameraPhotos.push(file('shot.jpg', 5));
    fireEvent.click(screen.getByRole('button', { name: 'Take photo' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('What does this photo show?')).toBeTruthy();
    fireEvent.change(within(dialog).getByLabelText('Caption'), { target: { value: '  Voids at C4  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save caption' }));
    // The photo joins the form with an empty caption before the dialog opens, so the wait must be
    // for the caption text and not for the entry.
    await waitFor(() => expect(state.photos[0]?.caption).toBe('Voids at C4'));
    expect(picker.calls[0]).toEqual({ operation: 'cameraPhoto', options: { maxWidth: 1800, quality: 72, rearCamera: true } });
    expect(await screen.findByText('Voids at C4')).toBeTruthy();
  });

  test('a recorded video asks what it shows; Skip leaves the caption empty', async () => {
    const { state, picker } = await block();
    picker.cameraVideos.push(file('clip.mp4', 40));
    fireEvent.click(screen.getByRole('button', { name: 'Record video' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('What does this video show?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The video was appended before the question was asked, so Skip leaves one entry with an empty
    // caption rather than an empty list.
    expect(state.photos.map((photo) => photo.caption)).toEqual(['']);
    expect(picker.calls[0]).toEqual({ operation: 'cameraVideo', options: { maxDurationSeconds: 60, rearCamera: true } });
  });

  test('a cancelled camera leaves the form as it was', async () => {
    const { state, folder } = await block();
    fireEvent.click(screen.getByRole('button', { name: 'Take photo' }));
    // The outcome expected here equals the starting state, so the recorded picker call is the only
    // sign that the click was handled at all.
    await waitFor(() => expect(app?.platform.picker.calls).toHaveLength(1));
    expect(state.photos).toEqual([]);
    expect(state.dirty).toBe(false);
    expect(await folder.list()).toEqual([]);
  });
});

test('a photo for a check or a row carries its item and stays out of the strip', async () => {
  const { state, picker } = await block();
  picker.cameraPhotos.push(file('evidence.jpg', 6));
  // Navigator and notices are stubs that do nothing, while messages and platform are the ones the
  // screen uses. The platform has to be the app's own, since its picker holds the queued photo.
  const context = { navigator: { push: () => Promise.resolve(undefined), pop: () => false, popToFirst: () => undefined, depth: 0 }, notices: { show: () => undefined, hide: () => undefined }, messages: EnglishMessages(), platform: app!.platform };
  // If the action were not registered, `?.` would skip the call silently; the next assertion would
  // then fail on an empty list.
  await formActions.takePhotoForItem?.(state, context, 4);
  expect(state.photos.map((photo) => photo.item)).toEqual([4]);
  // The entry is in `state.photos` with item 4, yet the strip draws only photos without an item.
  expect(document.querySelectorAll('[data-photo]')).toHaveLength(0);
});

describe('the video limit', () => {
  // 1,048,576 bytes is 1024 × 1024, which the notices print as 1 MB.
  const limited = { ...basePayload(), video_max_bytes: 1_048_576 };

  test('a video over the limit is refused with its notice and nothing is copied', async () => {
    const { state, picker, folder } = await block({ payload: limited });
    // One byte above the limit is enough to be refused; a file of exactly 1,048,576 bytes is
    // accepted, as the gallery test below shows with `b.webm`.
    picker.cameraVideos.push(file('long.mp4', 1_048_577));
    fireEvent.click(screen.getByRole('button', { name: 'Record video' }));
    expect(await screen.findByText('That video is over 1 MB, the most Orvessa takes. Record a shorter one.')).toBeTruthy();
    expect(state.photos).toEqual([]);
    // Oversize videos are dropped before the copy step, so there is no file to clean up.
    expect(await folder.list()).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('of three gallery videos two too large: the plural notice, and only the third is added', async () => {
    const { state, picker } = await block({ payload: limited });
    // `a.mp4` and `c.MKV` are over the limit, the latter recognised as a video despite its
    // capitals. `b.webm` sits exactly on the limit and stays. `big.jpg` stays at 9,000,000 bytes
    // because the limit counts only the length of videos.
    picker.galleryPicks.push([file('a.mp4', 2_000_000), file('b.webm', 1_048_576), file('c.MKV', 5_000_000), file('big.jpg', 9_000_000)]);
    fireEvent.click(screen.getByRole('button', { name: 'Photos or videos from the gallery' }));
    expect(await screen.findByText('2 videos are over 1 MB, the most Orvessa takes. Record a shorter one.')).toBeTruthy();
    await waitFor(() => expect(state.photos).toHaveLength(2));
    expect(state.photos.map((photo) => photo.name.slice(photo.name.lastIndexOf('.')))).toEqual(['.webm', '.jpg']);
  });

  test('videos of one name are counted and dropped one by one', async () => {
    const { state, picker, folder } = await block({ payload: limited });
    // All three share the base name `VID_1.mp4`. Matching refused files by that name would drop
    // the small one too, or count the two large ones as one.
    picker.galleryPicks.push([file('/a/VID_1.mp4', 2_000_000), file('/b/VID_1.mp4', 3_000_000), file('/c/VID_1.mp4', 1_000)]);
    fireEvent.click(screen.getByRole('button', { name: 'Photos or videos from the gallery' }));
    expect(await screen.findByText('2 videos are over 1 MB, the most Orvessa takes. Record a shorter one.')).toBeTruthy();
    await waitFor(() => expect(state.photos).toHaveLength(1));
    // The size of 1,000 identifies the surviving copy as the one from `/c`, which its new random
    // name could not.
    expect(await folder.length(state.photos[0]!.name)).toBe(1_000);
  });

  test('a camera video longer than a minute is refused with the minute notice', async () => {
    const { state, picker, folder } = await block();
    // An error is queued in place of a file. `pickAttachments` catches exactly this type and turns
    // it into a notice; other picker errors are thrown on to its caller.
    picker.cameraVideos.push(new VideoTooLongError(75, 60));
    fireEvent.click(screen.getByRole('button', { name: 'Record video' }));
    // The block shows the same sentence permanently as a hint below its buttons. Without the
    // selector the query would match the hint as well, so it is narrowed to text inside an alert.
    expect(await screen.findByText('Videos up to a minute. They take longer than photos to send on a slow connection.', { selector: '[role="alert"] *, [role="alert"]' })).toBeTruthy();
    expect(state.photos).toEqual([]);
    expect(state.dirty).toBe(false);
    expect(await folder.list()).toEqual([]);
  });

  // 100 MB is 100 × 1,048,576 = 104,857,600 bytes, so the video below is one byte over.
  test('without a limit in the payload the notice names 100 MB', async () => {
    const { state, picker } = await block();
    // Only its size is read before it is refused.
    picker.cameraVideos.push({ name: 'long.mp4', blob: { size: 104_857_601 } as Blob });
    fireEvent.click(screen.getByRole('button', { name: 'Record video' }));
    expect(await screen.findByText('That video is over 100 MB, the most Orvessa takes. Record a shorter one.')).toBeTruthy();
    expect(state.photos).toEqual([]);
  });
});

describe('the strip', () => {
  test('shows only photos without an item; an unsent one can be removed, an uploaded one not', async () => {
    const sent = newRecordPhoto('sent.jpg', { uploaded: true });
    const fresh = newRecordPhoto('fresh.jpg');
    const evidence = newRecordPhoto('evidence.jpg', { item: 2 });
    // The photo with an item sits between the other two, so the strip has to filter the list and
    // still keep its order.
    const { state } = await block({ photos: [sent, evidence, fresh] });
    const tiles = [...document.querySelectorAll('[data-photo]')].map((tile) => tile.getAttribute('data-photo'));
    expect(tiles).toEqual(['sent.jpg', 'fresh.jpg']);
    const sentTile = document.querySelector('[data-photo="sent.jpg"]') as HTMLElement;
    expect(within(sentTile).queryByRole('button', { name: 'Remove' })).toBeNull();
    // With no caption an uploaded photo shows "No caption" on a disabled button, whereas the
    // unsent one below invites the user to add one.
    expect(within(sentTile).getByRole('button', { name: 'No caption' }).hasAttribute('disabled')).toBe(true);
    const freshTile = document.querySelector('[data-photo="fresh.jpg"]') as HTMLElement;
    expect(within(freshTile).getByText('+ Add caption')).toBeTruthy();
    fireEvent.click(within(freshTile).getByRole('button', { name: 'Remove' }));
    // The photo with an item must outlast the removal, although the strip never showed it.
    expect(state.photos).toEqual([sent, evidence]);
    expect(state.dirty).toBe(true);
  });

  test('the caption button of an unsent photo keeps its caption on Skip', async () => {
    const fresh = newRecordPhoto('fresh.jpg', { caption: 'Rebar' });
    const { state } = await block({ photos: [fresh] });
    // The thumbnail button carries the caption only as its `aria-label`, which a text query
    // ignores. The match is therefore the span under the picture, and `closest` climbs to its
    // button.
    fireEvent.click(screen.getByText('Rebar').closest('button') as HTMLElement);
    const dialog = await screen.findByRole('dialog');
    expect((within(dialog).getByLabelText('Caption') as HTMLTextAreaElement).value).toBe('Rebar');
    // Typing first gives Skip something to discard; otherwise an unchanged caption would prove
    // nothing.
    fireEvent.change(within(dialog).getByLabelText('Caption'), { target: { value: 'Changed' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(state.photos[0]?.caption).toBe('Rebar');
    expect(state.dirty).toBe(false);
  });

  test('tapping a photo opens the viewer on it, over the strip photos only', async () => {
    const photos = [newRecordPhoto('one.jpg', { caption: 'First' }), newRecordPhoto('side.jpg', { item: 1 }), newRecordPhoto('two.jpg', { caption: 'Second' }), newRecordPhoto('three.mp4')];
    await block({ photos, files: { 'one.jpg': 4, 'two.jpg': 4, 'three.mp4': 4 } });
    fireEvent.click(document.querySelector('[data-open-photo="two.jpg"]') as HTMLElement);
    const viewer = await waitFor(() => {
      const element = document.querySelector<HTMLElement>('[data-photo-viewer]');
      // Throwing makes `waitFor` try again until the viewer is in the document, and then its
      // element is returned.
      if (!element) throw new Error('the viewer is not open yet');
      return element;
    });
    // `two.jpg` is third in the form but second in the strip. The counter "2 of 3" shows that the
    // viewer received the strip's list and index, without `side.jpg`.
    expect(within(viewer).getByText('2 of 3')).toBeTruthy();
    const pages = [...viewer.querySelectorAll('[data-viewer-page]')];
    // Neighbouring pages are in the document too, so `aria-hidden` is what marks the middle one as
    // current.
    expect(pages.map((page) => page.getAttribute('aria-hidden'))).toEqual(['true', 'false', 'true']);
    expect(within(pages[1] as HTMLElement).getByText('Second')).toBeTruthy();
    // The video page may still be loading at this point, so either the player or its progress
    // indicator will do.
    expect(pages[2]?.querySelector('[data-video="three.mp4"], [role="progressbar"]')).toBeTruthy();
  });
});
