import { ActionReducer } from '@ngrx/store';
import { AppState, DataState, PagesState } from './models';
import { AnyRecord, isPlainRecord, isRecord } from './records';

/**
 * Guest data and the current access code survive a restart, so a guest who reopens the app lands
 * on the residence at once. They live in one entry of their own beside "WAMP_URL".
 */
export const STATE_STORAGE_KEY = 'orvanta.state.v1';

export type StateStorage = Pick<Storage, 'getItem' | 'setItem'>;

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

/**
 * A stored map of entities, or none when it is not a map at all. Entries that are not well formed
 * are dropped one by one: a damaged record costs that record, not the whole residence.
 */
function readMap<T>(value: unknown, isEntry: Check): Record<string, T> | undefined {
  if (!isPlainRecord(value)) {
    return undefined;
  }
  return Object.fromEntries(Object.entries(value).filter(([, entry]) => isEntry(entry))) as Record<
    string,
    T
  >;
}

/**
 * Reads the stored slices. Whatever cannot be read (no entry, not JSON, the wrong shape, a slice
 * of the wrong type, storage that throws) is left out, so that slice starts from its initial value.
 */
export function readPersistedState(storage: StateStorage | undefined): PersistedState {
  const restored: PersistedState = { data: {}, pages: {} };
  let parsed: unknown;
  try {
    const text = storage?.getItem(STATE_STORAGE_KEY);
    if (typeof text !== 'string') {
      return restored;
    }
    parsed = JSON.parse(text);
  } catch {
    return restored;
  }
  const data: unknown = isRecord(parsed) ? parsed['data'] : undefined;
  const pages: unknown = isRecord(parsed) ? parsed['pages'] : undefined;

  if (isRecord(data)) {
    const cloud = data['cloud'];
    if (isPlainRecord(cloud)) {
      restored.data.cloud = cloud;
    }
    const maps = [
      ['guestAccesses', isAccess],
      ['guestCapabilities', isCapability],
      ['guestDevices', isDevice],
      ['guestGateways', isGateway],
    ] as const;
    for (const [slice, isEntry] of maps) {
      const map = readMap(data[slice], isEntry);
      if (map !== undefined) {
        (restored.data as AnyRecord)[slice] = map;
      }
    }
  }
  const accessDetail: unknown = isRecord(pages) ? pages['accessDetail'] : undefined;
  if (isPlainRecord(accessDetail)) {
    const code = accessDetail['currentAccessCode'];
    restored.pages.accessDetail = typeof code === 'string' ? { currentAccessCode: code } : {};
  }
  return restored;
}

function persistedPart(state: AppState): PersistedState {
  return { data: state.data, pages: { accessDetail: state.pages.accessDetail } };
}

/** The first tree with the restored slices in place of their initial values. */
function withRestored(state: AppState, restored: PersistedState): AppState {
  return {
    ...state,
    data: { ...state.data, ...restored.data },
    pages: { ...state.pages, ...restored.pages },
  };
}

/** The app's local storage, or none where the platform has none or refuses it. */
export function browserStorage(): StateStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // Some browsers throw on the mere access when storage is blocked.
    return undefined;
  }
}

/**
 * Wraps the root reducer: the stored slices are read once, when the first tree is built, and the
 * persisted slices are written after every action that changed one of them (the first tree
 * included). A write that fails (storage full or refused) is dropped; the app goes on.
 */
export function createPersistence(
  storage: () => StateStorage | undefined = browserStorage,
): (reducer: ActionReducer<AppState>) => ActionReducer<AppState> {
  return (reducer) => {
    let written: { data: DataState; accessDetail: PagesState['accessDetail'] } | undefined;

    const write = (state: AppState): void => {
      if (written?.data === state.data && written.accessDetail === state.pages.accessDetail) {
        return;
      }
      written = { data: state.data, accessDetail: state.pages.accessDetail };
      try {
        storage()?.setItem(STATE_STORAGE_KEY, JSON.stringify(persistedPart(state)));
      } catch {
        // The tree is still right and the next change tries again. What storage still holds is
        // older than the tree, though: drop it, so that a restart cannot bring back, say, a code
        // the guest has given back since.
        try {
          (storage() as Partial<Storage> | undefined)?.removeItem?.(STATE_STORAGE_KEY);
        } catch {
          // Storage refuses even that; there is nothing more to do.
        }
      }
    };

    return (state, action) => {
      const next =
        state === undefined
          ? withRestored(reducer(undefined, action), readPersistedState(storage()))
          : reducer(state, action);
      write(next);
      return next;
    };
  };
}

export const persistenceMetaReducer = createPersistence();
