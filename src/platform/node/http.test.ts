import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startHttpsServer, unusedPort } from '../../../test/support/https_server';
import type { TestHttpsServer } from '../../../test/support/https_server';
import { parseMultipart } from '../../../test/support/multipart';
import { useTempFolder } from '../../../test/support/temp_folder';
import { TransportError } from '../http';
import type { HttpRequest, TransportFailureKind } from '../http';
import { NodeFileFolder } from './files';
import { NodeHttpClient } from './http';

const folder = useTempFolder();
let server: TestHttpsServer;
let client: NodeHttpClient;

beforeAll(async () => {
  server = await startHttpsServer((request, response) => {
    const path = new URL(request.url ?? '/', 'https://x').pathname;
    const received = server.requests[server.requests.length - 1]!;
    switch (path) {
      case '/echo/':
        response.writeHead(200, { 'Content-Type': 'application/json', 'X-Mixed-Case': 'Kept', 'Set-Cookie': ['a=1', 'b=2'] });
        response.end(JSON.stringify({ method: request.method, url: request.url, body: received.body.toString('utf8') }));
        return;
      case '/moved/':
        response.writeHead(302, { Location: '/echo/' });
        response.end();
        return;
      case '/never/':
        return; // no reply at all
      case '/stall-body/':
        response.writeHead(200, { 'Content-Length': '100' });
        response.write('only part');
        return;
      case '/drop-before-reply/':
        request.socket.destroy();
        return;
      case '/drop-mid-reply/':
        response.writeHead(200, { 'Content-Length': '1000', 'Content-Type': 'image/jpeg' });
        response.write(Buffer.alloc(10, 1), () => request.socket.destroy());
        return;
      case '/garbage/':
        request.socket.end('NOT-HTTP garbage\r\n\r\n');
        return;
      default:
        response.writeHead(404, { 'Content-Type': 'text/html' });
        response.end('<p>no</p>');
    }
  });
  client = new NodeHttpClient({ ca: server.ca });
});

afterAll(async () => {
  await server.close();
});

function lastRequest(): TestHttpsServer['requests'][number] {
  const request = server.requests[server.requests.length - 1];
  if (!request) throw new Error('the server received nothing');
  return request;
}

async function fileOfRandomBytes(name: string, size: number): Promise<{ folder: NodeFileFolder; bytes: Buffer }> {
  const files = new NodeFileFolder(folder());
  // Line breaks and dashes inside the data must not confuse the part boundaries.
  const bytes = Buffer.concat([Buffer.from('\r\n--\r\n'), randomBytes(size)]);
  await files.write(name, bytes);
  return { folder: files, bytes };
}

describe('NodeHttpClient replies', () => {
  test('GET appends the query to the address and lower-cases the reply headers', async () => {
    const reply = await client.send({
      method: 'GET',
      url: `${server.url}echo/?fixed=1`,
      query: { after: '12', text: 'a b&c' },
      headers: { Accept: 'application/json', 'Accept-Language': 'zh-hans' },
      timeoutMs: 5000,
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json');
    expect(reply.headers.get('x-mixed-case')).toBe('Kept');
    expect(reply.headers.get('set-cookie')).toBe('a=1, b=2');
    expect(reply.body).toBeInstanceOf(Uint8Array);
    const echoed = JSON.parse(new TextDecoder().decode(reply.body)) as { method: string; url: string };
    expect(echoed).toMatchObject({ method: 'GET', url: '/echo/?fixed=1&after=12&text=a+b%26c' });
    expect(lastRequest().headers['accept-language']).toBe('zh-hans');
  });

  test('POST of JSON text carries its UTF-8 length and the caller’s headers', async () => {
    const json = JSON.stringify({ email: 'zoë@example.org', device: 'android phone' });
    const reply = await client.send({
      method: 'POST',
      url: `${server.url}echo/`,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t0k', 'Content-Length': '3' },
      body: json,
      timeoutMs: 5000,
    });
    expect(reply.status).toBe(200);
    const received = lastRequest();
    expect(received.body.toString('utf8')).toBe(json);
    expect(received.headers['content-length']).toBe(String(Buffer.byteLength(json)));
    expect(received.headers['content-type']).toBe('application/json');
    expect(received.headers.authorization).toBe('Bearer t0k');
  });

  test('multipart POST sends the text fields and the file part streamed from disk, byte for byte', async () => {
    const { folder: files, bytes } = await fileOfRandomBytes('1f0c.jpg', 300_000);
    const reply = await client.send({
      method: 'POST',
      url: `${server.url}echo/`,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: {
        kind: 'multipart',
        fields: [
          ['item', '3'],
          ['caption', 'North wall, "crack"'],
        ],
        file: { blob: await files.blob('1f0c.jpg'), fileName: '1f0c.jpg' },
      },
      timeoutMs: 10_000,
    });
    expect(reply.status).toBe(200);
    const received = lastRequest();
    const contentType = received.headers['content-type'] ?? '';
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(Number(received.headers['content-length'])).toBe(received.body.length);
    const parts = parseMultipart(received.body, contentType);
    expect(parts.map((part) => [part.name, part.fileName, part.contentType])).toEqual([
      ['item', null, null],
      ['caption', null, null],
      ['file', '1f0c.jpg', 'application/octet-stream'],
    ]);
    expect(parts[0]!.body.toString()).toBe('3');
    expect(parts[1]!.body.toString()).toBe('North wall, "crack"');
    expect(parts[2]!.body.equals(bytes)).toBe(true);
  });

  test('PUT of a file sends its content length and bytes, with only the given headers', async () => {
    const { folder: files, bytes } = await fileOfRandomBytes('clip.mp4', 200_000);
    const reply = await client.send({
      method: 'PUT',
      url: `${server.url}echo/`,
      headers: { 'x-amz-meta-id': '7' },
      body: await files.blob('clip.mp4'),
      timeoutMs: 10_000,
    });
    expect(reply.status).toBe(200);
    const received = lastRequest();
    expect(received.method).toBe('PUT');
    expect(received.headers['content-length']).toBe(String(bytes.length));
    expect(received.headers['transfer-encoding']).toBeUndefined();
    expect(received.headers['content-type']).toBeUndefined();
    expect(received.headers['x-amz-meta-id']).toBe('7');
    expect(received.body.equals(bytes)).toBe(true);
  });

  test.each([
    ['a redirect', 'moved/', 302],
    ['a missing page', 'nowhere/', 404],
  ])('%s comes back as a reply, never followed', async (_name, path, status) => {
    const before = server.requests.length;
    const reply = await client.send({ method: 'GET', url: `${server.url}${path}`, timeoutMs: 5000 });
    expect(reply.status).toBe(status);
    expect(server.requests.length).toBe(before + 1);
    if (status === 302) expect(reply.headers.get('location')).toBe('/echo/');
  });
});

describe('NodeHttpClient transport failures', () => {
  async function failureOf(request: HttpRequest, using: NodeHttpClient = client): Promise<TransportError> {
    const error: unknown = await using.send(request).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(TransportError);
    return error as TransportError;
  }

  const cases: Array<[string, () => Promise<HttpRequest>, TransportFailureKind[], NodeHttpClient?]> = [
    ['no reply within the time-out', async () => ({ method: 'GET', url: `${server.url}never/`, timeoutMs: 300 }), ['timeout']],
    ['a reply body that stalls past the time-out', async () => ({ method: 'GET', url: `${server.url}stall-body/`, timeoutMs: 300 }), ['timeout']],
    ['a refused port', async () => ({ method: 'GET', url: `https://127.0.0.1:${String(await unusedPort())}/`, timeoutMs: 5000 }), ['socket']],
    ['a connection dropped before the reply', async () => ({ method: 'GET', url: `${server.url}drop-before-reply/`, timeoutMs: 5000 }), ['socket']],
    ['a connection dropped mid-reply', async () => ({ method: 'GET', url: `${server.url}drop-mid-reply/`, timeoutMs: 5000 }), ['socket', 'protocol']],
    ['a reply that is not HTTP', async () => ({ method: 'GET', url: `${server.url}garbage/`, timeoutMs: 5000 }), ['protocol']],
    ['an address that is no address', async () => ({ method: 'GET', url: 'not an address', timeoutMs: 5000 }), ['client']],
    ['a header value with a line break', async () => ({ method: 'GET', url: `${server.url}echo/`, headers: { 'X-Evil': 'a\r\nInjected: 1' }, timeoutMs: 5000 }), ['client']],
  ];

  test.each(cases)('%s', async (_name, makeRequest, kinds) => {
    const failure = await failureOf(await makeRequest());
    expect(kinds).toContain(failure.kind);
    expect(failure.message).not.toBe('');
  });

  test('the time-out says "timed out"', async () => {
    const failure = await failureOf({ method: 'GET', url: `${server.url}never/`, timeoutMs: 200 });
    expect(failure.message).toBe('timed out');
  });

  test('a client that does not trust the certificate fails on TLS', async () => {
    const failure = await failureOf({ method: 'GET', url: `${server.url}echo/`, timeoutMs: 5000 }, new NodeHttpClient());
    expect(failure.kind).toBe('tls');
    expect(failure.message).toMatch(/self-signed|self signed/i);
  });

  test('a file that changes on disk while it is sent fails the request instead of sending other bytes', async () => {
    const { folder: files } = await fileOfRandomBytes('photo.jpg', 50_000);
    const blob = await files.blob('photo.jpg');
    await writeFile(`${files.path}/photo.jpg`, 'shorter');
    const before = server.requests.length;
    const failure = await failureOf({ method: 'PUT', url: `${server.url}echo/`, body: blob, timeoutMs: 5000 });
    expect(failure.kind).toBe('client');
    expect(server.requests.slice(before).filter((request) => request.method === 'PUT')).toEqual([]);
  });
});
