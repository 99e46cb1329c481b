// residence from the offline cache: a guest who reopens the installed web app with a stored
// residence while the router is down. The app is opened once and its service worker left to cache
// it; the guest then opens it again, the worker stopped as after closing the app, CPU 4× slower.
// Time from navigation start until the first door control is painted, divided by the reference
// page's first contentful paint, itself opened a second time in its context (warm from the
// browser's HTTP cache, as it has no service worker), in the same run.
/* global navigator, caches -- used inside pages */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { launch, openPage, openTab, servedAs } from '../lib/browser.mjs';
import { built, servedBuilds } from '../lib/build.mjs';
import { DOOR_CONTROL, NotAvailable, paintTimesOn, storedResidence } from '../lib/pages.mjs';
import { residence } from '../lib/residence.mjs';
import { median, medianToReference, ratioFigure, round, sleep } from '../lib/stats.mjs';

export const name = 'residence from the offline cache';
export const goal = '≤ 1.0× the reference page’s first contentful paint (both warm)';
const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const SHAPE = { gateways: 3, doorsPerGateway: 4 };
/** The app registers its worker once it has settled, 30 s at most; then it caches the app. */
const CACHED_WITHIN_MS = 90000;
const WORKER_FILES = ['ngsw-worker.js', 'ngsw.json'];

/**
 * Waits until the page's service worker controls it and has cached the app: every file that
 * ngsw.json has fetched at install is in the worker's caches, and Angular's worker says on its
 * own debug address that its state is NORMAL (not so when a file did not match its hash).
 */
async function offlineCached(page) {
  const deadline = Date.now() + CACHED_WITHIN_MS;
  let last = 'no service worker registered';
  while (Date.now() < deadline) {
    last = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (!registration?.active) {
        return 'no active service worker';
      }
      if (!navigator.serviceWorker.controller) {
        return 'the service worker does not control the page';
      }
      const state = await (await fetch('ngsw/state', { cache: 'no-store' })).text();
      const driver = /Driver state: (\w+)/.exec(state)?.[1];
      if (driver !== 'NORMAL') {
        return `broken: the worker's state is ${driver} (${state.split('\n')[3]})`;
      }
      const manifest = await (await fetch('ngsw.json?ngsw-bypass', { cache: 'no-store' })).json();
      const urls = manifest.assetGroups
        .filter((group) => group.installMode === 'prefetch')
        .flatMap((group) => group.urls);
      let cached = 0;
      for (const url of urls) {
        if ((await caches.match(url)) !== undefined) {
          cached++;
        }
      }
      return cached === urls.length ? 'cached' : `${cached} of ${urls.length} files cached`;
    });
    if (last === 'cached' || last.startsWith('broken')) {
      break;
    }
    await sleep(500);
  }
  if (last !== 'cached') {
    throw new NotAvailable(`no offline cache within ${CACHED_WITHIN_MS / 1000} s (${last})`);
  }
}

/** Stops every service worker of the browser, as closing the app lets the browser do. */
async function stopWorkers(cdp) {
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  await cdp.send('ServiceWorker.disable');
}

/** The app opened once, cached by its worker, then opened again in a new page. */
async function appWarm(browser, url, stored) {
  const { context, page } = await openPage(browser, { storage: stored, returning: true });
  try {
    await page.goto(url, { timeout: 60000 });
    await offlineCached(page);
    await page.close();
    const { page: again, cdp } = await openTab(context);
    await stopWorkers(cdp);
    const times = await paintTimesOn(again, cdp, url, DOOR_CONTROL, { slowdown: CPU_SLOWDOWN });
    if (!times.fromServiceWorker) {
      throw new NotAvailable('the second start was not answered by the service worker');
    }
    return times;
  } finally {
    await context.close();
  }
}

/** The reference page opened once, then again in a new page from the browser's cache. */
async function referenceWarm(browser, url) {
  const { context, page } = await openPage(browser, { returning: true });
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 60000 });
    await page.waitForSelector('ion-button', { timeout: 30000 });
    await page.close();
    const { page: again, cdp } = await openTab(context);
    return await paintTimesOn(again, cdp, url, 'ion-button', { slowdown: CPU_SLOWDOWN });
  } finally {
    await context.close();
  }
}

export async function run() {
  const app = await built('app');
  const missing = WORKER_FILES.filter((file) => !existsSync(join(app.dir, file)));
  if (missing.length > 0) {
    throw new NotAvailable(`the app's build has no ${missing.join(', ')}`);
  }
  const servers = await servedBuilds('app', 'harness', 'reference');
  const [appServer, harnessServer, refServer] = servers;
  // both pages under a name that is not this machine's, where the worker acts as on a real host
  const named = servedAs(appServer.url, refServer.url);
  const [appUrl, refUrl] = named.urls;
  const browser = await launch(named.flags);
  try {
    const data = residence(SHAPE);
    const stored = await storedResidence(browser, harnessServer.url, data);
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) {
      const door = await appWarm(browser, appUrl, stored);
      const ref = await referenceWarm(browser, refUrl);
      rounds.push({
        doorPaint: round(door.element, 1),
        appFcp: round(door.fcp, 1),
        appFirstByte: round(door.responseStart, 1),
        referenceFcp: round(ref.fcp, 1),
        referenceButtonPaint: round(ref.element, 1),
        referenceFirstByte: round(ref.responseStart, 1),
        cachedFiles: `app ${door.cachedFiles} of ${door.files}, reference ${ref.cachedFiles} of ${ref.files}`,
        ratio: round(door.element / ref.fcp, 3),
      });
    }
    const doorMs = median(rounds.map((r) => r.doorPaint));
    const refMs = median(rounds.map((r) => r.referenceFcp));
    return ratioFigure(rounds, {
      limit: 1.0,
      conditions:
        `${round(doorMs)} ms vs ${round(refMs)} ms, median of ${ROUNDS}, ${data.doors} doors, ` +
        `from the offline cache, CPU ${CPU_SLOWDOWN}× slower, router down`,
      appFcpRatio: medianToReference(rounds, 'appFcp'),
    });
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}
