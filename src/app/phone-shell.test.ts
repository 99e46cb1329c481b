/*
 * Checks the address functions of phone-shell as plain tables of input and result, then
 * `PhoneShell` itself with a fake platform and a mocked `navigateRoot`. Addresses come in through
 * `launchUrl` or the captured `listener` and end in `navigateRoot`; destinations go out through
 * `navigateTo` and end in the fake's `opened` list. `setUp` builds the service anew from its
 * options, and `startedShell` also finishes the first navigation, without which `start()` would
 * wait on a code link.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import {
  PHONE_PLATFORM,
  PhonePlatform,
  PhoneShell,
  deepLinkCode,
  navigationUrl,
} from './phone-shell';

describe('code links', () => {
  // In a web address the host is cut off before the path is matched, and the fragment is tried
  // when the path holds no code: /#/code/abcd-efgh-jkmn gives the path / first, then
  // /code/abcd-efgh-jkmn.
  it.each([
    ['com.orvanta.welcome://code/ABCD-EFGH-JKMN', 'ABCD-EFGH-JKMN'],
    ['com.orvanta.welcome:///code/abcdefghjkmn', 'abcdefghjkmn'],
    ['com.orvanta.welcome://code/abcd-efgh-jkmn/', 'abcd-efgh-jkmn'],
    ['com.orvanta.welcome://code/%41BCD-EFGH-JKMN', 'ABCD-EFGH-JKMN'],
    ['https://welcome.orvanta.example/code/ABCDEFGHJKMN?utm=x', 'ABCDEFGHJKMN'],
    ['https://welcome.orvanta.example/#/code/abcd-efgh-jkmn', 'abcd-efgh-jkmn'],
    ['https://welcome.orvanta.example/#/code/abcd-efgh-jkmn?x=1', 'abcd-efgh-jkmn'],
  ])('%s opens the code screen with %s', (url, code) => {
    expect(deepLinkCode(url)).toBe(code);
  });

  // Twelve letters are required, dashes not counted, so eight and thirteen fail alike. A web path
  // must begin with /code/, which is why /x/code/ is refused, and https: without two slashes has
  // no host to cut off.
  it.each([
    ['a short code', 'com.orvanta.welcome://code/ABCD-EFGH'],
    ['thirteen letters', 'com.orvanta.welcome://code/abcdefghjkmnp'],
    ['digits', 'com.orvanta.welcome://code/abcd-efgh-1234'],
    ['a path climbing up', 'com.orvanta.welcome://code/..%2F..%2Faccess-token-view'],
    ['an encoded slash', 'com.orvanta.welcome://code/abcd%2Fefgh%2Fjkmn'],
    ['broken percent-encoding', 'com.orvanta.welcome://code/%E0%A4%A'],
    ['markup', 'com.orvanta.welcome://code/<img src=x onerror=alert(1)>'],
    ['a further segment', 'com.orvanta.welcome://code/abcdefghjkmn/extra'],
    ['another screen', 'com.orvanta.welcome://access-token-view'],
    ['a code deeper in a web path', 'https://evil.example/x/code/abcdefghjkmn'],
    ['a web address without host', 'https:code/abcdefghjkmn'],
    ['a script address', 'javascript:alert(1)//code/abcdefghjkmn'],
    ['no scheme', 'code/abcdefghjkmn'],
    ['dashes only', 'com.orvanta.welcome://code/------------'],
    ['a huge address', `com.orvanta.welcome://code/${'a-'.repeat(5000)}`],
    ['no text', undefined],
    ['a number', 42],
  ])('%s is no code link', (_, url) => {
    expect(deepLinkCode(url)).toBeUndefined();
  });
});

describe('navigation hand-off', () => {
  // The label is the one free text in the link, so its reserved characters must be encoded: a bare
  // & in A&daddr=0,0 would add a second destination, and a bare bracket could end the geo label
  // early. The value 1e-7 becomes 0.00000010 with eight decimals and then loses its trailing zero;
  // an empty label is left out.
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

  // The browser row has valid coordinates and fails on the platform alone. The limits are 90 and
  // 180 degrees either way, and a numeric string such as '48' is not converted.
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
  let listener: ((url: string) => void) | undefined;
  let phone: PhonePlatform & { opened: string[] };
  const navigateRoot = vi.fn<NavController['navigateRoot']>();

  function setUp(options: { native: boolean; launch?: string; platform?: string }) {
    listener = undefined;
    // `open` chains `catch` on the result, so the reset mock must again return a promise.
    navigateRoot.mockReset().mockResolvedValue(true);
    phone = {
      opened: [],
      isNative: () => options.native,
      platform: () => options.platform ?? 'android',
      onUrlOpen: (next) => (listener = next),
      launchUrl: () => Promise.resolve(options.launch),
      // Records the address before it may reject, so a failed hand-over still shows in `opened`.
      // An address containing fail, which a test brings in through the label, is the one refused.
      openUrl(url) {
        this.opened.push(url);
        return url.includes('fail') ? Promise.reject(new Error('no app')) : Promise.resolve();
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: PHONE_PLATFORM, useValue: phone },
        { provide: NavController, useValue: { navigateRoot } },
      ],
    });
    return TestBed.inject(PhoneShell);
  }

  async function startedShell(options: { native: boolean; launch?: string; platform?: string }) {
    const shell = setUp(options);
    // The start-up navigation has run, as it has when the phone hands over an address.
    await TestBed.inject(Router).navigateByUrl('/');
    await shell.start();
    return shell;
  }

  it('opens the code screen for the code link the app was started with', async () => {
    await startedShell({ native: true, launch: 'com.orvanta.welcome://code/ABCD-EFGH-JKMN' });
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith(['/code', 'ABCD-EFGH-JKMN']);
  });

  it('keeps the normal start for any other start address', async () => {
    await startedShell({ native: true, launch: 'com.orvanta.welcome://somewhere' });
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  it.each([
    ['a code link', 'com.orvanta.welcome://code/abcdefghjkmn', ['/code', 'abcdefghjkmn']],
    ['a hostile link', 'com.orvanta.welcome://code/..%2Faccess-token-view', ['/access-token-add']],
    ['another address', 'com.orvanta.welcome://settings', ['/access-token-add']],
  ])('follows %s opened later', async (_, url, commands) => {
    await startedShell({ native: true });
    // Plays the phone opening an address while the app runs; `start()` has already registered the
    // listener.
    listener!(url);
    await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalledExactlyOnceWith(commands));
  });

  it('waits for the start-up navigation before it opens a screen', async () => {
    const shell = setUp({ native: true, launch: 'com.orvanta.welcome://code/abcdefghjkmn' });
    const started = shell.start();
    await Promise.resolve();
    expect(navigateRoot).not.toHaveBeenCalled();
    await TestBed.inject(Router).navigateByUrl('/');
    await started;
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith(['/code', 'abcdefghjkmn']);
  });

  it('listens for nothing in a browser', async () => {
    await startedShell({ native: false, launch: 'com.orvanta.welcome://code/abcdefghjkmn' });
    expect(listener).toBeUndefined();
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  it('registers its listener once, however often it is started', async () => {
    const shell = await startedShell({ native: true });
    const first = listener;
    // A second `start()` returns at its `started` check, so the cleared variable stays undefined.
    listener = undefined;
    await shell.start();
    expect(first).toBeDefined();
    expect(listener).toBeUndefined();
  });

  it('hands the destination to the navigation app, its address encoded', async () => {
    const shell = await startedShell({ native: true, platform: 'android' });
    await shell.navigateTo(48.2, 16.37, 'Gasse 1?x=y');
    expect(phone.opened).toEqual(['geo:48.2,16.37?q=48.2,16.37(Gasse%201%3Fx%3Dy)']);
  });

  // The fake still reports android in the browser row, so it is the `isNative` check that stops
  // the call; NaN gets past that and is refused by `navigationUrl`.
  it.each([
    ['in a browser', { native: false }, 48.2, 16.37],
    ['without coordinates', { native: true }, Number.NaN, 16.37],
  ])('opens nothing %s', async (_, options, lat, lng) => {
    const shell = await startedShell(options);
    await shell.navigateTo(lat, lng);
    expect(phone.opened).toEqual([]);
  });

  it('reports no failure of the navigation app', async () => {
    const shell = await startedShell({ native: true, platform: 'ios' });
    // The rejection is swallowed in `navigateTo`, so the caller gets a resolved promise either
    // way.
    await expect(shell.navigateTo(1, 2, 'fail')).resolves.toBeUndefined();
    expect(phone.opened).toEqual(['maps://?daddr=1,2&q=fail']);
  });
});
