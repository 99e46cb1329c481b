import type { Page } from '@playwright/test';
import { DEMO_CODES, typedCode } from '../dev/cloud';
import { doorSwitch, expectResidence, openSignIn, screenStill, signIn, slide } from './support/app';
import { expect, test, type Simulator } from './support/fixtures';
import { setPageShown, startRelay, throughRelay, type FaultRelay } from './support/relay';

/**
 * A phone's path to the router dies without closing (Wi-Fi to mobile data, a NAT that forgot its
 * mapping, a long sleep): the socket stays open and nothing gets through. The bounds below are
 * the app's own timers: a door command fails within 8 s, a quiet connection is asked after 15 s
 * and has 3 s to answer, a shown app asks at once.
 */
const COMMAND = 'host.device.capability.sendcommand';

let relay: FaultRelay;

test.beforeEach(async ({ page, hygiene }) => {
  // A door command cut off by the dead path is logged as a failure.
  hygiene.allowConsoleError(/host\.device\.capability\.sendcommand failed/);
  relay = await startRelay();
  await throughRelay(page);
});

test.afterEach(async () => {
  await relay.stop();
});

async function openFrontDoor(page: Page, simulator: Simulator): Promise<void> {
  // Signed in once the start's own registration has been answered: a sign-in that overtakes it
  // is a race of the population chain, not what these journeys are about.
  await openSignIn(page);
  await expect.poll(() => simulator.callCount('host.access.register')).toBeGreaterThan(0);
  await screenStill(page);
  await signIn(page, typedCode(DEMO_CODES.stay));
  await expectResidence(page);
  await expect(doorSwitch(page, 'Front door')).toHaveAttribute('aria-disabled', 'false');
}

/** The population chain has run again: the app registered its codes on a new connection. */
async function expectRegisteredAgain(
  simulator: Simulator,
  before: number,
  timeout: number,
): Promise<void> {
  await expect
    .poll(() => simulator.callCount('host.access.register'), { timeout })
    .toBeGreaterThan(before);
  expect(relay.livePaths).toBe(1);
}

function unlocks(simulator: Simulator): number {
  return simulator.calls(COMMAND).filter((call) => call.kwargs['command'] === 'unlock').length;
}

test.describe('a path that died without closing', () => {
  test('a slide fails within 8 s, is never resent, and the retry unlocks', async ({
    page,
    simulator,
  }) => {
    await openFrontDoor(page, simulator);
    const registered = simulator.callCount('host.access.register');
    expect(relay.killPaths()).toBe(1);

    await slide(page, 'Front door', 'right');
    await expect(doorSwitch(page, 'Front door')).toHaveAttribute('aria-invalid', 'true', {
      timeout: 8000,
    });
    await expectRegisteredAgain(simulator, registered, 5000);
    await expect(doorSwitch(page, 'Front door')).toHaveAttribute('aria-checked', 'false');
    expect(unlocks(simulator)).toBe(0);

    // The guest decides to try again, on the new connection.
    await expect(doorSwitch(page, 'Front door')).toHaveAttribute('aria-invalid', 'false');
    await slide(page, 'Front door', 'right');
    await expect(doorSwitch(page, 'Front door')).toHaveAttribute('aria-checked', 'true');
    expect(unlocks(simulator)).toBe(1);
  });

  test('left untouched, the app is registered again on a new connection within 30 s', async ({
    page,
    simulator,
  }) => {
    test.setTimeout(60_000);
    await openFrontDoor(page, simulator);
    const registered = simulator.callCount('host.access.register');
    relay.killPaths();
    await expectRegisteredAgain(simulator, registered, 30_000);
    await expect(page.locator('ion-toast.toast-reconnect')).toHaveCount(0, { timeout: 10_000 });
  });

  for (const [how, back] of [
    ['shown again', (page: Page) => setPageShown(page, true)],
    // Still hidden: the browser's word that the network is back is reason enough to ask.
    [
      'told it is back online',
      (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('online'))),
    ],
  ] as const) {
    test(`died while hidden, ${how}: registered again within 5 s`, async ({ page, simulator }) => {
      test.setTimeout(60_000);
      await openFrontDoor(page, simulator);
      await setPageShown(page, false);
      const registered = simulator.callCount('host.access.register');
      relay.killPaths();
      // Longer than the quiet time: a hidden app asks nothing.
      await page.waitForTimeout(20_000);
      expect(simulator.callCount('host.access.register')).toBe(registered);
      await back(page);
      await expectRegisteredAgain(simulator, registered, 5000);
    });
  }
});

test.describe('a slow path', () => {
  test('on a 600 ms round trip a slide the moment the door is drawn reaches the lock', async ({
    page,
    simulator,
  }) => {
    await openFrontDoor(page, simulator);
    relay.setDelay(300);
    await page.reload();
    await slide(page, 'Front door', 'right');
    await expect.poll(() => unlocks(simulator), { timeout: 10_000 }).toBe(1);
    await expect(doorSwitch(page, 'Front door')).toHaveAttribute('aria-checked', 'true');
    expect(unlocks(simulator)).toBe(1);
  });
});
