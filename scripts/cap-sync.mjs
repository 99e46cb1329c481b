// Fresh web build, then `cap sync` for both phone shells: `node scripts/cap-sync.mjs [ios|android]`.
// The build reads the same settings from the environment as scripts/build.mjs.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(script, args) {
  const result = spawnSync(process.execPath, [script, ...args], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
}

run(join(ROOT, 'scripts', 'build.mjs'), []);
run(join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), [
  'sync',
  ...process.argv.slice(2),
]);
