/**
 * The app's tabs and windows on one phone: what each tells the others (records written, the
 * records its sync cycle holds, a sign-out) and what it does on hearing it. Logic only: the
 * channel and the locks are handed in.
 */
import { appLog, stackOf } from '../platform/app_log';
import { syncLockName, type ContextChannel, type ContextLocks, type ContextMessage } from '../platform';
import { recordToRow, type LocalRecord } from '../store';

/** What the protocol needs of the controller it serves. */
export interface TabsHost {
  readonly contextId: string;
  readonly contexts: ContextChannel | undefined;
  readonly locks: ContextLocks;
  /** The records this context's own sync cycle holds. */
  readonly recordsInUse: ReadonlySet<string>;
  /** Every row of table records, newest first. */
  loadRecords(): Promise<LocalRecord[]>;
  readRecord(id: string): Promise<LocalRecord | undefined>;
  /** The list's copy of a record. */
  listed(id: string): LocalRecord | undefined;
  /** Puts a record in the list in place of its old copy. */
  replaceInList(record: LocalRecord): void;
  /** Drops a record from the list. */
  dropFromList(id: string): void;
  /** Takes the list as read from the rows; not a change made here. */
  takeReloaded(records: LocalRecord[]): void;
  /** Another context signs out: the account held in memory goes at once. */
  forgetAccount(): void;
  notify(): void;
}

/** The records another context's sync cycle holds. */
interface RemoteInUse {
  readonly sender: string;
  readonly cycle: number;
  readonly ids: ReadonlySet<string>;
}

/** The same row: every stored column equal. */
export function sameRow(a: LocalRecord, b: LocalRecord): boolean {
  return JSON.stringify(recordToRow(a)) === JSON.stringify(recordToRow(b));
}

/** Taken by a save over an existing record, in whichever tab it runs. */
export const recordEditLockName = 'orvessa-record-edit';

/**
 * What the user's edits make of a record: the columns a save writes and the photo list without the
 * upload marks a sync sets. A sync never changes it; a save in any tab does.
 */
export function editVersion(record: LocalRecord): string {
  const row = recordToRow(record);
  const photos = record.photos.map((photo) => [photo.name, photo.item ?? null, photo.caption]);
  return JSON.stringify([row.project_id, row.kind, row.data, row.lat, row.lng, row.accuracy, row.updated_at, photos]);
}

export class TabsProtocol {
  readonly #host: TabsHost;
  /** Grows with every change of the list made here, so a reload read before it is not applied over it. */
  #listVersion = 0;
  #reloading: Promise<void> | undefined;
  #reloadAgain = false;
  #remoteInUse: RemoteInUse | undefined;
  #inUseCycle = 0;
  #postedInUse = '[]';
  #signingOutHere = false;
  #signingOutElsewhere = false;
  #signedOut = false;

  constructor(host: TabsHost) {
    this.#host = host;
    host.contexts?.listen((message) => this.onMessage(message));
  }

  /** The list was changed here. */
  listChanged(): void {
    this.#listVersion += 1;
  }

  private onMessage(message: ContextMessage): void {
    switch (message.type) {
      case 'records-changed':
        void this.reloadRecords();
        return;
      case 'records-in-use':
        this.onRemoteInUse(message.sender, message.cycle, message.ids);
        return;
      case 'signing-out':
        this.#signingOutElsewhere = true;
        this.signedOutElsewhere();
        return;
      case 'signed-out':
        this.#signingOutElsewhere = false;
        this.signedOutElsewhere();
        return;
    }
  }

  /** The storage is the signing-out tab's to clear; this one drops what it holds in memory. */
  private signedOutElsewhere(): void {
    this.#signedOut = true;
    this.#remoteInUse = undefined;
    this.#host.forgetAccount();
  }

  /** Reads the list again after another tab wrote rows; requests during a reload give one more. */
  reloadRecords(): Promise<void> {
    if (this.#reloading) {
      this.#reloadAgain = true;
      return this.#reloading;
    }
    const run = (async () => {
      try {
        do {
          this.#reloadAgain = false;
          const version = this.#listVersion;
          const records = await this.#host.loadRecords();
          if (this.signingOut) return;
          // A change made here while the rows were read wins; read once more to see both.
          if (version !== this.#listVersion) this.#reloadAgain = true;
          else if (!this.#reloadAgain) {
            this.#host.takeReloaded(records);
            this.#host.notify();
          }
        } while (this.#reloadAgain);
      } catch (error) {
        appLog(error, stackOf(error), 'store');
      } finally {
        this.#reloading = undefined;
      }
    })();
    this.#reloading = run;
    return run;
  }

  private onRemoteInUse(sender: string, cycle: number, ids: readonly string[]): void {
    const current = this.#remoteInUse;
    if (ids.length === 0) {
      if (current?.sender === sender) this.#remoteInUse = undefined;
    } else {
      this.#remoteInUse = { sender, cycle, ids: new Set(ids) };
      if (current?.sender !== sender || current.cycle !== cycle) {
        // A tab closed mid-cycle lets go of the lock without a word: its records are free once the lock is.
        void this.#host.locks.whenFree(syncLockName).then(() => {
          const now = this.#remoteInUse;
          if (now?.sender === sender && now.cycle === cycle) {
            this.#remoteInUse = undefined;
            this.#host.notify();
          }
        });
      }
    }
    this.#host.notify();
  }

  /** Held by another tab's or window's sync cycle. */
  heldElsewhere(id: string): boolean {
    return this.#remoteInUse?.ids.has(id) === true;
  }

  /** Tells the others which records this context's cycle holds, once per change. */
  recordsInUseChanged(): void {
    const ids = [...this.#host.recordsInUse];
    const text = JSON.stringify(ids);
    if (text === this.#postedInUse) return;
    if (this.#postedInUse === '[]') this.#inUseCycle += 1;
    this.#postedInUse = text;
    this.#host.contexts?.post({ type: 'records-in-use', sender: this.#host.contextId, cycle: this.#inUseCycle, ids });
  }

  recordsWritten(): void {
    this.#host.contexts?.post({ type: 'records-changed' });
  }

  /** The record as its row holds it now (another tab may have written it); the list follows. */
  async freshRecord(record: LocalRecord): Promise<LocalRecord | undefined> {
    const host = this.#host;
    const stored = await host.readRecord(record.id);
    if (!stored) {
      if (host.listed(record.id)) host.dropFromList(record.id);
      return undefined;
    }
    // The copy in hand stays when it is what the row holds, so whoever holds it sees the push's marks.
    const fresh = sameRow(stored, record) ? record : stored;
    const listed = host.listed(record.id);
    if (listed !== fresh && (!listed || !sameRow(listed, fresh))) host.replaceInList(fresh);
    return fresh;
  }

  /** True from the start of a sign-out, here or in another tab, until its wipe has finished. */
  get signingOut(): boolean {
    return this.#signingOutHere || this.#signingOutElsewhere;
  }

  /** A sign-out happened here or elsewhere since this context started. */
  get signedOut(): boolean {
    return this.#signedOut;
  }

  /** Marks a sign-out started here and tells the others, which drop the account at once. */
  beginSignOut(): void {
    this.#signingOutHere = true;
    this.#signedOut = true;
    this.#host.contexts?.post({ type: 'signing-out' });
  }

  endSignOut(): void {
    this.#signingOutHere = false;
    this.#host.contexts?.post({ type: 'signed-out' });
  }
}
