// Every language's topic objects at once, for tests that compare languages key by key.
// The app never imports this: it would put all five languages into the first download.
import * as ar from './ar';
import * as de from './de';
import * as en from './en';
import * as fr from './fr';
import * as zh from './zh';
import type { SupportedLanguage, Topics } from './messages';

export const topicsByLanguage: Readonly<Record<SupportedLanguage, Topics>> = { ar, de, en, fr, zh };
