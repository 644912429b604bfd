import { currentMessages } from '../l10n';

let requestLanguage: string | undefined;

/** The tag a language code is sent as: Chinese goes as "zh-hans". */
export function languageTagOf(code: string): string {
  return code === 'zh' ? 'zh-hans' : code;
}

/** Set by the root view whenever the UI language is resolved. */
export function setRequestLanguage(code: string | undefined): void {
  requestLanguage = code === undefined ? undefined : languageTagOf(code);
}

/** The "Accept-Language" of every request: the last set language, else the current catalogue's. */
export function currentLanguageTag(): string {
  return requestLanguage ?? languageTagOf(currentMessages().languageCode);
}
