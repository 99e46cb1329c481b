import { combineReducers, createReducer, on } from '@ngrx/store';
import { GuestAccessesActions, PageAccessDetailActions } from '../actions';
import { PagesState } from '../models';

export type AccessAddState = PagesState['accessAdd'];
export type AccessDetailState = PagesState['accessDetail'];

export const initialAccessAddState: AccessAddState = { error: false };
export const initialAccessDetailState: AccessDetailState = {};

function noError(state: AccessAddState): AccessAddState {
  return state.error === false && state.pending === undefined ? state : { error: false };
}

/** The sign-in's answer or failure has come: the screen shows its progress no longer. */
function answered(state: AccessAddState): AccessAddState {
  if (state.pending === undefined) {
    return state;
  }
  const { pending: _pending, ...rest } = state;
  return rest;
}

export const accessAddReducer = createReducer<AccessAddState>(
  initialAccessAddState,
  // A failure without a message text leaves `error` absent, which no screen shows.
  on(GuestAccessesActions.addFailure, (state, { payload }): AccessAddState => {
    const { error } = payload;
    const settled = answered(state);
    if (error === undefined) {
      return 'error' in settled ? {} : settled;
    }
    return settled.error === error ? settled : { error };
  }),
  // Add itself leaves an earlier error on screen until its own answer replaces it.
  on(
    GuestAccessesActions.add,
    (state): AccessAddState => (state.pending ? state : { ...state, pending: true }),
  ),
  on(GuestAccessesActions.addSuccess, GuestAccessesActions.clearError, noError),
);

export const accessDetailReducer = createReducer<AccessDetailState>(
  initialAccessDetailState,
  // Not checked against the held accesses: the residence screen returns when none matches.
  on(PageAccessDetailActions.setCurrentAccess, (state, { payload }): AccessDetailState => {
    const { accessCode } = payload;
    if (state.currentAccessCode === accessCode) {
      return state;
    }
    return { currentAccessCode: accessCode };
  }),
  on(
    PageAccessDetailActions.removeCurrentAccess,
    (state): AccessDetailState => (state.currentAccessCode === undefined ? state : {}),
  ),
);

export const pagesReducer = combineReducers<PagesState>({
  accessAdd: accessAddReducer,
  accessDetail: accessDetailReducer,
});
