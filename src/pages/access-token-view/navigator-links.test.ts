/*
 * Checks where the navigation link leads on each platform and how a phone number becomes a `tel:`
 * link. One location, its address full of signs that mean something in a URL, runs through
 * `navigatorTarget` for each platform and is compared with links written out by hand. Later tests
 * take the Android and iOS links apart again, then turn to missing positions, awkward addresses
 * and tiny coordinates. `callLink` is tested on its own at the end.
 */
import { DIRECTIONS_URL } from '../../settings/settings';
import { navigationUrl } from '../../platform/navigation-app';
import { callLink, navigatorTarget } from './navigator-links';

describe('navigatorTarget', () => {
  const location = { latitude: 47.2692, longitude: 11.4041, address: 'Gasse 3 & 4 #2 (hinten)' };
  // The web map's form of the address: "&", "#" and the brackets are encoded, blanks stay as they
  // are. The form below encodes the blanks too, and is the one expected in the iOS and Android
  // links.
  const addr = 'Gasse 3 %26 4 %232 %28hinten%29';
  const label = 'Gasse%203%20%26%204%20%232%20%28hinten%29';
  const web = `${DIRECTIONS_URL}/maps/dir/?api=1&destination=47.2692,11.4041&q=47.2692,11.4041(${addr})`;
  const link = (url: string) => ({ kind: 'link', url, target: '_system' });

  it.each([
    ['native', { kind: 'launcher', latitude: 47.2692, longitude: 11.4041 }],
    ['desktop', link(web)],
    // Apple's documented map link in its https form: Maps, else the web.
    ['ios', link(`https://maps.apple.com/?daddr=47.2692,11.4041&q=${label}`)],
    // Chrome's intent form of the documented geo: address, the web map as its fallback.
    [
      'android',
      link(
        `intent:47.2692,11.4041?q=47.2692,11.4041(${label})#Intent;scheme=geo;` +
          `S.browser_fallback_url=${encodeURIComponent(web)};end`,
      ),
    ],
    ['other', link(web)],
  ] as const)('on %s goes to %j', (platform, expected) => {
    expect(navigatorTarget(platform, location)).toEqual(expected);
  });

  it('hands Android the same geo: address the phone shell opens, and nothing past the intent', () => {
    const target = navigatorTarget('android', location);
    // An empty string stands in for a target of another kind, so the checks below fail on it
    // instead of the test not compiling.
    const url = target!.kind === 'link' ? target!.url : '';
    const [data, intent] = url.split('#Intent;');
    expect(`geo:${data!.slice('intent:'.length)}`).toBe(
      navigationUrl('android', 47.2692, 11.4041, location.address),
    );
    // Android reads the extras up to the last "#": the fallback holds none, nor any ";".
    expect(url.lastIndexOf('#')).toBe(url.indexOf('#Intent;'));
    // The web link sits in the extras percent-encoded as a whole, so its own "%26" appears as
    // "%2526". A raw ";" in it would split into more than these three parts.
    const extras = intent!.split(';');
    expect(extras).toEqual([
      'scheme=geo',
      expect.stringMatching(/^S\.browser_fallback_url=/),
      'end',
    ]);
    // Only the first "=" parts name and value; joining the rest puts back any later one. Decoding
    // once must give the web link with the address still encoded.
    expect(decodeURIComponent(extras[1]!.split('=').slice(1).join('='))).toBe(web);
  });

  it('keeps the address inside its one query value', () => {
    for (const platform of ['desktop', 'ios'] as const) {
      const target = navigatorTarget(platform, location);
      const url = new URL(target!.kind === 'link' ? target!.url : '');
      expect(url.hash).toBe('');
      // The "&" in "3 & 4" would show up here as an extra key if it were not encoded.
      expect([...url.searchParams.keys()]).toEqual(
        platform === 'ios' ? ['daddr', 'q'] : ['api', 'destination', 'q'],
      );
    }
  });

  it.each([
    ['no location', undefined],
    ['a missing longitude', { latitude: 47.2, address: 'x' }],
    ['a latitude of 0, as the map counts it', { latitude: 0, longitude: 11.4, address: 'x' }],
  ])('goes nowhere with %s', (_case, bad) => {
    // The native launcher is included: the position is checked before the platform is looked at.
    for (const platform of ['native', 'desktop', 'ios', 'android', 'other'] as const) {
      expect(navigatorTarget(platform, bad)).toBeUndefined();
    }
  });

  it.each([
    ['an ordinary address', 'Hauptstraße 1, 6020 Innsbruck', 'Hauptstraße 1, 6020 Innsbruck'],
    ['a closing bracket', 'Hof) ?x=1', 'Hof%29 %3Fx%3D1'],
    ['an escape, a plus and a semicolon', '50%+1;a', '50%25%2B1%3Ba'],
    ['a line break', 'Hof\n2', 'Hof%0A2'],
    ['a lone surrogate', 'Haus \uD800 2', 'Haus \uFFFD 2'],
  ])("keeps %s inside the web map's label", (_case, address, encoded) => {
    const target = navigatorTarget('desktop', { latitude: 1.5, longitude: -2, address });
    expect(target).toEqual(
      link(`${DIRECTIONS_URL}/maps/dir/?api=1&destination=1.5,-2&q=1.5,-2(${encoded})`),
    );
  });

  // JavaScript writes 1e-7 as "1e-7" when it turns the number into text, so the links need the
  // digits spelled out. Without an address the web map keeps empty brackets, while the iOS link
  // drops `q` altogether.
  it.each([
    [
      'desktop',
      `${DIRECTIONS_URL}/maps/dir/?api=1&destination=0.0000001,-0.00000025&q=0.0000001,-0.00000025()`,
    ],
    ['ios', 'https://maps.apple.com/?daddr=0.0000001,-0.00000025'],
  ] as const)(
    'on %s writes a coordinate near zero in decimals, as the phone does',
    (platform, url) => {
      expect(navigatorTarget(platform, { latitude: 1e-7, longitude: -2.5e-7 })).toEqual(link(url));
    },
  );
});

describe('callLink', () => {
  // Blanks, "+" and brackets stay, "#", "&" and "=" are encoded, and half of a surrogate pair
  // becomes U+FFFD. A number of blanks only counts as none.
  it.each([
    ['+43 660 1234567', 'tel:+43 660 1234567'],
    ['+43 (0) 660 123', 'tel:+43 (0) 660 123'],
    ['0660#123&x=1', 'tel:0660%23123%26x%3D1'],
    ['0660\uDC00', 'tel:0660\uFFFD'],
    ['', undefined],
    ['   ', undefined],
    [undefined, undefined],
  ])('dials %j through %j', (phone, link) => {
    expect(callLink(phone)).toBe(link);
  });
});
