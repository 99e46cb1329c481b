// @vitest-environment jsdom
// The bare app is an Angular application like the real one, and Angular wants a document.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../../dev/fox-wamp.d.ts" />
import '@angular/compiler';
import { DEMO_CODES, LocalCloud, startLocalCloud } from '../../dev/cloud';
import { startLocalApp } from '../testing/local-app';
import { until } from '../testing/wait';
import { GuestAccessesActions } from '../state/actions';

const STAY = DEMO_CODES.stay;

function startApp(routerUrl: string) {
  // `GuestAccessEffects` chains `catch` onto `toResidence`, so the stub must return a promise.
  return startLocalApp(routerUrl, { toResidence: vi.fn(() => Promise.resolve(true)) });
}

/**
 * The population chain registers the codes it read when it started; a sign-in or a sign-out
 * answered while that registration waits is the guest's later word, and the late answer must
 * not undo it.
 */
describe('a registration answered after a later sign-in or sign-out', () => {
  let cloud: LocalCloud;
  let app: Awaited<ReturnType<typeof startApp>>;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    cloud = await startLocalCloud({ commandDelay: 50 });
  });

  afterEach(async () => {
    // The app stops first, so it is not left running against a cloud that has shut down.
    app.stop();
    await cloud.stop();
    vi.restoreAllMocks();
  });

  const registrations = () => cloud.simulator.callCount('host.access.register');

  it('keeps a sign-in made while the first registration waits', async () => {
    // Set before the app starts, because the chain registers on its own once the app is connected.
    cloud.simulator.holdAnswers('host.access.register', 1);
    app = await startApp(cloud.routerUrl);
    // From here the chain has read its codes, an empty list, so the sign-in below counts as a
    // later change.
    await until(() => registrations() === 1, 'the chain to register the stored codes');
    app.dispatch(GuestAccessesActions.add({ payload: { accessCode: STAY } }));
    await until(() => app.count('[Guest Accesses] Add Success') === 1, 'the sign-in');

    cloud.simulator.releaseAnswers('host.access.register');
    await until(() => app.count('[Guest Accesses] Populate Success') === 1, 'the late answer');
    const state = app.state();
    // Nothing was registered and STAY is held, so the merge adds STAY to the late answer.
    expect(Object.keys(state.data.guestAccesses)).toEqual([STAY]);
    expect(state.pages.accessDetail.currentAccessCode).toBe(STAY);
    expect(state.meta.accesses.populationState).toBe('populated');
  });

  it('keeps a code given back while the registration of a reopening waits', async () => {
    app = await startApp(cloud.routerUrl);
    await until(() => app.count('[Guest Accesses] Populate Success') === 1, 'the first chain');
    app.dispatch(GuestAccessesActions.add({ payload: { accessCode: STAY } }));
    await until(() => app.count('[Guest Accesses] Add Success') === 1, 'the sign-in');

    cloud.simulator.holdAnswers('host.access.register', 1);
    // Earlier registrations are in the count already, so the reopening shows as one more than
    // before.
    const before = registrations();
    cloud.simulator.dropConnections();
    await until(() => registrations() === before + 1, 'the reopening to register the code');
    app.dispatch(GuestAccessesActions.remove({ payload: { code: STAY } }));
    // `remove$` emits its success before the router answers, so the sign-out completes while the
    // registration is still held back.
    await until(() => app.count('[Guest Accesses] Remove Success') === 1, 'the sign-out');
    expect(app.state().pages.accessDetail.currentAccessCode).toBeUndefined();

    cloud.simulator.releaseAnswers('host.access.register');
    // The first chain accounts for one success, the late answer for the second.
    await until(() => app.count('[Guest Accesses] Populate Success') === 2, 'the late answer');
    // STAY was registered but is no longer held, so the merge drops it from the answer, and no
    // current code comes back with it.
    expect(app.state().data.guestAccesses).toEqual({});
    expect(app.state().pages.accessDetail.currentAccessCode).toBeUndefined();
  });
});
