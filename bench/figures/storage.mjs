// residence from storage: a guest who reopens the app with a stored residence while the router is
// down. Under 4x CPU throttling, the time from navigation start until the first door control is
// painted, divided by the first contentful paint of the reference page in the same run.
import { launch } from '../lib/browser.mjs';
import { servedBuilds } from '../lib/build.mjs';
import { DOOR_CONTROL, paintTimes, storedResidence } from '../lib/pages.mjs';
import { residence } from '../lib/residence.mjs';
import { medianToReference, ratioFigure, round } from '../lib/stats.mjs';

export const name = 'residence from storage';
export const goal = '≤ 2.0× the reference page’s first contentful paint';
const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
/** A usual stay: three houses with four doors each. */
const SHAPE = { gateways: 3, doorsPerGateway: 4 };

export async function run() {
  const servers = await servedBuilds('app', 'harness', 'reference');
  const [appServer, harnessServer, refServer] = servers;
  const browser = await launch();
  try {
    const data = residence(SHAPE);
    const stored = await storedResidence(browser, harnessServer.url, data);
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) {
      const door = await paintTimes(browser, appServer.url, DOOR_CONTROL, {
        slowdown: CPU_SLOWDOWN,
        storage: stored,
      });
      const ref = await paintTimes(browser, refServer.url, 'ion-button', {
        slowdown: CPU_SLOWDOWN,
      });
      rounds.push({
        doorPaint: round(door.element, 1),
        appFcp: round(door.fcp, 1),
        referenceFcp: round(ref.fcp, 1),
        referenceButtonPaint: round(ref.element, 1),
        ratio: round(door.element / ref.fcp, 3),
      });
    }
    return ratioFigure(rounds, {
      limit: 2.0,
      conditions: `median of ${ROUNDS}, ${data.doors} doors, CPU ${CPU_SLOWDOWN}× slower, router down`,
      appFcpRatio: medianToReference(rounds, 'appFcp'),
    });
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}
