// Ways in and out that never trap: a code link that shows only its own answer, a logout that works
// without a connection, a way back from a router that cannot be reached, and a host that can be
// reached and read from any screen.
import type { Page } from '@playwright/test';
import { DEMO_CODES, typedCode } from '../dev/cloud';
import {
  TEXT,
  codeField,
  connectingOverlay,
  door,
  expectResidence,
  logoutQuestion,
  longPress,
  openApp,
  openPopover,
  openResidence,
  openSignIn,
  residenceScreen,
  screenStill,
  signIn,
  signInScreen,
} from './support/app';
import { expect, expectAccessible, test } from './support/fixtures';
import { routerUrls } from './support/settings';

const REFUSED = "We're sorry, but your code is invalid.";
/**
 * The form in which the code screen shows the link's code: upper case, three groups of four,
 * joined by dashes.
 */
const SHOWN_CODE = 'ABCD-EFGH-JKMN';

function codeScreen(page: Page) {
  return page.locator('page-code');
}

async function storedState(page: Page): Promise<Record<string, string>> {
  // Copied into a plain object inside the browser, since only plain data can be returned to the
  // test.
  return page.evaluate(() => {
    const held: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      held[key] = localStorage.getItem(key) ?? '';
    }
    return held;
  });
}

test.describe('a code link', () => {
  test('tried after a refused code shows no refusal while its own code is tried', async ({
    page,
    simulator,
  }) => {
    await openSignIn(page);
    // Leaves a refusal behind on purpose; it is what must not turn up on the code screen later.
    await signIn(page, 'ZYXW-VUTS-RQPN');
    await expect(signInScreen(page).getByText(TEXT.notFound)).toBeVisible();

    // A slow answer: the link's code is being tried for as long as the test likes.
    simulator.holdAnswers('host.access.register');
    // Changing the hash keeps the running app and with it the memory of the refused code. Loading
    // the address afresh would start without it and test nothing.
    await page.evaluate(() => (location.hash = '#/code/abcdefghjkmn'));
    const screen = codeScreen(page);
    await expect(screen.getByText('Signing in…')).toBeVisible();
    await expect(screen.locator('.access-code')).toHaveText(SHOWN_CODE);
    // The refused code made the first call, so more than one means that the link's code is now on
    // its way.
    await expect.poll(() => simulator.callCount('host.access.register')).toBeGreaterThan(1);
    // Time for an old refusal to surface; the absence checks below would otherwise pass too early.
    await page.waitForTimeout(1500);
    await expect(screen.getByText(REFUSED)).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Try another code' })).toHaveCount(0);
    await expectAccessible(page, 'the code screen while a link is tried');

    // With the answer let through, the same link leads into the residence, so the wait had not
    // broken the sign-in.
    simulator.releaseAnswers('host.access.register');
    await expectResidence(page);
  });

  // Lower case, upper case, with dashes and mixed: each spelling is to end in the same shown form.
  for (const form of ['abcdefghjkmn', 'ABCDEFGHJKMN', 'abcd-efgh-jkmn', 'AbCd-EfGh-JkMn']) {
    test(`"${form}" is shown as ${SHOWN_CODE}, its groups whole at large text`, async ({
      page,
      simulator,
    }) => {
      // The unanswered sign-in keeps the code screen open while it is measured.
      simulator.holdAnswers('host.access.register');
      await page.setViewportSize({ width: 320, height: 640 });
      await openApp(page, `code/${form}`);
      const code = codeScreen(page).locator('.access-code');
      await expect(code).toHaveText(SHOWN_CODE);
      // At 200 % the code takes two lines or three, broken after a dash, never inside a group.
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      const groups = code.locator('.code-group');
      // The dash belongs to the group before it, so a line can end after a dash while each group
      // stays in one piece.
      await expect(groups).toHaveText(['ABCD-', 'EFGH-', 'JKMN']);
      for (const group of await groups.all()) {
        // An inline element has one rectangle for each line it runs over, so a group broken in two
        // would give 2.
        const lines = await group.evaluate((element) => element.getClientRects().length);
        expect(lines).toBe(1);
      }
      simulator.releaseAnswers('host.access.register');
    });
  }
});

test.describe('Log out', () => {
  test('with the router down signs out at once, for good, and the code stays unregistered', async ({
    page,
    cloud,
  }) => {
    await openResidence(page);
    // The logout happens with no router to tell, so it has to be completed on the device alone.
    await cloud.down();
    await openPopover(page);
    await page.locator('ion-popover ion-item.logout').click();
    const question = logoutQuestion(page);
    await expect(question.getByText('Log out?')).toBeVisible();
    await expect(question.getByText('You will need your access code to come back.')).toBeVisible();
    await expectAccessible(page, 'the logout question');
    // Starts right before the confirming click, so the time for the popover, the question and the
    // axe run is not counted.
    const started = Date.now();
    await question.getByRole('button', { name: 'Log out' }).click();
    await expect(codeField(page)).toBeVisible({ timeout: 5000 });
    expect(Date.now() - started).toBeLessThan(5000);
    await expect(residenceScreen(page)).toHaveCount(0);
    // As one string, keys and values are searched together, wherever the code might have been
    // kept.
    const stored = JSON.stringify(await storedState(page));
    expect(stored).not.toContain(DEMO_CODES.stay);

    // Reopened, still signed out; with the router back, the code is not registered again.
    const again = await page.context().newPage();
    await page.close();
    await openApp(again);
    await expect(codeField(again)).toBeVisible();
    const simulator = await cloud.up();
    await expect(connectingOverlay(again)).toHaveCount(0, { timeout: 20_000 });
    // At least one call must have come in before the codes are looked at, as an empty list would
    // pass the check below without proving anything.
    await expect.poll(() => simulator.callCount('host.access.register')).toBeGreaterThan(0);
    await again.waitForTimeout(500);
    // Each call carries a list of codes; they are joined into one, so calls with ["A"] and [] give
    // ["A"].
    const codes = simulator.calls('host.access.register').flatMap((call) => call.kwargs['codes']);
    expect(codes).not.toContain(DEMO_CODES.stay);
    await expect(residenceScreen(again)).toHaveCount(0);
  });

  test('cancelled keeps everything', async ({ page }) => {
    await openResidence(page);
    await openPopover(page);
    await page.locator('ion-popover ion-item.logout').click();
    await logoutQuestion(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(logoutQuestion(page)).toHaveCount(0);
    // Cancelling closes the question alone: the popover it came from is still open and needs its
    // own Escape.
    await expect(page.locator('ion-popover')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expectResidence(page);
    // A reload shows that the stored access survived too, not just the screen.
    await page.reload();
    await expectResidence(page);
  });

  test('the question in the dark scheme passes axe', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openResidence(page);
    await openPopover(page);
    await page.locator('ion-popover ion-item.logout').click();
    await expect(logoutQuestion(page).getByText('Log out?')).toBeVisible();
    await expectAccessible(page, 'the logout question, dark');
  });
});

test.describe('a chosen router that cannot be reached', () => {
  test('leaves the chooser within reach: another router chosen, signed in', async ({ page }) => {
    await openApp(page);
    // Storage belongs to the page's origin, so the app is opened first, the address written, and
    // the page reloaded to start with it.
    await page.evaluate((url) => localStorage.setItem('WAMP_URL', url), routerUrls().Develop);
    await page.reload();
    await expect(connectingOverlay(page)).toBeVisible();
    // The overlay must still be there after 8 s, so the router is chosen during a lasting failure
    // and not in a brief wait at the start.
    await page.waitForTimeout(8000);
    await expect(connectingOverlay(page)).toBeVisible();
    // The overlay covers the field, not the version line below it.
    await longPress(page, signInScreen(page).locator('.app-version'));
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: /Production/ }).click();
    await expect(connectingOverlay(page)).toHaveCount(0, { timeout: 20_000 });
    await signIn(page, typedCode(DEMO_CODES.stay));
    await expectResidence(page);
    // The new choice has replaced the stored address, so the next start does not return to the
    // router that failed.
    expect(await page.evaluate(() => localStorage.getItem('WAMP_URL'))).toBe(
      routerUrls().Production,
    );
  });

  test('a stored address with blanks around it is used trimmed', async ({ page }) => {
    await openApp(page);
    await page.evaluate(
      (url) => localStorage.setItem('WAMP_URL', ` ${url}\n`),
      routerUrls().Production,
    );
    await page.reload();
    await expect(connectingOverlay(page)).toHaveCount(0, { timeout: 20_000 });
    await signIn(page, typedCode(DEMO_CODES.stay));
    await expectResidence(page);
  });

  test('an address that is none gives the default router', async ({ page }) => {
    await openApp(page);
    // Text that cannot be an address must not keep the app from starting: it has to connect and
    // sign in as usual.
    await page.evaluate(() => localStorage.setItem('WAMP_URL', 'not a router'));
    await page.reload();
    await expect(connectingOverlay(page)).toHaveCount(0, { timeout: 20_000 });
    await signIn(page, typedCode(DEMO_CODES.stay));
    await expectResidence(page);
  });
});

test.describe('the host', () => {
  test('can be read and called: the number as text beside the button', async ({ page }) => {
    await openResidence(page);
    const footer = residenceScreen(page).locator('ion-footer');
    await expect(footer.locator('.phone-number')).toHaveText('+49 30 1234567');
    // The link keeps the number exactly as it is shown, blanks included.
    await expect(footer.locator('ion-button.call')).toHaveJSProperty('href', 'tel:+49 30 1234567');
    // Selectable, to be copied on a desktop.
    await footer.locator('.phone-number').selectText();
    // Reads back what the browser really selected, which would be empty if the text were barred
    // from selection.
    expect(await page.evaluate(() => String(getSelection()))).toBe('+49 30 1234567');
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`without a number says why there is no call button (${scheme})`, async ({
      page,
      simulator,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // Changed before the residence opens, so the footer is drawn without a number from the
      // start.
      await simulator.changeAccess(DEMO_CODES.stay, { phone: '' });
      await openResidence(page);
      const footer = residenceScreen(page).locator('ion-footer');
      await expect(
        footer.getByText('Your host has not left a phone number to call.'),
      ).toBeVisible();
      await expect(footer.locator('ion-button.call')).toHaveCount(0);
      await expectAccessible(page, `the residence without a number (${scheme})`);
    });
  }

  test('without a position offers no "Start Navigation"', async ({ page, simulator }) => {
    // Latitude and longitude both 0 are expected to count as no position, while the address is
    // still shown.
    await simulator.changeAccess(DEMO_CODES.stay, {
      location: { latitude: 0, longitude: 0, address: 'Am Seeufer 12' },
    });
    await openResidence(page);
    await residenceScreen(page).locator('ion-segment-button[value="map"]').click();
    // The address is awaited first, so the missing navigation button is judged on a map tab that
    // has been drawn.
    await expect(residenceScreen(page).getByText('Am Seeufer 12')).toBeVisible();
    await expect(residenceScreen(page).getByText('Start Navigation')).toHaveCount(0);
  });
});

test.describe("the host's message", () => {
  // Joined with blanks into one paragraph, so its height comes from wrapping and not from line
  // breaks.
  const LONG = Array.from(
    { length: 16 },
    (_, i) => `Line ${i + 1}: the bins go out on Tuesdays, the towels are in the hall cupboard.`,
  ).join(' ');

  for (const scheme of ['light', 'dark'] as const) {
    test(`a long one is folded and unfolded, by pointer and keyboard (${scheme})`, async ({
      page,
      simulator,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // A fixed size, because both the folding and the door on the first screen depend on the room
      // there is.
      await page.setViewportSize({ width: 390, height: 844 });
      await simulator.changeAccess(DEMO_CODES.stay, { description: LONG });
      await openResidence(page);
      const screen = residenceScreen(page);
      const message = screen.locator('p.description');
      // The locator looks the button up anew at each use, by name. It finds nothing while the
      // message is unfolded and works again after folding.
      const more = screen.getByRole('button', { name: 'Show more' });
      await expect(more).toBeVisible();
      await expect(more).toHaveAttribute('aria-expanded', 'false');
      // The doors stay near the top: the first one is on the first screen.
      await expect(door(page, 'Front door')).toBeInViewport();
      const folded = (await message.boundingBox())!.height;
      await expectAccessible(page, `a folded message (${scheme})`);

      await more.click();
      const less = screen.getByRole('button', { name: 'Show less' });
      await expect(less).toHaveAttribute('aria-expanded', 'true');
      // More than double the folded height: from 80 px it would have to grow beyond 160.
      expect((await message.boundingBox())!.height).toBeGreaterThan(folded * 2);
      await expectAccessible(page, `an unfolded message (${scheme})`);

      await less.focus();
      await page.keyboard.press('Enter');
      await expect(more).toHaveAttribute('aria-expanded', 'false');
      // Pressed without focusing again, so the button must have kept the focus through the change
      // of its label.
      await page.keyboard.press('Space');
      await expect(less).toHaveAttribute('aria-expanded', 'true');
      // A screen reader reads it whole, folded or not.
      await expect(message).toHaveText(LONG);
    });
  }

  test('a short one offers no "Show more"; an empty one draws no card', async ({
    page,
    simulator,
  }) => {
    await openResidence(page);
    await screenStill(page);
    // Seeing the card first makes the missing button below meaningful; on a screen not yet drawn
    // it would be missing as well.
    await expect(residenceScreen(page).getByText('A message from your host')).toBeVisible();
    await expect(residenceScreen(page).getByRole('button', { name: 'Show more' })).toHaveCount(0);
    // Changed while the residence is open: the card has to go without a reload.
    await simulator.changeAccess(DEMO_CODES.stay, { description: '' });
    await expect(residenceScreen(page).getByText('A message from your host')).toHaveCount(0);
    // The doors are still there, so the card is gone by itself and not along with the whole
    // screen.
    await expect(door(page, 'Front door')).toBeVisible();
  });
});
