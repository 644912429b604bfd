/*
 * Exercises the file folders against the browser's real origin private file system. Each test gets
 * its own randomly named folder as the root, and the hook after each test deletes it. Tests act
 * through the folder class, then often look at the raw directory handles, because the class's own
 * listing hides partial files and subfolders. Several of them depend on the order in which writes
 * and sweeps ask for the shared writes lock.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { FileFolder } from '../files';
import { OpfsDirectories } from './files';

/**
 * Names of the folders made by the running test, kept for the cleanup hook.
 */
const roots: string[] = [];

/**
 * The raw root handle is returned too, so a test can plant or find entries that the folder class
 * would not show.
 */
async function directories(): Promise<{ dirs: OpfsDirectories; root: FileSystemDirectoryHandle }> {
  const name = `test-${crypto.randomUUID()}`;
  roots.push(name);
  const root = await (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });
  return { dirs: new OpfsDirectories(() => Promise.resolve(root)), root };
}

afterEach(async () => {
  const top = await navigator.storage.getDirectory();
  // splice(0) empties the list while handing over its names, so a later cleanup does not try to
  // remove a folder that is already gone, which would reject.
  await Promise.all(roots.splice(0).map((name) => top.removeEntry(name, { recursive: true })));
});

/**
 * Gives 256 × repeat bytes counting 0 to 255 over and over, so a change to any byte value in
 * storage would show.
 */
function everyByte(repeat = 1): Uint8Array {
  const bytes = new Uint8Array(256 * repeat);
  for (let i = 0; i < bytes.length; i++) bytes[i] = i % 256;
  return bytes;
}

/** Index of the first byte that differs, -1 when equal; far quicker than a deep compare of a large array. */
function firstDifference(actual: Uint8Array, expected: Uint8Array): number {
  const length = Math.min(actual.length, expected.length);
  for (let i = 0; i < length; i++) if (actual[i] !== expected[i]) return i;
  // When one array is the start of the other, the shorter length is the answer: lengths 3 and 5
  // with equal beginnings give 3.
  return actual.length === expected.length ? -1 : length;
}

async function rawNames(directory: FileSystemDirectoryHandle): Promise<string[]> {
  const names: string[] = [];
  // The cast supplies the async iterator's type. Iteration order is not relied on, so the names
  // are sorted before they are compared.
  for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  return names.sort();
}

describe('OpfsDirectories', () => {
  test('photos lies under documents; tmp stands apart; opening twice is no failure', async () => {
    const { dirs, root } = await directories();
    const photos = await dirs.photos();
    await dirs.photos();
    await (await dirs.temporary()).write('wm_execute_task_marker', new TextEncoder().encode('x'));
    expect(photos.path).toBe('documents/photos');
    expect(await rawNames(root)).toEqual(['documents', 'tmp']);
    expect(await rawNames(await root.getDirectoryHandle('documents'))).toEqual(['photos']);
    // The documents folder lists files only, not its photos folder.
    expect(await (await dirs.documents()).list()).toEqual([]);
  });
});

describe('OpfsFolder', () => {
  async function photos(): Promise<FileFolder> {
    return (await directories()).dirs.photos();
  }

  test('a photo file reads back byte for byte, whole, in part and as a Blob', async () => {
    const folder = await photos();
    const bytes = everyByte(4096); // 1 MiB with every byte value
    await folder.write('a.jpg', bytes);
    expect(await folder.exists('a.jpg')).toBe(true);
    expect(await folder.length('a.jpg')).toBe(bytes.length);
    expect(firstDifference(await folder.read('a.jpg'), bytes)).toBe(-1);
    expect(await folder.firstBytes('a.jpg', 32)).toEqual(bytes.slice(0, 32));
    // A count beyond the end is no error: the slice stops at the file's size and the whole file
    // comes back.
    expect(firstDifference(await folder.firstBytes('a.jpg', 10_000_000), bytes)).toBe(-1);
    const blob = await folder.blob('a.jpg');
    expect(blob.size).toBe(bytes.length);
    expect(firstDifference(new Uint8Array(await blob.arrayBuffer()), bytes)).toBe(-1);
  });

  test('a write replaces a file of the same name; Blob and copy sources work alike', async () => {
    const { dirs } = await directories();
    const folder = await dirs.photos();
    const documents = await dirs.documents();
    await folder.write('p.png', everyByte(8));
    // Three bytes over 2048: if the old content were merely overwritten from the start, its tail
    // would still be there in the next read.
    await folder.write('p.png', new Blob([new Uint8Array([1, 2, 3])]));
    expect(await folder.read('p.png')).toEqual(new Uint8Array([1, 2, 3]));
    await documents.write('source.bin', everyByte(2));
    await folder.copy(documents, 'source.bin', 'copy.bin');
    expect(await folder.read('copy.bin')).toEqual(everyByte(2));
    expect(await documents.read('source.bin')).toEqual(everyByte(2));
    // The list comes back sorted, not in the order of writing.
    expect(await folder.list()).toEqual(['copy.bin', 'p.png']);
  });

  test('where handles cannot be moved, the complete file is copied under its name instead', async () => {
    const { dirs, root } = await directories();
    const folder = await dirs.photos();
    // Chromium puts move on the shared handle prototype.
    const proto = (Object.hasOwn(FileSystemFileHandle.prototype, 'move')
      ? FileSystemFileHandle.prototype
      : FileSystemHandle.prototype) as unknown as { move?: unknown };
    const move = Object.getOwnPropertyDescriptor(proto, 'move');
    // With move gone from the prototype, the folder's check for it fails and the write takes the
    // copying path.
    delete proto.move;
    try {
      // Proves that the deletion took effect on real handles. The probe lies in the root, outside
      // the photos folder whose names are checked below.
      expect('move' in (await root.getFileHandle('probe', { create: true }))).toBe(false);
      await folder.write('old.jpg', new Uint8Array([9]));
      // The second write covers the harder case, copying over a name that already exists: 1 byte
      // becomes 768.
      await folder.write('old.jpg', everyByte(3));
    } finally {
      // The prototype is shared by all handles of the page, so move must come back even if an
      // expectation fails, or later tests would run without it.
      if (move) Object.defineProperty(proto, 'move', move);
    }
    expect(await folder.read('old.jpg')).toEqual(everyByte(3));
    const photosDir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('photos');
    expect(await rawNames(photosDir)).toEqual(['old.jpg']);
    // If the browser had no move to begin with, the test would have removed nothing; this makes
    // that case fail.
    expect(move).toBeDefined();
  });

  test('an empty file is a file', async () => {
    const folder = await photos();
    await folder.write('empty.txt', new Uint8Array());
    expect(await folder.exists('empty.txt')).toBe(true);
    expect(await folder.length('empty.txt')).toBe(0);
    expect(await folder.firstBytes('empty.txt', 32)).toEqual(new Uint8Array());
  });

  test('a missing file: exists is false, delete does nothing, reads throw', async () => {
    const folder = await photos();
    expect(await folder.exists('gone.jpg')).toBe(false);
    await folder.delete('gone.jpg');
    await expect(folder.length('gone.jpg')).rejects.toThrow();
    await expect(folder.read('gone.jpg')).rejects.toThrow();
    await expect(folder.firstBytes('gone.jpg', 32)).rejects.toThrow();
    await folder.write('here.jpg', new Uint8Array([1]));
    await folder.delete('here.jpg');
    expect(await folder.exists('here.jpg')).toBe(false);
  });

  // The name is checked before storage is touched, and as the methods are async the error arrives
  // as a rejection.
  test.each(['', '.', '..', 'a/b.jpg', '../escape.jpg', 'a\\b.jpg'])('the name "%s" is refused', async (name) => {
    const folder = await photos();
    await expect(folder.write(name, new Uint8Array([1]))).rejects.toThrow(/Not a file name/);
    await expect(folder.exists(name)).rejects.toThrow(/Not a file name/);
    await expect(folder.delete(name)).rejects.toThrow(/Not a file name/);
  });

  test('a write that fails part-way leaves the old file whole and no partial file behind', async () => {
    const { dirs, root } = await directories();
    const folder = await dirs.photos();
    await folder.write('target.jpg', new Uint8Array([7, 7, 7]));
    await folder.write('source.jpg', everyByte(64));
    // A Blob of a file that changed after it was taken can no longer be read.
    const stale = await folder.blob('source.jpg');
    // Replacing the file makes the Blob taken from it unreadable, so the writes below fail after
    // their partial file has been created.
    await folder.write('source.jpg', new Uint8Array([1]));
    await expect(folder.write('target.jpg', stale)).rejects.toThrow();
    await expect(folder.write('fresh.jpg', stale)).rejects.toThrow();
    expect(await folder.read('target.jpg')).toEqual(new Uint8Array([7, 7, 7]));
    expect(await folder.exists('fresh.jpg')).toBe(false);
    const photosDir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('photos');
    // The raw listing would show partial files, so this proves that both failed writes removed
    // theirs.
    expect(await rawNames(photosDir)).toEqual(['source.jpg', 'target.jpg']);
  });

  test('list leaves out folders and files still being written', async () => {
    const { dirs, root } = await directories();
    const folder = await dirs.photos();
    await folder.write('b.jpg', new Uint8Array([1]));
    await folder.write('a.mp4', new Uint8Array([2]));
    const photosDir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('photos');
    await photosDir.getDirectoryHandle('nested', { create: true });
    // Made by hand to look like what an interrupted write leaves: the prefix, an id, then the
    // intended name.
    await photosDir.getFileHandle('.partial-00000000-0000-4000-8000-000000000000-c.jpg', { create: true });
    expect(await folder.list()).toEqual(['a.mp4', 'b.jpg']);
  });
  test('a sweep for leftovers deletes partial files only, and none while a write is under way', async () => {
    const { dirs, root } = await directories();
    const folder = await dirs.photos();
    await folder.write('kept.jpg', new Uint8Array([1]));
    // Contains the marker but does not start with it; only a name with the prefix at its start
    // counts as partial.
    await folder.write('x.partial-y.jpg', new Uint8Array([2]));
    const photosDir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('photos');
    const leftover = '.partial-00000000-0000-4000-8000-000000000000-c.jpg';
    await photosDir.getFileHandle(leftover, { create: true });
    const big = everyByte(16 * 4096);
    // Not awaited on purpose. The write asks for its shared lock before it returns its promise, so
    // the sweep's request comes second, finds the lock unavailable and gives up without deleting.
    const writing = folder.write('big.jpg', big);
    await folder.removeLeftovers();
    await writing;
    expect(firstDifference(await folder.read('big.jpg'), big)).toBe(-1);
    // The planted leftover survives too, because the sweep skips everything when it cannot have
    // the lock at once.
    expect(await rawNames(photosDir)).toContain(leftover);
    await folder.removeLeftovers();
    expect(await rawNames(photosDir)).toEqual(['big.jpg', 'kept.jpg', 'x.partial-y.jpg']);
  });

  test('clear waits for the writes under way, then deletes every plain file, partial ones included', async () => {
    const { dirs, root } = await directories();
    const folder = await dirs.photos();
    await folder.write('a.jpg', new Uint8Array([1]));
    const photosDir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('photos');
    await photosDir.getFileHandle('.partial-00000000-0000-4000-8000-000000000000-c.jpg', { create: true });
    await (await photosDir.getDirectoryHandle('nested', { create: true })).getFileHandle('inner.jpg', { create: true });
    // Again the write asks for the lock first, but clear queues for it instead of giving up. The
    // file is therefore completed and then deleted, and awaiting the write afterwards still
    // succeeds.
    const writing = folder.write('late.jpg', everyByte(16 * 4096));
    await folder.clear();
    await writing;
    // Only entries of kind file are deleted, so the subfolder and its content stay.
    expect(await rawNames(photosDir)).toEqual(['nested']);
    expect(await rawNames(await photosDir.getDirectoryHandle('nested'))).toEqual(['inner.jpg']);
  });
});
