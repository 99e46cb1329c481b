/* global window -- used inside the page */
// population: with the simulator answering every call after D ms (D = 50 and 200) and 20 gateways
// of 2 doors, the time from the opening of the connection to the 20th "[Guest Devices] Populate
// Success", divided by its floor: the chain's 200 ms wait plus the same chain run by a bare WAMP
// client against the same simulator. Median of 3 fresh starts per D, the bare chain likewise; the
// figure is the worse of the two ratios.
import { openPage } from '../lib/browser.mjs';
import { bareChain, useResidence } from '../lib/cloud.mjs';
import { hookReady, NotAvailable, storedResidence } from '../lib/pages.mjs';
import { residence } from '../lib/residence.mjs';
import { median, round } from '../lib/stats.mjs';
import { withHarnessAndCloud } from '../lib/session.mjs';

export const name = 'population';
export const goal = '≤ 1.1× the floor 200 ms + the bare chain, for each D';
const DELAYS = [50, 200];
const ROUNDS = 3;
const GATEWAYS = 20;
const DOORS_PER_GATEWAY = 2;
const CHAIN_WAIT_MS = 200;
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
    const data = residence({ gateways: GATEWAYS, doorsPerGateway: DOORS_PER_GATEWAY });
    useResidence(cloud.simulator, data);
    const stored = await storedResidence(browser, server.url, data);
    const storage = { ...stored, WAMP_URL: cloud.routerUrl };
    const byDelay = {};
    for (const delay of DELAYS) {
      cloud.simulator.setDelay(delay);
      const elapsed = [];
      const bare = [];
      // In turns, so that a busy moment of the machine weighs on both alike.
      for (let i = 0; i < ROUNDS; i++) {
        bare.push(await bareChain(cloud, [data.code]));
        elapsed.push(await oneOpening(browser, `${server.url}?quiet`, storage));
      }
      const floor = CHAIN_WAIT_MS + median(bare);
      byDelay[delay] = {
        floorMs: round(floor, 1),
        bareChainMs: bare.map((t) => round(t, 1)),
        elapsedMs: elapsed.map((t) => round(t, 1)),
        ratio: round(median(elapsed) / floor, 3),
      };
    }
    cloud.simulator.setDelay(0);
    const worst = Math.max(...DELAYS.map((d) => byDelay[d].ratio));
    return {
      value: worst,
      unit: '× floor',
      met: worst <= 1.1,
      summary:
        DELAYS.map(
          (d) =>
            `D=${d} ms: ${round(byDelay[d].ratio)}× the floor (${round(median(byDelay[d].elapsedMs), 0)} / ${round(byDelay[d].floorMs, 0)} ms)`,
        ).join(', ') + ` (${GATEWAYS} gateways × ${DOORS_PER_GATEWAY} doors, median of ${ROUNDS})`,
      byDelay,
    };
  });
}
