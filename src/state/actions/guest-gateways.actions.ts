import { createAction, createActionGroup, emptyProps, props } from '@ngrx/store';
import { NormalizedGateways, GatewayEvent } from '../models';

export const GuestGatewaysActions = createActionGroup({
  source: 'Guest Gateways',
  events: {
    Populate: emptyProps(),
    'Populate Success': props<{ payload: NormalizedGateways }>(),
    /** The one action that carries its data in `error` instead of `payload`. */
    'Populate Failure': props<{ error: unknown }>(),
  },
});

/** Mirrors "host.gateway.online.changed"; reads `gatewayId`, `online`, `onlineLastChanged`. */
export const guestGatewayEventOnlineChanged = createAction(
  '[Guest Gateways] Event: Online Changed',
  props<{ payload: GatewayEvent }>(),
);

/** Mirrors "host.gateway.name.changed"; reads `gatewayId`, `name`. */
export const guestGatewayEventNameChanged = createAction(
  '[Guest Gateways] Event: Name Changed',
  props<{ payload: GatewayEvent }>(),
);
