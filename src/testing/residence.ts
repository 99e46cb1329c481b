/* A residence that is known to be right: its code, the router's honest answers and its access. */
import { Answerer } from './scripted-router';

/**
 * The register answer compares codes with strict equality, so a code differing in case or spacing
 * gets an empty access list.
 */
export const GOOD_CODE = 'aaaabbbbcccc';

/**
 * Keyed by procedure name; a procedure without an entry makes `honest` answer with an empty
 * record. Registering ['x', GOOD_CODE, GOOD_CODE] filters to two matches and slices to one access,
 * while `codes` that is no array gives none. Device lists branch on 'g1' alone: every other
 * gateway id, even an unknown one, gets d3.
 */
export const GOOD_ANSWERS: Record<string, (argsDict: Record<string, unknown>) => unknown> = {
  'cloud.info.get': () => ({ version: '2.4.0', requiredAppVersion: {} }),
  'host.access.register': (args) => ({
    accesses: (Array.isArray(args['codes']) ? args['codes'] : [])
      .filter((code) => code === GOOD_CODE)
      .slice(0, 1)
      .map(() => goodAccess()),
  }),
  'host.gateway.list': () => ({
    gateways: [
      { gatewayId: 'g1', name: 'House', online: true },
      { gatewayId: 'g2', name: 'Garden', online: true },
    ],
  }),
  'host.device.list': (args) => ({
    devices:
      args['gatewayId'] === 'g1'
        ? [
            {
              deviceId: 'd1',
              name: 'Front door',
              online: true,
              capabilities: { lock: { basicCommands: ['lock', 'unlock'], currentValue: 'LOCKED' } },
            },
            {
              deviceId: 'd2',
              name: 'Buzzer',
              online: true,
              capabilities: { on: { basicCommands: ['on'], currentValue: false } },
            },
          ]
        : [
            {
              deviceId: 'd3',
              name: 'Gate',
              online: true,
              capabilities: { lock: { basicCommands: ['lock'], currentValue: 'LOCKED' } },
            },
          ],
  }),
  'host.device.capability.sendcommand': () => ({ success: true }),
  'host.device.capability.chaincommands': () => ({ success: true }),
};

/**
 * Builds a new object on each call, so a test may change one access without altering later
 * answers.
 */
export function goodAccess(): Record<string, unknown> {
  return {
    code: GOOD_CODE,
    begin: '2026-03-01T14:00:00.000Z',
    end: '2026-03-08T10:30:00.000Z',
    description: 'Key box left of the door.',
    phone: '+43 660 1234567',
    location: { latitude: 47.2692, longitude: 11.4041, address: 'Maria-Theresien-Str. 1' },
    accessTo: { g1: [{ deviceId: 'd1' }, { deviceId: 'd2' }], g2: [{ deviceId: 'd3' }] },
  };
}

/** Answers every call as the known-good residence does. */
export const honest: Answerer = (procedure, argsDict) => ({
  kind: 'answer',
  result: { argsList: [], argsDict: GOOD_ANSWERS[procedure]?.(argsDict) ?? {} },
});
