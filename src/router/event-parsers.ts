import {
  AccessChangedEvent,
  AccessRemovedEvent,
  CapabilityEvent,
  DeviceEvent,
  GatewayEvent,
  WireRecord,
} from '../state/models';
import { idOf, isRecord } from '../state/records';
import { accessRecordOf } from '../state/access-record';

/**
 * Topic events are outside input, checked here before they become actions: an event that names
 * no record it could change is dropped; one that does reaches the store with text ids (a number
 * id as its decimal text) and its other keyword arguments as sent.
 */
export type EventParser = (argsDict: WireRecord) => WireRecord | undefined;

function gatewayEvent(argsDict: WireRecord): GatewayEvent | undefined {
  const gatewayId = idOf(argsDict['gatewayId']);
  return gatewayId === undefined ? undefined : { ...argsDict, gatewayId };
}

function deviceEvent(argsDict: WireRecord): DeviceEvent | undefined {
  const gatewayId = idOf(argsDict['gatewayId']);
  const deviceId = idOf(argsDict['deviceId']);
  return gatewayId === undefined || deviceId === undefined
    ? undefined
    : { ...argsDict, gatewayId, deviceId };
}

function capabilityEvent(argsDict: WireRecord): CapabilityEvent | undefined {
  const gatewayId = idOf(argsDict['gatewayId']);
  const deviceId = idOf(argsDict['deviceId']);
  const capabilityId = idOf(argsDict['capabilityId']);
  return gatewayId === undefined || deviceId === undefined || capabilityId === undefined
    ? undefined
    : { ...argsDict, gatewayId, deviceId, capabilityId };
}

function accessChanged(argsDict: WireRecord): AccessChangedEvent | undefined {
  const access = accessRecordOf(argsDict['access']);
  return access === undefined ? undefined : { ...argsDict, access };
}

function accessRemoved(argsDict: WireRecord): AccessRemovedEvent | undefined {
  const code = argsDict['code'];
  return typeof code === 'string' && code !== '' ? { ...argsDict, code } : undefined;
}

/** The parser of each of the eight topics. */
export const EVENT_PARSERS: Readonly<Record<string, EventParser>> = {
  'host.access.changed': accessChanged,
  'host.access.removed': accessRemoved,
  'host.gateway.name.changed': gatewayEvent,
  'host.gateway.online.changed': gatewayEvent,
  'host.device.name.changed': deviceEvent,
  'host.device.online.changed': deviceEvent,
  'host.device.capability.currentvalue.changed': capabilityEvent,
  'host.device.capability.targetvalue.changed': capabilityEvent,
};

/**
 * The payload of one event of `topic`, or none when the event is dropped. A topic without a parser
 * keeps its keyword arguments whole; anything that is not a record is no event at all.
 */
export function parseEvent(topic: string, argsDict: unknown): WireRecord | undefined {
  if (!isRecord(argsDict)) {
    return undefined;
  }
  const parse = Object.hasOwn(EVENT_PARSERS, topic) ? EVENT_PARSERS[topic] : undefined;
  return parse === undefined ? argsDict : parse(argsDict);
}
