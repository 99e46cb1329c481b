// @vitest-environment jsdom
// The bare app is an Angular application like the real one, and Angular wants a document.
// The unit-test program type-checks this file too; it needs the router's own declarations.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../../dev/fox-wamp.d.ts" />
import '@angular/compiler';
import { inspect } from 'node:util';
import WebSocket from 'ws';
import { DEMO_CODES, LocalCloud, startLocalCloud } from '../../dev/cloud';
import { DEFAULT_SIMULATOR_TICKET } from '../../dev/router';
import { MemoryStorage, startBareApp, useMemoryStorage } from '../testing/bare-app';
import { until } from '../testing/wait';
import { WampClientConfig } from '../wamp/wamp.service';
import { GuestAccessesActions, GuestCapabilitiesActions, WampActions } from '../state/actions';
import { WAMP_TICKET, WAMP_URL_KEY } from '../settings/settings';

/*
 * The guest ticket is the one secret the app holds. Through a whole session against the local
 * router (sign-in, a door command, a failed command, a lost connection, sign-out, a change of
 * router) and through a refused sign-on, it must never reach the console or local storage.
 */

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

async function startApp(routerUrl: string, config: WampClientConfig = {}) {
  const storage = useMemoryStorage();
  storage.setItem(WAMP_URL_KEY, routerUrl);
  const app = await startBareApp({
    link: { webSocket: WebSocket as never, retryDelayMs: 20, ...config },
    effects: true,
  });
  return { ...app, storage };
}

describe('the ticket stays secret', () => {
  let cloud: LocalCloud;
  let printed: string[];
  let stops: (() => void)[];

  beforeEach(async () => {
    printed = [];
    stops = [];
    for (const method of CONSOLE_METHODS) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        // Everything a console would show, nested records and error causes included.
        printed.push(args.map((arg) => inspect(arg, { depth: null, showHidden: true })).join(' '));
      });
    }
    cloud = await startLocalCloud({ commandDelay: 20 });
  });

  afterEach(async () => {
    for (const stop of stops) {
      stop();
    }
    await cloud.stop();
    vi.restoreAllMocks();
  });

  /** Every place a secret could leak to: console lines and each stored entry, key and value. */
  function leaks(secret: string, storage: MemoryStorage): string[] {
    const places = [
      ...printed.map((line, i) => [`console line ${i}`, line]),
      ...[...storage.items].map(([key, value]) => [`storage entry ${key}`, `${key}=${value}`]),
    ];
    return places.filter(([, text]) => text!.includes(secret)).map(([where]) => where!);
  }

  it('a whole guest session prints and stores neither ticket', async () => {
    const app = await startApp(cloud.routerUrl);
    stops.push(app.stop);
    await until(() => app.count('[Wamp] Connection opened') === 1, 'the opening');
    app.store.dispatch(GuestAccessesActions.add({ payload: { accessCode: DEMO_CODES.stay } }));
    await until(() => app.count('[Guest Devices] Populate Success') >= 4, 'the residence');

    const frontDoor = { gatewayId: 'gw-house', deviceId: 'front-door', capabilityId: 'lock' };
    const unlock = GuestCapabilitiesActions.sendCommand({
      payload: {
        capability: frontDoor,
        command: 'unlock',
        params: { permanent: true },
        displayValue: 'UNLOCKED_PERMANENT',
      },
    });
    app.store.dispatch(unlock);
    await until(() => app.count('[Guest Capabilities] Send Command Success') === 1, 'a command');
    cloud.simulator.failNextCommands(1);
    app.store.dispatch(unlock);
    await until(() => app.count('[Guest Capabilities] Send Command Failure') === 1, 'a failure');

    cloud.simulator.dropConnections();
    await until(() => app.count('[Wamp] Connection opened') === 2, 'the reopening');
    app.store.dispatch(GuestAccessesActions.remove({ payload: { code: DEMO_CODES.stay } }));
    await until(() => app.count('[Guest Accesses] Remove Success') === 1, 'the sign-out');
    app.store.dispatch(WampActions.changeServer({ payload: { url: cloud.routerUrl } }));

    // The session really logged: openings, closings, device lists and the failed command.
    expect(printed.some((line) => line.includes('WampService: Connection Opened'))).toBe(true);
    expect(printed.some((line) => line.includes('list devices'))).toBe(true);
    expect(printed.some((line) => line.includes('host.device.capability.sendcommand'))).toBe(true);
    expect(app.storage.items.size).toBeGreaterThanOrEqual(2);
    expect(app.errors).toEqual([]);

    expect(leaks(WAMP_TICKET, app.storage)).toEqual([]);
    expect(leaks(DEFAULT_SIMULATOR_TICKET, app.storage)).toEqual([]);
  });

  it('a refused sign-on prints and stores not even the wrong ticket', async () => {
    const wrong = 'not-the-ticket-4711';
    const app = await startApp(cloud.routerUrl, { ticket: wrong });
    stops.push(app.stop);
    await until(() => app.count('[Wamp] Connection closed') >= 2, 'two refused attempts');
    expect(app.count('[Wamp] Connection opened')).toBe(0);
    expect(leaks(wrong, app.storage)).toEqual([]);
    expect(leaks(WAMP_TICKET, app.storage)).toEqual([]);
  });
});
