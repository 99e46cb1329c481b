import type { CapacitorConfig } from '@capacitor/cli';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** The production web build (scripts/build.mjs); both phone shells carry exactly these files. */
const webDir = 'dist/orvanta-welcome/browser';

/*
 * `npx cap sync` copies the web build into the shells and refuses to run without one. On a fresh
 * clone there is none yet, so the first Capacitor command builds it once (with the settings in
 * the environment, as scripts/build.mjs reads them). A build that exists is never rebuilt here:
 * `node scripts/cap-sync.mjs` builds afresh and then syncs.
 */
if (!existsSync(join(__dirname, webDir, 'index.html'))) {
  console.error(`capacitor.config: no web build in ${webDir}, running scripts/build.mjs first`);
  const build = spawnSync(process.execPath, [join(__dirname, 'scripts', 'build.mjs')], {
    cwd: __dirname,
    stdio: ['ignore', process.stderr, process.stderr],
  });
  if (build.status !== 0) {
    console.error('capacitor.config: the web build failed; see above');
  }
}

const config: CapacitorConfig = {
  appId: 'com.orvanta.welcome',
  appName: 'Orvanta Welcome',
  webDir,
  android: {
    // The web build's Content-Security-Policy allows no mixed content either.
    allowMixedContent: false,
    // Inspecting the web view shows the stored access code: never forced on, so only debug
    // builds allow it (Capacitor's own rule).
    webContentsDebuggingEnabled: false,
  },
  ios: {
    contentInset: 'never',
    // webContentsDebuggingEnabled stays unset: Capacitor allows inspection in debug builds only.
  },
  plugins: {
    SplashScreen: {
      // The app hides it when the platform is ready; the limit only covers a start that fails.
      launchAutoHide: true,
      launchShowDuration: 5000,
      // The launch colour, as the page's first screen draws it: one blue from splash to screen.
      backgroundColor: '#0077a8',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: {
      // Light text on the launch colour, as the app sets it when ready (dark text reads at 4.2:1).
      style: 'DARK',
      overlaysWebView: false,
      backgroundColor: '#0077a8',
    },
  },
};

export default config;
