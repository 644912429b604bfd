import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { SupportedLanguage } from './messages';

// English is in the first download; another language's date names come with its texts.
const loaders: Readonly<Record<Exclude<SupportedLanguage, 'en'>, () => Promise<Locale>>> = {
  ar: () => import('date-fns/locale/ar').then((module) => module.ar),
  de: () => import('date-fns/locale/de').then((module) => module.de),
  fr: () => import('date-fns/locale/fr').then((module) => module.fr),
  zh: () => import('date-fns/locale/zh-CN').then((module) => module.zhCN),
};

const loaded = new Map<string, Locale>([['en', enUS]]);

/** Loads the date-fns locale of a UI language once. */
export async function loadDateLocale(language: SupportedLanguage): Promise<void> {
  if (language === 'en' || loaded.has(language)) return;
  loaded.set(language, await loaders[language]());
}

/** The date-fns locale of a UI language whose texts are loaded; English for any other code. */
export function dateLocaleOf(languageCode: string): Locale {
  return loaded.get(languageCode) ?? enUS;
}
