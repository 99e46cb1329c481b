import { createReducer, on } from '@ngrx/store';
import {
  GuestDevicesActions,
  GuestGatewaysActions,
  guestGatewayEventNameChanged,
  guestGatewayEventOnlineChanged,
} from '../actions';
import { StoredGateway } from '../models';
import { field, getEntry, hasEntry, idField, isRecord, recordEntries, withEntry } from '../records';
import { readDeviceList } from './device-list';
import { FieldValues, setFields } from './entity-update';

export type GuestGatewaysState = Readonly<Record<string, StoredGateway>>;

export const initialGuestGatewaysState: GuestGatewaysState = {};

/**
 * Gateway events may name a gateway the app has not listed yet; it gets an entry of its own with
 * just the event's fields, which no view shows until a gateway list brings the real record.
 */
function gatewayEvent(
  state: GuestGatewaysState,
  payload: unknown,
  fields: FieldValues,
): GuestGatewaysState {
  const gatewayId = idField(payload, 'gatewayId');
  if (gatewayId === undefined) {
    return state;
  }
  const current = getEntry(state, gatewayId);
  const next = setFields(current ?? {}, fields);
  return next === current ? state : withEntry(state, gatewayId, next);
}

export const guestGatewaysReducer = createReducer<GuestGatewaysState>(
  initialGuestGatewaysState,
  // Whole records are replaced, so every gateway is without `devices` until its own list arrives;
  // a `devices` field the router sends is not taken, since it could name another gateway's doors.
  // An answer without a gateway collection is no list: the stored gateways stay.
  on(GuestGatewaysActions.populateSuccess, (state, { payload }): GuestGatewaysState => {
    const gateways = field(field(payload, 'entities'), 'gateways');
    if (!isRecord(gateways)) {
      return state;
    }
    return Object.fromEntries(
      recordEntries(gateways).map(([key, gateway]) => {
        if (!hasEntry(gateway, 'devices')) {
          return [key, gateway];
        }
        const { devices: _fromRouter, ...own } = gateway;
        return [key, own];
      }),
    );
  }),
  on(GuestDevicesActions.populateSuccess, (state, { payload }): GuestGatewaysState => {
    const list = readDeviceList(payload);
    const gateway = list === undefined ? undefined : getEntry(state, list.gatewayId);
    if (list === undefined || gateway === undefined) {
      return state;
    }
    return withEntry(state, list.gatewayId, { ...gateway, devices: list.order });
  }),
  on(
    guestGatewayEventNameChanged,
    (state, { payload }): GuestGatewaysState =>
      gatewayEvent(state, payload, { name: field(payload, 'name') }),
  ),
  on(
    guestGatewayEventOnlineChanged,
    (state, { payload }): GuestGatewaysState =>
      gatewayEvent(state, payload, {
        online: field(payload, 'online'),
        onlineLastChanged: field(payload, 'onlineLastChanged'),
      }),
  ),
);
