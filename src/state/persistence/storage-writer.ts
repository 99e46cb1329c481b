import { StateStorage } from '../browser-storage';
import { AppState } from '../models';
import { sameItems } from '../records';
import { STATE_STORAGE_PREFIX, STORED_MAPS, StoredMap, stateStorageKey } from './storage-keys';
import { RecordMap, StoredView } from './stored-state';

/** The stored parts of a tree, by the identity of what they hold. */
interface Snapshot {
  cloud: unknown;
  accessDetail: unknown;
  maps: Partial<Record<StoredMap, RecordMap>>;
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

/** Writes one value in its entry; a value that JSON cannot hold leaves no entry. */
function writeValue(storage: StateStorage, key: string, value: unknown): void {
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
    if (stored === undefined || !Object.hasOwn(stored.map, key) || stored.map[key] !== value) {
      writeValue(storage, stateStorageKey(slice, key), value);
    }
  }
  if (stored === undefined || !sameItems(stored.keys, keys)) {
    storage.setItem(stateStorageKey(slice), JSON.stringify(keys));
  }
  if (stored !== undefined) {
    for (const key of stored.keys) {
      if (!Object.hasOwn(next, key)) {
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

/**
 * Writes the persisted slices after each change, each record only when its identity changed. A
 * write that fails (storage full or refused) is dropped and the app goes on, but storage is cleared
 * of the whole stored tree: what it still held would be older than the tree, and a restart must
 * not bring back, say, a code the guest has given back since. The next change then writes the
 * tree in full.
 */
export class StorageWriter {
  private written: Snapshot | undefined;
  private view: StoredView = { maps: {} };
  private first = true;

  constructor(private readonly storage: () => StateStorage | undefined) {}

  /** What storage is known to hold, as the start read it: unchanged records need no new write. */
  knownStored(view: StoredView): void {
    this.view = view;
  }

  write(state: AppState): void {
    const tree = snapshot(state);
    if (this.written !== undefined && sameSnapshot(this.written, tree)) {
      return;
    }
    const target = this.storage();
    if (target === undefined) {
      this.written = tree;
      return;
    }
    const view = this.view;
    try {
      const next: StoredView = { maps: {} };
      for (const slice of STORED_MAPS) {
        const map = tree.maps[slice] ?? {};
        const known = view.maps[slice];
        // Most changes touch one slice: the others are the very maps this writer wrote last.
        if (!this.first && known !== undefined && known.map === map) {
          next.maps[slice] = known;
          continue;
        }
        const keys = writeMap(target, slice, known, map);
        next.maps[slice] = { map, keys };
      }
      if (!Object.hasOwn(view, 'cloud') || view.cloud !== tree.cloud) {
        writeValue(target, stateStorageKey('cloud'), tree.cloud);
      }
      if (!Object.hasOwn(view, 'accessDetail') || view.accessDetail !== tree.accessDetail) {
        writeValue(target, stateStorageKey('accessDetail'), tree.accessDetail);
      }
      next.cloud = tree.cloud;
      next.accessDetail = tree.accessDetail;
      this.view = next;
      if (this.first) {
        try {
          sweep(target, tree);
        } catch {
          // Storage cannot list its keys; what is left is named by no key list and never read.
        }
      }
    } catch {
      clearStored(target, this.written === undefined ? [tree] : [this.written, tree]);
      this.view = { maps: {} };
    }
    this.first = false;
    this.written = tree;
  }
}
