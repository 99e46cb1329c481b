// Honest at the door: the cause of a lost connection named, loading that is not "offline", a
// door command that fails at once without a connection, calls that end, the doors' state in words
// and a confirm button that moves nothing. Screenshots land in .test-results/honest-door/.
import type { Page } from '@playwright/test';
import { DEMO_CODES, typedCode } from '../dev/cloud';
import {
  TEXT,
  codeField,
  confirmButton,
  door,
  doorSwitch,
  expectResidence,
  openApp,
  openResidence,
  reconnectToast,
  residenceScreen,
  signIn,
  slide,
  submitButton,
} from './support/app';
import { expect, expectAccessible, test } from './support/fixtures';
import { setPageShown } from './support/relay';

/**
 * Relative, so Playwright resolves it against the working directory of the run.
 */
const SHOTS = '.test-results/honest-door';

function warning(page: Page) {
  return residenceScreen(page).locator('section.warning');
}

function errorLabel(page: Page, name: string) {
  // Matches the label only while it carries the error class, so waiting for a text here also waits
  // for the door to be marked as failed.
  return door(page, name).locator('.slider-label.is-error');
}

function stateWord(page: Page, name: string) {
  return door(page, name).locator('.state-word');
}

/** A screenshot in each scheme, and axe on the state in each. */
async function shotsAndAxe(page: Page, name: string, what: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    // The scheme changes in the open page without a reload, so both passes look at the same state.
    // That state has to outlast two axe runs and two screenshots.
    await page.emulateMedia({ colorScheme });
    await expectAccessible(page, `${what} (${colorScheme})`);
    await page.screenshot({ path: `${SHOTS}/${name}-${colorScheme}.png` });
  }
  // Goes back to light, not to whatever was set before, so the steps after a call run in the light
  // scheme.
  await page.emulateMedia({ colorScheme: 'light' });
}

test.describe('the cause is named', () => {
  test('the router down with the phone online: the server is named, never the phone, in one notice', async ({
    page,
    cloud,
  }) => {
    await openResidence(page);
    await cloud.down();
    // The toast's text is a property of its element, hence a check of the property and not of
    // rendered text.
    await expect(reconnectToast(page)).toHaveJSProperty('message', TEXT.reconnect);
    await expect(warning(page)).toContainText(TEXT.warningServer);
    // the toast carries the cause, the box what the guest can do: neither says the other's part
    await expect(warning(page)).not.toContainText('cannot be reached');
    // Searches the whole page, not just the toast and the box, for words that would blame the
    // phone.
    await expect(page.getByText(/offline|mobile data|Wi-Fi/)).toHaveCount(0);
    await shotsAndAxe(page, 'server-down', 'the residence with the server out of reach');
    await cloud.up();
    await expect(reconnectToast(page)).toHaveCount(0, { timeout: 20_000 });
  });

  test('the browser offline: the phone-offline texts', async ({ page, context, hygiene }) => {
    // The slide below is meant to fail, and its failure is logged to the console. The message has
    // to be allowed before it can appear.
    hygiene.allowConsoleError(/host\.device\.capability\.sendcommand failed/);
    await openResidence(page);
    await context.setOffline(true);
    // Whatever fails in between, the context goes online again. The wait for the toast to go stays
    // outside, as it matters only when the offline part has passed.
    try {
      await expect(reconnectToast(page)).toHaveJSProperty('message', TEXT.reconnectOffline, {
        timeout: 15_000,
      });
      await expect(warning(page)).toContainText(TEXT.warningOffline);
      await shotsAndAxe(page, 'phone-offline', 'the residence with the phone offline');
      // the app knows it has no connection: a slide answers at once, on the door
      await slide(page, 'Front door', 'right');
      await expect(errorLabel(page, 'Front door')).toHaveText(TEXT.notUnlocked, {
        timeout: 1500,
      });
    } finally {
      await context.setOffline(false);
    }
    await expect(reconnectToast(page)).toHaveCount(0, { timeout: 20_000 });
  });
});

test('device lists held 3 s after a code link: the doors load, never "Door offline"', async ({
  page,
  simulator,
}) => {
  // Held before the app opens, so that the very first request for a device list is already caught.
  simulator.holdAnswers('host.device.list');
  await openApp(page, `code/${typedCode(DEMO_CODES.stay)}`);
  await expectResidence(page);
  const loading = residenceScreen(page).locator('control-device .loading-row');
  await expect(loading.first()).toBeVisible();
  await expect(loading.first()).toContainText(TEXT.loading);
  await shotsAndAxe(page, 'doors-loading', 'doors that are loading');
  const start = Date.now();
  // A count of 0 is satisfied by a single moment, so one check would say nothing about the rest of
  // the 3 s. The check is repeated with a pause of 200 ms, which gives at most about 15 looks.
  while (Date.now() - start < 3000) {
    await expect(page.getByText(TEXT.doorOffline)).toHaveCount(0);
    await page.waitForTimeout(200);
  }
  simulator.releaseAnswers('host.device.list');
  // The switch is awaited first: once it is there the lists have arrived, and the absence of
  // loading rows and offline texts describes the finished screen.
  await expect(doorSwitch(page, 'Front door')).toBeVisible();
  await expect(loading).toHaveCount(0);
  await expect(page.getByText(TEXT.doorOffline)).toHaveCount(0);
});

test('a slide 6 s into an outage answers within a second and sends nothing later', async ({
  page,
  cloud,
  hygiene,
}) => {
  hygiene.allowConsoleError(/host\.device\.capability\.sendcommand failed/);
  await openResidence(page);
  // Pins the state before the outage, so that the same word at the end shows that the door did not
  // change.
  await expect(stateWord(page, 'Front door')).toHaveText(TEXT.locked);
  await cloud.down();
  await expect(reconnectToast(page)).toBeVisible();
  // Puts the slide well inside the outage and not in the moment the connection drops.
  await page.waitForTimeout(6000);
  // Taken before the gesture, so the limit of 2500 ms covers slide and answer together, while the
  // label alone has 1500 ms. A slide of 800 ms and a label after 900 ms make 1700 and pass.
  const slid = Date.now();
  await slide(page, 'Front door', 'right');
  await expect(errorLabel(page, 'Front door')).toHaveText(TEXT.notUnlocked, { timeout: 1500 });
  expect(Date.now() - slid).toBeLessThan(2500);
  await shotsAndAxe(page, 'not-sent', 'a door command that could not be sent');
  const simulator = await cloud.up();
  await expect(reconnectToast(page)).toHaveCount(0, { timeout: 20_000 });
  // A command kept back during the outage would be sent after reconnecting. Without this pause the
  // count of 0 could be read before such a command arrived.
  await page.waitForTimeout(1500);
  expect(simulator.callCount('host.device.capability.sendcommand')).toBe(0);
  await expect(stateWord(page, 'Front door')).toHaveText(TEXT.locked);
});

test('a lock command held for ever: the error within 15 s, one command sent', async ({
  page,
  simulator,
  hygiene,
}) => {
  hygiene.allowConsoleError(/host\.device\.capability\.sendcommand failed/);
  await openResidence(page);
  // Held once the residence is open and never released in this test, so the error has to come from
  // the app's own time limit.
  simulator.holdAnswers('host.device.capability.sendcommand');
  const slid = Date.now();
  await slide(page, 'Front door', 'right');
  await expect(door(page, 'Front door').getByText(TEXT.unlocking)).toBeVisible();
  await expect(errorLabel(page, 'Front door')).toHaveText(TEXT.commandError, { timeout: 15_000 });
  // Stricter than the label's own timeout, because the clock started before the slide: a gesture
  // of 1 s leaves 14 s for the error.
  expect(Date.now() - slid).toBeLessThan(15_000);
  expect(simulator.callCount('host.device.capability.sendcommand')).toBe(1);
  // Leaves time for a repeated command to show up; the count must still be 1 after the error.
  await page.waitForTimeout(2000);
  expect(simulator.callCount('host.device.capability.sendcommand')).toBe(1);
});

test('a sign-in held for ever: progress at once, an outcome within 20 s, the code kept', async ({
  page,
  simulator,
}) => {
  await openApp(page);
  await expect(codeField(page)).toBeVisible();
  simulator.holdAnswers('host.access.register');
  await signIn(page, typedCode(DEMO_CODES.stay));
  // The clock starts when signIn returns, so the time spent filling in the code is not counted.
  const submitted = Date.now();
  await expect(submitButton(page)).toBeDisabled({ timeout: 1500 });
  await expect(page.locator('page-access-token-add ion-button.submit ion-spinner')).toBeVisible({
    timeout: 1500,
  });
  await expect(page.getByText('Signing in…')).toBeVisible();
  await shotsAndAxe(page, 'signing-in', 'a sign-in on its way');
  await expect(page.getByText(TEXT.noAnswer)).toBeVisible({ timeout: 20_000 });
  expect(Date.now() - submitted).toBeLessThan(20_000);
  // The guest can try again without typing: the button works and the field still holds the code as
  // it was entered.
  await expect(submitButton(page)).toBeEnabled();
  await expect(codeField(page)).toHaveValue(typedCode(DEMO_CODES.stay));
  await shotsAndAxe(page, 'sign-in-no-answer', 'a sign-in the server did not answer');
});

test.describe('the doors say their state', () => {
  test('"Locked" before an unlock, "Unlocked" after it, "Open" while a door opener is on', async ({
    page,
  }) => {
    await openResidence(page);
    await expect(stateWord(page, 'Front door')).toHaveText(TEXT.locked);
    // A door opener has no state word while it is off, unlike the lock above, which says that it
    // is locked.
    await expect(stateWord(page, 'House entrance buzzer')).toHaveCount(0);
    await slide(page, 'Front door', 'right');
    await expect(stateWord(page, 'Front door')).toHaveText(TEXT.unlocked);
    await slide(page, 'House entrance buzzer', 'right');
    await expect(stateWord(page, 'House entrance buzzer')).toHaveText('Open');
    await shotsAndAxe(page, 'state-words', 'the doors with their state words');
    // Nothing switches the opener off here; the word has to go by itself within 12 s.
    await expect(stateWord(page, 'House entrance buzzer')).toHaveCount(0, { timeout: 12_000 });
  });

  test('the confirm button moves nothing and goes when the app is hidden', async ({ page }) => {
    await openResidence(page);
    const next = door(page, 'Apartment 3');
    // The neighbouring door serves as the gauge: if the button took up room in the layout, this
    // box would shift or change size.
    const before = await next.boundingBox();
    await doorSwitch(page, 'Front door').tap();
    const unlock = confirmButton(page, 'Front door', TEXT.confirmUnlock);
    await expect(unlock).toBeVisible();
    expect(await next.boundingBox()).toEqual(before);
    // it lies inside the door's own box, clear of the handle
    const own = await door(page, 'Front door').locator('toggle-slider').boundingBox();
    const button = await unlock.boundingBox();
    const knob = await doorSwitch(page, 'Front door').locator('.handle-inner').boundingBox();
    // One pixel of tolerance at the top and bottom. With a slider at y 100 and 60 high, the button
    // may reach from 99 to 161.
    expect(button!.y).toBeGreaterThanOrEqual(own!.y - 1);
    expect(button!.y + button!.height).toBeLessThanOrEqual(own!.y + own!.height + 1);
    // The button starts to the right of the knob's right edge: a knob at x 20, 44 wide, needs a
    // button beyond 64.
    expect(button!.x).toBeGreaterThan(knob!.x + knob!.width);
    await shotsAndAxe(page, 'confirm-in-place', 'the confirm button in place');
    await setPageShown(page, false);
    await expect(unlock).toHaveCount(0);
    // Showing the app again must not bring back a shifted layout either, so the neighbour is
    // measured once more.
    await setPageShown(page, true);
    expect(await next.boundingBox()).toEqual(before);
  });
});
