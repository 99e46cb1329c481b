import { TestBed } from '@angular/core/testing';
import { PhoneOptions, RecordingPhone } from '../testing/phone-platform';
import { PHONE_PLATFORM, PhoneShell } from './phone-shell';

describe('PhoneShell', () => {
  let phone: RecordingPhone;

  function setUp(options: PhoneOptions) {
    phone = new RecordingPhone(options);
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
