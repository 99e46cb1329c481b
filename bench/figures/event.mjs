// cost of one event: a residence with N doors on screen takes 1,000
/* global window, requestAnimationFrame -- used inside the page */
// "host.device.capability.currentvalue.changed" events one at a time, each through the store and
// followed by a rendered frame. The cost of an event is the renderer's main-thread time it takes
// (Chromium's task counter over the 1,000 events, divided by 1,000), so idle time spent waiting
// for the next frame is not counted. The figure is cost(1,000 doors) / cost(10 doors).
import { useResidence } from '../lib/cloud.mjs';
import { mainThreadTotals, openResidence } from '../lib/pages.mjs';
import { doorIds, residence } from '../lib/residence.mjs';
import { round, sleep } from '../lib/stats.mjs';
import { withHarnessAndCloud } from '../lib/session.mjs';

export const name = 'cost of one event';
export const goal = 'cost(1,000) / cost(10) ≤ 2';
const SIZES = [10, 100, 1000];
const EVENTS = 1000;
const EVENT_TYPE = '[Guest Capabilities] Event: Currentvalue Changed';

async function costAt(browser, harnessUrl, cloud, doors) {
  const data = residence({
    gateways: Math.max(1, doors / 10),
    doorsPerGateway: Math.min(10, doors),
  });
  useResidence(cloud.simulator, data);
  const { context, page, cdp } = await openResidence(browser, harnessUrl, data, {
    query: '?quiet',
    cloud,
  });
  try {
    await sleep(1000);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const before = await mainThreadTotals(cdp);
    const processed = await page.evaluate(
      async ({ ids, events, type }) => {
        const hook = window.__bench;
        const start = hook.counts[type] ?? 0;
        const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        for (let i = 0; i < events; i++) {
          const door = ids[i % ids.length];
          // Every visit flips the door, so each event changes what its control shows.
          const round = Math.floor(i / ids.length);
          hook.dispatch({
            type,
            payload: {
              ...door,
              value: round % 2 === 0 ? 'UNLOCKED' : 'LOCKED',
              timestamp: new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString(),
            },
          });
          await frame();
        }
        return (hook.counts[type] ?? 0) - start;
      },
      { ids: doorIds(data), events: EVENTS, type: EVENT_TYPE },
    );
    const after = await mainThreadTotals(cdp);
    const per = (key) => ((after[key] - before[key]) * 1000) / EVENTS;
    return {
      doors,
      processed,
      taskMs: round(per('task'), 3),
      scriptMs: round(per('script'), 3),
      layoutMs: round(per('layout'), 3),
      styleMs: round(per('style'), 3),
      layoutsPerEvent: round((after.layouts - before.layouts) / EVENTS, 2),
      styleRecalcsPerEvent: round((after.styles - before.styles) / EVENTS, 2),
    };
  } finally {
    await context.close();
  }
}

export function run() {
  return withHarnessAndCloud(async ({ server, browser, cloud }) => {
    // Connected, as in use: while connecting, a notice with a spinner covers the residence.
    const costs = [];
    for (const doors of SIZES) {
      costs.push(await costAt(browser, server.url, cloud, doors));
    }
    const base = costs[0].taskMs;
    const ratios = Object.fromEntries(costs.map((c) => [c.doors, round(c.taskMs / base, 2)]));
    const ratio = ratios[1000];
    return {
      value: ratio,
      unit: 'cost(1000)/cost(10)',
      met: ratio <= 2,
      summary: `cost(1,000) / cost(10) = ${ratio}, cost(100) / cost(10) = ${ratios[100]}`,
      ratios,
      costs,
      note: 'costs hold main-thread milliseconds per event, for diagnosis only',
    };
  });
}
