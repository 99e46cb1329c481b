import { createReducer, on } from '@ngrx/store';
import { GuestAccessesActions, guestAccessEventChanged, guestAccessEventRemoved } from '../actions';
import { AccessRecord } from '../models';
import { getEntry, withEntry, withoutEntry } from '../records';

export type GuestAccessesState = Readonly<Record<string, AccessRecord>>;

export const initialGuestAccessesState: GuestAccessesState = {};

function setAccess(state: GuestAccessesState, access: AccessRecord): GuestAccessesState {
  // The comparison is by reference, so an equal but newly built record is still stored and gives a
  // new map.
  return getEntry(state, access.code) === access ? state : withEntry(state, access.code, access);
}

export const guestAccessesReducer = createReducer<GuestAccessesState>(
  initialGuestAccessesState,
  // The registration's answer is the whole truth: accesses it lacks were withdrawn.
  on(
    GuestAccessesActions.populateSuccess,
    (_state, { payload }): GuestAccessesState => ({ ...payload.entities.accesses }),
  ),
  on(
    GuestAccessesActions.addSuccess,
    (state, { payload }): GuestAccessesState => setAccess(state, payload),
  ),
  // Only this phone's codes: a router may pass on the events of other guests' accesses, and one
  // taken in here would be registered, shown and kept as the guest's own.
  on(guestAccessEventChanged, (state, { payload }): GuestAccessesState => {
    const { access } = payload;
    return Object.hasOwn(state, access.code) ? setAccess(state, access) : state;
  }),
  on(
    GuestAccessesActions.removeSuccess,
    guestAccessEventRemoved,
    (state, { payload }): GuestAccessesState => withoutEntry(state, payload.code),
  ),
);
