import { createReducer, on } from '@ngrx/store';
import { GuestAccessesActions, guestAccessEventChanged, guestAccessEventRemoved } from '../actions';
import { AccessRecord } from '../models';
import { field, getEntry, isRecord, recordEntries, withEntry, withoutEntry } from '../records';

export type GuestAccessesState = Readonly<Record<string, AccessRecord>>;

export const initialGuestAccessesState: GuestAccessesState = {};

/** An access record from outside, if it is one: a record with a text `code`. */
function asAccess(value: unknown): AccessRecord | undefined {
  return typeof field(value, 'code') === 'string' ? (value as AccessRecord) : undefined;
}

function setAccess(state: GuestAccessesState, value: unknown): GuestAccessesState {
  const access = asAccess(value);
  if (access === undefined || getEntry(state, access.code) === access) {
    return state;
  }
  return withEntry(state, access.code, access);
}

function removeAccess(state: GuestAccessesState, code: string): GuestAccessesState {
  return withoutEntry(state, code);
}

export const guestAccessesReducer = createReducer<GuestAccessesState>(
  initialGuestAccessesState,
  // The registration's answer is the whole truth: accesses it lacks were withdrawn.
  // An answer without an access collection is no answer: the stored accesses stay.
  on(GuestAccessesActions.populateSuccess, (state, { payload }): GuestAccessesState => {
    const accesses = field(field(payload, 'entities'), 'accesses');
    if (!isRecord(accesses)) {
      return state;
    }
    return Object.fromEntries(
      recordEntries(accesses).filter(
        (entry): entry is [string, AccessRecord] => asAccess(entry[1]) !== undefined,
      ),
    );
  }),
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
    (state, { payload }): GuestAccessesState => removeAccess(state, payload.code),
  ),
);
