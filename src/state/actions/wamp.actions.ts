import { createActionGroup, props } from '@ngrx/store';

export const WampActions = createActionGroup({
  source: 'Wamp',
  events: {
    /** Payload: the details the session reported on opening (not read). */
    'Connection opened': props<{ payload: unknown }>(),
    /** Payload: the close report (not read). */
    'Connection closed': props<{ payload: unknown }>(),
    'Change Server': props<{ payload: { url: string } }>(),
    /** The device's own word on its network (the browser's or the phone shell's). */
    'Network Changed': props<{ payload: { online: boolean } }>(),
  },
});
