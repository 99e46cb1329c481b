import { createActionGroup, emptyProps } from '@ngrx/store';

export const DataActions = createActionGroup({
  source: 'Data',
  events: {
    'Populate Data': emptyProps(),
    'Init Data Events': emptyProps(),
    /** Another tab of the app wrote the stored state; the store takes it before anything else. */
    'Stored State Changed': emptyProps(),
  },
});
