// The demo residence: two accesses, two gateways, door locks and relay switches.
import type { CapabilityRecord, DeviceRecord, ResidenceData } from './model';

/** The codes a guest can sign in with, as the router stores them. */
export const DEMO_CODES = {
  /** Valid from two days ago until five days ahead. */
  stay: 'abcdefghjkmn',
  /** No begin, no end. */
  unlimited: 'pqrstuvwxyzb',
} as const;

const DAY = 24 * 60 * 60 * 1000;

function atHour(base: number, dayOffset: number, hour: number): string {
  const date = new Date(base + dayOffset * DAY);
  date.setHours(hour, 0, 0, 0);
  return date.toISOString();
}

function lock(value: string, changed: string): CapabilityRecord {
  return {
    capabilityId: 'lock',
    basicCommands: ['lock', 'unlock'],
    currentValue: value,
    targetValue: value,
    lastChanged: changed,
  };
}

function relay(changed: string): CapabilityRecord {
  return {
    capabilityId: 'on',
    basicCommands: ['on', 'off'],
    currentValue: false,
    targetValue: false,
    lastChanged: changed,
  };
}

function device(
  deviceId: string,
  name: string,
  capability: CapabilityRecord,
  changed: string,
): DeviceRecord {
  return {
    deviceId,
    name,
    online: true,
    connectionQuality: 92,
    onlineLastChanged: changed,
    capabilities: { [capability.capabilityId]: capability },
  };
}

/** A fresh copy of the demo residence, its access period placed around `now`. */
export function createDemoData(now: number = Date.now()): ResidenceData {
  const changed = new Date(now - DAY).toISOString();
  return {
    cloud: {
      version: '2.4.0',
      requiredAppVersion: { android: '1.7.0', ios: '1.7.0' },
    },
    accesses: [
      {
        code: DEMO_CODES.stay,
        begin: atHour(now, -2, 15),
        end: atHour(now, 5, 11),
        description:
          'Welcome to the Lakeside House! The key safe is next to the garden gate. ' +
          'Check-out is at 11:00.',
        phone: '+49 30 1234567',
        location: {
          latitude: 52.4396,
          longitude: 13.1677,
          address: 'Am Seeufer 12, 14109 Berlin',
        },
        accessTo: {
          'gw-house': [{ deviceId: 'front-door' }, { deviceId: 'flat-3' }, { deviceId: 'buzzer' }],
          'gw-garden': [{ deviceId: 'garden-gate', position: 1 }],
        },
      },
      {
        code: DEMO_CODES.unlimited,
        begin: null,
        end: null,
        description: 'Staff access to the garden and the bike shed.',
        phone: '+49 30 7654321',
        location: {
          latitude: 52.4401,
          longitude: 13.1689,
          address: 'Am Seeufer 12a, 14109 Berlin',
        },
        accessTo: {
          'gw-garden': [{ deviceId: 'garden-gate' }, { deviceId: 'bike-shed' }],
        },
      },
    ],
    gateways: [
      { gatewayId: 'gw-house', name: 'Lakeside House', online: true, onlineLastChanged: changed },
      { gatewayId: 'gw-garden', name: 'Garden', online: true, onlineLastChanged: changed },
    ],
    devices: {
      'gw-house': [
        device('front-door', 'Front door', lock('LOCKED', changed), changed),
        device('flat-3', 'Apartment 3', lock('LOCKED', changed), changed),
        device('buzzer', 'House entrance buzzer', relay(changed), changed),
        // Not covered by any access: the app must not show it.
        device('storage', 'Storage room', lock('LOCKED', changed), changed),
      ],
      'gw-garden': [
        device('garden-gate', 'Garden gate', lock('LOCKED', changed), changed),
        device('bike-shed', 'Bike shed', relay(changed), changed),
      ],
    },
  };
}

/** How a guest types a code: three groups of four capitals. */
export function typedCode(code: string): string {
  return (code.toUpperCase().match(/.{1,4}/g) ?? []).join('-');
}
