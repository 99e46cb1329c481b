/*
 * Checks the links built for navigation apps and phone calls by comparing whole strings. The
 * navigation cases pair a platform with a location and expect a launcher target, a link or
 * nothing; the call cases expect a `tel:` link or nothing. Most of the inputs are awkward on
 * purpose: reserved characters, broken surrogates, tiny coordinates and missing values, any of
 * which could spill out of its place in a URL.
 */
import { DIRECTIONS_URL } from '../../settings/settings';
import { navigationUrl } from '../../platform/navigation-app';
import { callLink, navigatorTarget } from './navigator-links';

describe('navigatorTarget', () => {
  const location = { latitude: 47.2692, longitude: 11.4041, address: 'Gasse 3 & 4 #2 (hinten)' };
  // The brackets of the address are escaped too, because the label itself is enclosed in brackets
  // in the desktop and Android links.
  const addr = 'Gasse 3 %26 4 %232 %28hinten%29';

  it.each([
    ['native', { kind: 'launcher', latitude: 47.2692, longitude: 11.4041 }],
    [
      'desktop',
      {
        kind: 'link',
        url: `${DIRECTIONS_URL}/maps/dir/?api=1&destination=47.2692,11.4041&q=47.2692,11.4041(${addr})`,
        target: '_system',
      },
    ],
    [
      'ios',
      {
        kind: 'link',
        url: `maps://?q=${addr}&saddr=47.2692,11.4041&daddr=47.2692,11.4041`,
        target: '_system',
      },
    ],
    [
      'android',
      { kind: 'link', url: `geo://47.2692,11.4041?q=47.2692,11.4041(${addr})`, target: '_system' },
    ],
    ['other', undefined],
  ] as const)('on %s goes to %j', (platform, expected) => {
    expect(navigatorTarget(platform, location)).toEqual(expected);
  });

  // Parsing the link back shows what a reader of it would see: a bare `&` in the address would add
  // a further key, and a bare `#` would move the rest into the hash.
  it('keeps the address inside its one query value', () => {
    const target = navigatorTarget('desktop', location);
    const url = new URL(target!.kind === 'link' ? target!.url : '');
    expect([...url.searchParams.keys()]).toEqual(['api', 'destination', 'q']);
    expect(url.searchParams.get('q')).toBe('47.2692,11.4041(Gasse 3 & 4 #2 (hinten))');
    expect(url.hash).toBe('');
  });

  it.each([
    ['no location', undefined],
    ['a missing longitude', { latitude: 47.2, address: 'x' }],
  ])('goes nowhere with %s', (_case, bad) => {
    expect(navigatorTarget('desktop', bad)).toBeUndefined();
  });

  // Commas, spaces and letters such as `ß` stay readable; `%` itself becomes `%25`, so that an
  // address containing it is not decoded as an escape.
  it.each([
    ['an ordinary address', 'Hauptstraße 1, 6020 Innsbruck', 'Hauptstraße 1, 6020 Innsbruck'],
    ['a closing bracket', 'Hof) ?x=1', 'Hof%29 %3Fx%3D1'],
    ['an escape, a plus and a semicolon', '50%+1;a', '50%25%2B1%3Ba'],
    ['a line break', 'Hof\n2', 'Hof%0A2'],
    ['a lone surrogate', 'Haus \uD800 2', 'Haus \uFFFD 2'],
  ])('keeps %s inside the label', (_case, address, encoded) => {
    const target = navigatorTarget('android', { latitude: 1.5, longitude: -2, address });
    expect(target).toEqual({
      kind: 'link',
      url: `geo://1.5,-2?q=1.5,-2(${encoded})`,
      target: '_system',
    });
  });

  // JavaScript turns 1e-7 into the text "1e-7", so these values have to be written out: 0.0000001
  // and -0.00000025.
  it.each([
    [
      'desktop',
      `${DIRECTIONS_URL}/maps/dir/?api=1&destination=0.0000001,-0.00000025&q=0.0000001,-0.00000025()`,
    ],
    ['ios', 'maps://?q=&saddr=0.0000001,-0.00000025&daddr=0.0000001,-0.00000025'],
    ['android', 'geo://0.0000001,-0.00000025?q=0.0000001,-0.00000025()'],
  ] as const)(
    'on %s writes a coordinate near zero in decimals, as the phone does',
    (platform, url) => {
      const target = navigatorTarget(platform, { latitude: 1e-7, longitude: -2.5e-7 });
      expect(target).toEqual({ kind: 'link', url, target: '_system' });
      // Cuts the scheme and the query off the phone's own link, which leaves the coordinate pair
      // that has to occur in this link as well.
      expect(url).toContain(
        navigationUrl('android', 1e-7, -2.5e-7)!.slice('geo:'.length).split('?')[0],
      );
    },
  );

  it('writes an access without an address as an empty label', () => {
    const target = navigatorTarget('android', { latitude: 1.5, longitude: -2 });
    expect(target).toEqual({ kind: 'link', url: 'geo://1.5,-2?q=1.5,-2()', target: '_system' });
  });
});

describe('callLink', () => {
  // Brackets stay unescaped here, unlike in a navigation label. A number made of spaces alone
  // counts as no number.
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
