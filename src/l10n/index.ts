// The catalogue core without React; screens take `messagesOf` from './context'.
export type { AppLocalizations, SupportedLanguage } from './messages';
export { ArabicMessages, GermanMessages, EnglishMessages, FrenchMessages, ChineseMessages } from './messages';
export { currentMessages, setCurrentMessages } from './current';
export {
  canonicalLanguageCode,
  catalogueForLocale,
  CatalogueNotLoadedError,
  ensureCatalogue,
  isCatalogueLoaded,
  isSupportedLocale,
  languageTag,
  loadCatalogue,
  localeText,
  messageCatalogueDelegate,
  shouldReloadCatalogue,
  supportedLanguages,
  UnsupportedLocaleError,
  type LocaleLike,
  type LocaleParts,
} from './catalogue';
export { choosePlural, num, pluralIn, type PluralForms } from './plural';
export { isolateLtr } from './bidi';
export { dateLocaleOf } from './date_locales';
