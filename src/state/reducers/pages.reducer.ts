import { combineReducers, createReducer, on } from '@ngrx/store';
import { GuestAccessesActions, PageAccessDetailActions } from '../actions';
import { PagesState } from '../models';

export type AccessAddState = PagesState['accessAdd'];
export type AccessDetailState = PagesState['accessDetail'];

export const initialAccessAddState: AccessAddState = { error: false };
export const initialAccessDetailState: AccessDetailState = {};

function noError(state: AccessAddState): AccessAddState {
  return state.error === false ? state : { error: false };
}

export const accessAddReducer = createReducer<AccessAddState>(
  initialAccessAddState,
  // A failure without a message text leaves `error` absent, which no screen shows.
  on(GuestAccessesActions.addFailure, (state, { payload }): AccessAddState => {
    const { error } = payload;
    if (error === undefined) {
      return 'error' in state ? {} : state;
    }
    return state.error === error ? state : { error };
  }),
  // Add itself leaves an earlier error on screen until its own answer replaces it.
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
