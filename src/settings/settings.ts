import * as DEFAULTS from './build-settings.json';

/**
 * Build settings. Each one is a global identifier that the build replaces with a constant
 * (`ng build --define NAME="'value'"`, see scripts/build.mjs and the README); when a build does
 * not define it, its default in build-settings.json holds, the table the build reads too.
 * Nothing here is secret beyond the guest ticket, which is never logged.
 */
declare const ORVANTA_PRODUCTION_HOST: string | undefined;
declare const ORVANTA_RELEASE_HOST: string | undefined;
declare const ORVANTA_DEVELOP_HOST: string | undefined;
declare const ORVANTA_ROUTER_SCHEME: string | undefined;
declare const ORVANTA_WAMP_TICKET: string | undefined;
declare const ORVANTA_WAMP_AUTHID: string | undefined;
declare const ORVANTA_WAMP_QUIET_MS: string | undefined;
declare const ORVANTA_PRIVACY_URL: string | undefined;
declare const ORVANTA_MAP_TILES_URL: string | undefined;
declare const ORVANTA_MAP_ATTRIBUTION: string | undefined;
declare const ORVANTA_DIRECTIONS_URL: string | undefined;
declare const ORVANTA_PUBLIC_URL: string | undefined;

/**
 * The setting's text where the build defined one, else its default. It is read through a function
 * because an identifier that no build defined throws when read. An empty text counts as none,
 * unless `emptyMeans` says it is a value of its own.
 */
function setting(
  read: () => string | undefined,
  fallback: string,
  emptyMeans: 'default' | 'empty' = 'default',
): string {
  let value: unknown;
  try {
    value = read();
  } catch {
    return fallback;
  }
  if (typeof value !== 'string') {
    return fallback;
  }
  return value === '' && emptyMeans === 'default' ? fallback : value;
}

export interface WampServer {
  readonly name: string;
  readonly url: string;
}

const scheme = setting(() => ORVANTA_ROUTER_SCHEME, DEFAULTS.ORVANTA_ROUTER_SCHEME);

function routerUrl(host: string): string {
  return `${scheme}://${host}/router/`;
}

/** The built-in routers, in this order; the first is the default. */
export const WAMP_SERVERS: readonly WampServer[] = [
  {
    name: 'Production',
    url: routerUrl(setting(() => ORVANTA_PRODUCTION_HOST, DEFAULTS.ORVANTA_PRODUCTION_HOST)),
  },
  {
    name: 'Release',
    url: routerUrl(setting(() => ORVANTA_RELEASE_HOST, DEFAULTS.ORVANTA_RELEASE_HOST)),
  },
  {
    name: 'Develop',
    url: routerUrl(setting(() => ORVANTA_DEVELOP_HOST, DEFAULTS.ORVANTA_DEVELOP_HOST)),
  },
];

/** Local-storage key of the chosen router address. */
export const WAMP_URL_KEY = 'WAMP_URL';

export const WAMP_REALM = 'gateway';

/** The guest ticket sent in answer to a "ticket" challenge. Never log it. */
export const WAMP_TICKET = setting(() => ORVANTA_WAMP_TICKET, DEFAULTS.ORVANTA_WAMP_TICKET);

/** The client only answers challenges when it has an authid, so a fixed one is sent. */
export const WAMP_AUTHID = setting(() => ORVANTA_WAMP_AUTHID, DEFAULTS.ORVANTA_WAMP_AUTHID);

/**
 * How long a shown app's connection may stay silent before the router is asked for a sign of
 * life (ms): a path that died without closing is found within about twice this. A whole number
 * of at least 1000; anything else gives the default.
 */
export const WAMP_QUIET_MS = ((): number => {
  const value = Number(setting(() => ORVANTA_WAMP_QUIET_MS, ''));
  return Number.isInteger(value) && value >= 1000 ? value : Number(DEFAULTS.ORVANTA_WAMP_QUIET_MS);
})();

export const PRIVACY_URL = setting(() => ORVANTA_PRIVACY_URL, DEFAULTS.ORVANTA_PRIVACY_URL);

/** Leaflet tile template; empty means the map draws no tiles (tests, offline). */
export const MAP_TILES_URL = setting(
  () => ORVANTA_MAP_TILES_URL,
  DEFAULTS.ORVANTA_MAP_TILES_URL,
  'empty',
);

export const MAP_ATTRIBUTION = setting(
  () => ORVANTA_MAP_ATTRIBUTION,
  DEFAULTS.ORVANTA_MAP_ATTRIBUTION,
);

/** Scheme and host of the web map's directions page (path "/maps/dir/" is appended). */
export const DIRECTIONS_URL = setting(
  () => ORVANTA_DIRECTIONS_URL,
  DEFAULTS.ORVANTA_DIRECTIONS_URL,
);

/**
 * The app's public web address, where shared code links lead; empty means the address the web
 * build was opened from (a phone shell's own origin reaches no other phone, so it shares nothing).
 */
export const PUBLIC_URL = setting(() => ORVANTA_PUBLIC_URL, DEFAULTS.ORVANTA_PUBLIC_URL);

export const APP_VERSION = '1.7.0';
