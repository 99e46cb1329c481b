// The stored residence painted before the app (src/first-paint/): opening it with the app's own
// script held back, finding its doors, and comparing its pixels with the app's screen.
import { PNG } from 'pngjs';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { expectResidence, screenStill } from './app';

/** Where the app keeps the texts for the next first paint. */
const STAY_TEXTS_KEY = 'orvanta.paint.v1:texts';

/**
 * At most this share of pixels may differ between the paint and the app's screen (a colour
 * channel by more than 32 of 255): text antialiasing; anything that moves or changes colour is
 * far more.
 */
export const PIXEL_THRESHOLD = 0.01;

export function paint(page: Page): Locator {
  return page.locator('#first-paint');
}

/** A door of the paint, by its name. */
export function paintedDoor(page: Page, name: string): Locator {
  return paint(page)
    .locator('painted-device')
    .filter({ has: page.getByRole('heading', { name, exact: true }) });
}

export function paintedSwitch(page: Page, name: string): Locator {
  return paintedDoor(page, name).getByRole('switch');
}

/** Waits until the app has stored the texts the next start paints with. */
export async function storedForPaint(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, STAY_TEXTS_KEY))
    .toBe(true);
}

/** The app's own script, held until `release`: the paint alone is on screen meanwhile. */
export interface HeldApp {
  release(): void;
}

export async function holdAppScript(target: Page | BrowserContext): Promise<HeldApp> {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  await target.route(/\/main(-[A-Z0-9]+)?\.js$/, async (route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  return { release };
}

/** Opens the app with its script held: the page never loads meanwhile, so nothing waits for that. */
export async function openHeld(page: Page, fragment = ''): Promise<void> {
  await page.goto(fragment === '' ? './' : `./#/${fragment}`, { waitUntil: 'commit' });
}

/** Opens the app again in a new page of the same browser, its own script held back. */
export async function reopenHeld(
  page: Page,
  { routerAway = false } = {},
): Promise<{ page: Page; app: HeldApp }> {
  const context = page.context();
  await page.close();
  const again = await context.newPage();
  if (routerAway) {
    // a socket that never answers: the app stays connecting, its notice shown, as the paint's is
    await again.routeWebSocket(/./, () => undefined);
  }
  const app = await holdAppScript(again);
  await openHeld(again);
  await expect(paint(again)).toBeVisible();
  return { page: again, app };
}

/** Releases the app and waits until its residence has taken over from the paint. */
export async function appTakesOver(page: Page, app: HeldApp): Promise<void> {
  app.release();
  await expectResidence(page);
  await expect(paint(page)).toHaveCount(0);
}

/** The share of pixels that differ between two PNG screenshots of the same size. */
export function pixelDifference(a: Buffer, b: Buffer): number {
  const one = PNG.sync.read(a);
  const two = PNG.sync.read(b);
  if (one.width !== two.width || one.height !== two.height) {
    return 1;
  }
  let differing = 0;
  for (let i = 0; i < one.data.length; i += 4) {
    for (let c = 0; c < 3; c += 1) {
      if (Math.abs(one.data[i + c]! - two.data[i + c]!) > 32) {
        differing += 1;
        break;
      }
    }
  }
  return differing / (one.width * one.height);
}

/**
 * The paint's screenshot and the app's, taken on the same page: the paint with the app held back,
 * then the app's own screen once it has taken over and stands still. The app's reconnect notice
 * and the room it makes are left out of the second: the notice is the app's own overlay, which
 * lies over the paint as well once the app is up, and moves the paint's doors as it moves the app's.
 */
export async function paintAndAppShots(
  page: Page,
  app: HeldApp,
): Promise<{ painted: Buffer; drawn: Buffer }> {
  const painted = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  await appTakesOver(page, app);
  await screenStill(page);
  await page.addStyleTag({
    content:
      'ion-toast.toast-reconnect { display: none !important; } html { --reconnect-room: 0px !important; }',
  });
  const drawn = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  return { painted, drawn };
}
