// Lighthouse accessibility: Lighthouse 12 (default mobile emulation), accessibility category only,
// on the served production build: the sign-in screen with nothing stored, and the residence that a
// guest reopening the app sees from storage while the router is down.
/* global localStorage -- used inside the page */
import { CHROME_FLAGS, CHROME_PATH, launch } from '../lib/browser.mjs';
import { built } from '../lib/build.mjs';
import { storedResidence } from '../lib/pages.mjs';
import { residence } from '../lib/residence.mjs';
import { serve } from '../lib/server.mjs';

export const name = 'Lighthouse accessibility';
export const goal = '100 on the sign-in screen and on the residence';
/** A usual stay: three houses with four doors each. */
const SHAPE = { gateways: 3, doorsPerGateway: 4 };

/** One audit in a fresh Chromium; `storage` is put into the app's local storage first. */
async function audit(url, storage) {
  const { default: lighthouse } = await import('lighthouse');
  const { default: puppeteer } = await import('puppeteer-core');
  const browser = await puppeteer.launch({
    executablePath: CHROME_PATH,
    headless: true,
    args: CHROME_FLAGS,
  });
  try {
    const page = await browser.newPage();
    if (storage) {
      await page.goto(url);
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) {
          localStorage.setItem(key, value);
        }
      }, storage);
    }
    const result = await lighthouse(
      url,
      {
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['accessibility'],
        disableStorageReset: storage !== undefined,
      },
      undefined,
      page,
    );
    const lhr = result?.lhr;
    if (!lhr || lhr.runtimeError) {
      throw new Error(`Lighthouse: ${lhr?.runtimeError?.message ?? 'no result'}`);
    }
    const failed = Object.values(lhr.audits)
      .filter((a) => a.scoreDisplayMode === 'binary' && a.score !== 1)
      .map((a) => a.id);
    return {
      score: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
      failed,
      screen: new URL(lhr.finalDisplayedUrl).hash || '/',
    };
  } finally {
    await browser.close();
  }
}

export async function run() {
  const [app, harness] = await Promise.all([built('app'), built('harness')]);
  const appServer = await serve(app.dir);
  const harnessServer = await serve(harness.dir);
  try {
    const seeding = await launch();
    let stored;
    try {
      stored = await storedResidence(seeding, harnessServer.url, residence(SHAPE));
    } finally {
      await seeding.close();
    }
    const signIn = await audit(appServer.url);
    const home = await audit(appServer.url, stored);
    const lowest = Math.min(signIn.score, home.score);
    const failures = (r) => (r.failed.length ? ` (failed: ${r.failed.join(', ')})` : '');
    return {
      value: lowest,
      unit: 'score',
      met: lowest === 100,
      summary:
        `sign-in ${signIn.score}${failures(signIn)}, ` +
        `residence ${home.score}${failures(home)} at ${home.screen}`,
      signIn,
      residence: home,
    };
  } finally {
    await appServer.close();
    await harnessServer.close();
  }
}
