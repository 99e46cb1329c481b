// `npm start`: the local router with a simulated residence, and the app's dev server against it.
// `npm run dev:app` (`--app`): the app's dev server alone, against a router started apart
// (`npm run dev:router`, `npm run dev:simulator`), so an outage can be tried by hand.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { buildFirstPaint } from './build-first-paint.mjs';
import { ROOT, ensureDependencies } from './ensure-deps.mjs';

ensureDependencies();

const routerPort = process.env.ROUTER_PORT ?? '8181';
const controlPort = process.env.CONTROL_PORT ?? '8182';
const appPort = process.env.APP_PORT ?? '4300';
const appOnly = process.argv.includes('--app');
const children = [];

/**
 * Callers must read the child's piped stdout, or a full pipe would stall it. An exit nobody asked
 * for, even with code 0, takes the other children down and ends with code 1.
 */
function run(command, args, env = {}) {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
    // Each child leads a process group of its own, so stopping it also stops what it started
    // (npx, tsx and the dev server each run a further process).
    detached: true,
  });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${command} ${args[0]} stopped (${signal ?? code}); stopping everything`);
      stop(1);
    }
  });
  return child;
}

let stopping = false;
function stop(code = 0) {
  if (stopping) {
    return;
  }
  stopping = true;
  signalAll('SIGTERM');
  // Groups get 1.5 seconds to end on SIGTERM before SIGKILL. The timer is unreferenced, so it does
  // not hold the process open once the children are gone.
  setTimeout(() => {
    signalAll('SIGKILL');
    process.exit(code);
  }, 1500).unref();
}
function signalAll(signal) {
  for (const child of children) {
    try {
      // A negative pid addresses the whole process group, which works because run() spawns each
      // child detached.
      process.kill(-child.pid, signal);
    } catch {
      // the group has already gone
    }
  }
}

process.on('SIGINT', () => stop(0));
process.on('SIGHUP', () => stop(0));
// Exit handlers can only do synchronous work, so this last sweep kills at once, without the grace
// period.
process.on('exit', () => signalAll('SIGKILL'));
process.on('SIGTERM', () => stop(0));

const cloudLines = [];
if (!appOnly) {
  const cloud = run('npx', ['tsx', 'dev/main.ts'], {
    ROUTER_PORT: routerPort,
    CONTROL_PORT: controlPort,
  });
  createInterface({ input: cloud.stdout }).on('line', (line) => {
    cloudLines.push(line);
    console.log(`[cloud] ${line}`);
    if (/^router\s/.test(line) && !serving) {
      void serve();
    }
  });
}

let serving = false;
async function serve() {
  serving = true;
  // the first paint's file, which the served app copies (angular.json); a change needs a restart
  await buildFirstPaint().catch((error) => console.error(`first paint: ${error.message}`));
  const host = `'127.0.0.1:${routerPort}'`;
  const app = run('npx', [
    'ng',
    'serve',
    '--configuration',
    'development',
    '--host',
    '127.0.0.1',
    '--port',
    appPort,
    '--define',
    `ORVANTA_PRODUCTION_HOST=${host}`,
    '--define',
    `ORVANTA_DEVELOP_HOST=${host}`,
    '--define',
    `ORVANTA_RELEASE_HOST='localhost:${routerPort}'`,
  ]);
  createInterface({ input: app.stdout }).on('line', (line) => {
    console.log(line);
    if (/Local:/.test(line) || /Application bundle generation complete/.test(line)) {
      banner();
    }
  });
}

let bannerShown = false;
function banner() {
  if (bannerShown) {
    return;
  }
  bannerShown = true;
  const codes = cloudLines.filter((line) =>
    /^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}/.test(line.trim()),
  );
  console.log('');
  console.log(`  App:     http://127.0.0.1:${appPort}/`);
  console.log(`  Router:  ws://127.0.0.1:${routerPort}/router/`);
  if (appOnly) {
    console.log(
      '  Router and simulator: started apart (npm run dev:router, npm run dev:simulator).',
    );
  } else {
    console.log(`  Control: http://127.0.0.1:${controlPort}/`);
    console.log('  Demo access codes:');
    for (const line of codes) {
      console.log(`    ${line.trim()}`);
    }
  }
  console.log('  Press Ctrl-C to stop.');
  console.log('');
}

if (appOnly) {
  void serve();
}
