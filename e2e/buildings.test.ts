// An access over several gateways (a house and its garden): each gateway's doors stand under its
// name, which follows the cloud and says once when the gateway is offline. One gateway alone
// shows its doors as before.
import type { Locator, Page } from '@playwright/test';
import { DEMO_CODES, typedCode } from '../dev/cloud';
import {
  TEXT,
  door,
  doorSwitch,
  expectResidence,
  openApp,
  openResidence,
  residenceScreen,
  signIn,
} from './support/app';
import { expect, expectAccessible, test } from './support/fixtures';

/**
 * The sentence on a gateway's heading. It differs from TEXT.doorOffline, which a single door
 * shows, so the tests can count the two apart and tell which level speaks.
 */
const GATEWAY_OFFLINE = 'Offline: these doors cannot be reached right now';

/** One gateway's part of the doors tab, found by the name on its heading. */
function building(page: Page, name: string): Locator {
  // The exact name matters: a loose match for "Garden" would also find "Back garden" after the
  // renaming below. Level 2 leaves out the door headings, which stand at level 3 here.
  return residenceScreen(page)
    .locator('control-gateway')
    .filter({ has: page.getByRole('heading', { level: 2, name, exact: true }) });
}

/** The doors tab's headings below the host's message, as a screen reader lists them. */
function doorOutline(page: Page): Promise<string[]> {
  // Gateways and doors both use h2 elements, and aria-level tells them apart. Without that
  // attribute the level comes from the tag, so H2 gives "2"; a door with aria-level 3 gives "3
  // Front door".
  return residenceScreen(page).evaluate((screen) =>
    [...screen.querySelectorAll('control-gateway h2')].map(
      (element) =>
        `${element.getAttribute('aria-level') ?? element.tagName.slice(1)} ${element.textContent?.trim()}`,
    ),
  );
}

test.describe('an access over two gateways', () => {
  test('names each gateway above its own doors, in the order of the gateway list', async ({
    page,
  }) => {
    await openResidence(page);
    await expect
      .poll(() => doorOutline(page))
      .toEqual([
        '2 Lakeside House',
        '3 Front door',
        '3 Apartment 3',
        '3 House entrance buzzer',
        '2 Garden',
        '3 Garden gate',
      ]);
    // The outline above is a flat list and shows order alone; this looks inside one gateway's
    // element and so proves which doors belong to it.
    const doorsOf = (name: string) =>
      building(page, name).locator('control-device .device-name').allTextContents();
    expect((await doorsOf('Lakeside House')).map((name) => name.trim())).toEqual([
      'Front door',
      'Apartment 3',
      'House entrance buzzer',
    ]);
    expect((await doorsOf('Garden')).map((name) => name.trim())).toEqual(['Garden gate']);
    // the heading stands above its first door
    const heading = await building(page, 'Garden').locator('.gateway-name').boundingBox();
    const gate = await door(page, 'Garden gate').boundingBox();
    expect(heading!.y + heading!.height).toBeLessThanOrEqual(gate!.y);
  });

  test('a gateway offline says so once on its heading, and a new name replaces the old', async ({
    page,
    simulator,
  }) => {
    await openResidence(page);
    await simulator.setGatewayOnline('gw-garden', false);
    const garden = building(page, 'Garden');
    await expect(garden.locator('.gateway-offline')).toHaveText(GATEWAY_OFFLINE);
    // Counted over the whole screen: once on the heading, and by the next check not repeated as
    // the door's own offline text.
    await expect(residenceScreen(page).getByText(GATEWAY_OFFLINE)).toHaveCount(1);
    await expect(residenceScreen(page).getByText(TEXT.doorOffline)).toHaveCount(0);
    await expect(doorSwitch(page, 'Garden gate')).toHaveAttribute('aria-disabled', 'true');
    // the house is not affected
    await expect(building(page, 'Lakeside House').locator('.gateway-offline')).toHaveCount(0);
    await expect(doorSwitch(page, 'Front door')).toHaveAttribute('aria-disabled', 'false');

    // Renamed while offline, so the notice has to survive the change of name.
    await simulator.renameGateway('gw-garden', 'Back garden');
    await expect(building(page, 'Back garden').locator('.gateway-offline')).toHaveText(
      GATEWAY_OFFLINE,
    );
    // Passes once the old heading is gone, which shows that the name was replaced and no second
    // building was added.
    await expect(building(page, 'Garden')).toHaveCount(0);

    await simulator.setGatewayOnline('gw-garden', true);
    await expect(residenceScreen(page).getByText(GATEWAY_OFFLINE)).toHaveCount(0);
    await expect(doorSwitch(page, 'Garden gate')).toHaveAttribute('aria-disabled', 'false');
  });

  test('a gateway without a name goes by its number in the list', async ({ page, simulator }) => {
    await openResidence(page);
    // A name of nothing but spaces counts as no name. The garden is second in the gateway list,
    // after the house, so it becomes "Building 2" while the house keeps its own name.
    await simulator.renameGateway('gw-garden', '   ');
    await expect(building(page, 'Building 2').locator('control-device')).toHaveCount(1);
    await expect(building(page, 'Lakeside House')).toHaveCount(1);
  });

  test('a door offline itself still says so under an online gateway', async ({
    page,
    simulator,
  }) => {
    await openResidence(page);
    await simulator.setDeviceOnline('gw-house', 'flat-3', false);
    await expect(door(page, 'Apartment 3').getByText(TEXT.doorOffline)).toBeVisible();
    // One door being offline must not make its gateway look offline.
    await expect(residenceScreen(page).getByText(GATEWAY_OFFLINE)).toHaveCount(0);
  });
});

test('with one gateway, the doors stand without a heading and each says it is offline', async ({
  page,
  simulator,
}) => {
  await openApp(page);
  // This access reaches the garden gateway alone, with the gate and the bike shed as its doors.
  await signIn(page, typedCode(DEMO_CODES.unlimited));
  await expectResidence(page);
  // Waits for a door first; the check for no heading would otherwise pass on a list that is still
  // empty.
  await expect(door(page, 'Bike shed')).toBeVisible();
  await expect(residenceScreen(page).locator('.gateway-name')).toHaveCount(0);
  // The pattern matches any value, so negated it demands that the attribute is absent: with no
  // gateway heading above them, the door names keep the level of their own tag.
  await expect(door(page, 'Garden gate').locator('.device-name')).not.toHaveAttribute(
    'aria-level',
    /.*/,
  );

  await simulator.setGatewayOnline('gw-garden', false);
  // There is no heading to carry the notice, so both doors have to say it themselves.
  for (const name of ['Garden gate', 'Bike shed']) {
    await expect(door(page, name).getByText(TEXT.doorOffline)).toBeVisible();
  }
  await expect(residenceScreen(page).getByText(GATEWAY_OFFLINE)).toHaveCount(0);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('the named gateways, one of them offline, pass axe', async ({ page, simulator }) => {
      await openResidence(page);
      await expect(building(page, 'Garden')).toBeVisible();
      await expectAccessible(page, 'two named gateways');
      await simulator.setGatewayOnline('gw-garden', false);
      // Waits for the notice to appear, or axe might judge the gateway while it still looks
      // online.
      await expect(building(page, 'Garden').locator('.gateway-offline')).toBeVisible();
      await expectAccessible(page, 'a named gateway offline');
    });
  });
}
