/*
 * Runs the request functions and `ApiClient` against a real HTTPS server on this machine instead
 * of a mocked transport. The server answers with whatever the shared `reply` variable holds and
 * records what it received, so a test sets `reply`, makes its call, then checks the decoded object
 * or error and the recorded request. Language, message catalogue and recorded requests are reset
 * after each test, but `reply` keeps its last value, so a test that depends on the answer must set
 * its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { startHttpsServer, unusedPort, type TestHttpsServer } from '../../test/support/https_server';
import { EnglishMessages, FrenchMessages, setCurrentMessages } from '../l10n';
import { NodeHttpClient } from '../platform/node/http';
import { ApiClient, decodeReply, getJson, postJson, apiGet } from './api_client';
import { BadReplyError, OfflineError, RefusedError } from './errors';
import { setRequestLanguage } from './language';

/**
 * An omitted `contentType` sends no such header at all, and an omitted `body` sends an empty one.
 */
interface Reply {
  status: number;
  contentType?: string;
  body?: string | Buffer;
  delayMs?: number;
  headers?: Record<string, string>;
}

/**
 * The leak checks search for the start of this text. Changing it without changing their patterns
 * would let them pass whatever an error message holds.
 */
const token = 'tok-5e1c7a9d-secret';
let server: TestHttpsServer;
let http: NodeHttpClient;
let reply: Reply = { status: 200, contentType: 'application/json', body: '{}' };

beforeAll(async () => {
  server = await startHttpsServer(async (_request, response) => {
    // Taken before the delay, so a slow answer that outlives its test does not pick up the next
    // test's `reply`.
    const current = reply;
    if (current.delayMs) await new Promise((resolve) => setTimeout(resolve, current.delayMs));
    const headers: Record<string, string> = { ...current.headers };
    if (current.contentType !== undefined) headers['Content-Type'] = current.contentType;
    response.writeHead(current.status, headers);
    response.end(current.body ?? '');
  });
  // Trusting the test server's own authority is what lets the handshake succeed; the untrusted
  // certificate test leaves this option out.
  http = new NodeHttpClient({ ca: server.ca });
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  // Both resets are needed: with no request language set, the tag falls back to the current
  // catalogue's code.
  setRequestLanguage(undefined);
  setCurrentMessages(EnglishMessages());
  // Emptied in place, since tests read `requests[0]` and expect a length of 1 for their own call
  // alone.
  server.requests.length = 0;
});

/**
 * A null token means signed out. It must be null, because passing undefined would select the
 * default token. The default address is read at call time, once `beforeAll` has started the
 * server.
 */
function client(withToken: string | null = token, address = server.url): ApiClient {
  return new ApiClient(address, withToken, http);
}

async function failure(call: Promise<unknown>): Promise<Error> {
  try {
    await call;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the `try`, otherwise a call that succeeded would have this error caught and
  // returned as if it were the call's own failure.
  throw new Error('the call did not fail');
}

const json = 'application/json';

describe('decodeReply', () => {
  // Each row holds a label, the server's reply, the required keys and the expected error. The
  // status decides before the body does: the 502 carries a valid `errors` list, yet gives `server
  // error 502` and not a refusal.
  test.each<[string, Reply, readonly string[], unknown]>([
    ['a 403 with errors', { status: 403, contentType: json, body: '{"errors": ["Not allowed", 5]}' }, [], new RefusedError(['Not allowed', '5'], 403)],
    ['a 404 with an HTML body', { status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' }, [], new RefusedError(['Not found on Orvessa.'], 404)],
    ['a 409 without errors', { status: 409, contentType: json, body: '{"detail": "x"}' }, [], new RefusedError(['Orvessa refused this (409).'], 409)],
    ['a 400 whose errors is not a list', { status: 400, contentType: json, body: '{"errors": "bad"}' }, [], new RefusedError(['Orvessa refused this (400).'], 400)],
    ['a 401', { status: 401, contentType: json, body: '{"errors": ["Signed out"]}' }, [], new RefusedError(['Signed out'], 401)],
    ['a 502 with JSON', { status: 502, contentType: json, body: '{"errors": ["upstream"]}' }, [], new BadReplyError('server error 502', 502)],
    ['a 500 with HTML', { status: 500, contentType: 'text/html', body: 'oops' }, [], new BadReplyError('server error 500', 500)],
    ['a 200 with HTML', { status: 200, contentType: 'text/html', body: '<html></html>' }, [], new BadReplyError('not JSON')],
    ['a 200 without content type', { status: 200, body: '{"ok": true}' }, [], new BadReplyError('not JSON')],
    ['a 200 with "[1]"', { status: 200, contentType: json, body: '[1]' }, [], new BadReplyError('not a JSON object')],
    ['a 200 with broken JSON', { status: 200, contentType: json, body: '{"ok": ' }, [], new BadReplyError('not a JSON object')],
    ['a 200 whose body is not UTF-8', { status: 200, contentType: json, body: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]) }, [], new BadReplyError('not a JSON object')],
    ['a 200 lacking token and user', { status: 200, contentType: json, body: '{"ok": true}' }, ['token', 'user'], new BadReplyError('no token, user')],
    ['a 200 whose token is null but present', { status: 200, contentType: json, body: '{"token": null}' }, ['token', 'user'], new BadReplyError('no user')],
    ['a 302', { status: 302, headers: { Location: '/elsewhere/' } }, [], new BadReplyError('status 302', 302)],
    ['a 304', { status: 304 }, [], new BadReplyError('status 304', 304)],
  ])('%s', async (_label, given, required, expected) => {
    reply = given;
    // The credentials are in the body so that the last check can tell whether any of the request
    // ends up in the error.
    const error = await failure(postJson(client(), 'login/', { email: 'a@b.test', password: 'hunter2-pass' }, required));
    expect(error).toEqual(expected);
    // Class and status are compared separately, so a case does not hang on how deeply `toEqual`
    // looks into errors. For a bad 200 reply the status is undefined on both sides.
    expect(error.constructor).toBe((expected as Error).constructor);
    expect((error as { status?: number }).status).toBe((expected as { status?: number }).status);
    // Redirects are never followed; every case is one request.
    expect(server.requests).toHaveLength(1);
    // An error's message is not enumerable, so `JSON.stringify` leaves it out and it is added by
    // hand; the JSON part covers fields such as `errors`.
    expect(`${error.message} ${JSON.stringify(error)}`).not.toMatch(/tok-5e1c|hunter2/);
  });

  test('a usable reply gives its object, whatever the case of the content type', async () => {
    reply = { status: 201, contentType: 'Application/JSON; charset=UTF-8', body: '{"token": "t", "user": {"id": 3}, "constructor": 1}' };
    const result = await postJson(client(), 'login/', {}, ['token', 'user']);
    expect(result.token).toBe('t');
    // Without a prototype, a key like `constructor` is plain data from the reply, and looking up
    // an absent key finds nothing inherited.
    expect(Object.getPrototypeOf(result)).toBeNull();
  });

  test('a request that times out is offline with "timed out"', async () => {
    reply = { status: 200, contentType: json, body: '{}', delayMs: 2000 };
    // The 150 ms limit runs out long before the 2000 ms answer, and the transport's timeout kind
    // is turned into the fixed text.
    const error = await failure(getJson(client(), 'sync/', undefined, 150));
    expect(error).toEqual(new OfflineError('timed out'));
    expect(error).toBeInstanceOf(OfflineError);
  });

  test('a refused connection is offline and names no secret', async () => {
    const port = await unusedPort();
    const error = await failure(postJson(client(token, `https://127.0.0.1:${String(port)}/`), 'login/', { password: 'hunter2-pass' }));
    expect(error).toBeInstanceOf(OfflineError);
    // Apart from time-outs, the transport's own message is passed on unchanged, so it is checked
    // for the token and password too.
    expect(error.message).not.toMatch(/tok-5e1c|hunter2/);
  });

  test('an untrusted certificate is offline', async () => {
    const stranger = new ApiClient(server.url, token, new NodeHttpClient());
    expect(await failure(getJson(stranger, 'sync/', undefined, 5000))).toBeInstanceOf(OfflineError);
  });

  test('a failure that is not of the transport passes through', async () => {
    const own = new Error('the request could not be built');
    const error = await failure(decodeReply(client(), () => Promise.reject(own)));
    // Identity matters here: `guardTransport` rethrows the same object when it is not a
    // `TransportError`, without wrapping it.
    expect(error).toBe(own);
  });

  test('refusal texts come from the current catalogue', async () => {
    setCurrentMessages(FrenchMessages());
    // With no JSON there is no `errors` list, so the 404 text is looked up in the catalogue when
    // the error is built.
    reply = { status: 404, contentType: 'text/html', body: '' };
    const error = (await failure(getJson(client(), 'profile/', undefined, 5000))) as RefusedError;
    expect(error.errors).toEqual([FrenchMessages().notFoundOnOrvessa]);
    expect(server.requests[0]!.headers['accept-language']).toBe('fr');
  });
});

describe('requests', () => {
  test('a server below a sub-path keeps its path', async () => {
    reply = { status: 200, contentType: json, body: '{"projects": []}' };
    // The address has no final slash on purpose. If the constructor did not add one, URL
    // resolution would replace `site-a` and the path would start with `/tenant/api/field/`.
    await getJson(client(token, `${server.url}tenant/site-a`), 'sync/', { after: '12' }, 5000, ['projects']);
    expect(server.requests[0]!.url).toBe('/tenant/site-a/api/field/sync/?after=12');
  });

  test('JSON posts carry the headers, the token and the encoded body', async () => {
    reply = { status: 200, contentType: json, body: '{"client_id": "c-1"}' };
    // `JSON.stringify` keeps the null latitude but drops the undefined `skipped`, so the server
    // sees three keys.
    await postJson(client(), 'records/', { client_id: 'c-1', latitude: null, note: 'ünï ✓', skipped: undefined });
    const [request] = server.requests;
    expect(request!.method).toBe('POST');
    expect(request!.url).toBe('/api/field/records/');
    expect(request!.headers).toMatchObject({
      accept: 'application/json',
      'accept-language': 'en',
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    });
    expect(JSON.parse(request!.body.toString('utf8'))).toEqual({ client_id: 'c-1', latitude: null, note: 'ünï ✓' });
  });

  test('no token sends no Authorization header', async () => {
    reply = { status: 200, contentType: json, body: '{"ok": true}' };
    await postJson(client(null), 'password-reset/', { email: 'a@b.test' }, ['ok']);
    expect(server.requests[0]!.headers).not.toHaveProperty('authorization');
    // Compared exactly, so an extra header would fail as well as a missing one.
    expect(client(null).requestHeaders()).toEqual({ Accept: 'application/json', 'Accept-Language': 'en' });
  });

  test.each([
    ['zh', 'zh-hans'],
    ['ar', 'ar'],
    ['de', 'de'],
  ])('the language %s is sent as %s', async (code, tag) => {
    // Must come before `requestHeaders()`, which reads the tag at the moment it is called.
    setRequestLanguage(code);
    reply = { status: 200, contentType: json, body: '{}' };
    await apiGet(client(), client().apiUrl('profile/'), client().requestHeaders(), 5000);
    expect(server.requests[0]!.headers['accept-language']).toBe(tag);
  });

  // Text without a scheme fails in the URL parser, while the others parse but have a protocol
  // other than `https:`. Both ways end in an Error.
  test.each(['http://field.example.test/', 'ftp://field.example.test/', 'field.example.test', '', 'javascript:alert(1)'])(
    'the address %j is refused',
    (address) => {
      expect(() => new ApiClient(address, token, http)).toThrow(Error);
    },
  );

  // The URL parser resolves dot segments, `%2e%2e` included, before the prefix is compared. From
  // `/tenant/api/field/`, `../x` becomes `/tenant/api/x` and is refused.
  test.each(['../../admin/', '../x', '%2e%2e/%2e%2e/admin/', 'a/../../../x'])('the path %j cannot leave the field interface', (path) => {
    expect(() => client(token, `${server.url}tenant/`).apiUrl(path)).toThrow(Error);
  });

  test('the address gains its trailing "/"', () => {
    // Nothing is sent here, so the host need not exist. The second address already ends in a slash
    // and gains no other.
    expect(client(token, 'https://field.example.test/base').apiUrl('sync/')).toBe('https://field.example.test/base/api/field/sync/');
    expect(client(token, 'https://field.example.test/').baseAddress.href).toBe('https://field.example.test/');
  });
});
