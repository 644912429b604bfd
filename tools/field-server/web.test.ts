/*
 * Sends real HTTPS requests to a running field server and checks its CORS replies, the app files
 * it serves, notifications, weather and the admin path. Most tests share one signed-in server,
 * whose static folder is a temporary one filled before the server starts. State set through
 * server.control or the admin path therefore carries over from test to test, so the tests depend
 * on their order and undo the modes and payloads they change. The reset test starts a server of
 * its own, because a reset ends the sign-in the others rely on.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { useSignedInFieldServer } from '../../test/support/field_server';
import { startFieldServer } from './index';
import { chooseEncoding } from './static_files';
import { fieldRequest, signIn } from './test_client';

/**
 * Still undefined while the module loads, which is why the server options are passed as a function
 * that reads it later.
 */
let appDir: string;
/**
 * Repetitive text of 59,779 ASCII characters, large enough to show that compression really shrinks
 * the reply.
 */
const bigScript = Array.from({ length: 2000 }, (_, i) => `export const value${String(i)} = ${String(i)};`).join('\n');

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'field-app-'));
  // The folder name matters: files below assets get the long-lived immutable cache header, those
  // beside it do not.
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1);');
  writeFileSync(join(appDir, 'assets', 'big.js'), bigScript);
  writeFileSync(join(appDir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  writeFileSync(join(appDir, 'assets', 'sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{}');
  // Lies next to appDir, not in it, so the path tests below aim at a file that exists and their
  // 404 cannot come from a missing target.
  writeFileSync(join(tmpdir(), 'outside-secret.txt'), 'secret');
});
// Started once the app folder above is made.
const server = useSignedInFieldServer(() => ({ staticDir: appDir, allowedOrigins: ['https://field.example.org'] }));
afterAll(() => {
  rmSync(appDir, { recursive: true, force: true });
});

describe('CORS', () => {
  const preflight = (origin: string, method: string, headers: string) =>
    fieldRequest(server, { method: 'OPTIONS', path: 'records/', headers: { Origin: origin, 'Access-Control-Request-Method': method, 'Access-Control-Request-Headers': headers } });

  // Loopback origins pass although only field.example.org is configured. Each refused row breaks
  // one thing alone: the origin, a requested header or the method.
  test.each([
    ['the dev server', 'http://localhost:5173', 'POST', 'authorization, content-type, accept-language', 204],
    ['a 127.0.0.1 origin', 'https://127.0.0.1:4443', 'GET', 'if-none-match, authorization', 204],
    ['a configured origin', 'https://field.example.org', 'PUT', 'content-type, x-upload-token', 204],
    ['a foreign origin', 'https://evil.example', 'POST', 'authorization', 403],
    ['a header nobody allowed', 'http://localhost:5173', 'POST', 'x-debug', 403],
    ['a method nobody allowed', 'http://localhost:5173', 'DELETE', 'authorization', 403],
  ])('a preflight from %s', async (_label, origin, method, headers, status) => {
    const reply = await preflight(origin, method, headers);
    expect(reply.status).toBe(status);
    if (status === 204) {
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      // Only the second row asks for if-none-match, yet all three granted rows must list it: the
      // reply names the permitted headers instead of echoing the request.
      expect(reply.headers['access-control-allow-headers']).toContain('if-none-match');
    } else expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('replies to an allowed origin expose ETag and Content-Type; others carry no grant', async () => {
    const allowed = await fieldRequest(server, { path: 'sync/', token: server.token, headers: { Origin: 'http://localhost:5173' } });
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(allowed.headers['access-control-expose-headers']).toBe('ETag, Content-Type');
    // Without an allow-origin header the browser keeps the reply from the calling page, even when
    // the token is valid.
    const foreign = await fieldRequest(server, { path: 'sync/', token: server.token, headers: { Origin: 'https://evil.example' } });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the app served on the same origin', () => {
  // "/records/123" matches no file and has no extension, so it loads index.html and takes that
  // page's no-cache. The manifest is neither a page nor below assets, so no cache header is
  // expected.
  test.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/records/123', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/assets/main.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', undefined],
  ])('%s', async (path, type, cache) => {
    const reply = await fieldRequest(server, { path });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe(cache);
  });

  // Equal weights go to brotli, as in the first row; with gzip at 1.0 and br at 0.5 the higher
  // weight wins. "identity" names neither encoding, so both weigh 0 and the script goes out plain.
  test.each<[string, string, ((body: Buffer) => Buffer) | undefined]>([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip;q=1.0, br;q=0.5', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['identity', '', undefined],
  ])('Accept-Encoding %j gets the script as %j, whole', async (accept, encoding, decode) => {
    const reply = await fieldRequest(server, { path: '/assets/big.js', headers: { 'Accept-Encoding': accept } });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding === '' ? undefined : encoding);
    // Expected on the plain reply too, since a shared cache must not hand one client's encoding to
    // another.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the compressed body; the file's own size would leave the client
    // waiting for more bytes.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    const body = decode ? decode(reply.body) : reply.body;
    expect(body.toString('utf8')).toBe(bigScript);
    // A quarter of the script is about 14,945 bytes, so a reply that is merely labelled as
    // compressed fails here.
    if (decode) expect(reply.body.length).toBeLessThan(bigScript.length / 4);
  });

  test('an image is sent as it is, even to a client that takes compressed replies', async () => {
    const reply = await fieldRequest(server, { path: '/logo.png', headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect([...reply.body]).toEqual([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  });

  // "*" gives both encodings weight 1 and the tie goes to br. In "deflate, gzip;q=0.2" br is
  // unnamed and weighs 0, so gzip wins with 0.2. An empty header names nothing.
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['gzip;q=0', undefined],
    ['deflate, gzip;q=0.2', 'gzip'],
    ['BR', 'br'],
  ])('the encoding chosen for %j is %j', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });

  test.each([['/assets/missing.js'], ['/../outside-secret.txt'], ['/%2e%2e/outside-secret.txt'], ['/assets/..%2f..%2foutside-secret.txt'], ['/assets/%2e%2e/%2e%2e/outside-secret.txt']])('%s is not served', async (target) => {
    // The raw target is needed because URL parsing would collapse ".." and "%2e%2e" segments
    // before the request is sent.
    const reply = await fieldRequest(server, { path: '/', rawTarget: target });
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toContain('secret');
  });
});

describe('notifications and weather', () => {
  // Expects 103 as the newest id on the shared server, so a notification added by an earlier test
  // would break it.
  test('the feed answers after a mark, and with no mark gives the latest id', async () => {
    const first = (await fieldRequest(server, { path: 'notifications/', token: server.token })).json as { notifications: Array<{ id: number }>; latest: number };
    expect(first.latest).toBe(103);
    expect(first.notifications.map((n) => n.id)).toEqual([103, 102, 101]);
    const added = server.control.addNotification({ subject: 'Review due', body: 'SD-0231 waits for you.', client_id: 'abc' });
    const later = server.control.addNotification({ subject: 'Big id', body: 'x', id: 1_500_000_007 });
    // Asking after 103 returns just the two added entries, newest first, and latest moves to
    // 1,500,000,007.
    const next = (await fieldRequest(server, { path: `notifications/?after=${first.latest}`, token: server.token })).json as { notifications: Array<Record<string, unknown>>; latest: number };
    expect(next.latest).toBe(later.id);
    expect(next.notifications).toEqual([
      expect.objectContaining({ id: later.id, subject: 'Big id', read: false }),
      expect.objectContaining({ id: added.id, subject: 'Review due', body: 'SD-0231 waits for you.', client_id: 'abc', url: '' }),
    ]);
    // The mark itself is excluded, so a client that passes back the latest id gets an empty list
    // until something new arrives.
    const none = (await fieldRequest(server, { path: `notifications/?after=${next.latest}`, token: server.token })).json as { notifications: unknown[] };
    expect(none.notifications).toEqual([]);
  });

  test('a read mark is kept; an unknown id is not found', async () => {
    // The empty object counts as a body, which makes fieldRequest send a POST.
    expect((await fieldRequest(server, { path: 'notifications/102/read/', token: server.token, body: {} })).json).toEqual({ ok: true });
    expect(server.control.readMarks()).toContain(102);
    expect((await fieldRequest(server, { path: 'notifications/424242/read/', token: server.token, body: {} })).status).toBe(404);
  });

  test('the weather names a summary for a project and day of the user', async () => {
    const reply = await fieldRequest(server, { path: 'weather/?project=11&date=2026-06-03', token: server.token });
    expect(reply.status).toBe(200);
    // Only the unit is matched, so the wording and the temperature may vary.
    expect(reply.json).toEqual({ summary: expect.stringMatching(/°C/) });
    expect((await fieldRequest(server, { path: 'weather/?project=999&date=2026-06-03', token: server.token })).status).toBe(404);
  });
});

describe('the admin path', () => {
  // Leaving secret out sends the server's own; null sends no header at all, which undefined could
  // not express because it selects the default.
  const admin = (method: 'GET' | 'POST', path: string, body?: unknown, secret: string | null = server.adminSecret) =>
    fieldRequest(server, { method, path: `/__admin/${path}`, headers: secret === null ? {} : { 'x-admin-secret': secret }, ...(body !== undefined ? { body } : {}) });

  test.each([
    ['no secret', null],
    ['a wrong secret', 'not-it'],
  ])('is closed with %s', async (_label, secret) => {
    const reply = await admin('GET', 'records', undefined, secret);
    expect(reply.status).toBe(403);
  });

  test('offers the same controls as JSON', async () => {
    // Empties the log first, so the request counts and the first entry checked below come from
    // this test alone.
    server.control.clearRequests();
    const fault = await admin('POST', 'faults', { match: 'GET sync/', kind: 'status', status: 503, times: 1 });
    expect(fault.json).toEqual({ id: expect.any(Number) });
    // The fault has times 1: the first request uses it up with a 503 and the next one gets the
    // normal 200.
    expect((await fieldRequest(server, { path: 'sync/', token: server.token })).status).toBe(503);
    expect((await fieldRequest(server, { path: 'sync/', token: server.token })).status).toBe(200);

    expect((await admin('POST', 'faults', { match: 'sync/', kind: 'explode' })).status).toBe(400);

    await admin('POST', 'payload', { key: 'projects', value: {} });
    expect((await fieldRequest(server, { path: 'sync/', token: server.token })).json).toMatchObject({ projects: {} });
    // The override would otherwise stay on the shared server and change the sync replies that
    // follow.
    await admin('POST', 'payload/clear', {});

    await admin('POST', 'upload-mode', { mode: 'none404' });
    expect(server.control.uploadMode()).toBe('none404');
    await admin('POST', 'upload-mode', { mode: 'direct' });

    const note = await admin('POST', 'notifications', { subject: 'From a journey', body: 'Hello' });
    expect(note.json).toMatchObject({ notification: { subject: 'From a journey' } });

    const log = await admin('GET', 'requests?match=GET%20sync/');
    const requests = (log.json as { requests: Array<{ path: string; fault: string | null }> }).requests;
    // Three sync requests were made since the log was cleared: the faulted one, the normal one and
    // the one with the overridden projects.
    expect(requests.length).toBeGreaterThanOrEqual(3);
    expect(requests.every((r) => r.path === 'sync/')).toBe(true);
    // The log runs oldest first, so entry 0 is the faulted request, marked with the kind of its
    // fault.
    expect(requests[0]?.fault).toBe('status');
    await admin('POST', 'requests/clear', {});
    expect(server.control.requests()).toEqual([]);

    const version = (await admin('POST', 'version/bump', {})).json as { version: string };
    expect(version.version).toBe(server.control.version());
  });

  test('reset brings the seeded state back and ends every sign-in', async () => {
    const local = await startFieldServer();
    try {
      const t = await signIn(local);
      // Moves the mode away from "direct", so that finding "direct" after the reset proves it was
      // restored.
      local.control.setUploadMode('indirect');
      const reply = await fieldRequest(local, { method: 'POST', path: '/__admin/reset', headers: { 'x-admin-secret': local.adminSecret }, body: {} });
      expect(reply.json).toEqual({ ok: true });
      expect(local.control.uploadMode()).toBe('direct');
      // The token from before the reset is refused, while a new sign-in with the demo account
      // works.
      expect((await fieldRequest(local, { path: 'sync/', token: t })).status).toBe(401);
      await expect(signIn(local)).resolves.toEqual(expect.any(String));
    } finally {
      // Closed even when an expectation fails, so the extra server does not outlive the test.
      await local.close();
    }
  });
});
