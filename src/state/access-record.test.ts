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
  ])('narrows %s', (_case, value, expected) => {
    expect(accessRecordOf(value)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['without accessTo', { code: 'a', description: 'x' }],
    ['with well-formed doors', { code: 'a', accessTo: { g1: [{ deviceId: '1' }], g2: [] } }],
  ])('keeps an access %s as the very record', (_case, value) => {
    expect(accessRecordOf(value)).toBe(value);
  });

  it('keeps a gateway id such as "__proto__" as plain data', () => {
    const value = JSON.parse('{"code":"a","accessTo":{"__proto__":[{"deviceId":4}]}}') as unknown;
    const accessTo = accessRecordOf(value)!.accessTo!;
    expect(Object.getPrototypeOf(accessTo)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(accessTo, '__proto__')?.value).toEqual([
      { deviceId: '4' },
    ]);
  });
});
