// Ports and paths shared by the config, the global set-up and the fixtures.
//
// The built app carries its router addresses as constants, so every run builds its own copy for
// ports of its own. The global set-up picks free ports (or takes E2E_ROUTER_PORT and friends) and
// hands them to the workers in the environment; two runs on one machine never meet.
import { join } from 'node:path';
import { chromePath } from '../../scripts/chrome-path.mjs';

export const ROOT = join(__dirname, '..', '..');
export const RESULTS_DIR = join(ROOT, '.test-results');

/** One name per run, fixed by the config before any worker starts. */
export function runId(): string {
  process.env['E2E_RUN_ID'] ??= `${Date.now().toString(36)}-${process.pid}`;
  return process.env['E2E_RUN_ID'];
}

export function appBuildDir(routerPort: number): string {
  return join(RESULTS_DIR, 'e2e-app', String(routerPort));
}

export const PORT_SETTINGS = {
  router: 'E2E_ROUTER_PORT',
  control: 'E2E_CONTROL_PORT',
  /** "Release" and "Develop" point at ports where nothing listens: routers that are down. */
  release: 'E2E_RELEASE_PORT',
  develop: 'E2E_DEVELOP_PORT',
} as const;

export type PortName = keyof typeof PORT_SETTINGS;

export function configuredPort(name: PortName): number | undefined {
  const value = Number(process.env[PORT_SETTINGS[name]]);
  return Number.isInteger(value) && value > 0 && value < 65536 ? value : undefined;
}

/** A port the global set-up has settled on; read in the workers. */
export function port(name: PortName): number {
  const value = configuredPort(name);
  if (value === undefined) {
    throw new Error(`${PORT_SETTINGS[name]} is not set: run the journeys through the config`);
  }
  return value;
}

export function routerUrls(): { Production: string; Release: string; Develop: string } {
  return {
    Production: `ws://127.0.0.1:${port('router')}/router/`,
    Release: `ws://127.0.0.1:${port('release')}/router/`,
    Develop: `ws://127.0.0.1:${port('develop')}/router/`,
  };
}

export const CHROME_PATH = chromePath();
