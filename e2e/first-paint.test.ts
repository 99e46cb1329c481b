/*
 * Opens a stored residence again while the app's script is held back, and checks what the paint
 * shows in its place, how touch and keys act on it, and how it gives way to the app. A test first
 * signs in on the page it is given and waits until the stay is stored; a second page then draws
 * from that storage. Holding comes before opening, and releasing the app is what lets a waiting
 * slide become a command, counted at the simulator. Other tests damage or edit the stored records
 * between the two pages. The last group compares screenshots of paint and app pixel by pixel.
 */
import type { Page } from '@playwright/test';
import { DEMO_CODES, typedCode } from '../dev/cloud';
import { TEXT, doorSwitch, expectResidence, openApp, openResidence, signIn } from './support/app';
import { expect, test } from './support/fixtures';
import {
  PIXEL_THRESHOLD,
  appTakesOver,
  holdAppScript,
  openHeld,
  paint,
  paintAndAppShots,
  paintedDoor,
  paintedSwitch,
  pixelDifference,
  reopenHeld,
  storedForPaint,
} from './support/first-paint';

const SEND = 'host.device.capability.sendcommand';
const CHAIN = 'host.device.capability.chaincommands';

/**
 * A finger on a painted door's knob, moved by `fraction` of the way to the track's other end; it
 * stays down until `release`.
 */
async function holdPaintedSlide(page: Page, name: string, fraction = 1) {
  const knob = paintedDoor(page, name).locator('.handle-inner');
  const track = paintedDoor(page, name).locator('.border');
  const from = await knob.boundingBox();
  const bar = await track.boundingBox();
  // A box is null when the element is not visible; failing here names the door instead of sending
  // touches to a meaningless place.
  if (from === null || bar === null) {
    throw new Error(`the painted control of "${name}" is not on screen`);
  }
  const y = from.y + from.height / 2;
  const startX = from.x + from.width / 2;
  // The knob's centre can travel until its right edge meets the track's right edge. With a track
  // from x 20, 300 wide, and a knob 60 wide at its left end, the centre starts at 50 and the far
  // end is 290; a fraction of 0.3 then stops at 50 + 240 * 0.3 = 122.
  const endX = startX + (bar.x + bar.width - from.width / 2 - startX) * fraction;
  // The touch goes through the DevTools protocol because Playwright's own touchscreen only taps
  // and cannot hold a finger down. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The same id in each event makes the browser see one finger moving, not a new touch each time.
  const point = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(startX) });
  // Small steps give the control a run of moves to follow, as from a real finger. The twelfth
  // lands exactly on endX; a way of 240 px goes in steps of 20.
  for (let step = 1; step <= 12; step += 1) {
    const x = startX + ((endX - startX) * step) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
  }
  // The finger is still down when this returns, so the caller has to call release once. A touchEnd
  // carries an empty list because no finger is left, and the session is detached only after it.
  return {
    async release() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

async function slidePainted(page: Page, name: string, fraction = 1): Promise<void> {
  await (await holdPaintedSlide(page, name, fraction)).release();
}

/** Signs in, lets the app store the stay with its texts, and reopens with the app held back. */
async function reopenedPaint(page: Page, routerAway = false) {
  // The order matters: the second page can only paint what the first has finished storing. Callers
  // go on with the page returned here, which is why the tests name the one they were given
  // `first`.
  await openResidence(page);
  await storedForPaint(page);
  return reopenHeld(page, { routerAway });
}

test.describe('the stored residence painted before the app', () => {
  test('draws the doors with their names, states and roles while the app is held back', async ({
    page: first,
  }) => {
    const { page } = await reopenedPaint(first);
    for (const name of ['Front door', 'Apartment 3', 'House entrance buzzer', 'Garden gate']) {
      await expect(paintedSwitch(page, name)).toHaveAttribute('aria-checked', 'false');
    }
    // The accessible name joins the door and what a slide does, so a screen reader user hears both
    // before acting.
    await expect(paintedSwitch(page, 'Front door')).toHaveAccessibleName(
      `Front door, ${TEXT.slideToUnlock}`,
    );
    await expect(paint(page).getByRole('heading', { level: 1 })).toHaveText(TEXT.residenceTitle);
    // the app's own tree is out of reach meanwhile: one copy for a screen reader
    await expect(page.locator('app-root')).toHaveAttribute('inert', '');
  });

  test('a slide on the painted lock and one on the painted relay each reach the router once', async ({
    page: first,
    simulator,
  }) => {
    const { page, app } = await reopenedPaint(first);
    // Both slides happen while the app is held, so they have to be kept by the paint and handed
    // over later. The empty list of calls below shows that nothing was sent ahead of the
    // hand-over.
    await slidePainted(page, 'Front door');
    await slidePainted(page, 'House entrance buzzer');
    await expect(paintedDoor(page, 'Front door').locator('.label-text')).toHaveText(TEXT.unlocking);
    expect(simulator.calls(SEND)).toEqual([]);

    await appTakesOver(page, app);
    // The poll ends as soon as the count is 1, so it cannot notice a second command that follows;
    // the fixed wait and the repeated counts further down do that. The lock is counted under SEND
    // and the relay under CHAIN.
    await expect.poll(() => simulator.callCount(SEND)).toBe(1);
    await expect.poll(() => simulator.callCount(CHAIN)).toBe(1);
    expect(simulator.calls(SEND)[0]?.kwargs).toMatchObject({
      deviceId: 'front-door',
      command: 'unlock',
      params: { permanent: true },
    });
    await expect(doorSwitch(page, 'Front door')).toHaveAttribute('aria-checked', 'true');
    // nothing more comes later
    await page.waitForTimeout(1000);
    expect(simulator.callCount(SEND)).toBe(1);
    expect(simulator.callCount(CHAIN)).toBe(1);
  });

  test('a door out of reach says so and does not slide', async ({ page: first, simulator }) => {
    await openResidence(first);
    // The door goes offline while the first page is still running, and its switch is awaited
    // before the storing, so that the stored record already carries the offline state the paint
    // has to show.
    await simulator.setDeviceOnline('gw-house', 'front-door', false);
    await expect(doorSwitch(first, 'Front door')).toHaveAttribute('aria-disabled', 'true');
    await storedForPaint(first);
    const { page, app } = await reopenHeld(first);
    await expect(paintedDoor(page, 'Front door').getByText(TEXT.doorOffline)).toBeVisible();
    await expect(paintedSwitch(page, 'Front door')).toHaveAttribute('aria-disabled', 'true');
    await slidePainted(page, 'Front door');
    // Not busy means the slide was refused on the spot, and no door is left waiting for the app.
    await expect(paintedSwitch(page, 'Front door')).toHaveAttribute('aria-busy', 'false');
    await appTakesOver(page, app);
    // A count of zero would be true at once. The wait gives a wrongly kept slide the time to reach
    // the simulator after the hand-over.
    await page.waitForTimeout(1000);
    expect(simulator.callCount(SEND)).toBe(0);
  });

  test('a short slide sends nothing', async ({ page: first, simulator }) => {
    const { page, app } = await reopenedPaint(first);
    // Three tenths of the way is too short to count as a slide, so the switch stays unchecked and
    // there is nothing to hand over.
    await slidePainted(page, 'Front door', 0.3);
    await expect(paintedSwitch(page, 'Front door')).toHaveAttribute('aria-checked', 'false');
    await appTakesOver(page, app);
    await page.waitForTimeout(1000);
    expect(simulator.callCount(SEND)).toBe(0);
  });

  test('a drag held across the hand-over ends as one drag and one command', async ({
    page: first,
    simulator,
  }) => {
    const { page, app } = await reopenedPaint(first);
    const finger = await holdPaintedSlide(page, 'Apartment 3');
    // Released directly, because the paint is expected to stay for now and the test has to act
    // between the app's start and the paint's end.
    app.release();
    // Shows that the app has built its screen, so the paint still being there after the wait is
    // due to the finger and not to a slow start.
    await expect(page.locator('page-access-token-view')).toBeAttached();
    // the paint stays while the finger is down
    await page.waitForTimeout(1500);
    await expect(paint(page)).toBeVisible();
    await finger.release();
    await expect(paint(page)).toHaveCount(0);
    await expectResidence(page);
    // The drag began on the paint and ended with the app already running. Exactly one command
    // shows that neither side dropped it and that they did not both send it.
    await expect.poll(() => simulator.callCount(SEND)).toBe(1);
    expect(simulator.calls(SEND)[0]?.kwargs).toMatchObject({ deviceId: 'flat-3' });
  });

  test('a tap on the painted handle, then its confirm button, sends the command', async ({
    page: first,
    simulator,
  }) => {
    const { page, app } = await reopenedPaint(first);
    await paintedSwitch(page, 'Apartment 3').tap();
    const confirm = paintedDoor(page, 'Apartment 3').getByRole('button', {
      name: 'Unlock Apartment 3',
    });
    // The focus has moved from the handle to the button that the tap brought up, so a guest
    // without a pointer can confirm at once.
    await expect(confirm).toBeFocused();
    await confirm.tap();
    await appTakesOver(page, app);
    await expect.poll(() => simulator.callCount(SEND)).toBe(1);
    expect(simulator.calls(SEND)[0]?.kwargs).toMatchObject({ deviceId: 'flat-3' });
  });

  test('the keyboard slides a painted door too', async ({ page: first, simulator }) => {
    const { page, app } = await reopenedPaint(first);
    await paintedSwitch(page, 'Front door').focus();
    await page.keyboard.press('Enter');
    // Enter alone does what a full slide does: the switch turns busy and waits for the app to take
    // the command over.
    await expect(paintedSwitch(page, 'Front door')).toHaveAttribute('aria-busy', 'true');
    await appTakesOver(page, app);
    await expect.poll(() => simulator.callCount(SEND)).toBe(1);
  });

  test('a slide the app never takes shows the error label after 8 s and sends nothing', async ({
    page: first,
    simulator,
  }) => {
    // Only the page is taken from the result; without the handle on the app nothing here can
    // release it, so the slide stays unanswered.
    const { page } = await reopenedPaint(first);
    await slidePainted(page, 'Front door');
    // The error label is looked for by its class in force, with a limit of 12 s because it has to
    // outlast the 8 s the paint waits.
    await expect(paintedDoor(page, 'Front door').locator('.slider-label.is-error')).toHaveClass(
      /in-force/,
      { timeout: 12_000 },
    );
    await expect(paintedSwitch(page, 'Front door')).toHaveAttribute('aria-invalid', 'true');
    expect(simulator.callCount(SEND)).toBe(0);
  });

  // Each pair is the test's title and the value to store; null stands for removing the entry. The
  // first value fails in the JSON parser, while the second parses but has a number and a list
  // where it matters, so it tests the check of the shape.
  const unreadable: [string, string | null][] = [
    ['texts that are not JSON', '{'],
    ['texts of another shape', JSON.stringify({ code: 1, texts: [] })],
    ['no texts', null],
  ];
  for (const [what, texts] of unreadable) {
    test(`${what} paint nothing: the app's own screen as before`, async ({ page: first }) => {
      await openResidence(first);
      await storedForPaint(first);
      // The damage is done after the storing is complete, and the page is closed straight after,
      // so that the running app does not write good texts over it.
      await first.evaluate((value) => {
        if (value === null) {
          localStorage.removeItem('orvanta.paint.v1:texts');
        } else {
          localStorage.setItem('orvanta.paint.v1:texts', value);
        }
      }, texts);
      // Local storage belongs to the context, not to the page. The context is fetched before the
      // page closes and hands the damaged entries to the next page.
      const context = first.context();
      await first.close();
      const page = await context.newPage();
      // The hold has to be in place before the page is opened, or the app's script could load
      // before it is caught.
      const app = await holdAppScript(page);
      await openHeld(page);
      // An absent paint is also what the page shows before anything has run. Half a second gives a
      // paint the chance to appear, so the count of zero means something.
      await page.waitForTimeout(500);
      await expect(paint(page)).toHaveCount(0);
      app.release();
      await expectResidence(page);
    });
  }

  test('a corrupt stored residence paints nothing', async ({ page: first }) => {
    await openResidence(first);
    await storedForPaint(first);
    // The value lacks its closing brace and cannot be parsed. Each entry with this prefix is
    // overwritten, so no gateway's record is left to paint from.
    await first.evaluate(() => {
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith('orvanta.state.v2:guestGateways')) {
          localStorage.setItem(key, '{"devices": 7');
        }
      }
    });
    const context = first.context();
    await first.close();
    const page = await context.newPage();
    await holdAppScript(page);
    await openHeld(page);
    await page.waitForTimeout(500);
    await expect(paint(page)).toHaveCount(0);
  });

  test('the sign-in screen and a code link never fetch the paint', async ({ page: first }) => {
    const context = first.context();
    const fetched: string[] = [];
    // Listening on the context, and before the first page opens anything, also catches the
    // requests of the page created later.
    context.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await openApp(first);
    await expect(first.locator('page-access-token-add')).toBeVisible();
    await openResidence(first);
    await storedForPaint(first);
    expect(fetched.filter((path) => path.endsWith('/first-paint.js'))).toEqual([]);
    // a stay stored, then a code link opened afresh
    await first.close();
    const page = await context.newPage();
    // The app is not held here. Waiting for its code screen means the start is well under way when
    // the requests are looked through a second time.
    await openHeld(page, 'code/ABCD-EFGH-JKMN');
    await expect(page.locator('page-code')).toBeAttached();
    expect(fetched.filter((path) => path.endsWith('/first-paint.js'))).toEqual([]);
  });

  test('a paint whose file cannot be had leaves the app to start alone', async ({
    page: first,
    hygiene,
  }) => {
    // The request aborted below is meant to fail, so it is announced to the fixture beforehand.
    hygiene.allowFailedRequest(/\/first-paint\.js$/);
    await openResidence(first);
    await storedForPaint(first);
    const context = first.context();
    await first.close();
    const page = await context.newPage();
    let asked = 0;
    await page.route(/\/first-paint\.js$/, async (route) => {
      asked += 1;
      await route.abort('connectionreset');
    });
    await openHeld(page);
    await expectResidence(page);
    // Shows that the paint was asked for and not retried. Without this count the test would also
    // pass if the page never requested the file.
    expect(asked).toBe(1);
    await expect(paint(page)).toHaveCount(0);
    // An app root left inert would be visible but could not be used, so the failed paint must not
    // leave the attribute behind.
    await expect(page.locator('app-root')).not.toHaveAttribute('inert');
  });

  test('a code link paints nothing', async ({ page: first }) => {
    await openResidence(first);
    await storedForPaint(first);
    const context = first.context();
    await first.close();
    const page = await context.newPage();
    // With the app held, a stay on the screen could only come from the paint, so the empty count
    // shows that the address alone keeps it away.
    await holdAppScript(page);
    await openHeld(page, 'code/ABCD-EFGH-JKMN');
    await page.waitForTimeout(500);
    await expect(paint(page)).toHaveCount(0);
  });
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('the paint speaks the language the stay was stored in, and only that', async ({
    page: first,
  }) => {
    await openApp(first);
    await signIn(first, typedCode(DEMO_CODES.stay));
    await expect(first.getByRole('heading', { name: 'Ihre Unterkunft' })).toBeVisible();
    await storedForPaint(first);
    // The new page shares the context and so its German locale; the texts it paints are those
    // stored by the first page.
    const { page, app } = await reopenHeld(first);
    await expect(paint(page)).toHaveAttribute('lang', 'de');
    await expect(paint(page).getByRole('heading', { level: 1 })).toHaveText('Ihre Unterkunft');
    await expect(paintedDoor(page, 'Front door').locator('.label-text')).toHaveText('aufsperren');
    // The English wording must be gone altogether, not merely joined by the German one.
    await expect(paint(page)).not.toContainText(TEXT.slideToUnlock);
    app.release();
    await expect(paint(page)).toHaveCount(0);
  });
});

/** A change of the stored tree before the reopening: both the paint and the app draw from it. */
type StoredEdit =
  | 'long message, no number, a door unnamed, a building offline'
  | 'a building loading';

/** Rewrites the stored records in place (the router is away, so nothing overwrites them). */
async function editStored(page: Page, edit: StoredEdit): Promise<void> {
  // The function runs in the browser and cannot see this module's variables, so the edit is passed
  // in as an argument.
  await page.evaluate((edit) => {
    const prefix = 'orvanta.state.v2:';
    // Parses each record of one slice, lets `apply` change it in place and writes it back under
    // its own key. The colon after the slice's name keeps a slice with a longer name from
    // matching. Object.keys gives a fixed list, so writing does not disturb the loop.
    const change = (slice: string, apply: (record: Record<string, unknown>) => void) => {
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith(`${prefix}${slice}:`)) {
          const record = JSON.parse(localStorage.getItem(key)!) as Record<string, unknown>;
          apply(record);
          localStorage.setItem(key, JSON.stringify(record));
        }
      }
    };
    // A gateway whose record has no list of devices counts as still loading. The return keeps the
    // edits of the other case out.
    if (edit === 'a building loading') {
      change('guestGateways', (gateway) => {
        if (gateway['gatewayId'] === 'gw-house') {
          delete gateway['devices'];
        }
      });
      return;
    }
    change('guestAccesses', (access) => {
      // Nine characters repeated 90 times, less the last space, make 809: enough to run over many
      // lines.
      access['description'] = 'Welcome! '.repeat(90).trim();
      delete access['phone'];
      // The door's name is stored twice, in the access entries and in the device's own record.
      // Both are removed, here and below, so that neither can supply a name.
      for (const entries of Object.values(access['accessTo'] as Record<string, object[]>)) {
        for (const entry of entries as Record<string, unknown>[]) {
          if (entry['deviceId'] === 'flat-3') {
            delete entry['name'];
          }
        }
      }
    });
    change('guestDevices', (device) => {
      if (device['deviceId'] === 'flat-3') {
        delete device['name'];
      }
    });
    change('guestGateways', (gateway) => {
      if (gateway['gatewayId'] === 'gw-house') {
        gateway['online'] = false;
      }
    });
  }, edit);
}

// The comparison to run again whenever the residence's look changes: PIXEL_THRESHOLD says how close.
test.describe('the paint looks as the app does', () => {
  // A look without a height gets 844, and one without an edit shows the records as stored. Add a
  // row here to compare another look.
  const looks: {
    name: string;
    width: number;
    height?: number;
    dark: boolean;
    large: boolean;
    edit?: StoredEdit;
  }[] = [
    { name: 'light, 390 px', width: 390, dark: false, large: false },
    { name: 'dark, 390 px', width: 390, dark: true, large: false },
    { name: 'light, 320 px', width: 320, dark: false, large: false },
    { name: 'dark, 320 px', width: 320, dark: true, large: false },
    { name: 'light, 390 px, 200 % text', width: 390, dark: false, large: true },
    { name: 'dark, on its side', width: 844, height: 390, dark: true, large: false },
    {
      name: 'light, a long message, no number, a door unnamed, a building offline',
      width: 390,
      dark: false,
      large: false,
      edit: 'long message, no number, a door unnamed, a building offline',
    },
    {
      name: 'dark, a building loading',
      width: 390,
      dark: true,
      large: false,
      edit: 'a building loading',
    },
  ];
  for (const look of looks) {
    test.describe(look.name, () => {
      // Viewport and colour scheme are options that cannot be set inside a running test, so each
      // look has a group of its own.
      test.use({
        viewport: { width: look.width, height: look.height ?? 844 },
        colorScheme: look.dark ? 'dark' : 'light',
      });
      test('paint and app differ in no more than a sliver of pixels', async ({ page: first }) => {
        // The script is added to the context so that it also runs in the page opened later, the
        // one that is photographed.
        if (look.large) {
          // as the comfort journeys set it, before the page's deferred scripts run
          await first.context().addInitScript(() => {
            document.addEventListener(
              'readystatechange',
              () => (document.documentElement.style.fontSize = '200%'),
              { once: true },
            );
          });
        }
        await openResidence(first);
        await storedForPaint(first);
        if (look.edit !== undefined) {
          await editStored(first, look.edit);
        }
        // With the router away no fresh data can arrive between the two pictures, so a difference
        // comes from the drawing and not from the content.
        const { page, app } = await reopenHeld(first, { routerAway: true });
        const { painted, drawn } = await paintAndAppShots(page, app);
        // Attached before the comparison, so that both pictures are in the report when it fails.
        await test.info().attach('paint', { body: painted, contentType: 'image/png' });
        await test.info().attach('app', { body: drawn, contentType: 'image/png' });
        // Names an existing folder that also gets the pictures as files. Runs of other characters
        // become one dash: "light, 390 px, 200 % text" is saved as
        // paint-light-390-px-200-text.png.
        if (process.env['FIRST_PAINT_SHOTS']) {
          const { writeFileSync } = await import('node:fs');
          writeFileSync(
            `${process.env['FIRST_PAINT_SHOTS']}/paint-${look.name.replace(/\W+/g, '-')}.png`,
            painted,
          );
          writeFileSync(
            `${process.env['FIRST_PAINT_SHOTS']}/app-${look.name.replace(/\W+/g, '-')}.png`,
            drawn,
          );
        }
        expect(pixelDifference(painted, drawn)).toBeLessThanOrEqual(PIXEL_THRESHOLD);
      });
    });
  }
});
