// The pure half of scripts/build.mjs: which settings become defines, and the
// Content-Security-Policy that follows from them. No file or process access here, so the unit
// tests (src/app/web-packaging.test.ts) exercise exactly what the build uses.
import DEFAULTS from '../src/settings/build-settings.json' with { type: 'json' };

/**
 * The build settings with the defaults that hold when a build leaves one unset: the app's own
 * table (src/settings/settings.ts reads it too), so the policy allows what the app connects to.
 */
export const SETTING_DEFAULTS = Object.freeze({ ...DEFAULTS });

export const SETTING_NAMES = Object.freeze(Object.keys(SETTING_DEFAULTS));

const HOST_SETTINGS = ['ORVANTA_PRODUCTION_HOST', 'ORVANTA_RELEASE_HOST', 'ORVANTA_DEVELOP_HOST'];

// host or IPv4 or [IPv6], optional port; nothing that could add a path, a query or a second source.
const HOST_PATTERN =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export class SettingError extends Error {
  constructor(name, message) {
    super(`${name}: ${message}`);
    this.name = 'SettingError';
    this.setting = name;
  }
}

/**
 * The settings a build was given: only names of the table, only when set in `env` (an empty
 * text counts as set, so ORVANTA_MAP_TILES_URL= turns the tiles off). Values are checked where a
 * wrong one would change an address or the policy; a bad value stops the build.
 */
export function readSettings(env) {
  const given = {};
  for (const name of SETTING_NAMES) {
    const value = env[name];
    if (typeof value === 'string') {
      given[name] = value;
    }
  }
  validateSettings(given);
  return given;
}

function validateSettings(given) {
  for (const name of HOST_SETTINGS) {
    if (name in given && given[name] !== '' && !HOST_PATTERN.test(given[name])) {
      throw new SettingError(name, 'expected host or host:port, without scheme or path');
    }
  }
  const scheme = given.ORVANTA_ROUTER_SCHEME;
  if (scheme !== undefined && scheme !== '' && scheme !== 'ws' && scheme !== 'wss') {
    throw new SettingError('ORVANTA_ROUTER_SCHEME', 'expected "ws" or "wss"');
  }
  for (const name of ['ORVANTA_PRIVACY_URL', 'ORVANTA_DIRECTIONS_URL']) {
    if (name in given && given[name] !== '') {
      webOrigin(name, given[name]);
    }
  }
  if (given.ORVANTA_MAP_TILES_URL) {
    tileSource(given.ORVANTA_MAP_TILES_URL);
  }
  if (given.ORVANTA_PUBLIC_URL) {
    publicHost(given.ORVANTA_PUBLIC_URL);
  }
  const quiet = given.ORVANTA_WAMP_QUIET_MS;
  if (quiet !== undefined && quiet !== '' && !(/^\d+$/.test(quiet) && Number(quiet) >= 1000)) {
    throw new SettingError('ORVANTA_WAMP_QUIET_MS', 'expected a whole number of ms, at least 1000');
  }
}

/**
 * The host of the public address. The app is served from the host's root (its base href is
 * "/"), and the links match /code/ there, so an address with a path would name links that
 * no shell opens.
 */
export function publicHost(address) {
  const name = 'ORVANTA_PUBLIC_URL';
  let url;
  try {
    url = new URL(address);
  } catch {
    throw new SettingError(name, 'not an absolute address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingError(name, 'expected an http(s) address');
  }
  if (url.username || url.password || url.search || url.hash || url.pathname !== '/') {
    throw new SettingError(
      name,
      'expected the scheme and host only, the app is served at its root',
    );
  }
  return url.host;
}

/**
 * The environment of every production build of the app (the web build, the shells' and the
 * benchmarks'): the builder merges the chunks it splits the code into, so the first download is
 * one file where it would be some twenty (fewer requests before the first screen, and a smaller
 * download, since one file compresses better than twenty).
 */
export const PRODUCTION_BUILD_ENV = Object.freeze({ NG_BUILD_OPTIMIZE_CHUNKS: '1' });

/**
 * `ng build` arguments, one `--define NAME=<literal>` per given setting. The literal is the
 * value as a JSON string, which is also a JavaScript string literal: quotes, backslashes and
 * line breaks in a value stay text and never become code. The arguments go to the process
 * directly, never through a shell.
 */
export function defineArgs(given) {
  return Object.entries(given).flatMap(([name, value]) => [
    '--define',
    `${name}=${JSON.stringify(value)}`,
  ]);
}

/** What the built app will use: given values, else the defaults (the same rule as settings.ts). */
export function effectiveSettings(given) {
  const effective = {};
  for (const name of SETTING_NAMES) {
    const value = given[name];
    effective[name] = typeof value === 'string' && value !== '' ? value : SETTING_DEFAULTS[name];
  }
  // The tiles alone may be turned off with an empty value.
  if (given.ORVANTA_MAP_TILES_URL === '') {
    effective.ORVANTA_MAP_TILES_URL = '';
  }
  return effective;
}

/** The WebSocket origins of the three built-in routers, without repeats, in list order. */
export function routerOrigins(effective) {
  const scheme = effective.ORVANTA_ROUTER_SCHEME;
  const origins = HOST_SETTINGS.map((name) => `${scheme}://${effective[name].toLowerCase()}`);
  return [...new Set(origins)];
}

function webOrigin(name, text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new SettingError(name, 'not an absolute address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingError(name, 'expected an http(s) address');
  }
  return url.origin;
}

/**
 * The CSP source of a Leaflet tile template. A `{s}` subdomain placeholder as the first label
 * becomes the policy's `*.` wildcard; a placeholder anywhere else in the host is refused, since
 * no source expression could describe it.
 */
export function tileSource(template) {
  const name = 'ORVANTA_MAP_TILES_URL';
  const match = /^(https?):\/\/([^/?#]+)/.exec(template);
  if (!match) {
    throw new SettingError(name, 'expected an http(s) tile template');
  }
  const [, scheme, authority] = match;
  const wildcard = authority.startsWith('{s}.');
  const host = wildcard ? authority.slice(4) : authority;
  if (host.includes('{') || host.includes('}') || !HOST_PATTERN.test(host)) {
    throw new SettingError(name, 'the host may carry a placeholder only as {s}. in front');
  }
  return `${scheme}://${wildcard ? '*.' : ''}${host.toLowerCase()}`;
}

/**
 * The policy of the built app, as `[directive, ...sources]` rows. `inlineStyles` is on because
 * both toolkits write style elements at run time (see docs/deploy.md, "Content-Security-Policy").
 */
export function cspDirectives(effective, { inlineStyles = true, scriptHashes = [] } = {}) {
  const tiles = effective.ORVANTA_MAP_TILES_URL
    ? [tileSource(effective.ORVANTA_MAP_TILES_URL)]
    : [];
  return [
    ['default-src', "'self'"],
    // the page's own inline scripts, each by its hash: the first paint's loader
    ['script-src', "'self'", ...scriptHashes.map((hash) => `'${hash}'`)],
    ['style-src', "'self'", ...(inlineStyles ? ["'unsafe-inline'"] : [])],
    ['img-src', "'self'", 'data:', ...tiles],
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...routerOrigins(effective)],
    ['manifest-src', "'self'"],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
}

/** Directives a browser honours only in a response header, never in a meta tag. */
const HEADER_ONLY = [['frame-ancestors', "'none'"]];

export function policyText(rows) {
  return rows.map((row) => row.join(' ')).join('; ');
}

/** The policy for the meta tag and, with the header-only directives, for a web server's header. */
export function composePolicy(effective, options) {
  const rows = cspDirectives(effective, options);
  return { meta: policyText(rows), header: policyText([...rows, ...HEADER_ONLY]) };
}

function escapeAttribute(text) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * index.html with the policy right after the charset declaration (or first in <head>), ahead
 * of every stylesheet and script it governs. A tag from an earlier run is replaced, never doubled.
 */
export function withPolicyMeta(html, policy) {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">`;
  const stripped = html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>\s*/gi, '');
  const anchor = /<meta\s+charset=[^>]*>/i.exec(stripped) ?? /<head[^>]*>/i.exec(stripped);
  if (!anchor) {
    throw new Error('index.html has no <head>');
  }
  const at = anchor.index + anchor[0].length;
  return `${stripped.slice(0, at)}${tag}${stripped.slice(at)}`;
}

/** The text of each inline script of the page, as a hash in the policy must match it. */
export function inlineScripts(html) {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter((match) => !/\bsrc\s*=/.test(match[1]) && match[2].trim() !== '')
    .map((match) => match[2]);
}

/**
 * Inline scripts or handlers that a `script-src 'self'` policy would block; the scripts in
 * `allowed` (their texts) go into the policy by their hashes.
 */
export function inlineScriptFindings(html, allowed = []) {
  const findings = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\bsrc\s*=/.test(match[1]) && match[2].trim() !== '' && !allowed.includes(match[2])) {
      findings.push(`inline <script>: ${match[2].trim().slice(0, 60)}`);
    }
  }
  for (const match of html.matchAll(/\s(on[a-z]+)\s*=\s*["'][^"']*["']/gi)) {
    findings.push(`event handler attribute ${match[1]}`);
  }
  return findings;
}
