import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startFieldServer, type FieldServer, type FieldServerOptions } from '../../tools/field-server';
import { signIn } from '../../tools/field-server/test_client';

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

export interface SignedInFieldServer extends FieldServer {
  /** The demo user's token, from one sign-in for the whole file. */
  token: string;
}

/**
 * The reference server of one test file, signed in once as the demo user: started before the first
 * test, closed after the last, and left between tests as they leave it (no reset). `options` may be
 * a function, for options made by an earlier beforeAll.
 */
export function useSignedInFieldServer(options: FieldServerOptions | (() => FieldServerOptions) = {}): SignedInFieldServer {
  const server = {} as SignedInFieldServer;
  beforeAll(async () => {
    Object.assign(server, await startFieldServer(typeof options === 'function' ? options() : options));
    server.token = await signIn(server);
  });
  afterAll(async () => {
    await server.close?.();
  });
  return server;
}
