import { ActionReducer } from '@ngrx/store';
import { StateStorage, browserStorage } from './browser-storage';
import { AppState, DataState, PagesState } from './models';
import { AnyRecord, hasEntry, isPlainRecord, isRecord } from './records';

/**
 * Guest data and the current access code survive a restart, so a guest who reopens the app lands
 * on the residence at once. They live in entries of their own beside "WAMP_URL", all named with
 * this prefix: one entry per stored record, one for `cloud`, one for `pages.accessDetail`, and one
 * per map slice that lists its keys in order. A change then costs a write of what changed only.
 */
export const STATE_STORAGE_PREFIX = 'orvanta.state.v2:';

/** The single entry in which earlier versions kept the whole stored tree; read once, then removed. */
export const LEGACY_STATE_STORAGE_KEY = 'orvanta.state.v1';

/** The four map slices of `data`, stored record by record. */
export const STORED_MAPS = [
  'guestAccesses',
  'guestCapabilities',
  'guestDevices',
  'guestGateways',
] as const;
export type StoredMap = (typeof STORED_MAPS)[number];

/**
 * The entry of one part of the stored tree: `cloud`, `accessDetail`, the key list of a map slice,
 * or, with a key, one record of a map slice.
 */
export function stateStorageKey(part: 'cloud' | 'accessDetail' | StoredMap, key?: string): string {
  return key === undefined ? STATE_STORAGE_PREFIX + part : `${STATE_STORAGE_PREFIX}${part}:${key}`;
}

/** What is kept: all of `data` and `pages.accessDetail`. */
export interface PersistedState {
  data: Partial<DataState>;
  pages: Partial<Pick<PagesState, 'accessDetail'>>;
}

type Check = (value: unknown) => boolean;

const textIds =
  (...names: string[]): Check =>
  (value) =>
    isPlainRecord(value) && names.every((name) => typeof value[name] === 'string');

const stringMap: Check = (value) =>
  isPlainRecord(value) && Object.values(value).every((key) => typeof key === 'string');

/* What each stored entity must look like for the reducers and the views to work with it. */
const isAccess: Check = textIds('code');
const isGateway: Check = (value) =>
  isPlainRecord(value) &&
  (value['devices'] === undefined ||
    (Array.isArray(value['devices']) && value['devices'].every((key) => typeof key === 'string')));
const isDevice: Check = (value) =>
  textIds('gatewayId', 'deviceId')(value) &&
  stringMap((value as AnyRecord)['capabilities']) &&
  isPlainRecord((value as AnyRecord)['meta']);
const isCapability: Check = (value) =>
  textIds('gatewayId', 'deviceId', 'capabilityId')(value) &&
  isPlainRecord((value as AnyRecord)['meta']);

const ENTRY_CHECKS: Record<StoredMap, Check> = {
  guestAccesses: isAccess,
  guestCapabilities: isCapability,
  guestDevices: isDevice,
  guestGateways: isGateway,
};

type RecordMap = Readonly<Record<string, unknown>>;

/** The stored parts of a tree, by the identity of what they hold. */
interface Snapshot {
  cloud: unknown;
  accessDetail: unknown;
  maps: Partial<Record<StoredMap, RecordMap>>;
}

/**
 * What storage holds, as far as this app instance knows: each part that is known to be stored as
 * it stands here (by identity), and for each map slice its stored key list. A part that is absent
 * is written in full at the next write.
 */
interface StoredView {
  cloud?: unknown;
  accessDetail?: unknown;
  maps: Partial<Record<StoredMap, { map: RecordMap; keys: readonly string[] }>>;
}

/** A parsed JSON text, or `undefined` when there is none or it is not JSON. */
function parse(text: string | null): unknown {
  if (typeof text !== 'string') {
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function readCloud(value: unknown, restored: PersistedState): void {
  if (isPlainRecord(value)) {
    restored.data.cloud = value;
  }
}

function readAccessDetail(value: unknown, restored: PersistedState): void {
  if (isPlainRecord(value)) {
    const code = value['currentAccessCode'];
    restored.pages.accessDetail = typeof code === 'string' ? { currentAccessCode: code } : {};
  }
}

/**
 * A stored map of entities, or none when it is not a map at all. Entries that are not well formed
 * are dropped one by one: a damaged record costs that record, not the whole residence.
 */
function readMap(value: unknown, isEntry: Check): Record<string, unknown> | undefined {
  if (!isPlainRecord(value)) {
    return undefined;
  }
  return Object.fromEntries(Object.entries(value).filter(([, entry]) => isEntry(entry)));
}

/** The whole tree as earlier versions kept it in one entry. */
function readLegacy(parsed: unknown, restored: PersistedState): void {
  const data: unknown = isRecord(parsed) ? parsed['data'] : undefined;
  const pages: unknown = isRecord(parsed) ? parsed['pages'] : undefined;
  if (isRecord(data)) {
    readCloud(data['cloud'], restored);
    for (const slice of STORED_MAPS) {
      const map = readMap(data[slice], ENTRY_CHECKS[slice]);
      if (map !== undefined) {
        (restored.data as AnyRecord)[slice] = map;
      }
    }
  }
  readAccessDetail(isRecord(pages) ? pages['accessDetail'] : undefined, restored);
}

/**
 * The stored tree record by record, or `false` when there is none in this layout. A key list that
 * is not a list of texts leaves its slice out; a record that is missing, not JSON or not well
 * formed is dropped on its own.
 */
function readEntries(storage: StateStorage, restored: PersistedState, view: StoredView): boolean {
  const cloud = storage.getItem(stateStorageKey('cloud'));
  const accessDetail = storage.getItem(stateStorageKey('accessDetail'));
  const indexes = STORED_MAPS.map((slice) => storage.getItem(stateStorageKey(slice)));
  if (cloud === null && accessDetail === null && indexes.every((text) => text === null)) {
    return false;
  }
  readCloud(parse(cloud), restored);
  readAccessDetail(parse(accessDetail), restored);
  STORED_MAPS.forEach((slice, i) => {
    const keys = parse(indexes[i] ?? null);
    if (!Array.isArray(keys) || !keys.every((key) => typeof key === 'string')) {
      return;
    }
    const isEntry = ENTRY_CHECKS[slice];
    const entries: [string, unknown][] = [];
    for (const key of keys) {
      const entry = parse(storage.getItem(stateStorageKey(slice, key)));
      if (isEntry(entry)) {
        entries.push([key, entry]);
      }
    }
    const map = Object.fromEntries(entries);
    (restored.data as AnyRecord)[slice] = map;
    // What was read is what storage holds: unchanged records need no new write.
    view.maps[slice] = { map, keys };
  });
  return true;
}

/**
 * Reads the stored slices, and what of them storage is known to hold. Whatever cannot be read (no
 * entry, not JSON, the wrong shape, a slice of the wrong type, storage that throws) is left out,
 * so that slice starts from its initial value. The single entry of earlier versions is read only
 * when nothing is stored in the present layout.
 */
function readStored(storage: StateStorage | undefined): {
  restored: PersistedState;
  view: StoredView;
} {
  const restored: PersistedState = { data: {}, pages: {} };
  const view: StoredView = { maps: {} };
  if (storage === undefined) {
    return { restored, view };
  }
  try {
    if (!readEntries(storage, restored, view)) {
      readLegacy(parse(storage.getItem(LEGACY_STATE_STORAGE_KEY)), restored);
    }
    return { restored, view };
  } catch {
    return { restored: { data: {}, pages: {} }, view: { maps: {} } };
  }
}

/** The stored slices as the next start will find them (see `createPersistence`). */
export function readPersistedState(storage: StateStorage | undefined): PersistedState {
  return readStored(storage).restored;
}

function snapshot(state: AppState): Snapshot {
  const { data } = state;
  return {
    cloud: data.cloud,
    accessDetail: state.pages.accessDetail,
    maps: {
      guestAccesses: data.guestAccesses,
      guestCapabilities: data.guestCapabilities,
      guestDevices: data.guestDevices,
      guestGateways: data.guestGateways,
    },
  };
}

function sameSnapshot(a: Snapshot, b: Snapshot): boolean {
  return (
    a.cloud === b.cloud &&
    a.accessDetail === b.accessDetail &&
    STORED_MAPS.every((slice) => a.maps[slice] === b.maps[slice])
  );
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key, i) => key === b[i]);
}

/** Writes one value in its entry; a value that JSON cannot hold leaves no entry. */
function put(storage: StateStorage, key: string, value: unknown): void {
  const text = JSON.stringify(value) as string | undefined;
  if (text === undefined) {
    storage.removeItem?.(key);
  } else {
    storage.setItem(key, text);
  }
}

/**
 * Brings one map slice in storage from what it holds to `next`: the records whose identity changed,
 * the key list when the keys or their order changed, and removal of the records that are gone.
 * Records go before the key list, so a list never names a record that was not written.
 */
function writeMap(
  storage: StateStorage,
  slice: StoredMap,
  stored: { map: RecordMap; keys: readonly string[] } | undefined,
  next: RecordMap,
): readonly string[] {
  const keys = Object.keys(next);
  for (const key of keys) {
    const value = next[key];
    if (stored === undefined || !hasEntry(stored.map, key) || stored.map[key] !== value) {
      put(storage, stateStorageKey(slice, key), value);
    }
  }
  if (stored === undefined || !sameKeys(stored.keys, keys)) {
    storage.setItem(stateStorageKey(slice), JSON.stringify(keys));
  }
  if (stored !== undefined) {
    for (const key of stored.keys) {
      if (!hasEntry(next, key)) {
        storage.removeItem?.(stateStorageKey(slice, key));
      }
    }
  }
  return keys;
}

/** The storage's own keys under this app's prefix, where the storage can list them. */
function storedKeys(storage: StateStorage): string[] {
  const keys: string[] = [];
  const { length } = storage;
  if (typeof length !== 'number' || storage.key === undefined) {
    return keys;
  }
  for (let i = 0; i < length; i++) {
    const key = storage.key(i);
    if (key?.startsWith(STATE_STORAGE_PREFIX)) {
      keys.push(key);
    }
  }
  return keys;
}

/** Removes the entries under this app's prefix that the stored tree does not name. */
function sweep(storage: StateStorage, tree: Snapshot): void {
  const named = new Set([stateStorageKey('cloud'), stateStorageKey('accessDetail')]);
  for (const slice of STORED_MAPS) {
    named.add(stateStorageKey(slice));
    for (const key of Object.keys(tree.maps[slice] ?? {})) {
      named.add(stateStorageKey(slice, key));
    }
  }
  for (const key of storedKeys(storage)) {
    if (!named.has(key)) {
      storage.removeItem?.(key);
    }
  }
}

/**
 * Removes every entry of the stored tree. The entries that a start reads first go first, so that
 * even a storage that cannot list its keys leaves nothing that a start would read.
 */
function clearStored(storage: StateStorage, known: readonly Snapshot[]): void {
  const remove = (key: string): void => {
    try {
      storage.removeItem?.(key);
    } catch {
      // Storage refuses even that; the other entries are still tried.
    }
  };
  for (const part of ['cloud', 'accessDetail', ...STORED_MAPS] as const) {
    remove(stateStorageKey(part));
  }
  remove(LEGACY_STATE_STORAGE_KEY);
  for (const tree of known) {
    for (const slice of STORED_MAPS) {
      for (const key of Object.keys(tree.maps[slice] ?? {})) {
        remove(stateStorageKey(slice, key));
      }
    }
  }
  try {
    storedKeys(storage).forEach(remove);
  } catch {
    // Storage cannot list its keys; what is left is named by no key list and never read.
  }
}

/** The first tree with the restored slices in place of their initial values. */
function withRestored(state: AppState, restored: PersistedState): AppState {
  return {
    ...state,
    data: { ...state.data, ...restored.data },
    pages: { ...state.pages, ...restored.pages },
  };
}

/**
 * Wraps the root reducer: the stored slices are read once, when the first tree is built, and the
 * persisted slices are written after every action that changed one of them (the first tree
 * included), each record only when it changed. A write that fails (storage full or refused) is
 * dropped and the app goes on, but storage is cleared of the whole stored tree: what it still held
 * would be older than the tree, and a restart must not bring back, say, a code the guest has given
 * back since. The next change then writes the tree in full.
 */
export function createPersistence(
  storage: () => StateStorage | undefined = browserStorage,
): (reducer: ActionReducer<AppState>) => ActionReducer<AppState> {
  return (reducer) => {
    let written: Snapshot | undefined;
    let view: StoredView = { maps: {} };
    let first = true;

    const write = (state: AppState): void => {
      const tree = snapshot(state);
      if (written !== undefined && sameSnapshot(written, tree)) {
        return;
      }
      const target = storage();
      if (target === undefined) {
        written = tree;
        return;
      }
      try {
        if (first) {
          // Moved over into the present layout by this write.
          target.removeItem?.(LEGACY_STATE_STORAGE_KEY);
        }
        const next: StoredView = { maps: {} };
        for (const slice of STORED_MAPS) {
          const map = tree.maps[slice] ?? {};
          const keys = writeMap(target, slice, view.maps[slice], map);
          next.maps[slice] = { map, keys };
        }
        if (!hasEntry(view, 'cloud') || view.cloud !== tree.cloud) {
          put(target, stateStorageKey('cloud'), tree.cloud);
        }
        if (!hasEntry(view, 'accessDetail') || view.accessDetail !== tree.accessDetail) {
          put(target, stateStorageKey('accessDetail'), tree.accessDetail);
        }
        next.cloud = tree.cloud;
        next.accessDetail = tree.accessDetail;
        view = next;
        if (first) {
          try {
            sweep(target, tree);
          } catch {
            // Storage cannot list its keys; what is left is named by no key list and never read.
          }
        }
      } catch {
        clearStored(target, written === undefined ? [tree] : [written, tree]);
        view = { maps: {} };
      }
      first = false;
      written = tree;
    };

    return (state, action) => {
      if (state === undefined) {
        const stored = readStored(storage());
        view = stored.view;
        const next = withRestored(reducer(undefined, action), stored.restored);
        write(next);
        return next;
      }
      const next = reducer(state, action);
      write(next);
      return next;
    };
  };
}

export const persistenceMetaReducer = createPersistence();
