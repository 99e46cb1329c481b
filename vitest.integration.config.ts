// Integration tests against the real local router (dev/), in Node.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    // Tests may use describe/it/expect without importing them, as the unit tests do.
    globals: true,
    include: ['dev/**/*.int.test.ts', 'src/**/*.int.test.ts'],
    // Every test starts its own cloud on free ports; one file at a time keeps the machine calm.
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 30_000,
    teardownTimeout: 10_000,
  },
});
