/*
 * Tests the two layers of the phone shell. PhoneShell gets a recording phone in place of
 * PHONE_PLATFORM, which shows the links it hands over and how each outcome becomes a boolean.
 * capacitorPhone gets plugins whose arrival or failure the test triggers, so calls can be made
 * while the load is still pending.
 */
import { TestBed } from '@angular/core/testing';
import { LazyShellPlugins, PhoneOptions, RecordingPhone } from '../testing/phone-platform';
import { PHONE_PLATFORM, PhoneShell, capacitorPhone } from './phone-shell';

describe('PhoneShell', () => {
  let phone: RecordingPhone;

  // The provider has to be in place before the inject, because PhoneShell takes its platform while
  // it is being constructed.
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
    // With `?` and `=` encoded, the address cannot add a parameter to the link.
    expect(phone.opened).toEqual(['geo:48.2,16.37?q=48.2,16.37(Gasse%201%3Fx%3Dy)']);
  });

  // The browser case returns before a link is built; NaN is refused by navigationUrl, which gives
  // undefined.
  it.each([
    ['in a browser', { native: false }, 48.2, 16.37],
    ['without coordinates', { native: true }, Number.NaN, 16.37],
  ])('opens nothing %s', async (_, options, lat, lng) => {
    const shell = setUp(options);
    await shell.navigateTo(lat, lng);
    expect(phone.opened).toEqual([]);
  });

  // The address also selects how the recording phone answers. One link is opened in each case, so
  // a false comes from the phone's answer and not from an early return.
  it.each([
    ['took it', 'Gasse 1', true],
    ['refused it', 'fail', false],
    ['found no app for it', 'none', false],
  ])('says whether the navigation app %s, never rejecting', async (_, address, opened) => {
    const shell = setUp({ native: true, platform: 'ios' });
    await expect(shell.navigateTo(1, 2, address)).resolves.toBe(opened);
    expect(phone.opened).toHaveLength(1);
  });

  it('says a browser opened nothing', async () => {
    await expect(setUp({ native: false }).navigateTo(1, 2)).resolves.toBe(false);
  });
});

describe('capacitorPhone', () => {
  const link = 'com.orvanta.welcome://code/ABCD-EFGH-JKMN';

  it('hands a listener given before the plugins arrive every address opened after', async () => {
    const plugins = new LazyShellPlugins(link);
    const phone = capacitorPhone('ios', plugins.load);
    const urls: string[] = [];
    phone.onUrlOpen((url) => urls.push(url));
    const launch = phone.launchUrl();
    // Both calls above are waiting on the load. Awaiting the launch address then also gives the
    // listener, queued before it, time to be registered before an address is opened.
    plugins.arrive();
    await expect(launch).resolves.toBe(link);
    plugins.openApp('com.orvanta.welcome://code/abcdefghjkmn');
    expect(urls).toEqual(['com.orvanta.welcome://code/abcdefghjkmn']);
    expect(phone.isNative()).toBe(true);
    expect(phone.platform()).toBe('ios');
  });

  it('opens the navigation app through the plugin once it has arrived', async () => {
    const plugins = new LazyShellPlugins();
    TestBed.configureTestingModule({
      providers: [{ provide: PHONE_PLATFORM, useValue: capacitorPhone('android', plugins.load) }],
    });
    const navigated = TestBed.inject(PhoneShell).navigateTo(48.2, 16.37);
    // Awaiting the navigation before this would never finish, since openUrl waits for the plugins.
    plugins.arrive();
    await navigated;
    expect(plugins.opened).toEqual(['geo:48.2,16.37?q=48.2,16.37']);
  });

  it('treats plugins that cannot be fetched as failing plugins', async () => {
    const plugins = new LazyShellPlugins(link);
    const phone = capacitorPhone('android', plugins.load);
    plugins.fail();
    // This covers the synchronous call; the failed load is dropped inside. launchUrl turns the
    // same failure into undefined, while openUrl passes it on and navigateTo makes it false.
    expect(() => phone.onUrlOpen(() => undefined)).not.toThrow();
    await expect(phone.launchUrl()).resolves.toBeUndefined();
    await expect(phone.openUrl('geo:1,2')).rejects.toThrow();
    TestBed.configureTestingModule({ providers: [{ provide: PHONE_PLATFORM, useValue: phone }] });
    await expect(TestBed.inject(PhoneShell).navigateTo(1, 2)).resolves.toBe(false);
  });
});
