// @vitest-environment jsdom
// The bare app is an Angular application like the real one, and Angular wants a document.
// The unit-test program type-checks this file too; it needs the router's own declarations.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../../dev/fox-wamp.d.ts" />
import '@angular/compiler';
import { Action, ActionsSubject, ScannedActionsSubject, StateObservable } from '@ngrx/store';
import { Wampy } from 'wampy';
import WebSocket from 'ws';
import { DEMO_CODES, LocalCloud, Procedure, startLocalCloud } from '../../dev/cloud';
import { WAMP_URL_KEY } from '../settings/settings';
import { startBareApp, useMemoryStorage } from '../testing/bare-app';
import { pause, until as waitUntil } from '../testing/wait';
import {
  CloudActions,
  GuestAccessesActions,
  GuestCapabilitiesActions,
  GuestGatewaysActions,
} from '../state/actions';
import { EVENT_TOPICS } from '../wamp/event-parsers';
import { capabilityKey, deviceKey } from '../state/keys';
import { AppState } from '../state/models';

/*
 * A storm of lost connections against the real local router: the residence drops the app's socket
 * a hundred times, at random points of the population chain, of a door command, of the topic
 * subscriptions and of quiet times. After every reopening the store must come back to what the
 * residence holds, each event must be applied once, and nothing may be left running.
 */

const DROPS = 100;
const STAY = DEMO_CODES.stay;
const CHAIN: Procedure[] = [
  'cloud.info.get',
  'host.access.register',
  'host.gateway.list',
  'host.device.list',
];

/** A small seeded generator, so that a failing storm can be run again as it was. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function startApp(routerUrl: string) {
  const storage = useMemoryStorage();
  storage.setItem(WAMP_URL_KEY, routerUrl);
  const hooks: ((action: Action) => void)[] = [];
  const app = await startBareApp({
    link: { webSocket: WebSocket as never, retryDelayMs: 20, maxRetryDelayMs: 50 },
    effects: true,
    onAction: (action) => {
      for (const hook of hooks.splice(0)) {
        hook(action);
      }
    },
  });
  const state$ = app.injector.get(StateObservable);
  return {
    ...app,
    storage,
    /** Runs `then` on the first action of `type` from now on, while the store processes it. */
    onNext(type: string, then: () => void): void {
      const wait = (action: Action): void => {
        if (action.type === type) {
          then();
        } else {
          hooks.push(wait);
        }
      };
      hooks.push(wait);
    },
    /** Live subscribers of the store's streams: effects, selectors and the router session's. */
    subscribers(): number[] {
      const streams = [
        app.injector.get(ActionsSubject),
        app.injector.get(ScannedActionsSubject),
        state$,
      ];
      return streams.map(
        (stream) => (stream as unknown as { observers: unknown[] }).observers.length,
      );
    },
  };
}

type App = Awaited<ReturnType<typeof startApp>>;

/** Polls more often than the other tests, so that drops land close to what they wait for. */
const until = (check: () => boolean, what: string, ms?: number): Promise<void> =>
  waitUntil(check, what, ms, 5);

/** Node's own count of live timers: every retry, call timeout and wait of the app is one. */
function liveTimers(): number {
  return process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout').length;
}

/** Where the stored residence differs from the simulator's, as readable lines. */
function differences(state: AppState, cloud: LocalCloud): string[] {
  const truth = cloud.simulator.residence();
  const found: string[] = [];
  const expectSame = (what: string, stored: unknown, real: unknown): void => {
    if (JSON.stringify(stored) !== JSON.stringify(real)) {
      found.push(`${what}: stored ${JSON.stringify(stored)}, residence ${JSON.stringify(real)}`);
    }
  };
  const { data } = state;
  expectSame('access codes', Object.keys(data.guestAccesses), [STAY]);
  expectSame(
    'access',
    data.guestAccesses[STAY],
    truth.accesses.find((a) => a.code === STAY),
  );
  expectSame(
    'gateways',
    Object.keys(data.guestGateways),
    truth.gateways.map((g) => g.gatewayId),
  );
  for (const gateway of truth.gateways) {
    const stored = data.guestGateways[gateway.gatewayId];
    expectSame(
      `gateway ${gateway.gatewayId}`,
      [stored?.name, stored?.online],
      [gateway.name, gateway.online],
    );
    const devices = truth.devices[gateway.gatewayId] ?? [];
    expectSame(
      `devices of ${gateway.gatewayId}`,
      stored?.devices,
      devices.map((d) => deviceKey(gateway.gatewayId, d.deviceId)),
    );
    // Only the guest's own doors are kept; the others of a shared gateway never are.
    const own = new Set(
      (truth.accesses.find((a) => a.code === STAY)?.accessTo?.[gateway.gatewayId] ?? []).map(
        (entry) => entry.deviceId,
      ),
    );
    for (const device of devices) {
      const key = deviceKey(gateway.gatewayId, device.deviceId);
      if (!own.has(device.deviceId)) {
        expectSame(`device ${key} of another guest`, data.guestDevices[key], undefined);
        continue;
      }
      const storedDevice = data.guestDevices[key];
      expectSame(
        `device ${key}`,
        [storedDevice?.name, storedDevice?.online],
        [device.name, device.online],
      );
      for (const capability of Object.values(device.capabilities)) {
        const capKey = capabilityKey(gateway.gatewayId, device.deviceId, capability.capabilityId);
        expectSame(
          `value of ${capKey}`,
          data.guestCapabilities[capKey]?.currentValue,
          capability.currentValue,
        );
      }
    }
  }
  return found;
}

/** How many open sessions closed, as the store saw it: a closing right after an opening. */
function lostSessions(actions: readonly Action[]): number {
  let open = false;
  let lost = 0;
  for (const { type } of actions) {
    if (type === '[Wamp] Connection opened') {
      open = true;
    } else if (type === '[Wamp] Connection closed' && open) {
      open = false;
      lost += 1;
    }
  }
  return lost;
}

describe('a storm of lost connections against the local router', () => {
  let cloud: LocalCloud;
  let app: App | undefined;
  const subscribes = new Map<object, string[]>();

  let timersBefore = 0;

  beforeEach(async () => {
    timersBefore = liveTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Every subscription each wampy session makes, so that none can pile up unseen.
    const subscribe = Wampy.prototype.subscribe;
    vi.spyOn(Wampy.prototype, 'subscribe').mockImplementation(function (
      this: Wampy,
      ...args: Parameters<Wampy['subscribe']>
    ) {
      subscribes.set(this, [...(subscribes.get(this) ?? []), String(args[0])]);
      return subscribe.apply(this, args);
    });
    cloud = await startLocalCloud({ commandDelay: 20 });
  });

  afterEach(async () => {
    app?.stop();
    app = undefined;
    await cloud.stop();
    subscribes.clear();
    vi.restoreAllMocks();
  });

  it('converges after every reopening, applies each event once and leaves nothing behind', async () => {
    const seed = Number(process.env['STORM_SEED'] ?? 20261223);
    const next = random(seed);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;

    const current = await startApp(cloud.routerUrl);
    app = current;
    const opened = () => current.count('[Wamp] Connection opened');
    const sinceOpening = () =>
      current.actions.map((a) => a.type).lastIndexOf('[Wamp] Connection opened');
    /** The chain of the latest opening has ended: registration and both device lists are in. */
    const chainDone = () => {
      const from = sinceOpening();
      return (
        from >= 0 &&
        current.state().wamp.connectionState === 'open' &&
        current.count('[Guest Accesses] Populate Success', from) >= 1 &&
        current.count('[Guest Devices] Populate Success', from) >= 2
      );
    };
    const converged = async (what: string): Promise<void> => {
      await until(chainDone, `the chain after ${what}`);
      await until(
        () => differences(current.state(), cloud).length === 0,
        `${what} to converge`,
        // Generous for a busy machine: a converged store passes at once.
        10_000,
      ).catch(() => {
        throw new Error(
          `after ${what} (seed ${seed}):\n${differences(current.state(), cloud).join('\n')}`,
        );
      });
    };

    await until(() => opened() === 1, 'the first opening');
    current.store.dispatch(GuestAccessesActions.add({ payload: { accessCode: STAY } }));
    await until(() => current.state().pages.accessDetail.currentAccessCode === STAY, 'sign-in');
    await converged('the sign-in');
    const subscribers = current.subscribers();

    const kinds = { population: 0, subscription: 0, command: 0, quiet: 0 };
    const eventChecks: (() => number)[] = [];
    let drops = 0;
    const drop = (): void => {
      if (drops < DROPS) {
        drops += 1;
        cloud.simulator.dropConnections();
      }
    };
    while (drops < DROPS) {
      const openings = opened();
      const kind = pick(['population', 'subscription', 'command', 'quiet'] as const);
      kinds[kind] += 1;
      if (kind === 'population' || kind === 'subscription') {
        // Lose the connection now, then again in the middle of the chain the reopening starts.
        if (kind === 'population') {
          // A call of the session being dropped can still reach the router after the drop; only
          // one made after the reopening is in the middle of the new chain.
          const procedure = pick(CHAIN);
          const dropInChain = (): void =>
            void cloud.simulator
              .nextCall(procedure)
              .then(() => (opened() > openings ? drop() : dropInChain()));
          dropInChain();
        } else {
          current.onNext('[Data] Init Data Events', drop);
        }
        drop();
        await until(() => opened() > openings, `reopening ${drops}`);
        await until(() => opened() > openings + 1 || drops >= DROPS, `reopening after ${kind}`);
        if (drops >= DROPS) {
          break;
        }
      } else {
        const command = pick(['lock', 'unlock'] as const);
        if (kind === 'command') {
          // The answer is held back, so the drop finds the command pending; the door still moves,
          // and the next list must bring its new state.
          cloud.simulator.setDelay(60);
          current.store.dispatch(
            GuestCapabilitiesActions.sendCommand({
              payload: {
                capability: { gatewayId: 'gw-house', deviceId: 'front-door', capabilityId: 'lock' },
                command,
                params: command === 'unlock' ? { permanent: true } : {},
                displayValue: command === 'lock' ? 'LOCKED' : 'UNLOCKED_PERMANENT',
              },
            }),
          );
          await cloud.simulator.nextCall('host.device.capability.sendcommand');
          await pause(next() * 40);
          cloud.simulator.setDelay(0);
        } else {
          const name = `Front door ${drops}`;
          const from = current.actions.length;
          await cloud.simulator.renameDevice('gw-house', 'front-door', name);
          await cloud.simulator.setDeviceOnline('gw-garden', 'garden-gate', next() < 0.5);
          await pause(next() * 40);
          // Whether it arrived before the drop or not, an event is never applied twice.
          const renamed = () =>
            current.actions
              .slice(from)
              .filter(
                (a) =>
                  a.type === '[Guest Devices] Event: Name Changed' &&
                  (a as Action & { payload: { name?: unknown } }).payload.name === name,
              ).length;
          eventChecks.push(renamed);
        }
        drop();
        await until(() => opened() > openings, `reopening ${drops}`);
      }
      await converged(`drop ${drops} (${kind})`);
    }
    await until(() => opened() === DROPS + 1, 'the last reopening');
    await converged('the storm');
    // A hundred sessions later the store has just as many subscribers as after the first.
    expect(current.subscribers()).toEqual(subscribers);
    // Every drop cost the app its session, and nothing else did.
    expect(lostSessions(current.actions)).toBe(DROPS);
    expect(Object.values(kinds).every((n) => n > 0)).toBe(true);
    expect(eventChecks.map((count) => count()).filter((n) => n > 1)).toEqual([]);
    // The drops did land inside chains and commands, not only between them.
    expect(current.count('[Guest Accesses] Populate Failure')).toBeGreaterThan(0);
    expect(current.count('[Guest Capabilities] Send Command Failure')).toBeGreaterThan(0);

    // Each session subscribed each topic at most once; the live one holds all eight.
    for (const topics of subscribes.values()) {
      expect(new Set(topics).size).toBe(topics.length);
    }
    const live = [...subscribes.values()].at(-1)!;
    expect(live).toEqual(expect.arrayContaining(EVENT_TOPICS.map((entry) => entry.topic)));

    // One event is applied once, however many sessions came before.
    await pause(100);
    const from = current.actions.length;
    await cloud.simulator.renameDevice('gw-house', 'front-door', 'Hall door');
    await until(() => current.count('[Guest Devices] Event: Name Changed', from) > 0, 'the event');
    await pause(200);
    expect(current.count('[Guest Devices] Event: Name Changed', from)).toBe(1);
    expect(current.state().data.guestDevices['gw-house__front-door']!.name).toBe('Hall door');

    // Nothing is left busy: a new sign-in and the lists it asks for go through.
    const signIn = current.actions.length;
    const idle = liveTimers();
    current.store.dispatch(
      GuestAccessesActions.add({ payload: { accessCode: DEMO_CODES.unlimited } }),
    );
    // The count sees the app's own timers: the sign-in's call has its timeout running now.
    expect(liveTimers()).toBeGreaterThan(idle);
    await until(
      () =>
        current.count('[Guest Accesses] Add Success', signIn) === 1 &&
        current.count('[Guest Gateways] Populate Success', signIn) === 1 &&
        current.count('[Guest Devices] Populate Success', signIn) === 2,
      'the sign-in after the storm',
    );
    expect(current.state().pages.accessDetail.currentAccessCode).toBe(DEMO_CODES.unlimited);
    expect(current.errors).toEqual([]);

    // Each ignore-while-busy effect takes a new request: none is stuck on a call lost in the storm.
    for (const [request, success] of [
      [CloudActions.populate(), '[Cloud] Populate Success'],
      [GuestAccessesActions.populate(), '[Guest Accesses] Populate Success'],
      [GuestGatewaysActions.populate(), '[Guest Gateways] Populate Success'],
    ] as const) {
      const from = current.actions.length;
      current.store.dispatch(request);
      await until(() => current.count(success, from) === 1, `${request.type} after the storm`);
    }

    // Stopped, the app leaves no socket behind, and with the cloud stopped too, no timer.
    current.stop();
    app = undefined;
    await until(() => cloud.simulator.state().connections === 1, 'the app socket to close');
    await cloud.stop();
    await pause(50);
    expect(liveTimers()).toBeLessThanOrEqual(timersBefore);
  }, 110_000);
});
