/*
 * Checks the links built for each platform's navigation app, and that unusable coordinates or a
 * browser give undefined.
 */
import { navigationUrl } from './navigation-app';

describe('navigation hand-off', () => {
  it.each([
    ['android', 48.2082, 16.3738, undefined, 'geo:48.2082,16.3738?q=48.2082,16.3738'],
    [
      'android',
      48.2082,
      16.3738,
      'Ring 1 & (Tor) #2',
      'geo:48.2082,16.3738?q=48.2082,16.3738(Ring%201%20%26%20%28Tor%29%20%232)',
    ],
    ['ios', -33.5, 151, undefined, 'maps://?daddr=-33.5,151'],
    ['ios', -33.5, 151, 'A&daddr=0,0', 'maps://?daddr=-33.5,151&q=A%26daddr%3D0%2C0'],
    ['android', 1e-7, 0, '', 'geo:0.0000001,0?q=0.0000001,0'],
  ])('%s to %s,%s labelled %j opens %s', (platform, lat, lng, address, url) => {
    // The label "A&daddr=0,0" shows why encoding matters: its "&" becomes %26, so the text stays
    // inside q and cannot add a second destination. An empty label leaves out the brackets or q
    // altogether.
    expect(navigationUrl(platform, lat, lng, address)).toBe(url);
  });

  // Each row breaks one condition only. The limits themselves are allowed: 90 for latitude, 180
  // for longitude, in either direction.
  it.each([
    ['a browser', 'web', 48, 16],
    ['no number', 'android', '48', 16],
    ['not a number', 'ios', Number.NaN, 16],
    ['infinity', 'android', 48, Number.POSITIVE_INFINITY],
    ['a latitude past the pole', 'android', 91, 16],
    ['a longitude past the date line', 'ios', 48, -181],
  ])('%s gives no address', (_, platform, lat, lng) => {
    expect(navigationUrl(platform, lat, lng)).toBeUndefined();
  });
});
