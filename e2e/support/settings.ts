// Ports and paths shared by the config, the global set-up and the fixtures. The built app carries
// its router addresses as constants, so the cloud runs on fixed ports (settable for a busy machine).
import { join } from 'node:path';

function port(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 && value < 65536 ? value : fallback;
}

export const ROOT = join(__dirname, '..', '..');
export const RESULTS_DIR = join(ROOT, '.test-results');
export const APP_BUILD_DIR = join(RESULTS_DIR, 'e2e-app');
export const APP_DIR = join(APP_BUILD_DIR, 'browser');

export const ROUTER_PORT = port('E2E_ROUTER_PORT', 18181);
export const CONTROL_PORT = port('E2E_CONTROL_PORT', 18182);
/** "Release" and "Develop" point at ports where nothing listens: a router that is down. */
export const RELEASE_PORT = port('E2E_RELEASE_PORT', 18183);
export const DEVELOP_PORT = port('E2E_DEVELOP_PORT', 18184);
/** 0 lets the system pick the static server's port; the set-up passes it on in E2E_BASE_URL. */
export const APP_PORT = port('E2E_APP_PORT', 0);

export const ROUTER_URLS = {
  Production: `ws://127.0.0.1:${ROUTER_PORT}/router/`,
  Release: `ws://127.0.0.1:${RELEASE_PORT}/router/`,
  Develop: `ws://127.0.0.1:${DEVELOP_PORT}/router/`,
} as const;

export const CHROME_PATH = process.env['CHROME_PATH'] || '/usr/bin/chromium';
