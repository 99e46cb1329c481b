import { TestBed } from '@angular/core/testing';
import { PHONE_PLATFORM, PhonePlatform, PhoneShell, navigationUrl } from './phone-shell';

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
    expect(navigationUrl(platform, lat, lng, address)).toBe(url);
  });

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

describe('PhoneShell', () => {
  let phone: PhonePlatform & { opened: string[] };

  function setUp(options: { native: boolean; platform?: string }) {
    phone = {
      opened: [],
      isNative: () => options.native,
      platform: () => options.platform ?? 'android',
      onUrlOpen: () => undefined,
      launchUrl: () => Promise.resolve(undefined),
      openUrl(url) {
        this.opened.push(url);
        return url.includes('fail') ? Promise.reject(new Error('no app')) : Promise.resolve();
      },
    };
    TestBed.configureTestingModule({
      providers: [{ provide: PHONE_PLATFORM, useValue: phone }],
    });
    return TestBed.inject(PhoneShell);
  }

  it('hands the destination to the navigation app, its address encoded', async () => {
    const shell = setUp({ native: true, platform: 'android' });
    await shell.navigateTo(48.2, 16.37, 'Gasse 1?x=y');
    expect(phone.opened).toEqual(['geo:48.2,16.37?q=48.2,16.37(Gasse%201%3Fx%3Dy)']);
  });

  it.each([
    ['in a browser', { native: false }, 48.2, 16.37],
    ['without coordinates', { native: true }, Number.NaN, 16.37],
  ])('opens nothing %s', async (_, options, lat, lng) => {
    const shell = setUp(options);
    await shell.navigateTo(lat, lng);
    expect(phone.opened).toEqual([]);
  });

  it('reports no failure of the navigation app', async () => {
    const shell = setUp({ native: true, platform: 'ios' });
    await expect(shell.navigateTo(1, 2, 'fail')).resolves.toBeUndefined();
    expect(phone.opened).toEqual(['maps://?daddr=1,2&q=fail']);
  });
});
