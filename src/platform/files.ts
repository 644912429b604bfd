/** One flat folder of files (the photos folder, the documents folder). Names never contain "/". */
export interface FileFolder {
  /** A text naming the folder, for logs. */
  readonly path: string;
  exists(name: string): Promise<boolean>;
  /** Size in bytes; throws when the file is missing. */
  length(name: string): Promise<number>;
  /** Up to `count` bytes from the start of the file. */
  firstBytes(name: string, count: number): Promise<Uint8Array>;
  read(name: string): Promise<Uint8Array>;
  /** The file as a Blob read lazily from storage (for uploads). */
  blob(name: string): Promise<Blob>;
  /** Writes to a temporary name, then renames, so a partial file never stands under `name`. */
  write(name: string, data: Uint8Array | Blob): Promise<void>;
  /** Copies another folder's file; same guarantee as write. */
  copy(from: FileFolder, fromName: string, toName: string): Promise<void>;
  /** Deletes the file; nothing happens when it is missing. */
  delete(name: string): Promise<void>;
  /** The plain files of the folder, without the partial files of writes. */
  list(): Promise<string[]>;
  /**
   * Deletes every plain file directly in the folder, partial files of writes included, once the
   * writes under way have ended; sub-folders stay.
   */
  clear(): Promise<void>;
  /** Deletes the partial files that writes cut short left behind; a write under way keeps its own. */
  removeLeftovers(): Promise<void>;
}

export interface AppDirectories {
  documents(): Promise<FileFolder>;
  /** The "photos" folder under the documents folder, created with its parents. */
  photos(): Promise<FileFolder>;
  temporary(): Promise<FileFolder>;
}
