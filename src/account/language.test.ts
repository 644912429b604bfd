/*
 * Checks the choice of language in two parts. The first gives small user objects to the functions
 * behind the settings row and the language page and compares codes, labels and check marks. The
 * second saves a choice through a signed-in app on a test server and follows it into the request,
 * the stored user and the language of the UI.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { useTempFolder } from '../../test/support/temp_folder';
import { resolveLocale, supportedLocales } from '../app/locale';
import { EnglishMessages } from '../l10n';
import { parseJson, type JsonObject } from '../store';
import { withoutServerPhotos } from '../../test/support/sync_app';
import { apiErrorText } from './account_page';
import { currentLanguageCode, isLanguageChange, languageEntries, languageRowSubtitle, saveLanguage } from './language';
import { signInToServer } from './sign_in';
import { accountApp, type AccountApp } from '../../test/support/account_app';
import { useFieldServer } from '../../test/support/field_server';

const en = EnglishMessages();

/**
 * The functions under test read only the user from their host, so an object with `userProfile` can
 * stand where the app passes its controller.
 */
function host(user: object) {
  return { userProfile: parseJson(JSON.stringify(user)) as JsonObject };
}

const five = ['en', 'zh-hans', 'fr', 'de', 'ar'];

// The empty code, for following the phone, comes first in each expected list. Codes must match
// exactly: "zh" does not bring in "zh-hans". Without a list, English remains.
describe('the language row and page', () => {
  test.each([
    ['no "languages"', {}, ['', 'en']],
    ['an empty list', { languages: [] }, ['', 'en']],
    ['all five, listed in the page\'s order', { languages: ['ar', 'de', 'fr', 'zh-hans', 'en'] }, ['', 'en', 'zh-hans', 'fr', 'de', 'ar']],
    ['codes the app does not speak', { languages: ['de', 'sw', 'zh'] }, ['', 'de']],
    ['English not among them', { languages: ['fr'] }, ['', 'fr']],
  ])('with %s the page offers %j', (_, user, codes) => {
    expect(languageEntries(host(user), en).map((entry) => entry.code)).toEqual(codes);
  });

  test.each([
    ['no choice', {}, '', 'Same as my phone', ''],
    ['an empty choice', { language: '' }, '', 'Same as my phone', ''],
    ['null', { language: null }, '', 'Same as my phone', ''],
    ['Chinese', { language: 'zh-hans' }, 'zh-hans', '中文', 'zh-hans'],
    ['Arabic', { language: 'ar' }, 'ar', 'العربية', 'ar'],
    ['a code the app does not speak', { language: 'sw' }, 'sw', 'Same as my phone', undefined],
  ])('%s: the row shows its label and the page checks one entry at most', (_, user, code, subtitle, checked) => {
    // The case's user is spread in beside all five languages, so "sw" goes unchecked because the
    // app lacks it and not because the list is short.
    const shown = host({ languages: five, ...user });
    expect(currentLanguageCode(shown)).toBe(code);
    expect(languageRowSubtitle(shown, en)).toBe(subtitle);
    // In the table undefined means that no entry is checked, while '' means the first one is.
    expect(languageEntries(shown, en).filter((entry) => entry.checked).map((entry) => entry.code)).toEqual(checked === undefined ? [] : [checked]);
  });

  test('the first entry follows the phone, with its own text', () => {
    const [phone, english] = languageEntries(host({ languages: five }), en);
    expect(phone).toEqual({ code: '', label: 'Same as my phone', followsPhone: true, checked: true });
    expect(english).toEqual({ code: 'en', label: 'English', followsPhone: false, checked: false });
  });

  // undefined stands for no choice made, but '' is a real choice, to follow the phone. A plain
  // test for falsy values would lose the step from "fr" to ''.
  test.each([
    [undefined, 'de', false],
    ['de', 'de', false],
    ['', 'de', true],
    ['fr', '', true],
    ['', '', false],
  ])('choosing %j with %j stored is a change: %s', (chosen, current, change) => {
    expect(isLanguageChange(chosen, current)).toBe(change);
  });
});

describe('saving the language on the reference server', () => {
  const server = useFieldServer({ seed: withoutServerPhotos });
  const folder = useTempFolder('orvessa-language-');
  let app: AccountApp;

  beforeEach(async () => {
    app = await accountApp({ root: folder(), ca: server.caPem, timeoutCapMs: 1500 });
  });
  afterEach(async () => {
    await app.close();
  });

  async function signIn(email: string): Promise<void> {
    await signInToServer(app.controller, server.url, email, server.demo.password);
    // Drops the requests of the sign-in, so index 0 is the first save.
    server.control.clearRequests();
  }

  test('a chosen language becomes the UI language; following the phone sends an empty text', async () => {
    await signIn(server.demo.email);
    await saveLanguage(app.controller, 'zh-hans');
    expect(server.control.requests('POST profile/')[0]?.body).toEqual({ language: 'zh-hans' });
    // The phone's list holds only German, so "zh" can come only from the saved choice.
    expect(resolveLocale(app.controller, ['de-DE'], supportedLocales)).toBe('zh');
    // Kept in the stored payload only: the same after a restart.
    expect(currentLanguageCode(await app.restart())).toBe('zh-hans');

    await saveLanguage(app.controller, '');
    // The empty text is sent as a value, not left out, so the server can tell it from an unchanged
    // language.
    expect(server.control.requests('POST profile/')[1]?.body).toEqual({ language: '' });
    expect(languageRowSubtitle(app.controller, en)).toBe('Same as my phone');
    // With the choice gone, the same phone list now decides, and "de-DE" leads to "de".
    expect(resolveLocale(app.controller, ['de-DE'], supportedLocales)).toBe('de');
  });

  test('a language the server does not allow is refused with its text and the stored user stays', async () => {
    // This account has no "languages": English alone is allowed.
    await signIn('sam@orvessa.example');
    let failure: unknown;
    // Keeps the rejection for the next line, where the server's sentence is expected inside the
    // app's own.
    await saveLanguage(app.controller, 'de').catch((error: unknown) => (failure = error));
    expect(en.languageWasNotChanged(apiErrorText(failure))).toBe('The language was not changed. "de" is not a language you can choose.');
    expect(currentLanguageCode(app.controller)).toBe('en');
  });
});
