import { createAction, createActionGroup, emptyProps, props } from '@ngrx/store';
import {
  AccessRecord,
  NormalizedAccesses,
  AccessChangedEvent,
  AccessRemovedEvent,
} from '../models';

export const GuestAccessesActions = createActionGroup({
  source: 'Guest Accesses',
  events: {
    Populate: emptyProps(),
    'Populate Success': props<{ payload: NormalizedAccesses }>(),
    'Populate Failure': props<{ payload: unknown }>(),
    Add: props<{ payload: { accessCode: string } }>(),
    /** Payload: the access record whose `code` is the added code. */
    'Add Success': props<{ payload: AccessRecord }>(),
    /** `error` is the failure's message, absent when it has none. */
    'Add Failure': props<{ payload: { error?: string } }>(),
    Remove: props<{ payload: { code: string } }>(),
    /** The phone has given the code up; dispatched at once, whatever the router says. */
    'Remove Success': props<{ payload: { code: string } }>(),
    /** Only the router was not told: the next registration leaves the code out anyway. */
    'Remove Failure': props<{ payload: { error: unknown } }>(),
    'Clear Error': emptyProps(),
  },
});

/** Mirrors "host.access.changed"; reads `access`. */
export const guestAccessEventChanged = createAction(
  '[Guest Accesses] Event: Changed',
  props<{ payload: AccessChangedEvent }>(),
);

/** Mirrors "host.access.removed"; reads `code`. */
export const guestAccessEventRemoved = createAction(
  '[Guest Accesses] Event: Removed',
  props<{ payload: AccessRemovedEvent }>(),
);
