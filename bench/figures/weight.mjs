// first-load weight: the JS and CSS that the sign-in screen loads in a production build, gzip and
// brotli, against a bare Ionic page built in the same run. The goal is on the initial JS, what
// index.html names (its scripts and module preloads): all of it arrives before the app starts.
// Everything the first screen fetched until the network went quiet (lazy chunks included) is
// reported beside it.
import { existsSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { launch, openPage } from '../lib/browser.mjs';
import { built } from '../lib/build.mjs';
import { brotliSize, gzipSize, serve } from '../lib/server.mjs';
import { kib, round, sleep } from '../lib/stats.mjs';

export const name = 'first-load weight';
export const goal = 'initial JS ≤ 160 KiB gzip';
const LIMIT_KIB = 160;

function sizes(dir, paths) {
  const total = { files: paths.length, raw: 0, gzip: 0, brotli: 0 };
  const files = [];
  for (const path of paths) {
    const body = readFileSync(join(dir, path));
    const file = { path, raw: body.length, gzip: gzipSize(body), brotli: brotliSize(body) };
    files.push(file);
    total.raw += file.raw;
    total.gzip += file.gzip;
    total.brotli += file.brotli;
  }
  files.sort((a, b) => b.gzip - a.gzip);
  return { ...total, largest: files.slice(0, 5).map((f) => ({ ...f, gzipKiB: kib(f.gzip) })) };
}

/** Static imports of a built ES module (dynamic `import("…")` calls are not followed). */
function staticImports(source) {
  const pattern =
    /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;
  return [...source.matchAll(pattern)].map((m) => m[1]);
}

/**
 * The initial JS: what index.html names (scripts and module preloads) and everything those import
 * statically, as the builder counts it. The builder names only some preloads in index.html, so the
 * import graph is followed; all of it arrives before the app starts.
 */
function eagerFiles(dir) {
  // what inline scripts write in (the first paint's loader) is not named by the page itself
  const html = readFileSync(join(dir, 'index.html'), 'utf8').replace(
    /<script(?![^>]*\bsrc=)[^>]*>[\s\S]*?<\/script>/g,
    '',
  );
  const roots = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map(
    (m) => m[1],
  );
  const css = [...html.matchAll(/<link[^>]+href="([^"]+\.css)"/g)].map((m) => m[1]);
  const js = new Set();
  const queue = [...roots];
  while (queue.length > 0) {
    const file = queue.pop();
    if (js.has(file) || !existsSync(join(dir, file))) {
      continue;
    }
    js.add(file);
    const source = readFileSync(join(dir, file), 'utf8');
    for (const spec of staticImports(source)) {
      queue.push(posix.normalize(posix.join(posix.dirname(file), spec)));
    }
  }
  return { js: [...js], css: [...new Set(css)] };
}

/** Who a module of the build belongs to: a package (an Ionic component on its own), or a room of ours. */
function ownerOf(input) {
  const ionic = /node_modules\/@ionic\/core\/components\/([^/]+)\.js$/.exec(input);
  if (ionic) {
    return `@ionic/core: ${ionic[1]}`;
  }
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(input);
  if (pkg) {
    return pkg[1];
  }
  const room = /^src\/([^/]+)\//.exec(input);
  return room ? `app: src/${room[1]}` : `app: ${input}`;
}

/**
 * The initial JS by package and by room of the app, from the builder's stats (stats.json next to
 * the browser folder): each file's gzip size shared among its modules by their bytes in it.
 */
function byOwner(dir, files) {
  const statsFile = join(dir, '..', 'stats.json');
  if (!existsSync(statsFile)) {
    return undefined;
  }
  const outputs = JSON.parse(readFileSync(statsFile, 'utf8')).outputs ?? {};
  const owners = new Map();
  for (const file of files) {
    const output = outputs[file];
    if (!output) {
      continue;
    }
    const gzip = gzipSize(readFileSync(join(dir, file)));
    const inputs = Object.entries(output.inputs ?? {});
    const total = inputs.reduce((sum, [, { bytesInOutput }]) => sum + bytesInOutput, 0) || 1;
    for (const [input, { bytesInOutput }] of inputs) {
      const owner = ownerOf(input);
      const entry = owners.get(owner) ?? { raw: 0, gzip: 0 };
      entry.raw += bytesInOutput;
      entry.gzip += (gzip * bytesInOutput) / total;
      owners.set(owner, entry);
    }
  }
  return [...owners.entries()]
    .map(([owner, { raw, gzip }]) => ({ owner, raw, gzipKiB: kib(gzip) }))
    .sort((a, b) => b.raw - a.raw);
}

/** Every script and style sheet the first screen fetched until the network went quiet. */
async function loadedFiles(browser, dir, ready) {
  const server = await serve(dir);
  const { context, page } = await openPage(browser);
  const js = new Set();
  const css = new Set();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (!url.href.startsWith(server.url)) {
      return;
    }
    const path = decodeURIComponent(url.pathname.slice(1));
    if (path.endsWith('.js')) js.add(path);
    if (path.endsWith('.css')) css.add(path);
  });
  try {
    await page.goto(server.url, { waitUntil: 'load' });
    await page.waitForSelector(ready, { timeout: 20000 });
    await page.waitForLoadState('networkidle');
    await sleep(1000);
    return { js: [...js], css: [...css] };
  } finally {
    await context.close();
    await server.close();
  }
}

export async function run() {
  const [app, reference] = await Promise.all([built('app'), built('reference')]);
  const browser = await launch();
  try {
    const measure = async (dir, ready) => {
      const loaded = await loadedFiles(browser, dir, ready);
      const eager = eagerFiles(dir);
      return {
        initialJs: sizes(dir, eager.js),
        initialJsByOwner: byOwner(dir, eager.js),
        initialCss: sizes(dir, eager.css),
        js: sizes(dir, loaded.js),
        css: sizes(dir, loaded.css),
      };
    };
    const a = await measure(app.dir, 'page-access-token-add');
    const r = await measure(reference.dir, 'ion-button');
    const ratio = a.initialJs.gzip / r.initialJs.gzip;
    // a guest reopening the app with a stay stored also fetches the first paint's own file
    const paintFile = join(app.dir, 'first-paint.js');
    const paint = existsSync(paintFile) ? sizes(app.dir, ['first-paint.js']) : undefined;
    const withPaint = paint && {
      gzip: a.initialJs.gzip + paint.gzip,
      brotli: a.initialJs.brotli + paint.brotli,
    };
    return {
      value: kib(a.initialJs.gzip),
      unit: 'KiB gzip',
      met: a.initialJs.gzip <= LIMIT_KIB * 1024,
      summary:
        `initial JS ${kib(a.initialJs.gzip)} KiB gzip / ${kib(a.initialJs.brotli)} KiB br ` +
        `(${round(ratio)}× the reference's ${kib(r.initialJs.gzip)} KiB); ` +
        (withPaint
          ? `with the first paint's file ${kib(withPaint.gzip)} KiB gzip / ${kib(withPaint.brotli)} KiB br; `
          : '') +
        `first screen JS ${kib(a.js.gzip)} KiB gzip / ${kib(a.js.brotli)} KiB br ` +
        `(${round(a.js.gzip / r.js.gzip)}×), CSS ${kib(a.css.gzip)} KiB gzip / ${kib(a.css.brotli)} KiB br`,
      ratioToReference: round(ratio, 3),
      firstPaint: paint,
      withFirstPaintKiB: withPaint && kib(withPaint.gzip),
      firstScreenRatioToReference: round(a.js.gzip / r.js.gzip, 3),
      app: a,
      reference: r,
      compression: 'gzip level 9, brotli quality 11, file by file',
    };
  } finally {
    await browser.close();
  }
}
