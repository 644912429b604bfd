// A commit that needed a journal file (the first write to a new file, or one too big for the page
// cache) is done only once the journal is deleted, and the VFS's delete waits for its IndexedDB
// calls to be made but not for them to commit. A worker ended just after such a commit (as close
// does) left the journal behind, and the next open rolled the commit back from it. Here every wait
// of the VFS for IndexedDB waits for the commit; the VFS's other waits already did.
import * as batchAtomicModule from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';

// The package declares no type for this class.
const { IDBContext } = batchAtomicModule as unknown as {
  IDBContext: { prototype: { sync(this: unknown, durable: boolean): Promise<void> } };
};

const sync = IDBContext.prototype.sync;
IDBContext.prototype.sync = function (this: unknown) {
  return sync.call(this, true);
};
