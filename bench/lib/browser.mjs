// Debian's Chromium, started the same way for every figure. No tool may fetch its own browser.
/* global localStorage, sessionStorage -- used inside pages */
import { existsSync } from 'node:fs';
import { chromePath } from '../../scripts/chrome-path.mjs';

export const CHROME_PATH = chromePath();

export const CHROME_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // Keep timers and frames running at full rate in a page that has no visible window.
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/**
 * A name for 127.0.0.1 that the browser does not treat as this machine, for a service worker that
 * must behave as on a real host (Angular's caches every file before it answers on 127.0.0.1, but
 * only when idle elsewhere). `servedAs` gives the flags that resolve it, let workers run there and
 * resolve no other name, so that a returning page (`openPage`) stays at home without routing.
 */
export const PUBLIC_HOST = 'app.bench.test';

/** The `urls` (on 127.0.0.1) under PUBLIC_HOST, and the browser flags that make them reachable. */
export function servedAs(...urls) {
  const named = urls.map((url) => {
    const at = new URL(url);
    at.hostname = PUBLIC_HOST;
    return at;
  });
  return {
    urls: named.map((at) => at.href),
    flags: [
      `--host-resolver-rules=MAP ${PUBLIC_HOST} 127.0.0.1,MAP * ~NOTFOUND,EXCLUDE 127.0.0.1`,
      `--unsafely-treat-insecure-origin-as-secure=${named.map((at) => at.origin).join(',')}`,
    ],
  };
}

const OUTSIDE = new RegExp(
  `^https?://(?!(127\\.0\\.0\\.1|${PUBLIC_HOST.replaceAll('.', '\\.')})[:/])`,
);

export function chromeMissing() {
  return existsSync(CHROME_PATH) ? undefined : `no Chromium at ${CHROME_PATH} (set CHROME_PATH)`;
}

/** A Playwright browser on Debian's Chromium. */
export async function launch(extraArgs = []) {
  const { chromium } = await import('@playwright/test');
  return chromium.launch({
    executablePath: CHROME_PATH,
    headless: true,
    args: [...CHROME_FLAGS, ...extraArgs],
  });
}

/**
 * A fresh context that can reach 127.0.0.1 only (PUBLIC_HOST is 127.0.0.1 too); `storage` entries
 * are put in place before any script. With `returning`, the context is a guest's browser that
 * opens the page again: its cache works and service workers may register and serve, and `storage`
 * is put in place in the first page only, so that the next page opened with `openTab` finds what
 * the page stored. Routing would turn the cache off: such a context relies on the browser's flags
 * (`servedAs`) to reach nothing else.
 */
export async function openPage(
  browser,
  { storage, viewport = { width: 412, height: 823 }, returning = false } = {},
) {
  const context = await browser.newContext({
    viewport,
    serviceWorkers: returning ? 'allow' : 'block',
  });
  if (!returning) {
    await context.route(OUTSIDE, (route) => route.abort());
  }
  const seed = (target) =>
    target.addInitScript((entries) => {
      if (!sessionStorage.getItem('__bench_seeded')) {
        for (const [key, value] of Object.entries(entries)) {
          localStorage.setItem(key, value);
        }
        sessionStorage.setItem('__bench_seeded', '1');
      }
    }, storage);
  if (storage && !returning) {
    await seed(context);
  }
  const { page, cdp } = await openTab(context);
  if (storage && returning) {
    await seed(page);
  }
  return { context, page, cdp };
}

/** Another page of `context`, with its DevTools session. */
export async function openTab(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { page, cdp };
}

export async function throttle(cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
