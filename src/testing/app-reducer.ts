/* The app's reducers for tests that need no store: the first tree, and actions reduced over it. */
import { Action, ActionReducer, combineReducers } from '@ngrx/store';
import { StateStorage } from '../state/browser-storage';
import { AppState } from '../state/models';
import { createPersistence } from '../state/persistence/persistence.meta-reducer';
import { appReducers } from '../state/store';

const root: ActionReducer<AppState> = combineReducers<AppState>(appReducers);

/** The first tree without anything restored: what a first start with empty storage shows. */
export function createInitialState(): AppState {
  return root(undefined, { type: '@ngrx/store/init' });
}

/** The tree after `actions`, one after the other, without persistence. */
export function reduce(state: AppState, ...actions: Action[]): AppState {
  return actions.reduce(root, state);
}

/** The root reducer as the store runs it, persistence included. */
export function createAppReducer(
  storage?: () => StateStorage | undefined,
): ActionReducer<AppState> {
  return createPersistence(storage)(root);
}
