import { createReducer, on } from '@ngrx/store';
import {
  CapabilityRef,
  GuestCapabilitiesActions,
  GuestDevicesActions,
  WampActions,
  guestCapabilityEventCurrentvalueChanged,
  guestCapabilityEventTargetvalueChanged,
} from '../actions';
import { capabilityKey } from '../keys';
import { CapabilityEvent, StoredCapability } from '../models';
import { FieldValues } from '../records';
import { readDeviceList, replaceGatewayEntries } from './device-list';
import { entityUpdate, metaUpdate, withMeta } from './entity-update';

export type GuestCapabilitiesState = Readonly<Record<string, StoredCapability>>;

export const initialGuestCapabilitiesState: GuestCapabilitiesState = {};

/** The capability key of the record an event or a door control names by its three ids. */
function keyOf({ gatewayId, deviceId, capabilityId }: CapabilityEvent | CapabilityRef): string {
  return capabilityKey(gatewayId, deviceId, capabilityId);
}

/** Command actions name their capability through the record the door control holds. */
function commandMeta(
  state: GuestCapabilitiesState,
  payload: { capability: CapabilityRef },
  fields: FieldValues,
) {
  return metaUpdate(state, keyOf(payload.capability), fields);
}

/** A failure takes the error and drops the optimistic value, so the control shows the real state. */
function failure(pendingFlag: 'fetching' | 'timedFetching') {
  return (
    state: GuestCapabilitiesState,
    { payload }: { payload: { capability: CapabilityRef; error: unknown } },
  ) =>
    commandMeta(state, payload, {
      [pendingFlag]: false,
      error: payload.error,
      displayValue: undefined,
    });
}

export const guestCapabilitiesReducer = createReducer<GuestCapabilitiesState>(
  initialGuestCapabilitiesState,
  on(GuestDevicesActions.populateSuccess, (state, { payload }): GuestCapabilitiesState => {
    const list = readDeviceList(payload);
    // A failure's error stays for its wait: a session that died under a command fails it just
    // before the reconnection's device list arrives.
    const fresh = list.capabilities.map(([key, capability]): [string, StoredCapability] => {
      const error = state[key]?.meta.error;
      const meta = error === undefined ? { fetching: false } : { fetching: false, error };
      return [key, { ...capability, meta } as StoredCapability];
    });
    return replaceGatewayEntries(state, list.gatewayId, fresh);
  }),
  on(guestCapabilityEventCurrentvalueChanged, (state, { payload }): GuestCapabilitiesState => {
    const key = keyOf(payload);
    // The router's value replaces the optimistic one, even while the command is still pending.
    const updated = entityUpdate(state, key, {
      currentValue: payload['value'],
      lastChanged: payload['timestamp'],
    });
    return metaUpdate(updated, key, { displayValue: undefined });
  }),
  on(
    guestCapabilityEventTargetvalueChanged,
    (state, { payload }): GuestCapabilitiesState =>
      entityUpdate(state, keyOf(payload), { targetValue: payload['value'] }),
  ),
  on(
    GuestCapabilitiesActions.sendCommand,
    (state, { payload }): GuestCapabilitiesState =>
      commandMeta(state, payload, { fetching: true, displayValue: payload.displayValue }),
  ),
  // Success keeps the optimistic value until the router reports the new one.
  on(
    GuestCapabilitiesActions.sendCommandSuccess,
    (state, { payload }): GuestCapabilitiesState =>
      commandMeta(state, payload, { fetching: false }),
  ),
  on(GuestCapabilitiesActions.sendCommandFailure, failure('fetching')),
  on(
    GuestCapabilitiesActions.sendCommandResolveFailure,
    GuestCapabilitiesActions.chainCommandResolveFailure,
    (state, { payload }): GuestCapabilitiesState =>
      commandMeta(state, payload, { error: undefined }),
  ),
  on(
    GuestCapabilitiesActions.chainCommand,
    (state, { payload }): GuestCapabilitiesState =>
      commandMeta(state, payload, {
        timedFetching: true,
        displayValue: payload.displayValue,
      }),
  ),
  on(
    GuestCapabilitiesActions.chainCommandSuccess,
    (state, { payload }): GuestCapabilitiesState =>
      commandMeta(state, payload, { timedFetching: false }),
  ),
  on(GuestCapabilitiesActions.chainCommandFailure, failure('timedFetching')),
  // A lost session answers no pending single command; a chain runs on at the router, so it stays.
  on(WampActions.connectionClosed, (state): GuestCapabilitiesState => {
    let changed = false;
    const next = Object.fromEntries(
      Object.entries(state).map(([key, capability]) => {
        const idle = withMeta(capability, { fetching: false, displayValue: undefined });
        changed ||= idle !== capability;
        return [key, idle];
      }),
    );
    return changed ? next : state;
  }),
);
