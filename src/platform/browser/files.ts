import type { AppDirectories, FileFolder } from '../files';

/** Files being written carry this prefix until they are complete; they are never listed. */
const PARTIAL_PREFIX = '.partial-';

/**
 * Held shared by every write of every tab, and alone by the sweeps: a sweep never takes a partial
 * file from a write still under way in another tab.
 */
const WRITES_LOCK = 'orvessa-file-writes';

/** Runs `body` holding the writes lock as asked; without Web Locks it runs unguarded. */
async function withWritesLock(options: LockOptions, body: (held: boolean) => Promise<void>): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return body(true);
  await locks.request(WRITES_LOCK, options, (lock) => body(lock !== null));
}

function checkName(name: string): void {
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\') || name.includes('\0')) {
    throw new TypeError(`Not a file name: "${name}"`);
  }
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

interface MovableHandle extends FileSystemFileHandle {
  move?: (newName: string) => Promise<void>;
}

/** One folder of the origin private file system. */
export class OpfsFolder implements FileFolder {
  constructor(
    private readonly directory: FileSystemDirectoryHandle,
    readonly path: string,
  ) {}

  async exists(name: string): Promise<boolean> {
    checkName(name);
    try {
      await this.directory.getFileHandle(name);
      return true;
    } catch (error) {
      if (isNotFound(error) || (error instanceof DOMException && error.name === 'TypeMismatchError')) return false;
      throw error;
    }
  }

  async length(name: string): Promise<number> {
    return (await this.#file(name)).size;
  }

  async firstBytes(name: string, count: number): Promise<Uint8Array> {
    const file = await this.#file(name);
    return new Uint8Array(await file.slice(0, Math.max(0, count)).arrayBuffer());
  }

  async read(name: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.#file(name)).arrayBuffer());
  }

  blob(name: string): Promise<Blob> {
    return this.#file(name);
  }

  async write(name: string, data: Uint8Array | Blob): Promise<void> {
    checkName(name);
    await withWritesLock({ mode: 'shared' }, () => this.#write(name, data));
  }

  async #write(name: string, data: Uint8Array | Blob): Promise<void> {
    const partialName = `${PARTIAL_PREFIX}${crypto.randomUUID()}-${name}`;
    const partial = (await this.directory.getFileHandle(partialName, { create: true })) as MovableHandle;
    try {
      const writable = await partial.createWritable();
      try {
        // A Uint8Array view over a shared or resizable buffer is not accepted; a Blob copy always is.
        await writable.write(data instanceof Blob ? data : new Blob([data.slice()]));
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
      await this.#rename(partial, partialName, name);
    } catch (error) {
      await this.#removePartial(partialName);
      throw error;
    }
  }

  /** A failed writable lets go of its file a moment after the failure: the removal is tried again briefly. */
  async #removePartial(partialName: string): Promise<void> {
    for (let attempt = 0; attempt < 20; attempt++) {
      try {
        await this.directory.removeEntry(partialName);
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotFoundError') return;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    }
  }

  async copy(from: FileFolder, fromName: string, toName: string): Promise<void> {
    await this.write(toName, await from.blob(fromName));
  }

  async delete(name: string): Promise<void> {
    checkName(name);
    try {
      await this.directory.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async list(): Promise<string[]> {
    return (await this.#fileNames()).filter((name) => !name.startsWith(PARTIAL_PREFIX));
  }

  async clear(): Promise<void> {
    await withWritesLock({ mode: 'exclusive' }, async () => {
      for (const name of await this.#fileNames()) await this.delete(name);
    });
  }

  async removeLeftovers(): Promise<void> {
    // While any tab writes, its partial file cannot be told from a leftover: the next start sweeps.
    await withWritesLock({ mode: 'exclusive', ifAvailable: true }, async (held) => {
      if (!held) return;
      for (const name of await this.#fileNames()) if (name.startsWith(PARTIAL_PREFIX)) await this.delete(name);
    });
  }

  async #fileNames(): Promise<string[]> {
    const names: string[] = [];
    for await (const [name, handle] of this.#entries()) if (handle.kind === 'file') names.push(name);
    return names.sort();
  }

  #entries(): AsyncIterable<[string, FileSystemHandle]> {
    return (this.directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
  }

  async #file(name: string): Promise<File> {
    checkName(name);
    return (await this.directory.getFileHandle(name)).getFile();
  }

  async #rename(partial: MovableHandle, partialName: string, name: string): Promise<void> {
    if (typeof partial.move === 'function') {
      await partial.move(name);
      return;
    }
    // Without move: copy the complete file under its name, then drop the partial one.
    const target = await this.directory.getFileHandle(name, { create: true });
    const writable = await target.createWritable();
    try {
      await writable.write(await partial.getFile());
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await this.directory.removeEntry(partialName);
  }
}

async function subdirectory(parent: FileSystemDirectoryHandle, names: readonly string[]): Promise<FileSystemDirectoryHandle> {
  let directory = parent;
  for (const name of names) directory = await directory.getDirectoryHandle(name, { create: true });
  return directory;
}

/** The app's folders in the origin private file system: documents, documents/photos and tmp. */
export class OpfsDirectories implements AppDirectories {
  readonly #root: () => Promise<FileSystemDirectoryHandle>;

  constructor(root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {
    this.#root = root;
  }

  async documents(): Promise<FileFolder> {
    return new OpfsFolder(await subdirectory(await this.#root(), ['documents']), 'documents');
  }

  async photos(): Promise<FileFolder> {
    return new OpfsFolder(await subdirectory(await this.#root(), ['documents', 'photos']), 'documents/photos');
  }

  async temporary(): Promise<FileFolder> {
    return new OpfsFolder(await subdirectory(await this.#root(), ['tmp']), 'tmp');
  }
}
