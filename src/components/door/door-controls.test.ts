/*
 * Tests the lock and the door opener control one at a time, without the device and gateway
 * components around them. `render` turns capability, device and gateway records into the control
 * input with `doorControl` and returns the slide control inside, which a test reads or drives.
 * What a slide sends is caught from the store's action stream in `dispatched`, which starts empty
 * for each test. The later groups read the page itself for error texts, screen reader labels and
 * the confirm button.
 */
import { TestBed } from '@angular/core/testing';
import { Type } from '@angular/core';
import { Action, ActionsSubject } from '@ngrx/store';
import { GuestCapabilitiesActions } from '../../state/actions';
import { DeepDevice, DeepGateway, StoredCapability } from '../../state/models';
import {
  capability,
  device,
  doorControl,
  gateway,
  setUpDoorControls,
} from '../../testing/door-controls';
import { ControlCapabilityDoorlockComponent } from './control-capability-doorlock.component';
import { ControlCapabilityTimedRelayComponent } from './control-capability-timed-relay.component';
import { ToggleSliderComponent } from './toggle-slider/toggle-slider.component';

/**
 * The union of the two component classes under test. The model that their `control` input takes is
 * made by the `doorControl` helper and is a different type.
 */
type DoorControl = ControlCapabilityDoorlockComponent | ControlCapabilityTimedRelayComponent;

describe('door controls', () => {
  let restoreLayout: () => void;
  let dispatched: Action[];

  beforeEach(() => {
    // Has to come before `TestBed.inject`, because the testing module can no longer be configured
    // once something has been injected from it.
    restoreLayout = setUpDoorControls();
    dispatched = [];
    TestBed.inject(ActionsSubject).subscribe((action) => {
      // The subject replays its latest action to a new subscriber, which includes the store's own
      // init action. The prefix keeps such actions out, so a test can compare the whole list with
      // what it expects.
      if (action.type.startsWith('[Guest')) {
        dispatched.push(action);
      }
    });
  });

  afterEach(() => restoreLayout());

  // The input is set before the first change detection because `control` is required and reading
  // it unset throws. Device and gateway default to the helpers' records, so a test names just what
  // matters to it.
  function render<T extends DoorControl>(
    kind: Type<T>,
    cap: StoredCapability,
    dev: DeepDevice = device(),
    gw: DeepGateway = gateway(),
  ) {
    const fixture = TestBed.createComponent(kind);
    fixture.componentRef.setInput('control', doorControl(cap, dev, gw));
    fixture.detectChanges();
    const slider = fixture.debugElement.query(
      (el) => el.componentInstance instanceof ToggleSliderComponent,
    ).componentInstance as ToggleSliderComponent;
    return { fixture, control: fixture.componentInstance, slider };
  }

  describe('door lock', () => {
    // The columns are the reported value, the optimistic value and whether the slide control
    // stands on the open side. Only the exact text LOCKED counts as locked, so `locked`, null and
    // undefined are all shown as open. An optimistic value goes first: UNLOCKED with LOCKED on its
    // way gives false.
    it.each([
      ['LOCKED', undefined, false],
      ['UNLOCKED', undefined, true],
      ['UNLOCKED_PERMANENT', undefined, true],
      [undefined, undefined, true],
      [null, undefined, true],
      ['locked', undefined, true],
      ['LOCKED', 'UNLOCKED_PERMANENT', true],
      ['UNLOCKED', 'LOCKED', false],
      ['UNLOCKED', '', true],
    ])('current %j with optimistic %j shows %s', (currentValue, displayValue, shown) => {
      const cap = capability({ currentValue, meta: { fetching: false, displayValue } });
      const { slider } = render(ControlCapabilityDoorlockComponent, cap);
      // Checks the model and the slide control separately, so a failure tells whether the value
      // was derived wrongly or was lost in the binding.
      expect(doorControl(cap).shown).toBe(shown);
      expect(slider.currentValue()).toBe(shown);
    });

    // Unlocking asks for the permanent form, and its display value says so too. That value is what
    // the door shows while the command runs, so it has to match the side the slide ended on.
    it.each([
      [
        true,
        { command: 'unlock', params: { permanent: true }, displayValue: 'UNLOCKED_PERMANENT' },
      ],
      [false, { command: 'lock', params: {}, displayValue: 'LOCKED' }],
    ])('asking for %s sends one command', (unlock, fields) => {
      const cap = capability();
      const { slider } = render(ControlCapabilityDoorlockComponent, cap);
      // Emits the output directly, which leaves the drag out and tests the mapping from side to
      // command alone.
      slider.toggleChanged.emit(unlock);
      // Comparing the whole list also proves that a single action was sent, with the same
      // capability record in it.
      expect(dispatched).toEqual([
        GuestCapabilitiesActions.sendCommand({ payload: { capability: cap, ...fields } }),
      ]);
      expect(dispatched[0]!.type).toBe('[Guest Capabilities] Send Command');
    });

    // Goes through the whole gesture instead of emitting the output. The distance is measured
    // against the layout that `setUpDoorControls` puts in place, and nothing is sent until the
    // touch ends.
    it('sends "unlock" when a locked door is dragged past half-way', () => {
      const { slider } = render(ControlCapabilityDoorlockComponent, capability());
      slider.onTouchStart();
      slider.onPan(200, 0);
      slider.onTouchEnd();
      expect(dispatched).toHaveLength(1);
      expect(dispatched[0]).toMatchObject({ payload: { command: 'unlock' } });
    });
  });

  describe('timed relay', () => {
    const relay = (overrides: Partial<StoredCapability> = {}) =>
      capability({
        capabilityId: 'on',
        currentValue: false,
        meta: { fetching: false },
        ...overrides,
      });

    // A door opener's value is passed on as it is, not turned into a boolean: 1 stays 1 and
    // undefined stays undefined. An optimistic true replaces a reported false, but an optimistic
    // false does not replace a reported 0.
    it.each([
      [false, undefined, false],
      [true, undefined, true],
      [1, undefined, 1],
      [undefined, undefined, undefined],
      [false, true, true],
      [0, false, 0],
      ['on', '', 'on'],
    ])('current %j with optimistic %j shows %j', (currentValue, displayValue, shown) => {
      const cap = relay({ currentValue, meta: { fetching: false, displayValue } });
      const { slider } = render(ControlCapabilityTimedRelayComponent, cap);
      expect(slider.currentValue()).toBe(shown);
    });

    // A door opener has no closing command of its own. Whichever side the slide ends on, the same
    // chain goes out, and the display value is true in both cases.
    it.each([true, false])('asking for %s sends the on-and-off chain', (asked) => {
      const cap = relay();
      const { slider } = render(ControlCapabilityTimedRelayComponent, cap);
      slider.toggleChanged.emit(asked);
      expect(dispatched).toHaveLength(1);
      const action = dispatched[0] as ReturnType<typeof GuestCapabilitiesActions.chainCommand>;
      expect(action.type).toBe('[Guest Capabilities] Chain Command');
      expect(action.payload.capability).toBe(cap);
      expect(action.payload.displayValue).toBe(true);
      // The strict comparison treats a key set to undefined as different from a missing key, so
      // the first step may not carry `delay: undefined`.
      expect(action.payload.chain).toStrictEqual([
        { command: 'on', maxRetries: 3, retryDelay: 2000 },
        { command: 'off', delay: 7000, maxRetries: 3, retryDelay: 3000 },
      ]);
      expect(Object.keys(action.payload.chain[0]!)).not.toContain('delay');
    });
  });

  describe('slide control bindings', () => {
    const online = device({ online: true });
    const offlineDevice = device({ online: false });
    const noOnline = device({ online: undefined });
    const up = gateway({ online: true });
    const down = gateway({ online: false });

    // Each kind has its own pending flag: a lock goes by `fetching`, a door opener by
    // `timedFetching`, and each ignores the other's. A control is disabled while pending or when
    // device or gateway is not online, and an `online` of undefined counts as offline.
    it.each([
      // kind, meta, device, gateway, disabled, pending
      ['lock', { fetching: false }, online, up, false, false],
      ['lock', { fetching: true }, online, up, true, true],
      ['lock', { fetching: false, timedFetching: true }, online, up, false, false],
      ['lock', { fetching: false }, online, down, true, false],
      ['lock', { fetching: false }, offlineDevice, up, true, false],
      ['lock', { fetching: false }, noOnline, up, true, false],
      ['on', { fetching: false, timedFetching: true }, online, up, true, true],
      ['on', { fetching: true }, online, up, false, false],
      ['on', { fetching: false }, online, down, true, false],
    ] as const)(
      '%s with %j, device online %j, gateway online %j: disabled %s, pending %s',
      (kind, meta, dev, gw, disabled, pending) => {
        const control =
          kind === 'lock'
            ? ControlCapabilityDoorlockComponent
            : ControlCapabilityTimedRelayComponent;
        const { slider } = render<DoorControl>(
          control,
          capability({ capabilityId: kind, meta }),
          dev,
          gw,
        );
        expect(slider.disabled()).toBe(disabled);
        expect(slider.showPending()).toBe(pending);
      },
    );

    // The touch starts and ends as DOM events on the handle, with the move called in between. The
    // distance of 200 is the one that unlocks an online door, so the offline gateway is what stops
    // it here.
    it('an offline gateway keeps an online door from being dragged', () => {
      const cap = capability();
      const { fixture, slider } = render(ControlCapabilityDoorlockComponent, cap, online, down);
      const handle = fixture.nativeElement.querySelector('.handle') as HTMLElement;
      handle.dispatchEvent(new Event('touchstart'));
      slider.onPan(200, 0);
      handle.dispatchEvent(new Event('touchend'));
      expect(slider.touchReference.panActive).toBe(false);
      expect(dispatched).toEqual([]);
    });

    it('hands the error on to the slide control', () => {
      const error = { message: 'timeout' };
      const { slider, fixture } = render(
        ControlCapabilityDoorlockComponent,
        capability({ meta: { fetching: false, error } }),
      );
      // The error object itself is handed on, not just its message, so the slide control can
      // choose its text from it.
      expect(slider.showError()).toBe(error);
      expect(fixture.nativeElement.querySelector('.border').classList).toContain('isError');
    });
  });

  describe('a command that could not be sent', () => {
    // The message tells this failure from the others. The added `procedure` gives the error an
    // extra property, which must not get in the way of recognising it.
    const notConnected = Object.assign(new Error('WAMP_NOT_CONNECTED'), { procedure: 'x' });
    // The text names what did not happen, so it depends on the side the door was on: a locked door
    // was "not unlocked", an unlocked one "not locked". A timeout gets the general text.
    it.each([
      [
        'a locked door',
        ControlCapabilityDoorlockComponent,
        capability(),
        notConnected,
        'No connection – not unlocked',
      ],
      [
        'an unlocked door',
        ControlCapabilityDoorlockComponent,
        capability({ currentValue: 'UNLOCKED' }),
        notConnected,
        'No connection – not locked',
      ],
      [
        'a door opener',
        ControlCapabilityTimedRelayComponent,
        capability({ capabilityId: 'on', currentValue: false }),
        notConnected,
        'No connection – not opened',
      ],
      // any other failure keeps the general text
      [
        'a locked door whose command timed out',
        ControlCapabilityDoorlockComponent,
        capability(),
        new Error('WAMP_CALL_TIMEOUT'),
        "Didn't work. Please try again!",
      ],
    ] as const)('%s says why on the door itself', (_, kind, cap, error, text) => {
      // Replaces `meta` as a whole, so nothing but the error and a finished `fetching` is left
      // from the original record.
      const failed = { ...cap, meta: { fetching: false, error } } as StoredCapability;
      const { fixture } = render<DoorControl>(kind, failed);
      const el = fixture.nativeElement as HTMLElement;
      expect(el.querySelector('.slider-label.is-error')!.textContent!.trim()).toBe(text);
      expect(el.querySelector('.handle')!.getAttribute('aria-invalid')).toBe('true');
    });
  });

  describe('what a screen reader hears', () => {
    // The label is on the handle, the part that takes the focus of a test's touch and click as
    // well.
    const heard = (fixture: ReturnType<typeof render>['fixture']) =>
      (fixture.nativeElement as HTMLElement).querySelector('.handle')!.getAttribute('aria-label');

    // Names are trimmed, and a number such as 42 is readable as a name. Blanks, objects and NaN
    // are not: the control's name is then empty and the translated fallback is filled with
    // `doorNumber`, giving "Door 2".
    it.each([
      ['Front door', 'Front door, slide to unlock'],
      ['  Front door ', 'Front door, slide to unlock'],
      [42, '42, slide to unlock'],
      // a door without a readable name is named by its place in the list
      [undefined, 'Door 2, slide to unlock'],
      ['   ', 'Door 2, slide to unlock'],
      [{ html: '<b>x</b>' }, 'Door 2, slide to unlock'],
      [Number.NaN, 'Door 2, slide to unlock'],
    ])('a lock on a door named %j is %j', (name, expected) => {
      const { fixture } = render(
        ControlCapabilityDoorlockComponent,
        capability(),
        device({ name, doorNumber: 2 }),
      );
      expect(heard(fixture)).toBe(expected);
    });

    // The last two columns are the handle's label and the visible text. They share the state
    // wording, but only the label starts with the door's name, since the visible text stands at
    // the door anyway.
    it.each([
      // a door opener says what it does: it opens, and is open while it is on
      [false, {}, 'Entrance, slide to open', 'slide to open'],
      [false, { timedFetching: true, displayValue: true }, 'Entrance, opening…', 'opening…'],
      [true, {}, 'Entrance, open', 'open'],
    ])('a door opener that is %s with %j is %j', (currentValue, meta, expected, shown) => {
      // The row's `meta` is spread last, so an empty object leaves a door opener at rest and the
      // second row adds a command in progress.
      const cap = capability({
        capabilityId: 'on',
        currentValue,
        meta: { fetching: false, ...meta },
      });
      const { fixture } = render(
        ControlCapabilityTimedRelayComponent,
        cap,
        device({ name: 'Entrance' }),
      );
      expect(heard(fixture)).toBe(expected);
      const label = (fixture.nativeElement as HTMLElement).querySelector('.label-text');
      expect(label!.textContent!.trim()).toBe(shown);
    });

    // With UNLOCKED reported and a command running, the open side is shown as pending, which a
    // lock calls "unlocking…" where a door opener would say "opening…".
    it('a lock keeps its own texts beside a door opener', () => {
      const { fixture } = render(
        ControlCapabilityDoorlockComponent,
        capability({ currentValue: 'UNLOCKED', meta: { fetching: true } }),
      );
      expect(heard(fixture)).toBe('Front door, unlocking…');
    });
  });

  describe('tap, then confirm', () => {
    const relay = capability({ capabilityId: 'on', currentValue: true, meta: { fetching: false } });

    // A lock's button offers the opposite of its present state. The door opener row starts from a
    // value of true to show that it still offers "Open" and not a way to close.
    it.each([
      ['a locked door', ControlCapabilityDoorlockComponent, capability(), 'Unlock', 'unlock'],
      [
        'an unlocked door',
        ControlCapabilityDoorlockComponent,
        capability({ currentValue: 'UNLOCKED' }),
        'Lock',
        'lock',
      ],
      // a door opener shown as on still only opens
      ['a door opener that is on', ControlCapabilityTimedRelayComponent, relay, 'Open', 'on'],
    ] as const)('%s names %j and sends %j, as a slide would', (_, kind, cap, text, command) => {
      const { fixture } = render<DoorControl>(kind, cap);
      const host: HTMLElement = fixture.nativeElement;
      host.querySelector<HTMLElement>('.handle')!.click();
      // The confirm button is not there until the tap has been rendered, so the query below needs
      // this change detection first.
      fixture.detectChanges();
      const button = host.querySelector<HTMLButtonElement>('.confirm')!;
      expect(button.textContent!.trim()).toBe(text);
      button.click();
      // The two kinds send differently shaped payloads: a lock has `command` at the top, while a
      // door opener has it in the first step of its chain. The other fields are left open because
      // the tests for each kind check them in full.
      expect(dispatched).toEqual([
        expect.objectContaining({
          payload: expect.objectContaining(
            command === 'on'
              ? {
                  capability: cap,
                  chain: [expect.objectContaining({ command }), expect.anything()],
                }
              : { capability: cap, command },
          ),
        }),
      ]);
    });
  });
});
