// English is part of the first download; the other languages' topics are added here once loaded
// (see ensureCatalogue), and their catalogues can be had at once from then on.
import * as en from './en';

export type Topics = typeof en;
type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;

/** The whole catalogue: one read-only member per message, plus the language code. */
export type AppLocalizations = { readonly languageCode: string } & Readonly<UnionToIntersection<Topics[keyof Topics]>>;

export type SupportedLanguage = 'ar' | 'de' | 'en' | 'fr' | 'zh';

function build(languageCode: SupportedLanguage, topics: Topics): AppLocalizations {
  const merged: Record<string, unknown> = { languageCode };
  for (const topic of Object.values(topics)) Object.assign(merged, topic);
  return Object.freeze(merged) as AppLocalizations;
}

const loadedTopics = new Map<SupportedLanguage, Topics>([['en', en]]);

/** A language whose texts were asked for before they were loaded. */
export class CatalogueNotLoadedError extends Error {
  constructor(readonly language: SupportedLanguage) {
    super(`The texts of "${language}" are not loaded yet`);
    this.name = 'CatalogueNotLoadedError';
  }
}

/** Keeps a language's loaded topics. */
export function addTopics(language: SupportedLanguage, topics: Topics): void {
  loadedTopics.set(language, topics);
}

export function hasTopics(language: SupportedLanguage): boolean {
  return loadedTopics.has(language);
}

function loaded(language: SupportedLanguage): AppLocalizations {
  const topics = loadedTopics.get(language);
  if (!topics) throw new CatalogueNotLoadedError(language);
  return build(language, topics);
}

export const ArabicMessages = (): AppLocalizations => loaded('ar');
export const GermanMessages = (): AppLocalizations => loaded('de');
export const EnglishMessages = (): AppLocalizations => build('en', en);
export const FrenchMessages = (): AppLocalizations => loaded('fr');
export const ChineseMessages = (): AppLocalizations => loaded('zh');
