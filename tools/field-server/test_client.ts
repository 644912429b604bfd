// A plain HTTPS client for the server's own tests: trusts only the server's certificate.
import { request as httpsRequest } from 'node:https';
import type { FieldServer } from './server';

export interface ClientReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  /** The body read as JSON, or undefined when it is not JSON. */
  json: unknown;
}

export interface ClientRequest {
  /**
   * When left out, a request with a body goes as POST and one without as GET.
   */
  method?: 'GET' | 'POST' | 'PUT' | 'OPTIONS' | 'DELETE';
  /** Below "api/field/" unless it starts with "/" (then below the root) or is a full address. */
  path: string;
  /** Sent as the request target as it is, without URL normalising (for path tricks). */
  rawTarget?: string;
  token?: string;
  headers?: Record<string, string>;
  /** An object is sent as JSON; a Buffer or text as it is. */
  body?: unknown;
  /**
   * Milliseconds without socket activity before the request is given up; 10,000 when left out.
   */
  timeoutMs?: number;
}

/**
 * Resolves with the reply whatever its status, so a test can assert on a 403 or 404. It rejects on
 * a connection error, a broken reply or a timeout.
 */
export function fieldRequest(server: FieldServer, req: ClientRequest): Promise<ClientReply> {
  // The leading slash is cut so that the path resolves below server.url: "/sw.js" becomes "sw.js",
  // and "sync/" becomes "api/field/sync/".
  const url = /^https:/.test(req.path) ? new URL(req.path) : new URL(req.path.startsWith('/') ? req.path.slice(1) : `api/field/${req.path}`, server.url);
  const headers: Record<string, string> = { Accept: 'application/json', ...(req.headers ?? {}) };
  if (req.token !== undefined) headers.Authorization = `Bearer ${req.token}`;
  let payload: Buffer | null = null;
  if (Buffer.isBuffer(req.body)) payload = req.body;
  else if (typeof req.body === 'string') payload = Buffer.from(req.body, 'utf8');
  else if (req.body !== undefined) {
    payload = Buffer.from(JSON.stringify(req.body), 'utf8');
    // Header names ignore case, so a content type the caller gave in any spelling is kept and not
    // sent twice.
    if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json';
  }
  // Counted in bytes of the encoded payload, not in characters. Without this header Node would
  // send the written body chunked.
  if (payload && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-length')) headers['Content-Length'] = String(payload.length);
  return new Promise((resolve, reject) => {
    // Options override the URL's own path, so the raw target keeps its dot segments and escapes
    // while host and port still come from url.
    const target = req.rawTarget !== undefined ? { path: req.rawTarget } : {};
    // With agent false the request gets a connection of its own, so no pooled socket carries over
    // between tests.
    const r = httpsRequest(url, { ...target, method: req.method ?? (payload ? 'POST' : 'GET'), headers, ca: server.caPem, agent: false, timeout: req.timeoutMs ?? 10_000 }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const out: Record<string, string> = {};
        for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
        let json: unknown;
        if ((out['content-type'] ?? '').includes('json')) {
          try {
            json = JSON.parse(body.toString('utf8'));
          } catch {
            json = undefined;
          }
        }
        resolve({ status: res.statusCode ?? 0, headers: out, body, json });
      });
      res.on('error', reject);
    });
    // Node only signals the timeout. Destroying the request with an error ends it and reaches the
    // error handler, which rejects the promise.
    r.on('timeout', () => r.destroy(new Error('timed out')));
    r.on('error', reject);
    if (payload) r.write(payload);
    r.end();
  });
}

/**
 * Throws with the status and reply text unless the reply is a 200 with a string token, so a failed
 * sign-in shows here and not as a later 401.
 */
export async function signIn(server: FieldServer, email = server.demo.email, password = server.demo.password): Promise<string> {
  const reply = await fieldRequest(server, { path: 'login/', body: { email, password, device: 'android phone' } });
  const token = (reply.json as { token?: unknown } | undefined)?.token;
  if (reply.status !== 200 || typeof token !== 'string') throw new Error(`sign-in failed: ${reply.status} ${reply.body.toString()}`);
  return token;
}

/** The body of a record as the app posts it. */
export function recordBody(fields: Partial<Record<string, unknown>> = {}): Record<string, unknown> {
  // Given fields are spread last and replace a default whole: passing data drops both the default
  // observation and caption.
  return {
    client_id: fields.client_id ?? '3f1c2a4e-8b5d-4c7e-9a10-1b2c3d4e5f60',
    project: 11,
    kind: 'hazard',
    data: { observation: 'Hazard', caption: 'Open trench without barrier' },
    recorded_at: '2026-06-03T14:05:09.123',
    latitude: -1.0396,
    longitude: 37.0834,
    accuracy: 6.5,
    ...fields,
  };
}

/**
 * The caller must name the same boundary in the Content-Type header. Names and values go in
 * unescaped; the file's bytes are joined as a Buffer, so binary data stays intact.
 */
export function multipartBody(boundary: string, fields: Array<[string, string]>, file: { name: string; fileName: string; data: Buffer; contentType?: string } | null): Buffer {
  const parts: Buffer[] = [];
  for (const [name, value] of fields) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`, 'utf8'));
  }
  if (file) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.fileName}"\r\nContent-Type: ${file.contentType ?? 'application/octet-stream'}\r\n\r\n`, 'utf8'),
      file.data,
      Buffer.from('\r\n', 'utf8'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`, 'utf8'));
  return Buffer.concat(parts);
}
