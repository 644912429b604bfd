/*
 * Drives the views and panorama editors through the rendered screen, with a fake picker in place
 * of the camera and gallery. Each test queues the files the picker will hand out, clicks as a user
 * would, then checks the form state, the photos folder and the recorded picker calls. Picking and
 * copying are asynchronous, so a check that follows a click first waits for a visible result or a
 * change in state. The last group renders the whole form page to see which photo controls each
 * record kind gets.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { useTempFolder } from '../../../test/support/temp_folder';
import { FieldType, recordKindByKey, type FieldDefinition } from '../../forms';
import type { PickedFile } from '../../platform';
import { endScreenTest, screenApp, type ScreenApp } from '../../../test/support/screen_dom';
import { newRecordPhoto, type RecordPhoto } from '../../store';
import { RecordFormState } from '../form_state';
import { RecordFormPage } from '../record_form_page';
import { jpeg, frame, pngHeader, app1Exif } from './image_headers.fixture';
import { PanoramaFieldEditor } from './panorama_field';
import { ViewsFieldEditor } from './views_field';

const root = useTempFolder('orvessa-views-');
let app: ScreenApp | undefined;

afterEach(async () => {
  await endScreenTest(app);
  // Cleared so that, if the next test fails before it has built its own app, its teardown is not
  // handed this finished one.
  app = undefined;
});

function picked(name: string, data: Uint8Array): PickedFile {
  // The cast changes the type alone; at run time the code under test gets Node's own Blob.
  return { name, blob: new NodeBlob([data]) as unknown as Blob };
}

function fieldOf(kindKey: string, type: FieldType): FieldDefinition {
  // Takes the first field of that type. The cast hides a missing one, so a kind without such a
  // field would hand undefined to the editor.
  return recordKindByKey(kindKey).fields.find((field) => field.type === type) as FieldDefinition;
}

/**
 * Renders one field editor without the form page round it and returns what the tests look at: the
 * form state, the fake picker and the photos folder.
 */
async function editor(kindKey: 'view_set' | 'panorama', photos: RecordPhoto[] = []) {
  app = await screenApp({ root: root() });
  const state = new RecordFormState({ controller: app.controller, kind: recordKindByKey(kindKey) });
  // Photos that exist at the start are set with keepDirty, and an empty list makes no change at
  // all, so a test can still check that dirty is false.
  if (photos.length > 0) state.change(() => (state.photos = photos), { keepDirty: true });
  if (kindKey === 'view_set') app.show(<ViewsFieldEditor state={state} field={fieldOf('view_set', FieldType.views)} />);
  else app.show(<PanoramaFieldEditor state={state} field={fieldOf('panorama', FieldType.panorama)} />);
  return { state, picker: app.platform.picker, folder: app.controller.photosFolder };
}

function slot(key: string): HTMLElement {
  return document.querySelector(`[data-side="${key}"]`) as HTMLElement;
}

async function sideDialog(title: string): Promise<HTMLElement> {
  // findByRole waits for the dialog and fails if there are two, so passing also shows that one
  // question is open at a time.
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText(title)).toBeTruthy();
  return dialog;
}

describe('the views field', () => {
  test('the grid is laid out as seen from above, the front marked as needed', async () => {
    await editor('view_set');
    // The slots come in document order, row by row. Their text is the label alone, as an empty
    // slot shows an icon without text.
    expect([...document.querySelectorAll('[data-side]')].map((element) => element.textContent)).toEqual([
      'Front left',
      'Front *',
      'Front right',
      'Left side',
      'From above',
      'Right side',
      'Back left',
      'Back',
      'Back right',
    ]);
  });

  test('tapping a slot takes a full-size photo for that side, captioned with its label', async () => {
    const { state, picker, folder } = await editor('view_set');
    // Queued before the click, because the tap asks the picker for a photo straight away.
    picker.cameraPhotos.push(picked('IMG_1.jpg', new Uint8Array(8)));
    fireEvent.click(slot('right'));
    await waitFor(() => expect(state.photos).toHaveLength(1));
    expect(state.photos[0]).toMatchObject({ item: 3, uploaded: false, caption: 'Right side' });
    expect(await folder.exists(state.photos[0]!.name)).toBe(true);
    // A single call, and no dialog on the way: a tapped slot goes directly to the rear camera.
    expect(picker.calls).toEqual([{ operation: 'cameraPhoto', options: { rearCamera: true } }]);
    // The count went from 0 to 1 without a new call to show, so the field rendered itself again
    // after the photo was set.
    expect(screen.getByRole('button', { name: 'Take the photos in turn (1 of 9)' })).toBeTruthy();
    expect(slot('right').getAttribute('data-has-photo')).toBe('true');
  });

  test('a side whose photo is uploaded cannot be retaken; an unsent one is replaced', async () => {
    const sent = newRecordPhoto('front.jpg', { item: 1, uploaded: true });
    const unsent = newRecordPhoto('right.jpg', { item: 3 });
    const { state, picker } = await editor('view_set', [sent, unsent]);
    expect(slot('front').hasAttribute('disabled')).toBe(true);
    // The slot is disabled, so this click must not reach the camera; the single picker call
    // counted at the end belongs to the right side.
    fireEvent.click(slot('front'));
    picker.cameraPhotos.push(picked('again.jpg', new Uint8Array(4)));
    fireEvent.click(slot('right'));
    // The front photo stays at index 0. The old right photo is filtered out and the new one
    // appended, so the new one also lands at index 1.
    await waitFor(() => expect(state.photos[1]?.name).not.toBe('right.jpg'));
    expect(state.photos.map((photo) => photo.item)).toEqual([1, 3]);
    expect(state.photos[0]).toBe(sent);
    expect(picker.calls).toHaveLength(1);
  });

  test('the walk starts at the first side without a photo, offers no Skip for the front, and goes on to the next', async () => {
    const { state, picker } = await editor('view_set');
    // One photo is enough: the front is taken, the next side skipped and the walk stopped at the
    // third.
    picker.cameraPhotos.push(picked('front.jpg', new Uint8Array(4)));
    fireEvent.click(screen.getByRole('button', { name: 'Take the photos in turn (0 of 9)' }));
    let dialog = await sideDialog('Next: Front');
    expect(within(dialog).getByText('Stand at the front of the structure, far enough back to fit all of it in the photo.')).toBeTruthy();
    // The exact list shows that Skip is absent for side 1, not merely disabled.
    expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual(['Stop', 'Take photo']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Take photo' }));
    dialog = await sideDialog('Next: Front right');
    // Needs no wait of its own: the second dialog opens only after the front photo has been copied
    // and set.
    expect(state.photos.map((photo) => photo.item)).toEqual([1]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Skip' }));
    dialog = await sideDialog('Next: Right side');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Stop' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(state.photos.map((photo) => photo.item)).toEqual([1]);
    expect(screen.getByRole('button', { name: 'Take the photos in turn (1 of 9)' })).toBeTruthy();
  });

  test('with photos of sides 1 and 3 the walk asks for side 2 first; a tap beside the dialog does not end it', async () => {
    const { picker } = await editor('view_set', [newRecordPhoto('a.jpg', { item: 1 }), newRecordPhoto('b.jpg', { item: 3 })]);
    fireEvent.click(screen.getByRole('button', { name: 'Take the photos in turn (2 of 9)' }));
    await sideDialog('Next: Front right');
    // The click arrives as backdropClick, which the dialog does not answer, so the same question
    // must still be there afterwards.
    fireEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);
    const dialog = await sideDialog('Next: Front right');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Skip' }));
    // Side 3 has a photo, so skipping side 2 leads to side 4.
    await sideDialog('Next: Back right');
    expect(picker.calls).toEqual([]);
  });

  test('a cancelled camera ends the walk', async () => {
    const { state, picker } = await editor('view_set');
    fireEvent.click(screen.getByRole('button', { name: 'Take the photos in turn (0 of 9)' }));
    fireEvent.click(within(await sideDialog('Next: Front')).getByRole('button', { name: 'Take photo' }));
    // No photo was queued, so the picker is called once and gives none, as when the user cancels.
    await waitFor(() => expect(picker.calls).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(state.photos).toEqual([]);
  });

  test('the last side asks for a photo from above', async () => {
    // Sides 1 to 8 have photos, so the walk passes over all eight and its first question is about
    // side 9.
    const photos = [1, 2, 3, 4, 5, 6, 7, 8].map((item) => newRecordPhoto(`${String(item)}.jpg`, { item }));
    await editor('view_set', photos);
    fireEvent.click(screen.getByRole('button', { name: 'Take the photos in turn (8 of 9)' }));
    const dialog = await sideDialog('Next: From above');
    expect(within(dialog).getByText('Take it from above: from a drone, a roof or a high point.')).toBeTruthy();
  });
});

describe('the panorama field', () => {
  test('a 2:1 photo is copied, replaces the unsent one and shows its size', async () => {
    const { state, picker, folder } = await editor('panorama', [newRecordPhoto('old.jpg')]);
    // 6000 is exactly twice 3000, so the photo is accepted. The upper-case ending is deliberate:
    // the stored name is expected to end in .png.
    picker.galleryPicks.push([picked('pano.PNG', pngHeader(6000, 3000))]);
    fireEvent.click(screen.getByRole('button', { name: 'Choose another' }));
    // The size line appears once the file has been read and accepted, so the checks below can run
    // without waiting.
    expect(await screen.findByText('6000 × 3000: a 360° photo')).toBeTruthy();
    expect(state.photos).toHaveLength(1);
    expect(state.photos[0]?.name.endsWith('.png')).toBe(true);
    expect(await folder.exists(state.photos[0]!.name)).toBe(true);
    expect(state.panoramaSize).toEqual({ width: 6000, height: 3000 });
    expect(state.dirty).toBe(true);
    expect(picker.calls).toEqual([{ operation: 'gallery', options: { multiple: false, imagesOnly: true } }]);
  });

  // 4000 × 2100 is about 1.9 to 1, close to the needed 2 to 1 but still refused. The second file
  // gives no readable size and gets a different notice under the same title.
  test.each([
    ['a flat photo', picked('flat.jpg', jpeg(app1Exif(3000), frame(4000, 2100))), "This photo is 4000 × 2100. A 360° photo is twice as wide as it is high: export it from your 360° camera's app as a 360° (equirectangular) photo, not a flat or cropped one."],
    ['an unreadable file', picked('odd.heic', new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112])), "This photo's size could not be read. Choose a JPEG or PNG saved by your 360° camera's app."],
  ])('%s is refused with its notice and the form is left as it was', async (_name, file, text) => {
    const { state, picker, folder } = await editor('panorama');
    picker.galleryPicks.push([file]);
    fireEvent.click(screen.getByRole('button', { name: 'Choose the 360° photo from the gallery' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Not a 360° photo')).toBeTruthy();
    expect(within(dialog).getByText(text)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(state.photos).toEqual([]);
    expect(state.dirty).toBe(false);
    // The folder is empty as well, so a refused file leaves no copy behind.
    expect(await folder.list()).toEqual([]);
  });

  test('an uploaded photo cannot be replaced and a record opened again shows no size line', async () => {
    await editor('panorama', [newRecordPhoto('sent.jpg', { uploaded: true })]);
    expect(screen.queryByRole('button', { name: 'Choose another' })).toBeNull();
    // The pattern is tied to the end of the text, where the size line has these words; it matches
    // whatever the numbers in front are.
    expect(screen.queryByText(/a 360° photo$/)).toBeNull();
    expect(document.querySelector('[data-panorama="sent.jpg"]')).toBeTruthy();
  });
});

describe('on the form page', () => {
  // The two flags are whether the general photos block and the views grid are expected: view_set
  // has the grid alone, defect the block alone, and panorama neither.
  test.each([
    ['view_set', false, true],
    ['panorama', false, false],
    ['defect', true, false],
  ])('%s: photos block %s, views grid %s', async (kindKey, block, grid) => {
    app = await screenApp({ root: root() });
    app.show(<RecordFormPage controller={app.controller} kind={recordKindByKey(kindKey)} close={() => undefined} />);
    // Waits for the page to appear first; the queries below do not wait, and on an empty page
    // every expected absence would pass.
    expect(await screen.findByRole('heading', { level: 1 })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Photos or videos from the gallery' }) !== null).toBe(block);
    expect(document.querySelector('[data-side="front"]') !== null).toBe(grid);
  });
});
