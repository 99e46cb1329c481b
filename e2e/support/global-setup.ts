// Builds the app once against the test ports and serves it from 127.0.0.1; the returned function
// is the global teardown.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, openSync, closeSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  APP_BUILD_DIR,
  APP_DIR,
  APP_PORT,
  DEVELOP_PORT,
  RELEASE_PORT,
  RESULTS_DIR,
  ROOT,
  ROUTER_PORT,
} from './settings';
import { startStaticServer } from './static-server';

const DEFINES: Record<string, string> = {
  ORVANTA_ROUTER_SCHEME: 'ws',
  ORVANTA_PRODUCTION_HOST: `127.0.0.1:${ROUTER_PORT}`,
  ORVANTA_RELEASE_HOST: `127.0.0.1:${RELEASE_PORT}`,
  ORVANTA_DEVELOP_HOST: `127.0.0.1:${DEVELOP_PORT}`,
  // No tiles: the map must work without any outside server.
  ORVANTA_MAP_TILES_URL: '',
};

async function buildApp(): Promise<void> {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const logFile = join(RESULTS_DIR, 'e2e-build.log');
  const log = openSync(logFile, 'w');
  const args = [
    'ng',
    'build',
    '--configuration',
    'development',
    '--output-path',
    APP_BUILD_DIR,
    ...Object.entries(DEFINES).flatMap(([name, value]) => ['--define', `${name}='${value}'`]),
  ];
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
  if (status !== 0 || !existsSync(join(APP_DIR, 'index.html'))) {
    const tail = readFileSync(logFile, 'utf8').split('\n').slice(-40).join('\n');
    throw new Error(`The app did not build (see ${logFile}):\n${tail}`);
  }
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  // E2E_SKIP_BUILD=1 reuses the last build while the journeys themselves are being worked on.
  if (process.env['E2E_SKIP_BUILD'] !== '1' || !existsSync(join(APP_DIR, 'index.html'))) {
    await buildApp();
  }
  const server = await startStaticServer(APP_DIR, APP_PORT);
  process.env['E2E_BASE_URL'] = server.url;
  return () => server.close();
}
