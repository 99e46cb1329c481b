/*
 * Runs the app in a browser while its connection goes away and comes back, comparing what the
 * guest sees with the calls the simulator received. The first test cuts live connections with the
 * router still up; the others take the router down before the app opens, or opens again, and then
 * bring it back. Notices must be recorded before openApp, because a toast that has come and gone
 * leaves nothing in the page to look for. The codes in the latest registration show which sign-in
 * the app brought back to the router.
 */
import { DEMO_CODES, typedCode } from '../dev/cloud';
import {
  TEXT,
  codeField,
  connectingOverlay,
  door,
  expectResidence,
  notices,
  openApp,
  reconnectToast,
  recordNotices,
  residenceScreen,
  signIn,
} from './support/app';
import { expect, test } from './support/fixtures';

/** The reconnect wait backs off up to 10 s, so coming back may take that long. */
const BACK_AGAIN = { timeout: 20_000 };

function warning(page: Parameters<typeof residenceScreen>[0]) {
  return residenceScreen(page).locator('section.warning');
}

test.describe('when the connection is lost', () => {
  test('dropped connections: the toast shows and goes, the codes are registered again and the residence is current', async ({
    page,
    simulator,
  }) => {
    await recordNotices(page);
    await openApp(page);
    await signIn(page, typedCode(DEMO_CODES.stay));
    await expectResidence(page);
    // Signing in has already registered codes and may have left notices, so both counts are
    // baselines. With 2 registrations here, the poll further down passes only at 3 or more.
    const registrations = simulator.callCount('host.access.register');
    const earlier = (await notices(page)).length;
    // Reads the whole record anew at each call and cuts off what was there before the drop: with 1
    // earlier notice and 3 now, the last two are returned.
    const since = async () => (await notices(page)).slice(earlier);

    // Had nothing been cut, no toast would come and the polls below would fail for a misleading
    // reason.
    expect(simulator.dropConnections()).toBeGreaterThan(0);
    // Published while the app is away: it learns of it only by fetching anew.
    await simulator.renameDevice('gw-house', 'flat-3', 'Apartment 3 (renovated)');

    // The filtered list must be exactly one showing followed by one going. It is polled because
    // the second entry comes only once the toast has been dismissed.
    await expect
      .poll(async () => (await since()).filter((n) => n.message === TEXT.reconnect))
      .toEqual([
        { event: 'ionToastDidPresent', message: TEXT.reconnect },
        { event: 'ionToastDidDismiss', message: TEXT.reconnect },
      ]);
    await expect(reconnectToast(page)).toHaveCount(0);
    await expect
      .poll(() => simulator.callCount('host.access.register'), BACK_AGAIN)
      .toBeGreaterThan(registrations);
    // With no call at all, the optional chain gives undefined, which fails the comparison instead
    // of throwing. Comparing the whole array also rules out further codes.
    expect(simulator.calls('host.access.register').at(-1)?.kwargs['codes']).toEqual([
      DEMO_CODES.stay,
    ]);
    await expect(door(page, 'Apartment 3 (renovated)')).toBeVisible();
    await expect(warning(page)).toHaveCount(0);
    // Only the toast: the connecting overlay belongs to a first start without a code.
    expect((await since()).some((n) => n.message === TEXT.connecting)).toBe(false);
  });
});

test.describe('a start with the router down', () => {
  test('without a stored code the connecting overlay covers the sign-in screen until the router is up', async ({
    page,
    cloud,
  }) => {
    await cloud.down();
    await openApp(page);
    await expect(connectingOverlay(page)).toBeVisible();
    // The overlay takes every touch: the field cannot be reached.
    await expect(codeField(page).click({ trial: true, timeout: 1000 })).rejects.toThrow();

    await cloud.up();
    await expect(connectingOverlay(page)).toHaveCount(0, BACK_AGAIN);
    // Signing in has to wait for the overlay to go, since until then it would take the taps meant
    // for the field.
    await signIn(page, typedCode(DEMO_CODES.stay));
    await expectResidence(page);
  });

  test('with a stored code the residence shows at once, with the warning and the toast', async ({
    page: first,
    context,
    cloud,
  }) => {
    await openApp(first);
    await signIn(first, typedCode(DEMO_CODES.stay));
    await expectResidence(first);
    await expect(door(first, 'Front door')).toBeVisible();
    // Only the page is closed. The context lives on with its storage, so the next page made from
    // it starts with the code already stored.
    await first.close();

    // The app is opened again, at its start address, while the router is down.
    await cloud.down();
    const page = await context.newPage();
    await recordNotices(page);
    await openApp(page);
    await expectResidence(page);
    await expect(door(page, 'Front door')).toBeVisible();
    await expect(warning(page)).toContainText(TEXT.warningTitle);
    await expect(reconnectToast(page)).toBeVisible();
    await expect(reconnectToast(page)).toHaveJSProperty('message', TEXT.reconnect);
    await expect(connectingOverlay(page)).toHaveCount(0);
    // The toast lets touches through: the title bar's button beneath it still works.
    await residenceScreen(page).locator('ion-button.more').click();
    await expect(page.locator('ion-popover').getByText('Log out')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);

    // The calls checked below are read from the simulator that this start of the router returns.
    const simulator = await cloud.up();
    await expect(reconnectToast(page)).toHaveCount(0, BACK_AGAIN);
    await expect(warning(page)).toHaveCount(0);
    await expect
      .poll(() => simulator.calls('host.access.register').at(-1)?.kwargs['codes'])
      .toEqual([DEMO_CODES.stay]);
    // No baseline is cut off here: recording began with this page, so the overlay must not have
    // shown even briefly since its start.
    expect((await notices(page)).some((n) => n.message === TEXT.connecting)).toBe(false);
  });

  test('a code link waits with its pending line until the router is up, then signs in', async ({
    page,
    cloud,
  }) => {
    await cloud.down();
    // The link carries the typed form, while the registration at the end is expected to hold the
    // plain DEMO_CODES value.
    await openApp(page, `code/${typedCode(DEMO_CODES.unlimited)}`);
    const screen = page.locator('page-code');
    await expect(screen.getByText(typedCode(DEMO_CODES.unlimited), { exact: true })).toBeVisible();
    // Playwright counts an element as visible even when another covers it, so this line and the
    // overlay can both pass at the same moment.
    await expect(screen.getByText('Signing in…')).toBeVisible();
    await expect(connectingOverlay(page)).toBeVisible();

    const simulator = await cloud.up();
    await expectResidence(page);
    await expect(door(page, 'Bike shed')).toBeVisible();
    expect(simulator.calls('host.access.register').at(-1)?.kwargs['codes']).toEqual([
      DEMO_CODES.unlimited,
    ]);
  });
});
