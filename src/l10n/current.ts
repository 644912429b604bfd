import { EnglishMessages, type AppLocalizations } from './messages';

let current: AppLocalizations | undefined;

/** The catalogue for code without a screen: the one the root view set last, English until then. */
export function currentMessages(): AppLocalizations {
  current ??= EnglishMessages();
  return current;
}

export function setCurrentMessages(messages: AppLocalizations): void {
  current = messages;
}
