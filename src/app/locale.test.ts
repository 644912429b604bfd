/*
 * Checks how the interface language is chosen and which language then reaches the server. The
 * first group calls the locale functions directly with made-up users and phone locales: the saved
 * language is tried first, then the phone's locales in order, and English is the fallback. The
 * second group signs in to a local field server, resolves the locale from the user in its payload
 * and reads the language header of the next request. The request language is state shared between
 * calls, so resolving has to come before the request that is inspected.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startFieldServer, type FieldServer } from '../../tools/field-server';
import { NodeHttpClient } from '../platform/node';
import { ApiClient, getJson, jsonTimeoutMs, postJson, setRequestLanguage, syncTimeoutMs } from '../server';
import { isJsonObject, parseJson, type JsonObject } from '../store';
import {
  allowedLanguages,
  languageTag,
  localeFromCode,
  onResolveLocale,
  pickLocale,
  resolveLocale,
  savedLanguage,
  supportedLocales,
  textDirection,
  type LocaleCandidate,
  type LocaleHost,
} from './locale';

/** A host whose payload user is the given JSON (as the store would read it). */
function hostWithUser(user: object): LocaleHost {
  // The round trip through JSON text gives the user the same form as a parsed payload, and the
  // check below narrows the type.
  const value = parseJson(JSON.stringify(user));
  if (!isJsonObject(value)) throw new Error('not an object');
  return { userProfile: value };
}

describe('the UI locale', () => {
  // A candidate must be both allowed for the user and supported by the app. Where the allowed list
  // is zh and fr, the phone's zh-CN becomes the tag zh-hans, which is not in that list, so the
  // next candidate fr-CA wins as fr.
  test.each<{ name: string; user: object; phone: LocaleCandidate[]; locale: string }>([
    { name: 'saved Chinese that is allowed wins over the phone', user: { language: 'zh-hans', languages: ['en', 'zh-hans'] }, phone: ['de-DE'], locale: 'zh' },
    { name: 'no languages: only English, even on a German phone', user: { language: 'de' }, phone: ['de-DE', 'de'], locale: 'en' },
    { name: 'saved French not allowed, no German phone locale: English', user: { language: 'fr', languages: ['de'] }, phone: ['en-GB', 'it-IT'], locale: 'en' },
    { name: 'saved French not allowed: the phone locales come next', user: { language: 'fr', languages: ['de'] }, phone: ['it-IT', 'de-AT'], locale: 'de' },
    { name: 'a retired code with no supported language is skipped', user: { languages: ['de', 'en'] }, phone: ['iw', 'de-CH'], locale: 'de' },
    { name: 'only a retired code: English', user: { languages: ['de'] }, phone: ['iw-IL'], locale: 'en' },
    { name: 'script and country are ignored', user: { languages: ['zh-hans'] }, phone: ['zh_Hant_TW'], locale: 'zh' },
    { name: 'Chinese is allowed only under its server tag', user: { languages: ['zh', 'fr'] }, phone: ['zh-CN', 'fr-CA'], locale: 'fr' },
    { name: 'English is the end even when not allowed', user: { languages: ['ar'] }, phone: ['fr-FR'], locale: 'en' },
    { name: 'empty and missing candidates are skipped', user: { language: '', languages: ['ar'] }, phone: [null, '', undefined, 'ar-EG'], locale: 'ar' },
    { name: 'an empty list of languages allows English only', user: { languages: [] }, phone: ['fr'], locale: 'en' },
  ])('$name', ({ user, phone, locale }) => {
    expect(resolveLocale(hostWithUser(user), phone, supportedLocales)).toBe(locale);
  });

  test('with no payload user the phone decides among English only', () => {
    // A profile without fields has no list of languages, which allows English alone, so the German
    // phone locale is refused.
    expect(resolveLocale({ userProfile: Object.create(null) as JsonObject }, ['de'], supportedLocales)).toBe('en');
    expect(resolveLocale({ userProfile: Object.create(null) as JsonObject }, ['en-US'], supportedLocales)).toBe('en');
  });

  test('the supported list is walked in its own order and limits the choice', () => {
    // German is in the last list but not in the middle one, so it is refused. The result is
    // English and not Arabic, though Arabic stands first in the middle list.
    expect(pickLocale(['de'], ['ar', 'en'], ['de', 'en'])).toBe('en');
    expect(pickLocale(['fr-BE'], ['fr'], ['fr'])).toBe('fr');
  });

  // Entries that are not strings are turned into text, so 3 becomes '3'. A bare string does not
  // count as a list, and it falls back to English just as an empty or missing list does.
  test.each<[object, string[]]>([
    [{ languages: ['en', 'zh-hans'] }, ['en', 'zh-hans']],
    [{ languages: ['de', 3, true] }, ['de', '3', 'true']],
    [{ languages: [] }, ['en']],
    [{ languages: 'de' }, ['en']],
    [{}, ['en']],
  ])('allowed languages of %j', (user, allowed) => {
    expect(allowedLanguages(hostWithUser(user))).toEqual(allowed);
  });

  // The saved code is returned as a locale without asking whether it is allowed: 'de' comes back
  // although this user has no list of languages. That check belongs to the resolving step.
  test.each<[object, string | undefined]>([
    [{ language: 'zh-hans' }, 'zh'],
    [{ language: 'de' }, 'de'],
    [{ language: '' }, undefined],
    [{ language: null }, undefined],
    [{}, undefined],
  ])('saved language of %j', (user, saved) => {
    expect(savedLanguage(hostWithUser(user))).toBe(saved);
  });

  // The server's Chinese tag is shortened, while the other codes pass through unchanged, including
  // pt-BR with its region.
  test.each([
    ['zh-hans', 'zh'],
    ['zh', 'zh'],
    ['fr', 'fr'],
    ['pt-BR', 'pt-BR'],
  ])('localeFromCode(%s) is %s', (code, locale) => {
    expect(localeFromCode(code)).toBe(locale);
  });

  // The opposite direction, from locale to server tag. Script and region are dropped for Chinese,
  // so zh_Hant_TW also gives zh-hans, and the retired code iw is replaced by its successor he.
  test.each([
    ['zh', 'zh-hans'],
    ['zh_Hant_TW', 'zh-hans'],
    ['de', 'de'],
    ['ar', 'ar'],
    ['iw', 'he'],
  ])('languageTag(%s) is %s', (locale, tag) => {
    expect(languageTag(locale)).toBe(tag);
  });

  test('Arabic alone reads right to left', () => {
    // Filtering the whole supported list means that adding another right-to-left language makes
    // this test fail until it is updated.
    expect(supportedLocales.filter((language) => textDirection(language) === 'rtl')).toEqual(['ar']);
  });
});

describe('the language sent to the server', () => {
  let server: FieldServer;

  beforeAll(async () => {
    // The seed gives the demo user a saved and allowed Chinese; the account in the last test is
    // left as the server creates it.
    server = await startFieldServer({
      seed: (data) => {
        const demo = data.users.find((user) => user.email === 'demo@orvessa.example');
        if (!demo) throw new Error('no demo user');
        demo.profile.language = 'zh-hans';
        demo.profile.languages = ['en', 'zh-hans'];
      },
    });
  });

  afterAll(async () => {
    // The request language outlives a single client, so it is cleared when the group ends.
    setRequestLanguage(undefined);
    // The server is unset if starting it failed, hence the optional call.
    await server?.close();
  });

  // Login goes through a client without a token; the token it returns builds the second client,
  // which fetches the payload and is handed to the test. Both trust the server's own certificate
  // authority.
  async function signedInUser(email: string): Promise<{ client: ApiClient; host: LocaleHost }> {
    const http = new NodeHttpClient({ ca: server.caPem });
    const login = await postJson(new ApiClient(server.url, undefined, http), 'login/', { email, password: server.demo.password, device: 'Test phone' }, ['token']);
    const client = new ApiClient(server.url, String(login.token), http);
    const payload = await getJson(client, 'sync/', undefined, syncTimeoutMs, ['user']);
    const user = payload.user;
    if (!isJsonObject(user)) throw new Error('the payload has no user');
    return { client, host: { userProfile: user } };
  }

  async function lastAcceptLanguage(client: ApiClient): Promise<string | null> {
    // Without clearing, the first match below could be the request of an earlier test, with that
    // test's language. The result is null when no request or no header was recorded.
    server.control.clearRequests();
    await getJson(client, 'notifications/', undefined, jsonTimeoutMs, ['notifications']);
    const [request] = server.control.requests('GET notifications/');
    return request?.acceptLanguage ?? null;
  }

  test('a saved and allowed Chinese goes out as "zh-hans"', async () => {
    const { client, host } = await signedInUser('demo@orvessa.example');
    expect(onResolveLocale(host, 'de-DE', supportedLocales)).toBe('zh');
    expect(await lastAcceptLanguage(client)).toBe('zh-hans');
  });

  test('a user without languages on a German phone is served in English', async () => {
    const { client, host } = await signedInUser('sam@orvessa.example');
    // A different language is set beforehand, so finding 'en' in the header proves that resolving
    // replaced it.
    setRequestLanguage('de');
    expect(onResolveLocale(host, 'de-DE', supportedLocales)).toBe('en');
    expect(await lastAcceptLanguage(client)).toBe('en');
  });
});
