// The catalogue core without React; screens take `messagesOf` from './context'.
export type { AppLocalizations, SupportedLanguage } from './messages';
export { ArabicMessages, GermanMessages, EnglishMessages, FrenchMessages, ChineseMessages } from './messages';
export { currentMessages, setCurrentMessages } from './current';
export { canonicalLanguageCode, catalogueForLocale, ensureCatalogue, isSupportedLocale, languageTag, supportedLanguages, type LocaleLike } from './catalogue';
export { isolateLtr } from './bidi';
export { dateLocaleOf } from './date_locales';
