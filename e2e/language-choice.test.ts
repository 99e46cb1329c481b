/*
 * Drives the language choice in its two places, the sign-in footer and the access popover, and
 * checks what follows from it: visible texts, accessible names, the page's lang attribute, its
 * title and the form of dates. The browser's locale sets the starting language of each group, and
 * a choice must then win over it. Whether a choice was kept is tested by closing the page and
 * opening another in the same browser context, where storage is shared. Screenshots are taken only
 * when the environment names a folder for them.
 */
import type { Page } from '@playwright/test';
import { DEMO_CODES, typedCode } from '../dev/cloud';
import {
  TEXT,
  codeField,
  openApp,
  openPopover,
  openSignIn,
  residenceScreen,
  signIn,
  signInScreen,
} from './support/app';
import { expect, expectAccessible, test } from './support/fixtures';

/** Where the journeys leave screenshots of the choice, when asked to (a folder). */
const SHOTS = process.env['LANGUAGE_SHOTS'];

function popoverChoice(page: Page) {
  // The same component appears in the popover and in the footer, so each helper is tied to its
  // surroundings and cannot match the other one.
  return page.locator('ion-popover language-choice select');
}

function footerChoice(page: Page) {
  return signInScreen(page).locator('footer language-choice select');
}

/** The guest closes the app and opens it again in the same browser. */
async function reopen(page: Page): Promise<Page> {
  // Fetched before the page closes. The context outlives the page and keeps its localStorage,
  // which is what makes the new page a reopened app and not a first start.
  const context = page.context();
  await page.close();
  const again = await context.newPage();
  await openApp(again);
  return again;
}

test.describe('an English browser', () => {
  test.use({ locale: 'en-US' });

  test('choosing Deutsch in the popover turns every screen German, kept after reopening', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, typedCode(DEMO_CODES.stay));
    await expect(residenceScreen(page).getByText(TEXT.residenceTitle)).toBeVisible();
    const date = residenceScreen(page).locator('.time-frame .begin .date');
    // Remembered as the English form, to be compared with the date after the switch.
    const englishDate = (await date.textContent()) ?? '';

    await openPopover(page);
    await expect(popoverChoice(page)).toHaveAccessibleName('Language');
    await expect(popoverChoice(page)).toHaveValue('en');
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/popover-en.png` });
    }
    await popoverChoice(page).selectOption('de');
    // the popover itself turns at once
    await expect(popoverChoice(page)).toHaveAccessibleName('Sprache');
    await expect(page.locator('ion-popover').getByText('Ihr Zugangscode')).toBeVisible();
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/popover-de.png` });
    }
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);

    // Takes the page as a parameter because it runs twice: on the page where German was chosen and
    // on the reopened one.
    const residence = async (at: Page) => {
      await expect(residenceScreen(at).getByText('Ihre Unterkunft')).toBeVisible();
      await expect(residenceScreen(at).getByText('Türen')).toBeVisible();
      await expect(residenceScreen(at).getByText('aufsperren').first()).toBeVisible();
      await expect(at.locator('html')).toHaveAttribute('lang', 'de');
      await expect(at).toHaveTitle(/^Ihre Unterkunft – /);
      // the dates speak German too: "8. Juli", not "Jul 8"
      const shown = residenceScreen(at).locator('.time-frame .begin .date');
      await expect(shown).not.toHaveText(englishDate);
      // One or two digits, a dot, a blank and one word: "8. Juli" fits, "Jul 8" does not.
      await expect(shown).toHaveText(/^\d{1,2}\. \S+$/);
    };
    await residence(page);

    const again = await reopen(page);
    await residence(again);
    await openPopover(again);
    await expect(popoverChoice(again)).toHaveValue('de');
  });

  test('a German table that fails when chosen leaves the app English', async ({ page }) => {
    // Set before the app opens, so that no request for the German table can succeed on this page.
    await page.route('**/assets/i18n/de.json', (route) => route.abort('aborted'));
    await openSignIn(page);
    await footerChoice(page).selectOption('de');
    // selectOption has already put the element itself on "de", so reading "en" here means that the
    // app set it back after the table failed.
    await expect(footerChoice(page)).toHaveValue('en');
    await expect(signInScreen(page).getByText('Please enter your access code')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(footerChoice(page)).toHaveAccessibleName('Language');

    // nothing was kept: the next start is English without asking for the table
    let asked = 0;
    // Registered on the context, because a route of the page would end with that page and not see
    // the requests of the reopened one.
    await page.context().route('**/assets/i18n/de.json', (route) => {
      asked += 1;
      return route.abort('aborted');
    });
    const again = await reopen(page);
    await expect(codeField(again)).toBeVisible();
    await expect(signInScreen(again).getByText('Please enter your access code')).toBeVisible();
    // Read after the reopened screen shows its English text, when the start has had its chance to
    // ask for a table.
    expect(asked).toBe(0);
  });

  test("a change of the phone's language is followed while none was chosen, and no longer after a choice", async ({
    page,
  }) => {
    await openSignIn(page);
    // The callback runs in the browser and cannot see variables of the test, so the list is handed
    // over as an argument.
    const phoneTurnsTo = (languages: string[]) =>
      page.evaluate((list) => {
        // An own property hides the browser's value. It must be configurable, since the helper is
        // called twice and the second definition would otherwise throw.
        Object.defineProperty(navigator, 'languages', { get: () => list, configurable: true });
        Object.defineProperty(navigator, 'language', { get: () => list[0], configurable: true });
        // Redefining the properties fires nothing, so the event that a real change would bring is
        // sent by hand, after both values are in place.
        window.dispatchEvent(new Event('languagechange'));
      }, languages);

    // A regional tag comes first; the app is expected to settle on its base language, "de".
    await phoneTurnsTo(['de-AT', 'de']);
    await expect(
      signInScreen(page).getByText('Bitte geben Sie Ihren Zugangscode ein'),
    ).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await expect(footerChoice(page)).toHaveValue('de');

    await footerChoice(page).selectOption('fr');
    await expect(signInScreen(page).getByText("Veuillez saisir votre code d'accès")).toBeVisible();
    await phoneTurnsTo(['it-IT']);
    // The French text is already there, so the check below would pass at once. The pause gives a
    // wrong switch to Italian time to happen.
    await page.waitForTimeout(500);
    await expect(signInScreen(page).getByText("Veuillez saisir votre code d'accès")).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  });
});

test.describe('a German browser', () => {
  test.use({ locale: 'de-DE' });

  test('choosing English in the sign-in footer turns the app English, kept after reopening', async ({
    page,
  }) => {
    await openSignIn(page);
    await expect(
      signInScreen(page).getByText('Bitte geben Sie Ihren Zugangscode ein'),
    ).toBeVisible();
    // Nothing was chosen yet: the selection shows the language taken from the browser.
    await expect(footerChoice(page)).toHaveValue('de');
    await expect(footerChoice(page)).toHaveAccessibleName('Sprache');
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/sign-in-de.png` });
    }
    await footerChoice(page).selectOption('en');
    await expect(signInScreen(page).getByText('Please enter your access code')).toBeVisible();
    await expect(signInScreen(page).locator('ion-button.submit')).toHaveText('Submit');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page).toHaveTitle(/^Sign in – /);

    const again = await reopen(page);
    await expect(signInScreen(again).getByText('Please enter your access code')).toBeVisible();
    await expect(again.locator('html')).toHaveAttribute('lang', 'en');
    // Signing in carries the check beyond the sign-in screen: the residence must be in English
    // too, in a browser that asks for German.
    await signIn(again, typedCode(DEMO_CODES.stay));
    await expect(residenceScreen(again).getByText(TEXT.residenceTitle)).toBeVisible();
    await expect(residenceScreen(again).getByText('slide to unlock').first()).toBeVisible();
  });
});

// Runs while the tests are being collected and yields one group for each scheme; the scheme is
// part of the title and of the screenshot names, so the two do not collide.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the language choice, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('in the sign-in footer and in the popover, by axe-core', async ({ page }) => {
      await openSignIn(page);
      await expect(footerChoice(page)).toBeVisible();
      await expectAccessible(page, 'the sign-in screen with its language choice');
      if (SHOTS) {
        await page.screenshot({ path: `${SHOTS}/sign-in-${colorScheme}.png` });
      }
      await signIn(page, typedCode(DEMO_CODES.stay));
      await expect(residenceScreen(page).getByText(TEXT.residenceTitle)).toBeVisible();
      await openPopover(page);
      await expect(popoverChoice(page)).toBeVisible();
      await expectAccessible(page, 'the popover with its language choice');
      if (SHOTS) {
        await page.screenshot({ path: `${SHOTS}/popover-${colorScheme}.png` });
      }
    });
  });
}
