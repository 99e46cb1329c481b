/* global window -- used inside the page */
// population: with the simulator answering every call after D ms and 20 gateways, the time from
// the opening of the connection to the last "[Guest Devices] Populate Success", divided by its
// floor: the chain's 200 ms wait plus three answers in a row (registration, gateway list, and the
// device lists asked side by side), 200 ms + 3·D.
import { openPage } from '../lib/browser.mjs';
import { useResidence } from '../lib/cloud.mjs';
import { hookReady, NotAvailable, storedResidence } from '../lib/pages.mjs';
import { residence } from '../lib/residence.mjs';
import { median, round } from '../lib/stats.mjs';
import { withHarnessAndCloud } from '../lib/session.mjs';

export const name = 'population';
export const goal = '≤ 1.1× the floor 200 ms + 3·D';
const DELAYS = [50, 200];
const ROUNDS = 3;
const GATEWAYS = 20;
const OPENED = '[Wamp] Connection opened';
const DEVICES_DONE = '[Guest Devices] Populate Success';

async function oneOpening(browser, url, storage) {
  const { context, page } = await openPage(browser, { storage });
  try {
    await page.goto(url);
    await hookReady(page);
    try {
      await page.waitForFunction(
        ({ type, n }) => (window.__bench.counts[type] ?? 0) >= n,
        { type: DEVICES_DONE, n: GATEWAYS },
        { timeout: 30000, polling: 50 },
      );
    } catch {
      const counts = await page.evaluate(() => window.__bench.counts);
      throw new NotAvailable(
        `no ${GATEWAYS} device lists within 30 s (opened ${counts[OPENED] ?? 0}×, ` +
          `${counts[DEVICES_DONE] ?? 0} lists, ${counts['[Guest Devices] Populate Failure'] ?? 0} failed)`,
      );
    }
    const times = await page.evaluate(() => window.__bench.times);
    const opened = times[OPENED][0];
    const lists = times[DEVICES_DONE].filter((t) => t >= opened).slice(0, GATEWAYS);
    return Math.max(...lists) - opened;
  } finally {
    await context.close();
  }
}

export function run() {
  return withHarnessAndCloud(async ({ server, browser, cloud }) => {
    const data = residence({ gateways: GATEWAYS, doorsPerGateway: 3 });
    useResidence(cloud.simulator, data);
    const stored = await storedResidence(browser, server.url, data);
    const storage = { ...stored, WAMP_URL: cloud.routerUrl };
    const byDelay = {};
    for (const delay of DELAYS) {
      cloud.simulator.setDelay(delay);
      const floor = 200 + 3 * delay;
      const elapsed = [];
      for (let i = 0; i < ROUNDS; i++) {
        elapsed.push(await oneOpening(browser, `${server.url}?quiet`, storage));
      }
      byDelay[delay] = {
        floorMs: floor,
        elapsedMs: elapsed.map((t) => round(t, 1)),
        ratio: round(median(elapsed) / floor, 3),
      };
    }
    const worst = Math.max(...DELAYS.map((d) => byDelay[d].ratio));
    return {
      value: worst,
      unit: '× floor',
      met: worst <= 1.1,
      summary:
        DELAYS.map((d) => `D=${d} ms: ${round(byDelay[d].ratio)}× the floor`).join(', ') +
        ` (${GATEWAYS} gateways, median of ${ROUNDS})`,
      byDelay,
    };
  });
}
