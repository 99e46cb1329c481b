/*
 * Checks the build helpers that carry settings into the app and its content policy, and the rule
 * for the offline cache. Settings are picked and validated first, then turned into compiler
 * defines on one side and, with defaults filled in, into policy directives on the other. The
 * policy is finally written into the page's head, where inline scripts must be covered by a hash.
 * Several tests compare the helpers with the app's own settings and angular.json, so that the two
 * sides cannot drift apart.
 */
import { readFileSync } from 'node:fs';
import {
  SETTING_DEFAULTS,
  SETTING_NAMES,
  SettingError,
  composePolicy,
  cspDirectives,
  defineArgs,
  effectiveSettings,
  inlineScriptFindings,
  inlineScripts,
  readSettings,
  routerOrigins,
  tileSource,
  withPolicyMeta,
} from '../../scripts/build-lib.mjs';
import angular from '../../angular.json';
import { MAP_TILES_URL, PRIVACY_URL, WAMP_SERVERS, WAMP_TICKET } from '../settings/settings';
import { offlineCacheEnabled } from './web-packaging';

/**
 * A row is the directive's name followed by its sources, so the name is cut off. An absent
 * directive and one without sources both give an empty list.
 */
function directive(rows: string[][], name: string): string[] {
  return rows.find(([key]) => key === name)?.slice(1) ?? [];
}

describe('build settings', () => {
  it('take only the known names that are set, the empty text included', () => {
    // PATH is dropped as unknown and the undefined host as unset, but the empty tile address
    // stays, because empty has a meaning of its own there.
    expect(
      readSettings({
        ORVANTA_PRODUCTION_HOST: 'router.example.com',
        ORVANTA_MAP_TILES_URL: '',
        PATH: '/usr/bin',
        ORVANTA_RELEASE_HOST: undefined,
      }),
    ).toEqual({ ORVANTA_PRODUCTION_HOST: 'router.example.com', ORVANTA_MAP_TILES_URL: '' });
  });

  // Hosts and tile addresses end up in the policy, where a space parts sources and a semicolon
  // begins a new directive. "a.{s}.example.com" is refused because a policy wildcard may stand
  // only as the leftmost label of a host.
  it.each([
    ['ORVANTA_PRODUCTION_HOST', 'router.example.com/evil'],
    ['ORVANTA_PRODUCTION_HOST', 'wss://router.example.com'],
    ['ORVANTA_RELEASE_HOST', "router.example.com; script-src 'unsafe-eval'"],
    ['ORVANTA_DEVELOP_HOST', 'router example.com'],
    ['ORVANTA_DEVELOP_HOST', 'router.example.com?x=1'],
    ['ORVANTA_ROUTER_SCHEME', 'http'],
    ['ORVANTA_MAP_TILES_URL', 'javascript:alert(1)'],
    ['ORVANTA_MAP_TILES_URL', 'https://tiles.example.com;script-src */{z}/{x}/{y}.png'],
    ['ORVANTA_MAP_TILES_URL', 'https://a.{s}.example.com/{z}/{x}/{y}.png'],
    ['ORVANTA_PRIVACY_URL', 'javascript:alert(1)'],
    ['ORVANTA_DIRECTIONS_URL', 'not an address'],
    ['ORVANTA_PUBLIC_URL', 'javascript:alert(1)'],
    ['ORVANTA_PUBLIC_URL', 'https://welcome.example.com/?next=evil'],
    ['ORVANTA_PUBLIC_URL', 'https://welcome.example.com/#/code/'],
  ])('refuse %s=%j', (name, value) => {
    // Expecting the class keeps an unrelated error, a TypeError for instance, from passing as a
    // refusal.
    expect(() => readSettings({ [name]: value })).toThrow(SettingError);
  });

  it.each([
    ['router.example.com'],
    ['router.example.com:8443'],
    ['127.0.0.1:8181'],
    ['[::1]:8181'],
  ])('accept the router host %s', (host) => {
    // The host comes back unchanged, port and IPv6 brackets included.
    expect(readSettings({ ORVANTA_PRODUCTION_HOST: host })).toEqual({
      ORVANTA_PRODUCTION_HOST: host,
    });
  });

  it.each([
    ['plain', 'router.example.com'],
    ['quotes and backslashes', `a'b"c\\d`],
    ['a line break and a closing script tag', 'x\n</script><script>alert(1)</script>'],
    ['an expression', "' + alert(1) + '"],
  ])('become one define each, the value staying text (%s)', (_, value) => {
    const args = defineArgs({ ORVANTA_WAMP_TICKET: value });
    expect(args).toHaveLength(2);
    expect(args[0]).toBe('--define');
    // Splits at the first "=" only, since the value may contain more of them.
    const [name, literal] = [
      args[1].slice(0, args[1].indexOf('=')),
      args[1].slice(args[1].indexOf('=') + 1),
    ];
    expect(name).toBe('ORVANTA_WAMP_TICKET');
    // A JSON string is a JavaScript string literal: it reads back as the very same text.
    expect(literal.startsWith('"') && literal.endsWith('"')).toBe(true);
    expect(JSON.parse(literal)).toBe(value);
  });

  it('define nothing that was not set', () => {
    expect(defineArgs({})).toEqual([]);
  });

  // The names are read from the source text because `declare const` leaves nothing to import at
  // run time. The path is relative, so the tests have to run from the project's root.
  it('pass through every setting the app reads, and only those', () => {
    // A setting the app declares but the table lacks could never be set by a build.
    const declared = [
      ...readFileSync('src/settings/settings.ts', 'utf8').matchAll(/declare const (\w+)/g),
    ].map(([, name]) => name);
    expect([...SETTING_NAMES].sort()).toEqual(declared.sort());
  });

  it('fall back to the defaults the app itself uses', () => {
    // This test build leaves the privacy page, ticket and tiles to their defaults.
    const effective = effectiveSettings({});
    expect(effective['ORVANTA_PRIVACY_URL']).toBe(PRIVACY_URL);
    expect(effective['ORVANTA_WAMP_TICKET']).toBe(WAMP_TICKET);
    expect(effective['ORVANTA_MAP_TILES_URL']).toBe(SETTING_DEFAULTS['ORVANTA_MAP_TILES_URL']);
  });

  it('treat an empty host as unset but an empty tile template as no tiles', () => {
    // An app without a router host could not connect, so empty falls back to the default; a map
    // without tiles is a valid choice, so empty stays.
    const effective = effectiveSettings({ ORVANTA_PRODUCTION_HOST: '', ORVANTA_MAP_TILES_URL: '' });
    expect(effective['ORVANTA_PRODUCTION_HOST']).toBe(SETTING_DEFAULTS['ORVANTA_PRODUCTION_HOST']);
    expect(effective['ORVANTA_MAP_TILES_URL']).toBe('');
  });
});

describe('content policy', () => {
  // Three hosts, chosen so that two are equal and one is in capitals.
  const local = effectiveSettings({
    ORVANTA_ROUTER_SCHEME: 'ws',
    ORVANTA_PRODUCTION_HOST: '127.0.0.1:8181',
    ORVANTA_RELEASE_HOST: 'LOCALHOST:8181',
    ORVANTA_DEVELOP_HOST: '127.0.0.1:8181',
  });

  it('connects only to the app itself and each configured router, once each', () => {
    // Three routers give two origins: the repeated address is listed once and "LOCALHOST" is
    // lowercased, as a URL's host is.
    expect(routerOrigins(local)).toEqual(['ws://127.0.0.1:8181', 'ws://localhost:8181']);
    expect(directive(cspDirectives(local), 'connect-src')).toEqual([
      "'self'",
      'ws://127.0.0.1:8181',
      'ws://localhost:8181',
    ]);
  });

  it('allows exactly the routers the app was built with', () => {
    // This test build takes the development defines; the policy composed from them must name
    // the very origins of the app's own router list.
    const defines = Object.fromEntries(
      Object.entries(
        angular.projects['orvanta-welcome'].architect.build.configurations.development.define,
      ).map(([name, literal]) => [name, literal.replace(/^'|'$/g, '')]),
    );
    const origins = WAMP_SERVERS.map((server) => {
      const url = new URL(server.url.replace(/^ws/, 'http'));
      return `${server.url.startsWith('wss:') ? 'wss' : 'ws'}://${url.host}`;
    });
    // A Set keeps the order of first appearance, so the policy must list the origins in the order
    // of the app's servers, not just hold the same ones.
    expect(routerOrigins(effectiveSettings(defines))).toEqual([...new Set(origins)]);
    expect(MAP_TILES_URL).toBe(effectiveSettings(defines)['ORVANTA_MAP_TILES_URL']);
  });

  it('runs scripts from the app only, never evaluated text', () => {
    const rows = cspDirectives(effectiveSettings({}));
    expect(directive(rows, 'script-src')).toEqual(["'self'"]);
    expect(directive(rows, 'default-src')).toEqual(["'self'"]);
    expect(directive(rows, 'object-src')).toEqual(["'none'"]);
    // Joins the rows into one text, so the word is ruled out in every directive, not only in
    // script-src.
    expect(rows.flat().join(' ')).not.toContain('unsafe-eval');
  });

  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.com/{z}/{x}/{y}.png', 'https://*.tile.example.com'],
    ['https://Tiles.Example.com:8443/{z}/{x}/{y}.png?key=1', 'https://tiles.example.com:8443'],
  ])('takes images from the tiles of %s as %s', (template, source) => {
    // The {s} placeholder becomes "*", the host is lowercased and its port kept; path and query
    // are dropped, since the source names an origin.
    expect(tileSource(template)).toBe(source);
    const rows = cspDirectives(effectiveSettings({ ORVANTA_MAP_TILES_URL: template }));
    expect(directive(rows, 'img-src')).toEqual(["'self'", 'data:', source]);
  });

  it('takes no outside images when the map draws no tiles', () => {
    const rows = cspDirectives(effectiveSettings({ ORVANTA_MAP_TILES_URL: '' }));
    expect(directive(rows, 'img-src')).toEqual(["'self'", 'data:']);
  });

  it('keeps header-only directives out of the meta tag', () => {
    const policy = composePolicy(local);
    expect(policy.meta).not.toContain('frame-ancestors');
    // Browsers ignore frame-ancestors in a meta tag, so it belongs to the header alone; apart from
    // it the two policies must be the same text.
    expect(policy.header).toBe(`${policy.meta}; frame-ancestors 'none'`);
    expect(policy.meta).toMatch(/^default-src 'self'; script-src 'self'; style-src /);
  });
});

describe('index.html', () => {
  const built =
    '<!doctype html><html><head><meta charset="utf-8"><title>x</title>' +
    '<link rel="stylesheet" href="styles.css"></head><body>' +
    '<script src="main.js" type="module"></script></body></html>';

  it('carries the policy ahead of every stylesheet and script, once', () => {
    const once = withPolicyMeta(built, "default-src 'self'");
    // The second call must replace the first policy: two metas would both apply, and the browser
    // would enforce them together.
    const twice = withPolicyMeta(once, "default-src 'none'");
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(twice).toContain(
      '<meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="default-src \'none\'">',
    );
  });

  it('escapes the policy as an attribute value', () => {
    // Each character is escaped once: were "&" replaced after the quotes, "&quot;" would become
    // "&amp;quot;". A ">" needs no escape inside a quoted value.
    expect(withPolicyMeta(built, 'a "b" <c> & d')).toContain(
      'content="a &quot;b&quot; &lt;c> &amp; d"',
    );
  });

  it('refuses a page without head', () => {
    expect(() => withPolicyMeta('<p>no head</p>', "default-src 'self'")).toThrow();
  });

  it.each([
    ['an external module script', built, 0],
    ['an inline script', '<head><script>window.x = 1</script></head>', 1],
    [
      'a load handler',
      '<link rel="stylesheet" href="s.css" media="print" onload="this.media=\'all\'">',
      1,
    ],
    ['an empty script element', '<script></script>', 0],
    ['an inline script the policy allows by its hash', '<head><script>load()</script></head>', 0],
    [
      'another inline script beside it',
      '<head><script>load()</script><script>window.x = 1</script></head>',
      1,
    ],
  ])('finds what the policy would block: %s', (_, html, count) => {
    // The second argument holds the script texts the policy allows. A load handler counts as
    // inline code as well, while an empty script has nothing to run.
    expect(inlineScriptFindings(html, ['load()'])).toHaveLength(count);
  });

  it('lists the inline scripts by their exact text, and allows them by hash alone', () => {
    const html = '<script src="main.js"></script><script>\n load() </script><script></script>';
    // The blanks and the line break must survive, because the browser hashes the element's exact
    // text and a trimmed one would give a different hash.
    expect(inlineScripts(html)).toEqual(['\n load() ']);
    const policy = composePolicy(effectiveSettings({}), { scriptHashes: ['sha256-abc='] });
    expect(policy.meta).toMatch(/^default-src 'self'; script-src 'self' 'sha256-abc='; style-src /);
  });
});

describe('offline cache', () => {
  it.each([
    [true, false, true],
    [false, false, false],
    [true, true, false],
    [false, true, false],
  ])('production %s, phone shell %s: registered %s', (production, native, enabled) => {
    // Of the four combinations only a production build outside the phone shell registers the
    // cache.
    expect(offlineCacheEnabled(production, native)).toBe(enabled);
  });
});
