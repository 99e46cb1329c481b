/*
 * Sends hostile and generated texts through the reducers into rendered screens and checks that
 * they come out as plain characters. stateFrom() turns router answers into a state tree,
 * residenceWith() and signedOut() build on it, and the screens are rendered on a mock store that
 * holds the result. expectInert() is the check they share, run after each rendering and again
 * after the map tab has been opened. The last suite needs no screen: it passes the same texts to
 * navigationUrl() and takes the links apart.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { PopoverController } from '../platform/popover-controller';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import fc from 'fast-check';
import { registerIcons } from '../components/icons';
import { AppNavigation } from '../platform/navigation';
import { navigationUrl } from '../platform/navigation-app';
import { PhoneShell } from '../platform/phone-shell';
import { DIRECTIONS_URL } from '../settings/settings';
import { provideSilentMap } from '../testing/map-widget';
import {
  HOSTILE_TEXTS,
  HUGE_TEXT,
  accessRecord,
  deviceRecord,
  gatewayRecord,
} from '../testing/arbitraries';
import { AccessCode } from '../state/access-code';
import { GuestAccessesActions } from '../state/actions';
import { AppState } from '../state/models';
import { createAppReducer } from '../testing/app-reducer';
import { AccessViewPopover } from './access-view-popover/access-view-popover';
import { AccessTokenViewPage } from './access-token-view/access-token-view.page';
import { CodePage } from './code/code.page';
import { populationActions } from '../testing/router-answers';
import { provideTestTranslation } from '../testing/screens';

/*
 * Every text on these screens that comes from the router or from a link is outside input. Markup
 * and script in it must show as the very characters sent, links built from it stay links of their
 * own kind, and the doors stay there to be operated.
 */

const TEXTS: string[] = [...HOSTILE_TEXTS.filter((text) => text.trim() !== ''), HUGE_TEXT];
/**
 * Used both as the code given to populationActions and as the code of the access records. The two
 * must agree, or the residence screen would have no current access to render.
 */
const CODE = 'aaaabbbbcccc';

/** The tree the reducers build from router answers, as they would arrive; no storage involved. */
function stateFrom(
  accesses: unknown,
  gateways: unknown,
  devices: Record<string, unknown>,
): AppState {
  const reduce = createAppReducer(() => undefined);
  // Reducing undefined gives the initial state; the router's answers are then applied to it in the
  // order populationActions lists them.
  let state = reduce(undefined, { type: '@ngrx/store/init' });
  for (const action of populationActions({ code: CODE, accesses, gateways, devices })) {
    state = reduce(state, action);
  }
  // No connection is opened in these tests, so its state is set by hand, after the reducers have
  // run.
  return { ...state, wamp: { ...state.wamp, connectionState: 'open' } };
}

/** A first start: nothing stored, nobody signed in. */
function signedOut(populationState: AppState['meta']['accesses']['populationState']): AppState {
  // stateFrom passes CODE along even with empty lists, so the access detail is emptied afterwards.
  // With no current code, CodePage goes straight to clearError and add, without a remove.
  const state = stateFrom([], [], {});
  return {
    ...state,
    meta: { accesses: { populationState } },
    pages: { ...state.pages, accessDetail: {} },
  };
}

/** A residence whose every router text is `text`: host message, address, phone, door names. */
function residenceWith(text: string): AppState {
  // The ids tie the parts together: accessTo.g1 names d1 and d2, which are found again under the
  // gateway g1. One door has a lock and the other only an "on" command, so both kinds of control
  // get the text. The coordinates stay fixed, so that the links can be compared with exact
  // numbers.
  return stateFrom(
    [
      {
        code: CODE,
        description: text,
        phone: text,
        location: { latitude: 47.2692, longitude: 11.4041, address: text },
        accessTo: {
          g1: [
            { deviceId: 'd1', name: text },
            { deviceId: 'd2', name: text },
          ],
        },
      },
    ],
    [{ gatewayId: 'g1', name: text, online: true }],
    {
      g1: [
        {
          deviceId: 'd1',
          name: text,
          online: true,
          capabilities: { lock: { basicCommands: ['lock', 'unlock'], currentValue: 'LOCKED' } },
        },
        {
          deviceId: 'd2',
          name: text,
          online: true,
          capabilities: { on: { basicCommands: ['on'], currentValue: false } },
        },
      ],
    },
  );
}

/** Nothing from the texts became an element, an attribute or ran. */
function expectInert(el: HTMLElement): void {
  expect(el.querySelectorAll('script, iframe, [onerror], [onload]')).toHaveLength(0);
  // the only drawing is the slide controls' own arrows
  const drawings = [...el.querySelectorAll('svg')];
  // Arrows are let through by their exact place in the slider; an svg anywhere else fails, and
  // toEqual([]) then names it.
  expect(
    drawings.filter((svg) => !svg.matches('toggle-slider .slider-label > .arrows > svg')),
  ).toEqual([]);
  // Images may come only from the app's assets folder. One without a src is read as an empty text
  // and fails too, while a screen with no image passes.
  expect(
    [...el.querySelectorAll('img')].every((img) =>
      /^(\.\/)?assets\//.test(img.getAttribute('src') ?? ''),
    ),
  ).toBe(true);
  // A value here would mean that script inside a text had run.
  expect((window as unknown as { __pwned?: unknown }).__pwned).toBeUndefined();
}

describe('hostile texts on the screens', () => {
  // Kept in an object, so that the Platform stub reads the current list at each call and a test
  // could change it after the providers are set up.
  const platforms = { current: ['desktop'] };
  // Not native, so openNavigator goes through window.open, which the tests spy on.
  const phoneShell = { isNative: () => false, navigateTo: vi.fn(async () => undefined) };

  beforeAll(() => registerIcons());
  afterEach(() => {
    // Puts the real window.open back after the tests that replaced it.
    vi.restoreAllMocks();
    platforms.current = ['desktop'];
  });

  // Renders the residence screen on the given state. The test bed is reset first because the
  // generated cases call this many times within one test, and a test bed that has already created
  // something cannot be configured again.
  async function residence(state: AppState) {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideMockStore({ initialState: state }),
        provideTestTranslation(),
        { provide: PopoverController, useValue: { create: vi.fn() } },
        { provide: PhoneShell, useValue: phoneShell },
        { provide: Platform, useValue: { is: (name: string) => platforms.current.includes(name) } },
        provideSilentMap(),
      ],
    }).overrideComponent(AccessTokenViewPage, { add: { imports: [] } });
    // The map tab is a deferred block, whose parts resolve asynchronously.
    await TestBed.compileComponents();
    const store = TestBed.inject(MockStore);
    const fixture = TestBed.createComponent(AccessTokenViewPage);
    // Called by hand: no Ionic outlet is there to fire its lifecycle hooks.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el, page: fixture.componentInstance, store };
  }

  // Long texts are shortened in the title only: above 60 characters it shows the first 20 and the
  // length. The test itself gets the full text.
  describe.each(
    TEXTS.map((text) => [text.length > 60 ? `${text.slice(0, 20)}… (${text.length})` : text, text]),
  )('the residence with %j in every router text', (_name, text) => {
    it('shows each text as its characters and keeps both doors operable', async () => {
      const { el, fixture } = await residence(residenceWith(text));
      // Compared through textContent, where markup that had been parsed would be missing its tags.
      expect(el.querySelector('.description')!.textContent).toBe(text);
      const names = [...el.querySelectorAll('control-device .device-name span')].map(
        (span) => span.textContent,
      );
      expect(names).toEqual([text, text]);
      const sliders = [...el.querySelectorAll('toggle-slider .border')];
      expect(sliders).toHaveLength(2);
      // Counting the sliders first matters: with none on the screen, this check would pass for
      // nothing.
      expect(sliders.some((slider) => slider.classList.contains('disabled'))).toBe(false);
      expectInert(el);
      fixture.destroy();
    });

    it('dials the number only as a tel: link, and goes to the address only as a parameter', async () => {
      const { el, fixture, page } = await residence(residenceWith(text));
      const call = el.querySelector<HTMLIonButtonElement>('ion-button.call')!;
      // Half of a surrogate pair cannot be percent-encoded: it is dialled as U+FFFD.
      const sent = text.replace(/\p{Cs}/gu, '\uFFFD');
      expect(new URL(call.href!).protocol).toBe('tel:');
      // Unencoded, these characters could start a fragment, a query or a parameter, and the number
      // would end early.
      expect(call.href).not.toMatch(/[#?&;=\\]/);
      // Decoding must give the text back, so nothing was dropped to make the link fit, apart from
      // spaces at the ends.
      expect(decodeURIComponent(call.href!.slice('tel:'.length))).toBe(sent.trim());

      page.currentContent = 'map';
      fixture.detectChanges();
      // The map tab is deferred, so the address is in the page only after this wait.
      await fixture.whenStable();
      expect(el.querySelector('.address')!.textContent).toBe(text);
      // Returns null in place of a window, so no window opens during the test.
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      page.openNavigator();
      const [url, target, features] = open.mock.calls[0]!;
      const link = new URL(String(url));
      expect(link.origin).toBe(new URL(DIRECTIONS_URL).origin);
      // The exact list of names: an unencoded "&" in the text would add one, and a "#" would cut
      // the list short.
      expect([...link.searchParams.keys()]).toEqual(['api', 'destination', 'q']);
      // Unlike the phone number, the address keeps its outer spaces here; only half surrogates are
      // replaced.
      expect(link.searchParams.get('q')).toBe(`47.2692,11.4041(${sent})`);
      expect(link.hash).toBe('');
      expect([target, features]).toEqual(['_system', 'noopener']);
      expectInert(el);
      fixture.destroy();
    });
  });

  // The access with CODE is a copy of the first generated one. If the list is empty, spreading
  // undefined adds nothing, and the current access is then its code alone. A gateway g1 is put in
  // front, so that the first device list has a gateway even when none was generated.
  it('any access, gateway and device list the router sends still renders a screen', async () => {
    // Gaps in the list are generated too, as undefined entries among the records.
    const devices = fc.array(fc.oneof(deviceRecord, fc.constant(undefined)), { maxLength: 4 });
    await fc.assert(
      fc.asyncProperty(
        fc.array(accessRecord, { maxLength: 2 }),
        fc.array(gatewayRecord, { maxLength: 2 }),
        devices,
        devices,
        async (accesses, gateways, g1, g2) => {
          // The current access is always one of them, so that the screen stays and renders it.
          const state = stateFrom(
            [...accesses, { ...(accesses[0] as object), code: CODE }],
            [{ gatewayId: 'g1', online: true }, ...gateways],
            { g1, g2 },
          );
          const { el, fixture, page } = await residence(state);
          expect(el.querySelector('ion-content')).not.toBeNull();
          // The message card only for a message with something in it.
          const message = String(state.data.guestAccesses[CODE]?.description ?? '').trim();
          expect(el.querySelector('.description') !== null).toBe(message !== '');
          expectInert(el);
          // The map tab, with whatever location came, and the way to the navigation app.
          vi.spyOn(window, 'open').mockReturnValue(null);
          page.currentContent = 'map';
          fixture.detectChanges();
          await fixture.whenStable();
          // The address element is expected even when the access came without a usable location;
          // its text is left open.
          expect(el.querySelector('.address')).not.toBeNull();
          page.openNavigator();
          expectInert(el);
          // Destroyed within each run, since up to a hundred screens are made in this one test.
          fixture.destroy();
        },
      ),
      { numRuns: 100 },
    );
  }, 60_000);

  describe('a code from a link', () => {
    // Starts in "populating", so that the screen shows the code but dispatches nothing until the
    // test moves the state on.
    function codeScreen(accessCode: string) {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          provideMockStore({ initialState: signedOut('populating') }),
          provideTestTranslation(),
          { provide: AppNavigation, useValue: { toSignIn: vi.fn(async () => true) } },
          {
            provide: ActivatedRoute,
            useValue: { snapshot: { paramMap: convertToParamMap({ accessCode }) } },
          },
        ],
      });
      const store = TestBed.inject(MockStore);
      const dispatch = vi.spyOn(store, 'dispatch');
      const fixture = TestBed.createComponent(CodePage);
      fixture.detectChanges();
      return { fixture, el: fixture.nativeElement as HTMLElement, store, dispatch };
    }

    it.each(TEXTS.map((text) => [text.slice(0, 40), text]))(
      '%j is shown in the form of a code and signed in with as text',
      (_name, code) => {
        const { el, store, dispatch, fixture } = codeScreen(code);
        // The expected text is built from the same steps as the screen's: parse, group, then drop
        // a dash left at the end. A text of four characters would otherwise show as a group with a
        // loose dash.
        expect(el.querySelector('.access-code')!.textContent!.trim()).toBe(
          AccessCode.formatCode(AccessCode.parseCode(code)).replace(/-$/, ''),
        );
        store.setState(signedOut('populated'));
        fixture.detectChanges();
        expect(dispatch.mock.calls.map((call) => call[0])).toEqual([
          GuestAccessesActions.clearError(),
          GuestAccessesActions.add({ payload: { accessCode: AccessCode.parseCode(code) } }),
        ]);
        // Matters most for the huge text: whatever its length, no more than twelve characters are
        // sent.
        expect(AccessCode.parseCode(code).length).toBeLessThanOrEqual(12);
        expectInert(el);
        fixture.destroy();
      },
    );
  });

  it.each(TEXTS.map((text) => [text.slice(0, 40), text]))(
    'the access popover shows the code %j as text',
    (_name, code) => {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          provideMockStore({ initialState: stateFrom([], [], {}) }),
          provideTestTranslation(),
          { provide: PopoverController, useValue: { dismiss: async () => true } },
        ],
      });
      const fixture = TestBed.createComponent(AccessViewPopover);
      // Set before the first detectChanges, so that the first rendering already has the access.
      fixture.componentInstance.access = { code };
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      // The popover groups the code as stored. It is not parsed first, so it is neither cut to
      // twelve characters nor freed of a last dash.
      expect(el.querySelector('.access-code')!.textContent).toBe(AccessCode.formatCode(code));
      expectInert(el);
      fixture.destroy();
    },
  );
});

describe('the navigation app link inside the phone shell', () => {
  it.each(TEXTS.map((text) => [text.slice(0, 40), text]))(
    'carries the address %j as its label only',
    (_name, address) => {
      // With the u flag, \p{Cs} matches only half a surrogate pair; a complete pair is read as one
      // character and left alone. Both platforms trim the label.
      const label = address.trim().replace(/\p{Cs}/gu, '\uFFFD');
      const android = navigationUrl('android', 47.2692, 11.4041, address)!;
      const ios = navigationUrl('ios', 47.2692, 11.4041, address)!;
      expect(new URL(android).protocol).toBe('geo:');
      expect(new URL(android).searchParams.get('q')).toBe(`47.2692,11.4041(${label})`);
      // The label stands in brackets: none of its own may close them early.
      expect(/^geo:47\.2692,11\.4041\?q=47\.2692,11\.4041\(([^()]*)\)$/.test(android)).toBe(true);
      expect(new URL(ios).protocol).toBe('maps:');
      // The coordinates and the label are separate parameters here, so no brackets are needed.
      // Listing all entries shows that an "&" in the address cannot add a third.
      expect([...new URL(ios).searchParams.entries()]).toEqual([
        ['daddr', '47.2692,11.4041'],
        ['q', label],
      ]);
    },
  );
});
