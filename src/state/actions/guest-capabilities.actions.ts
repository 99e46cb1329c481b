/*
 * Carries commands to a capability and the router's value events as actions. A command, single or
 * chained, goes out with its capability, and its success and failure actions carry a capability
 * too, so a reader can tell which control an outcome belongs to. The two event actions stand
 * outside the group with their type strings written out, and these must equal the ones in
 * `EVENT_TOPICS`, the table that gives each router topic its action type.
 */
import { createAction, createActionGroup, props } from '@ngrx/store';
import { ChainStep, StoredCapability, CapabilityEvent } from '../models';

/** The capability a door control holds; reducers and effects read only its three ids. */
export type CapabilityRef = Pick<StoredCapability, 'gatewayId' | 'deviceId' | 'capabilityId'> &
  Partial<StoredCapability>;

export interface SendCommandPayload {
  capability: CapabilityRef;
  command: string;
  params: Record<string, unknown>;
  displayValue: unknown;
}

/**
 * The chained form: a list of steps stands in place of the single `command` and its `params`.
 */
export interface ChainCommandPayload {
  capability: CapabilityRef;
  chain: ChainStep[];
  displayValue: unknown;
}

/**
 * Each event name is part of the action type, so 'Send Command' gives '[Guest Capabilities] Send
 * Command'.
 */
export const GuestCapabilitiesActions = createActionGroup({
  source: 'Guest Capabilities',
  events: {
    'Send Command': props<{ payload: SendCommandPayload }>(),
    'Send Command Success': props<{ payload: { capability: CapabilityRef; result: unknown } }>(),
    'Send Command Failure': props<{ payload: { capability: CapabilityRef; error: unknown } }>(),
    'Send Command Resolve Failure': props<{ payload: { capability: CapabilityRef } }>(),
    'Chain Command': props<{ payload: ChainCommandPayload }>(),
    'Chain Command Success': props<{ payload: { capability: CapabilityRef; result: unknown } }>(),
    'Chain Command Failure': props<{ payload: { capability: CapabilityRef; error: unknown } }>(),
    'Chain Command Resolve Failure': props<{ payload: { capability: CapabilityRef } }>(),
  },
});

/** Mirrors "host.device.capability.currentvalue.changed"; reads the three ids, `value`, `timestamp`. */
export const guestCapabilityEventCurrentvalueChanged = createAction(
  '[Guest Capabilities] Event: Currentvalue Changed',
  props<{ payload: CapabilityEvent }>(),
);

/** Mirrors "host.device.capability.targetvalue.changed"; reads the three ids and `value`. */
export const guestCapabilityEventTargetvalueChanged = createAction(
  '[Guest Capabilities] Event: Targetvalue Changed',
  props<{ payload: CapabilityEvent }>(),
);
