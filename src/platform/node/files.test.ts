/*
 * Exercises the disk-backed folder and directory classes against real temporary folders. Most
 * tests write through a NodeFileFolder and read back through it, but they turn to readdir or
 * writeFile directly where partial files matter, because list() hides those. Two Blob subclasses
 * control the timing of a write: one breaks after its first chunk, the other waits at a gate until
 * the test opens it. Together they show that a name holds either its former content or the
 * complete new one.
 */
import { existsSync } from 'node:fs';
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { useTempFolder } from '../../../test/support/temp_folder';
import { NodeDirectories, NodeFileFolder } from './files';

const root = useTempFolder();

/** A source that delivers some bytes and then breaks, like a download cut off midway. */
class BrokenBlob extends Blob {
  constructor() {
    // The size claims 65536 bytes while the stream below yields 32768 and then errors, so the
    // break comes with half of the data still owed.
    super([new Uint8Array(64 * 1024)]);
  }

  override stream(): ReturnType<Blob['stream']> {
    let sent = false;
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        // The first pull delivers a chunk and the second fails, so the writer already has bytes in
        // hand when the error arrives.
        if (!sent) {
          sent = true;
          controller.enqueue(new Uint8Array(32 * 1024).fill(9));
        } else {
          controller.error(new Error('source broke'));
        }
      },
    }) as ReturnType<Blob['stream']>;
  }
}

const bytes = (...values: number[]) => new Uint8Array(values);

describe('NodeFileFolder', () => {
  // The two rows take the two branches of write: a byte array goes out in one call, a blob chunk
  // by chunk. Both must give the same four bytes.
  test.each([
    ['bytes', () => bytes(0, 1, 2, 255)],
    ['a blob', () => new Blob([bytes(0, 1), bytes(2, 255)])],
  ])('writes %s and reads them back', async (_name, data) => {
    const folder = new NodeFileFolder(root());
    await folder.write('a.jpg', data());
    expect(await folder.read('a.jpg')).toEqual(bytes(0, 1, 2, 255));
    expect(await folder.exists('a.jpg')).toBe(true);
    expect(await folder.length('a.jpg')).toBe(4);
    expect(await folder.list()).toEqual(['a.jpg']);
    // A second write replaces the first whole.
    await folder.write('a.jpg', bytes(7));
    expect(await folder.read('a.jpg')).toEqual(bytes(7));
  });

  test.each([
    ['no earlier file', null],
    ['an earlier complete file', bytes(1, 2, 3)],
  ])('a write whose source breaks midway leaves %s under the name and no partial file', async (_name, earlier) => {
    const folder = new NodeFileFolder(root());
    if (earlier) await folder.write('defect-4.jpg', earlier);
    await expect(folder.write('defect-4.jpg', new BrokenBlob())).rejects.toThrow('source broke');
    if (earlier) expect(await folder.read('defect-4.jpg')).toEqual(earlier);
    else expect(await folder.exists('defect-4.jpg')).toBe(false);
    // Uses readdir because list() leaves out partial names and would pass even if one had stayed
    // behind.
    expect(await readdir(root())).toEqual(earlier ? ['defect-4.jpg'] : []);
  });

  test('a copy from a missing file fails and leaves nothing behind', async () => {
    const source = new NodeFileFolder(join(root(), 'source'));
    const target = new NodeFileFolder(join(root(), 'target'));
    await expect(target.copy(source, 'gone.jpg', 'copy.jpg')).rejects.toThrow();
    // The target folder was never written to, and list() answers an empty array for a folder that
    // does not exist.
    expect(await target.list()).toEqual([]);
  });

  test('copies another folder’s file', async () => {
    const source = new NodeFileFolder(join(root(), 'source'));
    const target = new NodeFileFolder(join(root(), 'target'));
    // The pattern repeats every 251 bytes, which does not divide the usual power-of-two chunk
    // sizes. Byte 65536 is 25, not 0, so a chunk repeated or put in the wrong place would show.
    const data = new Uint8Array(100_000).map((_, i) => i % 251);
    await source.write('clip.mp4', data);
    await target.copy(source, 'clip.mp4', 'kept.mp4');
    expect(await target.read('kept.mp4')).toEqual(data);
    expect(await source.exists('clip.mp4')).toBe(true);
  });

  test('deleting a missing file is fine; deleting an existing one removes it', async () => {
    const folder = new NodeFileFolder(root());
    await expect(folder.delete('never.jpg')).resolves.toBeUndefined();
    await folder.write('here.jpg', bytes(1));
    await folder.delete('here.jpg');
    expect(await folder.exists('here.jpg')).toBe(false);
  });

  // Against a file of six bytes: 4 cuts it short, 32 asks for more than there is and gets all six,
  // and 0 gives an empty array.
  test.each([
    [4, bytes(0x89, 0x50, 0x4e, 0x47)],
    [32, bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a)],
    [0, bytes()],
  ])('firstBytes(%i) gives at most that many bytes from the start', async (count, expected) => {
    const folder = new NodeFileFolder(root());
    await folder.write('p.png', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a));
    expect(await folder.firstBytes('p.png', count)).toEqual(expected);
  });

  test('a missing file has no length, no bytes and no blob', async () => {
    const folder = new NodeFileFolder(root());
    await expect(folder.length('x.jpg')).rejects.toThrow(/ENOENT/);
    await expect(folder.read('x.jpg')).rejects.toThrow(/ENOENT/);
    await expect(folder.firstBytes('x.jpg', 32)).rejects.toThrow(/ENOENT/);
    // The blob must fail at once with the same ENOENT as the others, not later when its content is
    // read.
    await expect(folder.blob('x.jpg')).rejects.toThrow(/ENOENT/);
  });

  test('the blob is the file as it stands on disk', async () => {
    const folder = new NodeFileFolder(root());
    await folder.write('v.mov', bytes(5, 6, 7));
    const blob = await folder.blob('v.mov');
    expect(blob.size).toBe(3);
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes(5, 6, 7));
  });

  test('list names only the plain files of the folder, and nothing for a missing folder', async () => {
    const folder = new NodeFileFolder(root());
    // Written in reverse order, so the expected result also shows that list() sorts.
    await folder.write('b.jpg', bytes(1));
    await folder.write('a.jpg', bytes(1));
    await writeFile(join(root(), '.partial-left-by-a-crash'), 'x');
    await new NodeFileFolder(join(root(), 'sub')).write('inner.jpg', bytes(1));
    expect(await folder.list()).toEqual(['a.jpg', 'b.jpg']);
    expect(await new NodeFileFolder(join(root(), 'missing')).list()).toEqual([]);
  });

  test('a sweep for leftovers deletes only partial files that no write of this process still holds', async () => {
    const folder = new NodeFileFolder(root());
    await folder.write('kept.jpg', bytes(1));
    // A file whose name merely contains the prefix is a complete file.
    await folder.write('x.partial-y.jpg', bytes(2));
    await writeFile(join(root(), '.partial-left-by-a-crash'), 'x');
    let release: () => void = () => undefined;
    // The promise runs its executor immediately, so `release` already holds the real resolver when
    // the next statement runs.
    const gate = new Promise<void>((resolve) => (release = resolve));
    class HeldBlob extends Blob {
      override stream(): ReturnType<Blob['stream']> {
        return new ReadableStream<Uint8Array>({
          async pull(controller) {
            // Until the gate opens no chunk arrives, which keeps the write's partial file on disk
            // and registered as in use.
            await gate;
            controller.enqueue(bytes(3, 4));
            controller.close();
          },
        }) as ReturnType<Blob['stream']>;
      }
    }
    const writing = folder.write('slow.jpg', new HeldBlob());
    // The write was started without awaiting it, so its partial file appears some time later. Two
    // means the one left by the crash plus the one of this write; sweeping earlier could miss the
    // case under test.
    await expect.poll(async () => (await readdir(root())).filter((name) => name.startsWith('.partial-')).length).toBe(2);
    await folder.removeLeftovers();
    // Opened only after the sweep; had the sweep deleted the held file, the rename at the end of
    // the write would fail and `writing` would reject.
    release();
    await writing;
    expect(await readdir(root())).toEqual(['kept.jpg', 'slow.jpg', 'x.partial-y.jpg']);
    expect(await folder.read('slow.jpg')).toEqual(bytes(3, 4));
  });

  test('clear deletes every plain file, partial ones included, and leaves sub-folders', async () => {
    const folder = new NodeFileFolder(root());
    await folder.write('a.jpg', bytes(1));
    await writeFile(join(root(), '.partial-left-by-a-crash'), 'x');
    await new NodeFileFolder(join(root(), 'sub')).write('inner.jpg', bytes(1));
    await folder.clear();
    expect(await readdir(root())).toEqual(['sub']);
    expect(await readdir(join(root(), 'sub'))).toEqual(['inner.jpg']);
    // Clearing a folder that does not exist must simply resolve.
    await new NodeFileFolder(join(root(), 'missing')).clear();
  });

  test.each(['../escape.jpg', 'sub/inner.jpg', 'a\\b.jpg', '..', '.', ''])('refuses the name %j', async (name) => {
    // The folder sits one level below the root, so '../escape.jpg' would land at root/escape.jpg,
    // the very path checked at the end.
    const folder = new NodeFileFolder(join(root(), 'photos'));
    await expect(folder.write(name, bytes(1))).rejects.toThrow('not a file name');
    await expect(folder.exists(name)).rejects.toThrow('not a file name');
    await expect(folder.delete(name)).rejects.toThrow('not a file name');
    expect(existsSync(join(root(), 'escape.jpg'))).toBe(false);
  });
});

describe('NodeDirectories', () => {
  test('documents, photos under documents (made with its parents) and the temporary folder', async () => {
    const directories = new NodeDirectories(join(root(), 'app'));
    // Photos is asked for first, while neither `app` nor `documents` exists, so the call has to
    // make the whole chain.
    const photos = await directories.photos();
    expect(photos.path).toBe(join(root(), 'app', 'documents', 'photos'));
    expect(existsSync(photos.path)).toBe(true);
    expect((await directories.documents()).path).toBe(join(root(), 'app', 'documents'));
    expect((await directories.temporary()).path).toBe(join(root(), 'app', 'tmp'));
    // Asking again is no failure and keeps the files.
    await photos.write('keep.jpg', bytes(1));
    expect(await (await directories.photos()).list()).toEqual(['keep.jpg']);
  });
});
