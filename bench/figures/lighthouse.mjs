// Lighthouse mobile: Lighthouse 12 (its default mobile emulation and simulated throttling) on the
// served production build's sign-in screen and on the reference page, three runs each, taken in
// turns so that both see the same machine; the medians are reported.
import { CHROME_FLAGS, CHROME_PATH } from '../lib/browser.mjs';
import { built } from '../lib/build.mjs';
import { serve } from '../lib/server.mjs';
import { median, round } from '../lib/stats.mjs';

export const name = 'Lighthouse mobile';
export const goal = 'performance ≥ 95; LCP no worse than the reference';
const RUNS = 3;

/**
 * Each call starts its own Chrome and kills it even when the audit throws, so no browser state
 * passes between runs. The score is scaled from 0–1 to 0–100; the timings stay in milliseconds,
 * and CLS has no unit.
 */
async function audit(url) {
  // Loaded on the first audit, so importing this module for its name and goal does not load
  // Lighthouse.
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: CHROME_PATH,
    chromeFlags: ['--headless=new', ...CHROME_FLAGS],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    // Lighthouse can resolve normally and still carry a `runtimeError`. Without this check a
    // failed load would enter the medians as a score of 0 through the `?? 0` below.
    if (!lhr || lhr.runtimeError) {
      throw new Error(`Lighthouse: ${lhr?.runtimeError?.message ?? 'no result'}`);
    }
    const audits = lhr.audits;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: audits['largest-contentful-paint']?.numericValue,
      fcp: audits['first-contentful-paint']?.numericValue,
      tbt: audits['total-blocking-time']?.numericValue,
      cls: audits['cumulative-layout-shift']?.numericValue,
      speedIndex: audits['speed-index']?.numericValue,
      warnings: lhr.runWarnings ?? [],
    };
  } finally {
    await chrome.kill();
  }
}

const seconds = (ms) => round(ms / 1000, 2);

/**
 * Takes each metric's median on its own, so the values may come from different runs: the score
 * from the first, say, and the LCP from the third. `runs` keeps the full readings.
 */
function summarise(runs) {
  const pick = (key) => round(median(runs.map((run) => run[key])), 3);
  return {
    score: pick('score'),
    lcp: pick('lcp'),
    fcp: pick('fcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    speedIndex: pick('speedIndex'),
    runs,
  };
}

export async function run() {
  const [app, reference] = await Promise.all([built('app'), built('reference')]);
  const appServer = await serve(app.dir);
  const refServer = await serve(reference.dir);
  try {
    const appRuns = [];
    const refRuns = [];
    // Each audit is awaited before the next starts, so two of them never compete for the
    // processor. One failure rejects the whole figure instead of leaving a median of fewer runs.
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await audit(appServer.url));
      refRuns.push(await audit(refServer.url));
    }
    const a = summarise(appRuns);
    const r = summarise(refRuns);
    // Left unrounded for the `met` test: a ratio of 1.0004 misses the goal although it is reported
    // as 1 in `lcpRatioToReference`.
    const lcpRatio = a.lcp / r.lcp;
    return {
      value: a.score,
      unit: 'score',
      met: a.score >= 95 && lcpRatio <= 1,
      summary:
        `performance ${a.score} (reference ${r.score}), ` +
        `FCP ${seconds(a.fcp)} s (${seconds(r.fcp)}), LCP ${seconds(a.lcp)} s (${seconds(r.lcp)}), ` +
        `TBT ${Math.round(a.tbt)} ms (${Math.round(r.tbt)}), CLS ${round(a.cls, 3)} (${round(r.cls, 3)}); ` +
        `LCP ${round(lcpRatio)}× the reference's, FCP ${round(a.fcp / r.fcp)}× (median of ${RUNS})`,
      lcpRatioToReference: round(lcpRatio, 3),
      fcpRatioToReference: round(a.fcp / r.fcp, 3),
      app: a,
      reference: r,
      note: "lcp, fcp, tbt and speedIndex are Lighthouse's simulated milliseconds",
    };
  } finally {
    await appServer.close();
    await refServer.close();
  }
}
