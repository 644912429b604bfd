/*
 * Keeps files in flat folders on disk and makes a written file appear under its name only once it
 * is complete. Each name passes one check before it becomes a path. A write goes to a uniquely
 * named partial file in the same folder, is synced, and is then renamed over the target; copy goes
 * through the same path. A process-wide set of partial paths in use lets the sweep for leftovers
 * tell abandoned files from running writes, even when several folder objects share one path.
 */
import { randomUUID } from 'node:crypto';
import { openAsBlob } from 'node:fs';
import { mkdir, open, readFile, readdir, rename, rm, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppDirectories, FileFolder } from '../files';
import { blobChunks } from './streams';

const temporaryPrefix = '.partial-';

/** Partial files of the writes under way in this process; a sweep for leftovers passes them by. */
const writing = new Set<string>();

/**
 * A name is one plain entry of the folder. Names built from server texts (photo
 * extensions) must not climb out of it or into a sub-folder.
 */
function checkedName(name: string): string {
  // Backslash is refused on every platform, also where it is legal in a name, so 'a\b.jpg' fails
  // the same way everywhere.
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`not a file name: ${JSON.stringify(name)}`);
  }
  return name;
}

function isMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ENOENT';
}


/** One flat folder on disk. */
export class NodeFileFolder implements FileFolder {
  constructor(readonly path: string) {}

  private file(name: string): string {
    return join(this.path, checkedName(name));
  }

  async exists(name: string): Promise<boolean> {
    try {
      // A sub-folder of that name counts as not existing.
      return (await stat(this.file(name))).isFile();
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async length(name: string): Promise<number> {
    return (await stat(this.file(name))).size;
  }

  async firstBytes(name: string, count: number): Promise<Uint8Array> {
    const handle = await open(this.file(name), 'r');
    try {
      const buffer = new Uint8Array(Math.max(0, Math.floor(count)));
      let filled = 0;
      // One read may return fewer bytes than asked for, so it repeats until the buffer is full or
      // the file ends. With 32 asked of a 6-byte file, `filled` stops at 6 and the result is cut
      // to 6.
      while (filled < buffer.byteLength) {
        const { bytesRead } = await handle.read(buffer, filled, buffer.byteLength - filled, filled);
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      return buffer.subarray(0, filled);
    } finally {
      await handle.close();
    }
  }

  async read(name: string): Promise<Uint8Array> {
    const bytes = await readFile(this.file(name));
    // A plain Uint8Array over the same memory; offset and length matter because a Buffer may be a
    // slice of a larger block.
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  async blob(name: string): Promise<Blob> {
    const file = this.file(name);
    // openAsBlob hides the reason a file cannot be opened; stat reports a missing one plainly.
    await stat(file);
    // Read lazily from disk, so an upload never holds a whole video in memory.
    return (await openAsBlob(file)) as Blob;
  }

  async write(name: string, data: Uint8Array | Blob): Promise<void> {
    const target = this.file(name);
    await mkdir(this.path, { recursive: true });
    const partial = join(this.path, `${temporaryPrefix}${randomUUID()}`);
    // Registered before the file is created, so a sweep can never see it on disk without its entry
    // here.
    writing.add(partial);
    try {
      const handle = await open(partial, 'wx');
      try {
        if (data instanceof Uint8Array) {
          await handle.writeFile(data);
        } else {
          for await (const chunk of blobChunks(data)) await handle.write(chunk);
        }
        // The bytes reach the disk before the name does.
        await handle.sync();
      } finally {
        await handle.close();
      }
      // Partial and target share a folder, so this stays a rename within one file system and
      // replaces an earlier file in one step.
      await rename(partial, target);
    } catch (error) {
      // `force` keeps a partial file that was never created from raising a second error that would
      // hide the first.
      await rm(partial, { force: true });
      throw error;
    } finally {
      writing.delete(partial);
    }
  }

  async copy(from: FileFolder, fromName: string, toName: string): Promise<void> {
    // The source blob is fetched first, so a missing source fails before write creates anything in
    // this folder.
    await this.write(toName, await from.blob(fromName));
  }

  async delete(name: string): Promise<void> {
    try {
      await unlink(this.file(name));
    } catch (error) {
      // Only a missing file is passed over; a refused name carries no ENOENT code and is still
      // thrown.
      if (!isMissing(error)) throw error;
    }
  }

  async list(): Promise<string[]> {
    return (await this.fileNames()).filter((name) => !name.startsWith(temporaryPrefix));
  }

  async clear(): Promise<void> {
    for (const name of await this.fileNames()) await this.delete(name);
  }

  async removeLeftovers(): Promise<void> {
    for (const name of await this.fileNames()) {
      if (name.startsWith(temporaryPrefix) && !writing.has(join(this.path, name))) await this.delete(name);
    }
  }

  private async fileNames(): Promise<string[]> {
    try {
      const entries = await readdir(this.path, { withFileTypes: true });
      return entries
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name)
        .sort();
    } catch (error) {
      // A folder is made by its first write, so until then it counts as empty.
      if (isMissing(error)) return [];
      throw error;
    }
  }
}

/** documents = root/documents, photos = documents/photos, temporary = root/tmp. */
export class NodeDirectories implements AppDirectories {
  constructor(readonly root: string) {}

  private async folder(...parts: string[]): Promise<FileFolder> {
    const path = join(this.root, ...parts);
    await mkdir(path, { recursive: true });
    return new NodeFileFolder(path);
  }

  documents(): Promise<FileFolder> {
    return this.folder('documents');
  }

  photos(): Promise<FileFolder> {
    return this.folder('documents', 'photos');
  }

  temporary(): Promise<FileFolder> {
    return this.folder('tmp');
  }
}
