/*
 * Declares the actions that ask for the cloud info and bring back the record or an untyped
 * failure.
 */
import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { CloudInfo } from '../models';

export const CloudActions = createActionGroup({
  source: 'Cloud',
  events: {
    Populate: emptyProps(),
    'Populate Success': props<{ payload: CloudInfo }>(),
    'Populate Failure': props<{ payload: unknown }>(),
  },
});
