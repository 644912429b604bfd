import { Buffer } from 'node:buffer';
import { afterAll, beforeAll } from 'vitest';

const binaryTypeNames = [
  'ArrayBuffer',
  'Uint8Array',
  'Uint8ClampedArray',
  'Uint16Array',
  'Uint32Array',
  'Int8Array',
  'Int16Array',
  'Int32Array',
  'Float32Array',
  'Float64Array',
] as const;

/**
 * The jsdom environment puts its own ArrayBuffer and typed arrays on the global object, so bytes
 * made by Node (TLS certificates, HTTP bodies, files) fail every `instanceof` check of the app.
 * Tests that reach a real server over HTTPS put Node's own types back for their duration.
 */
export function useNodeBinaryTypes(): void {
  const kept = new Map<string, unknown>();
  const global = globalThis as unknown as Record<string, unknown>;
  beforeAll(() => {
    const nodeUint8Array = Object.getPrototypeOf(Buffer.prototype).constructor as Uint8ArrayConstructor;
    for (const name of binaryTypeNames) {
      kept.set(name, global[name]);
      // structuredClone is Node's, so its copies are made by Node's constructors.
      const sample = name === 'ArrayBuffer' ? new nodeUint8Array(1).buffer : structuredClone(new (global[name] as Uint8ArrayConstructor)(1));
      global[name] = (sample as object).constructor;
    }
  });
  afterAll(() => {
    for (const [name, value] of kept) global[name] = value;
  });
}
