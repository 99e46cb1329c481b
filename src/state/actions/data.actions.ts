/*
 * Two signals without a payload: each says everything by its type.
 */
import { createActionGroup, emptyProps } from '@ngrx/store';

export const DataActions = createActionGroup({
  source: 'Data',
  events: {
    'Populate Data': emptyProps(),
    'Init Data Events': emptyProps(),
  },
});
