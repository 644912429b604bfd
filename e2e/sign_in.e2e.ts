/*
 * Covers signing in against the field server: the language and direction the app takes from the
 * phone, staying signed in over a reload, a refused password, and a server that demands a newer
 * app. The language cases come from a table and also read the recorded requests, since the
 * language sent to the server changes between login and the first sync after the reload.
 */
import { expect, signIn, test } from './fixtures';

/**
 * The Italian phone expects English, which covers the fallback for a language the app does not
 * take over; the Arabic one covers right-to-left.
 */
const phones = [
  { phone: 'fr-FR', lang: 'fr', dir: 'ltr' },
  { phone: 'ar-EG', lang: 'ar', dir: 'rtl' },
  { phone: 'it-IT', lang: 'en', dir: 'ltr' },
];

for (const { phone, lang, dir } of phones) {
  test.describe(`on a phone set to ${phone}`, () => {
    test.use({ locale: phone });

    test(`signing in opens the app in ${lang}, and it stays signed in`, async ({ page, field: server }) => {
      await signIn(page, server);
      const html = page.locator('html');
      await expect(html).toHaveAttribute('lang', lang);
      await expect(html).toHaveAttribute('dir', dir);
      // Before the payload names the user's languages, only English is allowed.
      const [login] = server.control.requests('POST login/');
      expect(login?.acceptLanguage).toBe('en');

      // With the log emptied, the sync request found below must come from after the sign-in and
      // shows what the reloaded app sends.
      server.control.clearRequests();
      await page.reload();
      await expect(html).toHaveAttribute('lang', lang);
      await expect(page.getByText('Riverside Water Intake').first()).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Welcome back' })).toHaveCount(0);
      await expect.poll(() => server.control.requests('GET sync/').length).toBeGreaterThan(0);
      const [sync] = server.control.requests('GET sync/');
      expect(sync?.acceptLanguage).toBe(lang);
      expect(sync?.hasAuthorization).toBe(true);
    });
  });
}

test('a wrong password keeps the sign-in screen with its message', async ({ page, field: server }) => {
  await page.goto(server.url);
  await page.getByLabel('Email address').fill(server.demo.email);
  await page.getByLabel('Password', { exact: true }).fill(`${server.demo.password}-wrong`);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('alert')).toContainText('Unable to sign in');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
});

test('a server that needs a newer app shows the update page, also after a reload', async ({ page, field: server }) => {
  // The minimum is set before the first load, so here the update page appears in answer to the
  // sign-in itself.
  server.control.setMinAppVersion('9.0.0');
  await page.goto(server.url);
  await page.getByLabel('Email address').fill(server.demo.email);
  await page.getByLabel('Password', { exact: true }).fill(server.demo.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Please update the app' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Please update the app' })).toBeVisible();
  server.control.setMinAppVersion(null);
});
