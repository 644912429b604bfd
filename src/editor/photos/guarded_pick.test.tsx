/*
 * Proves that a failed pick or copy leaves the form as it was, whichever editor or block started
 * it. A table lists the ways to add a photo; one shared test renders the right editor on a fake
 * picker, makes the folder's write fail at a chosen copy and then checks the notice, the form's
 * state and the files on disk. A second test shows that a failure does not block the next pick.
 * The picker's queue must be filled before the button is pressed.
 */
import { Blob as NodeBlob } from 'node:buffer';
import type { ReactElement } from 'react';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { useTempFolder } from '../../../test/support/temp_folder';
import { FieldType, recordKindByKey } from '../../forms';
import { EnglishMessages } from '../../l10n';
import type { FakePicker } from '../../platform/node/fakes';
import type { PickedFile } from '../../platform';
import { basePayload, endScreenTest, screenApp, type ScreenApp } from '../../../test/support/screen_dom';
import { newRecordPhoto } from '../../store';
import { fieldEditorFor } from '../field_editors';
import { RecordFormState } from '../form_state';
import { plannedInspection } from '../../../test/support/form_app';
import { pngHeader } from './image_headers.fixture';
import { PhotosBlock } from './photos_block';
import './plug';

const m = EnglishMessages();
const root = useTempFolder('orvessa-full-phone-');
let app: ScreenApp | undefined;

// Ends the screen of each test before the next one starts; clearing the variable keeps a finished
// app from being ended again.
afterEach(async () => {
  await endScreenTest(app);
  app = undefined;
});

/**
 * Uses Node's Blob, cast to the DOM type that PickedFile asks for. The 16 zero bytes are enough
 * where only the copy matters; the 360° case passes a real PNG header instead.
 */
function picked(name: string, data: Uint8Array = new Uint8Array(16)): PickedFile {
  return { name, blob: new NodeBlob([data]) as unknown as Blob };
}

// What a full origin's file write rejects with (a browser's DOMException is an Error; jsdom's is not).
const full = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

interface PickPath {
  readonly kind: string;
  /** The editor of the path, or the general photos block. */
  readonly field?: FieldType;
  /** Queues what the picker hands back. */
  readonly arrange: (picker: FakePicker) => void;
  /** Taps through to the pick. */
  readonly run: () => Promise<unknown>;
  /** Copies that succeed before the phone is full. */
  readonly copiesBefore?: number;
  /** The picker itself fails instead of the copy. */
  readonly pickerFails?: boolean;
}

/**
 * Waits for the button to appear, so presses can follow each other while the screen is still
 * rendering.
 */
const press = async (name: string) => fireEvent.click(await screen.findByRole('button', { name }));

// Every way the form adds a photo or video, each ending in a failed copy.
const paths: Array<[string, PickPath]> = [
  ['gallery pick, the second of three files fails', { kind: 'defect', arrange: (p) => p.galleryPicks.push([picked('a.jpg'), picked('b.jpg'), picked('c.jpg')]), run: () => press(m.photosOrVideosFrom), copiesBefore: 1 }],
  ['camera photo', { kind: 'defect', arrange: (p) => p.cameraPhotos.push(picked('shot.jpg')), run: () => press(m.takePhoto) }],
  ['camera video', { kind: 'defect', arrange: (p) => p.cameraVideos.push(picked('clip.mp4')), run: () => press(m.recordVideoLabel) }],
  ['a camera that fails before the copy', { kind: 'defect', arrange: (p) => p.cameraVideos.push(full), run: () => press(m.recordVideoLabel), pickerFails: true }],
  ['checklist evidence', { kind: 'inspection', field: FieldType.checklist, arrange: (p) => p.cameraPhotos.push(picked('evidence.jpg')), run: () => press(m.photoForThisCheck) }],
  [
    'row photo',
    {
      kind: 'rfi',
      field: FieldType.rows,
      arrange: (p) => p.cameraPhotos.push(picked('cert.jpg')),
      // The photo button belongs to a material row, so a row is added first.
      run: async () => {
        await press('Add material');
        await press(m.photoOfItsTest);
      },
    },
  ],
  [
    'a side slot of a views field',
    { kind: 'view_set', field: FieldType.views, arrange: (p) => p.cameraPhotos.push(picked('front.jpg')), run: async () => fireEvent.click(document.querySelector('[data-side="front"]') as HTMLElement) },
  ],
  [
    'the guided walk round the sides',
    {
      kind: 'view_set',
      field: FieldType.views,
      arrange: (p) => p.cameraPhotos.push(picked('front.jpg')),
      // The first press opens the walk's dialog; the second looks for the camera button inside
      // that dialog only.
      run: async () => {
        await press(m.takePhotosInTurn(1, 9));
        fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: m.takePhoto }));
      },
    },
  ],
  ['the 360° photo', { kind: 'panorama', field: FieldType.panorama, arrange: (p) => p.galleryPicks.push([picked('pano.png', pngHeader(6000, 3000))]), run: () => press(m.chooseAnother) }],
];

test.each(paths)('a full phone during %s: told with the notice, the form keeps all it holds, no file is left', async (_name, path) => {
  app = await screenApp({ root: root(), payload: basePayload({ can: { inspection: true } }), files: { 'kept.jpg': 4 } });
  const kind = recordKindByKey(path.kind);
  // Only the checklist path needs an inspection; its single item requires evidence, and that item
  // is where the photo is taken.
  const inspection = path.kind === 'inspection' ? plannedInspection({ items: [{ order: 1, text: 'Cover', evidence_required: true }] }) : undefined;
  const state = new RecordFormState({ controller: app.controller, kind, inspection });
  // A photo the form already held; the 360° field shows it as its photo, which a failed replace must keep.
  const kept = newRecordPhoto('kept.jpg', { item: 40 });
  state.setPhotos([kept]);
  state.setText('note', 'Typed before the pick');
  // Taken after the setup, so the photo and the note already count. The list is copied, so a later
  // change to the form's own array could not alter the expected value.
  const before = { photos: [...state.photos], dirty: state.dirty };
  const folder = app.controller.photosFolder;
  // Keeps the real write before the spy replaces it; calling folder.write inside the mock would
  // call the mock again.
  const write = folder.write.bind(folder);
  let writes = 0;
  vi.spyOn(folder, 'write').mockImplementation(async (name, data) => {
    writes += 1;
    // With copiesBefore at 1 the first write reaches the disk and the second throws. Paths that
    // leave it out fail on their first write.
    if (writes > (path.copiesBefore ?? 0)) throw full;
    await write(name, data);
  });
  // A path without a field matches no definition, so the general photos block is rendered instead
  // of a field editor.
  const definition = kind.fields.find((field) => field.type === path.field);
  const Editor = definition ? fieldEditorFor(definition.type) : undefined;
  const element: ReactElement = Editor && definition ? <Editor state={state} field={definition} /> : <PhotosBlock state={state} />;
  app.show(element);
  path.arrange(app.platform.picker);

  await path.run();

  expect((await screen.findByText(/^Something went wrong/)).textContent).toBe(m.somethingWentWrong('The quota has been exceeded.'));
  // Also proves that copying stops at the failure: the gallery case picks three files but expects
  // 2 writes. When the picker itself fails, no write is tried.
  expect(writes).toBe(path.pickerFails ? 0 : (path.copiesBefore ?? 0) + 1);
  expect(state.photos).toEqual(before.photos);
  expect(state.dirty).toBe(before.dirty);
  expect(state.text('note')).toBe('Typed before the pick');
  // In the gallery case the first file was already copied, so it has to be removed again. The
  // check is repeated because the folder may settle after the notice appears.
  await waitFor(async () => expect(await folder.list()).toEqual(['kept.jpg']));
  // The guided walk opened a dialog, and it must not stay over the form after the failure.
  expect(screen.queryByRole('dialog')).toBeNull();
});

test('with space again the next pick is added as usual', async () => {
  app = await screenApp({ root: root() });
  const state = new RecordFormState({ controller: app.controller, kind: recordKindByKey('defect') });
  const folder = app.controller.photosFolder;
  // Rejects one write only; after that the spy falls through to the real method, so the second
  // pick is copied.
  vi.spyOn(folder, 'write').mockRejectedValueOnce(full);
  app.show(<PhotosBlock state={state} />);
  // Two queued entries, one for each press: a.jpg meets the full phone, b.jpg the free one.
  app.platform.picker.galleryPicks.push([picked('a.jpg')], [picked('b.jpg')]);
  await press(m.photosOrVideosFrom);
  // Waiting for the notice makes sure the first pick has failed before the second begins.
  expect((await screen.findByText(/^Something went wrong/)).textContent).toBe(m.somethingWentWrong('The quota has been exceeded.'));
  await press(m.photosOrVideosFrom);
  await waitFor(() => expect(state.photos).toHaveLength(1));
  // Compares the folder with the name the form holds, so the test does not depend on how a copy is
  // named, and a leftover of the failed pick would show up.
  expect(await folder.list()).toEqual([state.photos[0]!.name]);
  expect(document.querySelectorAll('[data-photo]')).toHaveLength(1);
});
