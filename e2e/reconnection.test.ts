import type { Page } from '@playwright/test';
import { DEMO_CODES, typedCode } from '../dev/cloud';
import {
  TEXT,
  door,
  doorSwitch,
  expectResidence,
  holdSlide,
  openApp,
  residenceScreen,
  signIn,
} from './support/app';
import { expect, test, type Simulator } from './support/fixtures';

/** The reconnect wait backs off, so coming back may take a while. */
const BACK_AGAIN = { timeout: 20_000 };

const CONTROLS = 'control-gateway, control-device, control-capability, toggle-slider';

/**
 * Marks every door control now on screen and, from now on, counts every "Door offline" line that
 * is ever drawn, however briefly: what a reconnection rebuilds or flashes is found, not raced.
 */
async function watchDoors(page: Page): Promise<void> {
  await residenceScreen(page).evaluate((screen, selector) => {
    for (const control of screen.querySelectorAll(selector)) {
      (control as Element & { __kept?: boolean }).__kept = true;
    }
    const seen = { offline: 0 };
    Object.defineProperty(window, '__doorsSeen', { value: seen, configurable: true });
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (
            node instanceof Element &&
            (node.matches('.offline-warning') || node.querySelector('.offline-warning') !== null)
          ) {
            seen.offline += 1;
          }
        }
      }
    }).observe(screen, { childList: true, subtree: true });
  }, CONTROLS);
}

/** How many controls are on screen, how many of them were there when watched, offline lines seen. */
function doorsSeen(page: Page): Promise<{ controls: number; kept: number; offline: number }> {
  return residenceScreen(page).evaluate((screen, selector) => {
    const controls = [...screen.querySelectorAll(selector)];
    return {
      controls: controls.length,
      kept: controls.filter((control) => (control as Element & { __kept?: boolean }).__kept).length,
      offline: (window as unknown as { __doorsSeen: { offline: number } }).__doorsSeen.offline,
    };
  }, CONTROLS);
}

/** Counts the device lists the app has received: it logs each one as it prepares it. */
function countDeviceLists(page: Page): () => number {
  let lists = 0;
  page.on('console', (message) => {
    if (message.text().startsWith('list devices')) {
      lists += 1;
    }
  });
  return () => lists;
}

/**
 * Drops every connection while the device lists are held, and waits until the app is back and
 * has asked for each gateway's list again: the moment between the gateway list and the device
 * lists, for as long as the test wants it.
 */
async function reconnectWithDeviceListsHeld(simulator: Simulator): Promise<void> {
  const lists = simulator.callCount('host.device.list');
  const gateways = simulator.callCount('host.gateway.list');
  simulator.holdAnswers('host.device.list');
  expect(simulator.dropConnections()).toBeGreaterThan(0);
  await expect.poll(() => simulator.callCount('host.gateway.list'), BACK_AGAIN).toBe(gateways + 1);
  await expect.poll(() => simulator.callCount('host.device.list')).toBe(lists + 2);
}

test.describe('a reconnection with slow device lists', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await signIn(page, typedCode(DEMO_CODES.stay));
    await expectResidence(page);
    await expect(doorSwitch(page, 'Front door')).toBeEnabled();
  });

  test('shows no "Door offline" and keeps every door control', async ({ page, simulator }) => {
    const deviceLists = countDeviceLists(page);
    await watchDoors(page);
    const before = await doorsSeen(page);
    expect(before.controls).toBeGreaterThan(0);

    await reconnectWithDeviceListsHeld(simulator);
    // Back, with the gateway list in and the device lists still on their way.
    await expect(residenceScreen(page).locator('section.warning')).toHaveCount(0);
    expect(await doorsSeen(page)).toEqual({ ...before, kept: before.controls });
    await expect(doorSwitch(page, 'Front door')).toHaveAttribute('aria-disabled', 'false');

    simulator.releaseAnswers('host.device.list');
    await expect.poll(deviceLists).toBe(2);
    await expect(doorSwitch(page, 'Front door')).toHaveAttribute('aria-disabled', 'false');
    expect(await doorsSeen(page)).toEqual({ ...before, kept: before.controls });

    // The router still has the last word: a door it reports offline says so.
    await simulator.setDeviceOnline('gw-house', 'front-door', false);
    await expect(door(page, 'Front door').getByText(TEXT.doorOffline)).toBeVisible();
  });

  test('a drag held across the drop unlocks when it is let go', async ({ page, simulator }) => {
    const deviceLists = countDeviceLists(page);
    const finger = await holdSlide(page, 'Front door', 'right');

    await reconnectWithDeviceListsHeld(simulator);
    simulator.releaseAnswers('host.device.list');
    await expect.poll(deviceLists).toBe(2);
    expect(simulator.calls('host.device.capability.sendcommand')).toEqual([]);

    await finger.release();
    await expectUnlocked(page, simulator);
  });

  test('a drag held across a router restart unlocks when it is let go', async ({ page, cloud }) => {
    const deviceLists = countDeviceLists(page);
    await watchDoors(page);
    const finger = await holdSlide(page, 'Front door', 'right');

    await cloud.down();
    await expect(residenceScreen(page).locator('section.warning')).toBeVisible();
    const simulator = await cloud.up();
    await expect(residenceScreen(page).locator('section.warning')).toHaveCount(0, BACK_AGAIN);
    await expect.poll(deviceLists, BACK_AGAIN).toBe(2);
    const seen = await doorsSeen(page);
    expect(seen).toEqual({ controls: seen.controls, kept: seen.controls, offline: 0 });

    await finger.release();
    await expectUnlocked(page, simulator);
  });
});

async function expectUnlocked(page: Page, simulator: Simulator): Promise<void> {
  await expect
    .poll(() => simulator.calls('host.device.capability.sendcommand').map((c) => c.kwargs))
    .toEqual([expect.objectContaining({ deviceId: 'front-door', command: 'unlock' })]);
  await expect(doorSwitch(page, 'Front door')).toHaveAttribute('aria-checked', 'true');
  await expect(doorSwitch(page, 'Front door')).toHaveAccessibleName(
    `Front door, ${TEXT.slideToLock}`,
  );
}
