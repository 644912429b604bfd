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
/** Misses of a lock read one page each, as a save's few do; reading ahead starts after them. */
const POINT_MISSES = 2;

function openIdb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB ${name} could not be opened`));
  });
}

interface Run {
  path: string;
  from: number;
  to: number;
  done: Promise<void>;
}

export class ReadAheadVFS extends IDBBatchAtomicVFS {
  /** Pages read ahead under the current lock, by file offset. */
  #ahead = new Map<number, Block>();
  #window = FIRST_WINDOW;
  /** Misses under the current lock: a point read or write misses once or twice, a scan keeps missing. */
  #misses = 0;
  /** Counts the locks and writes: a read begun under an earlier one keeps none of its pages. */
  #generation = 0;
  /** The run asked for before SQLite reached it, while it works on the run before. */
  #coming: Run | null = null;
  #idb: IDBDatabase | null = null;

  static async create(name: string, module: unknown, options: { idbName: string }): Promise<ReadAheadVFS> {
    const vfs = new ReadAheadVFS(name, module, options);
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
    const idb = this.#idb;
    try {
      const coming = this.#coming;
      if (coming && coming.path === file.path && iOffset >= coming.from && iOffset <= coming.to) {
        // SQLite has reached the run asked for ahead: the one after it is asked for now.
        this.#coming = null;
        await coming.done;
        if (this.#ahead.has(iOffset)) this.#askAhead(idb, file.path, coming.to + pData.byteLength, pData.byteLength);
      }
      if (!this.#ahead.has(iOffset) && ++this.#misses <= POINT_MISSES) return await super.jRead(fileId, pData, iOffset);
      if (!this.#ahead.has(iOffset)) {
        const last = await this.#readAhead(idb, file.path, iOffset, pData.byteLength);
        // A second miss under one lock is a scan: its next run is read while SQLite works on this one.
        if (this.#window > 2 * FIRST_WINDOW) this.#askAhead(idb, file.path, last + pData.byteLength, pData.byteLength);
      }
    } catch {
      // The VFS's own read says what is wrong, if anything.
      return super.jRead(fileId, pData, iOffset);
    }
    const block = this.#ahead.get(iOffset);
    if (!block || block.data.byteLength < pData.byteLength) return super.jRead(fileId, pData, iOffset);
    pData.set(block.data.subarray(0, pData.byteLength));
    return SQLITE_OK;
  }

  override jWrite(fileId: number, pData: Uint8Array, iOffset: number): number {
    this.#drop();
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

  /** `this.#window` pages of `size` bytes from `offset` on, in one request; gives the last offset asked for. */
  async #readAhead(idb: IDBDatabase, path: string, offset: number, size: number): Promise<number> {
    const last = offset + (this.#window - 1) * size;
    this.#window = Math.min(this.#window * 2, LARGEST_WINDOW);
    await this.#read(idb, path, offset, last, this.#generation);
    return last;
  }

  /** Starts the read of the next run without waiting for it; a failed one leaves its pages to the misses. */
  #askAhead(idb: IDBDatabase, path: string, from: number, size: number): void {
    const to = from + (this.#window - 1) * size;
    this.#window = Math.min(this.#window * 2, LARGEST_WINDOW);
    this.#coming = { path, from, to, done: this.#read(idb, path, from, to, this.#generation).catch(() => undefined) };
  }

  /** The newest version of each page from `from` to `to`, kept while the lock of `generation` holds. */
  async #read(idb: IDBDatabase, path: string, from: number, to: number, generation: number): Promise<void> {
    const blocks = await new Promise<Block[]>((resolve, reject) => {
      const request = idb
        .transaction('blocks', 'readonly')
        .objectStore('blocks')
        .getAll(IDBKeyRange.bound([path, -to], [path, -from, Infinity]));
      request.onsuccess = () => resolve(request.result as Block[]);
      request.onerror = () => reject(request.error ?? new Error('read ahead failed'));
    });
    if (generation !== this.#generation) return;
    // Keys run [path, -offset, version]: the first block of an offset is its newest version, as the VFS reads it.
    for (const block of blocks) {
      if (!this.#ahead.has(-block.offset)) this.#ahead.set(-block.offset, block);
    }
  }

  #drop(): void {
    this.#ahead.clear();
    this.#window = FIRST_WINDOW;
    this.#misses = 0;
    this.#coming = null;
    this.#generation++;
  }

  #forgetIdb(): void {
    this.#idb?.close();
    this.#idb = null;
  }
}
