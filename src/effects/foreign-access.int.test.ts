// @vitest-environment jsdom
// The bare app is an Angular application like the real one, and Angular wants a document.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../../dev/fox-wamp.d.ts" />
import '@angular/compiler';
import { DEMO_CODES, LocalCloud, startLocalCloud } from '../../dev/cloud';
import { startLocalApp } from '../testing/local-app';
import { until } from '../testing/wait';
import { GuestAccessesActions } from '../state/actions';

const OWN = DEMO_CODES.stay;
const FOREIGN = DEMO_CODES.unlimited;

function startApp(routerUrl: string) {
  return startLocalApp(routerUrl, { toResidence: vi.fn(() => Promise.resolve(true)) });
}

/** Every stored text of the app's state, joined: what a reopening would read. */
function storedText(): string {
  const parts: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    parts.push(key, localStorage.getItem(key) ?? '');
  }
  return parts.join('\n');
}

/**
 * The local router, like a real one may, passes every access event on to every guest: another
 * guest's access must never become this phone's own.
 */
describe("another guest's access events", () => {
  let cloud: LocalCloud;
  let app: Awaited<ReturnType<typeof startApp>>;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    cloud = await startLocalCloud({ commandDelay: 50 });
    app = await startApp(cloud.routerUrl);
    await until(() => app.count('[Guest Devices] Populate Success') === 2, 'the first chain');
    app.dispatch(GuestAccessesActions.add({ payload: { accessCode: OWN } }));
    await until(() => app.count('[Guest Devices] Populate Success') === 4, 'the residence');
  });

  afterEach(async () => {
    app.stop();
    await cloud.stop();
    vi.restoreAllMocks();
  });

  const registered = () =>
    cloud.simulator.calls('host.access.register').map((call) => call.kwargs['codes']);

  async function reconnect(): Promise<unknown> {
    const before = registered().length;
    cloud.simulator.dropConnections();
    await until(() => registered().length === before + 1, 'the reopening to register');
    return registered().at(-1);
  }

  it('drops a change of a code not held: not stored, not registered, asks for nothing', async () => {
    const lists = app.count('[Guest Gateways] Populate');
    const before = app.state();
    await cloud.simulator.changeAccess(FOREIGN, { description: 'Another stay' });
    await until(() => app.count('[Guest Accesses] Event: Changed') === 1, 'the event');

    expect(app.state().data).toBe(before.data);
    expect(app.count('[Guest Gateways] Populate')).toBe(lists);
    // The router lists every door of a shared gateway; only this guest's are kept.
    expect(Object.keys(app.state().data.guestDevices).sort()).toEqual([
      'gw-garden__garden-gate',
      'gw-house__buzzer',
      'gw-house__flat-3',
      'gw-house__front-door',
    ]);
    expect(storedText()).not.toContain(FOREIGN);
    expect(await reconnect()).toEqual([OWN]);
  });

  it('keeps the foreign code out after a logout and its reopening', async () => {
    await cloud.simulator.changeAccess(FOREIGN, { description: 'Another stay' });
    await until(() => app.count('[Guest Accesses] Event: Changed') === 1, 'the event');
    app.dispatch(GuestAccessesActions.remove({ payload: { code: OWN } }));
    await until(() => app.count('[Guest Accesses] Remove Success') === 1, 'the logout');
    // The logout is done on the phone at once; the registration that tells the router follows.
    await until(() => JSON.stringify(registered().at(-1)) === '[]', 'the give-back registration');
    expect(registered().at(-1)).toEqual([]);
    expect(await reconnect()).toEqual([]);
    expect(app.state().data.guestAccesses).toEqual({});
    expect(storedText()).not.toContain(FOREIGN);
    // Nothing of the stay is left, also after the reopening's lists.
    await until(() => app.count('[Guest Devices] Populate Success') === 6, "the reopening's lists");
    expect(storedText()).not.toMatch(/gw-house|gw-garden/);
  });

  it('leaves the held accesses alone on the removal of a code not held', async () => {
    const before = app.state();
    await cloud.simulator.withdrawAccess(FOREIGN);
    await until(() => app.count('[Guest Accesses] Event: Removed') === 1, 'the event');
    expect(app.state().data).toBe(before.data);
    expect(await reconnect()).toEqual([OWN]);
  });

  it('still takes a change of the code held', async () => {
    await cloud.simulator.changeAccess(OWN, { description: 'Late check-out' });
    await until(
      () => app.state().data.guestAccesses[OWN]?.description === 'Late check-out',
      'the change',
    );
    expect(Object.keys(app.state().data.guestAccesses)).toEqual([OWN]);
  });
});
