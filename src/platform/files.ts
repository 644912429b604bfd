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
  list(): Promise<string[]>;
}

export interface AppDirectories {
  documents(): Promise<FileFolder>;
  /** The "photos" folder under the documents folder, created with its parents. */
  photos(): Promise<FileFolder>;
  temporary(): Promise<FileFolder>;
}
