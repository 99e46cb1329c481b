/* global window -- used inside the page */
// memory: the JS heap after 2,000 router events and 20 restarts of the router, against the heap
// before them, each read after a full collection; median of 3 fresh pages. Events go the whole
// way: the simulator publishes them through the local router, the app's session turns them into
// actions; after each restart the app reconnects and populates again.
import { useResidence } from '../lib/cloud.mjs';
import { eventType } from '../lib/events.mjs';
import { NotAvailable, openResidence } from '../lib/pages.mjs';
import { doorIds, residence } from '../lib/residence.mjs';
import { growth as heapGrowth, heapSnapshot, summarise } from '../lib/heap.mjs';
import { median, MiB, round, sleep } from '../lib/stats.mjs';
import { withHarnessAndCloud } from '../lib/session.mjs';

export const name = 'memory';
export const goal = 'heap growth ≤ 1 MiB';
const CYCLES = 20;
/** Cycles run before the first reading, so that the optimising compiler has mostly settled. */
const WARM_UP = 5;
const EVENTS_PER_CYCLE = 100;
const ROUNDS = 3;
const EVENT_TYPE = await eventType('host.device.capability.currentvalue.changed');
const OPENED = '[Wamp] Connection opened';
const DEVICES_DONE = '[Guest Devices] Populate Success';

async function heap(cdp) {
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await sleep(100);
  }
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { usedSize, nodes, jsEventListeners };
}

const counts = (page) => page.evaluate(() => ({ ...window.__bench.counts }));

async function waitFor(page, type, atLeast, what) {
  try {
    await page.waitForFunction(
      ({ t, n }) => (window.__bench.counts[t] ?? 0) >= n,
      { t: type, n: atLeast },
      { timeout: 30000, polling: 50 },
    );
  } catch {
    throw new NotAvailable(`${what} did not happen within 30 s`);
  }
}

/** One cycle: a burst of door events, then the router restarted and the app connected again. */
async function cycle(page, cloud, data, ids, n) {
  const before = await counts(page);
  for (let i = 0; i < EVENTS_PER_CYCLE; i++) {
    const door = ids[i % ids.length];
    const value = (n + Math.floor(i / ids.length)) % 2 === 0 ? 'UNLOCKED' : 'LOCKED';
    await cloud.simulator.publishCurrentValue(door.gatewayId, door.deviceId, 'lock', value);
  }
  const expected = (before[EVENT_TYPE] ?? 0) + EVENTS_PER_CYCLE;
  await waitFor(page, EVENT_TYPE, expected, `delivery of ${EVENTS_PER_CYCLE} events`);
  await cloud.restartRouter();
  await waitFor(page, OPENED, (before[OPENED] ?? 0) + 1, 'a reconnection');
  const lists = (before[DEVICES_DONE] ?? 0) + data.gateways.length;
  await waitFor(page, DEVICES_DONE, lists, 'the population after a reconnection');
  // The topics are subscribed right after the registration; give the subscriptions time to land.
  await sleep(300);
}

async function oneRound(browser, url, cloud) {
  const data = residence({ gateways: 5, doorsPerGateway: 4 });
  useResidence(cloud.simulator, data);
  const { context, page, cdp } = await openResidence(browser, url, data, {
    query: '?quiet',
    cloud,
  });
  try {
    await page.evaluate(() => window.__bench.reset());
    const ids = doorIds(data);
    await sleep(500);
    // What is made once (compiled code, lazy screens, caches) is made before the first reading.
    for (let n = 0; n < WARM_UP; n++) {
      await cycle(page, cloud, data, ids, n);
    }
    await page.evaluate(() => window.__bench.reset());
    const before = await heap(cdp);
    const snapshotBefore = summarise(await heapSnapshot(cdp));
    for (let n = WARM_UP; n < WARM_UP + CYCLES; n++) {
      await cycle(page, cloud, data, ids, n);
    }
    await sleep(1000);
    const after = await heap(cdp);
    const snapshotAfter = summarise(await heapSnapshot(cdp));
    const done = await counts(page);
    return {
      growth: after.usedSize - before.usedSize,
      codeGrowth: snapshotAfter.code - snapshotBefore.code,
      largestGrowth: heapGrowth(snapshotBefore, snapshotAfter),
      before,
      after,
      events: done[EVENT_TYPE] ?? 0,
      reconnections: done[OPENED] ?? 0,
      domNodesGrowth: after.nodes - before.nodes,
      listenersGrowth: after.jsEventListeners - before.jsEventListeners,
    };
  } finally {
    await context.close();
  }
}

export function run() {
  return withHarnessAndCloud(async ({ server, browser, cloud }) => {
    const rounds = [];
    for (let r = 0; r < ROUNDS; r++) {
      rounds.push(await oneRound(browser, server.url, cloud));
    }
    const growth = median(rounds.map((r) => r.growth));
    const middle = rounds.find((r) => r.growth === growth);
    const { before, after } = middle;
    return {
      value: round(growth / MiB, 3),
      unit: 'MiB',
      met: growth <= MiB,
      summary:
        `heap ${growth >= 0 ? '+' : ''}${round(growth / MiB, 2)} MiB after ` +
        `${middle.events} events and ${middle.reconnections} router restarts ` +
        `(${round(before.usedSize / MiB, 1)} → ${round(after.usedSize / MiB, 1)} MiB, ` +
        `of which compiled code ${round(middle.codeGrowth / MiB, 2)} MiB; median of ${ROUNDS}: ` +
        `${rounds.map((r) => round(r.growth / MiB, 2)).join(' / ')} MiB)`,
      growthsMiB: rounds.map((r) => round(r.growth / MiB, 3)),
      codeGrowthMiB: round(middle.codeGrowth / MiB, 3),
      largestGrowth: middle.largestGrowth,
      before,
      after,
      events: middle.events,
      reconnections: middle.reconnections,
      domNodesGrowth: middle.domNodesGrowth,
      listenersGrowth: middle.listenersGrowth,
    };
  });
}
