/** Values SQLite stores and returns. Integers come back as numbers. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by an insert, update or delete. */
  changes: number;
}

/** Statements on one connection; every value is bound with "?" placeholders. */
export interface SqlExecutor {
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
}

export interface Database extends SqlExecutor {
  /** Runs `body` inside BEGIN IMMEDIATE … COMMIT; a throw rolls back and rethrows. */
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** PRAGMA user_version. */
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface DatabaseFactory {
  /** Opens or creates the named database file in the platform's databases folder. */
  open(name: string): Promise<Database>;
}
