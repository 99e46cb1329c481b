/*
 * Renders a gateway of doors inside a small host component and checks what reaches the page:
 * order, icons, state words, warnings, headings and slide controls. Records are built by the
 * testing helpers, set on the host's signals and turned into the door model by `doorGateway`, with
 * one memory per fixture. `render` must run before `show` or `all`, because they work on the
 * fixture it leaves in the shared variable. Several tests then replace the records and check that
 * controls already on the page, and a drag in progress, survive the update.
 */
import { ChangeDetectionStrategy, Component, Type, computed, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { registerIcons } from '../icons';
import { DoorMemo } from '../../state/door';
import { DeepGateway, StoredGateway } from '../../state/models';
import {
  capability,
  device,
  doorGateway,
  gateway,
  setUpDoorControls,
} from '../../testing/door-controls';
import { ControlCapabilityDoorlockComponent } from './control-capability-doorlock.component';
import { ControlCapabilityTimedRelayComponent } from './control-capability-timed-relay.component';
import { ControlCapabilityComponent } from './control-capability.component';
import { ControlDeviceComponent } from './control-device.component';
import { ControlGatewayComponent } from './control-gateway.component';
import { ToggleSliderComponent } from './toggle-slider/toggle-slider.component';

/**
 * Stands in for the page that holds the gateway. Its inputs are signals, so a test changes the
 * data by setting one and running change detection, and the OnPush view picks it up without being
 * marked by hand.
 */
@Component({
  imports: [ControlGatewayComponent],
  template: `<control-gateway [gateway]="model()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ResidenceHost {
  readonly gateway = signal<DeepGateway>(gateway());
  /**
   * Keyed by gateway id. Whether an entry has a device list decides between loading and offline
   * for a door without live data, so the empty default means that no gateway is listed.
   */
  readonly stored = signal<Readonly<Record<string, StoredGateway>>>({});
  /** Among several gateways of the access, and its place in their list. */
  readonly place = signal({ named: false, number: 1 });
  /** The door model over the deep gateway, with one memory, as the store's selector keeps it. */
  private readonly memo = new DoorMemo();
  /**
   * Runs again when any of the three signals changes, but always with the same memo. A memo
   * created inside the function would start empty on each run and could carry nothing over from
   * one model to the next.
   */
  protected readonly model = computed(() =>
    doorGateway(this.gateway(), this.stored(), this.memo, this.place()),
  );
}

/**
 * The overrides are spread last, so they win over the ids given here. A test that passes none gets
 * a locked lock on device d1.
 */
const lock = (overrides = {}) => capability({ deviceId: 'd1', capabilityId: 'lock', ...overrides });
/**
 * Belongs to d2 by default, so a test that puts it on the default device passes `deviceId: 'd1'`
 * to keep the two records in agreement.
 */
const relay = (overrides = {}) =>
  capability({ deviceId: 'd2', capabilityId: 'on', currentValue: false, ...overrides });

describe('door control composition', () => {
  let restoreLayout: () => void;
  let fixture: ComponentFixture<ResidenceHost>;

  beforeAll(() => registerIcons());

  beforeEach(() => {
    // The setup hands back its own undo function, which is kept for `afterEach`.
    restoreLayout = setUpDoorControls();
  });

  // Also runs after a failed test, so a changed layout does not leak into the next one.
  afterEach(() => restoreLayout());

  // Creates the host and fills its signals before the first change detection, so the first view
  // already shows the test's data and not the defaults. The returned element stays the same across
  // later `show` calls, so a test can keep querying it.
  function render(
    gw: DeepGateway,
    { named = false, number = 1 } = {},
    stored: Readonly<Record<string, StoredGateway>> = {},
  ) {
    fixture = TestBed.createComponent(ResidenceHost);
    fixture.componentInstance.gateway.set(gw);
    fixture.componentInstance.place.set({ named, number });
    fixture.componentInstance.stored.set(stored);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Replaces the gateway alone: stored gateways and place stay as `render` set them. The fixture
  // is kept, which is what lets a test compare component instances before and after the update.
  function show(gw: DeepGateway) {
    fixture.componentInstance.gateway.set(gw);
    fixture.detectChanges();
  }

  // Returns the live instances in page order as a snapshot. Call it again after `show`, since an
  // earlier result does not gain or lose entries.
  function all<T>(kind: Type<T>): T[] {
    return fixture.debugElement.queryAll(By.directive(kind)).map((el) => el.componentInstance as T);
  }

  /** ion-icon takes its name as a property. */
  const iconName = (icon: Element | null) =>
    icon ? ((icon as Element & { name?: string }).name ?? null) : null;

  const sections = (host: HTMLElement) => [...host.querySelectorAll('control-device')];

  it('shows the doors in the order of the access, each with its icon, name and warning', () => {
    const host = render(
      gateway({
        devices: [
          device({
            deviceId: 'd2',
            name: 'Gate',
            capabilities: [relay()],
            meta: { config: { key: 'relayswitch', icon: 'home', matchFn: () => true } },
          }),
          // a door the access lists but whose device is not live: entry fields only
          { deviceId: 'd9', name: 'Garage' },
          device({ deviceId: 'd1', name: 'Front door', capabilities: [lock()] }),
        ],
      }),
    );
    // Reduces each door to plain values so that one comparison covers order and content together.
    // A missing icon or warning becomes null, which tells it apart from one that is present but
    // empty.
    const doors = sections(host).map((section) => ({
      name: section.querySelector('.device-name')!.textContent!.trim(),
      icon: iconName(section.querySelector('.kind-icon')),
      offline: section.querySelector('.offline-warning')?.textContent?.trim() ?? null,
      controls: section.querySelectorAll('toggle-slider').length,
    }));
    // Gate takes its icon from its own config, while Front door has the padlock. Garage has an
    // entry in the access list but no live device, so it keeps its place in the middle with a
    // warning and without icon or control.
    expect(doors).toEqual([
      { name: 'Gate', icon: 'home', offline: null, controls: 1 },
      { name: 'Garage', icon: null, offline: 'Door offline', controls: 0 },
      { name: 'Front door', icon: 'lock', offline: null, controls: 1 },
    ]);
    expect(
      sections(host)[1]!.querySelector('.offline-warning ion-icon')!.getAttribute('name'),
    ).toBe('alert');
  });

  // The padlock follows the value a command is heading for, not just the reported one: a locked
  // door with display value UNLOCKED_PERMANENT already shows `lock-open`. A door without a lock
  // capability falls back to the closed padlock, and a door opener keeps its configured icon
  // whether on or off.
  it.each([
    ['a locked door', device({ capabilities: [lock()] }), 'lock'],
    [
      'an unlocked door',
      device({ capabilities: [lock({ currentValue: 'UNLOCKED' })] }),
      'lock-open',
    ],
    [
      'a door being unlocked',
      device({
        capabilities: [lock({ meta: { fetching: true, displayValue: 'UNLOCKED_PERMANENT' } })],
      }),
      'lock-open',
    ],
    [
      'a door being locked',
      device({
        capabilities: [
          lock({ currentValue: 'UNLOCKED', meta: { fetching: true, displayValue: 'LOCKED' } }),
        ],
      }),
      'lock',
    ],
    ['a lock without its control', device({ capabilities: [] }), 'lock'],
    [
      'a door opener that is on',
      device({
        capabilities: [relay({ deviceId: 'd1', currentValue: true })],
        meta: { config: { key: 'relayswitch', icon: 'home', matchFn: () => true } },
      }),
      'home',
    ],
  ])('shows %s with the icon %j, as its control shows it', (_, dev, icon) => {
    const host = render(gateway({ devices: [dev] }));
    expect(iconName(host.querySelector('.kind-icon'))).toBe(icon);
  });

  // The word and the icon part ways while a command runs: for the same locked door with display
  // value UNLOCKED_PERMANENT the icon is `lock-open` and the word is still "Locked". An unknown
  // lock value and a door opener that is off get no word at all.
  it.each([
    ['a locked door', lock(), 'Locked'],
    ['an unlocked door', lock({ currentValue: 'UNLOCKED_PERMANENT' }), 'Unlocked'],
    // the word is the router's report: a command on its way does not change it
    [
      'a locked door being unlocked',
      lock({ meta: { fetching: true, displayValue: 'UNLOCKED_PERMANENT' } }),
      'Locked',
    ],
    ['a lock whose value is not known', lock({ currentValue: undefined }), null],
    ['a door opener that is on', relay({ deviceId: 'd1', currentValue: true }), 'Open'],
    ['a door opener that is off', relay({ deviceId: 'd1', currentValue: false }), null],
  ])('says in words beside its name the state of %s: %j', (_, cap, word) => {
    const host = render(gateway({ devices: [device({ capabilities: [cap] })] }));
    const shown = host.querySelector('.device-head .state-word')?.textContent?.trim() ?? null;
    expect(shown).toBe(word);
  });

  // Both rows use a door with entry fields only, so the stored gateway alone decides. An entry
  // without `devices` means the list has not arrived, whereas an empty list is an answer that the
  // door is not in it.
  it.each([
    ['listed without its device list yet: its doors are loading', { gw1: {} }, true],
    ['with its device list: a door it lacks is offline', { gw1: { devices: [] } }, false],
  ])('a gateway %s', (_, guestGateways, loading) => {
    const host = render(
      gateway({ devices: [{ deviceId: 'd9', name: 'Garage' }] }),
      {},
      guestGateways,
    );
    const door = sections(host)[0]!;
    expect(door.querySelector('.device-name')!.textContent!.trim()).toBe('Garage');
    // The two checks use opposite expectations, so a door that showed both the loading row and the
    // warning, or neither, would fail.
    expect(door.querySelector('.loading-row[aria-busy="true"]') !== null).toBe(loading);
    expect(door.querySelector('.offline-warning') !== null).toBe(!loading);
    expect(door.querySelector('.state-word')).toBeNull();
  });

  it('follows a lock that opens with its padlock', () => {
    const host = render(gateway({ devices: [device({ capabilities: [lock()] })] }));
    // Same device and capability ids with a new value, as an update from the store would bring.
    // The icon is read from the element `render` returned, so it has to change in place.
    show(gateway({ devices: [device({ capabilities: [lock({ currentValue: 'UNLOCKED' })] })] }));
    expect(iconName(host.querySelector('.kind-icon'))).toBe('lock-open');
  });

  // The device itself reports online, so the warning and the disabled control can come from the
  // gateway's state alone.
  it('warns of an online door behind an offline gateway and keeps its slide control disabled', () => {
    const host = render(gateway({ online: false, devices: [device({ online: true })] }));
    expect(host.querySelector('.offline-warning')).not.toBeNull();
    expect(all(ToggleSliderComponent)[0]!.disabled()).toBe(true);
  });

  it.each([
    ['lock', ControlCapabilityDoorlockComponent],
    ['on', ControlCapabilityTimedRelayComponent],
  ])('puts the control for %j in the capability control', (capabilityId, kind) => {
    render(gateway({ devices: [device({ capabilities: [capability({ capabilityId })] })] }));
    expect(all(ControlCapabilityComponent)).toHaveLength(1);
    expect(fixture.debugElement.queryAll(By.directive(kind))).toHaveLength(1);
  });

  // Without `basicCommands` the capability matches no kind of control. It must leave no empty
  // capability control behind either, hence the check on both component types.
  it('shows no control for a capability no row accepts', () => {
    const plain = capability({ basicCommands: undefined });
    render(gateway({ devices: [device({ capabilities: [plain] })] }));
    expect(all(ControlCapabilityComponent)).toHaveLength(0);
    expect(all(ToggleSliderComponent)).toHaveLength(0);
  });

  // Creates the capability control on its own, without the host, so that the test can hand it a
  // record whose `kind` contradicts the first.
  it('keeps the control it chose first, whatever a later record says', () => {
    const capabilityControl = TestBed.createComponent(ControlCapabilityComponent);
    const first = doorGateway().doors[0]!.controls[0]!;
    capabilityControl.componentRef.setInput('control', first);
    capabilityControl.detectChanges();
    const [door] = capabilityControl.debugElement
      .queryAll(By.directive(ControlCapabilityDoorlockComponent))
      .map((el) => el.componentInstance as ControlCapabilityDoorlockComponent);
    // A copy that differs in `kind` alone. If the choice were made again on each input, the lock
    // control would be replaced here by the relay control, and a drag on it would be lost.
    const later = { ...first, kind: 'relay' as const };
    capabilityControl.componentRef.setInput('control', later);
    capabilityControl.detectChanges();
    expect(
      capabilityControl.debugElement.queryAll(By.directive(ControlCapabilityTimedRelayComponent)),
    ).toHaveLength(0);
    // The choice is fixed but the data is not: the lock control found before the change now holds
    // the later record.
    expect(door!.control()).toBe(later);
  });

  // Starts a drag, then replaces every record underneath it. The controls are tracked by id, so
  // the update has to arrive as new input on the existing slide control and not as a new one.
  it('keeps the slide control of a drag in progress across a store update', () => {
    render(gateway({ devices: [device({ capabilities: [lock()] })] }));
    const [slider] = all(ToggleSliderComponent);
    slider!.onTouchStart();
    slider!.onPan(60, 0);

    // a current-value event rebuilds every deep record, with the same ids
    const newer = lock({ currentValue: 'UNLOCKED' });
    show(gateway({ devices: [device({ capabilities: [newer] })] }));

    expect(all(ToggleSliderComponent)).toEqual([slider]);
    // A newly created slide control would never have had `onTouchStart` called, so the active pan
    // shows that the drag went on.
    expect(slider!.touchReference.panActive).toBe(true);
    const [door] = all(ControlCapabilityDoorlockComponent);
    expect(door!.control().capability).toBe(newer);
    // The new value gets through during the drag: UNLOCKED is shown as true, although the finger
    // has not been lifted.
    expect(slider!.currentValue()).toBe(true);
  });

  it('adds a control for a new capability and leaves the first as it was', () => {
    render(gateway({ devices: [device({ capabilities: [lock()] })] }));
    const [first] = all(ToggleSliderComponent);
    first!.onTouchStart();

    const second = capability({ deviceId: 'd1', capabilityId: 'on', currentValue: false });
    // The first lock is a new object with the same ids, so it is the id and not the object that
    // has to keep its control in place.
    show(gateway({ devices: [device({ capabilities: [lock(), second] })] }));

    const sliders = all(ToggleSliderComponent);
    expect(sliders).toHaveLength(2);
    expect(sliders[0]).toBe(first);
    expect(first!.touchReference.panActive).toBe(true);
    expect(all(ControlCapabilityDoorlockComponent)).toHaveLength(1);
    expect(all(ControlCapabilityTimedRelayComponent)).toHaveLength(1);
  });

  // Door b moves from second to first place because a leaves. Tracking by position would keep the
  // control of a and give it the data of b, while tracking by `deviceId` keeps the one that
  // belonged to b.
  it('keeps a door control when its door moves in the list and drops one whose door left', () => {
    const a = device({ deviceId: 'a', capabilities: [lock({ deviceId: 'a' })] });
    const b = device({ deviceId: 'b', capabilities: [lock({ deviceId: 'b' })] });
    render(gateway({ devices: [a, b] }));
    const [, sliderB] = all(ToggleSliderComponent);
    // The spread makes a new object, so the door cannot be recognised by reference.
    show(gateway({ devices: [{ ...b }] }));
    expect(all(ToggleSliderComponent)).toEqual([sliderB]);
    expect(all(ControlDeviceComponent)).toHaveLength(1);
  });

  // The two numbers are the expected doors and slide controls. Records of the wrong shape cost
  // their own part alone: a door with an unreadable name or unusable capabilities is still listed,
  // just without a control. A door listed twice is shown twice, not merged.
  it.each([
    ['no device list', gateway({ devices: undefined as never }), 0, 0],
    [
      'a door whose name is not text',
      gateway({ devices: [{ deviceId: 'x', name: { html: '<b>x</b>' } }] }),
      1,
      0,
    ],
    [
      'capabilities that are not records',
      gateway({ devices: [device({ capabilities: [null, 'lock', 7] as never })] }),
      1,
      0,
    ],
    ['a door listed twice', gateway({ devices: [device(), device()] }), 2, 2],
  ])('shows %s without failing', (_case, gw, doors, controls) => {
    const host = render(gw);
    expect(sections(host)).toHaveLength(doors);
    expect(host.querySelectorAll('toggle-slider')).toHaveLength(controls);
    // A name that is an object holding HTML must not end up as markup on the page.
    expect(host.querySelector('b')).toBeNull();
  });

  describe('a gateway among several, named above its doors', () => {
    const heading = (host: HTMLElement) =>
      host.querySelector('.gateway-name')?.textContent?.trim() ?? null;
    // Collects the gateway's note and the doors' warnings in one list, so a test sees both how
    // many there are and at which level each one stands.
    const offlineNotes = (host: HTMLElement) =>
      [...host.querySelectorAll('.gateway-offline, .offline-warning')].map((note) =>
        note.textContent!.trim(),
      );
    // A function and not a constant, so each call gives new objects with the same ids, as a store
    // update does.
    const doors = () => [
      device({ deviceId: 'd1', name: 'Front door', capabilities: [lock()] }),
      device({ deviceId: 'd2', name: 'Gate', capabilities: [relay()] }),
    ];

    it('stands under its name, its doors one heading level below it', () => {
      const host = render(gateway({ name: 'Lakeside House', devices: doors() }), { named: true });
      expect(heading(host)).toBe('Lakeside House');
      expect(host.querySelector('.gateway-name')!.tagName).toBe('H2');
      // The level comes from the gateway control, which passes 3 to its doors when it shows an H2
      // heading and undefined when it shows none.
      expect(
        [...host.querySelectorAll('.device-name')].map((name) => name.getAttribute('aria-level')),
      ).toEqual(['3', '3']);
    });

    it('alone, shows no heading and leaves its doors as they were', () => {
      const host = render(gateway({ name: 'Lakeside House', devices: doors() }));
      expect(heading(host)).toBeNull();
      expect(host.querySelector('.device-name')!.hasAttribute('aria-level')).toBe(false);
    });

    // A name of blanks counts as missing, as does one that is not text. The number comes from the
    // host's `place`, so 2 gives "Building 2" even though this fixture shows a single gateway.
    it.each([
      ['no name', undefined],
      ['a name of blanks', '  '],
      ['a name that is not text', { html: '<b>x</b>' }],
    ])('with %s goes by its number in the list', (_case, name) => {
      const host = render(gateway({ name, devices: doors() }), { named: true, number: 2 });
      expect(heading(host)).toBe('Building 2');
      expect(host.querySelector('b')).toBeNull();
    });

    it('follows a new name', () => {
      const host = render(gateway({ name: 'Garden', devices: doors() }), { named: true });
      // The memo has already seen this gateway under its old name, so the model must not go on
      // serving the remembered one.
      show(gateway({ name: 'Back garden', devices: doors() }));
      expect(heading(host)).toBe('Back garden');
    });

    // The single note replaces the door warnings but not their effect: both slide controls are
    // disabled, and both are enabled again once the gateway is back.
    it('says once that it is offline, not on each door, and keeps every door disabled', () => {
      const host = render(gateway({ online: false, devices: doors() }), { named: true });
      expect(offlineNotes(host)).toEqual(['Offline: these doors cannot be reached right now']);
      expect(all(ToggleSliderComponent).map((slider) => slider.disabled())).toEqual([true, true]);

      show(gateway({ online: true, devices: doors() }));
      expect(offlineNotes(host)).toEqual([]);
      expect(all(ToggleSliderComponent).map((slider) => slider.disabled())).toEqual([false, false]);
    });

    // Under a heading the doors' own warnings are held back when the gateway is the cause. Here
    // the gateway is online and one device is not, so the warning must appear on that door.
    it('online, still lets a door that is offline itself say so', () => {
      const [front, gate] = doors();
      const host = render(gateway({ devices: [{ ...front!, online: false }, gate!] }), {
        named: true,
      });
      expect(offlineNotes(host)).toEqual(['Door offline']);
    });
  });
});
