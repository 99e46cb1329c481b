// Browser journeys in Debian's Chromium (CHROME_PATH, or chromium on PATH; nothing is downloaded)
// against the local cloud of dev/. The global set-up builds the app for this run's ports (free
// ones, or E2E_ROUTER_PORT, E2E_CONTROL_PORT, E2E_RELEASE_PORT, E2E_DEVELOP_PORT) and serves it on
// 127.0.0.1; every request elsewhere is blocked and fails the journey.
import { defineConfig } from '@playwright/test';
import { CHROME_PATH, runId } from './e2e/support/settings';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  // One folder per run: a run never deletes the traces of another that is still going.
  outputDir: `./.test-results/e2e-output/${runId()}`,
  globalSetup: './e2e/support/global-setup.ts',
  // One cloud per worker on the ports the app was built for: one worker at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  globalTimeout: 20 * 60_000,
  reporter: [['list'], ['json', { outputFile: '.test-results/e2e.json' }]],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: CHROME_PATH,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    // A phone: touch, a small portrait screen.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Europe/Berlin',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    actionTimeout: 10_000,
  },
});
