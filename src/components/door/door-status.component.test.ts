/*
 * Checks what the door status region says as the mocked store moves from one state to the next.
 * `beforeEach` sets up an open connection with an idle lock and an idle relay. `render` creates
 * the component, whose first look at the store is only a baseline; a `step` after it gives a state
 * to compare with the previous one. Texts wait on a fake timer, so tests read them through
 * `spoken`, which moves the clock on. A state meant as the starting point has to be set before
 * `render`.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { DoorMemo, doorsOf } from '../../state/door';
import { SELECT_DOORS } from '../../state/door-view';
import { ConnectionState, DeepAccess, DeepDevice, StoredCapability } from '../../state/models';
import { capability, device, gateway, useLanguage } from '../../testing/door-controls';
import { provideControlTranslation } from '../../testing/door-controls';
import { ANNOUNCE_DELAY_MS, DoorStatusComponent } from './door-status.component';

interface TestState {
  wamp: { connectionState: ConnectionState };
  access: DeepAccess | undefined;
}

/**
 * `meta` carries the progress of a command, `currentValue` the reported value. Each call builds a
 * fresh capability, so a step never alters the state before it.
 */
const lock = (meta: StoredCapability['meta'] = { fetching: false }, currentValue = 'LOCKED') =>
  capability({ deviceId: 'd1', capabilityId: 'lock', currentValue, meta });
const relay = (meta: StoredCapability['meta'] = { fetching: false }, currentValue = false) =>
  capability({ deviceId: 'd2', capabilityId: 'on', currentValue, meta });

/**
 * The default name applies only when the argument is left out: `{ name: undefined }` is still an
 * object, so it gives a door without a name rather than "Front door".
 */
function residence(
  front: StoredCapability,
  entrance: StoredCapability,
  frontDoor: { name?: unknown } = { name: 'Front door' },
): DeepAccess {
  // The device ids stay the same from step to step, because `statusEvents` looks up each door's
  // earlier state by key and skips a door it did not have before.
  const doors: DeepDevice[] = [
    device({ deviceId: 'd1', ...frontDoor, capabilities: [front] }),
    device({ deviceId: 'd2', name: 'Entrance', capabilities: [entrance] }),
  ];
  return { code: 'abcdabcdabcd', gateways: [gateway({ devices: doors })] };
}

describe('DoorStatusComponent', () => {
  let store: MockStore<TestState>;
  let state: TestState;

  beforeEach(() => {
    const memo = new DoorMemo();
    // The clock must be faked before the component sets its announcement timer, or
    // `advanceTimersByTime` would not reach it.
    vi.useFakeTimers();
    state = { wamp: { connectionState: 'open' }, access: residence(lock(), relay()) };
    // The door selector is replaced by a plain function of the test state, which the component
    // combines with the connection selector. The memo is made anew for each test, so no doors
    // carry over.
    TestBed.configureTestingModule({
      providers: [
        provideMockStore({ initialState: state }),
        provideControlTranslation(),
        { provide: SELECT_DOORS, useValue: (s: TestState) => doorsOf(s.access, {}, memo) },
      ],
    });
    store = TestBed.inject(MockStore);
  });

  // Gives back the real clock, so that faked timers do not reach into later tests.
  afterEach(() => vi.useRealTimers());

  function render(lang: 'en' | 'de' = 'en') {
    useLanguage(lang);
    const fixture = TestBed.createComponent(DoorStatusComponent);
    fixture.detectChanges();
    const region = (fixture.nativeElement as HTMLElement).querySelector('[role="status"]')!;
    /** What the region holds once its message has been put in. */
    const spoken = () => {
      // Moving on by exactly the delay fires the waiting timer, which sets the message signal;
      // only the change detection after it writes the text into the region.
      vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
      fixture.detectChanges();
      return region.textContent!.trim();
    };
    return { fixture, region, spoken };
  }

  // `setState` replaces the whole state, so the changes are merged into the last one: a step that
  // gives only `access` keeps the connection as it was.
  function step(changes: Partial<TestState>): void {
    state = { ...state, ...changes };
    store.setState(state);
  }

  it('is there, silent, before anything happens', () => {
    const { region, spoken } = render();
    // The `!` in `render` satisfies the compiler but checks nothing at run time, so a missing
    // region shows here.
    expect(region).not.toBeNull();
    expect(spoken()).toBe('');
  });

  it.each([
    // what happens, in order, and what is said after the last step
    [
      'a lock that unlocks',
      [
        residence(lock({ fetching: true, displayValue: 'UNLOCKED_PERMANENT' }), relay()),
        residence(lock({ fetching: false, displayValue: 'UNLOCKED_PERMANENT' }), relay()),
      ],
      'Front door unlocked',
    ],
    [
      'a lock that locks, its new value reported before the answer',
      [
        residence(lock({ fetching: true, displayValue: 'LOCKED' }, 'UNLOCKED'), relay()),
        residence(lock({ fetching: true }, 'LOCKED'), relay()),
        residence(lock({ fetching: false }, 'LOCKED'), relay()),
      ],
      'Front door locked',
    ],
    [
      'a lock whose command fails',
      [
        residence(lock({ fetching: true, displayValue: 'UNLOCKED_PERMANENT' }), relay()),
        residence(lock({ fetching: false, error: { message: 'x' } }), relay()),
      ],
      "Front door: didn't work, please try again",
    ],
    [
      'a door opener that opens',
      [
        residence(lock(), relay({ fetching: false, timedFetching: true, displayValue: true })),
        residence(lock(), relay({ fetching: false, timedFetching: false, displayValue: true })),
      ],
      'Entrance opened',
    ],
    [
      'a door opener whose chain fails',
      [
        residence(lock(), relay({ fetching: false, timedFetching: true, displayValue: true })),
        residence(lock(), relay({ fetching: false, timedFetching: false, error: 'x' })),
      ],
      "Entrance: didn't work, please try again",
    ],
    [
      'a command still under way',
      [residence(lock({ fetching: true, displayValue: 'UNLOCKED_PERMANENT' }), relay())],
      '',
    ],
    [
      'a door whose error clears',
      [residence(lock({ fetching: false, error: 'x' }), relay()), residence(lock(), relay())],
      "Front door: didn't work, please try again",
    ],
  ] as const)('says, for %s: %j', (_, steps, said) => {
    // Rendering comes before the steps: the first status raises no event, and an idle baseline is
    // needed for a later pending state to count as a command that began.
    const { spoken } = render();
    // No time passes between steps, so texts queue up until `spoken`. In the last case the failure
    // queued by the first step is still said, though the second step has cleared the error.
    for (const access of steps) {
      step({ access });
    }
    expect(spoken()).toBe(said);
    // said once and left alone: never blanked after it was put in
    vi.advanceTimersByTime(60_000);
    // Only a new event empties the message, so a minute without events leaves it standing.
    expect(spoken()).toBe(said);
  });

  it('says the same outcome again as a new message', () => {
    const { fixture, region, spoken } = render();
    // One whole command: the first step makes the lock pending, the second ends it without an
    // error, which is the change that counts as unlocked.
    const unlock = () => {
      step({
        access: residence(lock({ fetching: true, displayValue: 'UNLOCKED_PERMANENT' }), relay()),
      });
      step({
        access: residence(lock({ fetching: false, displayValue: 'UNLOCKED_PERMANENT' }), relay()),
      });
    };
    unlock();
    expect(spoken()).toBe('Front door unlocked');
    unlock();
    // Draws without moving the clock, to show the moment between emptying the region and filling
    // it again 100 ms later.
    fixture.detectChanges();
    // emptied first, so that the same words are a change a screen reader speaks
    expect(region.textContent!.trim()).toBe('');
    expect(spoken()).toBe('Front door unlocked');
  });

  it('says that the connection was lost and is back, and calls no cut-off command a success', () => {
    const { spoken } = render();
    // Makes the lock pending, so that the next step ends a command and loses the connection at
    // once. Success needs an open connection on both sides of the change, so only the loss is
    // said.
    step({
      access: residence(lock({ fetching: true, displayValue: 'UNLOCKED_PERMANENT' }), relay()),
    });
    // the closing ends the pending command without an answer
    step({ wamp: { connectionState: 'reconnect' }, access: residence(lock(), relay()) });
    expect(spoken()).toBe('Connection lost. Trying to reconnect…');
    // the cut-off call then fails
    step({ access: residence(lock({ fetching: false, error: 'closed' }), relay()) });
    expect(spoken()).toBe("Front door: didn't work, please try again");
    // The door still records its error here, but it did so in the previous state too, so the
    // failure is not said a second time.
    step({ wamp: { connectionState: 'open' } });
    expect(spoken()).toBe('Connected again. The doors can be operated.');
  });

  it('says things that happen together in one message', () => {
    const { spoken } = render();
    step({
      access: residence(
        lock({ fetching: true, displayValue: 'UNLOCKED_PERMANENT' }),
        relay({ fetching: false, timedFetching: true, displayValue: true }),
      ),
    });
    // Both commands end in one state change. Each event restarts the timer and adds to the queue,
    // so the two texts come out together, joined by a space.
    step({
      access: residence(
        lock({ fetching: false, error: 'x' }),
        relay({ fetching: false, timedFetching: false, displayValue: true }),
      ),
    });
    expect(spoken()).toBe("Front door: didn't work, please try again Entrance opened");
  });

  it('says nothing of a first opening after a start without a connection', () => {
    // Set before `render`, so "connecting" is the baseline. The component then starts with `lost`
    // false, and the opening is not reported as a return; a baseline of "reconnect" would start it
    // as lost.
    state = { ...state, wamp: { connectionState: 'connecting' } };
    store.setState(state);
    const { spoken } = render();
    step({ wamp: { connectionState: 'open' } });
    expect(spoken()).toBe('');
  });

  // The first three names are expected to fall back to the unnamed door's text. The last holds
  // what markup, interpolation and a replacement pattern would each treat specially: a tag, a
  // `{{name}}` place and `$&`.
  it.each([
    [{ name: undefined }, 'Door unlocked'],
    [{ name: '' }, 'Door unlocked'],
    [{ name: { html: '<b>x</b>' } }, 'Door unlocked'],
    [
      { name: '<img src=x onerror="alert(1)"> {{name}} $&' },
      '<img src=x onerror="alert(1)"> {{name}} $& unlocked',
    ],
  ])('names a door %j as %j, as text', (name, said) => {
    state = { ...state, access: residence(lock(), relay(), name) };
    store.setState(state);
    const { fixture, spoken } = render();
    step({
      access: residence(lock({ fetching: true, displayValue: 'UNLOCKED' }), relay(), name),
    });
    step({
      access: residence(lock({ fetching: false, displayValue: 'UNLOCKED' }), relay(), name),
    });
    expect(spoken()).toBe(said);
    // The text alone could match even if elements had been made around it, so this also checks
    // that no element came from the name.
    expect((fixture.nativeElement as HTMLElement).querySelector('img, b')).toBeNull();
  });

  it('speaks the session language', () => {
    const { spoken } = render('de');
    // No shown value is given, since a relay whose command ends well is said to have opened
    // whatever value it shows.
    step({ access: residence(lock(), relay({ fetching: false, timedFetching: true })) });
    step({ access: residence(lock(), relay({ fetching: false, timedFetching: false })) });
    expect(spoken()).toBe('Entrance geöffnet');
  });

  it('leaves no timer behind when the residence goes', () => {
    const { fixture } = render();
    step({ access: residence(lock({ fetching: true }), relay()) });
    // Ends the command without moving the clock, so an announcement is still waiting when the
    // component is destroyed. Its destroy hook has to clear that timer.
    step({ access: residence(lock({ fetching: false }), relay()) });
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});
