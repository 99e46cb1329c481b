// first visit through the code link: a guest opens the host's link (#/code/<code>) for the first
// time, nothing cached, on a slow mobile connection (150 ms round trip, 1.6 Mbit/s down,
// 750 kbit/s up) and a 4x slower CPU, the router up. Time from navigation start until the first
// door control is painted, divided by the reference page's first contentful paint under the
// same conditions, in the same run.
import { launch } from '../lib/browser.mjs';
import { servedBuilds } from '../lib/build.mjs';
import { startCloud, useResidence } from '../lib/cloud.mjs';
import { DOOR_CONTROL, paintTimes } from '../lib/pages.mjs';
import { residence } from '../lib/residence.mjs';
import { median, ratioFigure, round } from '../lib/stats.mjs';

export const name = 'code link, first visit';
export const goal = '≤ 1.5× the reference page’s first contentful paint';
const ROUNDS = 3;
const CPU_SLOWDOWN = 4;
/** Slow 4G as the figure names it; bytes per second. */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};
const SHAPE = { gateways: 3, doorsPerGateway: 4 };

/** The link as a host sends it: the code in capitals with its dashes. */
function linkCode(code) {
  return code.toUpperCase().replace(/(.{4})(?=.)/g, '$1-');
}

/** Nothing cached, slow 4G. */
async function onSlowNetwork(cdp) {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
}

export async function run() {
  const servers = await servedBuilds('app', 'reference');
  const [appServer, refServer] = servers;
  const browser = await launch();
  let cloud;
  try {
    cloud = await startCloud();
    const data = residence(SHAPE);
    useResidence(cloud.simulator, data);
    // Only the router's address is stored: the app's builds point at a port where nothing listens.
    const storage = { WAMP_URL: cloud.routerUrl };
    const link = `${appServer.url}#/code/${linkCode(data.code)}`;
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) {
      const conditions = { slowdown: CPU_SLOWDOWN, prepare: onSlowNetwork };
      const door = await paintTimes(browser, link, DOOR_CONTROL, { ...conditions, storage });
      const ref = await paintTimes(browser, refServer.url, 'ion-button', conditions);
      rounds.push({
        doorPaint: round(door.element, 1),
        appFcp: round(door.fcp, 1),
        referenceFcp: round(ref.fcp, 1),
        ratio: round(door.element / ref.fcp, 3),
      });
    }
    const doorMs = median(rounds.map((r) => r.doorPaint));
    const refMs = median(rounds.map((r) => r.referenceFcp));
    return ratioFigure(rounds, {
      limit: 1.5,
      conditions:
        `${round(doorMs / 1000, 2)} s vs ${round(refMs / 1000, 2)} s, median of ${ROUNDS}, ` +
        `${data.doors} doors, slow 4G, CPU ${CPU_SLOWDOWN}× slower, router up`,
    });
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
    await cloud?.stop();
  }
}
