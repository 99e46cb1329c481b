import { createReducer, on } from '@ngrx/store';
import {
  GuestDevicesActions,
  guestDeviceEventNameChanged,
  guestDeviceEventOnlineChanged,
} from '../actions';
import { deviceKey } from '../keys';
import { StoredDevice } from '../models';
import { field, idField } from '../records';
import { readDeviceList, replaceGatewayEntries } from './device-list';
import { entityUpdate, FieldValues } from './entity-update';

export type GuestDevicesState = Readonly<Record<string, StoredDevice>>;

export const initialGuestDevicesState: GuestDevicesState = {};

/** Device events change only a stored device; a payload without both ids names none. */
function deviceEvent(state: GuestDevicesState, payload: unknown, fields: FieldValues) {
  const gatewayId = idField(payload, 'gatewayId');
  const deviceId = idField(payload, 'deviceId');
  if (gatewayId === undefined || deviceId === undefined) {
    return state;
  }
  return entityUpdate(state, deviceKey(gatewayId, deviceId), fields);
}

export const guestDevicesReducer = createReducer<GuestDevicesState>(
  initialGuestDevicesState,
  on(GuestDevicesActions.populateSuccess, (state, { payload }): GuestDevicesState => {
    const list = readDeviceList(payload);
    if (list === undefined) {
      return state;
    }
    const fresh = list.devices.map(([key, device]): [string, StoredDevice] => [
      key,
      { ...device, meta: {} } as StoredDevice,
    ]);
    return replaceGatewayEntries(state, list.gatewayId, fresh);
  }),
  // Every listed field is set, also one the payload lacks, which thereby becomes absent.
  on(
    guestDeviceEventOnlineChanged,
    (state, { payload }): GuestDevicesState =>
      deviceEvent(state, payload, {
        online: field(payload, 'online'),
        connectionQuality: field(payload, 'connectionQuality'),
        onlineLastChanged: field(payload, 'onlineLastChanged'),
      }),
  ),
  on(
    guestDeviceEventNameChanged,
    (state, { payload }): GuestDevicesState =>
      deviceEvent(state, payload, {
        name: field(payload, 'name'),
        online: field(payload, 'online'),
      }),
  ),
);
