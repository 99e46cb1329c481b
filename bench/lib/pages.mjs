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
 * The local-storage entries of a guest signed in to `data` (lib/residence.mjs), as the app itself
 * writes them: the harness fills its store and the app's persistence writes storage.
 */
export async function storedResidence(browser, harnessUrl, data) {
  const { openPage } = await import('./browser.mjs');
  const { context, page } = await openPage(browser);
  try {
    await page.goto(harnessUrl);
    await hookReady(page);
    await page.evaluate((d) => window.__bench.populate(d), data);
    await sleep(200);
    // a build with the first paint stores the stay's texts for it once the stay has settled
    await page
      .waitForFunction(() => localStorage.getItem('orvanta.paint.v1:texts') !== null, undefined, {
        timeout: 3000,
      })
      .catch(() => undefined);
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
    if (Object.keys(entries).length === 0) {
      throw new NotAvailable('the app wrote nothing to local storage');
    }
    if (!Object.values(entries).some((text) => text.includes(`"${data.code}"`))) {
      throw new NotAvailable('the stored state lacks the access that was filled in');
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

/**
 * Installed before any script of a page: records in `window.__firstPaint` the time (ms since
 * navigation start) at which the first element matching `selector` was painted visible, that is
 * laid out with a size, on screen, and not hidden by a page that is still waiting to enter.
 * It reads the element's box only where the browser has just laid it out (a resize callback),
 * or once the element has a size and nothing hides it any more: the probe must not add layouts
 * of its own to the start it measures.
 */
export function paintProbe(selector) {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    let armed = true;
    let changed = true;
    let watched = null;
    let sized = false;
    const onScreen = (el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0;
    };
    const hidden = (el) => {
      for (let n = el; n instanceof Element; n = n.parentElement) {
        if (n.classList.contains('ion-page-invisible') || n.classList.contains('ion-page-hidden')) return true;
        const style = getComputedStyle(n);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return true;
      }
      return false;
    };
    // a door control of the stored residence painted before the app (src/first-paint/) counts too
    const painted = () => selector !== 'toggle-slider' ? null :
      document.getElementById('first-paint')?.shadowRoot?.querySelector('painted-gateway')?.shadowRoot?.querySelector('painted-device')?.shadowRoot?.querySelector('painted-slider') ?? null;
    // When frames were presented: the first contentful paint, and every largest-contentful-paint
    // candidate (a frame that shows a new largest text or image, as the residence's first frame does).
    const presented = [];
    let settle;
    const heard = (list) => {
      for (const e of list.getEntries()) presented.push(e.renderTime || e.startTime);
      settle?.(false);
    };
    new PerformanceObserver(heard).observe({ type: 'paint', buffered: true });
    new PerformanceObserver(heard).observe({ type: 'largest-contentful-paint', buffered: true });
    // Called in a frame, before its paint: what is shown now is painted in this frame. Its time is
    // that frame's presentation (the first one reported from then on, within 100 ms), else the time
    // the frame was made. A long task that the page runs after the frame does not make it later.
    const found = () => {
      armed = false;
      observer.disconnect();
      resized.disconnect();
      const at = performance.now();
      settle = (last) => {
        if (window.__firstPaint !== undefined) return;
        const shown = presented.filter((t) => t >= at && t - at < 100).sort((x, y) => x - y)[0];
        if (shown !== undefined) window.__firstPaint = shown;
        else if (last) window.__firstPaint = at;
      };
      settle(false);
      setTimeout(() => settle(true), 1000);
    };
    // After the frame's layout: the box is read from the layout just made.
    const resized = new ResizeObserver((entries) => {
      if (!armed) return;
      const box = entries[entries.length - 1].contentRect;
      sized = box.width > 0 && box.height > 0;
      if (sized && !hidden(watched) && onScreen(watched)) found();
    });
    const observer = new MutationObserver(() => {
      changed = true;
      if (watched === null || !watched.isConnected) {
        const el = document.querySelector(selector) ?? painted();
        if (el && el !== watched) {
          if (watched) resized.unobserve(watched);
          watched = el;
          sized = false;
          resized.observe(el);
        }
      }
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style'] });
    // A change that gives the element no new size (a page that stops hiding it) is seen in the
    // next frame; its box is read then only once nothing hides it.
    const frame = () => {
      if (armed && changed && watched && sized) {
        changed = false;
        if (!hidden(watched) && onScreen(watched)) found();
      }
      if (armed) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

/**
 * One fresh start of `url` in its own context, CPU `slowdown`× slower: when the first visible
 * `selector` was painted and the page's first contentful paint, in ms since navigation start.
 * `prepare` gets the page's CDP session before the navigation (network conditions, say).
 */
export async function paintTimes(browser, url, selector, { storage, slowdown, prepare } = {}) {
  const { openPage } = await import('./browser.mjs');
  const { context, page, cdp } = await openPage(browser, { storage });
  try {
    return await paintTimesOn(page, cdp, url, selector, { slowdown, prepare });
  } finally {
    await context.close();
  }
}

/**
 * The same start in a page that is already open (`cdp` its session), which nothing has loaded
 * yet; also gives when the page's first byte came and whether a service worker answered.
 */
export async function paintTimesOn(page, cdp, url, selector, { slowdown, prepare } = {}) {
  const { throttle } = await import('./browser.mjs');
  await throttle(cdp, slowdown);
  await prepare?.(cdp);
  await page.addInitScript(paintProbe(selector));
  const response = await page.goto(url, { timeout: 60000 });
  try {
    await page.waitForFunction(() => window.__firstPaint !== undefined, undefined, {
      timeout: 60000,
    });
  } catch {
    const count = await page.evaluate((s) => document.querySelectorAll(s).length, selector);
    const at = new URL(page.url()).hash || '/';
    throw new NotAvailable(
      `no visible <${selector}> painted within 60 s (${count} in the page, screen ${at})`,
    );
  }
  await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint').length > 0,
    undefined,
    { timeout: 10000 },
  );
  return {
    ...(await page.evaluate(() => ({
      element: window.__firstPaint,
      fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      // when the page's first byte came (from the network, a cache or a service worker)
      responseStart: performance.getEntriesByType('navigation')[0]?.responseStart,
      // files fetched so far, and how many of them came from a cache without the network
      files: performance.getEntriesByType('resource').length,
      cachedFiles: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.transferSize === 0 && entry.decodedBodySize > 0).length,
    }))),
    fromServiceWorker: response?.fromServiceWorker() ?? false,
  };
}

/**
 * A fresh page of the harness showing `data`'s residence: the store is filled as the router's
 * answers would fill it, then the sign-in screen's hand-over is asked for. With `cloud` (a local
 * cloud answering from the same residence) the app is connected first, so that no connection
 * notice covers the doors.
 */
export async function openResidence(browser, harnessUrl, data, { query = '', cloud } = {}) {
  const { openPage } = await import('./browser.mjs');
  const opened = await openPage(browser, {
    storage: cloud ? { WAMP_URL: cloud.routerUrl } : undefined,
  });
  const { page } = opened;
  await page.goto(new URL(query, harnessUrl).href);
  await hookReady(page);
  if (cloud) {
    try {
      await page.waitForFunction(
        (n) => (window.__bench.counts['[Guest Devices] Populate Success'] ?? 0) >= n,
        data.gateways.length,
        { timeout: 30000, polling: 50 },
      );
    } catch {
      throw new NotAvailable('the app did not populate from the local router within 30 s');
    }
  }
  await page.evaluate((d) => {
    window.__bench.populate(d);
    window.__bench.dispatch({ type: '[Page Access Detail] Current Access Redirect' });
  }, data);
  await doorsOnScreen(page, data.doors, 60000);
  if (cloud) {
    await page
      .waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 10000 })
      .catch(() => {
        throw new NotAvailable('the connecting notice still covers the residence');
      });
  }
  return opened;
}

/** Main-thread totals from Chromium's own counters (seconds of task, script, layout, style). */
export async function mainThreadTotals(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    task: get('TaskDuration'),
    script: get('ScriptDuration'),
    layout: get('LayoutDuration'),
    style: get('RecalcStyleDuration'),
    layouts: get('LayoutCount'),
    styles: get('RecalcStyleCount'),
  };
}
