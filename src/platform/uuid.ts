export interface UuidSource {
  v4(): string;
}

/** crypto.randomUUID exists in Node 20 and in secure browser contexts. */
export const cryptoUuid: UuidSource = { v4: () => globalThis.crypto.randomUUID() };
