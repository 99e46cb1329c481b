// Production builds used by the figures: the app, the app with a measuring hook (harness), and
// the bare reference page. Each is built at most once per run; a failed build is reported as the
// reason for the figures that needed it.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BENCH, DOWN_PORT, LOGS, OUT, OUT_ROOT, ROOT } from './paths.mjs';
import { serve } from './server.mjs';

/** Router addresses baked into the builds: all point at a port where nothing listens. */
const DEFINES = {
  ORVANTA_ROUTER_SCHEME: 'ws',
  ORVANTA_PRODUCTION_HOST: `127.0.0.1:${DOWN_PORT}`,
  ORVANTA_RELEASE_HOST: `127.0.0.1:${DOWN_PORT}`,
  ORVANTA_DEVELOP_HOST: `127.0.0.1:${DOWN_PORT}`,
  // No tiles: nothing may reach outside the machine.
  ORVANTA_MAP_TILES_URL: '',
};

const defineArgs = Object.entries(DEFINES).flatMap(([name, value]) => [
  '--define',
  `${name}='${value}'`,
]);

const TARGETS = {
  // The app and the harness are built as the checkout's web build makes them (its own
  // `PRODUCTION_BUILD_ENV`, scripts/build-lib.mjs, where it has one); the reference keeps the
  // builder's defaults, the yardstick every figure has been measured against.
  app: {
    // BENCH_APP_ROOT measures the app of another checkout (say, a branch with a fix) as it is.
    cwd: process.env.BENCH_APP_ROOT || ROOT,
    // The builder's own record of which module went into which file: the weight by package.
    args: ['build', '--configuration', 'production', '--stats-json', ...defineArgs],
    productionEnv: true,
  },
  harness: {
    // The other checkout's own bench/harness, which a clone or worktree of this one has.
    cwd: process.env.BENCH_APP_ROOT || ROOT,
    args: [
      'build',
      '--configuration',
      'production',
      '--browser',
      'bench/harness/main.ts',
      '--ts-config',
      'bench/harness/tsconfig.json',
      ...defineArgs,
    ],
    productionEnv: true,
  },
  reference: {
    cwd: join(BENCH, 'reference'),
    args: ['build', '--configuration', 'production'],
  },
};

const ANSI_COLOUR = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

export class BuildError extends Error {}

function firstErrorLine(log) {
  const lines = log.split('\n').map((line) => line.replace(ANSI_COLOUR, '').trim());
  const error = lines.find((line) => /^(✘|X )?\s*\[ERROR\]|^Error:|error TS\d+/.test(line));
  return error ?? lines.filter(Boolean).slice(-1)[0] ?? 'no output';
}

/** The environment the checkout at `cwd` gives its production builds (none in older ones). */
async function productionBuildEnv(cwd) {
  const lib = join(cwd, 'scripts', 'build-lib.mjs');
  if (!existsSync(lib)) {
    return {};
  }
  return (await import(pathToFileURL(lib).href)).PRODUCTION_BUILD_ENV ?? {};
}

async function build(name) {
  const target = TARGETS[name];
  const dir = join(OUT, name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(LOGS, { recursive: true });
  // the first paint's file, which the app copies, where the checkout has one (src/first-paint/)
  const paint = join(target.cwd, 'scripts', 'build-first-paint.mjs');
  if (name !== 'reference' && existsSync(paint)) {
    await (await import(pathToFileURL(paint).href)).buildFirstPaint();
  }
  const args = ['ng', ...target.args, '--output-path', dir];
  const productionEnv = target.productionEnv ? await productionBuildEnv(target.cwd) : {};
  let log = '';
  const status = await new Promise((done) => {
    const child = spawn('npx', args, {
      cwd: target.cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...productionEnv, NG_CLI_ANALYTICS: 'false', NO_COLOR: '1' },
    });
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', () => done(1));
    child.on('exit', (code) => done(code ?? 1));
  });
  writeFileSync(join(LOGS, `build-${name}.log`), log);
  const browser = join(dir, 'browser');
  if (status !== 0 || !existsSync(join(browser, 'index.html'))) {
    throw new BuildError(`${name} build failed: ${firstErrorLine(log)}`);
  }
  return { dir: browser, log };
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Removes this run's builds, and those of runs that ended without removing theirs. */
export function removeBuilds() {
  rmSync(OUT, { recursive: true, force: true });
  if (!existsSync(OUT_ROOT)) {
    return;
  }
  for (const name of readdirSync(OUT_ROOT)) {
    const pid = Number(/^run-(\d+)$/.exec(name)?.[1]);
    if (pid && !alive(pid)) {
      rmSync(join(OUT_ROOT, name), { recursive: true, force: true });
    }
  }
}

const builds = new Map();

/** The output folder (with index.html) of a production build, built once per run. */
export function built(name) {
  if (!builds.has(name)) {
    builds.set(name, build(name));
  }
  return builds.get(name);
}

/** The stats the builder printed, for the record: its own "Initial total" line. */
export function builderInitialTotal(log) {
  const line = log.split('\n').find((l) => /Initial total/.test(l));
  return line?.replace(/\s+/g, ' ').replace(/\|/g, '').trim();
}

export function readText(file) {
  return readFileSync(file, 'utf8');
}

/** The named builds, each served from 127.0.0.1, in the order asked for. */
export async function servedBuilds(...names) {
  const builds = await Promise.all(names.map((name) => built(name)));
  return Promise.all(builds.map((build) => serve(build.dir)));
}
