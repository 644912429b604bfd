// The account requests and the rules of the account page: what it reads of the payload's
// "user" and "account", what it sends, and the one text of a failed request.
import type { AppController } from '../app/controller';
import { badReplyErrorText, refusedErrorText } from '../server/error_texts';
import { currentMessages, type AppLocalizations } from '../l10n';
import { formatDateForm } from '../toolkit/date_forms';
import { BadReplyError, OfflineError, RefusedError, getJson, jsonTimeoutMs, postJson, type ApiClient } from '../server';
import {
  emptyJsonObject,
  isInteger,
  isJsonObject,
  jsonField,
  jsonText,
  newBootstrapPayload,
  parseJson,
  parseLocalDateTime,
  settingKeys,
  type BootstrapPayload,
  type JsonObject,
  type JsonValue,
} from '../store';

/** The device name shown for a phone the server names no device for, and for this phone without an account. */
export const unnamedPhone = 'Orvessa Field';

/** The profile editor's fields, in the order they are shown and sent. */
export const profileFieldKeys = ['full_name', 'phone', 'job_title', 'organisation'] as const;
export type ProfileFieldKey = (typeof profileFieldKeys)[number];
export type ProfileTexts = Readonly<Record<ProfileFieldKey, string>>;

// ---- requests ----

/** POST "profile/" with the details or the language; the reply must hold "user". */
export function saveProfileRequest(client: ApiClient, fields: Readonly<Record<string, string>>): Promise<JsonObject> {
  return postJson(client, 'profile/', fields, ['user']);
}

/** POST "phones/<id>/sign-out/" with an empty object; the reply must hold "user" and "account". */
export function signOutPhoneRequest(client: ApiClient, id: number): Promise<JsonObject> {
  return postJson(client, `phones/${String(id)}/sign-out/`, {}, ['user', 'account']);
}

/** GET "profile/"; the reply must hold "user" and "account". */
export function fetchProfileRequest(client: ApiClient): Promise<JsonObject> {
  return getJson(client, 'profile/', undefined, jsonTimeoutMs, ['user', 'account']);
}

// ---- the controller's account actions ----

function copyOf(value: JsonObject): JsonObject {
  return parseJson(JSON.stringify(value)) as JsonObject;
}

/**
 * Puts a changed user (and account, when one came) into the kept payload, in memory and in kv,
 * and notifies. Without a user object or without a payload nothing changes.
 */
export async function storeUserAndAccount(controller: AppController, user: JsonValue | undefined, account: JsonValue | undefined): Promise<void> {
  const payload = controller.payload;
  if (!isJsonObject(user) || !payload) return;
  const raw = emptyJsonObject();
  Object.assign(raw, payload.raw);
  raw.user = copyOf(user);
  if (isJsonObject(account)) raw.account = copyOf(account);
  const text = JSON.stringify(raw);
  // Written first: a failed write leaves memory and kv telling the same story.
  await controller.writeSetting(settingKeys.bootstrap, text);
  controller.payload = newBootstrapPayload(parseJson(text) as JsonObject);
  controller.notify();
}

function accountClient(controller: AppController): ApiClient {
  return controller.apiClientFactory(controller.serverUrl, controller.token);
}

/** Sends the details or the language and keeps the user and account of the reply. */
export async function saveProfile(controller: AppController, fields: Readonly<Record<string, string>>): Promise<void> {
  const reply = await saveProfileRequest(accountClient(controller), fields);
  await storeUserAndAccount(controller, jsonField(reply, 'user'), jsonField(reply, 'account'));
}

/** Signs another phone of the account out and keeps the user and account of the reply. */
export async function signOutPhone(controller: AppController, id: number): Promise<void> {
  const reply = await signOutPhoneRequest(accountClient(controller), id);
  await storeUserAndAccount(controller, jsonField(reply, 'user'), jsonField(reply, 'account'));
}

/** Fetches the user and account afresh; does nothing without a token or while offline. */
export async function refreshAccount(controller: AppController): Promise<void> {
  if (controller.token === undefined || !controller.online) return;
  const reply = await fetchProfileRequest(accountClient(controller));
  await storeUserAndAccount(controller, jsonField(reply, 'user'), jsonField(reply, 'account'));
}

/** The page's refresh: offline fails at once, so the page can show what it last saw. */
export async function refreshAccountPage(controller: AppController): Promise<void> {
  if (!controller.online) throw new OfflineError('');
  await refreshAccount(controller);
}

/** The one text of a failed account request. */
export function apiErrorText(error: unknown): string {
  const messages = currentMessages();
  if (error instanceof BadReplyError) return messages.tryAgainInFew(badReplyErrorText(error));
  if (error instanceof OfflineError) return messages.noConnectionToOrvessaThis;
  if (error instanceof RefusedError) return refusedErrorText(error);
  return messages.somethingWentWrong(String(error));
}

// ---- what the page shows ----

/** The payload's "account" when it is an object, else an empty object. */
export function accountMap(payload: BootstrapPayload | undefined): JsonObject {
  const account = payload?.get('account');
  return isJsonObject(account) ? account : emptyJsonObject();
}

function textOf(object: JsonObject, key: string): string {
  const value = jsonField(object, key);
  return value === undefined || value === null ? '' : jsonText(value);
}

/** A server date-time in the UI language ("Jun 3, 2026", with "09:30" after it when asked); "" when unreadable. */
export function formatServerDate(value: JsonValue | undefined, withTime: boolean, languageCode: string = currentMessages().languageCode): string {
  const text = value === undefined || value === null ? '' : jsonText(value);
  const date = parseLocalDateTime(text);
  if (!date) return '';
  const day = formatDateForm(date, 'yearMonthDay', languageCode);
  return withTime ? `${day} ${formatDateForm(date, 'hourMinute', languageCode)}` : day;
}

export function isAdministrator(account: JsonObject): boolean {
  return jsonField(account, 'is_administrator') === true;
}

/** The e-mail and the joined date under the name, the empty ones left out. */
export function userCardSubtitle(user: JsonObject, account: JsonObject, messages: AppLocalizations): string {
  const joined = formatServerDate(jsonField(account, 'joined'), false, messages.languageCode);
  return [textOf(user, 'email'), joined === '' ? '' : messages.joinedLabel(joined)].filter((text) => text !== '').join(' · ');
}

/** The editor's first texts: "full_name" from the user's "name", the others from their own keys. */
export function initialProfileTexts(user: JsonObject): ProfileTexts {
  return {
    full_name: textOf(user, 'name'),
    phone: textOf(user, 'phone'),
    job_title: textOf(user, 'job_title'),
    organisation: textOf(user, 'organisation'),
  };
}

/** The body of a details save: the four fields, each trimmed. */
export function profileBody(texts: ProfileTexts): Record<ProfileFieldKey, string> {
  return {
    full_name: texts.full_name.trim(),
    phone: texts.phone.trim(),
    job_title: texts.job_title.trim(),
    organisation: texts.organisation.trim(),
  };
}

export function nameProblem(text: string, messages: AppLocalizations): string | undefined {
  return text.trim() === '' ? messages.enterYourName : undefined;
}

export interface AccountProject {
  readonly name: string;
  readonly role: string;
}

/** The account's projects; without an account, the payload's projects with the user's role on each. */
export function accountProjects(payload: BootstrapPayload | undefined): AccountProject[] {
  const account = accountMap(payload);
  if (Object.keys(account).length === 0) {
    return (payload?.projects ?? []).map((project) => ({ name: project.name, role: project.role }));
  }
  const list = jsonField(account, 'projects');
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((entry) => ({ name: textOf(entry, 'name'), role: textOf(entry, 'role') }));
}

export interface PhoneTile {
  readonly id: number;
  readonly device: string;
  readonly subtitle: string;
  readonly thisPhone: boolean;
}

export function phoneTile(phone: JsonObject, messages: AppLocalizations): PhoneTile {
  const id = jsonField(phone, 'id');
  const device = textOf(phone, 'device');
  const signed = formatServerDate(jsonField(phone, 'signed_in'), false, messages.languageCode);
  const used = formatServerDate(jsonField(phone, 'last_used'), false, messages.languageCode);
  return {
    id: isInteger(id) ? id : 0,
    device: device === '' ? unnamedPhone : device,
    subtitle: used === '' ? messages.signedInNotUsed(signed) : messages.signedInLastUsed(signed, used),
    thisPhone: jsonField(phone, 'this_phone') === true,
  };
}

/** The phones signed in as the user; an empty list means only this phone is known. */
export function phoneTiles(account: JsonObject, messages: AppLocalizations): PhoneTile[] {
  const list = jsonField(account, 'phones');
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((phone) => phoneTile(phone, messages));
}

/** "Last sign-in" with date and time, or "" when the account names none. */
export function lastSignInText(account: JsonObject, messages: AppLocalizations): string {
  const date = formatServerDate(jsonField(account, 'last_login'), true, messages.languageCode);
  return date === '' ? '' : messages.lastSignIn(date);
}
