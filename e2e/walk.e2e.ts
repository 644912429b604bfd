// Every screen a user can reach, in the five languages at two phone sizes, with the walk's checks.
import type { Page } from '@playwright/test';
import type { SupportedLanguage } from '../src/l10n/messages';
import { catalogueForLocale, ensureCatalogue } from '../src/l10n';
import { makePng } from '../tools/field-server';
import { expect, galleryPng, signIn, test } from './fixtures';
import { knownFaults } from './walk/known';
import { textsIn, Walker } from './walk/walker';

/**
 * The language picks the message catalogue to compare with, and the locale is what the browser
 * reports to the app.
 */
const languages: ReadonlyArray<{ language: SupportedLanguage; locale: string }> = [
  { language: 'ar', locale: 'ar' },
  { language: 'de', locale: 'de-DE' },
  { language: 'en', locale: 'en-GB' },
  { language: 'fr', locale: 'fr-FR' },
  { language: 'zh', locale: 'zh-CN' },
];
const sizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];
// The catalogues are loaded before any test is declared, because catalogueForLocale is called
// without await, on the next line and inside the tests.
await Promise.all(languages.map(({ language }) => ensureCatalogue(language)));
const en = catalogueForLocale('en');

// The five languages at two sizes make ten long walks. Parallel mode lets them run in separate
// workers, which works because each walk uses its own page and field fixtures.
test.describe.configure({ mode: 'parallel' });

/** The back arrow of the page on top. */
async function back(page: Page): Promise<void> {
  // The handle pins this one arrow. A locator would be resolved again after the click and could
  // then find the arrow of the page beneath, which stays visible, so the wait for it to hide would
  // time out.
  const arrow = await page.locator('.MuiIconButton-edgeStart:visible').last().elementHandle();
  await arrow!.click();
  await arrow!.waitForElementState('hidden');
}

/** Closes the short notice at the bottom, which lies over the add button while it shows. */
async function dismissNotice(page: Page): Promise<void> {
  const notice = page.locator('.MuiSnackbar-root');
  // isVisible answers at once and does not wait, so a missing notice costs no time. The count
  // check below then waits until a closing notice has left the DOM.
  if (await notice.isVisible().catch(() => false)) await notice.getByRole('button').last().click();
  await expect(notice).toHaveCount(0);
}

/**
 * Looks inside the bottom bar only, since a button with the same label may also be on the page
 * itself.
 */
async function tab(page: Page, name: string): Promise<void> {
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name, exact: true }).click();
}

for (const { language, locale } of languages) {
  for (const size of sizes) {
    test.describe(`${language} ${size.width}×${size.height}`, () => {
      // The short action timeout makes a control that cannot be reached fail after five seconds,
      // which leaves the rest of the walk its share of the four minutes.
      test.use({ locale, viewport: size, hasTouch: true, isMobile: true, actionTimeout: 5_000 });

      test(`every screen in ${language} at ${size.width}×${size.height}`, async ({ page, context, field }, info) => {
        test.setTimeout(240_000);
        const t = catalogueForLocale(language);
        // What the server sends (names, checklists, choices, RAG meanings) is shown as it is.
        let serverTexts = new Set<string>();
        // The data is only read here, not changed. The set is handed to the Walker on the next
        // line, so the callback has to have run by then.
        field.control.editData((data) => void (serverTexts = textsIn(data)));
        const walk = new Walker(page, info, language, `${size.width}x${size.height}`, serverTexts);
        const dialog = page.getByRole('dialog');

        // Permission and position are set before the first page load, so no prompt interrupts the
        // walk and the form's location card has a position to show later.
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation({ latitude: -1.292066, longitude: 36.821945, accuracy: 8 });

        // Before sign-in the app speaks English: no user's languages are known yet.
        await page.goto(field.url);
        await expect(page.getByRole('heading', { name: en.welcomeBack })).toBeVisible();
        await walk.check('sign-in', 'en');
        await page.getByLabel(en.emailAddress).fill(field.demo.email);
        await page.getByLabel(en.passwordLabel, { exact: true }).fill('not the password');
        await page.getByRole('button', { name: en.signIn, exact: true }).click();
        // Accepts either an alert or a field marked as wrong, whichever the app uses to turn the
        // password down.
        await expect(page.getByRole('alert').or(page.locator('.Mui-error')).first()).toBeVisible();
        await walk.check('sign-in error', 'en');
        await page.getByText(en.forgotPassword).click();
        await expect(dialog).toBeVisible();
        await walk.check('password reset', 'en');
        await page.keyboard.press('Escape');
        await expect(dialog).toHaveCount(0);

        // The fallback fills in the password alone, so it counts on the e-mail address typed above
        // still being in its field.
        await signIn(page, field).catch(async () => {
          await page.getByLabel(en.passwordLabel, { exact: true }).fill(field.demo.password);
          await page.getByRole('button', { name: en.signIn, exact: true }).click();
        });
        const today = page.locator('[data-page="today"]');
        // From here on the texts are expected in the language of this walk. Waiting for the synced
        // banner also keeps the first check from running on a half-loaded page.
        await expect(today.getByTestId('sync-banner')).toContainText(t.allSynced);
        await walk.check('today');

        await page.getByRole('button', { name: t.newRecord }).click();
        await expect(dialog).toBeVisible();
        await walk.check('kind chooser');
        await page.keyboard.press('Escape');
        await expect(dialog).toHaveCount(0);

        // A full page load drops open dialogs, menus and forms, so the next screen starts from a
        // known state whatever went wrong before.
        const home = async () => {
          await page.goto(field.url);
          await expect(today.getByTestId('sync-banner')).toBeVisible();
        };
        /** Reaches a screen and checks it; a screen it cannot reach is a finding, and the walk goes on from home. */
        const reach = async (screen: string, go: () => Promise<void>) => {
          // An error from the check itself is recorded in the same way as one from getting there.
          // If the return home fails as well, that error is not caught and ends the test.
          try {
            await go();
            await walk.check(screen);
          } catch (error) {
            walk.findings.push({ screen, check: 'reach', detail: String(error).split('\n')[0]! });
            // Runs of characters that do not suit a file name become one underscore: "records,
            // empty" is saved as unreached-records_empty.png.
            await page.screenshot({ path: info.outputPath(`unreached-${screen.replace(/[^\w-]+/g, '_')}.png`) });
            await home();
          }
        };
        // The element right after the form holds its action buttons, and the walk takes the last
        // of them as the one that sends.
        const bottom = page.locator('form + div');
        // A form without changes closes straight away, while a changed one asks first, so Discard
        // is pressed only if it shows. The final count makes sure the form has gone before the
        // next step.
        const leaveForm = async () => {
          await page.locator('.MuiIconButton-edgeStart:visible').last().click();
          const discard = dialog.getByRole('button', { name: t.discardLabel, exact: true });
          if (await discard.isVisible().catch(() => false)) await discard.click();
          await expect(page.locator('form')).toHaveCount(0);
        };

        // The records tab before anything is recorded.
        await reach('records, empty', async () => {
          await tab(page, t.recordsHeading);
          await expect(page.locator('[data-page="records"]')).toBeVisible();
        });
        await tab(page, t.todayLabel);
        await expect(today).toBeVisible();

        // The form of each kind the chooser offers, with its problems when sent empty.
        await page.getByRole('button', { name: t.newRecord }).click();
        // Only the number of rows is kept. The chooser is opened again for each kind, so the row
        // is looked up by index in every round.
        const kinds = await dialog.locator('[data-testid="kind-row"], [role="button"]').count();
        await page.keyboard.press('Escape');
        for (let index = 0; index < kinds; index++) {
          await page.getByRole('button', { name: t.newRecord }).click();
          const row = dialog.locator('[data-testid="kind-row"], [role="button"]').nth(index);
          // The first line of the row is the kind's label in the language of the walk. It names
          // the screen in the findings and is compared with the catalogue further down.
          const name = `form ${(await row.innerText()).split('\n')[0]}`;
          await reach(name, async () => {
            await row.click();
            await expect(bottom.getByRole('button').last()).toBeVisible();
          });
          // A kind with nothing required is saved at once: it has no problems to show.
          await bottom.getByRole('button').last().click();
          const ok = dialog.getByRole('button', { name: t.okLabel, exact: true });
          // Two outcomes are possible, a dialog listing the problems or the form closing after a
          // save. Waiting for either one keeps the branch below from deciding too early.
          await expect.poll(async () => (await ok.isVisible()) || (await page.locator('form').count()) === 0).toBe(true);
          if (await ok.isVisible()) {
            await walk.check(`${name}: problems`);
            await ok.click();
          } else {
            await dismissNotice(page);
            // The form is already closed, so the steps below, which need it open, are skipped for
            // this kind.
            continue;
          }
          // Cuts the prefix off again, so the label can be compared with the texts of the
          // catalogue.
          const kind = name.slice('form '.length);
          if (kind === t.threesixtyPhoto) {
            const pick = async (file: ReturnType<typeof galleryPng>) => {
              // The wait starts before the click and is awaited after it. Awaiting it first would
              // block the click that opens the chooser, and starting it later could miss the
              // event.
              const chooser = page.waitForEvent('filechooser');
              await page.locator('[data-field="photo"] button').click();
              await (await chooser).setFiles(file);
            };
            await reach('panorama, not a 360° photo', async () => {
              // Not 2:1, so not a 360° photo.
              await pick(galleryPng('flat.png'));
              await expect(dialog.getByRole('button', { name: t.okLabel, exact: true })).toBeVisible();
            });
            // The dialog may be absent if the step above failed and went home, so it is closed
            // only when it shows.
            if (await dialog.isVisible()) await dialog.getByRole('button', { name: t.okLabel, exact: true }).click();
            await reach('form, a 360° photo picked', async () => {
              // 128 by 64 is exactly 2:1, the shape the app accepts as a 360° photo.
              await pick({ name: 'pano.png', mimeType: 'image/png', buffer: Buffer.from(makePng(128, 64, 7)) });
              await expect(page.locator('[data-panorama]')).toBeVisible();
            });
          }
          if (kind === t.viewSet) {
            await reach('views, guided side capture', async () => {
              await page.locator('[data-field="sides"] .MuiButton-contained').click();
              await expect(dialog.getByRole('button', { name: t.stopLabel, exact: true })).toBeVisible();
            });
            if (await dialog.isVisible()) await dialog.getByRole('button', { name: t.stopLabel, exact: true }).click();
          }
          // One form is enough to see the picker. This relies on the third kind in the chooser
          // having a work area field.
          if (index === 2) {
            await reach('picker', async () => {
              await page.locator('[data-field="work_area"]').getByRole('button').click();
              await expect(page.getByRole('dialog').or(page.getByRole('searchbox')).first()).toBeVisible();
            });
            await page.keyboard.press('Escape');
          }
          if (index === 1) {
            await reach('form: discard changes', async () => {
              // The selector leaves out read-only and aria-hidden text areas, because MUI adds a
              // hidden copy of a multi-line field to measure its height. Filling that copy would
              // not make the form dirty.
              await page.locator('form textarea:not([readonly]):not([aria-hidden])').first().fill('Level 2 slab');
              // The phone's back gesture, which a dirty form hears.
              await page.goBack();
              await expect(dialog.getByRole('button', { name: t.discardLabel, exact: true })).toBeVisible();
            });
            if (await dialog.isVisible()) await dialog.getByRole('button', { name: t.discardLabel, exact: true }).click();
          } else await leaveForm().catch(home);
        }

        // A diary with a photo: the photo block, the viewer, then a draft and a sent record.
        await reach('form with a photo', async () => {
          await page.getByRole('button', { name: t.newRecord }).click();
          await dialog.getByText(t.siteDiary2, { exact: true }).click();
          const chooser = page.waitForEvent('filechooser');
          await page.getByRole('button', { name: t.photosOrVideosFrom }).click();
          await (await chooser).setFiles(galleryPng());
          await expect(page.locator('[data-open-photo]').first()).toBeVisible();
        });
        await reach('form, a row added', async () => {
          await page.getByRole('button', { name: t.addActivity, exact: true }).click();
          await expect(page.locator('[data-field="activities"] [data-row]')).toHaveCount(1);
        });
        await reach('form, position taken', async () => {
          await page.locator('[data-location-card] button').click();
          // The spinner has to be gone first, and then a digit has to appear, so a card that stops
          // loading without a position does not pass.
          await expect(page.locator('[data-location-card] .MuiCircularProgress-root')).toHaveCount(0);
          await expect(page.locator('[data-location-card]')).toContainText(/\d/);
        });
        await reach('photo viewer', async () => {
          await page.locator('[data-open-photo]').first().click();
          await expect(page.locator('img, video').last()).toBeVisible();
        });
        // Closes the viewer to get back to the form beneath, where the next step needs the button
        // that saves the draft.
        await back(page);
        await reach('record detail, draft', async () => {
          await page.getByRole('button', { name: t.saveDraft, exact: true }).click();
          await today.locator('[data-record-id]').first().click();
          await expect(page.getByRole('button', { name: t.moreLabel })).toBeVisible();
        });
        await reach('record detail, more', async () => {
          await page.getByRole('button', { name: t.moreLabel }).click();
          await expect(page.getByRole('menuitem').first()).toBeVisible();
        });
        await page.keyboard.press('Escape');
        await back(page);
        await expect(today).toBeVisible();

        // The next record sent is refused once with status 400 and this message. With times set to
        // 1 the fault is then used up, so the later retry of the same record can go through.
        field.control.injectFault({ match: 'POST records/', kind: 'status', status: 400, body: { errors: ['The diary date is closed for entries.'] }, times: 1 });
        await page.getByRole('button', { name: t.newRecord }).click();
        await dialog.getByText(t.siteDiary2, { exact: true }).click();
        await bottom.getByRole('button').last().click();
        await expect(today.getByTestId('sync-banner')).toHaveAttribute('data-state', 'problems');
        await reach('today, a record turned back', () => dismissNotice(page));
        await reach('record detail, turned back', async () => {
          await today.locator('[data-record-id]').first().click();
          await expect(page.getByText('The diary date is closed for entries.')).toBeVisible();
        });
        await reach('record detail, synced', async () => {
          // The retry meets no fault this time. The button that opens the record on the server is
          // the sign that it was sent.
          await page.getByRole('button', { name: t.tryAgain }).click();
          await expect(page.getByRole('button', { name: t.openOnOrvessa })).toBeVisible();
        });
        await back(page);

        // Planned work from the home page: an inspection with its checklist, a defect, reviews.
        // The seeded rows carry the server's own texts, the same in every language.
        await reach('inspection checklist', async () => {
          // The pattern fixes the start of the name and leaves the end open, since the button's
          // name may go on with other texts of the row.
          await today.getByRole('button', { name: /^Base slab reinforcement, intake/ }).click();
          await expect(bottom.getByRole('button').last()).toBeVisible();
        });
        await reach('inspection checklist, a failed check', async () => {
          await page.locator('.MuiCard-root').getByRole('button', { name: t.fail2Label, exact: true }).first().click();
        });
        /** Opens this phone's record of a kind from the home page. */
        const openRecord = async (kindLabel: string) => {
          // The separator after the label keeps the filter from matching rows that merely mention
          // the kind somewhere in their text. With several matches the first one is opened.
          await today.locator('[data-record-id]').filter({ hasText: `${kindLabel} · ` }).first().click();
          await expect(page.getByRole('button', { name: t.moreLabel })).toBeVisible();
        };
        await reach('record detail, inspection draft', async () => {
          await page.getByRole('button', { name: t.saveDraft, exact: true }).click();
          // The form has to be closed and the notice out of the way before a row is clicked,
          // because the notice could lie over the row and take the tap.
          await expect(page.locator('form')).toHaveCount(0);
          await dismissNotice(page);
          await openRecord(t.inspectionLabel);
        });
        await back(page).catch(home);
        await reach('defect to correct', async () => {
          await today.getByRole('button', { name: /^Honeycombing on column C4/ }).click();
          await expect(page.getByRole('heading').first()).toBeVisible();
        });
        await reach('record detail, corrective action sent', async () => {
          // Fills whichever text areas the form has, so the walk need not know which of them are
          // required for sending.
          for (const text of await page.locator('form textarea:not([readonly]):not([aria-hidden])').all()) await text.fill('Cut out and recast with C25/30');
          await bottom.getByRole('button').last().click();
          await expect(page.locator('form')).toHaveCount(0);
          await dismissNotice(page);
          await openRecord(t.correctiveAction);
          await expect(page.getByRole('button', { name: t.openOnOrvessa })).toBeVisible();
        });
        await back(page).catch(home);
        await reach('review item', async () => {
          await today.getByRole('button', { name: /^Labourer slipped on wet formwork/ }).click();
          await expect(page.getByTestId('review-actions')).toBeVisible();
        });
        await reach('review action', async () => {
          await page.getByTestId('review-actions').getByRole('button').first().click();
          // The first action may open a dialog or a page with a bottom bar, and either counts as
          // reached. As it is open which one is left on screen, the walk then loads home instead
          // of going back.
          await expect(dialog.or(bottom)).toBeVisible();
        });
        await home();

        // The project card and its picker.
        await reach('project picker', async () => {
          // The card carries one test id or the other, depending on how it is shown, so both are
          // accepted.
          await today.getByTestId('project-switcher').or(today.getByTestId('current-project')).first().click();
          await expect(page.getByRole('searchbox').or(page.getByRole('textbox')).first()).toBeVisible();
        });
        await home();

        // Records: both lists, the filters, a search that finds nothing.
        await tab(page, t.recordsHeading);
        const records = page.locator('[data-page="records"]');
        await expect(records).toBeVisible();
        await walk.check('records, on this phone');
        await reach('records, not synced', async () => {
          await records.getByRole('button', { name: t.notSynced, exact: true }).click();
        });
        await reach('records, a kind', async () => {
          await records.getByRole('button', { name: t.notSynced, exact: true }).click();
          // nth counts from zero, so this presses the fourth button of the toolbar, whatever its
          // label is in this language.
          await records.getByRole('toolbar').getByRole('button').nth(3).click();
        });
        await reach('records, nothing found', async () => {
          await records.getByRole('searchbox').fill('zzzz');
        });
        // The server's history now holds the records sent above, under the titles it gave them.
        field.control.editData((data) => walk.addServerTexts(textsIn(data)));
        await reach('records, all my submissions', async () => {
          // The search from the step before would still hide the rows, so it is emptied before the
          // list is switched.
          await records.getByRole('searchbox').fill('');
          await records.getByRole('button', { name: t.allMySubmissions, exact: true }).click();
        });

        // The "You" tab and the pages behind it.
        await tab(page, t.youLabel);
        const profile = page.locator('[data-page="profile"]');
        await expect(profile).toBeVisible();
        await walk.check('you');
        await reach('account settings', async () => {
          // Only the start of the name is matched, since the button may show more text after its
          // label.
          await profile.getByRole('button', { name: new RegExp(`^${t.accountSettings}`) }).click();
          await expect(page.getByRole('heading', { name: t.accountSettings })).toBeVisible();
        });
        await back(page);
        await reach('change password', async () => {
          await profile.getByRole('button', { name: t.changePassword, exact: true }).click();
          await expect(page.getByRole('heading', { name: t.changePassword })).toBeVisible();
        });
        await back(page);
        await reach('language', async () => {
          await profile.getByRole('button', { name: new RegExp(`^${t.languageLabel}`) }).click();
          await expect(page.getByTestId('language-checked').first()).toBeVisible();
        });
        await page.keyboard.press('Escape');
        // The list of languages has to be gone before the next step, or its dialog could be taken
        // for the one that asks about signing out.
        await expect(page.getByTestId('language-checked')).toHaveCount(0);
        await reach('sign out', async () => {
          // Tapped by its own click: the bottom bar may lie over it (known above).
          await profile.getByRole('button', { name: t.signOutButton, exact: true }).dispatchEvent('click');
          await expect(dialog).toBeVisible();
        });
        // Closes the question without confirming it, so the user is still signed in when the page
        // reloads below.
        await page.keyboard.press('Escape');

        // A server that wants a newer app.
        await reach('update required', async () => {
          // The demand is set first and the page reloaded after it, so the app meets the higher
          // version at start-up. The screen counts as reached when none of the normal pages is in
          // the DOM.
          field.control.setMinAppVersion('99.0.0');
          await page.reload();
          await expect(page.locator('[data-page]')).toHaveCount(0);
        });
        // Takes the demand back, so the field server no longer asks for a newer app once this
        // screen has been checked.
        field.control.setMinAppVersion(null);

        if (walk.findings.length > 0) info.annotations.push({ type: 'findings', description: walk.report() });
        // Lists known faults that this walk did not meet. A fault without languages counts for the
        // current one, while a fault listed only for "de" is left out of the French walk. They are
        // noted in the results and do not fail the test.
        const unused = knownFaults.filter((fault) => !walk.known.has(fault) && (fault.languages ?? [language]).includes(language));
        if (unused.length > 0) info.annotations.push({ type: 'known faults not seen', description: unused.map((f) => `${String(f.screen)} [${f.check}] ${f.owner}`).join('\n') });
        // The walk collects its findings and is judged once at the end. Comparing the whole report
        // with an empty text makes a failure print all the findings together, with the number of
        // screens walked.
        expect(walk.report(), `${walk.screens.length} screens`).toBe('');
      });
    });
  }
}

test('the manifest offers launchers a 192 px, a 512 px and a maskable icon, each a PNG of its size', async ({ page, field }) => {
  await page.goto(field.url);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The link may be relative, so it is resolved against the server's address before it is fetched.
  const manifest = (await (await page.request.get(new URL(href!, field.url).href)).json()) as { icons: Array<{ src: string; sizes: string; purpose: string }> };
  // Sorting makes the order in the manifest irrelevant. The list has to match exactly, so an extra
  // icon fails as well as a missing one, and so does an icon without a purpose.
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    const reply = await page.request.get(new URL(icon.src, field.url).href);
    expect(reply.headers()['content-type']).toContain('image/png');
    const png = await reply.body();
    // The PNG header's width and height.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
});

