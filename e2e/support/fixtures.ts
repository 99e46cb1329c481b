// The journeys' fixtures: one local cloud per worker (router and residence simulator, in this
// process, reset before every test), a browser context whose console and network are watched, and
// an accessibility check.
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { startLocalCloud, type LocalCloud, type Simulator } from '../../dev/cloud';
import { screenStill } from './app';
import { Hygiene } from './hygiene';
import { port } from './settings';

export type { Simulator };

/**
 * The worker's local cloud on the fixed test ports. A journey may take it down to see the app
 * without a router and bring it up again; whatever it leaves down is brought up for the next.
 */
export class CloudHandle {
  private cloud: LocalCloud | undefined;

  get simulator(): Simulator {
    if (this.cloud === undefined) {
      throw new Error('the local cloud is down');
    }
    return this.cloud.simulator;
  }

  get isUp(): boolean {
    return this.cloud !== undefined;
  }

  async up(): Promise<Simulator> {
    this.cloud ??= await startLocalCloud({
      routerPort: port('router'),
      controlPort: port('control'),
    });
    return this.cloud.simulator;
  }

  async down(): Promise<void> {
    const cloud = this.cloud;
    this.cloud = undefined;
    await cloud?.stop();
  }
}

interface WorkerFixtures {
  cloud: CloudHandle;
}

interface TestFixtures {
  simulator: Simulator;
  hygiene: Hygiene;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // Playwright reads a fixture's dependencies off its first parameter, empty here.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    const url = process.env['E2E_BASE_URL'];
    if (url === undefined) {
      throw new Error('E2E_BASE_URL is not set: run the journeys through playwright.config.ts');
    }
    await use(url);
  },

  cloud: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const cloud = new CloudHandle();
      await cloud.up();
      try {
        await use(cloud);
      } finally {
        await cloud.down();
      }
    },
    { scope: 'worker', timeout: 30_000 },
  ],

  simulator: async ({ cloud }, use) => {
    const simulator = await cloud.up();
    simulator.reset();
    await simulator.whenConnected();
    await use(simulator);
    // Nothing a journey set up (a failure, a delay, a pending door movement) reaches the next.
    if (cloud.isUp) {
      cloud.simulator.reset();
    }
  },

  // eslint-disable-next-line no-empty-pattern
  hygiene: async ({}, use) => {
    await use(new Hygiene());
  },

  context: async ({ context, hygiene, simulator: _simulator }, use) => {
    await hygiene.watch(context);
    await use(context);
    // Close the pages first, so that nothing they still do is missed or outlives the test.
    for (const page of context.pages()) {
      await page.close();
    }
    expect(hygiene.list(), 'console and network of the journey').toEqual([]);
  },
});

export { expect };

/** axe-core's findings over the whole page once it stands still, against WCAG 2.x A and AA. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  await screenStill(page);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  return results.violations.map(
    (violation) =>
      `${violation.id}: ${violation.help} (${violation.nodes
        .map((node) => node.target.join(' '))
        .join('; ')})`,
  );
}

export async function expectAccessible(page: Page, what: string): Promise<void> {
  expect(await accessibilityViolations(page), `accessibility of ${what}`).toEqual([]);
}
