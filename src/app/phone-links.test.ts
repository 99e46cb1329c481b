/*
 * Follows addresses from the phone to the navigation they cause, with a recording phone and a
 * mocked navigateRoot, so no screen is really opened. The router is real, because the link has to
 * wait for the start's first navigation to settle. Tests that are not about this wait navigate
 * before they start the service; the others start it first and navigate afterwards.
 */
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { PHONE_PLATFORM, PhonePlatform, capacitorPhone } from '../platform/phone-shell';
import { LazyShellPlugins, PhoneOptions, RecordingPhone } from '../testing/phone-platform';
import { PhoneLinks } from './phone-links';

describe('PhoneLinks', () => {
  let phone: RecordingPhone;
  const navigateRoot = vi.fn<NavController['navigateRoot']>();

  /** The platform is a recording one unless the test gives its own. */
  function setUp(options: PhoneOptions, platform?: PhonePlatform) {
    // The mock is shared by all tests, so its calls are cleared here. It must return a promise
    // again, since the service chains a catch to the result.
    navigateRoot.mockReset().mockResolvedValue(true);
    phone = new RecordingPhone(options);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: PHONE_PLATFORM, useValue: platform ?? phone },
        { provide: NavController, useValue: { navigateRoot } },
      ],
    });
    return TestBed.inject(PhoneLinks);
  }

  async function startedShell(options: PhoneOptions) {
    // Creating the service does not start it, which leaves room to finish the navigation first.
    const shell = setUp(options);
    // The start-up navigation has run, as it has when the phone hands over an address.
    await TestBed.inject(Router).navigateByUrl('/');
    await shell.start();
    return shell;
  }

  it('opens the code screen for the code link the app was started with', async () => {
    await startedShell({ native: true, launch: 'com.orvanta.welcome://code/ABCD-EFGH-JKMN' });
    // The code is handed on as written, dashes and capitals included.
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith(['/code', 'ABCD-EFGH-JKMN']);
  });

  // The start address is opened without the fallback to the sign-in, so an address without a code
  // returns before any waiting or navigating.
  it('keeps the normal start for any other start address', async () => {
    await startedShell({ native: true, launch: 'com.orvanta.welcome://somewhere' });
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  // Links opened later do have the fallback: a row whose address yields no code ends at the
  // sign-in.
  it.each([
    ['a code link', 'com.orvanta.welcome://code/abcdefghjkmn', ['/code', 'abcdefghjkmn']],
    ['a hostile link', 'com.orvanta.welcome://code/..%2Faccess-token-view', ['/access-token-add']],
    ['another address', 'com.orvanta.welcome://settings', ['/access-token-add']],
  ])('follows %s opened later', async (_, url, commands) => {
    await startedShell({ native: true });
    phone.listener!(url);
    // The listener returns nothing to await, so the test polls until the navigation has been asked
    // for.
    await vi.waitFor(() => expect(navigateRoot).toHaveBeenCalledExactlyOnceWith(commands));
  });

  it('waits for the start-up navigation before it opens a screen', async () => {
    const shell = setUp({ native: true, launch: 'com.orvanta.welcome://code/abcdefghjkmn' });
    const started = shell.start();
    // Gives the start a turn to run on; without it the check below would hold even if nothing
    // waited.
    await Promise.resolve();
    expect(navigateRoot).not.toHaveBeenCalled();
    await TestBed.inject(Router).navigateByUrl('/');
    await started;
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith(['/code', 'abcdefghjkmn']);
  });

  // The guard returns another address, so the navigation to "/" is cancelled with the redirect
  // code and a second one goes to "/b". The service must skip that cancel and wait for the second
  // navigation's end.
  it("waits through the start's redirect, so the redirect never replaces the code screen", async () => {
    navigateRoot.mockReset().mockResolvedValue(true);
    phone = new RecordingPhone({ native: true, launch: 'com.orvanta.welcome://code/abcdefghjkmn' });
    // Set up by hand because the shared helper provides no routes.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          {
            path: '',
            pathMatch: 'full',
            canMatch: [() => inject(Router).parseUrl('/b')],
            children: [],
          },
          { path: 'b', children: [] },
        ]),
        { provide: PHONE_PLATFORM, useValue: phone },
        { provide: NavController, useValue: { navigateRoot } },
      ],
    });
    const router = TestBed.inject(Router);
    const ends: string[] = [];
    navigateRoot.mockImplementation(async () => {
      // Records where the router stands at the moment the link is opened. The single entry "/b"
      // shows that it was opened once, and after the redirect.
      ends.push(router.url);
      return true;
    });
    const started = TestBed.inject(PhoneLinks).start();
    await router.navigateByUrl('/');
    await started;
    expect(ends).toEqual(['/b']);
  });

  it('listens for nothing in a browser', async () => {
    await startedShell({ native: false, launch: 'com.orvanta.welcome://code/abcdefghjkmn' });
    // The check for a native phone comes first in start, so not even the listener is registered.
    expect(phone.listener).toBeUndefined();
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  it('registers its listener once, however often it is started', async () => {
    const shell = await startedShell({ native: true });
    const first = phone.listener;
    // Cleared so that a second registration would show up here; the started flag makes the next
    // call return at once.
    phone.listener = undefined;
    await shell.start();
    expect(first).toBeDefined();
    expect(phone.listener).toBeUndefined();
  });

  // Uses the Capacitor platform instead of the recording one, with plugins that load only when the
  // test says so.
  it('follows the start address and later links when the plugins arrive after the start', async () => {
    const plugins = new LazyShellPlugins('com.orvanta.welcome://code/ABCD-EFGH-JKMN');
    const shell = setUp({ native: true }, capacitorPhone('android', plugins.load));
    await TestBed.inject(Router).navigateByUrl('/');
    // Awaited only after the plugins have arrived, since the start address has to come from them.
    const started = shell.start();
    plugins.arrive();
    await started;
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith(['/code', 'ABCD-EFGH-JKMN']);
    plugins.openApp('com.orvanta.welcome://code/abcdefghjkmn');
    await vi.waitFor(() =>
      expect(navigateRoot).toHaveBeenLastCalledWith(['/code', 'abcdefghjkmn']),
    );
  });
});
