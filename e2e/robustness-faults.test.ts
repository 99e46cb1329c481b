import type { Page } from '@playwright/test';
import { DEMO_CODES, typedCode } from '../dev/cloud';
import { DEFAULT_GUEST_TICKET, DEFAULT_SIMULATOR_TICKET } from '../dev/router';
import {
  TEXT,
  door,
  doorSwitch,
  expectResidence,
  openApp,
  residenceScreen,
  signIn,
  signInScreen,
  slide,
} from './support/app';
import { expect, test, type Simulator } from './support/fixtures';

/*
 * The faults the unit and integration suites feed in, here in a real browser against the local
 * cloud: hostile texts and huge names from the router, storage that refuses every use, and
 * connections lost again and again; the ticket shows up nowhere.
 */

const STAY = DEMO_CODES.stay;
/**
 * The image's error handler sets the flag to 1 and the script element sets it to 2, so a failing
 * `pwned` check shows which one ran. The tail adds a direction override, Hebrew letters, combining
 * marks and characters such as `#` and `?` that would split a URL if left unencoded.
 */
const HOSTILE =
  '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
  '\u202Eevil\u202C \u05E9\u05DC\u05D5\u05DD Z\u0351\u036B\u0343\u036A & #frag ?q=1';
/** One unbroken word far wider than a phone. */
const LONG_NAME = 'W'.repeat(3000);

/**
 * Asks the simulator afresh on each call, so `expect.poll` can repeat it. An unknown device, or
 * one without a lock, gives undefined instead of throwing.
 */
function lockValue(simulator: Simulator, deviceId: string): unknown {
  const device = simulator.residence().devices['gw-house']?.find((d) => d.deviceId === deviceId);
  return device?.capabilities['lock']?.currentValue;
}

function pwned(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned);
}

test.describe('hostile texts from the router', () => {
  test('show as their characters, links stay links, and a door with a huge name still slides', async ({
    page,
    simulator,
  }) => {
    await simulator.changeAccess(STAY, {
      description: HOSTILE,
      phone: HOSTILE,
      location: { latitude: 47.2692, longitude: 11.4041, address: HOSTILE },
    });
    await simulator.renameDevice('gw-house', 'front-door', LONG_NAME);
    await openApp(page);
    await signIn(page, typedCode(STAY));
    await expectResidence(page);

    const residence = residenceScreen(page);
    await expect
      .poll(() => residence.locator('.description').evaluate((el) => el.textContent))
      .toBe(HOSTILE);
    // (the page's own inline script is the first paint's loader, in the head)
    expect(await page.locator('img[src="x"], body script:not([src])').count()).toBe(0);
    expect(await pwned(page)).toBeUndefined();
    // Ionic keeps the link on the element's property; its inner anchor carries it out.
    const dial = await residence
      .locator('ion-button.call')
      .evaluate((el) => (el as HTMLElement & { href?: string }).href ?? '');
    expect(dial.startsWith('tel:')).toBe(true);
    expect(dial).not.toMatch(/[#?&;=]/);
    expect(decodeURIComponent(dial.slice('tel:'.length))).toBe(HOSTILE.trim());

    // The name wraps inside the screen; the door's track and knob are on screen and work.
    const handle = doorSwitch(page, LONG_NAME);
    await handle.scrollIntoViewIfNeeded();
    const width = page.viewportSize()!.width;
    for (const part of ['toggle-slider .border', '.handle-inner']) {
      const box = await door(page, LONG_NAME).locator(part).boundingBox();
      expect(box, part).not.toBeNull();
      expect(box!.x, part).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width, part).toBeLessThanOrEqual(width);
    }
    expect(
      await residence
        .locator('control-device .device-name span')
        .evaluateAll((names) =>
          Math.max(...names.map((name) => name.getBoundingClientRect().right)),
        ),
      'no door name reaches past the right edge',
    ).toBeLessThanOrEqual(width);
    await slide(page, LONG_NAME, 'right');
    await expect.poll(() => lockValue(simulator, 'front-door')).toBe('UNLOCKED_PERMANENT');
    await expect(handle).toHaveAccessibleName(`${LONG_NAME}, ${TEXT.slideToLock}`);

    // The map tab shows the address as text, too.
    await residence.locator('ion-segment-button[value="map"]').click();
    await expect
      .poll(() => residence.locator('.address').evaluate((el) => el.textContent))
      .toBe(HOSTILE);
    // The marker's title and its info window hold the address as text as well.
    const marker = residence.locator('map .leaflet-marker-icon');
    await expect(marker).toHaveAttribute('title', HOSTILE);
    await marker.click();
    await expect
      .poll(() => residence.locator('map .leaflet-popup-content').evaluate((el) => el.textContent))
      .toBe(HOSTILE);
    expect(await page.locator('img[src="x"], body script:not([src])').count()).toBe(0);
    expect(await pwned(page)).toBeUndefined();
  });

  test('a code link holding markup is shown as text and refused like any unknown code', async ({
    page,
  }) => {
    const markup = '<img src=x onerror="window.__pwned=1">';
    await openApp(page, `code/${encodeURIComponent(markup)}`);
    // As the field would show it: twelve of its characters, in capitals, in groups.
    await expect(page.locator('page-code .access-code')).toHaveText('<IMG- SRC-=X O');
    await expect(page.locator('page-code .error-row')).toBeVisible();
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await pwned(page)).toBeUndefined();
  });
});

test.describe('code links that are not codes', () => {
  // The first fragment ends in `%A`, one hex digit short, on which `decodeURIComponent` throws.
  // The second holds a code of 10,000 characters. The last writes its slashes as `%2F`, so they
  // appear only after decoding.
  for (const [name, fragment] of [
    ['broken percent-encoding', 'code/%E0%A4%A'],
    ['a very long code', `code/${'abcd'.repeat(2500)}`],
    ['right-to-left and combining marks', `code/${encodeURIComponent('\u202Eabcd\u0301efgh')}`],
    ['a path that climbs out', 'code/..%2F..%2Faccess-token-view'],
  ] as const) {
    test(`${name}: the app shows a screen of its own and nothing breaks`, async ({ page }) => {
      await openApp(page, fragment);
      await expect(page.locator('page-code, page-access-token-add')).toBeVisible();
      expect(await pwned(page)).toBeUndefined();
      // Whatever the link held, the guest can still reach the sign-in screen and sign in.
      const another = page.locator('page-code ion-button.another');
      // `isVisible` answers at once without waiting, which works here because one of the two
      // screens was awaited above.
      if (await page.locator('page-code').isVisible()) {
        await expect(another).toBeVisible();
        await another.click();
      }
      await signIn(page, typedCode(STAY));
      await expectResidence(page);
    });
  }
});

test.describe('storage that cannot be used', () => {
  // Pairs a test name with source text that runs inside the page. Patching `Storage.prototype`
  // affects `localStorage` and `sessionStorage` alike; the second case leaves reading and removing
  // intact.
  const CASES: [string, string][] = [
    [
      'refuses every use',
      `for (const name of ['getItem', 'setItem', 'removeItem']) {
         Storage.prototype[name] = () => { throw new DOMException('denied', 'SecurityError'); };
       }`,
    ],
    [
      'is full',
      `Storage.prototype.setItem = () => { throw new DOMException('full', 'QuotaExceededError'); };`,
    ],
  ];

  for (const [name, script] of CASES) {
    test(`that ${name}: the sign-in screen shows, and a sign-in opens the residence and a door`, async ({
      page,
      simulator,
    }) => {
      // Init scripts run ahead of the page's own scripts on later navigations, so this must
      // precede `openApp`.
      await page.addInitScript(script);
      await openApp(page);
      await expect(signInScreen(page)).toBeVisible();
      await signIn(page, typedCode(STAY));
      await expectResidence(page);
      await slide(page, 'Front door', 'right');
      await expect.poll(() => lockValue(simulator, 'front-door')).toBe('UNLOCKED_PERMANENT');
    });
  }
});

test('after repeated drops the residence shows what the router holds, and no ticket leaks', async ({
  page,
  simulator,
}) => {
  const printed: string[] = [];
  // Registered before `openApp`, as earlier messages are not replayed. `text()` may abbreviate
  // objects, so the arguments are dumped as JSON too, with the string form for one that cannot be
  // read.
  page.on('console', async (message) => {
    const args = await Promise.all(
      message.args().map((arg) => arg.jsonValue().catch(() => String(arg))),
    );
    printed.push(`${message.text()} ${JSON.stringify(args)}`);
  });
  await openApp(page);
  await signIn(page, typedCode(STAY));
  await expectResidence(page);

  // The poll repeats the drop itself until it returns more than 0, so a round cannot go on before
  // there was a connection to cut. Of the five names, the last is the one awaited below.
  for (let drop = 1; drop <= 5; drop += 1) {
    // As soon as the app is back, it is dropped again.
    await expect.poll(() => simulator.dropConnections()).toBeGreaterThan(0);
    // Changed while the app is away: only the next population can bring it.
    await simulator.renameDevice('gw-house', 'front-door', `Hall door ${drop}`);
  }
  await expect(doorSwitch(page, 'Hall door 5')).toBeVisible({ timeout: 15_000 });
  // Renamed once the app is back, to show that live updates still arrive. The exact match keeps
  // `Hall door` from matching `Hall door 5`.
  await simulator.renameDevice('gw-house', 'front-door', 'Hall door');
  await expect(doorSwitch(page, 'Hall door')).toBeVisible();

  const stored = await page.evaluate(() =>
    Object.entries(localStorage).map(([key, value]) => `${key}=${value}`),
  );
  // Proves that the dump covers what the app stores; otherwise the empty results below could come
  // from an empty storage. The last check does the same for the captured console lines.
  expect(stored.join('\n')).toContain(STAY);
  for (const secret of [DEFAULT_GUEST_TICKET, DEFAULT_SIMULATOR_TICKET]) {
    expect(printed.filter((line) => line.includes(secret))).toEqual([]);
    expect(stored.filter((entry) => entry.includes(secret))).toEqual([]);
  }
  expect(printed.some((line) => line.includes('WampService: Connection Opened'))).toBe(true);
});
