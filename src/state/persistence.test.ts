import { Action } from '@ngrx/store';
import {
  GuestAccessesActions,
  GuestCapabilitiesActions,
  GuestDevicesActions,
  GuestGatewaysActions,
  PageAccessDetailActions,
  WampActions,
} from './actions';
import { AppState } from './models';
import { STATE_STORAGE_KEY, StateStorage } from './persistence';
import { createAppReducer, createInitialState } from './store';
import { LOCK, RELAY, access, accessList, deviceList, gatewayList } from './testing';

class MemoryStorage implements StateStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

const INIT: Action = { type: '@ngrx/store/init' };

/** Starts the app's root reducer over a storage and runs the actions through it. */
function run(storage: StateStorage | undefined, ...actions: Action[]): AppState {
  const reducer = createAppReducer(() => storage);
  return actions.reduce(reducer, reducer(undefined, INIT));
}

const lock = { gatewayId: 'g1', deviceId: '1', capabilityId: 'lock' };

const session: Action[] = [
  WampActions.connectionOpened({ payload: {} }),
  GuestAccessesActions.populate(),
  GuestAccessesActions.populateSuccess({
    payload: accessList({
      ...access('aaaabbbbcccc', { g1: ['1', '2'] }),
      begin: '2026-12-01T15:00:00Z',
      end: null,
    }),
  }),
  GuestGatewaysActions.populateSuccess({
    payload: gatewayList({ gatewayId: 'g1', online: true, onlineLastChanged: 1766000000000 }),
  }),
  GuestDevicesActions.populateSuccess({
    payload: {
      gatewayId: 'g1',
      result: deviceList('g1', [
        { deviceId: '1', name: 'Front', capabilities: { lock: LOCK } },
        { deviceId: '2', capabilities: { on: RELAY } },
      ]),
    },
  }),
  GuestCapabilitiesActions.sendCommand({
    payload: {
      capability: lock,
      command: 'unlock',
      params: { permanent: true },
      displayValue: 'UNLOCKED_PERMANENT',
    },
  }),
  GuestCapabilitiesActions.chainCommandFailure({
    payload: {
      capability: { ...lock, deviceId: '2', capabilityId: 'on' },
      error: { message: 'busy' },
    },
  }),
  PageAccessDetailActions.setCurrentAccess({ payload: { accessCode: 'aaaabbbbcccc' } }),
  GuestAccessesActions.addFailure({ payload: { error: 'ACCESS_NOT_FOUND' } }),
];

describe('persistence', () => {
  it('a first start with empty storage gives exactly the initial tree, and writes it', () => {
    const storage = new MemoryStorage();
    expect(run(storage)).toEqual(createInitialState());
    expect(storage.items.has(STATE_STORAGE_KEY)).toBe(true);
  });

  it('brings back all guest data and the current access code, and nothing else', () => {
    const storage = new MemoryStorage();
    storage.setItem('WAMP_URL', 'ws://127.0.0.1:1/router/');
    const before = run(storage, ...session);
    expect(before.pages.accessAdd.error).toBe('ACCESS_NOT_FOUND');

    const after = run(storage);
    expect(after.data).toEqual(before.data);
    expect(after.pages.accessDetail).toEqual({ currentAccessCode: 'aaaabbbbcccc' });
    // The pending command and the failure come back as they were saved.
    expect(after.data.guestCapabilities['g1__1__lock']?.meta).toStrictEqual({
      fetching: true,
      displayValue: 'UNLOCKED_PERMANENT',
    });
    expect(after.data.guestCapabilities['g1__2__on']?.meta).toStrictEqual({
      fetching: false,
      timedFetching: false,
      error: { message: 'busy' },
    });
    expect(after.wamp.connectionState).toBe('connecting');
    expect(after.meta.accesses.populationState).toBe('initial');
    expect(after.pages.accessAdd).toEqual({ error: false });
    expect(storage.getItem('WAMP_URL')).toBe('ws://127.0.0.1:1/router/');
  });

  it('keeps an absent current code absent', () => {
    const storage = new MemoryStorage();
    run(storage, ...session, PageAccessDetailActions.removeCurrentAccess());
    const after = run(storage);
    expect(after.pages.accessDetail).toStrictEqual({});
    expect(Object.keys(after.data.guestAccesses)).toEqual(['aaaabbbbcccc']);
  });

  it('a restart right after the first connection closes clears the pending single command only', () => {
    const storage = new MemoryStorage();
    run(storage, ...session);
    const after = run(storage, WampActions.connectionClosed({ payload: {} }));
    expect(after.data.guestCapabilities['g1__1__lock']?.meta).toStrictEqual({ fetching: false });
    expect(after.data.guestCapabilities['g1__2__on']?.meta.error).toEqual({ message: 'busy' });
  });

  describe('unreadable content', () => {
    const good = () => {
      const storage = new MemoryStorage();
      run(storage, ...session);
      return JSON.parse(storage.getItem(STATE_STORAGE_KEY)!) as {
        data: Record<string, unknown>;
        pages: Record<string, unknown>;
      };
    };

    it.each([
      ['text that is not JSON', '{"data": '],
      ['JSON null', 'null'],
      ['a list', '[1, 2]'],
      ['a number', '42'],
      ['branches of the wrong type', '{"data": "x", "pages": 7}'],
    ])('%s gives the initial tree', (_case, text) => {
      const storage = new MemoryStorage();
      storage.setItem(STATE_STORAGE_KEY, text);
      expect(run(storage)).toEqual(createInitialState());
      // The unreadable text is replaced by the tree that was started with.
      expect(JSON.parse(storage.getItem(STATE_STORAGE_KEY)!)).toEqual({
        data: createInitialState().data,
        pages: { accessDetail: {} },
      });
    });

    it.each([
      ['guestDevices', []],
      ['guestAccesses', 'x'],
      ['cloud', null],
      ['guestGateways', 17],
    ])('a %s slice of the wrong type starts empty while the rest comes back', (slice, value) => {
      const stored = good();
      stored.data[slice] = value;
      const storage = new MemoryStorage();
      storage.setItem(STATE_STORAGE_KEY, JSON.stringify(stored));
      const state = run(storage);
      expect((state.data as unknown as Record<string, unknown>)[slice]).toEqual(
        (createInitialState().data as unknown as Record<string, unknown>)[slice],
      );
      expect(state.pages.accessDetail.currentAccessCode).toBe('aaaabbbbcccc');
      const others = Object.keys(stored.data).filter((name) => name !== slice);
      for (const name of others) {
        expect((state.data as unknown as Record<string, unknown>)[name]).toEqual(stored.data[name]);
      }
    });

    it('drops the damaged entries of a slice and keeps the others', () => {
      const stored = good();
      const devices = stored.data['guestDevices'] as Record<string, Record<string, unknown>>;
      devices['g1__1'] = { ...devices['g1__1'], capabilities: [1] };
      (stored.data['guestAccesses'] as Record<string, unknown>)['broken'] = { name: 'no code' };
      (stored.data['guestCapabilities'] as Record<string, unknown>)['g1__1__lock'] = 'x';
      (stored.data['guestGateways'] as Record<string, unknown>)['g1'] = {
        gatewayId: 'g1',
        devices: [null],
      };
      const storage = new MemoryStorage();
      storage.setItem(STATE_STORAGE_KEY, JSON.stringify(stored));
      const { data } = run(storage);
      expect(Object.keys(data.guestDevices)).toEqual(['g1__2']);
      expect(Object.keys(data.guestAccesses)).toEqual(['aaaabbbbcccc']);
      expect(Object.keys(data.guestCapabilities)).toEqual(['g1__2__on']);
      expect(data.guestGateways).toEqual({});
    });

    it.each([
      ['a code that is not text', { currentAccessCode: 12 }, {}],
      ['a record that is a list', ['aaaabbbbcccc'], {}],
    ])('a current access with %s starts without one', (_case, accessDetail, expected) => {
      const stored = good();
      stored.pages['accessDetail'] = accessDetail;
      const storage = new MemoryStorage();
      storage.setItem(STATE_STORAGE_KEY, JSON.stringify(stored));
      expect(run(storage).pages.accessDetail).toStrictEqual(expected);
    });

    it.each([
      [
        'storage that throws on read',
        {
          getItem: () => {
            throw new Error('denied');
          },
          setItem: () => undefined,
        },
      ],
      [
        'storage that is full',
        {
          getItem: () => null,
          setItem: () => {
            throw new DOMException('full', 'QuotaExceededError');
          },
        },
      ],
      ['no storage at all', undefined],
    ])('%s never stops the start or a dispatch', (_case, storage) => {
      let state: AppState | undefined;
      expect(() => (state = run(storage, ...session))).not.toThrow();
      expect(state?.pages.accessDetail.currentAccessCode).toBe('aaaabbbbcccc');
    });
  });

  it('writes only when a persisted slice changed, and a later change after a failed write', () => {
    const writes: string[] = [];
    let full = false;
    const storage: StateStorage = {
      getItem: () => null,
      setItem: (_key, value) => {
        if (full) {
          throw new DOMException('full', 'QuotaExceededError');
        }
        writes.push(value);
      },
    };
    const reducer = createAppReducer(() => storage);
    let state = reducer(undefined, INIT);
    state = reducer(state, WampActions.connectionOpened({ payload: {} }));
    state = reducer(state, GuestAccessesActions.populate());
    expect(writes).toHaveLength(1);
    full = true;
    state = reducer(
      state,
      PageAccessDetailActions.setCurrentAccess({ payload: { accessCode: 'aaaa' } }),
    );
    full = false;
    reducer(state, PageAccessDetailActions.setCurrentAccess({ payload: { accessCode: 'bbbb' } }));
    expect(writes).toHaveLength(2);
    expect(JSON.parse(writes[1]!)).toMatchObject({
      pages: { accessDetail: { currentAccessCode: 'bbbb' } },
    });
  });
});
