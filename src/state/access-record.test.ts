/*
 * Checks how accessRecordOf turns an unknown value into an access record. A value without a usable
 * code gives undefined, a flawed one is narrowed to its well-formed parts, and a well-formed one
 * comes back as the same object.
 */
import { accessRecordOf } from './access-record';

describe('accessRecordOf', () => {
  it.each<[string, unknown]>([
    ['text', 'aaaabbbbcccc'],
    ['a list', [{ code: 'aaaabbbbcccc' }]],
    ['a record without code', { accessTo: {} }],
    ['an empty code', { code: '' }],
    ['a code that is a number', { code: 7 }],
  ])('takes %s for no access', (_case, value) => {
    expect(accessRecordOf(value)).toBeUndefined();
  });

  // Damage is removed at the smallest level: a bad door entry leaves its list, a bad list becomes
  // empty under its gateway, and a bad accessTo goes entirely. Unknown fields such as x and floor
  // survive, and a numeric deviceId 4 becomes '4'.
  it.each<[string, unknown, unknown]>([
    ['an accessTo that is no map', { code: 'a', accessTo: 'g1', x: 1 }, { code: 'a', x: 1 }],
    [
      'door lists that are no lists',
      { code: 'a', accessTo: { g1: 'x', g2: null } },
      { code: 'a', accessTo: { g1: [], g2: [] } },
    ],
    [
      'door entries that name no device',
      {
        code: 'a',
        accessTo: { g1: [null, 'x', {}, { deviceId: '' }, { deviceId: true }, { deviceId: '1' }] },
      },
      { code: 'a', accessTo: { g1: [{ deviceId: '1' }] } },
    ],
    [
      'a door named by number',
      { code: 'a', accessTo: { g1: [{ deviceId: 4, name: 'Gate' }] } },
      { code: 'a', accessTo: { g1: [{ deviceId: '4', name: 'Gate' }] } },
    ],
    ['texts that are not text', { code: 'a', description: 7, phone: 4366012345 }, { code: 'a' }],
    ['a location that is text', { code: 'a', location: 'Innsbruck' }, { code: 'a' }],
    [
      'an infinite latitude',
      { code: 'a', location: { latitude: Infinity, longitude: 11.4 } },
      { code: 'a', location: { longitude: 11.4 } },
    ],
    [
      'coordinates that are text or not a number, and an address that is a number',
      { code: 'a', location: { latitude: '47.2', longitude: Number.NaN, address: 6020, floor: 2 } },
      { code: 'a', location: { floor: 2 } },
    ],
  ])('narrows %s', (_case, value, expected) => {
    // toEqual ignores properties set to undefined, so this does not tell a removed field from an
    // undefined one.
    expect(accessRecordOf(value)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['without accessTo', { code: 'a', description: 'x' }],
    [
      'with well-formed texts and location',
      {
        code: 'a',
        description: 'x',
        phone: '+43',
        location: { latitude: 47.2, longitude: 11.4, address: 'Gasse 1' },
      },
    ],
    ['with well-formed doors', { code: 'a', accessTo: { g1: [{ deviceId: '1' }], g2: [] } }],
  ])('keeps an access %s as the very record', (_case, value) => {
    // Compares by identity, so returning an equal copy would fail.
    expect(accessRecordOf(value)).toBe(value);
  });

  it('keeps a gateway id such as "__proto__" as plain data', () => {
    // JSON.parse creates "__proto__" as an own property, whereas an object literal would set the
    // prototype. The numeric deviceId forces narrowing, so the map cannot simply be passed
    // through.
    const value = JSON.parse('{"code":"a","accessTo":{"__proto__":[{"deviceId":4}]}}') as unknown;
    const accessTo = accessRecordOf(value)!.accessTo!;
    expect(Object.getPrototypeOf(accessTo)).toBe(Object.prototype);
    // Reads the own property only, so an inherited prototype cannot be mistaken for the gateway's
    // door list.
    expect(Object.getOwnPropertyDescriptor(accessTo, '__proto__')?.value).toEqual([
      { deviceId: '4' },
    ]);
  });
});
