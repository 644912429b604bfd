import { canonicalLanguageCode, languageTag, supportedLanguages, type LocaleLike, type SupportedLanguage } from '../l10n';
import { setRequestLanguage } from '../server';
import { jsonField, jsonText, type JsonObject } from '../store';

export { languageTag } from '../l10n';

/** What the locale choice reads of the controller: the signed-in user of the payload. */
export interface LocaleHost {
  readonly userProfile: JsonObject;
}

/** The UI languages in the order the phone's locales are compared with them. */
export const supportedLocales: readonly SupportedLanguage[] = supportedLanguages;

/** A candidate that is absent or empty is skipped. */
export type LocaleCandidate = LocaleLike | null | undefined;

/**
 * The first candidate whose language is supported and allowed; English when none is,
 * whether or not the user's languages allow it.
 */
export function pickLocale(
  candidates: readonly LocaleCandidate[],
  supported: readonly SupportedLanguage[],
  allowed: readonly string[],
): SupportedLanguage {
  for (const candidate of candidates) {
    if (candidate === null || candidate === undefined || candidate === '') continue;
    const code = canonicalLanguageCode(candidate);
    const match = supported.find((locale) => canonicalLanguageCode(locale) === code);
    if (match !== undefined && allowed.includes(languageTag(match))) return match;
  }
  return 'en';
}

/** The languages the server lets this user choose; English alone when it names none. */
export function allowedLanguages(host: LocaleHost): string[] {
  const languages = jsonField(host.userProfile, 'languages');
  if (!Array.isArray(languages) || languages.length === 0) return ['en'];
  return languages.map((item) => jsonText(item));
}

/** "zh-hans" is how the server names Chinese; every other code is a language code as it stands. */
export function localeFromCode(code: string): string {
  return code === 'zh-hans' ? 'zh' : code;
}

/** The language the user saved on the server, if any. */
export function savedLanguage(host: LocaleHost): string | undefined {
  const value = jsonField(host.userProfile, 'language');
  const text = value === undefined || value === null ? '' : jsonText(value);
  return text === '' ? undefined : localeFromCode(text);
}

/** The UI locale: the saved language first, then the phone's locales in their order. */
export function resolveLocale(host: LocaleHost, locales: readonly LocaleCandidate[], supported: readonly SupportedLanguage[]): SupportedLanguage {
  const saved = savedLanguage(host);
  const candidates = saved === undefined ? locales : [saved, ...locales];
  return pickLocale(candidates, supported, allowedLanguages(host));
}

/** Settles the locale the app asks for and makes it the language of every server request. */
export function onResolveLocale(host: LocaleHost, asked: LocaleCandidate, supported: readonly SupportedLanguage[]): SupportedLanguage {
  const result = resolveLocale(host, asked === null || asked === undefined ? [] : [asked], supported);
  setRequestLanguage(languageTag(result));
  return result;
}

/** Arabic is the one right-to-left language of the app. */
export function textDirection(language: SupportedLanguage): 'ltr' | 'rtl' {
  return language === 'ar' ? 'rtl' : 'ltr';
}
