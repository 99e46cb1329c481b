/*
 * Drives the providers, reducers and store of a started test app against a scripted router and
 * checks that odd answers and events leave the state tree well formed. A known-good residence is
 * first built through the real providers; then the router's answerer is swapped or an event is
 * published, and the state before is compared with the state after. For answers, a table of
 * operations pairs a provider call with the action its result leads to and with the records that
 * must survive. For events, the keys named by the payload decide what may change. The comparisons
 * go by object identity, so they rely on reducers handing back untouched records as the same
 * objects.
 */
import { Action } from '@ngrx/store';
import fc from 'fast-check';
import {
  CloudActions,
  GuestAccessesActions,
  GuestCapabilitiesActions,
  GuestDevicesActions,
  GuestGatewaysActions,
  PageAccessDetailActions,
} from '../state/actions';
import { keepCovered } from '../state/coverage';
import { AppState, DataState } from '../state/models';
import { AccessProvider } from './access.provider';
import { CapabilityProvider } from './capability.provider';
import { CloudProvider } from './cloud.provider';
import { DeviceProvider } from './device.provider';
import { GuestGatewayProvider } from './guest-gateway.provider';
import { EVENT_TOPICS, parseEvent } from './event-parsers';
import { ACCESS_NOT_FOUND, INVALID_ANSWER, InvalidAnswerError } from './normalize';
import { WampCallError } from './wamp-client';
import { scriptedAnswer, scriptedEvent } from '../testing/arbitraries';
import { GOOD_CODE, honest } from '../testing/residence';
import {
  ScriptedAnswer,
  ScriptedRouter,
  TestApp,
  answersArrived,
  startTestApp,
} from '../testing/scripted-router';
import { problems } from '../testing/tree-invariants';
import { capabilityKey, deviceKey } from '../state/keys';
import { idOf, isRecord } from '../state/records';
import { firstValueFrom } from 'rxjs';

/**
 * Both targets exist in the residence that `signedInApp` builds, under the keys g1__d1__lock and
 * g1__d2__on, so a command meets a stored capability.
 */
const lock = { gatewayId: 'g1', deviceId: 'd1', capabilityId: 'lock' };
const relay = { gatewayId: 'g1', deviceId: 'd2', capabilityId: 'on' };

/**
 * A rejection is kept as a value, so that a failed call can still be dispatched and compared like
 * a successful one.
 */
type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * `run` is called inside the try, so a provider that throws before returning a promise ends up as
 * a failure too, just like one whose promise rejects.
 */
async function outcome(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * One remote operation as the effects drive it: the provider's call, then the Success or Failure
 * action that the effect would dispatch. `keeps` names what the answer must leave untouched.
 */
interface Operation {
  /**
   * Used twice: it picks the kind of answer to generate and tells the router which call gets that
   * answer. Several operations may share one procedure and differ only in what they do with the
   * result.
   */
  procedure: string;
  /**
   * Must not reject: the property reads the failure from the returned Outcome.
   */
  run(app: TestApp): Promise<Outcome>;
  dispatch(app: TestApp, result: Outcome): void;
  /** What in `data` must be the very same record after the operation as before it. */
  untouched(before: DataState, after: DataState, result: Outcome): void;
}

/**
 * `toBe` compares by reference: a record rebuilt with equal content fails. Pass the earlier value
 * first, so that a failure message shows it as the expected one.
 */
const same = (a: unknown, b: unknown, what: string) => expect(b, what).toBe(a);

/** Every entry of `before` whose key does not start with `prefix` is still there, unchanged. */
function othersKept(before: object, after: object, keep: (key: string) => boolean, what: string) {
  // Only the keys of `before` are walked: a kept record that vanished fails, because undefined is
  // not the same object, while a record newly added to `after` goes unnoticed here.
  for (const [key, value] of Object.entries(before)) {
    if (keep(key)) {
      same(value, (after as Record<string, unknown>)[key], `${what} ${key}`);
    }
  }
}

/** What an access change leaves of the residence: the records the held accesses still cover, as they were. */
function stillCovered(before: DataState, after: DataState) {
  // The expectation is computed, not listed: the old records are run through `keepCovered` with
  // the new accesses. Key lists are compared as arrays, so the order of the records counts as well
  // as their presence, and then each expected record must be the identical object in the new
  // state.
  const expected = keepCovered(undefined, { ...before, guestAccesses: after.guestAccesses });
  for (const slice of ['guestGateways', 'guestDevices', 'guestCapabilities'] as const) {
    expect(Object.keys(after[slice]), slice).toEqual(Object.keys(expected[slice]));
    othersKept(expected[slice], after[slice], () => true, slice);
  }
}

/**
 * Built per gateway, so that each run can check that the other gateway's records stay as they
 * were.
 */
const deviceList = (gatewayId: string): Operation => ({
  procedure: 'host.device.list',
  run: (app) => outcome(() => firstValueFrom(app.injector.get(DeviceProvider).list(gatewayId))),
  dispatch: (app, result) =>
    app.store.dispatch(
      result.ok
        ? GuestDevicesActions.populateSuccess({
            payload: { gatewayId, result: result.value as never },
          })
        : GuestDevicesActions.populateFailure({ payload: result.error }),
    ),
  untouched: (before, after) => {
    same(before.guestAccesses, after.guestAccesses, 'accesses');
    // The separator belongs to the prefix. For 'g1' the prefix is 'g1__': 'g1__d1' may change and
    // 'g2__d3' may not, and a key such as 'g10__d1' would count as another gateway's too.
    const other = (key: string) => !key.startsWith(`${gatewayId}__`);
    othersKept(before.guestDevices, after.guestDevices, other, 'device');
    othersKept(before.guestCapabilities, after.guestCapabilities, other, 'capability');
    // The listed gateway's own record is left out of the check because it holds the device keys,
    // which follow from its device list.
    othersKept(before.guestGateways, after.guestGateways, (key) => key !== gatewayId, 'gateway');
  },
});

/**
 * One factory for both ways of commanding. Each run dispatches the request action before calling
 * the provider, so the state then compared has been through the request as well as its result.
 */
const command = (chain: boolean, capability: typeof lock): Operation => ({
  procedure: chain ? 'host.device.capability.chaincommands' : 'host.device.capability.sendcommand',
  run: (app) => {
    const provider = app.injector.get(CapabilityProvider);
    if (chain) {
      app.store.dispatch(
        GuestCapabilitiesActions.chainCommand({
          payload: {
            capability,
            chain: [{ command: 'on', maxRetries: 1, retryDelay: 1 }],
            displayValue: true,
          },
        }),
      );
      return outcome(() =>
        firstValueFrom(
          provider.chainCommands({
            ...capability,
            chain: [{ command: 'on', maxRetries: 1, retryDelay: 1 }],
          }),
        ),
      );
    }
    app.store.dispatch(
      GuestCapabilitiesActions.sendCommand({
        payload: {
          capability,
          command: 'unlock',
          params: { permanent: true },
          displayValue: 'UNLOCKED',
        },
      }),
    );
    return outcome(() =>
      firstValueFrom(
        provider.sendCommand({ ...capability, command: 'unlock', params: { permanent: true } }),
      ),
    );
  },
  dispatch: (app, result) => {
    const { chainCommandSuccess, chainCommandFailure, sendCommandSuccess, sendCommandFailure } =
      GuestCapabilitiesActions;
    // The pair must match the request dispatched in `run`, so both hang on the same `chain` flag.
    const success = chain ? chainCommandSuccess : sendCommandSuccess;
    const failure = chain ? chainCommandFailure : sendCommandFailure;
    app.store.dispatch(
      result.ok
        ? success({ payload: { capability, result: result.value } })
        : failure({ payload: { capability, error: result.error } }),
    );
  },
  untouched: (before, after) => {
    // Only this one capability record may be replaced: for `lock` that is g1__d1__lock, while
    // g1__d2__on and g2__d3__lock must stay the same objects.
    const key = capabilityKey(capability.gatewayId, capability.deviceId, capability.capabilityId);
    same(before.guestDevices, after.guestDevices, 'devices');
    same(before.guestAccesses, after.guestAccesses, 'accesses');
    othersKept(before.guestCapabilities, after.guestCapabilities, (k) => k !== key, 'capability');
    // The answer's content is not interpreted: the door keeps the values the router last reported.
    expect(after.guestCapabilities[key]?.currentValue).toEqual(
      before.guestCapabilities[key]?.currentValue,
    );
  },
});

/**
 * Drawn from at random by the answer property. An operation added here is covered without further
 * code, provided that its `procedure` is the one its provider calls.
 */
const OPERATIONS: Operation[] = [
  {
    procedure: 'cloud.info.get',
    run: (app) => outcome(() => firstValueFrom(app.injector.get(CloudProvider).getInfo())),
    dispatch: (app, result) =>
      app.store.dispatch(
        result.ok
          ? CloudActions.populateSuccess({ payload: result.value as never })
          : CloudActions.populateFailure({ payload: result.error }),
      ),
    // The cloud slice itself is not compared, since this operation is the one that fills it.
    untouched: (before, after) => {
      for (const slice of [
        'guestAccesses',
        'guestGateways',
        'guestDevices',
        'guestCapabilities',
      ] as const) {
        same(before[slice], after[slice], slice);
      }
    },
  },
  {
    procedure: 'host.access.register',
    run: (app) =>
      outcome(() => firstValueFrom(app.injector.get(AccessProvider).register([GOOD_CODE]))),
    dispatch: (app, result) =>
      app.store.dispatch(
        result.ok
          ? GuestAccessesActions.populateSuccess({ payload: result.value as never })
          : GuestAccessesActions.populateFailure({ payload: result.error }),
      ),
    // A success may bring other accesses, so gateways, devices and capabilities are judged by what
    // the new accesses cover. A failure must leave the very same accesses object.
    untouched: (before, after, result) => {
      same(before.cloud, after.cloud, 'cloud');
      stillCovered(before, after);
      if (!result.ok) {
        same(before.guestAccesses, after.guestAccesses, 'accesses after a failure');
      }
    },
  },
  {
    procedure: 'host.access.register',
    // The second code is not among the accesses the residence starts with, so a success adds a new
    // entry beside GOOD_CODE.
    run: (app) =>
      outcome(() =>
        firstValueFrom(app.injector.get(AccessProvider).addRegistered([GOOD_CODE], 'zzzzyyyyxxxx')),
      ),
    dispatch: (app, result) =>
      app.store.dispatch(
        result.ok
          ? GuestAccessesActions.addSuccess({ payload: result.value as never })
          : GuestAccessesActions.addFailure({ payload: {} }),
      ),
    untouched: (before, after, result) => {
      // A sign-in adds or replaces its own access and nothing else.
      othersKept(before.guestAccesses, after.guestAccesses, (k) => k !== 'zzzzyyyyxxxx', 'access');
      same(before.guestDevices, after.guestDevices, 'devices');
      // The answer is generated and may speak of other codes, yet a success has to be about the
      // code that was asked for.
      if (result.ok) {
        expect((result.value as { code: unknown }).code).toBe('zzzzyyyyxxxx');
      }
    },
  },
  {
    procedure: 'host.access.register',
    run: (app) =>
      outcome(() =>
        firstValueFrom(app.injector.get(AccessProvider).removeRegistered([GOOD_CODE], GOOD_CODE)),
      ),
    // The sign-out's answer is not read: a success removes the code given back, whatever it said.
    dispatch: (app, result) =>
      app.store.dispatch(
        result.ok
          ? GuestAccessesActions.removeSuccess({ payload: { code: GOOD_CODE } })
          : GuestAccessesActions.removeFailure({ payload: { error: result.error } }),
      ),
    untouched: (before, after, result) => {
      othersKept(before.guestAccesses, after.guestAccesses, (k) => k !== GOOD_CODE, 'access');
      stillCovered(before, after);
      // Ties the result to the state in both directions: after a success the code is gone, after a
      // failure it is still held.
      expect(GOOD_CODE in after.guestAccesses).toBe(!result.ok);
    },
  },
  {
    procedure: 'host.gateway.list',
    run: (app) => outcome(() => firstValueFrom(app.injector.get(GuestGatewayProvider).list())),
    dispatch: (app, result) =>
      app.store.dispatch(
        result.ok
          ? GuestGatewaysActions.populateSuccess({ payload: result.value as never })
          : GuestGatewaysActions.populateFailure({ error: result.error }),
      ),
    // Gateways may change on success, and `problems` then judges the result. Devices and
    // capabilities must not even be rebuilt.
    untouched: (before, after, result) => {
      for (const slice of ['guestAccesses', 'guestDevices', 'guestCapabilities'] as const) {
        same(before[slice], after[slice], slice);
      }
      if (!result.ok) {
        same(before.guestGateways, after.guestGateways, 'gateways after a failure');
      }
    },
  },
  deviceList('g1'),
  deviceList('g2'),
  command(false, lock),
  command(true, relay),
];

/** Builds the known-good residence through the real providers and the reducers. */
async function signedInApp(router: ScriptedRouter): Promise<TestApp> {
  // The answerer is set before the app starts, so that whatever is asked during start-up already
  // gets honest answers.
  router.answerer = honest;
  const app = await startTestApp(router);
  await answersArrived();
  // A session that did not open shows up here, before the provider calls below depend on it.
  expect(app.state().wamp.connectionState).toBe('open');
  const store = app.store;
  const accesses = await firstValueFrom(app.injector.get(AccessProvider).register([GOOD_CODE]));
  store.dispatch(GuestAccessesActions.populateSuccess({ payload: accesses }));
  store.dispatch(PageAccessDetailActions.setCurrentAccess({ payload: { accessCode: GOOD_CODE } }));
  const gateways = await firstValueFrom(app.injector.get(GuestGatewayProvider).list());
  store.dispatch(GuestGatewaysActions.populateSuccess({ payload: gateways }));
  // Loading two gateways gives each operation on one of them a neighbour whose records must
  // survive.
  for (const gatewayId of ['g1', 'g2']) {
    const result = await firstValueFrom(app.injector.get(DeviceProvider).list(gatewayId));
    store.dispatch(GuestDevicesActions.populateSuccess({ payload: { gatewayId, result } }));
  }
  return app;
}

describe('router answers and events through the providers, reducers and views', () => {
  // Shared with `afterEach`, so that an app left running by a failed assertion is still stopped.
  // The properties stop and clear their own app at the end of each run.
  let app: TestApp | undefined;

  it('a value nested thousands deep (a few KB of JSON) breaks neither the store nor later events', async () => {
    const router = new ScriptedRouter();
    app = await signedInApp(router);
    // The subscriptions need the router's answers first: an event published before they arrive
    // would have nobody to receive it.
    app.injector.get(CloudProvider).registerEvents();
    await answersArrived();
    let deep: unknown = 'bottom';
    // Each pass wraps the value in one more array, 20,000 in the end. Code that walks it with a
    // function call per level can run out of stack.
    for (let level = 0; level < 20_000; level++) {
      deep = [deep];
    }
    const ids = { gatewayId: 'g1', deviceId: 'd1', capabilityId: 'lock' };
    router.publish('host.device.capability.currentvalue.changed', {
      argsList: [],
      argsDict: { ...ids, value: deep },
    });
    // `toBe` checks the reference without descending; a deep comparison would itself have to
    // recurse through every level.
    expect(app.state().data.guestCapabilities['g1__d1__lock']?.currentValue).toBe(deep);
    // An ordinary event on the same capability shows that the event path still works after the
    // deep one.
    router.publish('host.device.capability.currentvalue.changed', {
      argsList: [],
      argsDict: { ...ids, value: 'UNLOCKED' },
    });
    const after = app.state();
    expect(after.data.guestCapabilities['g1__d1__lock']?.currentValue).toBe('UNLOCKED');
    expect(problems(after)).toEqual([]);
    expect(console.error).not.toHaveBeenCalled();
  });

  // Runs before the test above as well, wherever it stands in the block. `console.error` has to be
  // a spy for that test's last assertion, and an empty localStorage keeps one test's stored data
  // from the next.
  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    app?.stop();
    app = undefined;
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it("a gateway list never sets a gateway's device keys: each keeps those of its own device list", async () => {
    const router = new ScriptedRouter();
    app = await signedInApp(router);
    // Swapped in only after sign-in, so the gateways already hold the device keys of their own
    // lists. Other procedures still get honest answers.
    router.answerer = (procedure, args) =>
      procedure === 'host.gateway.list'
        ? {
            kind: 'answer',
            result: {
              argsDict: {
                // Another gateway's door, and a field of the wrong type.
                gateways: [
                  { gatewayId: 'g1', online: true, devices: ['g2__d3'] },
                  { gatewayId: 'g2', online: true, devices: 7 },
                ],
              },
            },
          }
        : honest(procedure, args);
    const gateways = await firstValueFrom(app.injector.get(GuestGatewayProvider).list());
    app.store.dispatch(GuestGatewaysActions.populateSuccess({ payload: gateways }));
    const state = app.state();
    expect(problems(state)).toEqual([]);
    // g1 keeps its two devices although the answer claims g2__d3 for it, and g2 keeps g2__d3
    // although the answer gives 7.
    expect(state.data.guestGateways).toEqual({
      g1: { gatewayId: 'g1', online: true, devices: ['g1__d1', 'g1__d2'] },
      g2: { gatewayId: 'g2', online: true, devices: ['g2__d3'] },
    });
  });

  // The baseline for the other tests: were it already broken, a later failure would say nothing
  // about the answer or event under test. The keys follow the loading order, g1 before g2.
  it('the residence starts well formed, with every door', async () => {
    app = await signedInApp(new ScriptedRouter());
    const state = app.state();
    expect(problems(state)).toEqual([]);
    expect(Object.keys(state.data.guestCapabilities)).toEqual([
      'g1__d1__lock',
      'g1__d2__on',
      'g2__d3__lock',
    ]);
  });

  it('any answer ends in a value or a clear failure, and keeps what it does not replace', async () => {
    const operation = fc.constantFrom(...OPERATIONS);
    await fc.assert(
      fc.asyncProperty(
        operation.chain((op) => fc.tuple(fc.constant(op), scriptedAnswer(op.procedure))),
        async ([op, answer]) => {
          const router = new ScriptedRouter();
          app = await signedInApp(router);
          // Must come after `signedInApp`: signing in calls host.access.register and both list
          // procedures too, and a scripted answer there would spoil the starting residence.
          router.answerer = (procedure, args): ScriptedAnswer =>
            procedure === op.procedure ? answer : (honest(procedure, args) as ScriptedAnswer);
          // Taken before `run`, so what the command operations dispatch ahead of their call falls
          // inside the comparison.
          const before = app.state();

          const result = await op.run(app);
          if (!result.ok) {
            // A failure is the router's error for this call or an answer the screens call
            // invalid: either way its message is a code a screen can build its text key from.
            const error = result.error;
            // The router's error has to name the called procedure and carry a message; any other
            // error must be an InvalidAnswerError with one of two known messages.
            if (error instanceof WampCallError) {
              expect(error.procedure).toBe(op.procedure);
              expect(error.message).not.toBe('');
            } else {
              expect(error).toBeInstanceOf(InvalidAnswerError);
              expect([INVALID_ANSWER, ACCESS_NOT_FOUND]).toContain((error as Error).message);
            }
          }
          op.dispatch(app, result);
          const after: AppState = app.state();
          expect(problems(after)).toEqual([]);
          op.untouched(before.data, after.data, result);
          app.stop();
          app = undefined;
        },
      ),
      { numRuns: 300 },
    );
  }, 60_000);

  it('any event changes only the record it names, and never breaks the tree', async () => {
    // One to four events go to the same app, so a later event can meet records that an earlier one
    // changed.
    await fc.assert(
      fc.asyncProperty(fc.array(scriptedEvent, { minLength: 1, maxLength: 4 }), async (events) => {
        const router = new ScriptedRouter();
        app = await signedInApp(router);
        app.injector.get(CloudProvider).registerEvents();
        await answersArrived();
        // The set folds repeated subscriptions to one topic together, so nine different topics
        // must be subscribed.
        expect(new Set(router.current?.subscriptions.map((sub) => sub.topic)).size).toBe(9);
        for (const { topic, event } of events) {
          const before = app.state().data;
          // The length marks where this event's actions begin: the slice taken from it below holds
          // none from sign-in or from earlier events.
          const dispatched = app.actions.length;
          expect(router.publish(topic, event)).toBe(true);
          // Read without waiting, so the event must have gone through parser, store and reducers
          // by the time `publish` returns.
          const after = app.state().data;
          // Each event becomes exactly one action of its topic's type, unless its parser drops it.
          const type = EVENT_TOPICS.find((entry) => entry.topic === topic)!.type;
          const args = (event as { argsDict?: unknown })?.argsDict;
          // The app's own parser tells whether an action is due. Arguments that are not a record
          // count as empty, so they yield an action only if the topic's parser accepts {}.
          const kept = parseEvent(topic, isRecord(args) ? args : {}) !== undefined;
          expect(app.actions.slice(dispatched).map((a: Action) => a.type)).toEqual(
            kept ? [type] : [],
          );
          expect(problems(app.state())).toEqual([]);
          const named = namedKeys(topic, (event as { argsDict?: unknown })?.argsDict);
          othersKept(before.guestAccesses, after.guestAccesses, (key) => !named.has(key), 'access');
          // An access event can take coverage away from records it does not name, so those are
          // judged by `stillCovered`. Events on other topics may touch only the keys they name.
          if (topic.startsWith('host.access.')) {
            stillCovered(before, after);
          } else {
            for (const slice of ['guestGateways', 'guestDevices', 'guestCapabilities'] as const) {
              othersKept(before[slice], after[slice], (key) => !named.has(key), slice);
            }
          }
          same(before.cloud, after.cloud, 'cloud');
        }
        app.stop();
        app = undefined;
      }),
      { numRuns: 300 },
    );
  }, 60_000);
});

/** The keys an event may touch: the one record it names, in whichever slice that lives. */
function namedKeys(topic: string, args: unknown): Set<string> {
  const named = new Set<string>();
  // Without an object nothing is named, so the caller then requires all existing records to stay
  // the same.
  if (typeof args !== 'object' || args === null) {
    return named;
  }
  // Takes own properties only, so a name found on the prototype does not count, and gives
  // undefined for values that are not strings or for a `record` that is no object.
  const read = (record: unknown, name: string): string | undefined => {
    const value =
      typeof record === 'object' && record !== null && Object.hasOwn(record, name)
        ? (record as Record<string, unknown>)[name]
        : undefined;
    return typeof value === 'string' ? value : undefined;
  };
  // Ids are read as the app reads them: a number names the record listed under its decimal text.
  const id = (name: string): string | undefined =>
    idOf(Object.hasOwn(args, name) ? (args as Record<string, unknown>)[name] : undefined);
  const gatewayId = id('gatewayId');
  const deviceId = id('deviceId');
  const capabilityId = id('capabilityId');
  // This topic carries the code one level down, inside `access`. A missing or malformed `access`
  // gives undefined, and no code is named.
  const code =
    topic === 'host.access.changed'
      ? read((args as Record<string, unknown>)['access'], 'code')
      : read(args, 'code');
  for (const value of [gatewayId, code]) {
    if (value !== undefined) {
      named.add(value);
    }
  }
  // A device id means nothing without its gateway. The ids g1, d1 and lock name three keys: g1,
  // g1__d1 and g1__d1__lock; with no deviceId only g1 is named, even if a capabilityId is present.
  if (gatewayId !== undefined && deviceId !== undefined) {
    named.add(deviceKey(gatewayId, deviceId));
    if (capabilityId !== undefined) {
      named.add(capabilityKey(gatewayId, deviceId, capabilityId));
    }
  }
  return named;
}
