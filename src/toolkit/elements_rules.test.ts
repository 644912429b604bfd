/*
 * Pins down the rules behind badges, chips, video labels and row thumbnails without rendering
 * anything. Tables of cases cover the pure functions with English texts. The thumbnail tests write
 * small files into a real temporary folder, because the choice depends on which files exist.
 */
import { describe, expect, test } from 'vitest';
import { useTempFolder } from '../../test/support/temp_folder';
import { EnglishMessages } from '../l10n';
import { NodeFileFolder } from '../platform/node';
import { newRecordPhoto, type SyncState } from '../store';
import { amber, blue, green, grey, red } from './colours';
import { firstExistingFile, joinDot, serverStatusChip, stateBadge, thumbnailCandidates, videoThumbnailText } from './elements_rules';
import { record } from '../../test/support/records';

const en = EnglishMessages();

describe('stateBadge', () => {
  // The reference "DN-0012" is also given to waiting, sending and problem records, to show that it
  // replaces the label only once a record is synced.
  test.each<[SyncState, string, string, string]>([
    ['draft', '', 'Draft', amber],
    ['waiting', 'DN-0012', 'Waiting to sync', grey],
    ['sending', 'DN-0012', 'Sending', blue],
    ['synced', 'DN-0012', 'DN-0012', green],
    ['synced', '', 'Synced', green],
    ['problem', 'DN-0012', 'Needs attention', red],
  ])('%s with reference "%s" shows "%s"', (state, reference, text, colour) => {
    expect(stateBadge(record({ state, reference }), en)).toEqual({ text, colour, state });
  });
});

test.each<[SyncState, string, string | undefined]>([
  ['synced', 'Approved', 'Approved'],
  ['synced', '', undefined],
  ['waiting', 'Approved', undefined],
  ['problem', 'Rejected', undefined],
])('the server status chip of a %s record with status "%s"', (state, serverStatus, chip) => {
  expect(serverStatusChip(record({ state, serverStatus }))).toBe(chip);
});

// Halves round up: 1.5 gives 2, 2.49 gives 2 and 0.4 gives 0, so a small video reads "0 MB". An
// undefined length drops the size altogether.
test.each<[number | undefined, string]>([
  [1.5 * 1_048_576, 'Video · 2 MB'],
  [2.49 * 1_048_576, 'Video · 2 MB'],
  [0.4 * 1_048_576, 'Video · 0 MB'],
  [undefined, 'Video'],
])('a video of %s bytes is labelled "%s"', (length, text) => {
  expect(videoThumbnailText(length, en)).toBe(text);
});

test.each<[(string | undefined)[], string]>([
  [['DN-0012', 'Block A'], 'DN-0012 · Block A'],
  [['', 'Block A'], 'Block A'],
  [['DN-0012', '', undefined], 'DN-0012'],
  [['', ''], ''],
])('joinDot(%j) leaves out empty parts', (parts, text) => {
  expect(joinDot(parts)).toBe(text);
});

describe('row thumbnails', () => {
  const root = useTempFolder('orvessa-thumbs-');

  async function folderWith(names: string[]): Promise<NodeFileFolder> {
    const folder = new NodeFileFolder(root());
    // Three bytes that form no real picture are enough, as the lookup asks whether a file exists
    // and never decodes it.
    for (const name of names) await folder.write(name, new Uint8Array([1, 2, 3]));
    return folder;
  }

  test('the first photo on the phone that is not a video', async () => {
    const folder = await folderWith(['b.mov', 'c.jpg', 'd.png']);
    const photos = ['a.jpg', 'b.mov', 'c.jpg', 'd.png'].map((name) => newRecordPhoto(name));
    // "a.jpg" is missing from the folder and "b.mov" is filtered out as a video, so "c.jpg" wins;
    // "d.png" exists too but comes later.
    expect(await firstExistingFile(folder, thumbnailCandidates(photos))).toBe('c.jpg');
  });

  test('a ".mov" first and a missing ".jpg" second give no thumbnail', async () => {
    const folder = await folderWith(['a.mov']);
    const photos = [newRecordPhoto('a.mov'), newRecordPhoto('b.jpg')];
    // The existing video must not stand in for the missing photo, so the answer is undefined.
    expect(await firstExistingFile(folder, thumbnailCandidates(photos))).toBeUndefined();
  });

  // "clip.MP4" checks that the extension is compared in lower case.
  test.each(['clip.MP4', 'x.3gp', 'y.webm', 'z.mkv', 'w.mov'])('%s is a video and never a thumbnail', (name) => {
    expect(thumbnailCandidates([newRecordPhoto(name)])).toEqual([]);
  });

  // A rejected existence check becomes false inside firstExistingFile, so one bad name does not
  // end the search and "ok.jpg" is still found.
  test('a name the folder refuses counts as missing', async () => {
    const folder = await folderWith(['ok.jpg']);
    expect(await firstExistingFile(folder, ['../escape.jpg', 'ok.jpg'])).toBe('ok.jpg');
  });
});
