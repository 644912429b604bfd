/*
 * Types the traffic between the page and its database worker. Statements may carry the `tx` number
 * that commit and rollback require, and a reply splits on `ok` into a result or an error reduced
 * to plain fields.
 */
import type { SqlRow, SqlValue } from '../database';

/** Messages from the page to its database worker; `id` pairs a reply with its request. */
export type WorkerRequest =
  | { id: number; type: 'open'; name: string }
  | { id: number; type: 'query'; sql: string; args: SqlValue[]; tx?: number }
  | { id: number; type: 'run'; sql: string; args: SqlValue[]; tx?: number }
  | { id: number; type: 'begin' }
  | { id: number; type: 'commit'; tx: number }
  | { id: number; type: 'rollback'; tx: number }
  | { id: number; type: 'user_version' }
  | { id: number; type: 'set_user_version'; version: number }
  | { id: number; type: 'close' };

/**
 * The conditional type distributes over the union; a plain Omit would keep only the fields common
 * to all requests.
 */
export type WorkerRequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

export interface WireError {
  name: string;
  message: string;
  code: number | null;
}

export type WorkerResult = null | number | SqlRow[] | { changes: number };

export type WorkerReply = { id: number; ok: true; result: WorkerResult } | { id: number; ok: false; error: WireError };
