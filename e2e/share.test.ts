// Handing the stay on to the rest of the party: the share sheet, the clipboard, the QR code, and
// the shared link signing in another guest.
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { DEMO_CODES, typedCode } from '../dev/cloud';
import { door, expectResidence, openPopover, openSignIn, signIn } from './support/app';
import { type Simulator, expect, expectAccessible, test } from './support/fixtures';

/**
 * Both labels are matched as text inside an item, so a label that also occurs in another item
 * would match two items and make the click fail.
 */
const SHARE = 'Share access';
const SHOW_QR = 'Show QR code';

/** The stay's code link as the app builds it: its own address, then the code screen's fragment. */
function stayLink(baseURL: string | undefined): string {
  // Resolving './' keeps the path up to its last slash: a base path of /guest/index.html gives
  // /guest/, whereas /guest gives /. An undefined base URL throws here, before anything is
  // compared. The code is written out, dashes included, so that a change in how the app formats it
  // is noticed.
  return `${new URL('./', baseURL).href}#/code/ABCD-EFGH-JKMN`;
}

function popoverItem(page: Page, name: string) {
  return page.locator('ion-popover access-view-popover ion-item').filter({ hasText: name });
}

function qrView(page: Page) {
  // Going through the dialog role makes the accessible name part of what is checked: without it,
  // nothing in the QR tests is found.
  return page.getByRole('dialog', { name: 'QR code of your access' }).locator('access-qr-view');
}

/**
 * Signs in with the demo stay's code once the start's own registration has been answered (the
 * gateway list follows it): an answer to it that came after the sign-in's would drop the new
 * access again.
 */
async function openResidence(page: Page, simulator: Simulator): Promise<void> {
  await openSignIn(page);
  // Polled, because openSignIn returns once the connection is open and the screen is still, which
  // does not prove that the registration was answered.
  await expect.poll(() => simulator.calls('host.gateway.list').length).toBeGreaterThan(0);
  await signIn(page, typedCode(DEMO_CODES.stay));
  await expectResidence(page);
}

/** Reads the QR code on screen back from a screenshot of it, as another phone's camera would. */
async function readQrCode(page: Page): Promise<string | undefined> {
  // The screenshot is an encoded PNG and jsQR wants raw pixels, four bytes each: a card of 200 by
  // 200 pixels decodes to 160,000 bytes.
  const shot = PNG.sync.read(await qrView(page).locator('.qr-card').screenshot());
  // jsQR returns null when it finds no code; that becomes undefined here, so the caller's
  // comparison fails with a readable mismatch.
  return jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height)?.data;
}

test.describe('sharing the stay', () => {
  test('the share sheet gets the code link, with the address and the period', async ({
    page,
    simulator,
    baseURL,
  }) => {
    // Must be registered before the app is opened, since init scripts run ahead of a document's
    // own scripts. The function runs in the page and cannot see the test's variables, hence the
    // array on window.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { sharedData: shared });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data: ShareData) => {
          shared.push(data);
          return Promise.resolve();
        },
      });
    });
    await openResidence(page, simulator);
    await openPopover(page);
    await popoverItem(page, SHARE).click();
    // Each call brings back a fresh copy of the page's array, so it has to be a function that the
    // poll can repeat; the array itself cannot be watched from the test.
    const shared = () => page.evaluate(() => Reflect.get(window, 'sharedData') as ShareData[]);
    await expect.poll(shared).toHaveLength(1);
    const [data] = await shared();
    expect(data!.url).toBe(stayLink(baseURL));
    expect(data!.text).toContain('Am Seeufer 12, 14109 Berlin');
    // Either word passes: the check is that a period is named, not which of its bounds.
    expect(data!.text).toMatch(/Valid (from|until) /);
    // The sheet is all the guest sees: no notice in the popover.
    await expect(page.locator('ion-popover .share-notice')).toHaveText('');
  });

  test('a dismissed share sheet shows nothing', async ({ page, simulator }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // AbortError is what the Web Share API rejects with when the user closes the sheet, which
        // the app must tell apart from a real failure.
        value: () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
      });
    });
    await openResidence(page, simulator);
    await openPopover(page);
    await popoverItem(page, SHARE).click();
    await expect(popoverItem(page, SHARE)).toBeVisible();
    // An empty text still needs the notice element to exist; a popover that had closed would fail
    // here.
    await expect(page.locator('ion-popover .share-notice')).toHaveText('');
  });

  test.describe('without a share sheet', () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(() => {
        // Deleted from the prototype, where the browser defines them, so that a test with `in`
        // fails as well as a call. Reflect.deleteProperty does not throw where the property is
        // missing.
        Reflect.deleteProperty(Navigator.prototype, 'share');
        Reflect.deleteProperty(Navigator.prototype, 'canShare');
      });
    });

    test('the clipboard holds the link, and a notice says so', async ({
      page,
      context,
      simulator,
      baseURL,
    }) => {
      // Permissions are granted per origin, so the path of the base URL is cut off. Reading is
      // needed for the test's own look at the clipboard further down.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(baseURL!).origin,
      });
      await openResidence(page, simulator);
      await openPopover(page);
      await popoverItem(page, SHARE).click();
      await expect(page.locator('ion-popover').getByRole('status')).toHaveText('Link copied');
      // Read after the notice has appeared, because writing is asynchronous and an earlier read
      // could find the old content.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(stayLink(baseURL));
    });

    test('a refused clipboard shows the link to copy by hand', async ({
      page,
      simulator,
      baseURL,
    }) => {
      await page.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'clipboard', {
          configurable: true,
          // Replaces the accessor on the prototype with one whose writeText rejects as a browser
          // does when permission is denied.
          get: () => ({
            writeText: () => Promise.reject(new DOMException('refused', 'NotAllowedError')),
          }),
        });
      });
      await openResidence(page, simulator);
      await openPopover(page);
      await popoverItem(page, SHARE).click();
      const status = page.locator('ion-popover').getByRole('status');
      await expect(status).toContainText('The link could not be copied');
      await expect(status.locator('.shared-link')).toHaveText(stayLink(baseURL));
      await expectAccessible(page, 'the popover with the link to copy by hand');
    });
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`the QR code, ${colorScheme}`, () => {
      // Applies to this describe block, so the two runs of the loop emulate different colour
      // schemes.
      test.use({ colorScheme });

      test('reads back as the code link, with the code below it', async ({
        page,
        simulator,
        baseURL,
      }) => {
        await openResidence(page, simulator);
        await openPopover(page);
        await expectAccessible(page, 'the access popover with its share items');
        await popoverItem(page, SHOW_QR).click();
        await expect(qrView(page)).toBeVisible();
        await expect(page.locator('access-view-popover')).toHaveCount(0);
        await expect(qrView(page).locator('.access-code')).toHaveText('ABCD-EFGH-JKMN');
        // Dark on white whatever the scheme.
        await expect(qrView(page).locator('.qr-card')).toHaveCSS(
          'background-color',
          'rgb(255, 255, 255)',
        );
        await expectAccessible(page, 'the QR code screen');
        // The screenshot is taken once, without retries, so it relies on the checks above having
        // waited for the dialog and its card.
        expect(await readQrCode(page)).toBe(stayLink(baseURL));

        await qrView(page).getByRole('button', { name: 'Close' }).click();
        await expect(page.locator('ion-popover')).toHaveCount(0);
        await expectResidence(page);
      });
    });
  }

  test('the shared link signs the other guest in on a fresh browser', async ({
    page,
    browser,
    simulator,
    baseURL,
    hygiene,
  }) => {
    await page.addInitScript(() => {
      const shared: string[] = [];
      Object.assign(window, { sharedUrls: shared });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data: ShareData) => {
          shared.push(String(data.url));
          return Promise.resolve();
        },
      });
    });
    await openResidence(page, simulator);
    await openPopover(page);
    await popoverItem(page, SHARE).click();
    const urls = () => page.evaluate(() => Reflect.get(window, 'sharedUrls') as string[]);
    await expect.poll(urls).toHaveLength(1);
    const [link] = await urls();

    // A second context has its own storage, so the first guest's stored code cannot be what signs
    // this one in.
    const other = await browser.newContext({ baseURL, serviceWorkers: 'block' });
    try {
      // Watched before its first page opens, so that the page's whole life is covered.
      await hygiene.watch(other);
      const guest = await other.newPage();
      await guest.goto(link!);
      await expectResidence(guest);
      await expect(door(guest, 'Front door')).toBeVisible();
      await guest.close();
    } finally {
      await other.close();
    }
  });
});
