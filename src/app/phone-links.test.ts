import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { PHONE_PLATFORM, PhonePlatform } from '../platform/phone-shell';
import { PhoneLinks } from './phone-links';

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
