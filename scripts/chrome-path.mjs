// The one Chromium that every browser tool here drives (the browser tests, the benchmarks, the
// web checks, icon rendering). Nothing may download a browser of its own.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Where Debian puts its `chromium`. */
export const DEBIAN_CHROMIUM = '/usr/bin/chromium';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * `CHROME_PATH` when it names one (an empty value names none), else the first `chromium` on
 * `PATH`, else Debian's place for it, where a missing browser is then reported.
 */
export function chromePath(env = process.env) {
  if (env.CHROME_PATH) {
    return env.CHROME_PATH;
  }
  const found = (env.PATH ?? '')
    .split(delimiter)
    .filter((dir) => dir !== '')
    .map((dir) => join(dir, 'chromium'))
    .find(executable);
  return found ?? DEBIAN_CHROMIUM;
}
