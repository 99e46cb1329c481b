// Opening the builds in Chromium: a served build, the harness with a residence of a given size,
/* global window, document, localStorage -- used inside pages */
// and waiting for the door controls to be on screen.
import { sleep } from './stats.mjs';

export const DOOR_CONTROL = 'toggle-slider';

export class NotAvailable extends Error {}

/** Waits until the harness hook is installed (the app has bootstrapped). */
export async function hookReady(page, timeout = 20000) {
  try {
    await page.waitForFunction(() => Boolean(window.__bench), undefined, { timeout });
  } catch {
    throw new NotAvailable('the harness did not start (no hook after 20 s)');
  }
}

/**
 * The local-storage entries of a signed-in guest with `shape`'s residence, as the app itself
 * writes them: the harness fills its store and the persistence writes storage.
 */
export async function storedResidence(browser, harnessUrl, shape) {
  const { openPage } = await import('./browser.mjs');
  const { context, page } = await openPage(browser);
  try {
    await page.goto(harnessUrl);
    await hookReady(page);
    await page.evaluate((s) => window.__bench.populate(s), shape);
    await sleep(200);
    const entries = await page.evaluate(() => {
      const out = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        if (key !== null && key !== 'WAMP_URL') {
          out[key] = localStorage.getItem(key);
        }
      }
      return out;
    });
    const doors = shape.gateways * shape.doorsPerGateway;
    if (Object.keys(entries).length === 0) {
      throw new NotAvailable('the app wrote nothing to local storage');
    }
    if (!Object.values(entries).some((text) => text.includes(`"${shape.code}"`))) {
      throw new NotAvailable(`stored state lacks the access (${doors} doors asked)`);
    }
    return entries;
  } finally {
    await context.close();
  }
}

/** Waits until `count` door controls are in the page and the first of them is laid out. */
export async function doorsOnScreen(page, count, timeout = 30000) {
  try {
    await page.waitForFunction(
      ({ selector, n }) => {
        const all = document.querySelectorAll(selector);
        return all.length >= n && all[0].getBoundingClientRect().width > 0;
      },
      { selector: DOOR_CONTROL, n: count },
      { timeout, polling: 100 },
    );
  } catch {
    const seen = await page.evaluate((s) => document.querySelectorAll(s).length, DOOR_CONTROL);
    throw new NotAvailable(
      `the residence screen shows ${seen} of ${count} door controls (<${DOOR_CONTROL}>)`,
    );
  }
}
