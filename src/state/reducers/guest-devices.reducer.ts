/*
 * Holds the devices of all gateways in one flat map under a key made of gateway and device id. A
 * device list swaps out the entries of its own gateway, whereas an event sets fields on a single
 * entry and never creates one.
 */
import { createReducer, on } from '@ngrx/store';
import {
  GuestDevicesActions,
  guestDeviceEventNameChanged,
  guestDeviceEventOnlineChanged,
} from '../actions';
import { deviceKey } from '../keys';
import { DeviceEvent, StoredDevice } from '../models';
import { FieldValues } from '../records';
import { readDeviceList, replaceGatewayEntries } from './device-list';
import { entityUpdate } from './entity-update';

export type GuestDevicesState = Readonly<Record<string, StoredDevice>>;

export const initialGuestDevicesState: GuestDevicesState = {};

/** Device events change only a stored device. */
function deviceEvent(
  state: GuestDevicesState,
  { gatewayId, deviceId }: DeviceEvent,
  fields: FieldValues,
) {
  // Device ids repeat between gateways, so the key needs both: device 1 of g1 is g1__1 and device
  // 1 of g2 is g2__1.
  return entityUpdate(state, deviceKey(gatewayId, deviceId), fields);
}

export const guestDevicesReducer = createReducer<GuestDevicesState>(
  initialGuestDevicesState,
  on(GuestDevicesActions.populateSuccess, (state, { payload }): GuestDevicesState => {
    const list = readDeviceList(payload);
    const fresh = list.devices.map(([key, device]): [string, StoredDevice] => [
      key,
      { ...device, meta: {} } as StoredDevice,
    ]);
    // Limited to the list's gateway, so the devices of the others keep their records; an empty
    // list removes those of its own.
    return replaceGatewayEntries(state, list.gatewayId, fresh);
  }),
  // Every listed field is set, also one the payload lacks, which thereby becomes absent.
  on(
    guestDeviceEventOnlineChanged,
    (state, { payload }): GuestDevicesState =>
      deviceEvent(state, payload, {
        online: payload['online'],
        connectionQuality: payload['connectionQuality'],
        onlineLastChanged: payload['onlineLastChanged'],
      }),
  ),
  on(
    guestDeviceEventNameChanged,
    (state, { payload }): GuestDevicesState =>
      deviceEvent(state, payload, {
        name: payload['name'],
        online: payload['online'],
      }),
  ),
);
