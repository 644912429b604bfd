/** The request was not carried out: no connection, a TLS failure, or the time-out ("timed out"). */
export class OfflineError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OfflineError';
  }
}

/** The server said no (HTTP 400 to 499); 401 means the sign-in is gone. */
export class RefusedError extends Error {
  readonly errors: readonly string[];
  readonly status: number;

  constructor(errors: readonly string[], status: number) {
    super(errors.join(' '));
    this.name = 'RefusedError';
    this.errors = errors;
    this.status = status;
  }
}

/** A reply that cannot be used; the status when there is one. */
export class BadReplyError extends Error {
  readonly status: number | undefined;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'BadReplyError';
    this.status = status;
  }
}

export type ServerError = OfflineError | RefusedError | BadReplyError;

export function isServerError(error: unknown): error is ServerError {
  return error instanceof OfflineError || error instanceof RefusedError || error instanceof BadReplyError;
}
