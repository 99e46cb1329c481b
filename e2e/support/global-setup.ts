// Picks this run's ports, builds the app against them and serves it from 127.0.0.1; the returned
// function is the global teardown.
import { spawn } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { join } from 'node:path';
import {
  PORT_SETTINGS,
  RESULTS_DIR,
  ROOT,
  appBuildDir,
  configuredPort,
  runId,
  type PortName,
} from './settings';

/** Holds free ports open until all are chosen, so that no two of them are the same. */
async function choosePorts(): Promise<Record<PortName, number>> {
  const held: Server[] = [];
  const chosen = {} as Record<PortName, number>;
  try {
    for (const name of Object.keys(PORT_SETTINGS) as PortName[]) {
      const given = configuredPort(name);
      if (given !== undefined) {
        chosen[name] = given;
        continue;
      }
      const server = createServer();
      held.push(server);
      await new Promise<void>((done, fail) => {
        server.once('error', fail);
        server.listen(0, '127.0.0.1', () => done());
      });
      chosen[name] = (server.address() as AddressInfo).port;
    }
  } finally {
    await Promise.all(held.map((server) => new Promise((done) => server.close(done))));
  }
  return chosen;
}

async function buildApp(outputPath: string, ports: Record<PortName, number>): Promise<void> {
  const defines: Record<string, string> = {
    ORVANTA_ROUTER_SCHEME: 'ws',
    ORVANTA_PRODUCTION_HOST: `127.0.0.1:${ports.router}`,
    ORVANTA_RELEASE_HOST: `127.0.0.1:${ports.release}`,
    ORVANTA_DEVELOP_HOST: `127.0.0.1:${ports.develop}`,
    // No tiles: the map must work without any outside server.
    ORVANTA_MAP_TILES_URL: '',
  };
  mkdirSync(RESULTS_DIR, { recursive: true });
  const logFile = join(RESULTS_DIR, `e2e-build-${runId()}.log`);
  const log = openSync(logFile, 'w');
  const args = [
    'ng',
    'build',
    '--configuration',
    'development',
    '--output-path',
    outputPath,
    ...Object.entries(defines).flatMap(([name, value]) => ['--define', `${name}='${value}'`]),
  ];
  // the first paint's file, which the app build copies (angular.json)
  const { buildFirstPaint } = await import('../../scripts/build-first-paint.mjs');
  await buildFirstPaint();
  const status = await new Promise<number>((done) => {
    const child = spawn('npx', args, {
      cwd: ROOT,
      stdio: ['ignore', log, log],
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
    child.on('error', () => done(1));
    child.on('exit', (code) => done(code ?? 1));
  });
  closeSync(log);
  if (status !== 0 || !existsSync(join(outputPath, 'browser', 'index.html'))) {
    const tail = readFileSync(logFile, 'utf8').split('\n').slice(-40).join('\n');
    throw new Error(`The app did not build (see ${logFile}):\n${tail}`);
  }
  rmSync(logFile, { force: true });
}

/** Files at any depth of a folder, by name. */
function filesIn(dir: string): string[] {
  if (!existsSync(dir)) {
    return [];
  }
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesIn(join(dir, entry.name)) : [entry.name],
  );
}

/**
 * Playwright writes `.last-run.json` into a run's folder once the run is over. A finished run
 * with nothing else to show (it passed) is removed; a run still going has no such file yet.
 */
function removeFinishedPassingRuns(): void {
  const root = join(RESULTS_DIR, 'e2e-output');
  if (!existsSync(root)) {
    return;
  }
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    const dir = join(root, entry.name);
    const files = entry.isDirectory() ? filesIn(dir) : [];
    if (files.length === 1 && files[0] === '.last-run.json') {
      rmSync(dir, { recursive: true, force: true });
    }
  }
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  removeFinishedPassingRuns();
  const ports = await choosePorts();
  for (const name of Object.keys(PORT_SETTINGS) as PortName[]) {
    process.env[PORT_SETTINGS[name]] = String(ports[name]);
  }
  const outputPath = appBuildDir(ports.router);
  await buildApp(outputPath, ports);
  // Loaded as the ES module it is; a static import would be compiled to a require.
  const { serveStatic, stopServer } = await import('../../scripts/serve-static.mjs');
  // Screens live in the address's fragment, so anything unknown gets the app itself.
  const { server, url } = await serveStatic(join(outputPath, 'browser'), {
    fallback: true,
    cacheControl: 'no-store',
  });
  process.env['E2E_BASE_URL'] = url;
  return async () => {
    await stopServer(server);
    rmSync(outputPath, { recursive: true, force: true });
  };
}
