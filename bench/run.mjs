// `npm run bench [figure ...]`: measures each figure, prints one line per figure and records
// everything in bench/results.json. It never fails a build: a figure that cannot be measured
// prints `name: n/a (reason)`. Times are ratios to a reference measured in the same run.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { CHROME_PATH, chromeMissing } from './lib/browser.mjs';
import { removeBuilds } from './lib/build.mjs';
import { RESULTS_FILE } from './lib/paths.mjs';

const FIGURES = {
  weight: './figures/weight.mjs',
  lighthouse: './figures/lighthouse.mjs',
  accessibility: './figures/accessibility.mjs',
  storage: './figures/storage.mjs',
  warm: './figures/warm.mjs',
  codelink: './figures/codelink.mjs',
  firstpaint: './figures/firstpaint.mjs',
  event: './figures/event.mjs',
  population: './figures/population.mjs',
  drag: './figures/drag.mjs',
  memory: './figures/memory.mjs',
};

const asked = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
const unknown = asked.filter((id) => !(id in FIGURES));
if (unknown.length > 0) {
  console.error(
    `unknown figure(s): ${unknown.join(', ')}; known: ${Object.keys(FIGURES).join(', ')}`,
  );
  process.exit(2);
}
const ids = asked.length > 0 ? asked : Object.keys(FIGURES);

function chromiumVersion() {
  try {
    return execFileSync(CHROME_PATH, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return undefined;
  }
}

function previousResults() {
  try {
    const previous = JSON.parse(readFileSync(RESULTS_FILE, 'utf8'));
    return previous && typeof previous.figures === 'object' ? previous : undefined;
  } catch {
    return undefined;
  }
}

function oneLine(text) {
  return String(text).replace(/\s+/g, ' ').trim().slice(0, 300);
}

// A stray rejection inside one figure (a page closing under a pending call) must not end the run.
process.on('SIGINT', () => {
  removeBuilds();
  process.exit(130);
});
process.on('unhandledRejection', (reason) => {
  console.error(`(ignored stray rejection: ${oneLine(reason?.message ?? reason)})`);
});

const results = previousResults() ?? { figures: {} };
results.run = {
  at: new Date().toISOString(),
  node: process.version,
  chromium: chromiumVersion(),
  figures: ids,
};

for (const id of ids) {
  let module;
  try {
    module = await import(FIGURES[id]);
  } catch (error) {
    console.log(`${id}: n/a (the benchmark did not load: ${oneLine(error.message)})`);
    results.figures[id] = {
      measuredAt: results.run.at,
      available: false,
      reason: oneLine(error.message),
    };
    continue;
  }
  const missing = chromeMissing();
  let outcome;
  try {
    if (missing) {
      throw new Error(missing);
    }
    outcome = await module.run();
    console.log(`${module.name}: ${outcome.summary} (goal ${module.goal})`);
    results.figures[id] = {
      name: module.name,
      goal: module.goal,
      measuredAt: results.run.at,
      available: true,
      ...outcome,
    };
  } catch (error) {
    const reason = oneLine(error?.message ?? error);
    console.log(`${module.name}: n/a (${reason})`);
    results.figures[id] = {
      name: module.name,
      goal: module.goal,
      measuredAt: results.run.at,
      available: false,
      reason,
    };
  }
  writeFileSync(RESULTS_FILE, JSON.stringify(results, null, 2) + '\n');
}

removeBuilds();
if (!existsSync(RESULTS_FILE)) {
  writeFileSync(RESULTS_FILE, JSON.stringify(results, null, 2) + '\n');
}
// Browsers, servers and routers are closed by each figure; nothing keeps the process alive.
process.exit(0);
