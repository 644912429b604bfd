// The IndexedDB VFS reads one page per IndexedDB request. A first read of a whole table (the record
// list at start-up) then waits on thousands of requests in turn. This VFS reads pages of the main
// database ahead in one request each, and only within one lock of the file: the pages it holds are
// dropped whenever the lock changes or the connection writes, so it never serves a stale page.
import * as batchAtomicModule from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';

interface Block {
  path: string;
  /** The page's offset in the file, negated. */
  offset: number;
  version: number;
  data: Uint8Array;
}

interface VfsFile {
  path: string;
  flags: number;
  /** Set while this connection has a write transaction open. */
  rollback: unknown;
  /** As read at the last lock: each commit lowers the version by one. */
  metadata: { version: number };
}

/** The committed pages of a file as they were at one version, taken before the connection needed them. */
interface Snapshot {
  version: number;
  blocks: Map<number, Block>;
}

interface BatchAtomicInstance {
  mapIdToFile: Map<number, VfsFile>;
  close(): void;
  jRead(fileId: number, pData: Uint8Array, iOffset: number): Promise<number>;
  jWrite(fileId: number, pData: Uint8Array, iOffset: number): number;
  jTruncate(fileId: number, iSize: number): number;
  jLock(fileId: number, lockType: number): Promise<number>;
  jUnlock(fileId: number, lockType: number): Promise<number>;
}

type BatchAtomicClass = new (name: string, module: unknown, options?: { idbName?: string }) => BatchAtomicInstance & { isReady(): Promise<void> };

// The package's declaration of this class predates its async `create`; this is its real shape.
const { IDBBatchAtomicVFS } = batchAtomicModule as unknown as { IDBBatchAtomicVFS: BatchAtomicClass };

const SQLITE_OK = 0;
const SQLITE_OPEN_MAIN_DB = 0x100;
/** Pages asked for by the first miss of a lock; each further miss asks for twice as many. */
const FIRST_WINDOW = 8;
const LARGEST_WINDOW = 512;
/** At most this many pages are read before the connection opens (32 MB of 4 KB pages). */
const SNAPSHOT_PAGES = 8192;

/** Opens the VFS's IndexedDB as it is; one not there yet is left for the VFS to create with its stores. */
function openIdb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB ${name} could not be opened`));
  });
}

/**
 * Reads the committed pages of the database file `name` in one request, outside any lock, so the
 * reading can go on while the SQLite module loads. Blocks of a transaction still being written
 * carry a version below the file's and are left out. Null when there is nothing to read.
 */
export async function readSnapshot(idbName: string, name: string): Promise<Snapshot | null> {
  const path = new URL(name, 'file://').pathname;
  let idb: IDBDatabase;
  try {
    idb = await openIdb(idbName);
  } catch {
    return null;
  }
  try {
    if (!idb.objectStoreNames.contains('blocks') || !idb.objectStoreNames.contains('metadata')) return null;
    const tx = idb.transaction(['metadata', 'blocks'], 'readonly');
    const [metadata, blocks] = await Promise.all([
      requestResult<{ version: number } | undefined>(tx.objectStore('metadata').get(path)),
      requestResult<Block[]>(tx.objectStore('blocks').getAll(IDBKeyRange.bound([path, -Infinity], [path, Infinity]), SNAPSHOT_PAGES)),
    ]);
    if (!metadata) return null;
    const byOffset = new Map<number, Block>();
    // Keys run [path, -offset, version]: per offset, the first version not below the file's is the committed one.
    for (const block of blocks) {
      if (block.version >= metadata.version && !byOffset.has(-block.offset)) byOffset.set(-block.offset, block);
    }
    return { version: metadata.version, blocks: byOffset };
  } catch {
    return null;
  } finally {
    idb.close();
  }
}

function requestResult<T>(request: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export class ReadAheadVFS extends IDBBatchAtomicVFS {
  /** Pages read ahead under the current lock, by file offset. */
  #ahead = new Map<number, Block>();
  #window = FIRST_WINDOW;
  #idb: IDBDatabase | null = null;
  /** Pages read before the first lock; each is handed out once, and all are dropped once the file's version moves on. */
  #snapshot: Promise<Snapshot | null> | null = null;

  static async create(name: string, module: unknown, options: { idbName: string; snapshot?: Promise<Snapshot | null> }): Promise<ReadAheadVFS> {
    const vfs = new ReadAheadVFS(name, module, options);
    vfs.#snapshot = options.snapshot ?? null;
    await vfs.isReady();
    // Opened after the VFS's own connection, which creates the stores.
    vfs.#idb = await openIdb(options.idbName);
    vfs.#idb.onversionchange = () => vfs.#forgetIdb();
    return vfs;
  }

  override close(): void {
    this.#forgetIdb();
    super.close();
  }

  override async jRead(fileId: number, pData: Uint8Array, iOffset: number): Promise<number> {
    const file = this.mapIdToFile.get(fileId);
    // Inside a write transaction the VFS's own queue holds pages not yet in IndexedDB.
    if (!file || !(file.flags & SQLITE_OPEN_MAIN_DB) || file.rollback || !this.#idb) return super.jRead(fileId, pData, iOffset);
    let block = this.#ahead.get(iOffset) ?? (await this.#fromSnapshot(file, iOffset));
    if (!block) {
      try {
        await this.#readAhead(this.#idb, file.path, iOffset, pData.byteLength);
      } catch {
        // The VFS's own read says what is wrong, if anything.
        return super.jRead(fileId, pData, iOffset);
      }
      block = this.#ahead.get(iOffset);
    }
    if (!block || block.data.byteLength < pData.byteLength) return super.jRead(fileId, pData, iOffset);
    pData.set(block.data.subarray(0, pData.byteLength));
    return SQLITE_OK;
  }

  override jWrite(fileId: number, pData: Uint8Array, iOffset: number): number {
    this.#drop();
    this.#snapshot = null;
    return super.jWrite(fileId, pData, iOffset);
  }

  override jTruncate(fileId: number, iSize: number): number {
    this.#drop();
    return super.jTruncate(fileId, iSize);
  }

  override async jLock(fileId: number, lockType: number): Promise<number> {
    this.#drop();
    return super.jLock(fileId, lockType);
  }

  override async jUnlock(fileId: number, lockType: number): Promise<number> {
    this.#drop();
    return super.jUnlock(fileId, lockType);
  }

  /** The newest version of each page from `offset` on, `this.#window` pages of `size` bytes, in one request. */
  async #readAhead(idb: IDBDatabase, path: string, offset: number, size: number): Promise<void> {
    const last = offset + (this.#window - 1) * size;
    this.#window = Math.min(this.#window * 2, LARGEST_WINDOW);
    const blocks = await new Promise<Block[]>((resolve, reject) => {
      const request = idb
        .transaction('blocks', 'readonly')
        .objectStore('blocks')
        .getAll(IDBKeyRange.bound([path, -last], [path, -offset, Infinity]));
      request.onsuccess = () => resolve(request.result as Block[]);
      request.onerror = () => reject(request.error ?? new Error('read ahead failed'));
    });
    // Keys run [path, -offset, version]: the first block of an offset is its newest version, as the VFS reads it.
    for (const block of blocks) {
      if (!this.#ahead.has(-block.offset)) this.#ahead.set(-block.offset, block);
    }
  }

  async #fromSnapshot(file: VfsFile, offset: number): Promise<Block | undefined> {
    if (!this.#snapshot) return undefined;
    const snapshot = await this.#snapshot;
    // Another connection committed since: nothing read before can be trusted.
    if (!snapshot || snapshot.version !== file.metadata.version) {
      this.#snapshot = null;
      return undefined;
    }
    const block = snapshot.blocks.get(offset);
    snapshot.blocks.delete(offset);
    if (snapshot.blocks.size === 0) this.#snapshot = null;
    return block;
  }

  #drop(): void {
    this.#ahead.clear();
    this.#window = FIRST_WINDOW;
  }

  #forgetIdb(): void {
    this.#idb?.close();
    this.#idb = null;
  }
}
