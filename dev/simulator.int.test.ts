/*
 * Checks how the simulator's session behaves when its router drops or refuses it, and which
 * tickets the router accepts at startup. The tests start a router and a simulator on a free port,
 * and share two variables through which both are stopped afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SIMULATOR_TICKET, startRouter, type LocalRouter } from './router';
import { connectGuest } from './guest-client';
import { Simulator } from './simulator';

describe('the simulator on its own router', () => {
  let router: LocalRouter | undefined;
  let simulator: Simulator | undefined;

  afterEach(async () => {
    // The simulator goes first, so it is not left trying to rejoin a router that has closed.
    await simulator?.stop();
    await router?.stop();
    simulator = undefined;
    router = undefined;
  });

  it('joins again and registers every procedure after the router drops it', async () => {
    router = await startRouter();
    simulator = new Simulator({ routerUrl: router.url, ticket: DEFAULT_SIMULATOR_TICKET });
    await simulator.start();
    expect(router.dropAll()).toBe(1);
    // The loss is noticed with a delay; without this wait, whenConnected could resolve for the old
    // session.
    await vi.waitFor(() => expect(simulator!.connected).toBe(false));
    await simulator.whenConnected();
    const guest = await connectGuest(router.url);
    try {
      const answer = await guest.call('host.gateway.list');
      expect(answer.argsDict?.['gateways']).toHaveLength(2);
      expect(simulator.callCount('host.gateway.list')).toBe(1);
    } finally {
      await guest.disconnect();
    }
  });

  it('keeps trying while the router refuses its ticket, and stops when told', async () => {
    router = await startRouter();
    simulator = new Simulator({ routerUrl: router.url, ticket: 'not-the-simulator-ticket' });
    // Not awaited yet, because the wrong ticket keeps the session from being ready; awaiting it
    // after stop shows that stopping settles it.
    const joining = simulator.start();
    await simulator.stop();
    await joining;
    expect(simulator.connected).toBe(false);
  });

  it('refuses tickets that are empty or the same for guests and the simulator', async () => {
    const refusal = 'the guest and simulator tickets must be set and must differ';
    await expect(startRouter({ guestTicket: 'same', simulatorTicket: 'same' })).rejects.toThrow(
      refusal,
    );
    // The simulator's ticket falls back to its default here, so the empty guest ticket alone
    // causes the refusal.
    await expect(startRouter({ guestTicket: '' })).rejects.toThrow(refusal);
  });
});
