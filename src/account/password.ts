// Changing the password of the signed-in user, and asking the server for a reset link.
import type { AppController } from '../app/controller';
import type { AppLocalizations } from '../l10n';
import { BadReplyError, RefusedError, postJson, type ApiClient } from '../server';
import { jsonField, type JsonObject } from '../store';
import { storeUserAndAccount } from './account_page';
import { normaliseServerAddress, storeNewToken, validateServerAddress } from './sign_in';

/** The phone's own rule for a new password; the server may refuse more. */
export const minimumPasswordLength = 8;

/** POST "password/" with both passwords as typed; the reply must hold "token" and "user". */
export function changePasswordRequest(client: ApiClient, current: string, next: string): Promise<JsonObject> {
  return postJson(client, 'password/', { current_password: current, new_password: next }, ['token', 'user']);
}

/** POST "password-reset/" without a token; the reply must hold "ok". */
export function passwordResetRequest(client: ApiClient, email: string): Promise<JsonObject> {
  return postJson(client, 'password-reset/', { email }, ['ok']);
}

/**
 * Changes the password. The server signs every other phone out and gives this one a new token,
 * which replaces the old one in secure storage and then in memory; without a usable token nothing changes.
 */
export async function replacePassword(controller: AppController, current: string, next: string): Promise<void> {
  const address = controller.serverUrl;
  const reply = await changePasswordRequest(controller.apiClientFactory(address, controller.token), current, next);
  const token = jsonField(reply, 'token');
  if (typeof token !== 'string' || token === '') throw new BadReplyError('no sign-in token');
  await storeNewToken(controller, address, token);
  controller.token = token;
  await storeUserAndAccount(controller, jsonField(reply, 'user'), undefined);
}

/** Asks for a reset link for the address as typed on the sign-in screen; the address is never stored. */
export async function requestPasswordReset(controller: AppController, address: string, email: string): Promise<void> {
  const normalised = normaliseServerAddress(address);
  const problem = validateServerAddress(normalised);
  if (problem !== undefined) throw new RefusedError([problem], 0);
  await passwordResetRequest(controller.apiClientFactory(normalised, undefined), email.trim());
}

export function currentPasswordProblem(text: string, messages: AppLocalizations): string | undefined {
  return text === '' ? messages.enterYourCurrentPassword : undefined;
}

/** Characters, not UTF-16 units: an emoji counts once. */
export function newPasswordProblem(text: string, messages: AppLocalizations): string | undefined {
  return [...text].length < minimumPasswordLength ? messages.useAtLeast8 : undefined;
}

export function repeatedPasswordProblem(again: string, next: string, messages: AppLocalizations): string | undefined {
  return again === next ? undefined : messages.twoNewPasswordsAre;
}

export interface PasswordTexts {
  readonly current: string;
  readonly next: string;
  readonly again: string;
}

export type PasswordProblems = {
  readonly current: string | undefined;
  readonly next: string | undefined;
  readonly again: string | undefined;
};

export function passwordChangeProblems(texts: PasswordTexts, messages: AppLocalizations): PasswordProblems {
  return {
    current: currentPasswordProblem(texts.current, messages),
    next: newPasswordProblem(texts.next, messages),
    again: repeatedPasswordProblem(texts.again, texts.next, messages),
  };
}

export function hasProblems(problems: Readonly<Record<string, string | undefined>>): boolean {
  return Object.values(problems).some((problem) => problem !== undefined);
}
