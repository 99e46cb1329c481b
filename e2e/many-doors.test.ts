/*
 * Replaces the demo residence with a building of 4 floors of 10 locks and checks that doors far
 * down the list work like those at the top. Before each test the building is handed to the
 * simulator, the guest signs in and all 40 doors are awaited, since the headings are then read
 * just once. The generated names are the expected order throughout. The browser runs with its
 * accessibility tree forced on, which the screen reader test depends on.
 */
import type { Page } from '@playwright/test';
import { DEMO_CODES, typedCode } from '../dev/cloud';
import type { Simulator } from '../dev/cloud';
import { TEXT, door, doorSwitch, expectResidence, openApp, signIn, slide } from './support/app';
import config from '../playwright.config';
import { expect, test } from './support/fixtures';

const GATEWAYS = 4;
const DOORS_PER_GATEWAY = 10;
/** The one door that is open, far down the list. */
const OPEN_DOOR = 'Room 4.09';

/** The demo stay's access, covering a building of `GATEWAYS` × `DOORS_PER_GATEWAY` locks. */
function building(simulator: Simulator) {
  const demo = simulator.residence();
  const stamp = '2026-01-01T00:00:00.000Z';
  const gatewayIds = Array.from({ length: GATEWAYS }, (_, g) => `floor-${g + 1}`);
  // Door ids repeat on each floor, so a door is identified by gateway and device together. For g =
  // 3 and d = 8 this gives floor-4, room-9, named "Room 4.09", the one that starts unlocked.
  const devices = Object.fromEntries(
    gatewayIds.map((gatewayId, g) => [
      gatewayId,
      Array.from({ length: DOORS_PER_GATEWAY }, (_, d) => ({
        deviceId: `room-${d + 1}`,
        name: `Room ${g + 1}.${String(d + 1).padStart(2, '0')}`,
        online: true,
        connectionQuality: 90,
        onlineLastChanged: stamp,
        capabilities: {
          lock: {
            capabilityId: 'lock',
            basicCommands: ['lock', 'unlock'],
            currentValue: g === GATEWAYS - 1 && d === DOORS_PER_GATEWAY - 2 ? 'UNLOCKED' : 'LOCKED',
            targetValue: 'LOCKED',
            lastChanged: stamp,
          },
        },
      })),
    ]),
  );
  const stay = demo.accesses.find((access) => access.code === DEMO_CODES.stay)!;
  // Floor by floor, then door by door: the order in which the list is expected to show them.
  const names = gatewayIds.flatMap((id) => devices[id]!.map((device) => device.name));
  return {
    names,
    residence: {
      ...demo,
      accesses: [
        {
          ...stay,
          accessTo: Object.fromEntries(
            gatewayIds.map((id) => [id, devices[id]!.map(({ deviceId }) => ({ deviceId }))]),
          ),
        },
      ],
      gateways: gatewayIds.map((gatewayId, g) => ({
        gatewayId,
        name: `Floor ${g + 1}`,
        online: true,
        onlineLastChanged: stamp,
      })),
      devices,
    },
  } as const;
}

// As a screen reader runs the browser: Chromium then hands it the doors off the screen as well,
// which it otherwise leaves out of the tree until they are drawn.
const launch = config.use?.launchOptions ?? {};
// Setting launchOptions replaces the configured object as a whole, so its options and arguments
// are copied in and the flag is added at the end.
test.use({
  launchOptions: { ...launch, args: [...(launch.args ?? []), '--force-renderer-accessibility'] },
});

const headings = (page: Page) => page.locator('control-device h2').allTextContents();

test.describe('a building of many doors', () => {
  let names: readonly string[];

  test.beforeEach(async ({ page, simulator }) => {
    const made = building(simulator);
    names = made.names;
    // Comes before the app opens, so that the sign-in already gets the building and not the demo
    // residence.
    simulator.setResidence(made.residence as never);
    await openApp(page);
    await signIn(page, typedCode(DEMO_CODES.stay));
    await expectResidence(page);
    await expect(page.locator('control-device')).toHaveCount(names.length);
  });

  test('lists every door in order, far ones included', async ({ page }) => {
    expect(await headings(page)).toEqual(names);
  });

  test('a door far down the list opens at its first slide once scrolled to', async ({
    page,
    simulator,
  }) => {
    const last = names.at(-1)!;
    const handle = doorSwitch(page, last);
    await handle.scrollIntoViewIfNeeded();
    await expect(handle).toBeInViewport();
    await slide(page, last, 'right');
    await expect(handle).toHaveAttribute('aria-checked', 'true');
    // Comparing the whole list also proves that exactly one command was sent. The ids belong to
    // the last name, "Room 4.10"; other arguments of the call are left open.
    expect(simulator.calls('host.device.capability.sendcommand').map((c) => c.kwargs)).toEqual([
      expect.objectContaining({ gatewayId: 'floor-4', deviceId: 'room-10', command: 'unlock' }),
    ]);
  });

  test('an open door far down the list shows its handle at the open end once scrolled to', async ({
    page,
  }) => {
    const handle = doorSwitch(page, OPEN_DOOR);
    await handle.scrollIntoViewIfNeeded();
    await expect(handle).toHaveAttribute('aria-checked', 'true');
    const track = door(page, OPEN_DOOR).locator('toggle-slider .border');
    const knob = handle.locator('.handle-inner');
    // The knob's right edge rests 5 px inside the track's right end.
    await expect
      .poll(async () => {
        const [bar, box] = [await track.boundingBox(), await knob.boundingBox()];
        // The gap between the two right edges: a track ending at 320 and a knob ending at 315 give
        // 5. A missing box gives undefined, so the poll tries again, as it does while the handle
        // still moves.
        return bar && box ? Math.round(bar.x + bar.width - (box.x + box.width)) : undefined;
      })
      .toBe(5);
  });

  test('a screen reader is given every door, and the keyboard reaches each in order', async ({
    page,
  }) => {
    // Before anything scrolled: the far doors have never been drawn.
    const cdp = await page.context().newCDPSession(page);
    try {
      const { nodes } = await cdp.send('Accessibility.getFullAXTree');
      const shown = nodes.filter((n) => !n.ignored);
      // The page may have further headings, so the doors' names need only be among them.
      expect(shown.filter((n) => n.role?.value === 'heading').map((n) => n.name?.value)).toEqual(
        expect.arrayContaining([...names]),
      );
      // The tree's node list is not in screen order; the keyboard below checks the order.
      const switches = shown.filter((n) => n.role?.value === 'switch').map((n) => n.name?.value);
      // Both sides are sorted, which leaves order out of it but still demands one switch for each
      // door. The open door alone is announced with the text for locking.
      expect(switches.sort()).toEqual(
        names
          .map((name) => `${name}, ${name === OPEN_DOOR ? TEXT.slideToLock : TEXT.slideToUnlock}`)
          .sort(),
      );
    } finally {
      await cdp.detach();
    }
    await doorSwitch(page, names[0]!).focus();
    const reached: string[] = [];
    // The first door already has the focus, so 40 doors take 39 presses of Tab. A door with a
    // second stop for the keyboard would appear twice and break the comparison.
    for (let i = 0; i < names.length; i++) {
      if (i > 0) {
        await page.keyboard.press('Tab');
      }
      // Reads the name of the door around the focused element. Focus outside a door yields an
      // empty string, which shows up as a mismatch in the list.
      reached.push(
        await page.evaluate(
          () =>
            document.activeElement
              ?.closest('control-device')
              ?.querySelector('h2')
              ?.textContent?.trim() ?? '',
        ),
      );
    }
    expect(reached).toEqual(names);
  });
});
