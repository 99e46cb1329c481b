import { ActionReducer } from '@ngrx/store';
import { StateStorage, browserStorage } from '../browser-storage';
import { keepCovered } from '../coverage';
import { AppState, DataState } from '../models';
import { isPlainRecord, putEntry, sameItems } from '../records';
import { StorageWriter } from './storage-writer';
import { PersistedState, readStored } from './stored-state';

/** Whether two values read from JSON are the same; a value too deep to compare is not. */
function sameJson(a: unknown, b: unknown): boolean {
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/** `mine` when it equals `theirs`, so that what did not change keeps its identity. */
function sameAs<T>(mine: T, theirs: T): T {
  return theirs !== undefined && sameJson(mine, theirs) ? mine : theirs;
}

/** The stored map, with this tab's own record wherever it equals the stored one. */
function reuseEqual(mine: unknown, theirs: unknown): unknown {
  if (!isPlainRecord(mine) || !isPlainRecord(theirs)) {
    return theirs;
  }
  let same = Object.keys(mine).length === Object.keys(theirs).length;
  const next: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(theirs)) {
    const own = Object.hasOwn(mine, key) ? mine[key] : undefined;
    const kept = own !== undefined && sameJson(own, value) ? own : value;
    same &&= kept === own;
    putEntry(next, key, kept);
  }
  return same && sameItems(Object.keys(mine), Object.keys(theirs)) ? mine : next;
}

/** The first tree with the restored slices in place of their initial values. */
function withRestored(state: AppState, restored: PersistedState): AppState {
  return {
    ...state,
    // What an earlier version kept of other guests' data goes now, from storage too.
    data: keepCovered(undefined, { ...state.data, ...restored.data }),
    pages: { ...state.pages, ...restored.pages },
  };
}

/**
 * Wraps the root reducer: the stored slices are read once, when the first tree is built, and the
 * persisted slices are written after every action that changed one of them (the first tree
 * included), each record only when it changed (see `StorageWriter`).
 */
export function createPersistence(
  storage: () => StateStorage | undefined = browserStorage,
): (reducer: ActionReducer<AppState>) => ActionReducer<AppState> {
  return (reducer) => {
    const writer = new StorageWriter(storage);
    return (state, action) => {
      if (state === undefined) {
        const stored = readStored(storage());
        writer.knownStored(stored.view);
        const next = withRestored(reducer(undefined, action), stored.restored);
        writer.write(next);
        return next;
      }
      const next = reducer(fromOtherTab(state), action);
      writer.write(next);
      return next;
    };

    /**
     * Two tabs are one app: when another tab wrote the stored tree since this one last wrote or
     * took it, the stored slices replace this tab's before the action is applied, so nothing this
     * tab writes is older than what the other wrote. A slice that is not stored stays as it is.
     */
    function fromOtherTab(state: AppState): AppState {
      const revision = writer.otherRevision();
      if (revision === undefined) {
        return state;
      }
      const stored = readStored(storage(), false);
      const { data, pages } = stored.restored;
      const mine = state.data as unknown as Record<string, unknown>;
      const theirs: Record<string, unknown> = {};
      for (const [slice, value] of Object.entries(data)) {
        theirs[slice] =
          slice === 'cloud' ? sameAs(mine[slice], value) : reuseEqual(mine[slice], value);
      }
      const accessDetail = sameAs(state.pages.accessDetail, pages.accessDetail);
      const taken: AppState = {
        ...state,
        data: keepCovered(undefined, { ...state.data, ...(theirs as Partial<DataState>) }),
        pages: accessDetail === undefined ? state.pages : { ...state.pages, accessDetail },
      };
      // Storage holds this tab's own records where they were equal: no write-back for them.
      for (const [slice, known] of Object.entries(stored.view.maps)) {
        const map = theirs[slice] as Record<string, unknown>;
        const held = Object.fromEntries(
          Object.keys(known.map).map((key) => [key, map[key] ?? known.map[key]]),
        );
        stored.view.maps[slice as keyof typeof stored.view.maps] = { map: held, keys: known.keys };
      }
      if (Object.hasOwn(stored.view, 'accessDetail')) {
        stored.view.accessDetail = taken.pages.accessDetail;
      }
      writer.took(revision, stored.view, taken);
      return taken;
    }
  };
}

export const persistenceMetaReducer = createPersistence();
