/** A browser service this browser or context does not offer. */
export class NotAvailableError extends Error {
  constructor(readonly service: string) {
    super(`${service} is not available`);
    this.name = 'NotAvailableError';
  }
}
