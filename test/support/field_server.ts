import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startFieldServer, type FieldServer, type FieldServerOptions } from '../../tools/field-server';

/**
 * The reference server of one test file (or describe block): started once, reset before each test,
 * closed at the end. The returned object is filled in before the first test runs.
 */
export function useFieldServer(options: FieldServerOptions = {}): FieldServer {
  const server = {} as FieldServer;
  beforeAll(async () => {
    Object.assign(server, await startFieldServer(options));
  });
  afterAll(async () => {
    await server.close?.();
  });
  beforeEach(async () => {
    await server.control.reset();
  });
  return server;
}
