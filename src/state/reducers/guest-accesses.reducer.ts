/*
 * Keeps the guest accesses in one map under their codes. A registration answer replaces the map
 * whole, while a sign-in, a sign-out or a router event touches a single entry and leaves the other
 * records as they are.
 */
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
  on(
    guestAccessEventChanged,
    (state, { payload }): GuestAccessesState => setAccess(state, payload.access),
  ),
  on(
    GuestAccessesActions.removeSuccess,
    guestAccessEventRemoved,
    (state, { payload }): GuestAccessesState => withoutEntry(state, payload.code),
  ),
);
