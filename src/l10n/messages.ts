import * as ar from './ar';
import * as de from './de';
import * as en from './en';
import * as fr from './fr';
import * as zh from './zh';

export type Topics = typeof en;
type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;

/** The whole catalogue: one read-only member per message, plus the language code. */
export type AppLocalizations = { readonly languageCode: string } & Readonly<UnionToIntersection<Topics[keyof Topics]>>;

export type SupportedLanguage = 'ar' | 'de' | 'en' | 'fr' | 'zh';

/** A catalogue from a language's topic objects. */
export function build(languageCode: SupportedLanguage, topics: Topics): AppLocalizations {
  const merged: Record<string, unknown> = { languageCode };
  for (const topic of Object.values(topics)) Object.assign(merged, topic);
  return Object.freeze(merged) as AppLocalizations;
}

export const ArabicMessages = (): AppLocalizations => build('ar', ar);
export const GermanMessages = (): AppLocalizations => build('de', de);
export const EnglishMessages = (): AppLocalizations => build('en', en);
export const FrenchMessages = (): AppLocalizations => build('fr', fr);
export const ChineseMessages = (): AppLocalizations => build('zh', zh);

/** Each language's topic objects, for tests that compare languages key by key. */
export const topicsByLanguage: Readonly<Record<SupportedLanguage, Topics>> = { ar, de, en, fr, zh };

