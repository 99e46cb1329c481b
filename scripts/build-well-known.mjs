// The files a host serves so that its https code links open the installed phone apps: Android's
// `.well-known/assetlinks.json` and Apple's `.well-known/apple-app-site-association`. Pure, like
// build-lib.mjs: scripts/build.mjs writes what `wellKnownFiles` gives into the web build, and the
// unit tests (src/app/shell-config.test.ts) exercise exactly that.

import { SettingError, publicHost } from './build-lib.mjs';

/** The app id of capacitor.config.ts, the default package name and bundle id. */
export const APP_ID = 'com.orvanta.welcome';

/** The path that App Links and Universal Links match on; the fragment never reaches them. */
export const CODE_PATH = '/code/';

export const SHELL_SETTING_NAMES = Object.freeze([
  'ORVANTA_PUBLIC_URL',
  'ORVANTA_ANDROID_PACKAGE',
  'ORVANTA_ANDROID_CERT_SHA256',
  'ORVANTA_APPLE_TEAM_ID',
  'ORVANTA_IOS_BUNDLE_ID',
]);

// Java package rules: two or more dot-separated names, each starting with a letter.
const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
// 32 bytes as hex pairs, colon-separated, as keytool and the Play Console print them.
const SHA256 = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;
const BUNDLE_ID = /^[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;

/**
 * The shells' settings that were set and not empty, checked. Several certificates (the upload
 * key and the store's signing key) are separated by commas; colons may be left out.
 */
export function readShellSettings(env) {
  const given = {};
  for (const name of SHELL_SETTING_NAMES) {
    const value = env[name];
    if (typeof value === 'string' && value.trim() !== '') {
      given[name] = value.trim();
    }
  }
  if (given.ORVANTA_PUBLIC_URL !== undefined) {
    publicHost(given.ORVANTA_PUBLIC_URL);
  }
  if (given.ORVANTA_ANDROID_PACKAGE !== undefined && !PACKAGE.test(given.ORVANTA_ANDROID_PACKAGE)) {
    throw new SettingError(
      'ORVANTA_ANDROID_PACKAGE',
      'expected a package name like com.example.app',
    );
  }
  if (given.ORVANTA_ANDROID_CERT_SHA256 !== undefined) {
    certFingerprints(given.ORVANTA_ANDROID_CERT_SHA256);
  }
  if (given.ORVANTA_APPLE_TEAM_ID !== undefined && !TEAM_ID.test(given.ORVANTA_APPLE_TEAM_ID)) {
    throw new SettingError(
      'ORVANTA_APPLE_TEAM_ID',
      'expected the ten capitals and digits of a team',
    );
  }
  if (given.ORVANTA_IOS_BUNDLE_ID !== undefined && !BUNDLE_ID.test(given.ORVANTA_IOS_BUNDLE_ID)) {
    throw new SettingError('ORVANTA_IOS_BUNDLE_ID', 'expected a bundle id like com.example.app');
  }
  return given;
}

/** The certificate fingerprints, upper case and colon-separated. */
export function certFingerprints(text) {
  return text.split(',').map((part) => {
    const compact = part.trim().replace(/:/g, '').toUpperCase();
    const fingerprint = compact.match(/../g)?.join(':') ?? '';
    if (compact.length !== 64 || !SHA256.test(fingerprint)) {
      throw new SettingError('ORVANTA_ANDROID_CERT_SHA256', 'expected SHA-256 fingerprints');
    }
    return fingerprint;
  });
}

/**
 * `{ path: content }` of the well-known files the settings allow: assetlinks.json with the
 * release certificate, apple-app-site-association with the team. Without them, nothing: a file
 * naming no certificate or no team would verify nothing.
 */
export function wellKnownFiles(given) {
  const files = {};
  if (given.ORVANTA_ANDROID_CERT_SHA256 !== undefined) {
    const statement = [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: given.ORVANTA_ANDROID_PACKAGE ?? APP_ID,
          sha256_cert_fingerprints: certFingerprints(given.ORVANTA_ANDROID_CERT_SHA256),
        },
      },
    ];
    files['.well-known/assetlinks.json'] = `${JSON.stringify(statement, null, 2)}\n`;
  }
  if (given.ORVANTA_APPLE_TEAM_ID !== undefined) {
    const appId = `${given.ORVANTA_APPLE_TEAM_ID}.${given.ORVANTA_IOS_BUNDLE_ID ?? APP_ID}`;
    const association = {
      applinks: {
        details: [
          {
            appIDs: [appId],
            components: [{ '/': `${CODE_PATH}*`, comment: 'code links' }],
          },
        ],
      },
    };
    files['.well-known/apple-app-site-association'] = `${JSON.stringify(association, null, 2)}\n`;
  }
  return files;
}
