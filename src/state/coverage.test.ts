/*
 * Reduces whole sequences of actions through the app reducer and compares what remains in the
 * state tree and in storage with what the held accesses cover. Each sequence starts from a reducer
 * built over a given `MemoryStorage`, so a second run over the same storage acts as a reopening of
 * the app. The cases cover records that were never covered, those that lose their access, stale
 * ones found at the start, and the identity of records an event leaves alone.
 */
import { Action } from '@ngrx/store';
import {
  GuestAccessesActions,
  GuestDevicesActions,
  GuestGatewaysActions,
  guestAccessEventRemoved,
  guestCapabilityEventCurrentvalueChanged,
} from './actions';
import { AppState } from './models';
import { STATE_STORAGE_PREFIX } from './persistence/storage-keys';
import { createAppReducer } from '../testing/app-reducer';
import { MemoryStorage } from '../testing/bare-app';
import { LOCK, RELAY, access, accessList, deviceList, gatewayList } from '../testing/state-records';

/** Two guests' codes: the first covers g1's doors 1 and 2, the second g2's door 1. */
const FIRST = access('aaaabbbbcccc', { g1: ['1', '2'] });
/**
 * Door id '1' exists on g1, g2 and g3 alike, so matching doors by `deviceId` without the gateway
 * would wrongly keep g3's door.
 */
const SECOND = access('ddddeeeeffff', { g2: ['1'] });

/**
 * Each door gets two capabilities, so the capability counts expected below are twice the door
 * counts.
 */
const devices = (gatewayId: string, ...ids: string[]) =>
  GuestDevicesActions.populateSuccess({
    payload: {
      gatewayId,
      result: deviceList(
        gatewayId,
        ids.map((deviceId) => ({ deviceId, capabilities: { lock: LOCK, on: RELAY } })),
      ),
    },
  });

/** A residence whose router lists more than the held accesses cover: g3, and g1's door 3. */
function residence(...held: (typeof FIRST)[]): Action[] {
  // Accesses come first because coverage is judged against those held at that moment: gateways or
  // doors reduced before them would be dropped as uncovered. Called without arguments, it gives an
  // empty access list followed by the same gateways and doors.
  return [
    GuestAccessesActions.populateSuccess({ payload: accessList(...held) }),
    GuestGatewaysActions.populateSuccess({
      payload: gatewayList({ gatewayId: 'g1' }, { gatewayId: 'g2' }, { gatewayId: 'g3' }),
    }),
    devices('g1', '1', '2', '3'),
    devices('g2', '1'),
    devices('g3', '1'),
  ];
}

function run(storage: MemoryStorage, ...actions: Action[]): AppState {
  const reducer = createAppReducer(() => storage);
  // Starting from an undefined state makes the reducer load what the storage holds, so a call
  // without actions returns just the restored tree.
  return actions.reduce(reducer, reducer(undefined, { type: '@ngrx/store/init' }));
}

const keysOf = (state: AppState) => ({
  gateways: Object.keys(state.data.guestGateways),
  devices: Object.keys(state.data.guestDevices),
  capabilities: Object.keys(state.data.guestCapabilities).length,
});

/** The stored record entries (not the key lists, not `cloud` or `accessDetail`). */
const storedRecords = (storage: MemoryStorage) =>
  Array.from({ length: storage.length }, (_, i) => storage.key(i)!)
    .filter((key) => key.startsWith(STATE_STORAGE_PREFIX) && key.split(':').length > 2)
    .sort();

describe('only what the held accesses cover is kept', () => {
  it('keeps no gateway, door or capability that no held access lists', () => {
    const state = run(new MemoryStorage(), ...residence(FIRST, SECOND));
    // Of the five doors listed, g1's door 3 and g3's door 1 are covered by no access; the three
    // left have two capabilities each, which makes 6.
    expect(keysOf(state)).toEqual({
      gateways: ['g1', 'g2'],
      devices: ['g1__1', 'g1__2', 'g2__1'],
      capabilities: 6,
    });
    // A gateway's own list of door keys still names every door it has.
    expect(state.data.guestGateways['g1']?.devices).toEqual(['g1__1', 'g1__2', 'g1__3']);
  });

  // Each action replaces the accesses map, so `keepCovered` has no basis to skip entries and
  // checks them all again. Once the first code goes, coverage is g2 with door 1: one gateway, one
  // device, two capabilities. The last row keeps g1 with doors 1 and 2, hence four capabilities.
  // Expected storage keys must be written in sorted order, since `storedRecords` sorts what it
  // finds.
  it.each<[string, Action, ReturnType<typeof keysOf>, string[]]>([
    [
      'a logout with another code held keeps what that code covers',
      GuestAccessesActions.removeSuccess({ payload: { code: FIRST.code } }),
      { gateways: ['g2'], devices: ['g2__1'], capabilities: 2 },
      [
        'guestAccesses:ddddeeeeffff',
        'guestCapabilities:g2__1__lock',
        'guestCapabilities:g2__1__on',
        'guestDevices:g2__1',
        'guestGateways:g2',
      ],
    ],
    [
      'a withdrawal does the same',
      guestAccessEventRemoved({ payload: { code: FIRST.code } }),
      { gateways: ['g2'], devices: ['g2__1'], capabilities: 2 },
      [
        'guestAccesses:ddddeeeeffff',
        'guestCapabilities:g2__1__lock',
        'guestCapabilities:g2__1__on',
        'guestDevices:g2__1',
        'guestGateways:g2',
      ],
    ],
    [
      'a registration that no longer lists a code drops its doors',
      GuestAccessesActions.populateSuccess({ payload: accessList(FIRST) }),
      { gateways: ['g1'], devices: ['g1__1', 'g1__2'], capabilities: 4 },
      [
        'guestAccesses:aaaabbbbcccc',
        'guestCapabilities:g1__1__lock',
        'guestCapabilities:g1__1__on',
        'guestCapabilities:g1__2__lock',
        'guestCapabilities:g1__2__on',
        'guestDevices:g1__1',
        'guestDevices:g1__2',
        'guestGateways:g1',
      ],
    ],
  ])('%s, in the store and in storage', (_case, action, kept, stored) => {
    const storage = new MemoryStorage();
    const state = run(storage, ...residence(FIRST, SECOND), action);
    expect(keysOf(state)).toEqual(kept);
    expect(storedRecords(storage)).toEqual(stored.map((key) => STATE_STORAGE_PREFIX + key));
    // A reopening reads the same.
    expect(keysOf(run(storage))).toEqual(kept);
  });

  it('a logout of the only code leaves nothing of the stay, also after the next lists', () => {
    const storage = new MemoryStorage();
    // After the removal no access is held, so coverage is empty and the gateways and doors listed
    // again are dropped on arrival instead of being stored.
    run(
      storage,
      ...residence(FIRST),
      GuestAccessesActions.removeSuccess({ payload: { code: FIRST.code } }),
      // The next opening's chain lists the router's gateways and doors again.
      ...residence(),
    );
    expect(storedRecords(storage)).toEqual([]);
    expect(keysOf(run(storage))).toEqual({ gateways: [], devices: [], capabilities: 0 });
  });

  it('drops at the start what storage holds of doors no access covers', () => {
    const storage = new MemoryStorage();
    run(storage, ...residence(FIRST, SECOND));
    // As a version without this rule could leave it: g2's records stored, no access for them.
    storage.setItem(`${STATE_STORAGE_PREFIX}guestAccesses`, JSON.stringify([FIRST.code]));
    // The code list and the access record go together, leaving g2's gateway, device and capability
    // records in storage with nothing that covers them.
    storage.removeItem(`${STATE_STORAGE_PREFIX}guestAccesses:${SECOND.code}`);
    expect(keysOf(run(storage))).toEqual({
      gateways: ['g1'],
      devices: ['g1__1', 'g1__2'],
      capabilities: 4,
    });
    // This has to follow the reopening above, since it is that run which clears the g2 records out
    // of storage.
    expect(storedRecords(storage).filter((key) => key.includes('g2'))).toEqual([]);
  });

  it('a door event on a covered door changes only that record, cheaply', () => {
    const before = run(new MemoryStorage(), ...residence(FIRST, SECOND));
    const reducer = createAppReducer(() => new MemoryStorage());
    const after = reducer(
      before,
      guestCapabilityEventCurrentvalueChanged({
        payload: { gatewayId: 'g1', deviceId: '1', capabilityId: 'lock', value: 'UNLOCKED' },
      }),
    );
    // `toBe` compares identity, which selectors rely on to skip work. The accesses map is
    // unchanged, so the earlier tree serves as basis: gateways and devices come back as the same
    // maps, and among the capabilities only the replaced g1 lock record needs a coverage check.
    expect(after.data.guestGateways).toBe(before.data.guestGateways);
    expect(after.data.guestDevices).toBe(before.data.guestDevices);
    expect(after.data.guestCapabilities['g2__1__lock']).toBe(
      before.data.guestCapabilities['g2__1__lock'],
    );
  });
});
