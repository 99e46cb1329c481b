/*
 * Asks for the devices of one gateway at a time and mirrors two router events about a device. The
 * success action repeats `gatewayId` beside the result, so it can be matched to its gateway. The
 * event types must equal those in `EVENT_TOPICS`.
 */
import { createAction, createActionGroup, props } from '@ngrx/store';
import { DeviceEvent, NormalizedDevices } from '../models';

export const GuestDevicesActions = createActionGroup({
  source: 'Guest Devices',
  events: {
    Populate: props<{ payload: { gatewayId: string } }>(),
    'Populate Success': props<{ payload: { gatewayId: string; result: NormalizedDevices } }>(),
    'Populate Failure': props<{ payload: unknown }>(),
  },
});

/** Mirrors "host.device.online.changed"; reads `gatewayId`, `deviceId`, `online`, `connectionQuality`, `onlineLastChanged`. */
export const guestDeviceEventOnlineChanged = createAction(
  '[Guest Devices] Event: Online Changed',
  props<{ payload: DeviceEvent }>(),
);

/** Mirrors "host.device.name.changed"; reads `gatewayId`, `deviceId`, `name`, `online`. */
export const guestDeviceEventNameChanged = createAction(
  '[Guest Devices] Event: Name Changed',
  props<{ payload: DeviceEvent }>(),
);
