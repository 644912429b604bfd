import type { HttpBody, HttpClient, HttpResponse } from '../platform/http';
import { TransportError } from '../platform/http';
import { currentMessages } from '../l10n';
import { isJsonObject, jsonField, jsonText, parseJson, type JsonBody, type JsonObject } from '../store/json';
import { BadReplyError, OfflineError, RefusedError } from './errors';
import { currentLanguageTag } from './language';

/** Time-outs of the field interface's calls. */
export const jsonTimeoutMs = 30_000;
export const syncTimeoutMs = 60_000;
export const photoTimeoutMs = 180_000;
export const videoTimeoutMs = 900_000;

const apiRoot = 'api/field/';

/** The one way the app talks to its server's field interface. */
export class ApiClient {
  /** The server address, always ending in "/". */
  readonly baseAddress: URL;
  readonly token: string | undefined;
  readonly httpClient: HttpClient;

  /** Refuses an address that is not https, so no request (the background task's included) carries the token in clear. */
  constructor(serverAddress: string, token: string | undefined | null, httpClient: HttpClient) {
    const text = serverAddress.endsWith('/') ? serverAddress : `${serverAddress}/`;
    let address: URL;
    try {
      address = new URL(text);
    } catch {
      throw new Error('The server address is not a valid address.');
    }
    if (address.protocol !== 'https:') throw new Error('The server address must start with https://.');
    this.baseAddress = address;
    this.token = token ?? undefined;
    this.httpClient = httpClient;
  }

  /** "api/field/" + path below the server address; a path that would leave the field interface is refused. */
  apiUrl(path: string): string {
    const root = new URL(apiRoot, this.baseAddress);
    const url = new URL(apiRoot + path, this.baseAddress);
    if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) {
      throw new Error('The request path leaves the field interface.');
    }
    return url.href;
  }

  requestHeaders(): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Accept-Language': currentLanguageTag(),
    };
    if (this.token !== undefined) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }
}

export function apiUrl(client: ApiClient, path: string): string {
  return client.apiUrl(path);
}

export function requestHeaders(client: ApiClient): Record<string, string> {
  return client.requestHeaders();
}

/** A request not yet sent; decodeReply and guardTransport run it. */
export type DeferredRequest = () => Promise<HttpResponse>;

export function apiGet(
  client: ApiClient,
  url: string,
  headers: Readonly<Record<string, string>>,
  timeoutMs: number,
  query?: Readonly<Record<string, string>>,
): Promise<HttpResponse> {
  return client.httpClient.send({ method: 'GET', url, headers, query, timeoutMs });
}

export function httpPost(
  client: ApiClient,
  url: string,
  headers: Readonly<Record<string, string>>,
  body: HttpBody,
  timeoutMs: number,
): Promise<HttpResponse> {
  return client.httpClient.send({ method: 'POST', url, headers, body, timeoutMs });
}

/** Runs the request; a failure of the transport becomes OfflineError, any other failure passes through. */
export async function guardTransport(request: DeferredRequest): Promise<HttpResponse> {
  try {
    return await request();
  } catch (error) {
    if (error instanceof TransportError) {
      throw new OfflineError(error.kind === 'timeout' ? 'timed out' : error.message);
    }
    throw error;
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function replyObject(response: HttpResponse, isJson: boolean): JsonObject | undefined {
  if (!isJson) return undefined;
  try {
    const value = parseJson(strictUtf8.decode(response.body));
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function refusalTexts(json: JsonObject | undefined, status: number): string[] {
  const errors = json ? jsonField(json, 'errors') : undefined;
  if (Array.isArray(errors)) return errors.map((item) => jsonText(item));
  const messages = currentMessages();
  return [status === 404 ? messages.notFoundOnOrvessa : messages.orvessaRefusedThis(status)];
}

/** Runs the request and gives its JSON object, or fails with one of the three server errors. */
export async function decodeReply(_client: ApiClient, request: DeferredRequest, required: readonly string[] = []): Promise<JsonObject> {
  const response = await guardTransport(request);
  const status = response.status;
  const isJson = (response.headers.get('content-type') ?? '').toLowerCase().includes('json');
  const json = replyObject(response, isJson);
  if (status > 499) throw new BadReplyError(`server error ${status}`, status);
  if (status >= 400) throw new RefusedError(refusalTexts(json, status), status);
  if (status >= 200 && status < 300) {
    if (!json) throw new BadReplyError(isJson ? 'not a JSON object' : 'not JSON');
    const missing = required.filter((key) => !Object.hasOwn(json, key));
    if (missing.length > 0) throw new BadReplyError(`no ${missing.join(', ')}`);
    return json;
  }
  throw new BadReplyError(`status ${status}`, status);
}

/** POST of a JSON body (time-out 30 s), decoded with the required keys. */
export async function postJson(client: ApiClient, path: string, body: JsonBody, required: readonly string[] = []): Promise<JsonObject> {
  const url = client.apiUrl(path);
  const headers = { ...client.requestHeaders(), 'Content-Type': 'application/json' };
  return decodeReply(client, () => httpPost(client, url, headers, JSON.stringify(body), jsonTimeoutMs), required);
}

/** GET with query and its own time-out, decoded with the required keys. */
export async function getJson(
  client: ApiClient,
  path: string,
  query: Readonly<Record<string, string>> | undefined,
  timeoutMs: number,
  required: readonly string[] = [],
): Promise<JsonObject> {
  const url = client.apiUrl(path);
  const headers = client.requestHeaders();
  return decodeReply(client, () => apiGet(client, url, headers, timeoutMs, query), required);
}
