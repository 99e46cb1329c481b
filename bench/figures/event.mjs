// cost of one event: a connected residence with N doors on screen (N = 10, 100, 1,000) takes 300
/* global window -- used inside the page */
// "host.device.capability.currentvalue.changed" events published by the residence simulator
// through the local router, each once the previous one has reached the page (its action was
// processed). The cost of an event is the renderer main thread's busy time over the 300 events,
// read from a performance trace, divided by 300, so idle time is not counted; the trace also
// splits it into script, style and layout against paint and hit-testing, and counts the layout and
// paint passes. The figure is cost(1,000 doors) / cost(10 doors), median of 3 rounds taken in turns.
import { useResidence } from '../lib/cloud.mjs';
import { eventType } from '../lib/events.mjs';
import { openResidence } from '../lib/pages.mjs';
import { doorIds, residence } from '../lib/residence.mjs';
import { median, round, sleep } from '../lib/stats.mjs';
import { withHarnessAndCloud } from '../lib/session.mjs';
import { busyBreakdown, mainThread, startTrace } from '../lib/trace.mjs';

export const name = 'cost of one event';
export const goal = 'cost(1,000) / cost(10) ≤ 2';
const SIZES = [10, 100, 1000];
const EVENTS = 300;
const ROUNDS = 3;
const EVENT_TYPE = await eventType('host.device.capability.currentvalue.changed');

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
    const ids = doorIds(data);
    await sleep(1000);
    const start = await page.evaluate((type) => window.__bench.counts[type] ?? 0, EVENT_TYPE);
    const stopTrace = await startTrace(cdp);
    for (let i = 0; i < EVENTS; i++) {
      const door = ids[i % ids.length];
      // Every visit flips the door (all start locked), so each event changes what a control shows.
      const value = Math.floor(i / ids.length) % 2 === 0 ? 'UNLOCKED' : 'LOCKED';
      await cloud.simulator.publishCurrentValue(door.gatewayId, door.deviceId, 'lock', value);
      await page.evaluate(({ type, n }) => window.__bench.reached(type, n), {
        type: EVENT_TYPE,
        n: start + i + 1,
      });
    }
    // The last event's render.
    await sleep(100);
    const { ms, counts } = busyBreakdown(mainThread(await stopTrace()));
    const per = (value, digits = 3) => round(value / EVENTS, digits);
    return {
      doors,
      taskMs: per(ms.busy),
      scriptStyleLayoutMs: per(ms.script + ms.style + ms.layout),
      paintHitTestMs: per(ms.paint + ms.hitTest),
      scriptMs: per(ms.script),
      styleMs: per(ms.style),
      layoutMs: per(ms.layout),
      paintMs: per(ms.paint),
      hitTestMs: per(ms.hitTest),
      otherMs: per(ms.other),
      layoutsPerEvent: per(counts.layouts, 2),
      layoutObjectsPerEvent: per(counts.layoutObjects, 1),
      stylesPerEvent: per(counts.styles, 2),
      styleElementsPerEvent: per(counts.styleElements, 1),
      paintsPerEvent: per(counts.paints, 2),
    };
  } finally {
    await context.close();
  }
}

const ms = (values) => round(median(values), 2);

export function run() {
  return withHarnessAndCloud(async ({ server, browser, cloud }) => {
    // Connected, as in use: while connecting, a notice with a spinner covers the residence.
    const rounds = [];
    for (let r = 0; r < ROUNDS; r++) {
      const costs = [];
      for (const doors of SIZES) {
        costs.push(await costAt(browser, server.url, cloud, doors));
      }
      rounds.push(costs);
    }
    const ratioOf = (doors) =>
      round(
        median(
          rounds.map((costs) => costs.find((c) => c.doors === doors).taskMs / costs[0].taskMs),
        ),
        2,
      );
    const ratios = Object.fromEntries(SIZES.map((doors) => [doors, ratioOf(doors)]));
    const bySize = SIZES.map((doors, i) => {
      const at = rounds.map((costs) => costs[i]);
      const keys = Object.keys(at[0]).filter((k) => k !== 'doors');
      return { doors, ...Object.fromEntries(keys.map((k) => [k, ms(at.map((c) => c[k]))])) };
    });
    const ratio = ratios[1000];
    const list = (key) => bySize.map((c) => c[key]).join(' / ');
    return {
      value: ratio,
      unit: 'cost(1000)/cost(10)',
      met: ratio <= 2,
      summary:
        `cost(1,000) / cost(10) = ${ratio}, cost(100) / cost(10) = ${ratios[100]}; ` +
        `${list('taskMs')} ms per event at 10 / 100 / 1,000 doors, of which script + style + ` +
        `layout ${list('scriptStyleLayoutMs')} ms, paint + hit-test ${list('paintHitTestMs')} ms ` +
        `(median of ${ROUNDS})`,
      ratios,
      costs: bySize,
      rounds,
      note: 'costs hold main-thread milliseconds per event, for diagnosis only',
    };
  });
}
