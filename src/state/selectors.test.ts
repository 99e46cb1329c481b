/*
 * Tests that the store selectors and the joined view of accesses, gateways, devices and
 * capabilities give the right values and keep unchanged records identical. The store cases run
 * actions through the app reducer from a fresh initial state, then read the resulting tree back
 * through a selector or a view function. The view functions come from a single shared instance, so
 * what it remembers carries from one read to the next, and the identity cases depend on the order
 * of those reads. The closing group calls the kind tables directly with hand-made records, without
 * a store.
 */
import { accessRecordOf } from './access-record';
import { Action } from '@ngrx/store';
import {
  GuestAccessesActions,
  GuestDevicesActions,
  GuestGatewaysActions,
  PageAccessDetailActions,
  guestCapabilityEventCurrentvalueChanged,
  guestGatewayEventNameChanged,
} from './actions';
import { CapabilityConfig, DeviceConfig } from './kinds';
import { AccessRecord, AppState, StoredCapability, StoredDevice } from './models';
import { createDeepView } from './deep-view';
import {
  selectAccessAddError,
  selectAccessesPopulationState,
  selectConnectionState,
  selectCurrentAccessCode,
  selectWampUrl,
} from './selectors';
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

/**
 * The identity cases compare results with toBe, so both sides must come from the same instance;
 * hence one call here instead of one per case.
 */
const { getAccessesDeep, getCurrentAccess, getDevicesWithConfig, getGatewaysDeep } =
  createDeepView();

/**
 * One action fills one gateway. A case that passes only g1Doors therefore leaves g2 stored but
 * without a device list.
 */
const devicesOf = (gatewayId: string, specs: DeviceSpec[]) =>
  GuestDevicesActions.populateSuccess({
    payload: { gatewayId, result: deviceList(gatewayId, specs) },
  });

/**
 * Order matters: accesses and gateways are filled first, so the device lists and events in `more`
 * meet gateways the tree already holds, and the current access is set last. Without `current` no
 * such action is sent at all, which is how a case gets a tree with no current code.
 */
function tree(accesses: AccessRecord[], current?: string, ...more: Action[]): AppState {
  return reduce(
    createInitialState(),
    GuestAccessesActions.populateSuccess({ payload: accessList(...accesses) }),
    GuestGatewaysActions.populateSuccess({
      payload: gatewayList({ gatewayId: 'g1', online: true }, { gatewayId: 'g2', online: false }),
    }),
    ...more,
    ...(current === undefined
      ? []
      : [PageAccessDetailActions.setCurrentAccess({ payload: { accessCode: current } })]),
  );
}

/**
 * Doors 1 and 2 get a control. Door 3 has a lock but no basic commands, so it has a kind but no
 * control; device 4 has commands, but on a capability that no control covers.
 */
const g1Doors = devicesOf('g1', [
  { deviceId: '1', name: 'Front door', capabilities: { lock: LOCK } },
  { deviceId: '2', name: 'Gate', capabilities: { on: RELAY } },
  { deviceId: '3', name: 'Cellar', capabilities: { lock: { currentValue: 'LOCKED' } } },
  { deviceId: '4', name: 'Sensor', capabilities: { battery: { basicCommands: ['x'] } } },
]);
/**
 * Reuses device id 1 from g1 on purpose of the join: a lookup by device id alone, without the
 * gateway id, would mix up the two doors.
 */
const g2Doors = devicesOf('g2', [{ deviceId: '1', capabilities: { lock: LOCK } }]);
/**
 * Lists three of the four g1 devices, leaving out the sensor, so a case can tell doors the access
 * grants from devices that are merely stored.
 */
const guest = access('aaaabbbbcccc', { g1: ['1', '2', '3'], g2: ['1'] });

describe('selectors', () => {
  it('read the single fields', () => {
    // `populate` runs after the `populateSuccess` inside `tree`, so the population state is back
    // at populating, and the later failure to add an access does not alter it.
    const state = reduce(
      tree([guest], 'aaaabbbbcccc'),
      GuestAccessesActions.populate(),
      GuestAccessesActions.addFailure({ payload: { error: 'ACCESS_NOT_FOUND' } }),
    );
    expect(selectConnectionState(state)).toBe('connecting');
    // Compared with the state's own field because the initial address is read from browser storage
    // and is not a fixed value.
    expect(selectWampUrl(state)).toBe(state.wamp.url);
    expect(selectCurrentAccessCode(state)).toBe('aaaabbbbcccc');
    expect(selectAccessAddError(state)).toBe('ACCESS_NOT_FOUND');
    expect(selectAccessesPopulationState(state)).toBe('populating');
  });

  describe('getCurrentAccess', () => {
    it.each([
      ['no current code', undefined, undefined],
      ['a code that is not held', 'zzzzzzzzzzzz', undefined],
      ['a held code', 'aaaabbbbcccc', 'aaaabbbbcccc'],
    ])('with %s', (_case, current, code) => {
      expect(getCurrentAccess(tree([guest], current, g1Doors))?.code).toBe(code);
    });
  });

  describe('the deep view', () => {
    it('joins the access entries with the live, controllable devices', () => {
      const deep = getCurrentAccess(tree([guest], 'aaaabbbbcccc', g1Doors, g2Doors))!;
      expect(deep.description).toBe('Residence aaaabbbbcccc');
      expect(deep.gateways.map((gateway) => gateway.gatewayId)).toEqual(['g1', 'g2']);
      const [front, gate, cellar] = deep.gateways[0]!.devices;
      // A live door carries the device's fields, which win over the entry's.
      expect(front).toMatchObject({ deviceId: '1', name: 'Front door', online: true });
      expect(front?.meta?.config?.key).toBe('doorlock');
      expect(front?.capabilities?.map((capability) => capability.capabilityId)).toEqual(['lock']);
      expect(gate?.meta?.config?.icon).toBe('home');
      // A lock without basic commands is no control: the door keeps its entry alone.
      expect(cellar).toStrictEqual({ deviceId: '3', name: 'Door 3', doorNumber: 3 });
      // The sensor is live but the access does not list it.
      expect(deep.gateways[0]!.devices).toHaveLength(3);
    });

    it('shows every door of a gateway with its entry alone until the device list arrives', () => {
      const deep = getCurrentAccess(tree([guest], 'aaaabbbbcccc'))!;
      // Strict equality also rejects keys present with the value undefined, so these doors must
      // lack `capabilities`, `online` and `meta` altogether.
      expect(deep.gateways[0]!.devices).toStrictEqual([
        { deviceId: '1', name: 'Door 1', doorNumber: 1 },
        { deviceId: '2', name: 'Door 2', doorNumber: 2 },
        { deviceId: '3', name: 'Door 3', doorNumber: 3 },
      ]);
    });

    it('never takes controls, online or an icon from an entry whose device is not live', () => {
      // Device 3 is stored but has no control, and device 7 is not in the list at all. Both count
      // as not live, so the claimed fields must vanish while the id and the name stay.
      const claims = accessRecordOf({
        code: 'aaaabbbbcccc',
        accessTo: {
          g1: [
            { deviceId: '3', name: 'Cellar', capabilities: true, online: true, meta: { x: 1 } },
            { deviceId: '7', capabilities: [{ capabilityId: 'lock' }], online: true },
          ],
        },
      })!;
      const deep = getCurrentAccess(tree([claims], 'aaaabbbbcccc', g1Doors))!;
      // The door number is the place in the access list, not the device id: device 3 stands first
      // and becomes door 1.
      expect(deep.gateways[0]!.devices).toStrictEqual([
        { deviceId: '3', name: 'Cellar', doorNumber: 1 },
        { deviceId: '7', doorNumber: 2 },
      ]);
    });

    it.each([
      ['a gateway that is not stored', { g9: [{ deviceId: '1' }] }, []],
      ['no accessTo', undefined, []],
      ['accessTo that is not a record', 'g1', []],
      ['an entry list that is not a list', { g1: 'x' }, ['g1']],
    ])('covers nothing of %s', (_case, accessTo, gateways) => {
      // As the router layer and the stored-state checks hand it to the store.
      const odd = accessRecordOf({ code: 'oddoddoddodd', accessTo })!;
      // Reads the list of accesses, which needs no current code, so the odd record is found
      // although none is set.
      const deep = getAccessesDeep(tree([odd], undefined, g1Doors))[0]!;
      // The last case keeps its gateway, since the key g1 names a stored one; only its doors are
      // lost.
      expect(deep.gateways.map((gateway) => gateway.gatewayId)).toEqual(gateways);
      expect(deep.gateways.flatMap((gateway) => gateway.devices)).toEqual([]);
    });

    it('makes a door listed more than once one door, numbered in list order', () => {
      // The repeats of 1 fall back on its first place, so the four entries give two doors,
      // numbered 1 and 2.
      const twice = access('aaaabbbbcccc', { g1: ['1', '2', '1', '1'] });
      const doors = getAccessesDeep(tree([twice], undefined, g1Doors))[0]!.gateways[0]!.devices;
      expect(doors.map((door) => [door.deviceId, door.doorNumber])).toEqual([
        ['1', 1],
        ['2', 2],
      ]);
    });

    it.each([
      ['empty', ''],
      ['blanks', ' \t\n '],
      ['zero-width characters', '\u200B\u200C\u200D\uFEFF'],
      ['direction marks and a soft hyphen', '\u200E\u00AD\u202E '],
      ['no text', { name: 'x' }],
    ])('leaves a name out that is %s, for the screens to number', (_case, name) => {
      // The cast lets the case with an object as name through the type check. Zero-width and
      // direction characters survive a plain `trim`, so trimming alone would leave a name nobody
      // can see.
      const doors = getAccessesDeep(
        tree(
          [guest],
          undefined,
          devicesOf('g1', [
            { deviceId: '1', name: name as string, capabilities: { lock: LOCK } },
            { deviceId: '2', name: ' Gate ', capabilities: { on: RELAY } },
          ]),
        ),
      )[0]!.gateways[0]!.devices;
      // The property must be missing, not empty, and the name in the access entry does not step in
      // for it. The door number remains as the thing to show.
      expect(doors[0]).not.toHaveProperty('name');
      expect(doors[0]?.doorNumber).toBe(1);
      expect(doors[1]?.name).toBe('Gate');
    });

    it('joins an entry that names its device by number with the device listed under that id', () => {
      const numbered = accessRecordOf({
        code: 'aaaabbbbcccc',
        accessTo: { g1: [{ deviceId: 1, name: 'Entry' }, { deviceId: 9 }] },
      })!;
      const doors = getAccessesDeep(tree([numbered], undefined, g1Doors))[0]!.gateways[0]!.devices;
      // The number 1 in the entry meets the device stored as the text '1', and the live name wins
      // over 'Entry'.
      expect(doors[0]).toMatchObject({ deviceId: '1', name: 'Front door', online: true });
      expect(doors[0]?.capabilities).toHaveLength(1);
      // Without a live device the door keeps its entry, its id read the same way.
      expect(doors[1]).toStrictEqual({ deviceId: '9', doorNumber: 2 });
    });

    it('lists gateways numbered as whole numbers first, in rising order, whatever their size', () => {
      // JavaScript objects list only keys up to 4294967294 in numeric order; larger ones keep
      // insertion order. Here 10000000000 goes in before 4294967296, so plain key order would put
      // them the wrong way round. '017' is not a whole number in plain form and stays among the
      // text ids, in insertion order.
      const ids = ['10000000000', 'g1', '4294967296', '017', '17', 'b', '4294967294'];
      const state = reduce(
        createInitialState(),
        GuestAccessesActions.populateSuccess({
          payload: accessList({
            code: 'aaaabbbbcccc',
            accessTo: Object.fromEntries(ids.map((id) => [id, []])),
          }),
        }),
        GuestGatewaysActions.populateSuccess({
          payload: gatewayList(...ids.map((gatewayId) => ({ gatewayId }))),
        }),
      );
      const order = ['17', '4294967294', '4294967296', '10000000000', 'g1', '017', 'b'];
      expect(getGatewaysDeep(state).map((gateway) => gateway.gatewayId)).toEqual(order);
      expect(getAccessesDeep(state)[0]?.gateways.map((gateway) => gateway.gatewayId)).toEqual(
        order,
      );
    });

    it('leaves out a gateway known only from an event', () => {
      // The event names g9, which the gateway list did not contain. Its door must not appear, even
      // though the access lists that gateway.
      const state = tree(
        [access('aaaabbbbcccc', { g9: ['1'] })],
        undefined,
        guestGatewayEventNameChanged({ payload: { gatewayId: 'g9', name: 'Ghost' } }),
      );
      expect(getAccessesDeep(state)[0]?.gateways).toEqual([]);
    });

    it('gives two accesses over one gateway each their own doors', () => {
      const accesses = getAccessesDeep(
        tree(
          [access('aaaa', { g1: ['1'] }), access('bbbb', { g1: ['2', '1'] })],
          undefined,
          g1Doors,
        ),
      );
      expect(
        accesses.map((deep) => deep.gateways[0]!.devices.map((door) => door.deviceId)),
      ).toEqual([['1'], ['2', '1']]);
      // Each access covers different doors of g1, so a gateway record shared between them would
      // show one guest the other's doors.
      expect(accesses[0]!.gateways[0]).not.toBe(accesses[1]!.gateways[0]);
    });
  });

  describe('derived devices and gateways', () => {
    it('give a device with a lock and a relay the kind doorlock and both controls in map order', () => {
      // The relay comes first in the map, yet the kind is still doorlock: the lock decides the
      // kind, while the controls follow the map.
      const state = tree(
        [guest],
        undefined,
        devicesOf('g1', [{ deviceId: '1', capabilities: { on: RELAY, lock: LOCK } }]),
      );
      const [device] = getDevicesWithConfig(state);
      expect(device?.meta.config?.key).toBe('doorlock');
      expect(device?.capabilities.map((capability) => capability.capabilityId)).toEqual([
        'on',
        'lock',
      ]);
    });

    it('keep a device without controls out of its gateway, but still know its kind', () => {
      const state = tree([guest], undefined, g1Doors);
      const cellar = getDevicesWithConfig(state).find((device) => device.deviceId === '3');
      expect(cellar?.meta.config?.key).toBe('doorlock');
      expect(cellar?.capabilities).toEqual([]);
      const [g1] = getGatewaysDeep(state);
      // Devices 3 and 4 drop out because neither has a control, although the flat device list
      // still holds device 3 with its kind.
      expect(g1?.devices.map((device) => device.deviceId)).toEqual(['1', '2']);
    });

    it('skip capability keys and device keys that hold nothing', () => {
      const state = tree([guest], undefined, g1Doors);
      const data = state.data;
      // The dangling keys are set by hand. Door 1 points to a capability that does not exist, so
      // it is left without a control and drops out; the missing device keys are passed over. That
      // leaves door 2 in g1 and an empty list in g2.
      const broken: AppState = {
        ...state,
        data: {
          ...data,
          guestDevices: {
            ...data.guestDevices,
            g1__1: { ...data.guestDevices['g1__1']!, capabilities: { lock: 'g1__1__gone' } },
          },
          guestGateways: {
            ...data.guestGateways,
            g1: { ...data.guestGateways['g1'], devices: ['g1__1', 'g1__2', 'g1__missing'] },
            g2: { gatewayId: 'g2', devices: ['g2__missing'] },
          },
        },
      };
      expect(
        getGatewaysDeep(broken).map((gateway) => gateway.devices.map((device) => device.deviceId)),
      ).toEqual([['2'], []]);
    });
  });

  describe('record identity', () => {
    it('a current value for one capability gives new records only along its own path', () => {
      const before = tree(
        [guest, access('ddddeeeeffff', { g2: ['1'] })],
        'aaaabbbbcccc',
        g1Doors,
        g2Doors,
      );
      const after = reduce(
        before,
        guestCapabilityEventCurrentvalueChanged({
          payload: {
            gatewayId: 'g1',
            deviceId: '1',
            capabilityId: 'lock',
            value: 'UNLOCKED',
            timestamp: 't',
          },
        }),
      );
      // The earlier state is read first, so the view has its records in memory when it builds the
      // later one.
      const [was, other] = getAccessesDeep(before);
      const [now, otherNow] = getAccessesDeep(after);
      expect(now).not.toBe(was);
      expect(now!.gateways[0]!.devices[0]!.capabilities![0]!.currentValue).toBe('UNLOCKED');
      // Untouched doors, gateways and accesses are the very same records.
      expect(now!.gateways[0]!.devices[1]).toBe(was!.gateways[0]!.devices[1]);
      expect(now!.gateways[0]!.devices[2]).toBe(was!.gateways[0]!.devices[2]);
      expect(now!.gateways[1]).toBe(was!.gateways[1]);
      expect(otherNow).toBe(other);
      expect(getGatewaysDeep(after)[1]).toBe(getGatewaysDeep(before)[1]);
      // Both ids are needed in the filter: device 1 of g2 shares its id with the changed door and
      // must count as untouched.
      const untouched = (state: AppState) =>
        getDevicesWithConfig(state).filter(
          (device) => device.deviceId !== '1' || device.gatewayId !== 'g1',
        );
      expect(untouched(after)).toEqual(untouched(before));
      // The equality check above settles length and content; this one demands the same record at
      // each place, even as the view is asked for the two states in turn.
      untouched(after).forEach((device, i) => expect(device).toBe(untouched(before)[i]));
    });

    it('a run of events, each built on the last, gives what a build from scratch gives', () => {
      const value = (gatewayId: string, deviceId: string, capabilityId: string, v: string) =>
        guestCapabilityEventCurrentvalueChanged({
          payload: { gatewayId, deviceId, capabilityId, value: v, timestamp: v },
        });
      // The steps mix changes that reach a door with ones that must not: the battery belongs to a
      // device outside the access, the name belongs to the gateway, and g9 is not stored.
      const steps: [string, Action][] = [
        ['a lock', value('g1', '1', 'lock', 'UNLOCKED')],
        ['a capability no control shows', value('g1', '4', 'battery', 'LOW')],
        ['a door of the other gateway', value('g2', '1', 'lock', 'UNLOCKED')],
        ['a relay', value('g1', '2', 'on', 'ON')],
        [
          'a gateway name',
          guestGatewayEventNameChanged({ payload: { gatewayId: 'g1', name: 'Hall' } }),
        ],
        ['the first lock again', value('g1', '1', 'lock', 'LOCKED')],
        ['a device nobody stores', value('g9', '9', 'lock', 'LOCKED')],
      ];
      let state = tree([guest], 'aaaabbbbcccc', g1Doors, g2Doors);
      let shown = getAccessesDeep(state);
      for (const [what, action] of steps) {
        const next = reduce(state, action);
        const built = getAccessesDeep(next);
        const doors = built[0]!.gateways.flatMap((gateway) => gateway.devices);
        const before = shown[0]!.gateways.flatMap((gateway) => gateway.devices);
        // A door changes only when its own records did.
        doors.forEach((door, i) => {
          // The check works both ways: a door with equal content must be the same record, and a
          // door with new content must be a new one.
          const same = JSON.stringify(door) === JSON.stringify(before[i]);
          expect(door === before[i], `${what}: door ${i}`).toBe(same);
        });
        // Forget every memory, then build the same tree again from nothing.
        getAccessesDeep(createInitialState());
        // Building the empty tree in between pushes out the remembered records, so this result is
        // made afresh. It can only be equal to `built`, not identical.
        expect(getAccessesDeep(next), what).toEqual(built);
        state = next;
        // Read again after the rebuild, because the next step compares identity with the records
        // the view holds now, not with those in `built`.
        shown = getAccessesDeep(state);
      }
    });

    it('an unrelated change keeps every list', () => {
      const before = tree([guest], 'aaaabbbbcccc', g1Doors);
      const after = reduce(before, GuestAccessesActions.addFailure({ payload: { error: 'X' } }));
      // The failure is stored in the pages branch, so nothing the joined view draws on has changed
      // and the list itself must be the same object.
      expect(getAccessesDeep(after)).toBe(getAccessesDeep(before));
      expect(getCurrentAccess(after)).toBe(getCurrentAccess(before));
    });
  });

  describe('kind tables', () => {
    const capability = (fields: Partial<StoredCapability>) =>
      ({
        gatewayId: 'g',
        deviceId: 'd',
        capabilityId: 'lock',
        meta: {},
        ...fields,
      }) as StoredCapability;

    // Any truthy `basicCommands` will do, even an empty list or object, while false, 0 and null
    // give no control. The capability id must also be one with a control: battery has commands
    // here and still gets none.
    it.each([
      [['lock'], 'lock', 'doorlock'],
      [{}, 'on', 'relayswitch'],
      [[], 'lock', 'doorlock'],
      ['x', 'lock', 'doorlock'],
      [false, 'lock', undefined],
      [0, 'lock', undefined],
      ['', 'on', undefined],
      [null, 'lock', undefined],
      [undefined, 'lock', undefined],
      [['x'], 'battery', undefined],
    ])('basicCommands %j on %s gives the control %s', (basicCommands, capabilityId, key) => {
      expect(CapabilityConfig.getConfig(capability({ basicCommands, capabilityId }))?.key).toBe(
        key,
      );
    });

    it('finds no control for an absent capability', () => {
      expect(CapabilityConfig.getConfig(undefined)).toBeUndefined();
    });

    // Only the keys of the map count. The values k1 to k3 point to no stored capability, so a
    // device's kind does not depend on its basic commands, and lock wins over on when both are
    // there.
    it.each([
      [{ lock: 'k1', on: 'k2' }, 'doorlock'],
      [{ on: 'k2' }, 'relayswitch'],
      [{ battery: 'k3' }, undefined],
      [{}, undefined],
    ])('gives a device with capabilities %j the kind %s', (capabilities, key) => {
      const device = {
        gatewayId: 'g',
        deviceId: 'd',
        meta: {},
        capabilities,
      } as unknown as StoredDevice;
      expect(DeviceConfig.getConfig(device)?.key).toBe(key);
    });
  });
});
