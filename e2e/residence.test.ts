/*
 * Drives the app's residence screen in a browser and checks that it follows what a simulated cloud
 * does. Most tests open the residence, change something through the simulator's methods and wait
 * for the page to show it. The logout test also goes the other way and reads the calls that the
 * app made to the simulator. Screens and doors are found through the shared helpers, so the tests
 * state what a guest sees. Init scripts and counts taken for comparison have to be in place before
 * the step they observe, since they cannot look back.
 */
import { DEMO_CODES, typedCode } from '../dev/cloud';
import {
  TEXT,
  codeField,
  door,
  doorSwitch,
  expectResidence,
  longPress,
  logoutQuestion,
  openSignIn,
  residenceScreen,
  signInScreen,
  slide,
  openResidence,
} from './support/app';
import { expect, test } from './support/fixtures';
import { routerUrls } from './support/settings';

test.describe('the residence follows the cloud', () => {
  test.beforeEach(async ({ page }) => {
    await openResidence(page);
  });

  test('a door renamed in the cloud shows its new name and keeps its control', async ({
    page,
    simulator,
  }) => {
    await simulator.renameDevice('gw-house', 'flat-3', 'Apartment 3 (upstairs)');
    await expect(door(page, 'Apartment 3 (upstairs)')).toBeVisible();
    // This holds because the helper does not take the longer new name for the old one: a match on
    // part of a name would still find "Apartment 3" inside "Apartment 3 (upstairs)".
    await expect(door(page, 'Apartment 3')).toHaveCount(0);
    await expect(doorSwitch(page, 'Apartment 3 (upstairs)')).toHaveAttribute(
      'aria-checked',
      'false',
    );
  });

  test('a door that goes offline says so and cannot be slid until it is back', async ({
    page,
    simulator,
  }) => {
    await simulator.setDeviceOnline('gw-house', 'front-door', false);
    await expect(door(page, 'Front door').getByText(TEXT.doorOffline)).toBeVisible();
    await expect(doorSwitch(page, 'Front door')).toHaveAttribute('aria-disabled', 'true');
    // The pattern finds the class as a word among any others on the element; a plain string would
    // have to equal the whole class attribute.
    await expect(door(page, 'Front door').locator('toggle-slider .border')).toHaveClass(
      /\bdisabled\b/,
    );
    // A door of the same gateway is not affected.
    await expect(door(page, 'Apartment 3').getByText(TEXT.doorOffline)).toHaveCount(0);

    // The page is not reloaded in between, so the door must become usable again from the online
    // change alone.
    await simulator.setDeviceOnline('gw-house', 'front-door', true);
    await expect(door(page, 'Front door').getByText(TEXT.doorOffline)).toHaveCount(0);
    await expect(doorSwitch(page, 'Front door')).toHaveAttribute('aria-disabled', 'false');
  });

  test('a gateway that goes offline disables every door behind it', async ({ page, simulator }) => {
    await simulator.setGatewayOnline('gw-garden', false);
    // the stay covers two gateways: the garden's heading says it, once for its doors
    await expect(residenceScreen(page).locator('control-gateway .gateway-offline')).toBeVisible();
    await expect(doorSwitch(page, 'Garden gate')).toHaveAttribute('aria-disabled', 'true');
    await expect(doorSwitch(page, 'Front door')).toHaveAttribute('aria-disabled', 'false');
    // Checked after the garden gate is known to be disabled, so the page has already taken in the
    // change when the absence of door lines is tested.
    await expect(residenceScreen(page).getByText(TEXT.doorOffline)).toHaveCount(0);
  });

  test('an access withdrawn in the cloud ends on the sign-in screen', async ({
    page,
    simulator,
  }) => {
    await simulator.withdrawAccess(DEMO_CODES.stay);
    await expect(codeField(page)).toBeVisible();
    // The code must not linger in the field, where one tap would send the withdrawn code again.
    await expect(codeField(page)).toHaveValue('');
    await expect(residenceScreen(page)).toHaveCount(0);
    // Nothing is left to hand over after a restart either.
    await page.reload();
    await expect(codeField(page)).toBeVisible();
    await expect(residenceScreen(page)).toHaveCount(0);
  });

  test('a restart opens the residence at once, never showing the sign-in screen', async ({
    page,
  }) => {
    // An init script runs at the next navigation, before the page's own scripts, so the page
    // already open is untouched and the goto below is the restart being watched. The mark is put
    // on the root element, where it outlasts the sign-in screen: a screen that came and went
    // before the assertions ran would still be noticed.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('page-access-token-add')) {
          document.documentElement.dataset['signInBuilt'] = 'yes';
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expectResidence(page);
    // The dataset key signInBuilt appears in the DOM as data-sign-in-built. Waiting for the
    // residence first matters, because right after the navigation the mark would be missing in any
    // case.
    await expect(page.locator('html')).not.toHaveAttribute('data-sign-in-built', 'yes');
    await expect(page.locator('.launch')).toHaveCount(0);
  });

  test('malformed events from the router change nothing the guest sees', async ({
    page,
    simulator,
  }) => {
    // These payloads break the expected shape in different ways: wrong types, a null id, a missing
    // value, a string or an object where the other kind belongs, and an empty record. The front
    // door and its gateway are named in one of them, so its state is checked again at the end.
    await simulator.publish('host.device.name.changed', { gatewayId: 7, deviceId: null });
    await simulator.publish('host.device.online.changed', { online: 'maybe' });
    await simulator.publish('host.device.capability.currentvalue.changed', {
      gatewayId: 'gw-house',
      deviceId: 'front-door',
    });
    await simulator.publish('host.access.changed', { access: 'not a record' });
    await simulator.publish('host.access.removed', { code: { nested: true } });
    await simulator.publish('host.gateway.online.changed', {});

    // The app still follows real events afterwards.
    await simulator.renameDevice('gw-house', 'buzzer', 'Buzzer');
    await expect(door(page, 'Buzzer')).toBeVisible();
    await expect(door(page, 'Front door')).toBeVisible();
    await expect(doorSwitch(page, 'Front door')).toHaveAttribute('aria-disabled', 'false');
  });

  test('Logout in the popover gives the code back and ends on the sign-in screen', async ({
    page,
    simulator,
  }) => {
    await residenceScreen(page).locator('ion-button.more').click();
    const popover = page.locator('ion-popover access-view-popover');
    await expect(popover.getByText('Your Access Code')).toBeVisible();
    await expect(popover.getByText(typedCode(DEMO_CODES.stay), { exact: true })).toBeVisible();
    // Taken before logging out, because opening the residence may already have registered codes;
    // the later comparison then proves that a new call was made.
    const registered = simulator.callCount('host.access.register');
    await popover.getByText('Log out').click();
    // The popover's entry only raises a question; the logout goes ahead once this second button is
    // pressed.
    await logoutQuestion(page).getByRole('button', { name: 'Log out' }).click();

    await expect(codeField(page)).toBeVisible();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // The call log is read once, without polling, so the sign-in field must be awaited first. An
    // empty list in the last call is how the app gives the code back: it registers again with no
    // codes.
    const last = simulator.calls('host.access.register').at(-1);
    expect(simulator.callCount('host.access.register')).toBeGreaterThan(registered);
    expect(last?.kwargs['codes']).toEqual([]);
    await page.reload();
    await expect(codeField(page)).toBeVisible();
    await expect(residenceScreen(page)).toHaveCount(0);
  });

  test('a tap outside the popover closes it and signs nobody out', async ({ page }) => {
    await residenceScreen(page).locator('ion-button.more').click();
    const popover = page.locator('ion-popover');
    await expect(popover.getByText('Log out')).toBeVisible();
    // A click without a position lands in the middle of the element, which the popover may cover.
    // This point is counted from the backdrop's top left corner.
    await popover.locator('ion-backdrop').click({ position: { x: 20, y: 600 } });
    await expect(popover).toHaveCount(0);
    await expectResidence(page);
  });

  test('the map tab shows the address and navigation, without the call footer', async ({
    page,
    simulator,
  }) => {
    const access = simulator.residence().accesses.find((a) => a.code === DEMO_CODES.stay)!;
    const residence = residenceScreen(page);
    await expect(residence.locator('ion-footer').getByText('Call host')).toBeVisible();
    // Playwright's CSS selectors reach into open shadow roots, where ion-button keeps its anchor.
    // More than one element can match, and an assertion on a single element fails then, hence the
    // first.
    await expect(residence.locator('ion-button.call a, a.button-native').first()).toHaveAttribute(
      'href',
      /^tel:/,
    );

    await residence.locator('ion-segment-button[value="map"]').click();
    await expect(residence.getByText(access.location.address)).toBeVisible();
    await expect(residence.getByText('Start Navigation')).toBeVisible();
    await expect(residence.locator('map .leaflet-container')).toBeVisible();
    await expect(residence.locator('map .leaflet-marker-icon')).toHaveCount(1);
    // A count of zero means the footer is gone from the DOM, not just hidden; the same goes for
    // the doors on the next line.
    await expect(residence.locator('ion-footer')).toHaveCount(0);
    await expect(door(page, 'Front door')).toHaveCount(0);

    await residence.locator('ion-segment-button[value="doors"]').click();
    await expect(door(page, 'Front door')).toBeVisible();
    await expect(residence.locator('ion-footer').getByText('Call host')).toBeVisible();
  });
});

test.describe('before and after the stay', () => {
  const HOUR = 60 * 60 * 1000;

  test.beforeEach(async ({ page }) => {
    await openResidence(page);
  });

  // The parameter type is taken from the helper's own signature, which saves importing Page for
  // this one function.
  function timingNotice(page: Parameters<typeof residenceScreen>[0]) {
    return residenceScreen(page).locator('.box.access-timing');
  }

  test('an access that starts tomorrow says when, and its doors still work', async ({
    page,
    simulator,
  }) => {
    // With no notice at the start, the one seen later must come from the change of the access.
    await expect(timingNotice(page)).toHaveCount(0);
    // 26 hours reach past midnight at any time of day. At 10:00 the begin is 12:00 tomorrow; at
    // 23:00 it is 01:00 two calendar days on, which reads "in 2 days".
    const begin = new Date(Date.now() + 26 * HOUR).toISOString();
    await simulator.changeAccess(DEMO_CODES.stay, { begin });

    // "tomorrow" in the phone's calendar, or the day after when it is late in the evening there.
    await expect(timingNotice(page)).toHaveText(
      /Your access starts on [A-Z][a-z]{2} \d{1,2} at \d{1,2}:\d\d [AP]M, (tomorrow|in 2 days)\./,
    );
    // The notice reads the begin as the time frame does.
    const frame = residenceScreen(page).locator('.time-frame .begin');
    // Both texts are read once, without retrying, so this has to come after the notice has shown
    // the new begin.
    const date = await frame.locator('.date').textContent();
    const time = await frame.locator('.time').textContent();
    await expect(timingNotice(page)).toContainText(`on ${date?.trim()} at ${time?.trim()},`);

    // The router decides what a command may do; the app still offers the doors.
    await slide(page, 'Front door', 'right');
    await expect(doorSwitch(page, 'Front door')).toHaveAttribute('aria-checked', 'true');
  });

  test('an access that has ended says so and keeps its doors on screen', async ({
    page,
    simulator,
  }) => {
    // Begin moves along with end so that the stay keeps a valid order, from three days ago to two
    // hours ago.
    await simulator.changeAccess(DEMO_CODES.stay, {
      begin: new Date(Date.now() - 72 * HOUR).toISOString(),
      end: new Date(Date.now() - 2 * HOUR).toISOString(),
    });
    await expect(timingNotice(page)).toHaveText(
      /Your access ended on [A-Z][a-z]{2} \d{1,2} at \d{1,2}:\d\d [AP]M\./,
    );
    await expect(doorSwitch(page, 'Front door')).toHaveAttribute('aria-disabled', 'false');
  });

  test('the notice goes by itself once the access starts', async ({ page, simulator }) => {
    // Far enough ahead to be seen on a busy machine, near enough to pass while the test waits.
    const begin = new Date(Date.now() + 6_000).toISOString();
    await simulator.changeAccess(DEMO_CODES.stay, { begin });
    // Six seconds are a tenth of a minute, yet the notice says 1 minute: what remains is rounded
    // up, not down to 0.
    await expect(timingNotice(page)).toHaveText(/, in 1 minute\./);
    // The test sends nothing more, so the notice must go by the app's own clock. The limit leaves
    // room for the six seconds and a slow machine.
    await expect(timingNotice(page)).toHaveCount(0, { timeout: 20_000 });
    await expect(doorSwitch(page, 'Front door')).toHaveAttribute('aria-disabled', 'false');
  });
});

test.describe('the server chooser', () => {
  test('a long press on the version opens it; a choice is kept and reloads the app', async ({
    page,
  }) => {
    await openSignIn(page);
    await longPress(page, signInScreen(page).locator('.app-version'));
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByText('Choose Server')).toBeVisible();
    const buttons = sheet.locator('button.action-sheet-button');
    // An array here demands exactly these buttons in this order. The first symbol marks the server
    // in use, the other one those that can be chosen.
    await expect(buttons).toHaveText([
      '\u{1F518} Production',
      '\u26AA\uFE0F Release',
      '\u26AA\uFE0F Develop',
      'Cancel',
    ]);
    await expect(buttons.first()).toHaveClass(/server-url-active/);

    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
    // Null shows that cancelling stores nothing, not even the server already in use.
    expect(await page.evaluate(() => localStorage.getItem('WAMP_URL'))).toBeNull();

    await longPress(page, signInScreen(page).locator('.app-version'));
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: /Develop/ })
      .click();
    // "Develop" is a router that nobody runs here: after the reload the app keeps trying it.
    await expect(page.locator('ion-loading').getByText(TEXT.connecting)).toBeVisible();
    // Read after the connecting message has appeared, so the stored choice is seen to outlast the
    // reload.
    expect(await page.evaluate(() => localStorage.getItem('WAMP_URL'))).toBe(routerUrls().Develop);
  });
});

test.describe('on an Android phone', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
      'Chrome/130.0.0.0 Mobile Safari/537.36',
  });

  test('"Start Navigation" hands the residence to the phone\'s map app, the web map behind it', async ({
    page,
    simulator,
  }) => {
    // Record what the app opens instead of leaving the browser for another app.
    await page.addInitScript(() => {
      const opened: unknown[][] = [];
      Object.defineProperty(window, '__opened', { value: opened });
      // Returning null is what the real window.open does when noopener is requested, so the app
      // meets the result it would get in a browser.
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
    });
    const { latitude, longitude, address } = simulator
      .residence()
      .accesses.find((a) => a.code === DEMO_CODES.stay)!.location;
    await openResidence(page);
    await residenceScreen(page).locator('ion-segment-button[value="map"]').click();
    await residenceScreen(page).getByText('Start Navigation').click();

    // A latitude of 47.5 and a longitude of 11.25 give "47.5,11.25", used both as the position and
    // as the query whose label is the address in brackets. The fallback link is encoded as a
    // whole, since a bare semicolon in it would end that field of the intent early.
    const at = `${latitude},${longitude}`;
    // Comparing the whole record also proves that one tap opens exactly one window.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened))
      .toEqual([
        [
          // Chrome's intent form of the geo: address, the web map when no app takes it.
          `intent:${at}?q=${at}(${encodeURIComponent(address)})#Intent;scheme=geo;` +
            `S.browser_fallback_url=${encodeURIComponent(
              `https://www.google.com/maps/dir/?api=1&destination=${at}&q=${at}(${address})`,
            )};end`,
          '_system',
          expect.stringContaining('noopener'),
        ],
      ]);
  });
});
