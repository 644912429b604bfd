import { currentMessages, type AppLocalizations } from '../l10n';
import { BadReplyError, OfflineError, RefusedError } from './errors';

export function refusedErrorText(error: RefusedError): string {
  return error.errors.join(' ');
}

export function offlineErrorText(error: OfflineError): string {
  const messages = currentMessages();
  return error.message ? messages.noConnectionToOrvessa(error.message) : messages.noConnectionToOrvessa2;
}

export function badReplyErrorText(error: BadReplyError): string {
  const messages = currentMessages();
  return error.status !== undefined && error.status >= 500
    ? messages.orvessaHadProblemServer(error.status)
    : messages.orvessaGaveAnswerApp(error.message);
}

/** The one text a screen or the sync status shows for a failed server call; undefined for other failures. */
export function serverErrorText(error: unknown): string | undefined {
  if (error instanceof RefusedError) return refusedErrorText(error);
  if (error instanceof OfflineError) return offlineErrorText(error);
  if (error instanceof BadReplyError) return badReplyErrorText(error);
  return undefined;
}

/** The generic failure text around an unexpected error's own message. */
export function unexpectedErrorText(messages: AppLocalizations, error: unknown): string {
  return messages.somethingWentWrong(error instanceof Error ? error.message : String(error));
}
