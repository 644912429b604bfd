import type { Locale } from 'date-fns';
import { ar, de, enUS, fr, zhCN } from 'date-fns/locale';

const dateLocales = new Map<string, Locale>([
  ['ar', ar],
  ['de', de],
  ['en', enUS],
  ['fr', fr],
  ['zh', zhCN],
]);

/** The date-fns locale of a UI language; English for any other code. */
export function dateLocaleOf(languageCode: string): Locale {
  return dateLocales.get(languageCode) ?? enUS;
}
