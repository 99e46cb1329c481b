/*
 * Runs actions through the state tree and pins three things about the result: what the records
 * hold, the order their keys come in, and which records come back as the very same object. Most
 * cases build a tree with `residence()`, `three()` or `busy()`, pass it with one or more actions
 * to `reduce`, and look at slices of `data`; the wamp, meta and page reducers are called directly
 * on small states. Content is compared with `toEqual`, identity with `toBe`, since a new object
 * for an unchanged record would tell readers that something moved. `toStrictEqual` stands where a
 * field set to undefined must not pass for an absent one.
 */
import { Action } from '@ngrx/store';
import {
  GuestAccessesActions,
  GuestCapabilitiesActions,
  GuestDevicesActions,
  GuestGatewaysActions,
  PageAccessDetailActions,
  WampActions,
  guestAccessEventChanged,
  guestAccessEventRemoved,
  guestCapabilityEventCurrentvalueChanged,
  guestCapabilityEventTargetvalueChanged,
  guestDeviceEventNameChanged,
  guestDeviceEventOnlineChanged,
  guestGatewayEventNameChanged,
  guestGatewayEventOnlineChanged,
} from '../actions';
import { AppState, CapabilityMeta, ConnectionState, DataState, StoredGateway } from '../models';
import { createDeepView } from '../deep-view';
import { createInitialState, reduce } from '../../testing/app-reducer';
import {
  LOCK,
  RELAY,
  access,
  accessList,
  deviceList,
  gatewayList,
} from '../../testing/state-records';
import { AccessAddState, accessAddReducer, accessDetailReducer } from './pages.reducer';
import { accessesMetaReducer } from './meta.reducer';
import { wampReducer } from './wamp.reducer';

/**
 * The gateway list cases read the finished tree through this view, which joins accesses, gateways,
 * doors and controls, so they check what a screen would get as well as the stored maps.
 */
const { getAccessesDeep } = createDeepView();

/**
 * A tree holding two gateways, g1 (a lock and a relay) and g2 (a lock), and one access over both
 * that also names door 1 of g8, a gateway no list has brought yet.
 */
function residence(): AppState {
  // The order of the four actions matters. The access comes first because the tree drops gateways
  // that no access names. The gateway list comes before the device lists because a device list
  // writes its keys onto a gateway record that is already stored; the other way round, g1 and g2
  // would end up without `devices`.
  return reduce(
    createInitialState(),
    GuestAccessesActions.populateSuccess({
      payload: accessList(access('aaaabbbbcccc', { g1: ['1', '2'], g2: ['1'], g8: ['1'] })),
    }),
    GuestGatewaysActions.populateSuccess({
      payload: gatewayList({ gatewayId: 'g1', online: true }, { gatewayId: 'g2', online: true }),
    }),
    GuestDevicesActions.populateSuccess({
      payload: {
        gatewayId: 'g1',
        result: deviceList('g1', [
          { deviceId: '1', capabilities: { lock: LOCK } },
          { deviceId: '2', capabilities: { on: RELAY } },
        ]),
      },
    }),
    GuestDevicesActions.populateSuccess({
      payload: {
        gatewayId: 'g2',
        result: deviceList('g2', [{ deviceId: '1', capabilities: { lock: LOCK } }]),
      },
    }),
  );
}

/**
 * The three ids lead to the key `g1__1__lock`. Cases that need a miss change one id: door 1 has no
 * `on` control, so `g1__1__on` is not stored, and door 9 does not exist at all.
 */
const lock = { gatewayId: 'g1', deviceId: '1', capabilityId: 'lock' };

/** Actions that name nothing stored, or that no reducer case changes the tree for. */
const unchanging: [string, Action][] = [
  [
    'a device event for a device not stored',
    guestDeviceEventOnlineChanged({ payload: { gatewayId: 'g1', deviceId: '9', online: false } }),
  ],
  [
    'a value event for a capability not stored',
    guestCapabilityEventCurrentvalueChanged({ payload: { ...lock, capabilityId: 'on', value: 1 } }),
  ],
  [
    'a command for a capability not stored',
    GuestCapabilitiesActions.sendCommand({
      payload: {
        capability: { ...lock, deviceId: '9' },
        command: 'lock',
        params: {},
        displayValue: 'LOCKED',
      },
    }),
  ],
  ['an action no case names', { type: '[Nobody] Listens' }],
  ['a sign-out request', GuestAccessesActions.remove({ payload: { code: 'aaaabbbbcccc' } })],
  ['a failed population', GuestAccessesActions.populateFailure({ payload: new Error('x') })],
  ['a failed gateway list', GuestGatewaysActions.populateFailure({ error: new Error('x') })],
];

describe('reducers', () => {
  describe('the tree', () => {
    it.each(unchanging)('is the very same record after %s', (_case, action) => {
      // Built anew for each row, so no row can see what another one did.
      const state = residence();
      expect(() => reduce(state, action)).not.toThrow();
      // Compares the whole tree, not one slice. A single reducer that copied its map without need
      // would give a new slice, a new `data` and a new root, and the row would fail.
      expect(reduce(state, action)).toBe(state);
    });
  });

  describe('keys from outside', () => {
    // All three names exist on `Object.prototype`. A careless lookup would find an inherited
    // member where no entry is stored, and assigning under `__proto__` would swap the map's
    // prototype instead of adding an entry.
    it.each(['__proto__', 'constructor', 'toString'])('store %j as a plain entry', (key) => {
      // The access goes in first so that the gateway named by the same key is covered by an access
      // and its event entry survives. The computed `[key]` makes an own property even for
      // `__proto__`, where a literal `__proto__:` in the object would set its prototype.
      const state = reduce(
        residence(),
        GuestAccessesActions.addSuccess({ payload: access(key, { [key]: [key] }) }),
        guestGatewayEventNameChanged({ payload: { gatewayId: key, name: 'x' } }),
        guestAccessEventChanged({ payload: { access: access(key, { [key]: [key] }) } }),
        guestDeviceEventNameChanged({ payload: { gatewayId: key, deviceId: key, name: 'x' } }),
      ).data;
      // Would fail for `__proto__` if the entry had been written by plain assignment, since that
      // replaces the prototype of the map.
      expect(Object.getPrototypeOf(state.guestGateways)).toBe(Object.prototype);
      // Goes through the own property, because `guestGateways[key]` would fall back to the
      // inherited member if the entry were missing. The entry holds just the name: no list has
      // brought this gateway, so there is no `gatewayId` field either.
      expect(Object.getOwnPropertyDescriptor(state.guestGateways, key)?.value).toEqual({
        name: 'x',
      });
      expect(Object.keys(state.guestAccesses)).toEqual(['aaaabbbbcccc', key]);
      // The device event named a device that is not stored, and unlike a gateway event it adds no
      // entry.
      expect(Object.keys(state.guestDevices)).toEqual(['g1__1', 'g1__2', 'g2__1']);
      // The first run kept only its `data`, so that is placed in a fresh tree before the removal
      // is reduced. Removing must work on the own entry too, and leave the ordinary access behind.
      const removed = reduce(
        { ...residence(), data: state } as AppState,
        guestAccessEventRemoved({ payload: { code: key } }),
      );
      expect(Object.keys(removed.data.guestAccesses)).toEqual(['aaaabbbbcccc']);
    });
  });

  describe('wamp', () => {
    const at = (connectionState: ConnectionState) => ({
      url: 'ws://127.0.0.1/router/',
      realm: 'gateway',
      connectionState,
    });
    // Closing turns only `open` into `reconnect`. A first attempt that closes before it ever
    // opened stays `connecting`, and a reconnection that fails stays `reconnect`, so the state
    // still tells whether there was a session before.
    it.each<[ConnectionState, 'opened' | 'closed', ConnectionState]>([
      ['connecting', 'opened', 'open'],
      ['open', 'opened', 'open'],
      ['reconnect', 'opened', 'open'],
      ['open', 'closed', 'reconnect'],
      ['connecting', 'closed', 'connecting'],
      ['reconnect', 'closed', 'reconnect'],
    ])('goes from %s on connection %s to %s', (before, event, after) => {
      const state = at(before);
      const action =
        event === 'opened'
          ? WampActions.connectionOpened({ payload: {} })
          : WampActions.connectionClosed({ payload: {} });
      const next = wampReducer(state, action);
      expect(next.connectionState).toBe(after);
      // The same object must come back exactly when the state stays what it was: `open` on opened
      // returns the record itself, `open` on closed returns a new one.
      expect(next === state).toBe(before === after);
    });
  });

  describe('guestAccesses', () => {
    // A function rather than a shared constant, so each test gets its own tree. The codes are not
    // whole numbers, so the map lists them in the order they were put in.
    const three = () =>
      reduce(
        createInitialState(),
        GuestAccessesActions.populateSuccess({
          payload: accessList(access('aaaa'), access('bbbb'), access('cccc')),
        }),
      );

    // The reducer copies the answer's accesses without merging the old map, so an answer with none
    // leaves none, although three were held before.
    it('takes the registration answer whole: an empty list empties the map', () => {
      const state = reduce(
        three(),
        GuestAccessesActions.populateSuccess({ payload: accessList() }),
      );
      expect(state.data.guestAccesses).toEqual({});
    });

    // Both actions lead to the same removal. The code in the middle is taken out, so the check on
    // the remaining keys also shows that its neighbours do not swap places.
    it.each([
      ['Remove Success', GuestAccessesActions.removeSuccess({ payload: { code: 'bbbb' } })],
      ['Event: Removed', guestAccessEventRemoved({ payload: { code: 'bbbb' } })],
    ])('%s keeps the other accesses in their order', (_case, action) => {
      const before = three();
      const after = reduce(before, action).data.guestAccesses;
      expect(Object.keys(after)).toEqual(['aaaa', 'cccc']);
      // The remaining records are shared with the old map, not copied.
      expect(after['aaaa']).toBe(before.data.guestAccesses['aaaa']);
    });

    it('removing a code that is not held keeps the map', () => {
      const before = three();
      // Nothing is held under `zzzz`, so the map has to come back as it is, and with it the whole
      // tree.
      expect(
        reduce(before, GuestAccessesActions.removeSuccess({ payload: { code: 'zzzz' } })),
      ).toBe(before);
    });

    // Replacing `bbbb` tests the order: deleting and adding it again would give aaaa, cccc, bbbb.
    // The last row differs from Add Success with the same access because a changed event is taken
    // only for a code that is already held.
    it.each([
      [
        'Add Success replaces in place',
        GuestAccessesActions.addSuccess({ payload: access('bbbb', { g1: ['1'] }) }),
        ['aaaa', 'bbbb', 'cccc'],
      ],
      [
        'Add Success appends a new code',
        GuestAccessesActions.addSuccess({ payload: access('dddd') }),
        ['aaaa', 'bbbb', 'cccc', 'dddd'],
      ],
      [
        'Event: Changed replaces in place',
        guestAccessEventChanged({ payload: { access: access('bbbb', { g1: ['1'] }) } }),
        ['aaaa', 'bbbb', 'cccc'],
      ],
      [
        'Event: Changed drops an access not held',
        guestAccessEventChanged({ payload: { access: access('dddd') } }),
        ['aaaa', 'bbbb', 'cccc'],
      ],
    ])('%s', (_case, action, codes) => {
      const before = three();
      const after = reduce(before, action).data.guestAccesses;
      expect(Object.keys(after)).toEqual(codes);
      expect(after['aaaa']).toBe(before.data.guestAccesses['aaaa']);
    });
  });

  describe('guestGateways', () => {
    // This is the key order of JavaScript objects, not a sort in the reducer: whole-number keys
    // come first in rising order, other strings in the order they were added. The list b, 17, a, 3
    // therefore reads back as 3, 17, b, a, and code that needs the router's order cannot take it
    // from the map's keys.
    it('puts whole-number gatewayIds first, in rising order, and the rest in list order', () => {
      // The access names all four gateways; one it left out would be dropped from the tree and
      // from the result.
      const state = reduce(
        createInitialState(),
        GuestAccessesActions.populateSuccess({
          payload: accessList(access('aaaa', { a: [], b: [], 3: [], 17: [] })),
        }),
        GuestGatewaysActions.populateSuccess({
          payload: gatewayList(
            { gatewayId: 'b' },
            { gatewayId: '17' },
            { gatewayId: 'a' },
            { gatewayId: '3' },
          ),
        }),
      );
      expect(Object.keys(state.data.guestGateways)).toEqual(['3', '17', 'b', 'a']);
    });

    // Each gateway of the residence is listed again with a new name; `devices` are the keys expected.
    it.each([
      [
        'a gateway listed again keeps its device keys',
        [{ gatewayId: 'g1', name: 'Hall' }, { gatewayId: 'g2' }],
        { g1: ['g1__1', 'g1__2'], g2: ['g2__1'] },
      ],
      ['a gateway the list no longer names goes', [{ gatewayId: 'g2' }], { g2: ['g2__1'] }],
      [
        'a gateway new to the list has no devices',
        [{ gatewayId: 'g1' }, { gatewayId: 'g2' }, { gatewayId: 'g8' }],
        { g1: ['g1__1', 'g1__2'], g2: ['g2__1'], g8: undefined },
      ],
      [
        'a gateway no access covers is not kept',
        [{ gatewayId: 'g1' }, { gatewayId: 'g2' }, { gatewayId: 'g3' }],
        { g1: ['g1__1', 'g1__2'], g2: ['g2__1'] },
      ],
      [
        "the router's devices field is never taken",
        [
          { gatewayId: 'g1', devices: ['g2__1'] },
          { gatewayId: 'g2', devices: [] },
          { gatewayId: 'g8', devices: ['g1__1'] },
        ],
        { g1: ['g1__1', 'g1__2'], g2: ['g2__1'], g8: undefined },
      ],
      ['an empty list removes every gateway', [], {}],
    ] as [string, StoredGateway[], Record<string, string[] | undefined>][])(
      'a gateway list: %s',
      (_case, listed, expected) => {
        const before = residence();
        const after = reduce(
          before,
          GuestGatewaysActions.populateSuccess({ payload: gatewayList(...listed) }),
        );
        const gateways = after.data.guestGateways;
        // Compares the order of the keys as well. A row that expects a gateway without devices
        // writes `g8: undefined`, so that its key still counts here.
        expect(Object.keys(gateways)).toEqual(Object.keys(expected));
        // Skips a listed gateway that the row expects to be gone, such as g3.
        // `guestGatewaysReducer` alone would store g3, so that row depends on the tree run by
        // `reduce`.
        for (const gateway of listed.filter((record) => String(record.gatewayId) in expected)) {
          // Takes the router's `devices` off the listed record, as the reducer does, and then
          // expects the keys from the table. For g1 listed with `g2__1`, the result must still be
          // `g1__1` and `g1__2`.
          const { devices: _fromRouter, ...own } = gateway;
          const devices = expected[String(gateway.gatewayId)];
          expect(gateways[String(gateway.gatewayId)]).toEqual(
            devices === undefined ? own : { ...own, devices },
          );
        }
        // The doors shown are those of the gateways still listed, with their controls' records.
        const shown = getAccessesDeep(after)[0]?.gateways.map((gateway) => [
          gateway.gatewayId,
          gateway.devices.map((door) => door.capabilities?.length ?? 0),
        ]);
        // Each door is reduced to its number of controls: g1 gives [1, 1] and g2 gives [1]. g8 has
        // no device keys, yet the access names its door 1, so the view shows that one door with no
        // controls, which makes [0].
        expect(shown).toEqual(
          Object.entries(expected).map(([id, devices]) => [
            id,
            id === 'g8' ? [0] : (devices ?? []).map(() => 1),
          ]),
        );
        // Devices and capabilities change only with a device list.
        expect(after.data.guestDevices).toBe(before.data.guestDevices);
        // Holds even for the row in which g1 goes: its doors and controls stay stored, though the
        // view no longer shows them.
        expect(after.data.guestCapabilities).toBe(before.data.guestCapabilities);
      },
    );

    // The stored records carry `devices` and the listed ones do not. They can count as equal only
    // because the stored keys are put back before the comparison.
    it('a gateway list that repeats the stored one keeps every record', () => {
      const before = residence();
      const after = reduce(
        before,
        GuestGatewaysActions.populateSuccess({
          payload: gatewayList(
            { gatewayId: 'g1', online: true },
            { gatewayId: 'g2', online: true },
          ),
        }),
      );
      expect(after.data.guestGateways).toBe(before.data.guestGateways);
    });

    it("the kept device keys go when the gateway's own device list replaces them", () => {
      // After the gateway list, g1 still holds both old keys, `g1__1` and `g1__2`. The device list
      // that follows names door 2 alone and leaves just `g1__2`.
      const after = reduce(
        residence(),
        GuestGatewaysActions.populateSuccess({
          payload: gatewayList({ gatewayId: 'g1', online: false }, { gatewayId: 'g2' }),
        }),
        GuestDevicesActions.populateSuccess({
          payload: {
            gatewayId: 'g1',
            result: deviceList('g1', [{ deviceId: '2', capabilities: { on: RELAY } }]),
          },
        }),
      );
      expect(after.data.guestGateways['g1']).toEqual({
        gatewayId: 'g1',
        online: false,
        devices: ['g1__2'],
      });
    });

    // The rows cover three standings of a gateway: stored, named by an access but not listed, and
    // covered by no access. The event adds a partial entry for the second and nothing lasting for
    // the third. The name event for g8 also carries `online`, which must not be stored, since that
    // event sets the name alone.
    it.each([
      [
        'a name for a stored gateway',
        guestGatewayEventNameChanged({ payload: { gatewayId: 'g1', name: 'Hall' } }),
        'g1',
        { gatewayId: 'g1', online: true, devices: ['g1__1', 'g1__2'], name: 'Hall' },
      ],
      [
        'a name for a gateway an access names but no list brought',
        guestGatewayEventNameChanged({ payload: { gatewayId: 'g8', name: 'Hall', online: true } }),
        'g8',
        { name: 'Hall' },
      ],
      [
        'a name for a gateway no access covers',
        guestGatewayEventNameChanged({ payload: { gatewayId: 'g9', name: 'Hall' } }),
        'g9',
        undefined,
      ],
      [
        'online for a stored gateway',
        guestGatewayEventOnlineChanged({
          payload: { gatewayId: 'g2', online: false, onlineLastChanged: 't1' },
        }),
        'g2',
        { gatewayId: 'g2', online: false, onlineLastChanged: 't1', devices: ['g2__1'] },
      ],
      [
        'online for a gateway an access names but no list brought',
        guestGatewayEventOnlineChanged({ payload: { gatewayId: 'g8', online: true } }),
        'g8',
        { online: true },
      ],
      [
        'online for a gateway no access covers',
        guestGatewayEventOnlineChanged({ payload: { gatewayId: 'g9', online: true } }),
        'g9',
        undefined,
      ],
    ])('an event with %s', (_case, action, gatewayId, expected) => {
      const before = residence();
      const after = reduce(before, action).data.guestGateways;
      // `toEqual` treats an undefined field as absent, so an online event without
      // `onlineLastChanged` matches the row that leaves the field out.
      expect(after[gatewayId]).toEqual(expected);
      // Picks a gateway the event does not name, to check that its record is shared: g1 when the
      // event is for g2, otherwise g2.
      const other = gatewayId === 'g2' ? 'g1' : 'g2';
      expect(after[other]).toBe(before.data.guestGateways[other]);
    });

    // The payload has no `onlineLastChanged` and neither has the stored g1. Setting undefined over
    // an absent field must count as no change, or repeated events would give a new tree each time.
    it('an event that repeats the stored values keeps the map', () => {
      const before = residence();
      const after = reduce(
        before,
        guestGatewayEventOnlineChanged({ payload: { gatewayId: 'g1', online: true } }),
      );
      expect(after).toBe(before);
    });

    // There is no record of g8 to write the device keys on, so the gateways map comes back
    // untouched, while the door and its control are stored under their own keys. A gateway list
    // that brings g8 later gives it no `devices`; that takes another device list for g8.
    it('a device list for a gateway not stored leaves the gateways alone', () => {
      const before = residence();
      const after = reduce(
        before,
        GuestDevicesActions.populateSuccess({
          payload: {
            gatewayId: 'g8',
            result: deviceList('g8', [{ deviceId: '1', capabilities: { lock: LOCK } }]),
          },
        }),
      );
      expect(after.data.guestGateways).toBe(before.data.guestGateways);
      expect(after.data.guestDevices['g8__1']).toBeDefined();
      expect(after.data.guestCapabilities['g8__1__lock']).toBeDefined();
    });
  });

  describe('a device list', () => {
    it('replaces the devices and capabilities of its gateway and shares those of the other', () => {
      const before = residence();
      const after = reduce(
        before,
        GuestDevicesActions.populateSuccess({
          payload: {
            gatewayId: 'g1',
            result: deviceList('g1', [
              { deviceId: '2', name: 'Gate', capabilities: { on: RELAY } },
            ]),
          },
        }),
      ).data;
      // The kept entries of other gateways come first and the new ones after them, so g1 moves
      // behind g2 though it was loaded first. Door 1 is missing from the new list and goes with
      // its lock.
      expect(Object.keys(after.guestDevices)).toEqual(['g2__1', 'g1__2']);
      expect(Object.keys(after.guestCapabilities)).toEqual(['g2__1__lock', 'g1__2__on']);
      expect(after.guestDevices['g2__1']).toBe(before.data.guestDevices['g2__1']);
      expect(after.guestCapabilities['g2__1__lock']).toBe(
        before.data.guestCapabilities['g2__1__lock'],
      );
      expect(after.guestDevices['g1__2']?.meta).toEqual({});
      expect(after.guestGateways['g1']?.devices).toEqual(['g1__2']);
    });

    // An empty list is a full answer, not a missing one: the entries of g1 are filtered out and
    // nothing takes their place.
    it('that is empty removes every device of its gateway', () => {
      const after = reduce(
        residence(),
        GuestDevicesActions.populateSuccess({
          payload: { gatewayId: 'g1', result: deviceList('g1', []) },
        }),
      ).data;
      expect(Object.keys(after.guestDevices)).toEqual(['g2__1']);
      expect(Object.keys(after.guestCapabilities)).toEqual(['g2__1__lock']);
    });

    it("gives every capability an idle meta, whatever it was, but for a failure's error", () => {
      // The failure comes first and the command second, because a new command leaves the old error
      // in place. The lock then has an error, a pending flag and an optimistic value at once.
      const busy = reduce(
        residence(),
        GuestCapabilitiesActions.chainCommandFailure({ payload: { capability: lock, error: 'x' } }),
        GuestCapabilitiesActions.sendCommand({
          payload: {
            capability: lock,
            command: 'unlock',
            params: {},
            displayValue: 'UNLOCKED_PERMANENT',
          },
        }),
      );
      const after = reduce(
        busy,
        GuestDevicesActions.populateSuccess({
          payload: {
            gatewayId: 'g1',
            result: deviceList('g1', [{ deviceId: '1', capabilities: { lock: LOCK } }]),
          },
        }),
      );
      // The list builds the meta anew and carries over nothing but the error, so the `fetching:
      // true` and the optimistic value of the running command are gone.
      expect(after.data.guestCapabilities['g1__1__lock']?.meta).toEqual({
        fetching: false,
        error: 'x',
      });
    });
  });

  describe('guestDevices events', () => {
    // A field missing from the payload is expected as undefined, which means the stored device
    // must lose it and not keep its earlier value.
    it.each([
      [
        'online',
        guestDeviceEventOnlineChanged({
          payload: {
            gatewayId: 'g1',
            deviceId: '1',
            online: false,
            connectionQuality: 3,
            onlineLastChanged: 't',
          },
        }),
        { online: false, connectionQuality: 3, onlineLastChanged: 't' },
      ],
      [
        'online without quality',
        guestDeviceEventOnlineChanged({
          payload: { gatewayId: 'g1', deviceId: '1', online: true },
        }),
        { online: true, connectionQuality: undefined, onlineLastChanged: undefined },
      ],
      [
        'name',
        guestDeviceEventNameChanged({
          payload: { gatewayId: 'g1', deviceId: '1', name: 'Front', online: true },
        }),
        { name: 'Front', online: true },
      ],
      [
        'name without online',
        guestDeviceEventNameChanged({ payload: { gatewayId: 'g1', deviceId: '1', name: 'Front' } }),
        { name: 'Front', online: undefined },
      ],
    ])('%s sets every listed field from the payload', (_case, action, fields) => {
      const before = residence();
      const after = reduce(before, action).data.guestDevices;
      const device = after['g1__1'] as unknown as Record<string, unknown>;
      for (const [name, value] of Object.entries(fields)) {
        expect(device[name]).toBe(value);
        // The line before passes for an absent field and for one stored as undefined alike. This
        // one tells them apart: for a name event without `online`, the device must have no
        // `online` key.
        expect(name in device).toBe(value !== undefined);
      }
      expect(after['g1__2']).toBe(before.data.guestDevices['g1__2']);
    });
  });

  describe('guestCapabilities', () => {
    const capability = lock;
    type Case = [string, Action, CapabilityMeta];
    // Each row starts from the meta of `busy()` and gives the whole meta expected afterwards.
    // Single commands use `fetching` and chains `timedFetching`, and a result clears its own flag
    // only. Either failure also drops the optimistic value. The two resolutions clear just the
    // error, and a closed connection ends the single command but not the chain.
    const fromBusy: Case[] = [
      [
        'Send Command',
        GuestCapabilitiesActions.sendCommand({
          payload: { capability, command: 'lock', params: {}, displayValue: 'LOCKED' },
        }),
        { fetching: true, timedFetching: true, displayValue: 'LOCKED', error: 'old' },
      ],
      [
        'Send Command Success',
        GuestCapabilitiesActions.sendCommandSuccess({ payload: { capability, result: true } }),
        { fetching: false, timedFetching: true, displayValue: 'SHOWN', error: 'old' },
      ],
      [
        'Send Command Failure',
        GuestCapabilitiesActions.sendCommandFailure({ payload: { capability, error: 'new' } }),
        { fetching: false, timedFetching: true, error: 'new' },
      ],
      [
        'Send Command Resolve Failure',
        GuestCapabilitiesActions.sendCommandResolveFailure({ payload: { capability } }),
        { fetching: true, timedFetching: true, displayValue: 'SHOWN' },
      ],
      [
        'Chain Command',
        GuestCapabilitiesActions.chainCommand({
          payload: { capability, chain: [], displayValue: true },
        }),
        { fetching: true, timedFetching: true, displayValue: true, error: 'old' },
      ],
      [
        'Chain Command Success',
        GuestCapabilitiesActions.chainCommandSuccess({ payload: { capability, result: true } }),
        { fetching: true, timedFetching: false, displayValue: 'SHOWN', error: 'old' },
      ],
      [
        'Chain Command Failure',
        GuestCapabilitiesActions.chainCommandFailure({ payload: { capability, error: 'new' } }),
        { fetching: true, timedFetching: false, error: 'new' },
      ],
      [
        'Chain Command Resolve Failure',
        GuestCapabilitiesActions.chainCommandResolveFailure({ payload: { capability } }),
        { fetching: true, timedFetching: true, displayValue: 'SHOWN' },
      ],
      [
        'Event: Currentvalue Changed',
        guestCapabilityEventCurrentvalueChanged({
          payload: { ...capability, value: 'UNLOCKED', timestamp: 't' },
        }),
        { fetching: true, timedFetching: true, error: 'old' },
      ],
      [
        'Event: Targetvalue Changed',
        guestCapabilityEventTargetvalueChanged({ payload: { ...capability, value: 'UNLOCKED' } }),
        { fetching: true, timedFetching: true, displayValue: 'SHOWN', error: 'old' },
      ],
      [
        '[Wamp] Connection closed',
        WampActions.connectionClosed({ payload: {} }),
        { fetching: false, timedFetching: true, error: 'old' },
      ],
    ];

    /** The lock of g1 with every meta field set, as in the middle of a command and after a failure. */
    function busy(): AppState {
      const state = residence();
      const key = 'g1__1__lock';
      const stored = state.data.guestCapabilities[key];
      const meta: CapabilityMeta = {
        fetching: true,
        timedFetching: true,
        displayValue: 'SHOWN',
        error: 'old',
      };
      // Only the maps on the path to the lock are copied; the relay's record and the other slices
      // stay shared with the tree from `residence()`.
      const data: DataState = {
        ...state.data,
        guestCapabilities: { ...state.data.guestCapabilities, [key]: { ...stored!, meta } },
      };
      return { ...state, data };
    }

    it.each(fromBusy)('%s gives the meta of the table', (_case, action, meta) => {
      const before = busy();
      const after = reduce(before, action).data.guestCapabilities;
      // The strict comparison matters for the fields the reducer clears by setting them to
      // undefined: after a failure `displayValue` must be absent from the meta, not present
      // without a value.
      expect(after['g1__1__lock']?.meta).toStrictEqual(meta);
      // A closed connection goes over all capabilities, while the other actions name one. For
      // those, the relay next to the lock must come back as the same object.
      if (action.type !== '[Wamp] Connection closed') {
        expect(after['g1__2__on']).toBe(before.data.guestCapabilities['g1__2__on']);
      }
    });

    it('a current value replaces the value and time and drops the display value while fetching', () => {
      const after = reduce(
        busy(),
        guestCapabilityEventCurrentvalueChanged({
          payload: { ...lock, value: 'UNLOCKED', timestamp: 't2' },
        }),
      );
      // Looks at these two fields and ignores the rest of the record; the meta after this event is
      // in the table above.
      expect(after.data.guestCapabilities['g1__1__lock']).toMatchObject({
        currentValue: 'UNLOCKED',
        lastChanged: 't2',
      });
    });

    // Sending sets the pending flag and the optimistic value and does not touch the error, which
    // goes only when its resolution arrives.
    it('a second command while an error is present keeps the error', () => {
      const after = reduce(
        residence(),
        GuestCapabilitiesActions.sendCommandFailure({
          payload: { capability: lock, error: 'first' },
        }),
        GuestCapabilitiesActions.sendCommand({
          payload: { capability: lock, command: 'lock', params: {}, displayValue: 'LOCKED' },
        }),
      );
      expect(after.data.guestCapabilities['g1__1__lock']?.meta).toEqual({
        fetching: true,
        displayValue: 'LOCKED',
        error: 'first',
      });
    });

    it("a failure's error kept through a device list goes at its resolution", () => {
      const list = GuestDevicesActions.populateSuccess({
        payload: {
          gatewayId: 'g1',
          result: deviceList('g1', [
            { deviceId: '1', capabilities: { lock: LOCK } },
            { deviceId: '2', capabilities: { on: RELAY } },
          ]),
        },
      });
      // Starting from the error `old`, the list leaves `fetching: false` with that error, and the
      // resolution then takes the error away. The resolution has to find the lock under the same
      // key after its record was replaced.
      const resolved = reduce(
        busy(),
        list,
        GuestCapabilitiesActions.sendCommandResolveFailure({ payload: { capability } }),
      );
      expect(resolved.data.guestCapabilities['g1__1__lock']?.meta).toStrictEqual({
        fetching: false,
      });
    });

    it('a closed connection keeps the map when nothing is pending', () => {
      const before = residence();
      // No capability has a pending flag or an optimistic value to clear, so the capabilities map
      // is returned as it is. The check covers the whole tree and so also needs a connection that
      // is not `open`, since closing an open one would change its state.
      expect(reduce(before, WampActions.connectionClosed({ payload: {} }))).toBe(before);
    });
  });

  describe('meta and pages', () => {
    // A failed population does not go back or on to another state: it stays `populating`, with the
    // same record. Populate during a population changes nothing either.
    it.each([
      ['Populate', GuestAccessesActions.populate(), 'populating'],
      [
        'Populate Success',
        GuestAccessesActions.populateSuccess({ payload: accessList() }),
        'populated',
      ],
      ['Populate Failure', GuestAccessesActions.populateFailure({ payload: 'x' }), 'populating'],
    ])('population state after %s from "populating"', (_case, action, after) => {
      const state = { populationState: 'populating' as const };
      const next = accessesMetaReducer(state, action);
      expect(next.populationState).toBe(after);
      expect(next === state).toBe(after === 'populating');
    });

    // Two rows are easily confused. A failure without `error` removes the field and leaves {},
    // while an empty text is stored as it is, because the reducer tests for undefined and not for
    // a falsy value. A new attempt adds `pending` beside the old error, and its answer takes
    // `pending` away again, even when the error text is the same as before.
    it.each<[string, AccessAddState, Action, AccessAddState]>([
      [
        'a refusal with a message',
        { error: false },
        GuestAccessesActions.addFailure({ payload: { error: 'ACCESS_NOT_FOUND' } }),
        { error: 'ACCESS_NOT_FOUND' },
      ],
      [
        'a refusal without a message',
        { error: 'OLD' },
        GuestAccessesActions.addFailure({ payload: {} }),
        {},
      ],
      [
        'a refusal with an empty message',
        { error: false },
        GuestAccessesActions.addFailure({ payload: { error: '' } }),
        { error: '' },
      ],
      [
        'a new attempt: the old error stays while the new one is on its way',
        { error: 'OLD' },
        GuestAccessesActions.add({ payload: { accessCode: 'x' } }),
        { error: 'OLD', pending: true },
      ],
      [
        'a failure of a pending attempt',
        { error: false, pending: true },
        GuestAccessesActions.addFailure({ payload: { error: 'WAMP_CALL_TIMEOUT' } }),
        { error: 'WAMP_CALL_TIMEOUT' },
      ],
      [
        'the same failure again',
        { error: 'WAMP_CALL_TIMEOUT', pending: true },
        GuestAccessesActions.addFailure({ payload: { error: 'WAMP_CALL_TIMEOUT' } }),
        { error: 'WAMP_CALL_TIMEOUT' },
      ],
      [
        'a failure without a message',
        { error: 'OLD', pending: true },
        GuestAccessesActions.addFailure({ payload: {} }),
        {},
      ],
      [
        'a success of a pending attempt',
        { error: false, pending: true },
        GuestAccessesActions.addSuccess({ payload: access('x') }),
        { error: false },
      ],
      [
        'a success',
        { error: 'OLD' },
        GuestAccessesActions.addSuccess({ payload: access('x') }),
        { error: false },
      ],
      ['Clear Error', {}, GuestAccessesActions.clearError(), { error: false }],
    ])('sign-in error after %s', (_case, state, action, after) => {
      // Needs the strict comparison, since {} and a record with `error: undefined` would otherwise
      // be equal, and a leftover `pending: undefined` would go unnoticed.
      expect(accessAddReducer(state, action)).toStrictEqual(after);
    });

    it('keeps the very record when the error does not change', () => {
      const state = { error: false as const };
      expect(accessAddReducer(state, GuestAccessesActions.clearError())).toBe(state);
      const none = {};
      // The record has neither `pending` nor `error`, so there is nothing to take away and the
      // reducer hands it back. With an `error` field present it would return a new {} instead.
      expect(accessAddReducer(none, GuestAccessesActions.addFailure({ payload: {} }))).toBe(none);
    });

    // The code belongs to no access here and is stored all the same, as the reducer sees its own
    // small state alone and cannot look the code up.
    it('sets and removes the current access code', () => {
      const set = accessDetailReducer(
        {},
        PageAccessDetailActions.setCurrentAccess({ payload: { accessCode: 'zzzz' } }),
      );
      expect(set).toEqual({ currentAccessCode: 'zzzz' });
      const removed = accessDetailReducer(set, PageAccessDetailActions.removeCurrentAccess());
      expect(removed).toStrictEqual({});
      // A second removal finds no code and returns the record it was given, where the first one
      // made a new {}.
      expect(accessDetailReducer(removed, PageAccessDetailActions.removeCurrentAccess())).toBe(
        removed,
      );
    });
  });
});
