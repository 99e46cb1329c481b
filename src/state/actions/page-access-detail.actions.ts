/*
 * Names the access on show by its code; removing it and redirecting carry no payload.
 */
import { createActionGroup, emptyProps, props } from '@ngrx/store';

export const PageAccessDetailActions = createActionGroup({
  source: 'Page Access Detail',
  events: {
    'Set current access': props<{ payload: { accessCode: string } }>(),
    'Remove current access': emptyProps(),
    'Current Access Redirect': emptyProps(),
  },
});
