/*
 * Pins the order in which `chromePath` picks a browser from an environment object: a non-empty
 * `CHROME_PATH`, then a runnable `chromium` on `PATH`, then `DEBIAN_CHROMIUM`. The directories
 * exist only between the two hooks.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { DEBIAN_CHROMIUM, chromePath } from '../../scripts/chrome-path.mjs';

describe('the browser every tool drives', () => {
  const root = mkdtempSync(join(tmpdir(), 'chrome-path-'));
  const runnable = join(root, 'runnable');
  const plain = join(root, 'plain');
  const empty = join(root, 'empty');

  beforeAll(() => {
    // Both files have the same name and content; only the execute bits differ, so the 0o644 one
    // shows that being present on `PATH` is not enough.
    for (const [dir, mode] of [
      [runnable, 0o755],
      [plain, 0o644],
    ] as const) {
      mkdirSync(dir);
      writeFileSync(join(dir, 'chromium'), '#!/bin/sh\n', { mode });
    }
    mkdirSync(empty);
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // The third case puts a directory without `chromium` and an empty `PATH` entry before the match,
  // so the search must pass over both.
  it.each<[string, Record<string, string | undefined>, string]>([
    [
      'the one CHROME_PATH names',
      { CHROME_PATH: '/opt/c/chrome', PATH: runnable },
      '/opt/c/chrome',
    ],
    [
      'the first chromium on PATH when CHROME_PATH is empty',
      { CHROME_PATH: '', PATH: runnable },
      join(runnable, 'chromium'),
    ],
    [
      'the first chromium on PATH when CHROME_PATH is unset',
      { PATH: [empty, '', runnable].join(delimiter) },
      join(runnable, 'chromium'),
    ],
    ['never a chromium that cannot run', { PATH: plain }, DEBIAN_CHROMIUM],
    ["Debian's when nothing names one", {}, DEBIAN_CHROMIUM],
  ])('is %s', (_case, env, expected) => {
    expect(chromePath(env)).toBe(expected);
  });
});
