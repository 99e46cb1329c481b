/*
 * Renders the access page over a mock store and checks what a guest sees and what the page hands
 * on to the popover, the phone shell or the browser. A test builds a state with `signedIn`, gives
 * it to `render`, and then drives the page through new states, navigation events, a fake clock or
 * the page's own members. The mock store runs no reducers, so dispatched actions are recorded and
 * change nothing. Created door controls and the platform names outlive a single test and are reset
 * after it, while stubbed globals and fake timers are undone by the groups that set them.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { PopoverController } from '../../platform/popover-controller';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { registerIcons } from '../../components/icons';
import { PhoneShell } from '../../platform/phone-shell';
import { DIRECTIONS_URL } from '../../settings/settings';
import { ControlGatewayComponent } from '../../components/door/control-gateway.component';
import { provideSilentMap } from '../../testing/map-widget';
import { Navigations, provideNavigations } from '../../testing/navigations';
import { DoorGateway } from '../../state/door';
import { AccessRecord, AppState } from '../../state/models';
import { AccessViewPopover } from '../access-view-popover/access-view-popover';
import { StateChanges, appState, provideTestTranslation } from '../../testing/screens';
import { AccessTokenViewPage } from './access-token-view.page';

/** Stands in for the door controls; remembers every instance made. */
const gatewayControls: StubGateway[] = [];

/**
 * It answers to the tag used in the page's template and prints the gateway's id, so tests can read
 * which gateways are drawn, and in what order, from the text.
 */
@Component({ selector: 'control-gateway', template: '{{ gateway().gatewayId }}' })
class StubGateway {
  readonly gateway = input.required<DoorGateway>();
  constructor() {
    // Instances are added on creation and stay in the list after they are destroyed. An unchanged
    // length after an update therefore proves that the page kept its controls instead of building
    // new ones.
    gatewayControls.push(this);
  }
}

const CODE = 'abcdefghjkmn';

/**
 * The overrides are spread last, so an explicit `undefined` or `null` replaces the default and can
 * stand for a missing field. The address holds `&` and `#` on purpose, as both would break a URL
 * if left as they are. With the empty `accessTo` no gateway is covered unless a test lists one.
 */
function access(overrides: Partial<AccessRecord> = {}): AccessRecord {
  return {
    code: CODE,
    begin: '2026-03-01T14:00:00.000Z',
    end: '2026-03-08T10:30:00.000Z',
    description: 'Key box left of the door.',
    phone: '+43 660 1234567',
    location: { latitude: 47.2692, longitude: 11.4041, address: 'Gasse 3 & 4 #2' },
    accessTo: {},
    ...overrides,
  };
}

/**
 * The record is filed under `CODE`, the same code that is marked as current. `changes` come last
 * and may replace either of the two.
 */
function signedIn(record: AccessRecord = access(), changes: StateChanges = {}): AppState {
  return appState({ currentAccessCode: CODE, accesses: { [CODE]: record }, ...changes });
}

describe('AccessTokenViewPage', () => {
  let store: MockStore<AppState>;
  let dispatch: { mock: { calls: unknown[][] } };
  // The first argument of each recorded call is the action.
  const dispatched = () => dispatch.mock.calls.map((call) => call[0]);
  const popover = { present: vi.fn(async () => undefined) };
  const popovers = { create: vi.fn(async (_options: unknown) => popover) };
  // By default the page runs in a browser. Where a test switches the shell on, the `true` from
  // `navigateTo` means that a navigation app took the destination.
  const phoneShell = { isNative: vi.fn(() => false), navigateTo: vi.fn(async () => true) };
  let platforms: string[] = ['desktop'];

  beforeAll(() => registerIcons());
  // Clearing drops the recorded calls, and restoring gives `window.open` and the layout getters
  // back their real behaviour. The instance list has to be emptied in place, since the stub holds
  // on to that same array.
  afterEach(() => {
    vi.clearAllMocks();
    vi.restoreAllMocks();
    gatewayControls.length = 0;
    platforms = ['desktop'];
  });

  /** `announced: false` leaves the entry unannounced, as a page is until its transition runs. */
  async function render(state: AppState, { announced = true } = {}) {
    // The real door controls are swapped for the stub in the page's imports, so that the tests
    // cover which gateways the page shows and what it passes to them, not the doors themselves.
    TestBed.configureTestingModule({
      providers: [
        provideMockStore({ initialState: state }),
        provideTestTranslation(),
        { provide: PopoverController, useValue: popovers },
        { provide: PhoneShell, useValue: phoneShell },
        { provide: Platform, useValue: { is: (name: string) => platforms.includes(name) } },
        provideSilentMap(),
        provideNavigations(`/access-token-view?accessCode=${CODE}`),
      ],
    }).overrideComponent(AccessTokenViewPage, {
      remove: { imports: [ControlGatewayComponent] },
      add: { imports: [StubGateway] },
    });
    // The map tab is a deferred block, whose parts resolve asynchronously.
    await TestBed.compileComponents();
    store = TestBed.inject(MockStore);
    // The spy is in place before the page is created, so a dispatch from its constructor would be
    // recorded as well.
    dispatch = vi.spyOn(store, 'dispatch');
    const fixture = TestBed.createComponent(AccessTokenViewPage);
    if (announced) {
      // The entry is announced before the first change detection, so the first render already
      // belongs to a page that has been entered.
      fixture.componentInstance.ionViewWillEnter();
    }
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Replaces the whole state, renders and waits until the page is stable, so that a test can
    // check the screen right after awaiting it.
    const update = async (next: AppState) => {
      store.setState(next);
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { fixture, el, update, page: fixture.componentInstance };
  }

  /** The period's dates are written in a task after the first render's frame. */
  async function datesWritten(fixture: { detectChanges(): void; whenStable(): Promise<unknown> }) {
    // This needs the real `setTimeout`; under a fake clock the wait would not end by itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // The return to the sign-in screen is the effects' (guest-access.effects.test.ts); the screen
  // shows what the store holds, and dispatches nothing of its own.
  describe('once the current access is gone', () => {
    it('shows no access when entered with a current code but no access for it', async () => {
      const { el } = await render(appState({ currentAccessCode: CODE }));
      expect(el.querySelector('.description')).toBeNull();
      expect(el.querySelector('ion-footer')).toBeNull();
      expect(dispatched()).toEqual([]);
    });

    // Three ways to lose the access: the code is gone but the record remains, the record is gone
    // but the code remains, or the records hold a different code. In each of them the current code
    // no longer leads to a record.
    it.each([
      ['the guest signs out', appState({ accesses: { [CODE]: access() } })],
      ['the router withdraws the access', appState({ currentAccessCode: CODE })],
      [
        'a new registration no longer returns it',
        appState({ currentAccessCode: CODE, accesses: { other: access({ code: 'other' }) } }),
      ],
    ])('shows it no more when %s', async (_case, next) => {
      const { update, el } = await render(signedIn());
      // Checked first, so that the missing description at the end is the result of the update and
      // not of a page that showed nothing from the start.
      expect(el.querySelector('.description')).not.toBeNull();

      await update(next);
      expect(el.querySelector('.description')).toBeNull();
      expect(dispatched()).toEqual([]);
    });

    it('keeps what it shows while it is being left for a code link', async () => {
      const { update, el } = await render(signedIn());
      const navigations = TestBed.inject(Navigations);
      // The navigation has to be running before the state changes, because that is what tells the
      // page it is on its way out and should not go blank in front of the guest.
      navigations.start('/code/zyxw-vuts-rqpn');
      // The code screen gives the old code back before this one has been told it is left.
      await update(appState());
      navigations.end();
      // The leave hook has not been called at this point, yet a further state without the access
      // must not empty the screen either.
      await update(appState({ accesses: {} }));
      expect(dispatched()).toEqual([]);
      expect(el.querySelector('.description')).not.toBeNull();
    });

    it.each([
      ['is turned down', (n: Navigations) => n.cancel()],
      ['fails', (n: Navigations) => n.fail()],
    ])('catches up when a navigation away %s and it stays on show', async (_case, settle) => {
      const { update, el, fixture } = await render(signedIn());
      const navigations = TestBed.inject(Navigations);
      navigations.start('/access-token-add');
      await update(appState());
      expect(el.querySelector('.description')).not.toBeNull();
      // No new state follows the settling. The page has to catch up with the one it held back,
      // prompted by the end of the navigation alone.
      settle(navigations);
      fixture.detectChanges();
      await fixture.whenStable();
      expect(el.querySelector('.description')).toBeNull();
    });

    it('stops following once left', async () => {
      const { update, page, el } = await render(signedIn());
      // Ionic can keep a left page in the DOM beneath the next one, so the page stands still with
      // its last content instead of following a store that has moved on.
      page.ionViewDidLeave();
      await update(appState());
      expect(el.querySelector('.description')).not.toBeNull();
    });
  });

  it('shows the validity period in local time', async () => {
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
      .process.env;
    const previous = env['TZ'];
    // Node applies a changed `TZ` to dates made afterwards. Kolkata is 5:30 ahead of UTC, so 22:30
    // on December 31 becomes 4:00 on January 1, and a mix-up with UTC would show in the day, the
    // hour and the year.
    env['TZ'] = 'Asia/Kolkata';
    try {
      const { el, fixture } = await render(
        signedIn(access({ begin: '2026-12-31T22:30:00Z', end: '2027-01-02T09:00:00Z' })),
      );
      const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();
      // The first render keeps the row's place; its words follow the first paint.
      expect(el.querySelectorAll('.time-frame .begin .date, .time-frame .end .time')).toHaveLength(
        2,
      );
      expect(text('.time-frame .visually-hidden')).toBe('');
      await datesWritten(fixture);
      expect(text('.begin .date')).toBe('Jan 1');
      expect(text('.begin .time')).toBe('4:00 AM');
      expect(text('.end .date')).toBe('Jan 2');
      expect(text('.end .time')).toBe('2:30 PM');
      // one sentence for a screen reader, the row itself hidden from it
      expect(text('.time-frame .visually-hidden')).toBe(
        'Valid from January 1, 2027 at 4:00 AM until January 2, 2027 at 2:30 PM',
      );
      expect(el.querySelector('.time-frame-row')?.getAttribute('aria-hidden')).toBe('true');
    } finally {
      // Assigning `undefined` to an environment variable would store the text "undefined", so a
      // variable that was unset before has to be deleted.
      if (previous === undefined) {
        delete env['TZ'];
      } else {
        env['TZ'] = previous;
      }
    }
  });

  // A `null` and an `undefined` date both mean no limit on that side. With neither date the whole
  // row is left out, and with it both texts.
  it.each([
    ['only an end', { begin: null }, ['no start date'], 1],
    ['only a begin', { end: undefined }, ['no end date'], 1],
    ['neither', { begin: null, end: null }, [], 0],
  ])('with %s shows the unlimited texts', async (_case, change, unlimited, rows) => {
    const { el } = await render(signedIn(access(change)));
    expect(el.querySelectorAll('.time-frame')).toHaveLength(rows);
    expect([...el.querySelectorAll('em.unlimited')].map((e) => e.textContent!.trim())).toEqual(
      unlimited,
    );
  });

  describe('the access-timing notice', () => {
    const NOW = Date.parse('2026-06-10T12:00:00Z');
    const iso = (moment: number) => new Date(moment).toISOString();
    // Gives `undefined` when the box is not drawn, which is how the tests below tell that there is
    // no notice.
    const notice = (el: HTMLElement) => el.querySelector('.box.access-timing')?.textContent?.trim();

    // Only the clock and the timeouts are faked. Promises still settle on their own, so awaiting a
    // stable fixture works while time stands still.
    beforeEach(() =>
      vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] }),
    );
    afterEach(() => vi.useRealTimers());

    async function renderedStable(fixture: {
      detectChanges(): void;
      whenStable(): Promise<unknown>;
    }) {
      fixture.detectChanges();
      await fixture.whenStable();
    }

    it('reads the begin ahead, and goes by itself when the access starts', async () => {
      // The begin is 90 seconds ahead and rounds up to 2 minutes. The text changes when one minute
      // is left, 30 seconds from now, and the notice goes 60 seconds after that.
      const early = access({ begin: iso(NOW + 90_000), end: null, accessTo: { gw1: [] } });
      const gateways = { gw1: { gatewayId: 'gw1', name: 'Front', devices: [] } };
      const { el, fixture } = await render(signedIn(early, { gateways }));
      // The time of day is left open in the pattern, because the page writes it in the zone of the
      // machine that runs the test.
      expect(notice(el)).toMatch(
        /^Your access starts on Jun 10 at \d{1,2}:\d\d [AP]M, in 2 minutes\.$/,
      );
      // The doors stay there to be tried: the router decides.
      expect(el.querySelectorAll('control-gateway')).toHaveLength(1);
      expect(el.querySelector('.box.access-timing ~ .box.message')).not.toBeNull();

      await vi.advanceTimersByTimeAsync(30_000);
      await renderedStable(fixture);
      expect(notice(el)).toMatch(/, in 1 minute\.$/);

      await vi.advanceTimersByTimeAsync(60_000);
      await renderedStable(fixture);
      expect(notice(el)).toBeUndefined();
      // An access that has begun and has no end has no next change, so no timer may be left
      // waiting.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('says the access ended once the end passes while the screen is open', async () => {
      const { el, fixture } = await render(
        signedIn(access({ begin: null, end: iso(NOW + 5_000) })),
      );
      expect(notice(el)).toBeUndefined();
      // The clock stops exactly on the end, and that very moment already counts as ended.
      await vi.advanceTimersByTimeAsync(5_000);
      await renderedStable(fixture);
      expect(notice(el)).toMatch(/^Your access ended on Jun 10 at \d{1,2}:\d\d [AP]M\.$/);
    });

    it('follows an access changed by the host, with a fresh reading of the clock', async () => {
      const { el, update } = await render(signedIn(access({ begin: null, end: null })));
      // Moves the clock an hour on without running a timer. The new begin is then 30 minutes away,
      // whereas a page still using the time of its first render would count 90.
      vi.setSystemTime(NOW + 3_600_000);
      await update(signedIn(access({ begin: iso(NOW + 90 * 60_000), end: null })));
      expect(notice(el)).toMatch(/, in 30 minutes\.$/);
    });

    it('stops its timer when the screen is left', async () => {
      const { page } = await render(
        signedIn(access({ begin: iso(NOW + 86_400_000 * 3), end: null })),
      );
      // Makes sure that a timer was waiting at all; otherwise the zero after leaving would prove
      // nothing.
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      page.ionViewDidLeave();
      // the render that the leave asks for runs; the notice's timer, days away, must be gone
      vi.advanceTimersByTime(0);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it.each([
    ['connecting', true],
    ['reconnect', true],
    ['open', false],
  ] as const)('during "%s" the connection warning is shown: %s', async (connectionState, shown) => {
    const { el } = await render(signedIn(access(), { connectionState }));
    const warning = el.querySelector('.box.warning');
    expect(warning !== null).toBe(shown);
    // its live region is there, empty while connected, so that the warning is spoken as it comes
    const region = el.querySelector('.connection-warning[role="status"]')!;
    expect(region.nextElementSibling!.classList).toContain('message');
    // Either there is no warning, or it lies inside the region. A warning drawn elsewhere would be
    // seen but not announced.
    expect(warning === null || region.contains(warning)).toBe(true);
  });

  it.each([['<b onclick="x()">markup</b> & more', '<b onclick="x()">markup</b> & more']])(
    'shows the host message %j as plain text',
    async (description, text) => {
      const { el } = await render(signedIn(access({ description })));
      const paragraph = el.querySelector('.box.message p.description')!;
      // Had the description been taken as HTML, the tags would be missing from the text and a `b`
      // element would exist.
      expect(paragraph.textContent).toBe(text);
      expect(paragraph.querySelector('b')).toBeNull();
    },
  );

  it.each([
    ['no message', undefined],
    ['an empty message', ''],
    ['blanks and line breaks', ' \n\t '],
  ])('draws no message card for %s', async (_case, description) => {
    const { el } = await render(signedIn(access({ description })));
    expect(el.querySelector('.box.message')).toBeNull();
    expect(el.textContent).not.toContain('A message from your host');
  });

  describe('a long message', () => {
    /** The browser's layout, as far as the fold reads it: the message's full and shown height. */
    let full = 0;
    // A height in pixels despite its name: the most that the folded paragraph shows.
    const shownLines = 80;
    const observers: (() => void)[] = [];
    beforeEach(() => {
      observers.length = 0;
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(private readonly changed: () => void) {
            observers.push(() => this.changed());
          }
          /**
           * A real observer reports once soon after it starts observing, even if nothing changes
           * size. The stub does the same in a microtask, and the page gets its first measurement
           * from it.
           */
          observe(): void {
            queueMicrotask(this.changed);
          }
          disconnect(): void {}
        },
      );
      // The getters are replaced on the prototype, so the paragraph reports these heights wherever
      // it is created. With a full height of 400 it shows 80 and overflows; with 60 both heights
      // are equal and there is nothing to unfold.
      vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(() => full);
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() =>
        Math.min(full, shownLines),
      );
    });
    afterEach(() => vi.unstubAllGlobals());

    async function laidOut(fixture: { detectChanges(): void; whenStable(): Promise<unknown> }) {
      // The timeout lets the observer's microtask run first, so the rendering that follows already
      // knows the measured heights.
      await new Promise((resolve) => setTimeout(resolve));
      fixture.detectChanges();
      await fixture.whenStable();
    }

    it('is folded with "Show more", a button that unfolds it and says so', async () => {
      full = 400;
      const { el, fixture } = await render(signedIn(access({ description: 'x '.repeat(400) })));
      await laidOut(fixture);
      const paragraph = el.querySelector('p.description')!;
      const button = el.querySelector<HTMLButtonElement>('button.show-more')!;
      expect(paragraph.classList).toContain('folded');
      expect(button.textContent!.trim()).toBe('Show more');
      expect(button.getAttribute('aria-expanded')).toBe('false');
      // The button names the paragraph it folds by id, so the two must stay in step if the id
      // changes.
      expect(button.getAttribute('aria-controls')).toBe(paragraph.id);
      // The whole text is there for a screen reader, folded or not.
      expect(paragraph.textContent).toBe('x '.repeat(400));

      button.click();
      fixture.detectChanges();
      expect(paragraph.classList).not.toContain('folded');
      expect(button.textContent!.trim()).toBe('Show less');
      expect(button.getAttribute('aria-expanded')).toBe('true');

      button.click();
      fixture.detectChanges();
      expect(paragraph.classList).toContain('folded');
      expect(button.getAttribute('aria-expanded')).toBe('false');
    });

    it('that fits its few lines offers no "Show more"', async () => {
      full = 60;
      const { el, fixture } = await render(signedIn(access({ description: 'Welcome!' })));
      await laidOut(fixture);
      expect(el.querySelector('button.show-more')).toBeNull();
    });
  });

  it('keeps the gateway controls of ids still listed and hands them the new record', async () => {
    // Turns a map of ids and names into gateway records without devices, which is enough for the
    // stub.
    const gateways = (names: Record<string, string>) =>
      Object.fromEntries(
        Object.entries(names).map(([id, name]) => [id, { gatewayId: id, name, devices: [] }]),
      );
    const covering = access({ accessTo: { gw1: [], gw2: [] } });
    const { update, el } = await render(
      signedIn(covering, { gateways: gateways({ gw1: 'Front', gw2: 'Back' }) }),
    );
    expect(el.querySelectorAll('control-gateway')).toHaveLength(2);
    // Both are held on to from the first render, so the later checks read the new records through
    // the very same instances.
    const [first, second] = gatewayControls;

    await update(signedIn(covering, { gateways: gateways({ gw1: 'Front door', gw2: 'Back' }) }));
    // Still two: the new name arrived through the input of the existing control, without a
    // rebuild.
    expect(gatewayControls).toHaveLength(2);
    expect(first!.gateway().name).toBe('Front door');
    expect(second!.gateway().name).toBe('Back');
    // two gateways: each is named above its doors, numbered in list order
    expect(
      gatewayControls.map((control) => [control.gateway().headed, control.gateway().number]),
    ).toEqual([
      [true, 1],
      [true, 2],
    ]);

    await update(
      signedIn(access({ accessTo: { gw2: [] } }), { gateways: gateways({ gw1: 'x', gw2: 'y' }) }),
    );
    // The removed control stays in this list, so the length only shows that none was added; the
    // drawn elements show that one has gone.
    expect(gatewayControls).toHaveLength(2);
    expect(el.querySelectorAll('control-gateway')).toHaveLength(1);
    expect(second!.gateway().name).toBe('y');
    // one gateway left: no heading, as with a single gateway from the start
    expect([second!.gateway().headed, second!.gateway().number]).toEqual([false, 1]);
  });

  // The idle callbacks are held in a map instead of being run, so `idle.size` tells how many
  // drawing steps are waiting. Calling one off removes it from the map, just as the browser would
  // forget it.
  describe('a long residence', () => {
    /** Idle callbacks the page asked for and has not called off, run only when the test says. */
    let idle: Map<number, () => void>;
    let ids = 0;

    beforeEach(() => {
      idle = new Map();
      vi.stubGlobal('requestIdleCallback', (work: () => void) => {
        idle.set(++ids, work);
        return ids;
      });
      vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
    });
    afterEach(() => vi.unstubAllGlobals());

    /** Eight gateways of three doors each. */
    async function renderLong() {
      // These gateway ids hide the outer `ids` counter within this function; the callback stub
      // keeps using the counter.
      const ids = ['gw1', 'gw2', 'gw3', 'gw4', 'gw5', 'gw6', 'gw7', 'gw8'];
      const threeDoors = [{ deviceId: '1' }, { deviceId: '2' }, { deviceId: '3' }];
      const covering = access({ accessTo: Object.fromEntries(ids.map((id) => [id, threeDoors])) });
      const gateways = Object.fromEntries(
        ids.map((id) => [id, { gatewayId: id, name: id, devices: [] }]),
      );
      const rendered = await render(signedIn(covering, { gateways }));
      const shown = () =>
        [...rendered.el.querySelectorAll('control-gateway')].map((e) => e.textContent!.trim());
      /** Lets the browser be idle once: the waiting step runs, and its screenful is rendered. */
      const idleOnce = async () => {
        // The waiting steps are copied and the map is emptied before they run. A step that asks
        // for another idle moment thus leaves it for the next call instead of having it run or
        // wiped in this one.
        const waiting = [...idle.values()];
        idle.clear();
        for (const work of waiting) {
          work();
        }
        rendered.fixture.detectChanges();
        await rendered.fixture.whenStable();
      };
      return { ...rendered, ids, shown, idleOnce };
    }

    it('is drawn a screenful at a time, in order, one screenful per idle moment', async () => {
      const { ids, shown, idleOnce } = await renderLong();
      // The first render: gateways until at least the doors above the footer.
      expect(shown()).toEqual(ids.slice(0, 2));
      expect(idle.size).toBe(1);
      // Then a screenful (at least eight doors: three gateways) per idle moment.
      await idleOnce();
      expect(shown()).toEqual(ids.slice(0, 5));
      expect(idle.size).toBe(1);
      await idleOnce();
      expect(shown()).toEqual(ids);
      expect(idle.size).toBe(0);
      // Eight instances for eight gateways: the later steps added to the list and did not rebuild
      // what was already drawn.
      expect(gatewayControls).toHaveLength(ids.length);
    });

    it('runs one chain after the screen is left and entered again while a step waits', async () => {
      const { ids, shown, idleOnce, page, fixture } = await renderLong();
      expect(idle.size).toBe(1);
      page.ionViewDidLeave();
      // The waiting step is called off: nothing more is drawn for a screen that was left.
      expect(idle.size).toBe(0);
      // Entered again: the next screenful now, and one step waiting for the rest.
      page.ionViewWillEnter();
      fixture.detectChanges();
      await fixture.whenStable();
      expect(shown()).toEqual(ids.slice(0, 5));
      // One waiting step and not two: entering again must not start a second chain beside the
      // first, which would draw two screenfuls per idle moment.
      expect(idle.size).toBe(1);
      await idleOnce();
      expect(shown()).toEqual(ids);
      expect(idle.size).toBe(0);
    });
  });

  it('draws an access already in the store with the page itself, before its entry is announced', async () => {
    const covering = access({ accessTo: { gw1: [{ deviceId: '1' }], gw2: [{ deviceId: '2' }] } });
    const gateways = {
      gw1: { gatewayId: 'gw1', name: 'Front', devices: [] },
      gw2: { gatewayId: 'gw2', name: 'Back', devices: [] },
    };
    // The page is rendered without its enter hook, so what it shows now can come only from the
    // state it found in the store.
    const { el, fixture, page } = await render(signedIn(covering, { gateways }), {
      announced: false,
    });
    const shown = () =>
      [...el.querySelectorAll('control-gateway')].map((e) => e.textContent!.trim());
    expect(shown()).toEqual(['gw1', 'gw2']);
    expect(el.querySelector('.description')!.textContent).toBe('Key box left of the door.');

    page.ionViewWillEnter();
    fixture.detectChanges();
    await fixture.whenStable();
    expect(shown()).toEqual(['gw1', 'gw2']);
    // The announced entry must not draw the gateways a second time; the two controls from the
    // first render are still the only ones made.
    expect(gatewayControls).toHaveLength(2);
    expect(dispatched()).toEqual([]);
  });

  it('switches to the map without the footer and back', async () => {
    const { el, page, fixture } = await render(signedIn());
    expect(el.querySelector('ion-footer')).not.toBeNull();

    // Sets the page's member directly instead of tapping a tab, so the test covers what follows
    // from the choice and not the control that makes it.
    page.currentContent = 'map';
    fixture.detectChanges();
    await fixture.whenStable();
    expect(el.querySelector('ion-footer')).toBeNull();
    expect(el.querySelector('.address')!.textContent).toBe('Gasse 3 & 4 #2');
    expect(el.querySelector('.start-navigation')!.textContent).toContain('Start Navigation');
    expect(el.querySelector('map')).not.toBeNull();
    expect(el.querySelector('.description')).toBeNull();

    page.currentContent = 'doors';
    fixture.detectChanges();
    await fixture.whenStable();
    expect(el.querySelector('ion-footer')).not.toBeNull();
    expect(el.querySelector('map')).toBeNull();
  });

  // `#` and `&` are escaped because a bare `#` would cut the number off as a URL fragment, while
  // `+` and spaces stay as typed. The last number ends in half a surrogate pair, on which
  // `encodeURIComponent` would throw, so the link is expected to carry the replacement character.
  it.each([
    ['+43 660 1234567', 'tel:+43 660 1234567'],
    ['1#2&3', 'tel:1%232%263'],
    ['12\uD800', 'tel:12\uFFFD'],
  ])('calls the host %j through %j, the number readable beside it', async (phone, href) => {
    const { el } = await render(signedIn(access({ phone })));
    const button = el.querySelector('ion-button.call') as HTMLIonButtonElement;
    expect(button.href).toBe(href);
    // The visible number is the one the host entered, without the escapes of the link.
    expect(el.querySelector('.phone-number')!.textContent).toBe(phone);
    expect(el.querySelector('.host-phone')!.textContent!.trim()).toBe(
      `Your host's phone number: ${phone}`,
    );
    expect(el.querySelector('.no-phone')).toBeNull();
  });

  it.each([
    ['no number', undefined],
    ['an empty one', ''],
    ['blanks', '   '],
  ])('with %s says why there is no call button', async (_case, phone) => {
    const { el } = await render(signedIn(access({ phone })));
    expect(el.querySelector('ion-button.call')).toBeNull();
    expect(el.querySelector('.no-phone')!.textContent!.trim()).toBe(
      'Your host has not left a phone number to call.',
    );
  });

  describe('Start Navigation', () => {
    // The form the web map's address takes: `&` and `#` are escaped and the spaces are kept,
    // whereas the two phone links escape the spaces as well.
    const addr = 'Gasse 3 %26 4 %232';

    // The list holds the names for which the platform stub answers yes. On Android the web map's
    // address travels inside the intent as its fallback and is encoded as a whole, so that its own
    // `&` and `;` cannot end the intent's fields early.
    it.each([
      [
        ['desktop'],
        `${DIRECTIONS_URL}/maps/dir/?api=1&destination=47.2692,11.4041&q=47.2692,11.4041(${addr})`,
      ],
      [
        ['ios', 'mobileweb'],
        'https://maps.apple.com/?daddr=47.2692,11.4041&q=Gasse%203%20%26%204%20%232',
      ],
      [
        ['android', 'mobileweb'],
        'intent:47.2692,11.4041?q=47.2692,11.4041(Gasse%203%20%26%204%20%232)#Intent;scheme=geo;' +
          `S.browser_fallback_url=${encodeURIComponent(
            `${DIRECTIONS_URL}/maps/dir/?api=1&destination=47.2692,11.4041&q=47.2692,11.4041(${addr})`,
          )};end`,
      ],
      [
        ['mobileweb'],
        `${DIRECTIONS_URL}/maps/dir/?api=1&destination=47.2692,11.4041&q=47.2692,11.4041(${addr})`,
      ],
    ])('on %j opens %s without a handle back', async (platform, url) => {
      platforms = platform;
      // With `noopener` a browser returns `null` here too, so the page cannot rely on getting a
      // window back.
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const { page } = await render(signedIn());
      page.openNavigator();
      expect(open).toHaveBeenCalledWith(url, '_system', 'noopener');
    });

    it('inside the phone shell hands the destination to the navigation app', async () => {
      phoneShell.isNative.mockReturnValue(true);
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const { page } = await render(signedIn());
      page.openNavigator();
      // The address is handed over as plain text, since the escaping belongs to the links and not
      // to the phone shell.
      expect(phoneShell.navigateTo).toHaveBeenCalledWith(47.2692, 11.4041, 'Gasse 3 & 4 #2');
      // Gives the answer of `navigateTo` a turn to arrive, as the web map would open only after
      // it.
      await Promise.resolve();
      expect(open).not.toHaveBeenCalled();
    });

    it('inside the phone shell opens the web map when no navigation app took it', async () => {
      phoneShell.isNative.mockReturnValue(true);
      // Answers "not taken" for a single call; later calls get the usual `true` again.
      phoneShell.navigateTo.mockResolvedValueOnce(false);
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const { page } = await render(signedIn());
      page.openNavigator();
      await vi.waitFor(() =>
        expect(open).toHaveBeenCalledWith(
          expect.stringMatching(/^https:\/\/.*\/maps\/dir\/\?api=1&destination=47\.2692,11\.4041/),
          '_system',
          'noopener',
        ),
      );
    });

    it.each([
      ['no location', undefined],
      ['no coordinates', { address: 'Gasse 3' }],
      ['a latitude of 0', { latitude: 0, longitude: 11.4, address: 'Gasse 3' }],
    ])('is not offered with %s', async (_case, location) => {
      const { el, page, fixture } = await render(signedIn(access({ location })));
      page.currentContent = 'map';
      fixture.detectChanges();
      await fixture.whenStable();
      expect(el.querySelector('.start-navigation')).toBeNull();
    });
  });

  it('opens the popover with a copy of the access at the tapped button', async () => {
    const { el } = await render(signedIn());
    const more = el.querySelector('ion-button.more') as HTMLElement;
    // Named in the session's language, as the popover's own heading is.
    expect(more.getAttribute('aria-label')).toBe('More options');
    more.click();
    // The popover is created asynchronously after the tap, so the test waits until it has been
    // presented before it reads the options.
    await vi.waitFor(() => expect(popover.present).toHaveBeenCalled());
    const options = popovers.create.mock.calls[0]![0] as {
      component: unknown;
      componentProps: { access: AccessRecord };
      event: Event;
    };
    expect(options.component).toBe(AccessViewPopover);
    expect(options.componentProps.access.code).toBe(CODE);
    // The click itself is passed along, which is what lets Ionic place the popover at the tapped
    // button.
    expect(options.event).toBeInstanceOf(Event);
  });
});
