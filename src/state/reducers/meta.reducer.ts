/*
 * Tracks how far the loading of the accesses has come: it starts at "initial", a request moves it
 * to "populating" and the answer to "populated".
 */
import { combineReducers, createReducer, on } from '@ngrx/store';
import { GuestAccessesActions } from '../actions';
import { MetaState, PopulationState } from '../models';

export type AccessesMetaState = MetaState['accesses'];

export const initialAccessesMetaState: AccessesMetaState = { populationState: 'initial' };

function withPopulationState(state: AccessesMetaState, populationState: PopulationState) {
  // A repeated request while still populating returns the same object, so nothing that compares by
  // identity sees a change.
  return state.populationState === populationState ? state : { populationState };
}

/** A failed population has no case: the state stays "populating" until a later one succeeds. */
export const accessesMetaReducer = createReducer<AccessesMetaState>(
  initialAccessesMetaState,
  on(
    GuestAccessesActions.populate,
    (state): AccessesMetaState => withPopulationState(state, 'populating'),
  ),
  on(
    GuestAccessesActions.populateSuccess,
    (state): AccessesMetaState => withPopulationState(state, 'populated'),
  ),
);

export const metaReducer = combineReducers<MetaState>({ accesses: accessesMetaReducer });
