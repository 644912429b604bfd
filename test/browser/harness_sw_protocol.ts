/**
 * Message shapes between the harness page and its service worker: one request, answered by a
 * result or an error text.
 */
export type SwValue = string | number | null | { bytes: number[] };

export type SwRequest =
  | { type: 'query'; name: string; sql: string; args: SwValue[] }
  | { type: 'run'; name: string; sql: string; args: SwValue[] }
  | { type: 'secret'; key: string };

export type SwReply = { ok: true; result: unknown } | { ok: false; message: string };
