export const CLOSED_MESSAGE = 'The database connection is not open';

/** An error of SQLite itself; the message is SQLite's own. */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code: number | null,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}
