import { ActionReducer } from '@ngrx/store';
import { StateStorage, browserStorage } from '../browser-storage';
import { keepCovered } from '../coverage';
import { AppState } from '../models';
import { StorageWriter } from './storage-writer';
import { PersistedState, readStored } from './stored-state';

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
      const next = reducer(state, action);
      writer.write(next);
      return next;
    };
  };
}

export const persistenceMetaReducer = createPersistence();
