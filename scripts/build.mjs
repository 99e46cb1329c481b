// The production web build: `node scripts/build.mjs [extra ng build options]`.
// Settings come from the environment (defaults: src/settings/build-settings.json, docs/deploy.md);
// each one that is set becomes a define. The built index.html then gets the app's
// Content-Security-Policy as a meta tag, and the same policy is written as a header line for
// web servers (dist/orvanta-welcome/csp-header.txt). The phone shells take this same output.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  PRODUCTION_BUILD_ENV,
  SettingError,
  composePolicy,
  defineArgs,
  effectiveSettings,
  inlineScriptFindings,
  inlineScripts,
  readSettings,
  withPolicyMeta,
} from './build-lib.mjs';
import { buildFirstPaint } from './build-first-paint.mjs';
import { readShellSettings, wellKnownFiles } from './build-well-known.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const OUTPUT = join(ROOT, 'dist', 'orvanta-welcome');
const BROWSER = join(OUTPUT, 'browser');

function fail(message) {
  console.error(`build: ${message}`);
  process.exit(1);
}

let given;
let shell;
try {
  given = readSettings(process.env);
  shell = readShellSettings(process.env);
} catch (error) {
  if (error instanceof SettingError) {
    fail(error.message);
  }
  throw error;
}

// Names only: the ticket is a setting too and must not end up in a build log.
const names = [...new Set([...Object.keys(given), ...Object.keys(shell)])];
console.log(`build: settings given: ${names.length > 0 ? names.join(', ') : 'none (defaults)'}`);

// The first paint's file, which the app build copies (angular.json).
await buildFirstPaint();

const ng = join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
const result = spawnSync(
  process.execPath,
  [ng, 'build', '--configuration', 'production', ...defineArgs(given), ...process.argv.slice(2)],
  {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...PRODUCTION_BUILD_ENV, NG_CLI_ANALYTICS: 'false' },
  },
);
if (result.status !== 0) {
  fail(`ng build ended with ${result.status ?? result.signal}`);
}

const indexFile = join(BROWSER, 'index.html');
if (!existsSync(indexFile)) {
  fail(`no ${indexFile}`);
}
const built = readFileSync(indexFile, 'utf8');
// The first paint's loader is the page's one inline script: the policy allows it by its hash.
const loaders = inlineScripts(built).filter((script) => script.includes('first-paint.js'));
const findings = inlineScriptFindings(built, loaders);
if (findings.length > 0) {
  fail(`index.html carries inline script the policy would block:\n  ${findings.join('\n  ')}`);
}
const scriptHashes = loaders.map(
  (script) => `sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}`,
);

const policy = composePolicy(effectiveSettings(given), { scriptHashes });
const html = withPolicyMeta(built, policy.meta);
writeFileSync(indexFile, html);
writeFileSync(join(OUTPUT, 'csp-header.txt'), `Content-Security-Policy: ${policy.header}\n`);

// The offline cache checks every file against the hash recorded at build time; index.html has
// just changed, so its entry must follow or the worker would refuse the whole version.
const manifestFile = join(BROWSER, 'ngsw.json');
if (existsSync(manifestFile)) {
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  if (manifest.hashTable && '/index.html' in manifest.hashTable) {
    manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
  }
}

// The files that let the host's https code links open the phone apps, when their settings are given.
for (const [path, content] of Object.entries(wellKnownFiles(shell))) {
  mkdirSync(dirname(join(BROWSER, path)), { recursive: true });
  writeFileSync(join(BROWSER, path), content);
  console.log(`build: ${path}`);
}

console.log(`build: ${BROWSER}`);
console.log(`build: Content-Security-Policy: ${policy.meta}`);
