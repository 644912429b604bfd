/*
 * Tests the browser HTTP client from inside a real page against a local HTTPS server. The server
 * answers by path, with replies, refusals, stalls and dropped connections, and keeps the requests
 * it received. A test notes how many requests there are, has the harness page send one, then
 * checks both the outcome that came back and what the server got. The server is started once and
 * shared, so tests look only at requests after their own starting count.
 */
import type { Page } from '@playwright/test';
import { parseMultipart } from '../support/multipart';
import { startHttpsServer, unusedPort, type ReceivedRequest, type TestHttpsServer } from '../support/https_server';
import { chromiumPath, CHROMIUM_ARGS } from './chromium';
import { expect, openHarness, test } from './fixtures';
import type { WireHttpOutcome, WireHttpRequest } from './harness';

/**
 * All values from 0 to 255. Bytes from 128 up would not survive being decoded and encoded as UTF-8
 * text, so a body handled as text on the way shows up as a difference.
 */
const EVERY_BYTE = Buffer.from(Array.from({ length: 256 }, (_, i) => i));

let server: TestHttpsServer;

test.beforeAll(async () => {
  server = await startHttpsServer(async (request, response) => {
    // The page is served from another origin, as the app is from its field server.
    response.setHeader('access-control-allow-origin', '*');
    // Without this a page from another origin can read only a few basic reply headers, and
    // x-custom-thing would be hidden from the client.
    response.setHeader('access-control-expose-headers', '*');
    // The browser sends this preflight by itself before, for example, a PUT or a request with an
    // Authorization header. The requested header names are echoed because a wildcard does not
    // cover Authorization.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'access-control-allow-methods': 'GET, POST, PUT',
        'access-control-allow-headers': request.headers['access-control-request-headers'] ?? '',
      });
      response.end();
      return;
    }
    // The base only makes the relative address parseable. Taking the pathname drops the query, so
    // routes match with or without one.
    const path = new URL(request.url ?? '/', 'https://x').pathname;
    switch (path) {
      case '/bytes':
        response.writeHead(200, { 'Content-Type': 'application/octet-stream', 'X-Custom-Thing': 'Mixed Case Value' });
        response.end(EVERY_BYTE);
        return;
      case '/refused':
        response.writeHead(403, { 'content-type': 'application/json' });
        response.end('{"errors":["Not allowed"]}');
        return;
      case '/broken':
        response.writeHead(502, { 'content-type': 'text/html' });
        response.end('<h1>Bad gateway</h1>');
        return;
      case '/unchanged':
        response.writeHead(304, { etag: '"v7"' });
        response.end();
        return;
      case '/redirect':
        response.writeHead(302, { location: '/landing' });
        response.end();
        return;
      case '/silent':
        // Never answers; the client's time-out must end the call.
        return;
      case '/stalled-body':
        // Status, headers and a first piece of the body go out, but the reply is never ended. The
        // client has to keep its time-out running while it reads the body.
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('{"partial":');
        return;
      case '/drop':
        // Closes the connection after the request has arrived and before any reply is written.
        request.socket.destroy();
        return;
      default:
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end('{"ok":true}');
    }
  });
});

test.afterAll(async () => {
  await server.close();
});

function send(page: Page, request: WireHttpRequest): Promise<WireHttpOutcome> {
  // The callback runs in the page and cannot see this module's variables, so the request is passed
  // in as an argument.
  return page.evaluate((r) => window.harness.http(r), request);
}

/** The requests the server got since `from`, preflights left out. */
function receivedSince(from: number): ReceivedRequest[] {
  return server.requests.slice(from).filter((r) => r.method !== 'OPTIONS');
}

/**
 * Unwraps an outcome that should be a reply. A transport failure throws with its details, so the
 * test reports the cause and not a missing status.
 */
function reply(outcome: WireHttpOutcome): { status: number; headers: Map<string, string>; body: Buffer } {
  if ('error' in outcome) throw new Error(`expected a reply, got ${JSON.stringify(outcome.error)}`);
  return { status: outcome.status, headers: new Map(outcome.headers), body: Buffer.from(outcome.base64, 'base64') };
}

test('GET appends the query to the address, sends the headers and asks no cache', async ({ harness }) => {
  const from = server.requests.length;
  const outcome = await send(harness, {
    method: 'GET',
    url: `${server.url}api/field/weather/?existing=1`,
    query: { project: '7', date: '2026-03-01', q: 'a&b c' },
    headers: { Accept: 'application/json', 'Accept-Language': 'zh-hans', Authorization: 'Bearer t0k' },
    timeoutMs: 10_000,
  });
  expect(reply(outcome).status).toBe(200);
  const [got] = receivedSince(from);
  // The address already has a query, so the new pairs are joined with &, not a second question
  // mark. Form encoding turns 'a&b c' into a%26b+c, which keeps the & from splitting the value.
  expect(got?.url).toBe('/api/field/weather/?existing=1&project=7&date=2026-03-01&q=a%26b+c');
  expect(got?.headers).toMatchObject({
    accept: 'application/json',
    'accept-language': 'zh-hans',
    authorization: 'Bearer t0k',
    'cache-control': 'no-cache',
    pragma: 'no-cache',
  });
});

const BODY_BASE64 = EVERY_BYTE.toString('base64');

// Each row gives a label, the request, the bytes the server must receive and, where one was set,
// the content type. An undefined type skips that check.
for (const [label, request, expected, contentType] of [
  ['POST of JSON text', { method: 'POST', body: { kind: 'text', text: '{"email":"a@b.c","é":1}' }, headers: { 'Content-Type': 'application/json' } }, Buffer.from('{"email":"a@b.c","é":1}'), 'application/json'],
  ['POST of bytes', { method: 'POST', body: { kind: 'bytes', base64: BODY_BASE64 } }, EVERY_BYTE, undefined],
  ['PUT of a file Blob', { method: 'PUT', body: { kind: 'blob', base64: BODY_BASE64 }, headers: { 'X-Slot-Token': 'slot-1' } }, EVERY_BYTE, undefined],
] as const) {
  test(`${label} arrives byte for byte with its length`, async ({ harness }) => {
    const from = server.requests.length;
    const outcome = await send(harness, { url: `${server.url}upload`, timeoutMs: 10_000, ...request } as WireHttpRequest);
    expect(reply(outcome).status).toBe(200);
    const [got] = receivedSince(from);
    expect(got?.method).toBe(request.method);
    expect(got?.body.equals(expected)).toBe(true);
    // The length is in bytes, not characters: the JSON text has 23 characters but 24 bytes,
    // because é takes two in UTF-8.
    expect(got?.headers['content-length']).toBe(String(expected.length));
    if (contentType) expect(got?.headers['content-type']).toBe(contentType);
    for (const [name, value] of Object.entries('headers' in request ? request.headers : {})) {
      // Node stores received header names in lower case, so the name is lowered before the lookup.
      expect(got?.headers[name.toLowerCase()]).toBe(value);
    }
  });
}

test('multipart sends the text fields and one part named "file", whatever content type was set by hand', async ({ harness }) => {
  const from = server.requests.length;
  const outcome = await send(harness, {
    method: 'POST',
    url: `${server.url}api/field/records/abc/photos/`,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: { kind: 'multipart', fields: [['item', '3'], ['caption', 'Nördliche Wand']], fileName: '9b1c.jpg', contentType: 'image/jpeg', base64: BODY_BASE64 },
    timeoutMs: 10_000,
  });
  expect(reply(outcome).status).toBe(200);
  const [got] = receivedSince(from);
  const contentType = String(got?.headers['content-type']);
  // The JSON type set by hand must be replaced: the receiver needs the boundary from this header
  // to split the body into parts.
  expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
  const parts = parseMultipart(got!.body, contentType);
  // Text fields keep their given order and carry neither a file name nor a type; the file comes
  // last.
  expect(parts.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
    ['item', null, null],
    ['caption', null, null],
    ['file', '9b1c.jpg', 'image/jpeg'],
  ]);
  expect(parts.map((p) => p.body.toString('utf8')).slice(0, 2)).toEqual(['3', 'Nördliche Wand']);
  expect(parts[2]?.body.equals(EVERY_BYTE)).toBe(true);
});

test('a reply comes back with its status, lower-cased headers and exact body bytes', async ({ harness }) => {
  const { status, headers, body } = reply(await send(harness, { method: 'GET', url: `${server.url}bytes`, timeoutMs: 10_000 }));
  expect(status).toBe(200);
  expect(headers.get('content-type')).toBe('application/octet-stream');
  expect(headers.get('x-custom-thing')).toBe('Mixed Case Value');
  expect([...headers.keys()].every((name) => name === name.toLowerCase())).toBe(true);
  expect(body.equals(EVERY_BYTE)).toBe(true);
});

// Statuses outside 2xx must still resolve with their status and body, since a caller needs the
// error text or the 304 itself.
for (const [path, status, text] of [
  ['refused', 403, '{"errors":["Not allowed"]}'],
  ['broken', 502, '<h1>Bad gateway</h1>'],
  ['unchanged', 304, ''],
] as const) {
  test(`a ${String(status)} reply is a reply, not a failure`, async ({ harness }) => {
    // If-None-Match matters for the 304 row: a fetch that sets this header itself is handed the
    // 304 instead of having the browser cache settle it. The server picks its answer by path and
    // ignores the header.
    const { status: got, body } = reply(await send(harness, { method: 'GET', url: `${server.url}${path}`, headers: { 'If-None-Match': '"v7"' }, timeoutMs: 10_000 }));
    expect(got).toBe(status);
    expect(body.toString('utf8')).toBe(text);
  });
}

test('a redirect comes back as a 3xx reply and is never followed', async ({ harness }) => {
  const from = server.requests.length;
  const { status } = reply(await send(harness, { method: 'GET', url: `${server.url}redirect`, headers: { Authorization: 'Bearer secret' }, timeoutMs: 10_000 }));
  expect(status).toBeGreaterThanOrEqual(300);
  expect(status).toBeLessThan(400);
  // Following the redirect would reach /landing, which the default route answers with 200 and
  // which would appear here as a second request.
  expect(receivedSince(from).map((r) => r.url)).toEqual(['/redirect']);
});

// Neither path ever completes, so a short limit of 400 ms keeps the tests quick. The second row
// fails even though its status and headers have already arrived.
for (const [label, path, timeoutMs] of [
  ['no reply at all', 'silent', 400],
  ['a body that stops half-way', 'stalled-body', 400],
] as const) {
  test(`the time-out ends ${label} as a timeout failure`, async ({ harness }) => {
    const outcome = await send(harness, { method: 'GET', url: `${server.url}${path}`, timeoutMs });
    expect(outcome).toEqual({ error: { name: 'TransportError', kind: 'timeout', message: 'timed out' } });
  });
}

test('a refused and a dropped connection are socket failures', async ({ harness }) => {
  // Two different causes must give the same kind: nothing accepts the first connection, while the
  // second is accepted and then cut.
  const port = await unusedPort();
  const refused = await send(harness, { method: 'GET', url: `https://127.0.0.1:${String(port)}/`, timeoutMs: 10_000 });
  const dropped = await send(harness, { method: 'POST', url: `${server.url}drop`, body: { kind: 'text', text: '{}' }, timeoutMs: 10_000 });
  for (const outcome of [refused, dropped]) {
    // The message is left out of the comparison; only the name and kind are fixed.
    expect(outcome).toMatchObject({ error: { name: 'TransportError', kind: 'socket' } });
  }
});

test('an untrusted certificate is a socket failure too: the browser does not tell them apart', async ({ origin, playwright }) => {
  // Starts its own browser so that this context can insist on valid certificates. The harness page
  // comes over plain http from the dev server, so only the request to the HTTPS server meets the
  // certificate check.
  const browser = await playwright.chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ ignoreHTTPSErrors: false });
    const page = await context.newPage();
    await openHarness(page, origin);
    const outcome = await send(page, { method: 'GET', url: `${server.url}bytes`, timeoutMs: 10_000 });
    expect(outcome).toMatchObject({ error: { name: 'TransportError', kind: 'socket' } });
  } finally {
    // Runs even when an expectation fails, and closes the context and page along with the browser.
    await browser.close();
  }
});
