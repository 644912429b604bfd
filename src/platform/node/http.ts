/*
 * Sends one HTTP or HTTPS request per `send` call and gathers the whole reply in memory before
 * resolving. The body is first reduced to an exact byte length and a chunk generator, so the
 * length can go into the headers before the chunks are piped out. Failures reject with a
 * `TransportError`, whose kind comes from the timer, from the body source, or from `kindOf`
 * reading the error code and how far the socket got. The callbacks of one call share a `settled`
 * flag, so the first outcome wins and later events are ignored.
 */
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { Readable } from 'node:stream';
import { createSecureContext, rootCertificates, type SecureContext } from 'node:tls';
import { TransportError } from '../http';
import type { HttpClient, HttpRequest, HttpResponse, MultipartBody, TransportFailureKind } from '../http';
import { blobChunks } from './streams';

/** Certificate and handshake failures as OpenSSL and Node's TLS layer name them. */
const tlsCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REJECTED',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_CHAIN_TOO_LONG',
  'CERT_SIGNATURE_FAILURE',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY',
  'INVALID_CA',
  'INVALID_PURPOSE',
  'PATH_LENGTH_EXCEEDED',
  'HOSTNAME_MISMATCH',
  'EPROTO',
]);

const timeoutCodes = new Set(['ETIMEDOUT', 'ESOCKETTIMEDOUT']);

/**
 * A body ready to send. `length` must equal the bytes that `chunks` yields, because it becomes the
 * content-length header.
 */
interface PreparedBody {
  length: number;
  chunks: () => AsyncGenerator<Uint8Array>;
}


const encoder = new TextEncoder();

/** Quotes and line breaks in part names would end the header early. */
function quoted(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/**
 * Frames the fields and then the file as multipart parts. Only the small head and tail are built
 * in memory; the file is read from its blob while sending. A content type holding a line break is
 * refused, since it would start a new header line inside the part.
 */
function multipartBody(body: MultipartBody, boundary: string): PreparedBody {
  const contentType = body.file.contentType ?? 'application/octet-stream';
  if (/[\r\n]/.test(contentType)) throw new Error('the file part’s content type holds a line break');
  let head = '';
  for (const [name, value] of body.fields) {
    head += `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`;
  }
  head += `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${quoted(body.file.fileName)}"\r\n`;
  head += `Content-Type: ${contentType}\r\n\r\n`;
  const headBytes = encoder.encode(head);
  // The boundary made by `prepareBody` has 43 characters, 11 fixed and 32 hex digits, so this tail
  // is 2 + 2 + 43 + 2 + 2 = 51 bytes.
  const tailBytes = encoder.encode(`\r\n--${boundary}--\r\n`);
  const file = body.file.blob;
  return {
    length: headBytes.byteLength + file.size + tailBytes.byteLength,
    chunks: async function* () {
      yield headBytes;
      yield* blobChunks(file);
      yield tailBytes;
    },
  };
}

/**
 * Returns null only when there is no body at all. An empty string still gives a prepared body of
 * length 0, and so a content-length of 0. The checks narrow the union step by step, and what
 * remains at the end is the multipart form.
 */
function prepareBody(request: HttpRequest, headers: Map<string, string>): PreparedBody | null {
  const body = request.body;
  if (body === undefined) return null;
  if (typeof body === 'string') {
    // Encoded first because the length counts bytes, not characters: "é" is one character but two
    // bytes in UTF-8.
    const bytes = encoder.encode(body);
    return { length: bytes.byteLength, chunks: async function* () { yield bytes; } };
  }
  if (body instanceof Uint8Array) {
    return { length: body.byteLength, chunks: async function* () { yield body; } };
  }
  if (body instanceof Blob) {
    return { length: body.size, chunks: () => blobChunks(body) };
  }
  const boundary = `----orvessa${randomBytes(16).toString('hex')}`;
  // Replaces a content type from the caller, since the header must name the boundary just
  // generated. The other body forms leave the caller's header alone.
  headers.set('content-type', `multipart/form-data; boundary=${boundary}`);
  return multipartBody(body, boundary);
}

function errorCode(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return '';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface SocketProgress {
  connected: boolean;
  secured: boolean;
}

/**
 * Sorts an error by its code first and by socket progress last. With https, an ECONNRESET after
 * TCP connected but before the handshake finished is 'tls', the same code after the handshake is
 * 'socket', and ECONNREFUSED is 'socket' because `connected` is still false.
 */
function kindOf(error: unknown, progress: SocketProgress, tlsUsed: boolean): TransportFailureKind {
  const code = errorCode(error);
  const library = typeof error === 'object' && error !== null ? (error as { library?: unknown }).library : undefined;
  if (tlsCodes.has(code) || code.startsWith('ERR_SSL_') || code.startsWith('ERR_TLS_') || library === 'SSL routines') {
    return 'tls';
  }
  // Codes starting with HPE_ come from Node's HTTP parser, when the reply is not valid HTTP.
  if (code.startsWith('HPE_') || code === 'ERR_HTTP_INVALID_HEADER_VALUE') return 'protocol';
  // Tested before the handshake rule below, so a timeout reported by the socket during the
  // handshake stays a 'timeout'.
  if (timeoutCodes.has(code)) return 'timeout';
  // A connection dropped after TCP connected but before the handshake ended is a handshake failure.
  if (tlsUsed && progress.connected && !progress.secured) return 'tls';
  return 'socket';
}

function responseHeaders(message: http.IncomingMessage): Map<string, string> {
  const headers = new Map<string, string>();
  for (const [name, value] of Object.entries(message.headers)) {
    if (value === undefined) continue;
    // Node gives set-cookie as an array; `a=1` and `b=2` become the single value `a=1, b=2`.
    headers.set(name.toLowerCase(), Array.isArray(value) ? value.join(', ') : value);
  }
  return headers;
}

export interface NodeHttpClientOptions {
  /** A PEM certificate trusted besides the usual roots (the reference server's own). */
  ca?: string;
}

// Building a TLS context from every root certificate costs tens of milliseconds, so each is built once.
const secureContexts = new Map<string, SecureContext>();

function secureContextFor(ca: string): SecureContext {
  let context = secureContexts.get(ca);
  if (!context) {
    // A `ca` list replaces Node's default roots instead of adding to them, so the roots are listed
    // again beside the extra certificate.
    context = createSecureContext({ ca: [...rootCertificates, ca] });
    secureContexts.set(ca, context);
  }
  return context;
}

/** HTTP over node:https, so each client can trust an extra certificate. */
export class NodeHttpClient implements HttpClient {
  private readonly httpsAgent: https.Agent;
  private readonly httpAgent: http.Agent;

  constructor(options: NodeHttpClientOptions = {}) {
    // Fresh connections per request: a kept-alive socket the server has just closed
    // would otherwise fail a request that never reached it.
    this.httpsAgent = new https.Agent({
      keepAlive: false,
      ...(options.ca === undefined ? {} : { secureContext: secureContextFor(options.ca) }),
    });
    this.httpAgent = new http.Agent({ keepAlive: false });
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      let timedOut = false;
      let bodyFailure: unknown = null;
      const progress: SocketProgress = { connected: false, secured: false };
      let tlsUsed = false;
      let clientRequest: http.ClientRequest | null = null;

      // Covers the whole exchange, from connecting to the last byte of the reply, because only
      // `finish` clears it.
      const timer = setTimeout(() => {
        timedOut = true;
        fail(new Error('timed out'));
      }, request.timeoutMs);

      function finish(): void {
        settled = true;
        clearTimeout(timer);
      }

      // The single way out for failures once the request exists. Destroying the request can raise
      // a further error event, which returns at the `settled` check because `finish` ran first.
      function fail(error: unknown): void {
        if (settled) return;
        finish();
        clientRequest?.destroy();
        if (timedOut) reject(new TransportError('timeout', 'timed out'));
        else if (bodyFailure !== null) reject(new TransportError('client', messageOf(bodyFailure)));
        else reject(new TransportError(kindOf(error, progress, tlsUsed), messageOf(error) || errorCode(error)));
      }

      let url: URL;
      let body: PreparedBody | null;
      const headers = new Map<string, string>();
      try {
        url = new URL(request.url);
        // Appending keeps a query already in the address: `?a=1` with `{ a: '2' }` gives
        // `?a=1&a=2`.
        for (const [name, value] of Object.entries(request.query ?? {})) url.searchParams.append(name, value);
        if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`unsupported address ${url.protocol}`);
        // Lower-casing the names lets the later delete and set calls hit the caller's header in
        // whatever case it was written.
        for (const [name, value] of Object.entries(request.headers ?? {})) headers.set(name.toLowerCase(), value);
        // The length is always the true one, whatever the caller's headers say.
        headers.delete('content-length');
        body = prepareBody(request, headers);
        if (body) headers.set('content-length', String(body.length));
        tlsUsed = url.protocol === 'https:';
        const transport = tlsUsed ? https : http;
        clientRequest = transport.request(url, {
          method: request.method,
          headers: Object.fromEntries(headers),
          agent: tlsUsed ? this.httpsAgent : this.httpAgent,
        });
      } catch (error) {
        // Nothing has been sent yet, so the failure is the caller's, of kind 'client'. The timer
        // is already running and has to be cleared here.
        finish();
        reject(new TransportError('client', messageOf(error)));
        return;
      }

      const outgoing = clientRequest;
      // Node hands over the socket after `request` has returned, so these listeners are in place
      // before it connects.
      outgoing.on('socket', (socket: Socket) => {
        socket.once('connect', () => (progress.connected = true));
        socket.once('secureConnect', () => (progress.secured = true));
      });
      outgoing.on('error', fail);
      outgoing.on('response', (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('error', fail);
        reply.on('aborted', () => fail(Object.assign(new Error('the connection closed before the reply ended'), { code: 'ECONNRESET' })));
        reply.on('end', () => {
          if (settled) return;
          // A reply cut off midway can still end its stream; `complete` is true only when the full
          // message was received and parsed.
          if (!reply.complete) {
            fail(Object.assign(new Error('the connection closed before the reply ended'), { code: 'ECONNRESET' }));
            return;
          }
          // Settles before the destroy below, so an error that it raises cannot turn this success
          // into a failure.
          finish();
          // A server may answer before it has read the whole upload; stop sending the rest.
          if (!outgoing.writableFinished) outgoing.destroy();
          // A small Buffer may be a slice of Node's shared pool, so the view below is limited by
          // offset and length.
          const all = Buffer.concat(chunks);
          resolve({
            status: reply.statusCode ?? 0,
            headers: responseHeaders(reply),
            body: new Uint8Array(all.buffer, all.byteOffset, all.byteLength),
          });
        });
      });

      if (!body) {
        outgoing.end();
        return;
      }
      // `Readable.from` defaults to object mode; turning it off makes buffering count bytes.
      const source = Readable.from(body.chunks(), { objectMode: false });
      // `pipe` does not pass on errors of its source. Storing the error before `fail` runs makes
      // it a 'client' failure instead of a network one.
      source.on('error', (error) => {
        bodyFailure = error;
        fail(error);
      });
      source.pipe(outgoing);
    });
  }
}
