/*
 * Checks that the deep views of two stores keep separate memories. Both stores get the same
 * residence, told apart by the name of the first gateway; then one event changes a single lock in
 * the first store. Identity checks show which records were rebuilt and which were kept.
 */
import { GOOD_ANSWERS, GOOD_CODE } from '../testing/residence';
import { populationActions } from '../testing/router-answers';
import { ScriptedRouter, answersArrived, startTestApp } from '../testing/scripted-router';
import { guestCapabilityEventCurrentvalueChanged } from './actions';
import { DEEP_VIEW } from './deep-view';

/** A store holding the known-good residence, its gateways named as given. */
async function residenceStore(house: string) {
  const app = await startTestApp(new ScriptedRouter());
  await answersArrived();
  const gateways = GOOD_ANSWERS['host.gateway.list']!({}) as { gateways: { name: string }[] };
  gateways.gateways[0]!.name = house;
  const answers = {
    code: GOOD_CODE,
    accesses: (GOOD_ANSWERS['host.access.register']!({ codes: [GOOD_CODE] }) as never)['accesses'],
    gateways: gateways.gateways,
    devices: Object.fromEntries(
      ['g1', 'g2'].map((gatewayId) => [
        gatewayId,
        (GOOD_ANSWERS['host.device.list']!({ gatewayId }) as { devices: unknown }).devices,
      ]),
    ),
  };
  populationActions(answers).forEach((action) => app.dispatch(action));
  return app;
}

describe('the deep view', () => {
  beforeEach(() => {
    // The router address is read from local storage, so a leftover value could change how the app
    // starts.
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('keeps a memory per store: reading another store in between costs none of its records', async () => {
    const first = await residenceStore('House');
    const second = await residenceStore('Cottage');
    try {
      const view = first.injector.get(DEEP_VIEW);
      const other = second.injector.get(DEEP_VIEW);
      // The token's factory runs once per injector, so each store has its own selectors.
      expect(other).not.toBe(view);

      // This run fills the first view's memory, which the later read must still find.
      const before = view.getCurrentAccess(first.state())!;
      // Both stores use the same gateway and device keys, so in a shared memory this read would
      // replace the first store's records.
      expect(other.getCurrentAccess(second.state())!.gateways[0]!.name).toBe('Cottage');
      first.dispatch(
        guestCapabilityEventCurrentvalueChanged({
          payload: { gatewayId: 'g1', deviceId: 'd1', capabilityId: 'lock', value: 'UNLOCKED' },
        }),
      );
      other.getCurrentAccess(second.state());
      const after = view.getCurrentAccess(first.state())!;

      expect(before.gateways[0]!.name).toBe('House');
      expect(after.gateways[0]!.devices[0]!.capabilities?.[0]?.currentValue).toBe('UNLOCKED');
      // Only the door that changed, and what holds it, are new records.
      expect(after.gateways[0]!.devices[0]).not.toBe(before.gateways[0]!.devices[0]);
      // This door's entry and device stayed, so its record is reused; the second gateway lists no
      // rebuilt device and is kept whole.
      expect(after.gateways[0]!.devices[1]).toBe(before.gateways[0]!.devices[1]);
      expect(after.gateways[1]).toBe(before.gateways[1]);
    } finally {
      first.stop();
      second.stop();
    }
  });
});
