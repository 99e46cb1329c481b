/*
 * Drives the door model from real actions to finished door records. A signed-in state is built
 * through the reducer, then a selector from createDoorsSelector, over a deep view of its own,
 * turns it into gateways, doors and controls. The table cases compare a reduced picture of the
 * doors, while the identity cases compare object references, because an unchanged input has to
 * hand back the very same record. Those need one selector for both runs, since its memory is what
 * keeps the records. The last cases call doorsOf directly, to pass in records that the reducer is
 * not asked to produce.
 */
import { Action } from '@ngrx/store';
import {
  GuestAccessesActions,
  GuestCapabilitiesActions,
  GuestDevicesActions,
  GuestGatewaysActions,
  PageAccessDetailActions,
  guestCapabilityEventCurrentvalueChanged,
  guestDeviceEventNameChanged,
  guestGatewayEventOnlineChanged,
} from './actions';
import { createDeepView } from './deep-view';
import { createDoorsSelector } from './door-view';
import { Door, DoorControl, NOT_CONNECTED, doorsOf } from './door';
import { AppState, DeepAccess, StoredCapability } from './models';
import { WAMP_NOT_CONNECTED } from '../wamp/wamp-call-error';
import { createInitialState, reduce } from '../testing/app-reducer';
import {
  DeviceSpec,
  LOCK,
  RELAY,
  access,
  accessList,
  deviceList,
  gatewayList,
} from '../testing/state-records';

const CODE = 'aaaabbbbcccc';
/**
 * Spread into actions and records below; doorOf reaches a door's controls through these ids, and
 * capabilityKey joins them as "g1__1__lock".
 */
const lockCapability = { gatewayId: 'g1', deviceId: '1', capabilityId: 'lock' };
const relayCapability = { gatewayId: 'g1', deviceId: '2', capabilityId: 'on' };

/**
 * The arrival of a gateway's device list, which ends loading: doorsOf takes a stored gateway whose
 * `devices` is undefined as still loading. A list without a door that the access names turns that
 * door offline.
 */
const devicesOf = (gatewayId: string, specs: DeviceSpec[]) =>
  GuestDevicesActions.populateSuccess({
    payload: { gatewayId, result: deviceList(gatewayId, specs) },
  });

/**
 * The spaces around "Front door" are deliberate: the cases expect the name without them, so they
 * also cover the trimming in doorName. A case overrides a capability by spreading LOCK or RELAY
 * and changing `currentValue`.
 */
const g1Doors = (lock: Record<string, unknown> = LOCK, relay: Record<string, unknown> = RELAY) =>
  devicesOf('g1', [
    { deviceId: '1', name: ' Front door ', capabilities: { lock } },
    { deviceId: '2', name: 'Gate', capabilities: { on: relay } },
  ]);

/** Signed in with one access over gateway g1's doors 1 and 2; `more` happens after. */
function signedIn(...more: Action[]): AppState {
  // Gateway g1 is stored online but without devices, so with nothing in `more` its doors are
  // loading. The extra actions go last because they build on an access and a gateway that are
  // already in the state.
  return reduce(
    createInitialState(),
    GuestAccessesActions.populateSuccess({ payload: accessList(access(CODE, { g1: ['1', '2'] })) }),
    GuestGatewaysActions.populateSuccess({
      payload: gatewayList({ gatewayId: 'g1', name: 'House', online: true }),
    }),
    PageAccessDetailActions.setCurrentAccess({ payload: { accessCode: CODE } }),
    ...more,
  );
}

/** The fields a view reads, without the records they came from. */
function shown(door: Door) {
  // Keys, the error object and the capability record are left out, so a case can spell out its
  // expectation as plain literals. The failure is still covered by `failed` and `notSent`.
  return {
    name: door.name,
    icon: door.icon,
    reach: door.reach,
    stateWord: door.stateWord,
    controls: door.controls.map(({ kind, shown, pending, disabled, failed, notSent }) => ({
      kind,
      shown,
      pending,
      disabled,
      failed,
      notSent,
    })),
  };
}

/**
 * A control at rest; cases spread it and override only what differs. `value` is unknown because
 * relayShown passes a relay's current value through unchanged, whereas a lock's is a boolean.
 */
const idle = (kind: 'lock' | 'relay', value: unknown) => ({
  kind,
  shown: value,
  pending: false,
  disabled: false,
  failed: false,
  notSent: false,
});

describe('the door model', () => {
  // Each row is a title, a state and the doors expected from it. With commands under way, the two
  // sources of truth part: the displayValue "UNLOCKED_PERMANENT" is not "LOCKED", so lockShown
  // gives true and the icon becomes "lock-open", while `stateWord` still reads `currentValue` and
  // says locked. A failed command leaves its control enabled, so the guest can slide again; only
  // pending or offline disables it.
  it.each([
    [
      'doors whose device list has not come: loading, never offline',
      signedIn(),
      [
        { name: 'Door 1', icon: undefined, reach: 'loading', stateWord: undefined, controls: [] },
        { name: 'Door 2', icon: undefined, reach: 'loading', stateWord: undefined, controls: [] },
      ],
    ],
    [
      'a locked lock and a door opener that is off',
      signedIn(g1Doors()),
      [
        {
          name: 'Front door',
          icon: 'lock',
          reach: 'online',
          stateWord: 'DOOR_STATE.LOCKED',
          controls: [idle('lock', false)],
        },
        {
          name: 'Gate',
          icon: 'home',
          reach: 'online',
          stateWord: undefined,
          controls: [idle('relay', false)],
        },
      ],
    ],
    [
      'an unlocked lock and a door opener that is on',
      signedIn(g1Doors({ ...LOCK, currentValue: 'UNLOCKED' }, { ...RELAY, currentValue: true })),
      [
        {
          name: 'Front door',
          icon: 'lock-open',
          reach: 'online',
          stateWord: 'DOOR_STATE.UNLOCKED',
          controls: [idle('lock', true)],
        },
        {
          name: 'Gate',
          icon: 'home',
          reach: 'online',
          stateWord: 'DOOR_STATE.OPEN',
          controls: [idle('relay', true)],
        },
      ],
    ],
    [
      'commands under way: the optimistic value shown, the state word the router reported',
      signedIn(
        g1Doors(),
        GuestCapabilitiesActions.sendCommand({
          payload: {
            capability: lockCapability,
            command: 'unlock',
            params: { permanent: true },
            displayValue: 'UNLOCKED_PERMANENT',
          },
        }),
        GuestCapabilitiesActions.chainCommand({
          payload: { capability: relayCapability, chain: [], displayValue: true },
        }),
      ),
      [
        {
          name: 'Front door',
          icon: 'lock-open',
          reach: 'online',
          stateWord: 'DOOR_STATE.LOCKED',
          controls: [{ ...idle('lock', true), pending: true, disabled: true }],
        },
        {
          name: 'Gate',
          icon: 'home',
          reach: 'online',
          stateWord: undefined,
          controls: [{ ...idle('relay', true), pending: true, disabled: true }],
        },
      ],
    ],
    [
      'a failed command, and one that could not be sent',
      signedIn(
        g1Doors(),
        GuestCapabilitiesActions.sendCommandFailure({
          payload: { capability: lockCapability, error: new Error('WAMP_CALL_TIMEOUT') },
        }),
        GuestCapabilitiesActions.chainCommandFailure({
          payload: { capability: relayCapability, error: new Error(NOT_CONNECTED) },
        }),
      ),
      [
        expect.objectContaining({ controls: [{ ...idle('lock', false), failed: true }] }),
        expect.objectContaining({
          controls: [{ ...idle('relay', false), failed: true, notSent: true }],
        }),
      ],
    ],
    [
      'an offline gateway: every door offline and no slide taken',
      signedIn(
        g1Doors(),
        guestGatewayEventOnlineChanged({ payload: { gatewayId: 'g1', online: false } }),
      ),
      [
        expect.objectContaining({
          reach: 'offline',
          controls: [{ ...idle('lock', false), disabled: true }],
        }),
        expect.objectContaining({
          reach: 'offline',
          controls: [{ ...idle('relay', false), disabled: true }],
        }),
      ],
    ],
    [
      'a door its gateway no longer lists: offline, without controls or icon',
      signedIn(
        devicesOf('g1', [{ deviceId: '1', name: 'Front door', capabilities: { lock: LOCK } }]),
      ),
      [
        expect.objectContaining({ name: 'Front door', reach: 'online' }),
        { name: 'Door 2', icon: undefined, reach: 'offline', stateWord: undefined, controls: [] },
      ],
    ],
  ])('%s', (_, state, doors) => {
    // A fresh selector for each row starts with an empty memory, so no door is carried over from
    // another row.
    const [gateway] = createDoorsSelector(createDeepView())(state);
    expect(gateway!.doors.map(shown)).toEqual(doors);
  });

  it('names each control for its door and gives it the record a command carries', () => {
    const state = signedIn(g1Doors());
    const [gateway] = createDoorsSelector(createDeepView())(state);
    const [front] = gateway!.doors;
    const control: DoorControl = front!.controls[0]!;
    expect(control.key).toBe('g1__1__lock');
    expect(control.name).toBe('Front door');
    // Identity, not equality: a command has to carry the stored record itself.
    expect(control.capability).toBe(state.data.guestCapabilities['g1__1__lock']);
    expect(front!.key).toBe('g1__1');
    // `headed` is false because the access covers a single gateway; it takes more than one to put
    // doors under a gateway's name. The doors are emptied here since the table above covers them.
    expect({ ...gateway, doors: [] }).toEqual({
      gatewayId: 'g1',
      name: 'House',
      number: 1,
      headed: false,
      loading: false,
      online: true,
      doors: [],
    });
  });

  it('knows the client layer message of a call made without a connection', () => {
    // The door model holds its own copy of this text instead of importing it. If the two drifted
    // apart, notSent would no longer match the client's error, and a call that was never sent
    // would look like an ordinary failure.
    expect(NOT_CONNECTED).toBe(WAMP_NOT_CONNECTED);
  });

  describe('keeps every record whose inputs did not change', () => {
    const before = signedIn(g1Doors());

    // The last column lists the indexes of the doors that must be rebuilt: 0 is the lock, 1 the
    // door opener.
    it.each([
      [
        'an action that changes nothing of the doors',
        GuestAccessesActions.populate(),
        [] as number[],
      ],
      [
        'one door opener switching on',
        guestCapabilityEventCurrentvalueChanged({
          payload: { ...relayCapability, value: true },
        }),
        [1],
      ],
      [
        'one door renamed',
        guestDeviceEventNameChanged({
          payload: { gatewayId: 'g1', deviceId: '1', name: 'Main door' },
        }),
        [0],
      ],
    ])('after %s, only doors %j are new', (_, action, changed) => {
      // Both runs share this selector. With a second one the memory would be empty, and doors that
      // did not change would come back as new objects.
      const selectDoors = createDoorsSelector(createDeepView());
      const first = selectDoors(before);
      const after = selectDoors(reduce(before, action));
      // The outer list keeps its identity only if nothing in it changed; one new door makes a new
      // gateway record and so a new list.
      expect(after === first).toBe(changed.length === 0);
      // For `changed` [1] both sides are [false, true]: the opener was rebuilt and the lock kept.
      expect(after[0]!.doors.map((door, index) => door !== first[0]!.doors[index])).toEqual(
        [0, 1].map((index) => changed.includes(index)),
      );
      // an unchanged door keeps its controls too
      for (const [index, door] of after[0]!.doors.entries()) {
        if (!changed.includes(index)) {
          expect(door.controls[0]).toBe(first[0]!.doors[index]!.controls[0]);
        }
      }
    });
  });

  it.each([
    ['no access', undefined],
    ['an access without gateways', { code: CODE, gateways: [] }],
    [
      'a gateway whose doors are not a list, and doors that are not records',
      {
        code: CODE,
        gateways: [
          { gatewayId: 'g1', online: true, devices: 'x' },
          {
            gatewayId: 'g2',
            online: true,
            devices: [null, 7, { deviceId: 'd', capabilities: 'x' }],
          },
        ],
      },
    ],
  ])('gives %s without failing', (_, deep) => {
    // The cast lets malformed data past the types. For no access or no gateways the loops run zero
    // times, so those rows only show that nothing throws. In the third row, 'x' yields no doors,
    // null and 7 are filtered out, and the one remaining record becomes a door whose unreadable
    // capabilities give no controls.
    const gateways = doorsOf(deep as unknown as DeepAccess, {});
    for (const gateway of gateways) {
      for (const door of gateway.doors) {
        expect(door.controls).toEqual([]);
      }
    }
  });

  it('leaves a capability no control serves out of the door', () => {
    // It has a lock's ids but gets neither a doorlock nor a relayswitch configuration, so kindOf
    // returns undefined and doorOf skips it.
    const plain = { ...lockCapability, basicCommands: false, meta: {} } as StoredCapability;
    const [gateway] = doorsOf(
      {
        code: CODE,
        gateways: [
          {
            gatewayId: 'g1',
            online: true,
            devices: [{ deviceId: '1', online: true, capabilities: [plain] }],
          },
        ],
      },
      {},
    );
    expect(gateway!.doors[0]!.controls).toEqual([]);
  });
});
