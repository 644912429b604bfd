import type { AppController } from '../app/controller';
import { tokenKey } from '../app/controller';
import { badReplyErrorText, refusedErrorText } from '../server/error_texts';
import { appLog, stackOf } from '../platform/app_log';
import { currentMessages, type AppLocalizations } from '../l10n';
import { BadReplyError, OfflineError, RefusedError, postJson, type ApiClient } from '../server';
import { settingKeys, type JsonObject } from '../store';
import { applyBootstrap, checkMinAppVersion, fetchSync } from '../sync_engine/pull';
import { syncOfflinePhotos } from '../sync_engine/offline_photos';
import { registerNotificationTask } from '../sync_engine/task';
import { signOutOnServer } from './sign_out';

/** The device text the server lists among the account's signed-in phones. */
export const signInDevice = 'android phone';

interface AddressParts {
  scheme: string | undefined;
  host: string;
  /** A user name or password written before the host. */
  credentials: boolean;
}

/**
 * Reads an address the way a URI is read: a scheme only before ":" and a host only after "//",
 * so "localhost:8443" is a scheme with a path and "example.com" a bare path, neither with a host.
 */
function addressParts(text: string): AddressParts | undefined {
  if (/[\s<>"{}|\\^`]/.test(text)) return undefined;
  const schemeMatch = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text);
  const scheme = schemeMatch ? schemeMatch[1]!.toLowerCase() : undefined;
  const rest = schemeMatch ? text.slice(schemeMatch[0].length) : text;
  if (!rest.startsWith('//')) return { scheme, host: '', credentials: false };
  const authority = /^[^/?#]*/.exec(rest.slice(2))![0];
  const at = authority.lastIndexOf('@');
  const hostAndPort = authority.slice(at + 1);
  let host: string;
  let port: string;
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close < 0) return undefined;
    host = hostAndPort.slice(1, close);
    port = hostAndPort.slice(close + 1);
    if (port !== '' && !port.startsWith(':')) return undefined;
    port = port.slice(1);
  } else {
    const colon = hostAndPort.indexOf(':');
    host = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
    port = colon < 0 ? '' : hostAndPort.slice(colon + 1);
  }
  if (!/^\d*$/.test(port)) return undefined;
  return { scheme, host: host.toLowerCase(), credentials: at >= 0 };
}

/** A catalogue text when the address cannot be used, else undefined. */
export function validateServerAddress(text: string | undefined | null): string | undefined {
  const messages = currentMessages();
  const trimmed = (text ?? '').trim();
  const parts = addressParts(trimmed);
  // The browser refuses requests to an address with a user or password in it.
  if (!parts || parts.host === '' || parts.credentials) return messages.enterOrvessaAddressStarting;
  if (parts.scheme === 'https') {
    // The client reads the address again; one it cannot read is no address.
    return URL.canParse(trimmed) ? undefined : messages.enterOrvessaAddressStarting;
  }
  return messages.startWithHttps;
}

/**
 * The host shown on the compact server line, as the browser will reach it (a look-alike Unicode
 * host in its ASCII form); the whole address when it has none. Credentials are never shown.
 */
export function serverHostOf(address: string): string {
  const trimmed = address.trim();
  const parts = addressParts(trimmed);
  if (!parts || parts.host === '') return address.replace(/\/\/[^/?#]*@/, '//');
  if (URL.canParse(trimmed)) {
    const host = new URL(trimmed).hostname;
    return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  }
  return parts.host;
}

/** Trimmed and without any "/" at its end. */
export function normaliseServerAddress(address: string): string {
  return address.trim().replace(/\/+$/, '');
}

export function emailProblem(text: string | undefined | null, messages: AppLocalizations): string | undefined {
  return (text ?? '').includes('@') ? undefined : messages.enterYourEmailAddress;
}

export function passwordProblem(text: string | undefined | null, messages: AppLocalizations): string | undefined {
  return (text ?? '') === '' ? messages.enterYourPassword : undefined;
}

/** POST "login/": exactly email, password and device, in this order; the reply must hold "token". */
export function loginRequest(client: ApiClient, email: string, password: string, device: string): Promise<JsonObject> {
  return postJson(client, 'login/', { email, password, device }, ['token']);
}

/** Tells the server to drop a token that will not be kept; nothing waits for it and its failures are ignored. */
function dropTokenOnServer(controller: AppController, address: string, token: string): void {
  try {
    void signOutOnServer(controller.apiClientFactory(address, token)).catch(() => undefined);
  } catch {
    // The token is not kept either way.
  }
}

/**
 * Writes a new token to secure storage before anything keeps it in memory, so memory and a restart
 * agree on the sign-in; a token that cannot be stored is dropped on the server.
 */
export async function storeNewToken(controller: AppController, address: string, token: string): Promise<void> {
  try {
    await controller.secureStorage.write(tokenKey, token);
  } catch (error) {
    dropTokenOnServer(controller, address, token);
    throw error;
  }
}

/**
 * Signs in, downloads the first payload and keeps what the app needs to work offline. Fails with
 * the server errors or any other failure; the password is only ever sent in the login body.
 */
export async function signInToServer(controller: AppController, address: string, email: string, password: string): Promise<void> {
  const normalised = normaliseServerAddress(address);
  const problem = validateServerAddress(normalised);
  if (problem !== undefined) throw new RefusedError([problem], 0);

  const reply = await loginRequest(controller.apiClientFactory(normalised, undefined), email.trim(), password, signInDevice);
  const token = reply.token;
  if (typeof token !== 'string' || token === '') throw new BadReplyError('no sign-in token');

  if (await checkMinAppVersion(controller, reply)) {
    controller.serverUrl = normalised;
    await controller.writeSetting(settingKeys.serverUrl, normalised);
    dropTokenOnServer(controller, normalised, token);
    controller.notify();
    return;
  }

  const client = controller.apiClientFactory(normalised, token);
  const payload = await fetchSync(client, undefined);
  // Without a pull version the server has nothing to call unchanged.
  if (payload === undefined) throw new BadReplyError('status 304', 304);
  if (await checkMinAppVersion(controller, payload)) {
    dropTokenOnServer(controller, normalised, token);
    controller.notify();
    return;
  }

  await storeNewToken(controller, normalised, token);
  controller.serverUrl = normalised;
  controller.token = token;
  await controller.writeSetting(settingKeys.serverUrl, normalised);
  await applyBootstrap(controller, payload);
  await syncOfflinePhotos(controller, client);
  if (controller.phoneNotifications === true) {
    await controller.refreshNotifications(client);
    const tasks = controller.backgroundTasks;
    if (tasks) {
      registerNotificationTask(tasks).catch((error: unknown) => appLog(error, stackOf(error), 'notifications'));
    }
  }
  // The status of the ended sign-in ("sign in again") is wrong from here on, and what waited
  // for the new sign-in goes now, not at the next tap or tick.
  controller.lastSyncError = undefined;
  controller.notify();
  if (controller.pendingCount > 0) void controller.requestSync();
}

/** The one text the sign-in screen shows for a failed sign-in; `typedAddress` as the user typed it. */
export function signInErrorText(error: unknown, typedAddress: string): string {
  const messages = currentMessages();
  if (error instanceof RefusedError) return refusedErrorText(error);
  if (error instanceof OfflineError) return messages.couldNotReachOrvessa(typedAddress);
  if (error instanceof BadReplyError) {
    const code = badReplyErrorText(error);
    return error.status !== undefined && error.status >= 500 ? messages.tryAgainInFew(code) : messages.thatAddressDoesNotLook(code);
  }
  return messages.thatAddressDoesNot;
}
