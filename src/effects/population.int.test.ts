// @vitest-environment jsdom
// The bare app is an Angular application like the real one, and Angular wants a document.
// The unit-test program type-checks this file too; it needs the router's own declarations.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../../dev/fox-wamp.d.ts" />
import '@angular/compiler';
import { Action } from '@ngrx/store';
import { DEMO_CODES, LocalCloud, startLocalCloud } from '../../dev/cloud';
import { startLocalApp } from '../testing/local-app';
import { pause, until } from '../testing/wait';
import {
  GuestAccessesActions,
  GuestCapabilitiesActions,
  GuestGatewaysActions,
} from '../state/actions';

const STAY = DEMO_CODES.stay;
/**
 * The three ids together name one capability. The store keys it by joining them with double
 * underscores, as in gw-house__front-door__lock, while a sent command carries them as separate
 * fields.
 */
const frontDoor = { gatewayId: 'gw-house', deviceId: 'front-door', capabilityId: 'lock' };
const unlockFrontDoor = () =>
  GuestCapabilitiesActions.sendCommand({
    payload: {
      capability: frontDoor,
      command: 'unlock',
      params: { permanent: true },
      displayValue: 'UNLOCKED_PERMANENT',
    },
  });

function startApp(routerUrl: string) {
  // Navigation is replaced by a stub that resolves to true, so a sign-in can finish without real
  // pages and the first test can check which code it was called with. Each app gets its own stub,
  // so calls don't carry over between tests.
  return startLocalApp(routerUrl, { toResidence: vi.fn(() => Promise.resolve(true)) });
}

// Each test starts its own router and app, so action counts begin at zero and the exact totals
// waited for below hold. They are running totals since the app started, not counts per step.
describe('population chain against the local router and residence', () => {
  let cloud: LocalCloud;
  let app: Awaited<ReturnType<typeof startApp>>;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    cloud = await startLocalCloud({ commandDelay: 50 });
    // The router has to be up first, because the app is started with its URL.
    app = await startApp(cloud.routerUrl);
  });

  afterEach(async () => {
    // The app stops before the router it is connected to.
    app.stop();
    await cloud.stop();
    vi.restoreAllMocks();
  });

  /** Signs in with the demo code and waits until both gateways' devices are stored. */
  async function signIn(): Promise<void> {
    await until(() => app.state().wamp.connectionState === 'open', 'the first opening');
    // Nothing is stored yet, but the first chain still lists both gateways' devices.
    await until(() => app.count('[Guest Devices] Populate Success') === 2, 'the first chain');
    // Dispatched after the first chain has ended, so the two device lists the sign-in brings add
    // to a settled count: 2 before, 4 after.
    app.dispatch(GuestAccessesActions.add({ payload: { accessCode: STAY } }));
    await until(
      () => app.count('[Guest Devices] Populate Success') === 4,
      'the device lists after the sign-in',
    );
  }

  it('runs the whole chain after an opening and after a sign-in', async () => {
    await until(() => app.count('[Guest Accesses] Populate Success') === 1, 'the registration');
    expect(cloud.simulator.calls('host.access.register')[0]!.kwargs).toEqual({ codes: [] });
    await until(() => app.state().data.cloud['version'] === '2.4.0', 'the cloud information');
    await signIn();

    const state = app.state();
    // Index 0 was the registration of the opening, sent with no codes; index 1 is the one the
    // sign-in caused.
    expect(cloud.simulator.calls('host.access.register')[1]!.kwargs).toEqual({ codes: [STAY] });
    expect(Object.keys(state.data.guestAccesses)).toEqual([STAY]);
    expect(state.pages.accessDetail.currentAccessCode).toBe(STAY);
    expect(app.navigation.toResidence).toHaveBeenCalledWith(STAY);
    expect(Object.keys(state.data.guestGateways)).toEqual(['gw-house', 'gw-garden']);
    expect(state.data.guestGateways['gw-house']!.devices).toContain('gw-house__front-door');
    // toMatchObject compares just the listed fields, so the stored capability may hold others,
    // such as its meta.
    expect(state.data.guestCapabilities['gw-house__front-door__lock']).toMatchObject({
      ...frontDoor,
      currentValue: 'LOCKED',
    });
  });

  it('runs the chain again, with the stored code, after the connections drop', async () => {
    await signIn();
    cloud.simulator.dropConnections();
    await until(() => app.state().wamp.connectionState === 'reconnect', 'the loss');
    await until(() => app.count('[Wamp] Connection opened') === 2, 'the second opening');
    // Two device lists each for the first chain, the sign-in and the reopening make 6.
    await until(() => app.count('[Guest Devices] Populate Success') === 6, 'the second chain');
    // Nothing signs in again after the drop, so the code in this last registration has to come
    // from the store.
    expect(cloud.simulator.calls('host.access.register').at(-1)!.kwargs).toEqual({
      codes: [STAY],
    });
    expect(app.state().meta.accesses.populationState).toBe('populated');
    expect(app.state().data.guestAccesses[STAY]).toBeDefined();
  });

  it('ends a call pending at a drop in a Failure, and the next opening is served', async () => {
    await signIn();
    // Answers are held back for 5000 ms, longer than the 2000 ms allowed for the failures below. A
    // Failure within that time therefore comes from the drop, not from a late answer.
    cloud.simulator.setDelay(5000);
    app.dispatch(GuestGatewaysActions.populate());
    app.dispatch(unlockFrontDoor());
    // Dropping before the command has arrived would not test a call that is pending at the
    // residence.
    await until(
      () => cloud.simulator.callCount('host.device.capability.sendcommand') === 1,
      'the command to reach the residence',
    );
    cloud.simulator.dropConnections();
    await until(
      () =>
        app.count('[Guest Gateways] Populate Failure') === 1 &&
        app.count('[Guest Capabilities] Send Command Failure') === 1,
      'both pending calls to fail',
      2000,
    );
    // The store learns of the lost connection first, then of the calls it cut off.
    const types = app.actions.map((action) => action.type);
    const closed = types.indexOf('[Wamp] Connection closed');
    // indexOf gives -1 for a missing action, which would pass both less-than checks below, so its
    // presence is checked first.
    expect(closed).toBeGreaterThan(-1);
    expect(closed).toBeLessThan(types.indexOf('[Guest Gateways] Populate Failure'));
    expect(closed).toBeLessThan(types.indexOf('[Guest Capabilities] Send Command Failure'));
    // With the delay gone the next chain can be answered promptly. The third gateway list is that
    // chain's: the first chain and the sign-in brought one each, and the failed call is not
    // counted.
    cloud.simulator.setDelay(0);
    // The gateway list is no longer busy: the next opening's chain fetches it again.
    await until(
      () => app.count('[Guest Gateways] Populate Success') === 3,
      'the next gateway list',
    );
  });

  it('applies one event once after three reconnections', async () => {
    await signIn();
    for (let drop = 1; drop <= 3; drop++) {
      cloud.simulator.dropConnections();
      // The first opening is already counted, so drop 1 waits for opening 2 and drop 3 for opening
      // 4.
      await until(() => app.count('[Wamp] Connection opened') === drop + 1, `opening ${drop + 1}`);
      await until(
        () => app.count('[Data] Init Data Events') === drop + 1,
        `population ${drop + 1}`,
      );
    }
    // Counted from the latest opening, because a drop may cut an earlier chain short and leave the
    // overall total unpredictable. The slice is taken anew on each call, so it sees actions that
    // arrive during the wait.
    const sinceLastOpening = (): Action[] =>
      app.actions.slice(app.actions.map((a) => a.type).lastIndexOf('[Wamp] Connection opened'));
    await until(
      () =>
        sinceLastOpening().filter((a) => a.type === '[Guest Devices] Populate Success').length ===
        2,
      'the last chain',
    );
    await pause(100);
    await cloud.simulator.renameDevice('gw-house', 'front-door', 'Hall door');
    // Waiting for more than 0 rather than exactly 1 lets a duplicate show up in the count check
    // below instead of as a timeout.
    await until(() => app.count('[Guest Devices] Event: Name Changed') > 0, 'the event');
    // Gives a second copy of the event time to arrive; without the pause the count could be read
    // too early.
    await pause(200);
    expect(app.count('[Guest Devices] Event: Name Changed')).toBe(1);
    expect(app.state().data.guestDevices['gw-house__front-door']!.name).toBe('Hall door');
  });

  it('clears a failed command after its wait, leaving the door unchanged', async () => {
    await signIn();
    cloud.simulator.failNextCommands(1);
    app.dispatch(
      GuestCapabilitiesActions.sendCommand({
        payload: { capability: frontDoor, command: 'lock', params: {}, displayValue: 'LOCKED' },
      }),
    );
    await until(() => app.count('[Guest Capabilities] Send Command Failure') === 1, 'the failure');
    // The error has to be seen set first, or its absence at the end would prove nothing.
    expect(
      app.state().data.guestCapabilities['gw-house__front-door__lock']!.meta.error,
    ).toBeTruthy();
    // The failure stays on the capability for a while before it is resolved, hence the longer
    // limit of 6000 ms.
    await until(
      () => app.count('[Guest Capabilities] Send Command Resolve Failure') === 1,
      'the resolution',
      6000,
    );
    expect(
      app.state().data.guestCapabilities['gw-house__front-door__lock']!.meta.error,
    ).toBeFalsy();
  });

  it('sends an unlock and shows the new state the residence reports', async () => {
    await signIn();
    app.dispatch(unlockFrontDoor());
    // Waits on the stored value itself, which starts as LOCKED, so a successful send alone does
    // not end the wait.
    await until(
      () =>
        app.state().data.guestCapabilities['gw-house__front-door__lock']!.currentValue ===
        'UNLOCKED_PERMANENT',
      'the current-value event',
    );
    // The capability's ids are sent flat beside the command, and displayValue is not sent: toEqual
    // would fail on the extra field.
    expect(cloud.simulator.calls('host.device.capability.sendcommand')[0]!.kwargs).toEqual({
      ...frontDoor,
      command: 'unlock',
      params: { permanent: true },
    });
  });
});
