import {
  addTopics,
  ArabicMessages,
  CatalogueNotLoadedError,
  ChineseMessages,
  EnglishMessages,
  FrenchMessages,
  GermanMessages,
  hasTopics,
  type AppLocalizations,
  type SupportedLanguage,
  type Topics,
} from './messages';
import { loadDateLocale } from './date_locales';

export { CatalogueNotLoadedError };

/** A locale as its parts; only the language code chooses the catalogue. */
export interface LocaleParts {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/** A locale as a text ("zh_Hant_TW", "fr-CA", "de") or as its parts. */
export type LocaleLike = string | LocaleParts;

/** The UI languages, in the order a locale is compared with them. */
export const supportedLanguages: readonly SupportedLanguage[] = ['ar', 'de', 'en', 'fr', 'zh'];

// English is in the first download; another language's texts load when it is first chosen
// (offline they come from the app's cache like any other file of the app).
const topicLoaders: Readonly<Record<Exclude<SupportedLanguage, 'en'>, () => Promise<Topics>>> = {
  ar: () => import('./ar'),
  de: () => import('./de'),
  fr: () => import('./fr'),
  zh: () => import('./zh'),
};

const factories: Readonly<Record<SupportedLanguage, () => AppLocalizations>> = {
  ar: ArabicMessages,
  de: GermanMessages,
  en: EnglishMessages,
  fr: FrenchMessages,
  zh: ChineseMessages,
};
const loading = new Map<SupportedLanguage, Promise<void>>();

/** Retired language codes and the codes that replaced them. */
const deprecatedLanguageCodes: ReadonlyMap<string, string> = new Map([
  ['in', 'id'], ['iw', 'he'], ['ji', 'yi'], ['jw', 'jv'], ['mo', 'ro'],
  ['aam', 'aas'], ['adp', 'dz'], ['aue', 'ktz'], ['ayx', 'nun'], ['bgm', 'bcg'],
  ['bjd', 'drl'], ['ccq', 'rki'], ['cjr', 'mom'], ['cka', 'cmr'], ['cmk', 'xch'],
  ['coy', 'pij'], ['cqu', 'quh'], ['drh', 'khk'], ['drw', 'prs'], ['gav', 'dev'],
  ['gfx', 'vaj'], ['ggn', 'gvr'], ['gti', 'nyc'], ['guv', 'duz'], ['hrr', 'jal'],
  ['ibi', 'opa'], ['ilw', 'gal'], ['jeg', 'oyb'], ['kgc', 'tdf'], ['kgh', 'kml'],
  ['koj', 'kwv'], ['krm', 'bmf'], ['ktr', 'dtp'], ['kvs', 'gdj'], ['kwq', 'yam'],
  ['kxe', 'tvd'], ['kzj', 'dtp'], ['kzt', 'dtp'], ['lii', 'raq'], ['lmm', 'rmx'],
  ['meg', 'cir'], ['mst', 'mry'], ['mwj', 'vaj'], ['myt', 'mry'], ['nad', 'xny'],
  ['ncp', 'kdz'], ['nnx', 'ngv'], ['nts', 'pij'], ['oun', 'vaj'], ['pcr', 'adx'],
  ['pmc', 'huw'], ['pmu', 'phr'], ['ppa', 'bfy'], ['ppr', 'lcq'], ['pry', 'prt'],
  ['puz', 'pub'], ['sca', 'hle'], ['skk', 'oyb'], ['tdu', 'dtp'], ['thc', 'tpo'],
  ['thx', 'oyb'], ['tie', 'ras'], ['tkk', 'twm'], ['tlw', 'weo'], ['tmp', 'tyj'],
  ['tne', 'kak'], ['tnf', 'prs'], ['tsf', 'taj'], ['uok', 'ema'], ['xba', 'cax'],
  ['xia', 'acn'], ['xkh', 'waw'], ['xsj', 'suj'], ['ybd', 'rki'], ['yma', 'lrr'],
  ['ymt', 'mtm'], ['yos', 'zom'], ['yuu', 'yug'],
]);

/** The locale written out, parts joined by "_" as the toolkit prints them. */
export function localeText(locale: LocaleLike): string {
  if (typeof locale === 'string') return locale;
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => part).join('_');
}

function languageCodeOf(locale: LocaleLike): string {
  return typeof locale === 'string' ? (locale.split(/[-_]/, 1)[0] ?? '') : locale.languageCode;
}

/** The locale's language code, with a retired code replaced by its current one. */
export function canonicalLanguageCode(locale: LocaleLike): string {
  const code = languageCodeOf(locale);
  return deprecatedLanguageCodes.get(code) ?? code;
}

function supportedLanguageOf(locale: LocaleLike): SupportedLanguage | undefined {
  const code = canonicalLanguageCode(locale);
  return supportedLanguages.find((language) => language === code);
}

export function isSupportedLocale(locale: LocaleLike): boolean {
  return supportedLanguageOf(locale) !== undefined;
}

export class UnsupportedLocaleError extends Error {
  constructor(readonly locale: string) {
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
        'This is likely an issue with the localizations generation tool. ' +
        'Please file an issue with a reproducible sample app and the configuration of the catalogue generator.',
    );
    this.name = 'UnsupportedLocaleError';
  }
}

/** True when `catalogueForLocale` can give the locale's catalogue at once. */
export function isCatalogueLoaded(locale: LocaleLike): boolean {
  const language = supportedLanguageOf(locale);
  return language !== undefined && hasTopics(language);
}

/** Loads the texts of the locale's language once; English is always loaded. */
export function ensureCatalogue(locale: LocaleLike): Promise<void> {
  const language = supportedLanguageOf(locale);
  if (language === undefined) return Promise.reject(new UnsupportedLocaleError(localeText(locale)));
  if (language === 'en' || hasTopics(language)) return Promise.resolve();
  let pending = loading.get(language);
  if (!pending) {
    pending = Promise.all([topicLoaders[language](), loadDateLocale(language)]).then(
      ([topics]) => {
        addTopics(language, topics);
      },
      (error: unknown) => {
        // A failed download may be tried again at the next choice.
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

/** A new catalogue of the locale's language; script and country are ignored. The language must be loaded. */
export function catalogueForLocale(locale: LocaleLike): AppLocalizations {
  const language = supportedLanguageOf(locale);
  if (language === undefined) throw new UnsupportedLocaleError(localeText(locale));
  return factories[language]();
}

/** Settled at once for a loaded language; otherwise once its texts are loaded. */
export async function loadCatalogue(locale: LocaleLike): Promise<AppLocalizations> {
  if (!isCatalogueLoaded(locale)) await ensureCatalogue(locale);
  return catalogueForLocale(locale);
}

/** A catalogue never changes once made: a new UI language loads a new one. */
export function shouldReloadCatalogue(_oldDelegate?: unknown): boolean {
  return false;
}

/** What the root view hands to the toolkit as the app's own localization provider. */
export const messageCatalogueDelegate = {
  supportedLocales: supportedLanguages,
  isSupported: isSupportedLocale,
  load: loadCatalogue,
  shouldReload: shouldReloadCatalogue,
} as const;

/**
 * The tag the server expects in "Accept-Language": the canonical language
 * code, with Chinese written "zh-hans". A catalogue serves as a locale too.
 */
export function languageTag(locale: LocaleLike): string {
  const code = canonicalLanguageCode(locale);
  return code === 'zh' ? 'zh-hans' : code;
}
