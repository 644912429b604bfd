export type { AppLocalizations, SupportedLanguage } from './messages';
export { ArabicMessages, GermanMessages, EnglishMessages, FrenchMessages, ChineseMessages } from './messages';
export { currentMessages, setCurrentMessages } from './current';
export { choosePlural, num, pluralIn, type PluralForms } from './plural';
