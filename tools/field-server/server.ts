// The reference field server: HTTPS, CORS, faults, the request log, the file store and the app's files.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { adminReply } from './admin';
import { errors, FieldApi, jsonBody, type Reply } from './api';
import { MAX_UPLOAD_BYTES } from './checks';
import { createControl, type FieldControl, type LoggedRequest } from './control';
import { FaultBook, normalisePath, type Fault } from './faults';
import { isJsonObject, type Json, type JsonObject } from './json';
import { localDateTimeText } from './local_time';
import { boundaryOf, parseMultipart } from './multipart';
import type { SeedData } from './seed';
import { FieldState } from './state';
import { setSecurityHeaders } from './security_headers';
import { serveStatic } from './static_files';
import { makeCertificate } from './tls';

/**
 * Every field may be left out; startFieldServer() with no argument listens on a free loopback port
 * with a random demo password and serves no app files.
 */
export interface FieldServerOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** The address to listen on; 127.0.0.1 when absent. */
  host?: string;
  /** A built app to serve on the same origin. */
  staticDir?: string;
  /** Origins allowed besides http(s)://localhost, 127.0.0.1 and [::1] on any port. */
  allowedOrigins?: string[];
  /** The password of the seeded accounts; a random one is made when absent. */
  demoPassword?: string;
  /** The moment the seeded times count from; now when absent. */
  now?: Date;
  /** Edits the seeded organisation before the server starts. */
  seed?: (data: SeedData) => void;
}

export interface FieldServer {
  /** The address the app signs in to, ending in "/". */
  url: string;
  /**
   * The port really bound, read back after listening, so it is usable even when the option was 0.
   */
  port: number;
  /** The certificate for Node clients to trust. */
  caPem: string;
  demo: { email: string; password: string };
  /** Every seeded account; the demo account first. */
  accounts: ReadonlyArray<{ email: string; password: string }>;
  /**
   * Made afresh on each start; requests under __admin must carry it in the x-admin-secret header.
   */
  adminSecret: string;
  control: FieldControl;
  /**
   * Cuts open connections and ends waiting delays rather than letting them run out, and resolves
   * once the server has stopped.
   */
  close(): Promise<void>;
}

/**
 * Names are in lower case because preflight lowercases what the browser asks for before looking
 * here. A header the app starts to send across origins must be added, or the browser blocks the
 * request.
 */
const ALLOWED_HEADERS = ['authorization', 'content-type', 'accept', 'accept-language', 'if-none-match', 'x-upload-token', 'x-admin-secret'];
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const MAX_JSON_BYTES = 2 * 1024 * 1024;
const HIDDEN_BODY_KEYS = new Set(['password', 'current_password', 'new_password']);
// A long demo run must not grow without end; tests read far fewer.
const MAX_LOG_ENTRIES = 5000;

/**
 * The third form is how an IPv4 loopback client appears on a dual-stack IPv6 socket. An undefined
 * address, as on a closed socket, counts as not local.
 */
function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * timingSafeEqual throws when its inputs differ in length. Hashing both sides first gives two
 * 32-byte digests, so a secret of any length can be compared.
 */
function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/**
 * Resolves to null when the body is larger than limit; a body of exactly limit bytes is accepted.
 * Past the limit the chunks are dropped but the stream is still read to its end, so memory stays
 * bounded and the promise settles on 'end'.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) over = true;
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(over ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Builds the wrongType fault's body: each chosen top-level value is swapped for one of another
 * JSON type. With keys ['id'], {id: 7, name: 'x'} becomes {id: '7', name: 'x'}. Undefined keys
 * flip every value, an empty list flips none, and a body that is not an object becomes [].
 */
function wrongTyped(value: Json, keys: readonly string[] | undefined): Json {
  const flip = (v: Json): Json => {
    if (typeof v === 'string') return 12345;
    if (typeof v === 'number') return String(v);
    if (typeof v === 'boolean') return v ? 'true' : 'false';
    if (v === null) return 0;
    if (Array.isArray(v)) return {};
    return [];
  };
  if (!isJsonObject(value)) return [];
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(value)) out[k] = keys === undefined || keys.includes(k) ? flip(v) : v;
  return out;
}

/**
 * The key stays and only its value is replaced, so a test can still see in the log that a password
 * was sent.
 */
function hideSecrets(value: Json): Json {
  if (!isJsonObject(value)) return value;
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(value)) out[k] = HIDDEN_BODY_KEYS.has(k) ? '[hidden]' : v;
  return out;
}

/**
 * Turns a body into something small enough to log: null when empty, parsed JSON, multipart fields
 * with file sizes in place of file contents, or else just a byte count. It does not throw on bad
 * JSON, since a malformed request must still be logged and answered.
 */
function loggedBody(req: IncomingMessage, body: Buffer): Json {
  if (body.length === 0) return null;
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  if (type.includes('json')) {
    try {
      // The fatal decoder throws on invalid UTF-8 instead of putting in replacement characters, so
      // bad bytes and bad JSON both end in the catch below.
      return hideSecrets(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body)) as Json);
    } catch {
      return { unreadable: true, bytes: body.length };
    }
  }
  const boundary = boundaryOf(req.headers['content-type'] ?? '');
  if (boundary) {
    const parsed = parseMultipart(body, boundary);
    if (!parsed.ok) return { unreadable: true, bytes: body.length };
    const fields: JsonObject = {};
    const files: Json[] = [];
    for (const p of parsed.parts) {
      if (p.fileName === null) fields[p.name] = p.data.toString('utf8');
      else files.push({ part: p.name, name: p.fileName, size: p.data.length, content_type: p.contentType });
    }
    return { multipart: { fields, files } };
  }
  return { bytes: body.length };
}

function plainHeaders(req: IncomingMessage): Record<string, string> {
  // Without a prototype, a header named like an Object.prototype member is stored as an ordinary
  // key. The query map in handle is built the same way.
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    // Keeps the scheme and drops the credential: 'Bearer abc' is logged as 'Bearer [hidden]'.
    out[name] = name === 'authorization' ? `${String(value).split(' ')[0] ?? ''} [hidden]` : Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** The address as this client reached it, so upload slots point where the client can go. */
function baseFor(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  if (typeof host === 'string' && /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host)) return `https://${host}/`;
  return fallback;
}

/**
 * Order matters here: the certificate is needed to create the server, listening gives the port,
 * the port gives url, and only then can the state be built, because it takes url as its base.
 */
export async function startFieldServer(options: FieldServerOptions = {}): Promise<FieldServer> {
  const host = options.host ?? '127.0.0.1';
  const certificate = await makeCertificate(host === '127.0.0.1' || host === 'localhost' ? [] : [host]);
  const demoPassword = options.demoPassword ?? `demo-${randomBytes(6).toString('hex')}`;
  const adminSecret = randomBytes(24).toString('hex');
  const extraOrigins = new Set(options.allowedOrigins ?? []);
  const faults = new FaultBook();
  const log: LoggedRequest[] = [];
  // Holds the finish function of each running sleep, so that close can end them early.
  const pendingDelays = new Set<() => void>();
  let seq = 0;
  // Empty until the port is known; buildState and the request handlers read it later through the
  // closure.
  let url = '';
  let state: FieldState | null = null;
  let api: FieldApi | null = null;

  const originAllowed = (origin: string) => LOCAL_ORIGIN.test(origin) || extraOrigins.has(origin);

  // Runs at start and again on every reset. Replacing state and api together keeps the api bound
  // to the state that live hands out. Without options.now, each run counts the seeded times from
  // the current moment.
  const buildState = async (): Promise<FieldState> => {
    const fresh = await FieldState.create({ now: options.now ?? new Date(), baseUrl: url, demoPassword }, options.seed);
    state = fresh;
    api = new FieldApi(fresh);
    return fresh;
  };
  // Fetches the current pair at the time of use, because a reset replaces both. A request that
  // arrives after listening starts but before the first build throws here and gets the 500 reply.
  const live = (): { state: FieldState; api: FieldApi } => {
    if (!state || !api) throw new Error('field server is not ready');
    return { state, api };
  };

  const corsHeaders = (req: IncomingMessage): Record<string, string> => {
    const origin = req.headers.origin;
    // Sent even when the origin is refused, so a cache does not reuse one origin's reply for
    // another.
    const headers: Record<string, string> = { Vary: 'Origin' };
    if (typeof origin === 'string' && originAllowed(origin)) {
      headers['Access-Control-Allow-Origin'] = origin;
      // Browsers hide ETag from cross-origin scripts unless it is exposed.
      headers['Access-Control-Expose-Headers'] = 'ETag, Content-Type';
    }
    return headers;
  };

  const send = (req: IncomingMessage, res: ServerResponse, reply: Reply, extra: Record<string, string> = {}) => {
    // A fault or a client hang-up may have ended the response while the handler was waiting;
    // writing headers a second time would throw.
    if (res.destroyed || res.headersSent) return;
    // Later spreads win, so a reply's own headers can override Cache-Control. Content-Type and
    // Content-Length are set afterwards and override both.
    const headers: Record<string, string | number> = { ...corsHeaders(req), 'Cache-Control': 'no-store', ...extra, ...(reply.headers ?? {}) };
    let body: Buffer | null = null;
    if (reply.json !== undefined) {
      body = Buffer.from(JSON.stringify(reply.json), 'utf8');
      headers['Content-Type'] = reply.contentType ?? 'application/json; charset=utf-8';
    } else if (reply.bytes !== undefined) {
      body = reply.bytes;
      headers['Content-Type'] = reply.contentType ?? 'application/octet-stream';
    }
    // 204 and 304 replies carry no body, so no length is declared. For HEAD the length of the
    // unsent body is still given.
    if (reply.status !== 304 && reply.status !== 204) headers['Content-Length'] = body?.length ?? 0;
    res.writeHead(reply.status, headers);
    res.end(req.method === 'HEAD' || reply.status === 304 ? undefined : (body ?? undefined));
  };

  // Resolves after ms, or sooner if close calls done. Clearing the timer and removing the entry in
  // done covers both ways of ending.
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        pendingDelays.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      pendingDelays.add(done);
    });

  const preflight = (req: IncomingMessage, res: ServerResponse) => {
    const origin = req.headers.origin;
    const method = String(req.headers['access-control-request-method'] ?? '').toUpperCase();
    const asked = String(req.headers['access-control-request-headers'] ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== '');
    // The origin, the method and every requested header must pass. An empty header list passes,
    // while a missing Origin is refused.
    const allowed = typeof origin === 'string' && originAllowed(origin) && ['GET', 'POST', 'PUT'].includes(method) && asked.every((h) => ALLOWED_HEADERS.includes(h));
    if (!allowed) {
      res.writeHead(403, { Vary: 'Origin', 'Content-Length': 0 });
      res.end();
      return;
    }
    res.writeHead(204, {
      Vary: 'Origin',
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
      'Access-Control-Allow-Headers': ALLOWED_HEADERS.join(', '),
      'Access-Control-Max-Age': '600',
    });
    res.end();
  };

  // Takes the PUT of a file into a slot the state made earlier. Checks run in a fixed order:
  // method, slot, forced refusal, token, content type, declared length, size. The first that fails
  // decides the reply, and the slot is changed only when all pass.
  const fileStore = (req: IncomingMessage, path: string, body: Buffer): Reply => {
    const { state } = live();
    const m = /^__files\/([0-9a-f]{32})$/.exec(path);
    const slot = m?.[1] ? state.slots.get(m[1]) : undefined;
    if (req.method !== 'PUT') return { status: 405, bytes: Buffer.from('Method not allowed'), contentType: 'text/plain; charset=utf-8', headers: { Allow: 'PUT' } };
    if (!slot) return { status: 404, bytes: Buffer.from('No such upload'), contentType: 'text/plain; charset=utf-8' };
    const denied = (why: string): Reply => ({ status: 403, bytes: Buffer.from(`<Error><Code>AccessDenied</Code><Message>${why}</Message></Error>`), contentType: 'application/xml' });
    // Tested before the token, so in this mode even a correct upload is refused.
    if (state.uploadMode === 'store403') return denied('Request has expired');
    const token = req.headers['x-upload-token'];
    if (typeof token !== 'string' || !sameSecret(token, slot.token)) return denied('The upload token is missing or wrong');
    // An exact string match: 'image/jpeg; charset=x' does not fit a slot made for 'image/jpeg'.
    if ((req.headers['content-type'] ?? '') !== slot.contentType) return denied(`The content type must be ${slot.contentType}`);
    const declared = req.headers['content-length'];
    if (declared === undefined) return { status: 411, bytes: Buffer.from('Content-Length required'), contentType: 'text/plain; charset=utf-8' };
    // Both the declared and the received length must equal the slot's size. For a slot of 1000
    // bytes, a body of 999 gives 400 and leaves the slot as it was.
    if (Number(declared) !== slot.size || body.length !== slot.size) {
      return { status: 400, bytes: Buffer.from(`This upload is ${body.length} bytes; the slot was made for ${slot.size}.`), contentType: 'text/plain; charset=utf-8' };
    }
    slot.bytes = Buffer.from(body);
    return { status: 200, headers: { ETag: `"${createHash('md5').update(body).digest('hex')}"` } };
  };

  const admin = async (req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams) => {
    // Hidden from anything but this machine; then the secret decides.
    if (!isLoopback(req.socket.remoteAddress)) {
      send(req, res, errors(404, 'Not found.'));
      return;
    }
    const secret = req.headers['x-admin-secret'];
    if (typeof secret !== 'string' || !sameSecret(secret, adminSecret)) {
      // The body is read and thrown away so that the client can finish sending before it gets the
      // 403.
      await readBody(req, MAX_JSON_BYTES);
      send(req, res, errors(403, 'The admin secret is missing or wrong.'));
      return;
    }
    const raw = await readBody(req, MAX_JSON_BYTES);
    if (raw === null) {
      send(req, res, errors(413, 'The body is too large.'));
      return;
    }
    let body: Json = null;
    // Only a POST with content is parsed; other requests reach adminReply with a null body.
    if (req.method === 'POST' && raw.length > 0) {
      const parsed = jsonBody({ method: 'POST', path, query, headers: req.headers, body: raw, base: url });
      if (!parsed.ok) {
        send(req, res, parsed.reply);
        return;
      }
      body = parsed.value;
    }
    try {
      // Strips the prefix and one trailing slash, so '__admin/a/' is passed on as 'a' and a bare
      // '__admin' as ''. Anything adminReply throws becomes a 400 with its message.
      send(req, res, await adminReply(control, req.method ?? 'GET', path.slice('__admin/'.length).replace(/\/$/, ''), query, body));
    } catch (e) {
      send(req, res, errors(400, e instanceof Error ? e.message : String(e)));
    }
  };

  // Sends the faulty answer and returns the status for the log, or null when the connection is cut
  // without a reply. normal is passed as a function so that each kind decides whether the request
  // is really processed: status, unauthorized and notJson leave it undone.
  const answerFault = async (fault: Fault, req: IncomingMessage, res: ServerResponse, normal: () => Promise<Reply>): Promise<number | null> => {
    switch (fault.kind) {
      case 'status': {
        const body = fault.body ?? { errors: [`Injected failure (${fault.status}).`] };
        const reply: Reply =
          typeof body === 'string'
            ? { status: fault.status, bytes: Buffer.from(body, 'utf8'), contentType: fault.contentType ?? 'text/plain; charset=utf-8' }
            : { status: fault.status, json: body, ...(fault.contentType ? { contentType: fault.contentType } : {}) };
        send(req, res, reply);
        return fault.status;
      }
      case 'unauthorized':
        send(req, res, errors(401, 'Your sign-in has ended. Sign in again.'));
        return 401;
      case 'notJson':
        send(req, res, { status: 200, bytes: Buffer.from('<!doctype html><html><head><title>Sign in to the network</title></head><body>Accept the terms to use this Wi-Fi.</body></html>'), contentType: 'text/html; charset=utf-8' });
        return 200;
      case 'drop': {
        // With afterProcessing, the request takes effect but the client never hears of it, which
        // is the case that tests whether a retry is handled without doing the work twice.
        if (fault.afterProcessing) await normal();
        req.socket.destroy();
        return null;
      }
      case 'delay': {
        // The wait comes before processing, so the request's effects also appear late.
        await sleep(fault.ms);
        const reply = await normal();
        send(req, res, reply);
        return reply.status;
      }
      case 'wrongType': {
        const reply = await normal();
        // An error status is turned into 200 so that the client reads the body as a success; a 201
        // stays 201.
        send(req, res, { status: reply.status >= 200 && reply.status < 300 ? reply.status : 200, json: wrongTyped(reply.json ?? null, fault.keys), ...(reply.headers ? { headers: reply.headers } : {}) });
        return reply.status;
      }
      case 'otherClientId': {
        const reply = await normal();
        const json: JsonObject = isJsonObject(reply.json ?? null) ? { ...(reply.json as JsonObject) } : {};
        json.client_id = '00000000-0000-4000-8000-000000000000';
        // send prefers json over bytes, so the altered object goes out even if the normal reply
        // held bytes. A reply that was not a JSON object becomes one with client_id alone.
        send(req, res, { ...reply, json });
        return reply.status;
      }
    }
  };

  // Sorts each request by path: preflight, admin, app files, then the API and the file store. Only
  // the last two are logged and can meet a fault.
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    setSecurityHeaders(res);
    // req.url holds just the path and query, so a base is needed to parse it; the host given here
    // is not used.
    const parsedUrl = new URL(req.url ?? '/', 'https://field.invalid');
    const rawPath = parsedUrl.pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      preflight(req, res);
      return;
    }
    const isApi = rawPath.startsWith('/api/field/');
    const path = normalisePath(rawPath);
    if (path === '__admin' || path.startsWith('__admin/')) {
      await admin(req, res, path, parsedUrl.searchParams);
      return;
    }
    const isFiles = path.startsWith('__files/');
    if (!isApi && !isFiles) {
      if (options.staticDir) await serveStatic(options.staticDir, req, res, rawPath);
      else send(req, res, errors(404, 'Not found.'));
      return;
    }

    const { api } = live();
    // Photo posts and file-store uploads get the larger limit, everything else the JSON one.
    const body = await readBody(req, isFiles || /\/photos\/$/.test(path) ? MAX_UPLOAD_BYTES : MAX_JSON_BYTES);
    const auth = api.authOf(req.headers);
    const query: Record<string, string> = Object.create(null) as Record<string, string>;
    // A repeated parameter keeps its last value in the log; the API gets the full searchParams
    // instead.
    for (const [k, v] of parsedUrl.searchParams) query[k] = v;
    const entry: LoggedRequest = {
      seq: ++seq,
      time: localDateTimeText(new Date()),
      method,
      path,
      query,
      headers: plainHeaders(req),
      hasAuthorization: req.headers.authorization !== undefined,
      phoneId: auth?.session.phoneId ?? null,
      acceptLanguage: typeof req.headers['accept-language'] === 'string' ? req.headers['accept-language'] : null,
      body: body === null ? { too_large: true } : loggedBody(req, body),
      status: null,
      fault: null,
    };
    // Logged before the answer is made, so a request that is dropped, delayed or fails still shows
    // up. The same object gets its fault and status filled in later.
    log.push(entry);
    // Drops the oldest entries in place: at 5001 entries, one is removed from the front. The array
    // must stay the same object because control holds it.
    if (log.length > MAX_LOG_ENTRIES) log.splice(0, log.length - MAX_LOG_ENTRIES);
    if (body === null) {
      send(req, res, errors(413, 'The body is too large.'));
      entry.status = 413;
      req.socket.destroy();
      return;
    }
    const normal = async (): Promise<Reply> => {
      if (isFiles) return fileStore(req, path, body);
      return api.handle({ method, path, query: parsedUrl.searchParams, headers: req.headers, body, base: baseFor(req, url) });
    };
    // Taken only after the body has been read and accepted, so an oversized request does not use
    // up a fault.
    const fault = faults.take(method, path);
    if (fault) {
      entry.fault = fault.kind;
      entry.status = await answerFault(fault, req, res, normal);
      return;
    }
    const reply = await normal();
    send(req, res, reply);
    entry.status = reply.status;
  };

  const server: Server = createServer({ cert: certificate.certPem, key: certificate.keyPem }, (req, res) => {
    // Catches whatever handle throws, which would otherwise be an unhandled rejection. Once
    // headers are out no second reply is possible, so the response is destroyed.
    handle(req, res).catch((e: unknown) => {
      console.error('field server: request failed', e);
      if (!res.headersSent && !res.destroyed) send(req, res, { status: 500, json: { errors: ['The field server failed on this request.'] } });
      else res.destroy();
    });
  });
  // Tracks open connections because close has to end them itself; keep-alive clients could
  // otherwise hold the server open.
  const sockets = new Set<Socket>();
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  await new Promise<void>((resolve, reject) => {
    // Makes a failed bind, such as a port already in use, reject the start. The listener is
    // removed once listening succeeds.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  url = `https://localhost:${port}/`;
  const first = await buildState();
  // Copies, so a caller who edits the returned accounts does not change the state.
  const accounts = first.seededAccounts.map((a) => ({ ...a }));
  const demo = accounts[0];
  if (!demo) throw new Error('the seed has no account');

  const control = createControl({
    state: () => live().state,
    faults,
    log,
    demoEmail: demo.email,
    // Empties the fault book and the log in place and builds a fresh state. The port, certificate,
    // admin secret and request numbering carry on unchanged.
    reset: async () => {
      faults.clear();
      log.length = 0;
      await buildState();
    },
  });

  return {
    url,
    port,
    caPem: certificate.certPem,
    demo: { ...demo },
    accounts,
    adminSecret,
    control,
    close: () =>
      new Promise<void>((resolve) => {
        // Ends the delays first, so handlers waiting in sleep can move on. server.close then stops
        // new connections, and its callback fires only after the open ones are gone, which is why
        // the sockets are destroyed right after.
        for (const done of pendingDelays) done();
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
  };
}
