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

/** A fresh context that can reach 127.0.0.1 only; `storage` entries are put in place before any script. */
export async function openPage(browser, { storage, viewport = { width: 412, height: 823 } } = {}) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  if (storage) {
    await context.addInitScript((entries) => {
      if (!sessionStorage.getItem('__bench_seeded')) {
        for (const [key, value] of Object.entries(entries)) {
          localStorage.setItem(key, value);
        }
        sessionStorage.setItem('__bench_seeded', '1');
      }
    }, storage);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

export async function throttle(cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
