// `npm test`: lint, unit, integration against the local router, and the browser suite.
// Prints one summary line at the end, `N passed, N failed`, counted over every stage.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, ensureDependencies } from './ensure-deps.mjs';

ensureDependencies();

const RESULTS = join(ROOT, '.test-results');
mkdirSync(RESULTS, { recursive: true });
const only = process.argv.slice(2);

function run(command, args, env = {}) {
  console.log(`\n$ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', CI: process.env.CI ?? '1', ...env },
  });
  return result.status ?? 1;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Counts of a Vitest JSON report (the Jest-compatible shape). */
function vitestCounts(file) {
  const report = readJson(file);
  if (!report || typeof report.numPassedTests !== 'number') {
    return undefined;
  }
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + filesFailedAlone(report),
  };
}

/**
 * Test files that failed with no failed test in them (an import or set-up error) count once each.
 * The report's suite total also counts every describe block above a failed test, so it is not used.
 */
function filesFailedAlone(report) {
  return (report.testResults ?? []).filter(
    (file) =>
      file.status === 'failed' &&
      !(file.assertionResults ?? []).some((test) => test.status === 'failed'),
  ).length;
}

/** Counts of a Playwright JSON report. */
function playwrightCounts(file) {
  const report = readJson(file);
  if (!report || !report.stats) {
    return undefined;
  }
  const { expected = 0, unexpected = 0, flaky = 0 } = report.stats;
  const errors = Array.isArray(report.errors) ? report.errors.length : 0;
  return { passed: expected + flaky, failed: unexpected + errors };
}

const stages = [
  {
    name: 'lint',
    run() {
      // The app and its tests are type-checked by their builds; the Node side and the browser tests here.
      const statuses = [
        run('npx', ['eslint', '.']),
        run('npx', ['prettier', '--check', '.']),
        run('node', ['scripts/check-cycles.mjs']),
        run('npx', ['tsc', '-p', 'tsconfig.dev.json', '--noEmit']),
        run('npx', ['tsc', '-p', 'e2e/tsconfig.json', '--noEmit']),
      ];
      const passed = statuses.filter((status) => status === 0).length;
      return { passed, failed: statuses.length - passed };
    },
  },
  {
    name: 'unit',
    run() {
      const file = join(RESULTS, 'unit.json');
      rmSync(file, { force: true });
      const status = run('npx', [
        'ng',
        'test',
        '--watch=false',
        '--reporters=json',
        `--output-file=${file}`,
        '--reporters=default',
      ]);
      return counted(vitestCounts(file), status);
    },
  },
  {
    name: 'integration',
    run() {
      const file = join(RESULTS, 'integration.json');
      rmSync(file, { force: true });
      const status = run('npx', [
        'vitest',
        'run',
        '--config',
        'vitest.integration.config.ts',
        '--passWithNoTests',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${file}`,
      ]);
      return counted(vitestCounts(file), status);
    },
  },
  {
    // The production build: installable, offline after one visit, no policy violation.
    name: 'web',
    run() {
      if (run('node', ['scripts/build.mjs']) !== 0) {
        return { passed: 0, failed: 1 };
      }
      console.log('\n$ node scripts/check-installable.mjs');
      const check = spawnSync('node', ['scripts/check-installable.mjs'], {
        cwd: ROOT,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      process.stdout.write(check.stdout ?? '');
      const lines = (check.stdout ?? '').split('\n');
      const counts = {
        passed: lines.filter((line) => line.startsWith('ok ')).length,
        failed: lines.filter((line) => line.startsWith('FAIL')).length,
      };
      return counted(counts.passed + counts.failed > 0 ? counts : undefined, check.status ?? 1);
    },
  },
  {
    name: 'e2e',
    run() {
      const file = join(RESULTS, 'e2e.json');
      rmSync(file, { force: true });
      const status = run('npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: file });
      return counted(playwrightCounts(file), status);
    },
  },
];

/** A stage that ended badly without reporting a failure counts as one failure. */
function counted(counts, status) {
  if (!counts) {
    return { passed: 0, failed: 1 };
  }
  if (status !== 0 && counts.failed === 0) {
    return { passed: counts.passed, failed: 1 };
  }
  return counts;
}

let passed = 0;
let failed = 0;
const lines = [];
for (const stage of stages) {
  if (only.length > 0 && !only.includes(stage.name)) {
    continue;
  }
  if (stage.name === 'e2e' && !existsSync(join(ROOT, 'playwright.config.ts'))) {
    continue;
  }
  const counts = stage.run();
  passed += counts.passed;
  failed += counts.failed;
  lines.push(`${stage.name}: ${counts.passed} passed, ${counts.failed} failed`);
}

console.log('');
for (const line of lines) {
  console.log(line);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
