import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer as createPlainServer } from 'node:net';
import { createServer } from 'node:https';
import type { Socket } from 'node:net';
import { generate } from 'selfsigned';

export interface TestCertificate {
  /** PEM certificate; hand it to clients as their trusted CA. */
  cert: string;
  /** PEM private key; kept in memory only. */
  key: string;
}

let certificate: Promise<TestCertificate> | null = null;

/** A self-signed certificate for localhost and 127.0.0.1, made once per test process. */
export function testCertificate(): Promise<TestCertificate> {
  certificate ??= generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  }).then((pems) => ({ cert: pems.cert, key: pems.private }));
  return certificate;
}

export type TestHandler = (request: IncomingMessage, response: ServerResponse) => void | Promise<void>;

export interface ReceivedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export interface TestHttpsServer {
  /** "https://127.0.0.1:<port>/" */
  readonly url: string;
  readonly port: number;
  /** The server's certificate, for the client's `ca`. */
  readonly ca: string;
  /** Every request the server read, in arrival order (the body as received). */
  readonly requests: ReceivedRequest[];
  close(): Promise<void>;
}

/** Reads a request's whole body. */
export function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/**
 * A local HTTPS server on 127.0.0.1 with a fresh port. The handler sees the request after
 * its body was read (the body is in `requests`); an unanswered throw becomes a 500.
 */
export async function startHttpsServer(handler: TestHandler): Promise<TestHttpsServer> {
  const { cert, key } = await testCertificate();
  const requests: ReceivedRequest[] = [];
  const sockets = new Set<Socket>();
  const server = createServer({ cert, key }, (request, response) => {
    void (async () => {
      try {
        const body = await readBody(request);
        requests.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body });
        await handler(request, response);
      } catch (error) {
        if (!response.headersSent) {
          response.writeHead(500, { 'content-type': 'text/plain' });
          response.end(String(error));
        } else {
          response.destroy();
        }
      }
    })();
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Handshakes the client aborts (untrusted certificate) are expected here.
  server.on('tlsClientError', () => undefined);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the server has no port');
  return {
    url: `https://127.0.0.1:${String(address.port)}/`,
    port: address.port,
    ca: cert,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 that nothing listens on (it was free a moment ago). */
export async function unusedPort(): Promise<number> {
  const probe = createPlainServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', () => resolve()));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}
