/*
 * Checks the normalisers in two ways: generated JSON-like values show the rules that hold for
 * whatever arrives, and fixed cases pin exact results. Device lists go through prepareDevices and
 * then normalizeDevices, as the second accepts only what the first returns. Refusals are told
 * apart from crashes by one helper, which the random run and the table of malformed answers share.
 */
import fc from 'fast-check';
import {
  InvalidAnswerError,
  findAccess,
  normalizeAccesses,
  normalizeDevices,
  normalizeGateways,
  prepareDevices,
} from './normalize';

/** Anything JSON can carry, with the ids the normalisers look for now and then. */
const wire = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(null, true, false, 0, 17, '', 'g1', '__proto__', 'lock'),
    fc.string(),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(
      fc.constantFrom(
        'code',
        'gatewayId',
        'deviceId',
        'capabilityId',
        'capabilities',
        'x',
        '__proto__',
      ),
      tie('value'),
      { maxKeys: 5 },
    ),
  ),
})).value;

/** A normaliser either gives a result or fails with a clear answer error; nothing else escapes. */
function outcome(run: () => unknown): 'ok' | 'invalid' {
  // The result itself is dropped here; callers that care about its content call the normaliser
  // directly.
  try {
    run();
    return 'ok';
  } catch (error) {
    // A TypeError or the like fails this expectation, which throws out of the catch block, so a
    // crash is not counted as a refusal.
    expect(error).toBeInstanceOf(InvalidAnswerError);
    return 'invalid';
  }
}

describe('normalising router answers', () => {
  it('never throws anything but an answer error, whatever the router sends', () => {
    fc.assert(
      fc.property(wire, (answer) => {
        // The same value goes to each normaliser, and either outcome is accepted, so the returned
        // word is ignored.
        outcome(() => normalizeAccesses(answer));
        outcome(() => normalizeGateways(answer));
        outcome(() => findAccess(answer, 'abc'));
        // Both steps run inside one closure because a refusal in prepareDevices leaves nothing to
        // normalise.
        outcome(() => normalizeDevices(prepareDevices('g1', answer)));
      }),
      { numRuns: 300 },
    );
  });

  it('keys every device and capability by the gateway asked for, and lists only what it keys', () => {
    fc.assert(
      fc.property(fc.array(wire, { maxLength: 6 }), (devices) => {
        // No outcome wrapper is needed: the input is always an array, which prepareDevices does
        // not refuse, so an error here is a failure.
        const { entities, result } = normalizeDevices(prepareDevices('g1', devices));
        // Comparing the order is sound because each key starts with the gateway id. A bare key
        // such as 17 would be moved to the front by JavaScript, while g1__17 keeps its insertion
        // place.
        expect(Object.keys(entities.devices)).toEqual(result);
        for (const [key, device] of Object.entries(entities.devices)) {
          expect(key).toBe(`g1__${device.deviceId}`);
          for (const capKey of Object.values(device.capabilities)) {
            // A capability key that leads to no stored record gives undefined here and fails as
            // well, so this also proves that the devices hold no dangling keys.
            expect(entities.capabilities[capKey]).toMatchObject({ gatewayId: 'g1' });
          }
        }
        expect(Object.getPrototypeOf(entities.devices)).toBe(Object.prototype);
      }),
      { numRuns: 300 },
    );
  });

  it('keeps the records of a list in the answer order, the first of a repeated key in place', () => {
    const result = normalizeGateways([
      { gatewayId: 'b' },
      { gatewayId: 'a' },
      { gatewayId: 'b', name: 'again' },
    ]);
    // The second b finds its key already present, so nothing is pushed to the result, but its
    // record replaces the first one: the order stays b, a while b now carries the name again.
    expect(result.result).toEqual(['b', 'a']);
    expect(result.entities.gateways['b']).toEqual({ gatewayId: 'b', name: 'again' });
  });
});

/*
 * What the store never sees: each malformed answer is refused (the operation fails) or narrowed
 * here, so the reducers take the normalised lists as they come.
 */
describe('answers the store never sees malformed', () => {
  const lock = { capabilityId: 'lock', currentValue: 'LOCKED' };

  // The third column holds either the word invalid, meaning the call must be refused, or the exact
  // value it must return.
  it.each<[string, () => unknown, unknown]>([
    ['an access list that is text', () => normalizeAccesses('x'), 'invalid'],
    ['an access list without its list', () => normalizeAccesses({ accesses: [] }), 'invalid'],
    ['a gateway list of the wrong shape', () => normalizeGateways({ entities: [] }), 'invalid'],
    ['a device list that is text', () => prepareDevices('g1', 'x'), 'invalid'],
    ['an added access without code', () => findAccess([{ name: 'x' }], 'aaaa'), 'invalid'],
    [
      'a registration answer with entries that are no access records',
      () =>
        Object.keys(
          normalizeAccesses([{ code: 'aaaa' }, 'x', { name: 1 }, { code: '' }]).entities.accesses,
        ),
      ['aaaa'],
    ],
    [
      'a device list that names another gateway',
      () =>
        normalizeDevices(
          prepareDevices('g1', [{ gatewayId: 'g2', deviceId: '7', capabilities: { lock } }]),
        ).entities,
      {
        devices: {
          g1__7: { gatewayId: 'g1', deviceId: '7', capabilities: { lock: 'g1__7__lock' } },
        },
        capabilities: {
          g1__7__lock: { ...lock, gatewayId: 'g1', deviceId: '7' },
        },
      },
    ],
    [
      'a device without capabilities, or with capabilities that are text',
      () =>
        normalizeDevices(
          prepareDevices('g1', [{ deviceId: '1' }, { deviceId: '2', capabilities: 'lock' }]),
        ).entities.devices,
      {
        g1__1: { gatewayId: 'g1', deviceId: '1', capabilities: {} },
        g1__2: { gatewayId: 'g1', deviceId: '2', capabilities: {} },
      },
    ],
    [
      'a device list without devices',
      () => normalizeDevices(prepareDevices('g1', undefined)),
      { entities: { devices: {}, capabilities: {} }, result: [] },
    ],
  ])('%s', (_case, run, expected) => {
    if (expected === 'invalid') {
      expect(outcome(run)).toBe('invalid');
    } else {
      // Called without the helper, so an unexpected refusal surfaces with its own error.
      expect(run()).toEqual(expected);
    }
  });
});
