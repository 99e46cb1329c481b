// Checks the production build (node scripts/build.mjs first) in Debian's Chromium, served on
// 127.0.0.1: Chromium finds no installability errors, the app runs under its
// Content-Security-Policy without a single violation, and once the offline cache holds the app,
// a reload with the server stopped still shows the sign-in screen (or the stored residence), and
// a code link at its path (/code/<code>) opens the code screen.
//
//   node scripts/check-installable.mjs [--header] [--dir <browser output>]
//
// --header also sends the policy as a response header (as docs/deploy.md sets up a web server).
// Prints one line per check and exits with 1 when any fails.
/* global window, document, navigator, caches, location -- these run in the page */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromePath } from './chrome-path.mjs';
import { BUILD_DIR, readHeaderPolicy, serveStatic, stopServer } from './serve-static.mjs';

const args = process.argv.slice(2);
const dirAt = args.indexOf('--dir');
const dir = dirAt === -1 ? BUILD_DIR : args[dirAt + 1];
const policy = args.includes('--header') ? readHeaderPolicy(dir) : undefined;
const SCREEN = 'page-access-token-add, page-access-token-view';
const CACHE_TIMEOUT = 60_000;

const results = [];
function report(name, ok, detail = '') {
  results.push(ok);
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${detail ? `: ${detail}` : ''}`);
}

// Init scripts run outside the page's policy, so the listener sees every violation.
function recordViolations() {
  window.__cspViolations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__cspViolations.push(
      `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} ${event.sample ?? ''}`.trim(),
    );
  });
}

/** Every file of the prefetch groups is in the offline cache. */
async function cacheComplete(page) {
  return page.evaluate(async () => {
    const manifest = await fetch('ngsw.json', { cache: 'no-store' }).then((r) => r.json());
    const wanted = manifest.assetGroups
      .filter((group) => group.installMode === 'prefetch')
      .flatMap((group) => group.urls);
    const names = (await caches.keys()).filter((name) => name.includes(':assets:'));
    for (const url of wanted) {
      let found = false;
      for (const name of names) {
        if (await (await caches.open(name)).match(new URL(url, location.href).href)) {
          found = true;
          break;
        }
      }
      if (!found) {
        return false;
      }
    }
    return navigator.serviceWorker.controller !== null;
  });
}

const profile = mkdtempSync(join(tmpdir(), 'orvanta-check-'));
const { server, url } = await serveStatic(dir, { policy });
let context;
try {
  // A persistent profile: Chromium reports every incognito page as not installable.
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath(),
    headless: true,
    args: ['--no-sandbox'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const consoleViolations = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) {
      consoleViolations.push(message.text());
    }
  });
  await page.addInitScript(recordViolations);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Log.enable');
  cdp.on('Log.entryAdded', ({ entry }) => {
    if (/Content Security Policy/i.test(entry.text)) {
      consoleViolations.push(entry.text);
    }
  });

  await page.goto(url);
  await page.waitForSelector(SCREEN, { state: 'attached', timeout: 30_000 });
  report('first visit shows the app', true, await page.title());

  const meta = await page.evaluate(
    () =>
      document
        .querySelector('meta[http-equiv="Content-Security-Policy"]')
        ?.getAttribute('content') ?? '',
  );
  report('policy in the page', meta.includes("script-src 'self'"), meta || 'no meta tag');

  const started = Date.now();
  let cached = false;
  while (!cached && Date.now() - started < CACHE_TIMEOUT) {
    await page.waitForTimeout(500);
    cached = await cacheComplete(page).catch(() => false);
  }
  report('offline cache holds the app', cached);

  // A guest offline in any language reads their own table, not English.
  const prefetched = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'))
    .assetGroups.filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls);
  const tables = readdirSync(join(dir, 'assets', 'i18n')).map((name) => `/assets/i18n/${name}`);
  const uncached = tables.filter((table) => !prefetched.includes(table));
  report('offline cache holds every language table', uncached.length === 0, uncached.join(', '));

  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  report(
    'installable',
    installabilityErrors.length === 0,
    installabilityErrors.map((error) => error.errorId).join(', '),
  );

  const violations = [...(await page.evaluate(() => window.__cspViolations))];
  await stopServer(server);
  await page.reload();
  const offline = await page
    .waitForSelector(SCREEN, { state: 'attached', timeout: 30_000 })
    .then(() => true)
    .catch(() => false);
  report('reload without the server shows the app', offline);
  await page.waitForTimeout(1000);

  // An app link the browser kept: the worker answers /code/<code> with the app, whose files the
  // root base finds, and the start shows the code screen.
  await page.goto(new URL('code/ABCD-EFGH-JKMN', url).href);
  const codeLink = await page
    .waitForSelector('page-code', { state: 'attached', timeout: 30_000 })
    .then(() => page.evaluate(() => location.pathname + location.hash))
    .catch(() => '');
  report(
    'a code link at its path, offline, opens the code screen',
    codeLink === '/#/code/ABCD-EFGH-JKMN',
    codeLink,
  );
  await page.waitForTimeout(1000);

  violations.push(...(await page.evaluate(() => window.__cspViolations)), ...consoleViolations);
  report('no policy violation', violations.length === 0, [...new Set(violations)].join(' | '));
} finally {
  await context?.close();
  await stopServer(server).catch(() => undefined);
  rmSync(profile, { recursive: true, force: true });
}

const failed = results.filter((ok) => !ok).length;
console.log(failed === 0 ? 'all checks passed' : `${failed} check(s) failed`);
process.exit(failed === 0 ? 0 : 1);
