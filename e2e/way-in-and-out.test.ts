// The right screen and the right words on the way in and out of the residence: a code link
// opened over the residence, the reconnect notice drawn before any screen, a language whose
// table cannot be had, and a door's failure at a reopening.
import type { Page } from '@playwright/test';
import { DEMO_CODES, typedCode } from '../dev/cloud';
import {
  TEXT,
  door,
  doorSwitch,
  expectResidence,
  openResidence,
  reconnectToast,
  residenceScreen,
  slide,
} from './support/app';
import { expect, test } from './support/fixtures';

const HOUR = 60 * 60 * 1000;

/** From now on, counts every sign-in screen that is ever drawn, however briefly. */
async function watchForSignIn(page: Page): Promise<() => Promise<number>> {
  // The counter lives in the current document, so a reload would lose it. Call this before the
  // step under test, and let that step change only the address's fragment.
  await page.evaluate(() => {
    const seen = { signIn: 0 };
    Object.defineProperty(window, '__screensSeen', { value: seen, configurable: true });
    // An observer receives a record of each insertion even when the node is gone again by the time
    // it runs; a polling locator could miss so short a screen.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof Element && node.matches('page-access-token-add')) {
            seen.signIn += 1;
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // The function runs in the page and cannot reach `seen` from here, so it reads the count through
  // `window`, as it stands at the moment of the call.
  return () =>
    page.evaluate(
      () => (window as unknown as { __screensSeen: { signIn: number } }).__screensSeen.signIn,
    );
}

test.describe('a code link opened while the residence is on show', () => {
  test.beforeEach(async ({ page }) => {
    await openResidence(page);
  });

  test("an unknown code ends on the code screen's refusal, never on the sign-in screen", async ({
    page,
  }) => {
    const signInsSeen = await watchForSignIn(page);
    // Setting the fragment keeps the document, and with it the residence on show and the sign-in
    // counter.
    await page.evaluate(() => (location.hash = '#/code/ZYXW-VUTS-RQPN'));
    const code = page.locator('page-code');
    await expect(code.getByText("We're sorry, but your code is invalid.")).toBeVisible();
    await expect(code.getByRole('button', { name: 'Try another code' })).toBeVisible();
    // Given time to go wrong: the old code's removal has long been answered.
    await page.waitForTimeout(500);
    await expect(code.getByText("We're sorry, but your code is invalid.")).toBeVisible();
    await expect(page.getByText(TEXT.notFound)).toHaveCount(0);
    expect(await signInsSeen()).toBe(0);
  });

  test('a valid code ends on its residence without a flash of the sign-in screen', async ({
    page,
  }) => {
    const signInsSeen = await watchForSignIn(page);
    // The code goes in as an argument because the page cannot see this test's variables.
    await page.evaluate(
      (code) => (location.hash = `#/code/${code}`),
      typedCode(DEMO_CODES.unlimited),
    );
    // Two residence screens can exist during the transition, so the text unique to the new stay
    // tells them apart.
    const staff = residenceScreen(page).getByText('Staff access to the garden and the bike shed.');
    await expect(staff).toBeVisible();
    // The old residence goes with its transition; one residence stays, the new one.
    await expect(residenceScreen(page)).toHaveCount(1);
    await page.waitForTimeout(500);
    await expect(staff).toBeVisible();
    await expect(residenceScreen(page).getByText(TEXT.residenceTitle)).toBeVisible();
    expect(await signInsSeen()).toBe(0);
  });
});

test('the reconnect notice has its icon at a slow start with the router down', async ({
  page,
  cloud,
}) => {
  // Opened once with the router up, so that the browser has a stay to show after the reload, when
  // no router answers.
  await openResidence(page);
  // Nothing here brings the cloud up again; the `simulator` fixture does that for the next test.
  await cloud.down();
  // The hygiene check records console messages of type error only, so icon warnings need a
  // listener of their own.
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (/Could not load icon|Invalid base URL/.test(message.text())) {
      warnings.push(message.text());
    }
  });
  // The residence's code comes late: the notice is drawn before any screen.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route('**/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    // The chunk is recognised by its content, not its file name. The main script passes even if it
    // names the element: without it the app could not start and draw the notice.
    if (
      !/\/main-[^/]*\.js$/.test(route.request().url()) &&
      body.includes('page-access-token-view')
    ) {
      held += 1;
      await released;
    }
    await route.fulfill({ response, body });
  });
  await page.reload();
  await expect(reconnectToast(page)).toBeVisible();
  // With 0 held, the residence's code would not have been late and the checks around this one
  // would prove nothing.
  expect(held).toBe(1);
  await expect(residenceScreen(page)).toHaveCount(0);
  await expect
    .poll(() =>
      reconnectToast(page).evaluate((toast) => {
        const icon = toast.shadowRoot?.querySelector('ion-icon');
        return icon?.shadowRoot?.querySelector('svg') !== null && icon?.shadowRoot !== undefined;
      }),
    )
    .toBe(true);
  // The router is still down, so the residence appears from what the browser kept and the notice
  // stays.
  release();
  await expectResidence(page);
  await expect(reconnectToast(page)).toBeVisible();
  expect(warnings).toEqual([]);
});

test.describe('a language whose table cannot be had', () => {
  test.use({ locale: 'de-DE' });

  test('leaves the whole session in English, the page saying so', async ({ page, simulator }) => {
    // The extra five minutes absorb the time the page takes to open: drawn 20 seconds later, 3 h 4
    // min 40 s still remain, so the text can say 3 hours.
    await simulator.changeAccess(DEMO_CODES.stay, {
      begin: new Date(Date.now() + 3 * HOUR + 5 * 60_000).toISOString(),
    });
    let asked = 0;
    await page.route('**/assets/i18n/de.json', async (route) => {
      asked += 1;
      // This reason surfaces as ERR_ABORTED, which the hygiene check passes over, so no allowance
      // is needed.
      await route.abort('aborted');
    });
    await openResidence(page);
    // Proves German was really requested; otherwise English text would say nothing about the
    // missing table.
    expect(asked).toBeGreaterThan(0);
    await expect(residenceScreen(page).locator('.box.access-timing')).toHaveText(
      /Your access starts on .+, in 3 hours\./,
    );
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    const text = await residenceScreen(page).innerText();
    expect(text).not.toMatch(/Stunden|Türen|Ihre Unterkunft|Gastgeber/);
  });
});

test("a door's failure does not come back when the app is reopened", async ({
  page,
  cloud,
  hygiene,
}) => {
  // The app logs the failed call on purpose.
  hygiene.allowConsoleError(/host\.device\.capability\.(sendcommand|chaincommands)/);
  await openResidence(page);
  const gate = doorSwitch(page, 'Garden gate');
  await expect(gate).toBeEnabled();
  await cloud.down();
  // Waits until the app has noticed the loss, so that the slide meets a connection known to be
  // down.
  await expect(reconnectToast(page)).toBeVisible();
  await slide(page, 'Garden gate', 'right');
  await expect(door(page, 'Garden gate').locator('.slider-label.is-error')).toHaveText(
    TEXT.commandError,
  );
  // The failure must be on show before the reload, or its absence afterwards would mean nothing.
  await expect(gate).toHaveAttribute('aria-invalid', 'true');

  // The router stays down, so no fresh door state can cover up a failure that was kept.
  await page.reload();
  await expectResidence(page);
  await expect(reconnectToast(page)).toBeVisible();
  // The door as last known: locked, no failure, nothing pending.
  await expect(gate).toHaveAttribute('aria-checked', 'false');
  await expect(gate).not.toHaveAttribute('aria-invalid', 'true');
  // The label stays in the page without a failure too, so its opacity is checked, not its
  // presence.
  await expect(door(page, 'Garden gate').locator('.slider-label.is-error')).toHaveCSS(
    'opacity',
    '0',
  );
  await expect(door(page, 'Garden gate').getByText(TEXT.unlocking)).toHaveCount(0);
});
