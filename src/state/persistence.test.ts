/*
 * Checks what the root reducer writes to storage, what a restart reads back, and how both cope
 * with damaged content and refused writes. One call of `run` is one start of the app, so a second
 * call over the same storage is a reopening. Storage holds the tree in pieces: single entries for
 * `cloud` and `accessDetail`, and for each map a key list plus one entry per record. The helpers
 * read or seed those pieces directly, so the tests can compare them with the state in memory.
 * Several checks depend on the exact order of writes, or on emptying the log after the setup.
 */
import { Action } from '@ngrx/store';
import {
  GuestAccessesActions,
  GuestCapabilitiesActions,
  GuestDevicesActions,
  GuestGatewaysActions,
  PageAccessDetailActions,
  WampActions,
  guestCapabilityEventCurrentvalueChanged,
} from './actions';
import { AppState } from './models';
import {
  REVISION_KEY,
  STATE_STORAGE_PREFIX,
  STORED_MAPS,
  stateStorageKey,
} from './persistence/storage-keys';
import { StateStorage } from './browser-storage';
import { createAppReducer, createInitialState } from '../testing/app-reducer';
import { LOCK, RELAY, access, accessList, deviceList, gatewayList } from '../testing/state-records';

class MemoryStorage implements StateStorage {
  readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  /**
   * Indexes follow insertion order and shift when an entry is removed, so a walk that counts up
   * while it removes would skip entries. An index past the end gives null, as in Web Storage.
   */
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  /** The entries of the stored tree, by name (the writer's revision mark aside). */
  stateKeys(): string[] {
    // Entries without the prefix, such as `WAMP_URL`, drop out here. Sorting makes the result
    // independent of the order in which entries were written.
    return [...this.items.keys()]
      .filter((key) => key.startsWith(STATE_STORAGE_PREFIX) && key !== REVISION_KEY)
      .sort();
  }
}

/** Storage that keeps a log of its writes and removals (the revision mark aside). */
class LoggingStorage extends MemoryStorage {
  /**
   * Grows for as long as the storage lives, so tests empty it after their setup and then see only
   * the writes they ask about.
   */
  readonly log: string[] = [];
  override setItem(key: string, value: string): void {
    // The mark is still stored, only not logged; otherwise it would turn up in the tests that
    // compare the log with an exact list of writes.
    if (key !== REVISION_KEY) {
      this.log.push(`set ${key}`);
    }
    super.setItem(key, value);
  }
  override removeItem(key: string): void {
    // Logged even when the key is not held, so a needless removal shows up in an exact comparison
    // too.
    this.log.push(`remove ${key}`);
    super.removeItem(key);
  }
}

const INIT: Action = { type: '@ngrx/store/init' };

/** Starts the app's root reducer over a storage and runs the actions through it. */
function run(storage: StateStorage | undefined, ...actions: Action[]): AppState {
  const reducer = createAppReducer(() => storage);
  // The undefined state makes the reducer build its tree from storage; the actions then run on
  // that tree in order. Without actions, this is a bare reopening.
  return actions.reduce(reducer, reducer(undefined, INIT));
}

const lock = { gatewayId: 'g1', deviceId: '1', capabilityId: 'lock' };

/**
 * The first five actions open the connection and bring in the access, the gateway and two doors.
 * The last four leave traces of different kinds: an unanswered command on the lock, a failed chain
 * on the relay, a current access code, and a refused sign-in. Some tests take only the first five,
 * so the order and the position of each action count.
 */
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

/** Key lists that name a record storage does not hold. */
function problemsOf(storage: MemoryStorage): string[] {
  // Each problem reads `slice:key`. A slice without a key list counts as empty, because only a
  // list that promises a missing record is a problem.
  const problems: string[] = [];
  for (const slice of STORED_MAPS) {
    const list = storage.getItem(stateStorageKey(slice));
    for (const key of list === null ? [] : (JSON.parse(list) as string[])) {
      if (storage.getItem(stateStorageKey(slice, key)) === null) {
        problems.push(`${slice}:${key}`);
      }
    }
  }
  return problems;
}

/** The stored part of a tree as one record: `data` and `pages.accessDetail`. */
interface Tree {
  data: Record<string, unknown>;
  pages: Record<string, unknown>;
}

/** The stored tree, read entry by entry (key lists give the order). */
function storedTree(storage: MemoryStorage): Tree {
  // A missing entry comes out as null, since `JSON.parse` turns its argument into text first and
  // "null" is valid JSON. A record that is named but not held therefore appears as null in the
  // tree and fails the comparison.
  const json = (key: string): unknown => JSON.parse(storage.getItem(key)!);
  const data: Record<string, unknown> = { cloud: json(stateStorageKey('cloud')) };
  for (const slice of STORED_MAPS) {
    const keys = json(stateStorageKey(slice)) as string[];
    // The map is rebuilt in key-list order, except that whole-number keys come first, as in any
    // JavaScript object.
    data[slice] = Object.fromEntries(keys.map((key) => [key, json(stateStorageKey(slice, key))]));
  }
  return { data, pages: { accessDetail: json(stateStorageKey('accessDetail')) } };
}

/** The tree a session leaves in storage, once a reopening has dropped its doors' command state. */
function sessionTree(): Tree {
  const storage = new MemoryStorage();
  run(storage, ...session);
  // The session leaves one door with a pending command and one with a failure. This second start
  // resets both and writes them back, so the tree read next survives a further start unchanged.
  run(storage);
  return storedTree(storage);
}

/** Writes a tree entry by entry, as the app lays it out; a part that is not a map is its key list. */
function seedEntries(storage: MemoryStorage, tree: Tree): void {
  storage.setItem(stateStorageKey('cloud'), JSON.stringify(tree.data['cloud']));
  storage.setItem(stateStorageKey('accessDetail'), JSON.stringify(tree.pages['accessDetail']));
  for (const slice of STORED_MAPS) {
    const map = tree.data[slice];
    // Damaged slices are seeded on purpose. Text, a number or a list cannot be split into records,
    // so it is written where the key list belongs, and the app meets it when it reads that list.
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      storage.setItem(stateStorageKey(slice), JSON.stringify(map));
      continue;
    }
    storage.setItem(stateStorageKey(slice), JSON.stringify(Object.keys(map)));
    // The records follow their list, one entry each. A value that is itself damaged is written as
    // it stands, which is how a test places a bad record under a good key list.
    for (const [key, value] of Object.entries(map)) {
      storage.setItem(stateStorageKey(slice, key), JSON.stringify(value));
    }
  }
}

/** A storage that holds the tree entry by entry. */
function holding(tree: Tree): MemoryStorage {
  const storage = new MemoryStorage();
  seedEntries(storage, tree);
  return storage;
}

const initialTree = (): Tree => ({
  data: createInitialState().data as unknown as Record<string, unknown>,
  pages: { accessDetail: {} },
});

describe('persistence', () => {
  it('a first start with empty storage gives exactly the initial tree, and writes it', () => {
    const storage = new MemoryStorage();
    expect(run(storage)).toEqual(createInitialState());
    expect(storedTree(storage)).toEqual(initialTree());
  });

  it('brings back all guest data and the current access code, and nothing else', () => {
    const storage = new MemoryStorage();
    storage.setItem('WAMP_URL', 'ws://127.0.0.1:1/router/');
    const before = run(storage, ...session);
    expect(before.pages.accessAdd.error).toBe('ACCESS_NOT_FOUND');

    const after = run(storage);
    // Builds the expected doors: every record as it was before, but with its command state
    // replaced by the idle one. The pending unlock and the failed chain of the session must both
    // end up there.
    const idle = (capabilities: AppState['data']['guestCapabilities']) =>
      Object.fromEntries(
        Object.entries(capabilities).map(([key, c]) => [key, { ...c, meta: { fetching: false } }]),
      );
    expect(after.data).toEqual({
      ...before.data,
      guestCapabilities: idle(before.data.guestCapabilities),
    });
    expect(after.pages.accessDetail).toEqual({ currentAccessCode: 'aaaabbbbcccc' });
    // The session opened the connection, populated the accesses and had a sign-in refused, yet
    // these parts start afresh, because only `data` and `pages.accessDetail` are stored.
    expect(after.wamp.connectionState).toBe('connecting');
    expect(after.meta.accesses.populationState).toBe('initial');
    expect(after.pages.accessAdd).toEqual({ error: false });
    // Every entry of the tree is under its own prefix; the router choice stays as it was.
    expect(storage.getItem('WAMP_URL')).toBe('ws://127.0.0.1:1/router/');
    // The two entries beyond the tree are `WAMP_URL` and the revision mark; anything else would be
    // a stray write.
    expect(storage.items.size).toBe(storage.stateKeys().length + 2);
    expect(storage.getItem(REVISION_KEY)).not.toBeNull();
    expect('WAMP_URL'.startsWith(STATE_STORAGE_PREFIX)).toBe(false);
  });

  it('keeps an absent current code absent', () => {
    const storage = new MemoryStorage();
    run(storage, ...session, PageAccessDetailActions.removeCurrentAccess());
    const after = run(storage);
    // `toStrictEqual` tells an absent field from one set to undefined, which `toEqual` would let
    // pass. Leaving the current access does not give the access back, so its record stays.
    expect(after.pages.accessDetail).toStrictEqual({});
    expect(Object.keys(after.data.guestAccesses)).toEqual(['aaaabbbbcccc']);
  });

  describe("a door's command state", () => {
    const relay = { ...lock, deviceId: '2', capabilityId: 'on' };
    const sent = GuestCapabilitiesActions.sendCommand({
      payload: { capability: lock, command: 'lock', params: {}, displayValue: 'LOCKED' },
    });
    const chained = GuestCapabilitiesActions.chainCommand({
      payload: { capability: relay, chain: [], displayValue: true },
    });

    // Each row names the door whose command state must be reset and the actions that put it in
    // that state. The doors differ, so both the lock's commands and the relay's chains are
    // covered.
    it.each<[string, string, Action[]]>([
      ['a command awaiting its answer', 'g1__1__lock', [sent]],
      [
        'a command answered, its value not yet reported',
        'g1__1__lock',
        [
          sent,
          GuestCapabilitiesActions.sendCommandSuccess({
            payload: { capability: lock, result: null },
          }),
        ],
      ],
      [
        'a failed command',
        'g1__1__lock',
        [
          sent,
          GuestCapabilitiesActions.sendCommandFailure({
            payload: { capability: lock, error: { message: 'timeout' } },
          }),
        ],
      ],
      ['a relay chain running', 'g1__2__on', [chained]],
      [
        'a failed relay chain',
        'g1__2__on',
        [
          chained,
          GuestCapabilitiesActions.chainCommandFailure({
            payload: { capability: relay, error: { message: 'busy' } },
          }),
        ],
      ],
    ])('does not survive a reopening: %s', (_case, mended, actions) => {
      const storage = new LoggingStorage();
      // Only the first five session actions run, so both doors start without the session's own
      // command state and the row's actions alone decide what there is to reset.
      const before = run(storage, ...session.slice(0, 5), ...actions);
      // Emptied so that the log holds only what the reopening writes, not the writes of the first
      // run.
      storage.log.length = 0;
      const after = run(storage);
      for (const key of ['g1__1__lock', 'g1__2__on']) {
        const { meta, ...record } = after.data.guestCapabilities[key]!;
        expect(meta, key).toStrictEqual({ fetching: false });
        // The door itself, as last known, is kept.
        const { meta: _before, ...known } = before.data.guestCapabilities[key]!;
        expect(record).toEqual(known);
      }
      // What was mended is written again, so storage holds what the app shows.
      expect(storage.log).toContain(`set ${stateStorageKey('guestCapabilities', mended)}`);
      expect(storedTree(storage).data['guestCapabilities']).toEqual(after.data.guestCapabilities);
    });

    it('keeps a command state it does not know of when it is idle', () => {
      const tree = sessionTree();
      const capabilities = tree.data['guestCapabilities'] as Record<string, { meta: object }>;
      // The lock is already idle and must come back untouched. The relay has an error and no
      // `fetching`, so it loses the error, gains `fetching: false` and keeps its unknown `note`.
      capabilities['g1__1__lock']!.meta = { fetching: false, note: 'kept' };
      capabilities['g1__2__on']!.meta = { error: 'x', note: 'kept' };
      const after = run(holding(tree));
      expect(after.data.guestCapabilities['g1__1__lock']?.meta).toStrictEqual({
        fetching: false,
        note: 'kept',
      });
      expect(after.data.guestCapabilities['g1__2__on']?.meta).toStrictEqual({
        note: 'kept',
        fetching: false,
      });
    });
  });

  it('keeps the order of every map, whole-number keys first as maps hold them', () => {
    const storage = new MemoryStorage();
    const gateways = (...ids: string[]) =>
      GuestGatewaysActions.populateSuccess({
        payload: gatewayList(...ids.map((gatewayId) => ({ gatewayId }))),
      });
    const before = run(
      storage,
      GuestAccessesActions.populateSuccess({
        payload: accessList(access('aaaa', { a: [], b: [], 2: [], 10: [] })),
      }),
      gateways('b', '10', 'a', '2'),
    );
    // The list came as b, 10, a, 2, but an object puts whole-number keys first in ascending order,
    // giving 2, 10, b, a. A restart must reproduce the order the map had, not the order of the
    // list.
    expect(Object.keys(before.data.guestGateways)).toEqual(['2', '10', 'b', 'a']);
    expect(Object.keys(run(storage).data.guestGateways)).toEqual(['2', '10', 'b', 'a']);

    // The new list lacks gateway 10, so its record entry has to go as well; a shorter key list
    // alone would leave the record behind in storage.
    run(storage, gateways('a', '2', 'b'));
    expect(Object.keys(run(storage).data.guestGateways)).toEqual(['2', 'a', 'b']);
    expect(storage.getItem(stateStorageKey('guestGateways', '10'))).toBeNull();
  });

  describe('writes what changed', () => {
    const started = () => {
      const storage = new LoggingStorage();
      const reducer = createAppReducer(() => storage);
      let state = session.reduce(reducer, reducer(undefined, INIT));
      // Drops the writes of the start and the session, so the first `dispatch` reports only its
      // own.
      storage.log.length = 0;
      const dispatch = (action: Action) => {
        state = reducer(state, action);
        // `splice(0)` returns the logged writes and empties the log in one step, so each call
        // reports one action's writes.
        return storage.log.splice(0);
      };
      return { storage, dispatch };
    };

    it('an event writes the one record it changed', () => {
      const { dispatch } = started();
      expect(
        dispatch(
          guestCapabilityEventCurrentvalueChanged({
            payload: { ...lock, value: 'UNLOCKED', timestamp: 1766000000001 },
          }),
        ),
      ).toEqual([`set ${stateStorageKey('guestCapabilities', 'g1__1__lock')}`]);
    });

    it('an action that changes nothing stored writes nothing', () => {
      const { dispatch } = started();
      expect(dispatch(WampActions.connectionOpened({ payload: {} }))).toEqual([]);
      // The session ended with a refused sign-in, but that error lives in `accessAdd`, which is
      // not stored, so clearing it gives storage nothing to do.
      expect(dispatch(GuestAccessesActions.clearError())).toEqual([]);
    });

    it('a record that is gone loses its entry, and its key list is written anew', () => {
      // The order of the expected log matters: each key list is written without the key before the
      // record's entry is removed. Stopping between the two would leave a spare record behind,
      // never a list that names a missing one.
      const { storage, dispatch } = started();
      // With the one access go the gateway and the doors it covered.
      expect(
        dispatch(GuestAccessesActions.removeSuccess({ payload: { code: 'aaaabbbbcccc' } })),
      ).toEqual([
        `set ${stateStorageKey('guestAccesses')}`,
        `remove ${stateStorageKey('guestAccesses', 'aaaabbbbcccc')}`,
        `set ${stateStorageKey('guestCapabilities')}`,
        `remove ${stateStorageKey('guestCapabilities', 'g1__1__lock')}`,
        `remove ${stateStorageKey('guestCapabilities', 'g1__2__on')}`,
        `set ${stateStorageKey('guestDevices')}`,
        `remove ${stateStorageKey('guestDevices', 'g1__1')}`,
        `remove ${stateStorageKey('guestDevices', 'g1__2')}`,
        `set ${stateStorageKey('guestGateways')}`,
        `remove ${stateStorageKey('guestGateways', 'g1')}`,
      ]);
      expect(dispatch(PageAccessDetailActions.removeCurrentAccess())).toEqual([
        `set ${stateStorageKey('accessDetail')}`,
      ]);
      const after = run(storage);
      expect(after.data.guestAccesses).toEqual({});
      expect(after.pages.accessDetail).toStrictEqual({});
    });

    it('a start over readable storage writes nothing that is stored as it stands', () => {
      const storage = new LoggingStorage();
      run(storage, ...session);
      storage.log.length = 0;
      run(storage);
      // The two small entries are written back, and the two doors whose command state the
      // start dropped; no other record and no key list.
      expect(storage.log.sort()).toEqual(
        [
          `set ${stateStorageKey('accessDetail')}`,
          `set ${stateStorageKey('cloud')}`,
          `set ${stateStorageKey('guestCapabilities', 'g1__1__lock')}`,
          `set ${stateStorageKey('guestCapabilities', 'g1__2__on')}`,
        ].sort(),
      );
      storage.log.length = 0;
      // The first reopening already stored the idle doors, so a second one finds nothing to reset.
      // The two small entries are still written at every start, in this order.
      run(storage);
      expect(storage.log).toEqual([
        `set ${stateStorageKey('accessDetail')}`,
        `set ${stateStorageKey('cloud')}`,
      ]);
    });
  });

  describe('unreadable content', () => {
    const TEXTS = [
      ['text that is not JSON', '{"data": '],
      ['JSON null', 'null'],
      ['a list', '[1, 2]'],
      ['a number', '42'],
      ['branches of the wrong type', '{"data": "x", "pages": 7}'],
    ];

    // A record is a readable cloud entry; the texts that are no record hold in no entry.
    it.each(TEXTS.slice(0, 4))('%s in every entry gives the initial tree', (_case, text) => {
      const storage = new MemoryStorage();
      // For the maps the text lands in the key list. JSON such as `[1, 2]` is a list there, but
      // its items are not text and so name no record.
      for (const part of ['cloud', 'accessDetail', ...STORED_MAPS] as const) {
        storage.setItem(stateStorageKey(part), text!);
      }
      // A record that none of the seeded key lists names; the start has to clear it away as a
      // leftover.
      storage.setItem(stateStorageKey('guestAccesses', 'aaaabbbbcccc'), text!);
      expect(run(storage)).toEqual(createInitialState());
      expect(storedTree(storage)).toEqual(initialTree());
      // Nothing is left that the key lists do not name.
      expect(storage.stateKeys()).toHaveLength(6);
    });

    it.each([
      ['guestDevices', { g1__1: 'g1__1' }],
      ['guestAccesses', 'x'],
      ['cloud', null],
      ['guestGateways', 17],
      ['guestCapabilities', [1]],
    ] as const)(
      'a %s slice of the wrong type starts empty while the rest comes back',
      (slice, value) => {
        const stored = sessionTree();
        // Where the damage lands depends on the value. "x", 17 and `[1]` replace a key list, null
        // becomes the `cloud` entry, and the `guestDevices` row keeps a good key list whose one
        // record is plain text.
        stored.data[slice] = value;
        const state = run(holding(stored));
        expect((state.data as unknown as Record<string, unknown>)[slice]).toEqual(
          (createInitialState().data as unknown as Record<string, unknown>)[slice],
        );
        // The code has an entry of its own, so it comes back even in the row that empties
        // `guestAccesses`.
        expect(state.pages.accessDetail.currentAccessCode).toBe('aaaabbbbcccc');
        const others = Object.keys(stored.data).filter((name) => name !== slice);
        for (const name of others) {
          // Without an access nothing of the residence is covered: only `cloud` comes back.
          expect((state.data as unknown as Record<string, unknown>)[name]).toEqual(
            slice === 'guestAccesses' && name !== 'cloud' ? {} : stored.data[name],
          );
        }
      },
    );

    // Puts one kind of damage in each map: a device whose capabilities are a list, an access
    // without a code, a capability that is text, and a gateway whose device keys hold null. Each
    // spoils its own record, and the sound ones beside it must survive.
    const damage = (stored: Tree): void => {
      const devices = stored.data['guestDevices'] as Record<string, Record<string, unknown>>;
      devices['g1__1'] = { ...devices['g1__1'], capabilities: [1] };
      (stored.data['guestAccesses'] as Record<string, unknown>)['broken'] = { name: 'no code' };
      (stored.data['guestCapabilities'] as Record<string, unknown>)['g1__1__lock'] = 'x';
      (stored.data['guestGateways'] as Record<string, unknown>)['g1'] = {
        gatewayId: 'g1',
        devices: [null],
      };
    };

    it('drops the damaged entries of a slice and keeps the others', () => {
      const stored = sessionTree();
      damage(stored);
      const storage = holding(stored);
      // A record that is not JSON, and a key list naming a record that is not there.
      storage.setItem(stateStorageKey('guestAccesses', 'broken'), '{"code": "bro');
      // `g9__9` has no entry, while `g1__1` has one with the wrong shape. Both must drop out and
      // leave `g1__2`.
      storage.setItem(stateStorageKey('guestDevices'), '["g1__1", "g1__2", "g9__9"]');
      const state = run(storage);
      const { data } = state;
      expect(Object.keys(data.guestDevices)).toEqual(['g1__2']);
      expect(Object.keys(data.guestAccesses)).toEqual(['aaaabbbbcccc']);
      expect(Object.keys(data.guestCapabilities)).toEqual(['g1__2__on']);
      // Gateway `g1` was the only one, so its slice ends empty; door `g1__2` still comes back,
      // because each record is judged by itself.
      expect(data.guestGateways).toEqual({});
      // What is stored now is the tree that was started with, without the damaged entries.
      expect(storedTree(storage)).toEqual({
        data,
        pages: { accessDetail: state.pages.accessDetail },
      });
      for (const key of [
        stateStorageKey('guestAccesses', 'broken'),
        stateStorageKey('guestDevices', 'g1__1'),
        stateStorageKey('guestCapabilities', 'g1__1__lock'),
      ]) {
        // Dropping a record from memory is not enough: its entry has to leave storage too, or it
        // would stay there with no key list naming it.
        expect(storage.getItem(key)).toBeNull();
      }
    });

    it.each([
      ['a code that is not text', { currentAccessCode: 12 }, {}],
      ['a record that is a list', ['aaaabbbbcccc'], {}],
    ] as const)('a current access with %s starts without one', (_case, accessDetail, expected) => {
      const stored = sessionTree();
      stored.pages['accessDetail'] = accessDetail;
      expect(run(holding(stored)).pages.accessDetail).toStrictEqual(expected);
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
          // Reads work and find nothing, so here only the writes fail, whereas the storage above
          // fails only on reads.
          getItem: () => null,
          setItem: () => {
            throw new DOMException('full', 'QuotaExceededError');
          },
        },
      ],
      [
        'storage that refuses every use',
        {
          getItem: () => {
            throw new DOMException('denied', 'SecurityError');
          },
          setItem: () => {
            throw new DOMException('denied', 'SecurityError');
          },
          removeItem: () => {
            throw new DOMException('denied', 'SecurityError');
          },
          // The length of 3 promises keys, so code that walks them reaches this throw as well.
          key: () => {
            throw new DOMException('denied', 'SecurityError');
          },
          length: 3,
        },
      ],
      ['no storage at all', undefined],
    ])('%s never stops the start or a dispatch', (_case, storage) => {
      let state: AppState | undefined;
      expect(() => (state = run(storage, ...session))).not.toThrow();
      // The stay is there because the reducer keeps its tree in memory; a storage failure costs
      // only what a restart could have brought back.
      expect(state?.pages.accessDetail.currentAccessCode).toBe('aaaabbbbcccc');
    });
  });

  describe('a write that storage refuses', () => {
    /** Storage that holds at most `quota` characters, keys and values counted. */
    class QuotaStorage extends MemoryStorage {
      /**
       * The quota can be changed while the storage is in use, so a test can fill it without a
       * limit and set one afterwards.
       */
      constructor(public quota = Infinity) {
        super();
      }
      used(): number {
        let size = 0;
        for (const [key, value] of this.items) {
          size += key.length + value.length;
        }
        return size;
      }
      override setItem(key: string, value: string): void {
        const old = this.items.get(key);
        // The entry being replaced is discounted first, so only the difference counts. With a
        // quota of 100 and 90 in use, replacing an entry of 25 characters with one of 35 gives 65
        // + 35 = 100 and fits; one of 36 is refused.
        const after = this.used() - (old === undefined ? 0 : key.length + old.length);
        if (after + key.length + value.length > this.quota) {
          throw new DOMException('full', 'QuotaExceededError');
        }
        super.setItem(key, value);
      }
    }

    // One sentence is 27 characters, so the text has 32,400. That fits in 40,000 characters of
    // room but not in 500.
    const MESSAGE = 'A long word from the host. '.repeat(1200); // over 30,000 characters
    const changed = GuestAccessesActions.addSuccess({
      payload: { ...access('aaaabbbbcccc', { g1: ['1', '2'] }), description: MESSAGE },
    });

    /** Storage holding the session, with `room` characters left. */
    function nearlyFull(room: number): QuotaStorage {
      const storage = new QuotaStorage();
      run(storage, ...session);
      // A negative room puts the quota below what is already held. With -200, even rewriting an
      // entry at its old size is refused until 200 characters have been freed.
      storage.quota = storage.used() + room;
      return storage;
    }

    const doors = (state: AppState) => Object.keys(state.data.guestDevices);

    it.each<[string, number, boolean, string[]]>([
      // room left, the message kept, the doors kept after a reopening
      ['room for all of it', 40_000, true, ['g1__1', 'g1__2']],
      ['the message gives way first', 500, false, ['g1__1', 'g1__2']],
      ['then the door lists', -200, false, []],
    ])('a change larger than storage has left: %s, the stay kept', (_case, room, message, kept) => {
      const storage = nearlyFull(room);
      const state = run(storage, changed);
      // The tree in memory has the full message in every row; only the stored copy may do without
      // it.
      expect(state.data.guestAccesses['aaaabbbbcccc']?.description).toBe(MESSAGE);

      const reopened = run(storage);
      expect(reopened.pages.accessDetail.currentAccessCode).toBe('aaaabbbbcccc');
      const stored = reopened.data.guestAccesses['aaaabbbbcccc'];
      // An access stored without its message must still say which doors it opens; the description
      // is the only part of it that may go.
      expect(stored?.accessTo).toEqual(changed.payload.accessTo);
      expect(stored?.description).toBe(message ? MESSAGE : undefined);
      expect(doors(reopened)).toEqual(kept);
      // A key list never names a record storage lacks.
      expect(problemsOf(storage)).toEqual([]);
    });

    it('a write that storage refuses clears nothing that it held', () => {
      const storage = nearlyFull(0);
      // Inside this test the name hides the imported `access` helper. It returns the raw text of
      // the entry, so the last check compares what is stored character by character.
      const access = () => storage.getItem(stateStorageKey('guestAccesses', 'aaaabbbbcccc'));
      const before = access();
      // Every key has a length, so with a quota of 0 each write throws, even one that would make
      // its entry smaller. What the session stored remains readable.
      storage.quota = 0;
      const state = run(
        storage,
        guestCapabilityEventCurrentvalueChanged({
          payload: { ...lock, value: 'UNLOCKED', timestamp: 1766000000001 },
        }),
        GuestCapabilitiesActions.sendCommandFailure({
          payload: { capability: lock, error: { message: 'x'.repeat(100) } },
        }),
      );
      expect(state.data.guestCapabilities['g1__1__lock']?.currentValue).toBe('UNLOCKED');
      const reopened = run(storage);
      expect(reopened.pages.accessDetail.currentAccessCode).toBe('aaaabbbbcccc');
      expect(Object.keys(reopened.data.guestAccesses)).toEqual(['aaaabbbbcccc']);
      expect(access()).toBe(before);
    });

    it('door lists that did not fit are written again once there is room', () => {
      const storage = nearlyFull(-200);
      run(storage, changed);
      // The door lists were given up for lack of room, so this start finds none in storage. The
      // list that arrives next must be written in full, not taken as already stored.
      storage.quota = Infinity;
      const state = run(
        storage,
        GuestDevicesActions.populateSuccess({
          payload: {
            gatewayId: 'g1',
            result: deviceList('g1', [{ deviceId: '1', capabilities: { lock: LOCK } }]),
          },
        }),
      );
      expect(doors(run(storage))).toEqual(doors(state));
    });

    it.each([
      [
        'storage that lists its keys',
        (storage: MemoryStorage): StateStorage => Object.create(storage) as MemoryStorage,
      ],
      [
        'storage that cannot list its keys',
        (storage: MemoryStorage): StateStorage => ({
          getItem: (key) => storage.getItem(key),
          setItem: (key, value) => storage.setItem(key, value),
          removeItem: (key) => storage.removeItem(key),
        }),
      ],
    ])('with %s, leaves nothing that a restart would bring back', (_case, wrap) => {
      const storage = new MemoryStorage();
      storage.setItem('WAMP_URL', 'ws://127.0.0.1:1/router/');
      run(storage, ...session);
      // Only the entry of the current code is refused, when the guest signs out.
      const refusing = wrap(storage);
      // Bound before the method is replaced, so other keys still reach the real storage. The
      // replacement sits on the wrapper alone; `storage` itself goes on accepting writes.
      const setItem = refusing.setItem.bind(refusing);
      refusing.setItem = (key, value) => {
        if (key === stateStorageKey('accessDetail')) {
          throw new DOMException('full', 'QuotaExceededError');
        }
        setItem(key, value);
      };
      const signedOut = run(
        refusing,
        GuestAccessesActions.removeSuccess({ payload: { code: 'aaaabbbbcccc' } }),
        PageAccessDetailActions.removeCurrentAccess(),
      );
      // The sign-out takes effect in memory although its entry could not be written, so storage
      // still held the old code at that moment.
      expect(signedOut.pages.accessDetail).toStrictEqual({});

      // A fresh wrapper refuses nothing, so this restart reads what was left behind; neither the
      // old code nor a door may return. The router address must remain, which rules out clearing
      // the whole storage.
      expect(run(wrap(storage))).toEqual(createInitialState());
      expect(storage.getItem('WAMP_URL')).toBe('ws://127.0.0.1:1/router/');
    });
  });
});
