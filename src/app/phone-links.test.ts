import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { PHONE_PLATFORM, PhonePlatform } from '../platform/phone-shell';
import { PhoneLinks, deepLinkCode } from './phone-links';

describe('code links', () => {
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

describe('PhoneLinks', () => {
  let listener: ((url: string) => void) | undefined;
  let phone: PhonePlatform & { opened: string[] };
  const navigateRoot = vi.fn<NavController['navigateRoot']>();

  function setUp(options: { native: boolean; launch?: string; platform?: string }) {
    listener = undefined;
    navigateRoot.mockReset().mockResolvedValue(true);
    phone = {
      opened: [],
      isNative: () => options.native,
      platform: () => options.platform ?? 'android',
      onUrlOpen: (next) => (listener = next),
      launchUrl: () => Promise.resolve(options.launch),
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
    return TestBed.inject(PhoneLinks);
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
    listener = undefined;
    await shell.start();
    expect(first).toBeDefined();
    expect(listener).toBeUndefined();
  });
});
