/*
 * Checks how a locale, given as text or as parts, is reduced to a language code and then to a
 * catalogue, a loading promise or a server tag. Apart from one test that imports a fresh copy of
 * the module, the cases ask for catalogues such as German without loading them first, so the texts
 * must already have been added when they run.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  canonicalLanguageCode,
  catalogueForLocale,
  ensureCatalogue,
  isSupportedLocale,
  languageTag,
  loadCatalogue,
  messageCatalogueDelegate,
  shouldReloadCatalogue,
  UnsupportedLocaleError,
  type LocaleLike,
} from './catalogue';
import { ChineseMessages, GermanMessages } from './messages';

/**
 * Written out in full instead of taken from the error class, so a change of wording there fails
 * the tests.
 */
const unsupportedText = (locale: string) =>
  `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
  'This is likely an issue with the localizations generation tool. ' +
  'Please file an issue with a reproducible sample app and the configuration of the catalogue generator.';

describe('catalogueForLocale', () => {
  // Script and country have no influence: zh_Hant_TW gets the same Chinese texts as zh-Hans-CN.
  test.each<[LocaleLike, string, string]>([
    ['zh_Hant_TW', 'zh', '登录'],
    ['zh-Hans-CN', 'zh', '登录'],
    ['fr_CA', 'fr', 'Se connecter'],
    ['fr-CA', 'fr', 'Se connecter'],
    ['ar', 'ar', 'تسجيل الدخول'],
    ['en_GB', 'en', 'Sign in'],
    [{ languageCode: 'de', countryCode: 'AT' }, 'de', 'Anmelden'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh', '登录'],
  ])('%j gives the %s catalogue', (locale, code, signIn) => {
    const messages = catalogueForLocale(locale);
    expect(messages.languageCode).toBe(code);
    expect(messages.signIn).toBe(signIn);
  });

  // The error quotes the locale as it was given, so "iw" stays "iw" although the lookup compares
  // its replacement "he". Parts are joined by "_", and absent ones are left out.
  test.each<[LocaleLike, string]>([
    ['iw', 'iw'],
    ['he_IL', 'he_IL'],
    ['pt-BR', 'pt-BR'],
    ['', ''],
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt_BR'],
    [{ languageCode: 'sr', scriptCode: 'Latn', countryCode: 'RS' }, 'sr_Latn_RS'],
  ])('%j is unsupported and fails with the locale in the text', (locale, text) => {
    expect(() => catalogueForLocale(locale)).toThrow(UnsupportedLocaleError);
    expect(() => catalogueForLocale(locale)).toThrow(unsupportedText(text));
  });

  test('each lookup makes a new object', () => {
    expect(catalogueForLocale('de')).not.toBe(catalogueForLocale('de'));
  });
});

describe('canonicalLanguageCode', () => {
  test.each<[LocaleLike, string]>([
    ['in', 'id'],
    ['in_ID', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo-MD', 'ro'],
    ['aam', 'aas'],
    ['kzj', 'dtp'],
    ['kzt', 'dtp'],
    ['tdu', 'dtp'],
    ['drw', 'prs'],
    ['yuu', 'yug'],
    [{ languageCode: 'xia' }, 'acn'],
    ['de_CH', 'de'],
    ['zh_Hant_TW', 'zh'],
    ['he', 'he'],
    ['id', 'id'],
  ])('%j -> %s', (locale, code) => {
    expect(canonicalLanguageCode(locale)).toBe(code);
  });
});

describe('isSupportedLocale', () => {
  test.each<[LocaleLike, boolean]>([
    ['ar_EG', true],
    ['de', true],
    ['en-US', true],
    ['fr_CA', true],
    ['zh_Hant_TW', true],
    [{ languageCode: 'de', countryCode: 'DE' }, true],
    ['iw', false],
    ['he', false],
    ['in', false],
    ['mo', false],
    ['es', false],
    ['', false],
  ])('%j -> %s', (locale, supported) => {
    expect(isSupportedLocale(locale)).toBe(supported);
    expect(messageCatalogueDelegate.isSupported(locale)).toBe(supported);
  });
});

describe('loading a language', () => {
  test('English is there at once; another language only once loaded, and loaded once for all its locales', async () => {
    // Gives the next import its own module state, with only English loaded. The error class must
    // then come from that import too, since the one imported at the top is a different class and
    // would not match.
    vi.resetModules();
    const fresh = await import('./catalogue');
    expect(fresh.isCatalogueLoaded('en_GB')).toBe(true);
    expect(fresh.catalogueForLocale('en').signIn).toBe('Sign in');
    expect(fresh.isCatalogueLoaded('de')).toBe(false);
    expect(() => fresh.catalogueForLocale('de_AT')).toThrow(fresh.CatalogueNotLoadedError);
    const first = fresh.ensureCatalogue('de');
    // Both locales reduce to "de", so the second call gets the pending promise itself and starts
    // no second download.
    expect(fresh.ensureCatalogue('de_AT')).toBe(first);
    await first;
    expect(fresh.catalogueForLocale('de_AT').signIn).toBe('Anmelden');
    expect(fresh.isCatalogueLoaded('fr')).toBe(false);
    expect((await fresh.loadCatalogue('fr_CA')).signIn).toBe('Se connecter');
  });

  test('an unsupported locale is refused before anything loads', async () => {
    await expect(ensureCatalogue('pt-BR')).rejects.toThrow(UnsupportedLocaleError);
  });
});

describe('loading through the delegate', () => {
  test('the promise of a loaded language is already settled when awaited', async () => {
    let loaded: string | undefined;
    void loadCatalogue('de_DE').then((messages) => {
      loaded = messages.languageCode;
    });
    // Waits for a single microtask turn. The callback above is queued first only if loadCatalogue
    // awaits nothing for a loaded language; one extra await there would leave loaded undefined.
    await Promise.resolve();
    expect(loaded).toBe('de');
  });

  test('an unsupported locale rejects with the error', async () => {
    await expect(loadCatalogue('iw')).rejects.toThrow(unsupportedText('iw'));
  });

  test('a catalogue is never reloaded and the five locales are offered in order', () => {
    expect(shouldReloadCatalogue()).toBe(false);
    expect(shouldReloadCatalogue(messageCatalogueDelegate)).toBe(false);
    expect(messageCatalogueDelegate.supportedLocales).toEqual(['ar', 'de', 'en', 'fr', 'zh']);
  });
});

describe('languageTag', () => {
  // The tag needs no supported language: "iw" still becomes "he". A catalogue can stand in for a
  // locale because only its languageCode is read.
  test.each<[LocaleLike, string]>([
    ['zh', 'zh-hans'],
    ['zh_Hant_TW', 'zh-hans'],
    ['de_AT', 'de'],
    ['ar', 'ar'],
    ['iw', 'he'],
    [ChineseMessages(), 'zh-hans'],
    [GermanMessages(), 'de'],
  ])('%j -> %s', (locale, tag) => {
    expect(languageTag(locale)).toBe(tag);
  });
});
