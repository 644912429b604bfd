// The UI language the user chose on the server: "language" of the payload's user ("" follows
// the phone), picked among the user's "languages".
import type { AppController } from '../app/controller';
import { allowedLanguages, localeFromCode, type LocaleHost } from '../app/locale';
import { ensureCatalogue, isSupportedLocale, type AppLocalizations } from '../l10n';
import { jsonField, jsonText } from '../store';
import { saveProfile } from './account_page';

export interface OfferedLanguage {
  /** The server's code. */
  readonly code: string;
  /** The language's name in itself. */
  readonly label: string;
}

/** Every language the app speaks, in the order the page lists them. */
export const offeredLanguages: readonly OfferedLanguage[] = [
  { code: 'en', label: 'English' },
  { code: 'zh-hans', label: '中文' },
  { code: 'fr', label: 'Français' },
  { code: 'de', label: 'Deutsch' },
  { code: 'ar', label: 'العربية' },
];

/** The code that means "follow the phone". */
export const followPhoneCode = '';

/** The saved choice as text; "" when there is none. */
export function currentLanguageCode(host: LocaleHost): string {
  const value = jsonField(host.userProfile, 'language');
  return value === undefined || value === null ? followPhoneCode : jsonText(value);
}

export function isOfferedLanguage(host: LocaleHost, code: string): boolean {
  return allowedLanguages(host).includes(code);
}

/** The row's subtitle: the chosen language's own name, else "Same as my phone". */
export function languageRowSubtitle(host: LocaleHost, messages: AppLocalizations): string {
  const code = currentLanguageCode(host);
  return offeredLanguages.find((language) => language.code === code)?.label ?? messages.sameAsMyPhone;
}

export interface LanguageEntry {
  readonly code: string;
  readonly label: string;
  readonly followsPhone: boolean;
  readonly checked: boolean;
}

/** The page's entries: following the phone first, then each language the user may choose. */
export function languageEntries(host: LocaleHost, messages: AppLocalizations): LanguageEntry[] {
  const current = currentLanguageCode(host);
  const phone: LanguageEntry = { code: followPhoneCode, label: messages.sameAsMyPhone, followsPhone: true, checked: current === followPhoneCode };
  const languages = offeredLanguages
    .filter((language) => isOfferedLanguage(host, language.code))
    .map((language) => ({ ...language, followsPhone: false, checked: language.code === current }));
  return [phone, ...languages];
}

/** Whether a code that came back from the page is a change worth sending. */
export function isLanguageChange(chosen: string | undefined, current: string): chosen is string {
  return chosen !== undefined && chosen !== current;
}

/** Sends the choice; the reply's user replaces the stored one, so the app rebuilds in that language. */
export async function saveLanguage(controller: AppController, code: string): Promise<void> {
  // Loaded first, so the app changes over in one step and the notice is in the new language.
  const locale = localeFromCode(code);
  if (isSupportedLocale(locale)) await ensureCatalogue(locale);
  return saveProfile(controller, { language: code });
}
