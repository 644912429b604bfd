/** What the transport failed on; replies of any status are never a TransportError. */
export type TransportFailureKind = 'socket' | 'tls' | 'protocol' | 'timeout' | 'client';

export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface MultipartBody {
  kind: 'multipart';
  fields: ReadonlyArray<readonly [string, string]>;
  /** Sent as the part named "file". */
  file: { blob: Blob; fileName: string; contentType?: string };
}

export type HttpBody = string | Uint8Array | Blob | MultipartBody;

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers?: Readonly<Record<string, string>>;
  /** Appended to the url's query. */
  query?: Readonly<Record<string, string>>;
  body?: HttpBody;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: ReadonlyMap<string, string>;
  body: Uint8Array;
}

export interface HttpClient {
  /** Redirects are returned as replies, never followed. Transport failures throw TransportError. */
  send(request: HttpRequest): Promise<HttpResponse>;
}
