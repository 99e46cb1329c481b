// first painted door and its slide: a guest who reopens the app (a stored residence of 3 × 4 doors,
// the router up) and slides the first door the moment it is drawn, CPU 4× slower. Two times from
// navigation start, each divided by the reference page's first contentful paint in the same run:
// until the first door control is painted (the stored residence painted before the app, where the
// build has it, else the app's own), and until that slide's command reaches the router. A slide
// that sends nothing (the control not yet listening) is tried again every 250 ms, as a guest would.
/* global window, document -- used inside pages */
import { launch } from '../lib/browser.mjs';
import { servedBuilds } from '../lib/build.mjs';
import { startCloud, useResidence } from '../lib/cloud.mjs';
import {
  DOOR_CONTROL,
  NotAvailable,
  paintProbe,
  paintTimes,
  storedResidence,
} from '../lib/pages.mjs';
import { residence } from '../lib/residence.mjs';
import { median, round, sleep } from '../lib/stats.mjs';

export const name = 'first painted door and its slide';
export const goal = 'door ≤ 1.0× the reference page’s first contentful paint';
const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const SHAPE = { gateways: 3, doorsPerGateway: 4 };
const SEND = 'host.device.capability.sendcommand';
const RETRY_MS = 250;
const GIVE_UP_MS = 30000;

/**
 * The first door's knob and track, read in one evaluation (a locator's own waits time out while
 * the page is busy starting, and would leave the door unslid): the painted one while the paint is
 * up, else the app's.
 */
async function firstDoor(page) {
  return page.evaluate(() => {
    const box = (el) => {
      const r = el?.getBoundingClientRect();
      return r && r.width > 0 ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
    };
    const painted = document
      .getElementById('first-paint')
      ?.shadowRoot?.querySelector('painted-gateway')
      ?.shadowRoot?.querySelector('painted-device')
      ?.shadowRoot?.querySelector('painted-slider')?.shadowRoot;
    const scope = painted ?? document.querySelector('toggle-slider');
    const from = box(scope?.querySelector('.handle-inner'));
    const bar = box(scope?.querySelector('.border'));
    return from && bar ? { from, bar } : undefined;
  });
}

/**
 * A mouse slide across the door, from the knob to the track's far end, as a hand makes it: the
 * events are all handed to the browser at once, without waiting for the page to take each one
 * (a busy page would otherwise pace the hand), and the page takes them as it can.
 */
async function slideOnce(cdp, door) {
  const { from, bar } = door;
  const y = from.y + from.height / 2;
  const startX = from.x + from.width / 2;
  const endX = bar.x + bar.width - from.width / 2;
  const mouse = (type, x, extra = {}) =>
    cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', ...extra });
  const steps = Array.from({ length: 8 }, (_, i) => startX + ((endX - startX) * (i + 1)) / 8);
  await Promise.all([
    mouse('mouseMoved', startX, { button: 'none' }),
    mouse('mousePressed', startX, { clickCount: 1, buttons: 1 }),
    ...steps.map((x) => mouse('mouseMoved', x, { buttons: 1 })),
    mouse('mouseReleased', endX, { clickCount: 1, buttons: 0 }),
  ]);
}

async function oneRound(browser, url, stored, simulator) {
  const { openPage, throttle } = await import('../lib/browser.mjs');
  const { context, page, cdp } = await openPage(browser, { storage: stored });
  try {
    await throttle(cdp, CPU_SLOWDOWN);
    await page.addInitScript(paintProbe(DOOR_CONTROL));
    let reachedAt;
    const reached = simulator.nextCall(SEND).then(() => (reachedAt = Date.now()));
    await page.goto(url, { waitUntil: 'commit', timeout: 60000 });
    await page
      .waitForFunction(() => window.__firstPaint !== undefined, undefined, {
        timeout: 60000,
        polling: 16,
      })
      .catch(() => {
        throw new NotAvailable('no door control painted within 60 s');
      });
    const started = Date.now();
    while (reachedAt === undefined && Date.now() - started < GIVE_UP_MS) {
      const door = await firstDoor(page).catch(() => undefined);
      if (door !== undefined) {
        await slideOnce(cdp, door).catch(() => undefined);
      }
      await Promise.race([reached, sleep(RETRY_MS)]);
    }
    if (reachedAt === undefined) {
      throw new NotAvailable('no slide reached the router within 30 s');
    }
    const { door, origin } = await page.evaluate(() => ({
      door: window.__firstPaint,
      origin: performance.timeOrigin,
    }));
    return { door, reached: reachedAt - origin };
  } finally {
    await context.close();
  }
}

export async function run() {
  const servers = await servedBuilds('app', 'harness', 'reference');
  const [appServer, harnessServer, refServer] = servers;
  const browser = await launch();
  const cloud = await startCloud();
  try {
    const data = residence(SHAPE);
    useResidence(cloud.simulator, data);
    const stored = {
      ...(await storedResidence(browser, harnessServer.url, data)),
      WAMP_URL: cloud.routerUrl,
    };
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) {
      cloud.simulator.reset();
      useResidence(cloud.simulator, data);
      const times = await oneRound(browser, appServer.url, stored, cloud.simulator);
      const ref = await paintTimes(browser, refServer.url, 'ion-button', {
        slowdown: CPU_SLOWDOWN,
      });
      rounds.push({
        doorPaint: round(times.door, 1),
        slideReached: round(times.reached, 1),
        referenceFcp: round(ref.fcp, 1),
        ratio: round(times.door / ref.fcp, 3),
        slideRatio: round(times.reached / ref.fcp, 3),
      });
    }
    const ratio = median(rounds.map((r) => r.ratio));
    const slideRatio = median(rounds.map((r) => r.slideRatio));
    return {
      value: ratio,
      unit: '× reference FCP',
      met: ratio <= 1.0,
      summary:
        `door ${round(ratio)}×, its slide at the router ${round(slideRatio)}× the reference's ` +
        `first contentful paint (median of ${ROUNDS}, ${data.doors} doors, CPU ${CPU_SLOWDOWN}× slower)`,
      slideRatio,
      rounds,
      note: 'rounds hold milliseconds since navigation start, for diagnosis only',
    };
  } finally {
    await browser.close();
    await cloud.stop();
    await Promise.all(servers.map((s) => s.close()));
  }
}
