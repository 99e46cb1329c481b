import { createReducer, on } from '@ngrx/store';
import {
  GuestDevicesActions,
  GuestGatewaysActions,
  guestGatewayEventNameChanged,
  guestGatewayEventOnlineChanged,
} from '../actions';
import { GatewayEvent, StoredGateway } from '../models';
import { AnyRecord, FieldValues, getEntry, sameEntries, setFields, withEntry } from '../records';
import { readDeviceList } from './device-list';

export type GuestGatewaysState = Readonly<Record<string, StoredGateway>>;

export const initialGuestGatewaysState: GuestGatewaysState = {};

/**
 * Gateway events may name a gateway the app has not listed yet; it gets an entry of its own with
 * just the event's fields, which no view shows until a gateway list brings the real record.
 */
function gatewayEvent(
  state: GuestGatewaysState,
  { gatewayId }: GatewayEvent,
  fields: FieldValues,
): GuestGatewaysState {
  const current = getEntry(state, gatewayId);
  const next = setFields(current ?? {}, fields);
  return next === current ? state : withEntry(state, gatewayId, next);
}

/**
 * The listed record without the router's `devices`, with the stored gateway's device keys; the
 * stored record itself when that is what it would be, so an unchanged gateway redraws nothing.
 */
function listedAgain(stored: StoredGateway | undefined, listed: AnyRecord): StoredGateway {
  const { devices: _fromRouter, ...own } = listed;
  const devices = stored?.devices;
  const next: StoredGateway = devices === undefined ? own : { ...own, devices };
  return stored !== undefined && sameEntries(stored, next) ? stored : next;
}

export const guestGatewaysReducer = createReducer<GuestGatewaysState>(
  initialGuestGatewaysState,
  // A gateway list replaces the records, but a gateway listed again keeps the device keys of its
  // last device list until that list comes anew: a reconnection never empties a door list it
  // will fill again a round trip later. A gateway no longer listed goes, one new to the list has
  // no devices yet, and a `devices` field the router sends is not taken, since it could name
  // another gateway's doors.
  on(GuestGatewaysActions.populateSuccess, (state, { payload }): GuestGatewaysState => {
    const next = Object.fromEntries(
      Object.entries(payload.entities.gateways).map(([key, gateway]) => [
        key,
        listedAgain(getEntry(state, key), gateway),
      ]),
    );
    return sameEntries(state, next) ? state : next;
  }),
  on(GuestDevicesActions.populateSuccess, (state, { payload }): GuestGatewaysState => {
    const list = readDeviceList(payload);
    const gateway = getEntry(state, list.gatewayId);
    if (gateway === undefined) {
      return state;
    }
    return withEntry(state, list.gatewayId, { ...gateway, devices: list.order });
  }),
  on(
    guestGatewayEventNameChanged,
    (state, { payload }): GuestGatewaysState =>
      gatewayEvent(state, payload, { name: payload['name'] }),
  ),
  on(
    guestGatewayEventOnlineChanged,
    (state, { payload }): GuestGatewaysState =>
      gatewayEvent(state, payload, {
        online: payload['online'],
        onlineLastChanged: payload['onlineLastChanged'],
      }),
  ),
);
