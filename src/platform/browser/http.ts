import { TransportError, type HttpBody, type HttpClient, type HttpRequest, type HttpResponse } from '../http';

/** Status given to a redirect: with redirect "manual" the browser hides the real 3xx code. */
export const OPAQUE_REDIRECT_STATUS = 302;

function requestUrl(request: HttpRequest): string {
  const url = new URL(request.url);
  for (const [name, value] of Object.entries(request.query ?? {})) url.searchParams.append(name, value);
  return url.href;
}

function requestBody(body: HttpBody | undefined, headers: Headers): BodyInit | undefined {
  if (body === undefined || typeof body === 'string' || body instanceof Blob) return body;
  if (body instanceof Uint8Array) return new Blob([body.slice()]);
  const form = new FormData();
  for (const [name, value] of body.fields) form.append(name, value);
  const file = body.file.contentType ? new Blob([body.file.blob], { type: body.file.contentType }) : body.file.blob;
  form.append('file', file, body.file.fileName);
  // The browser writes the multipart type with its boundary; a type set by hand would break it.
  headers.delete('content-type');
  return form;
}

function isTimeout(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TimeoutError';
}

function transportFailure(error: unknown): unknown {
  if (isTimeout(error)) return new TransportError('timeout', 'timed out');
  // The browser tells neither TLS nor protocol failures apart from a lost connection.
  if (error instanceof TypeError) return new TransportError('socket', error.message);
  return error;
}

/** HTTP on fetch: redirects come back as replies, nothing is served from the HTTP cache. */
export class BrowserHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers = new Headers(request.headers);
    const body = requestBody(request.body, headers);
    const signal = AbortSignal.timeout(request.timeoutMs);
    try {
      const response = await fetch(requestUrl(request), {
        method: request.method,
        headers,
        body,
        redirect: 'manual',
        cache: 'no-store',
        signal,
      });
      if (response.type === 'opaqueredirect') {
        return { status: OPAQUE_REDIRECT_STATUS, headers: new Map(), body: new Uint8Array() };
      }
      // The time-out covers the body too: the same signal aborts a stalled read.
      const bytes = new Uint8Array(await response.arrayBuffer());
      const names = new Map<string, string>();
      response.headers.forEach((value, name) => names.set(name.toLowerCase(), value));
      return { status: response.status, headers: names, body: bytes };
    } catch (error) {
      throw transportFailure(error);
    }
  }
}
