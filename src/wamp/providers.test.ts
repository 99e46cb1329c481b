/*
 * Runs the remote services against the real session and client layer, with only the router
 * scripted and the store mocked. A test calls setup, sets the answer the router is to give, calls
 * a service and then compares both the result and the calls the session received. The answer is
 * shared mutable state, so it has to be set before the service call it is meant for. Events go the
 * other way: the handlers subscribed on the session are called by hand and the dispatched actions
 * are looked at.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Action } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { EVENT_TOPICS } from './event-parsers';
import { AccessProvider } from './access.provider';
import { openAndCloseChain } from '../state/door-command';
import { CapabilityProvider, DOOR_COMMAND_TIMEOUT_MS, chainTimeoutMs } from './capability.provider';
import { CloudProvider } from './cloud.provider';
import { DeviceProvider } from './device.provider';
import { GuestGatewayProvider } from './guest-gateway.provider';
import { ACCESS_NOT_FOUND, INVALID_ANSWER } from './normalize';
import { ScriptedRouter, flushMicrotasks } from '../testing/scripted-router';
import { provideWampSession } from './index';
import { WampCallError } from './wamp-client';
import { CLOUD_CONNECTION_CREATED, WampService } from './wamp.service';

/**
 * The remote services over the real router session and client layer, the router scripted: each
 * call is answered with `answer` (a failure when it is an error), and every call is kept.
 */
async function setup(options: { opensAtOnce?: boolean } = {}) {
  const router = new ScriptedRouter(options);
  const wamp = {
    answer: {} as Record<string, unknown> | Error,
    /** The calls the session received, as the services made them. */
    get calls() {
      // A getter, so each read collects the calls made up to then, over every session the router
      // has handed out.
      return router.sessions.flatMap((session) =>
        session.calls.map((call) => {
          // This runs whenever a test reads the calls, so each such test also proves that the
          // services passed no call options.
          expect(call.options).toBeUndefined();
          return { procedure: call.procedure, args: call.payload.argsList, kwargs: call.argsDict };
        }),
      );
    },
  };
  // The answer is looked up when a call arrives and not when setup runs, which lets a test replace
  // it afterwards. An Error instance becomes a failed call; anything else becomes the keyword part
  // of the result.
  router.answerer = () =>
    wamp.answer instanceof Error
      ? { kind: 'fail', error: wamp.answer }
      : { kind: 'answer', result: { argsList: [], argsDict: wamp.answer } };
  TestBed.configureTestingModule({
    providers: [
      provideMockStore({ initialState: { wamp: { url: 'ws://127.0.0.1:1/router/' } } }),
      provideWampSession({ sessionFactory: router.factory }),
    ],
  });
  const store = TestBed.inject(MockStore);
  // Silenced before the service is created, so that log lines written while the session starts
  // stay out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Creating the service here, and then letting pending microtasks run, gives the session its
  // chance to open before the test goes on. With opensAtOnce set to false it is still opening when
  // setup returns.
  TestBed.inject(WampService);
  await flushMicrotasks();
  return {
    wamp,
    router,
    store,
    cloud: TestBed.inject(CloudProvider),
    access: TestBed.inject(AccessProvider),
    gateways: TestBed.inject(GuestGatewayProvider),
    devices: TestBed.inject(DeviceProvider),
    capabilities: TestBed.inject(CapabilityProvider),
  };
}

/**
 * Builds a raw access record. The tests below take the service under the name provider, which
 * keeps this helper reachable inside them.
 */
const access = (code: string, extra: Record<string, unknown> = {}) => ({ code, ...extra });

describe('remote services', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('AccessProvider', () => {
    it('registers the codes as given and keys the answer by code in its order', async () => {
      const { wamp, access: provider } = await setup();
      // Five entries give two records: the text, the null and the record whose code is a number
      // are left out. The order is that of the answer, bbbb before aaaa, although the codes were
      // sent the other way round.
      wamp.answer = {
        accesses: [access('bbbb'), 'junk', { code: 7 }, access('aaaa', { phone: '1' }), null],
      };
      const result = await firstValueFrom(provider.register(['aaaa', 'bbbb']));
      expect(wamp.calls).toEqual([
        { procedure: 'host.access.register', args: [], kwargs: { codes: ['aaaa', 'bbbb'] } },
      ]);
      expect(result).toEqual({
        entities: { accesses: { bbbb: access('bbbb'), aaaa: access('aaaa', { phone: '1' }) } },
        result: ['bbbb', 'aaaa'],
      });
    });

    it('registers nothing stored with an empty list', async () => {
      const { wamp, access: provider } = await setup();
      wamp.answer = { accesses: [] };
      await expect(firstValueFrom(provider.register([]))).resolves.toEqual({
        entities: { accesses: {} },
        result: [],
      });
      // An empty list is still sent to the router; it is not a reason to skip the call.
      expect(wamp.calls[0]!.kwargs).toEqual({ codes: [] });
    });

    // The last case is a map, which is refused here although a device list may come as one.
    it.each([{}, { accesses: null }, { accesses: { a: 1 } }])(
      'fails a registration whose answer is %j',
      async (answer) => {
        const { wamp, access: provider } = await setup();
        wamp.answer = answer;
        await expect(firstValueFrom(provider.register(['aaaa']))).rejects.toMatchObject({
          message: INVALID_ANSWER,
        });
      },
    );

    it('keeps a code named "__proto__" as plain data', async () => {
      const { wamp, access: provider } = await setup();
      wamp.answer = JSON.parse('{"accesses":[{"code":"__proto__","phone":"x"}]}');
      const result = await firstValueFrom(provider.register([]));
      // A plain assignment under this key would replace the object's prototype and leave no key of
      // its own, so both the prototype and the key list are checked.
      expect(Object.getPrototypeOf(result.entities.accesses)).toBe(Object.prototype);
      expect(Object.keys(result.entities.accesses)).toEqual(['__proto__']);
    });

    it('signs in with the new code appended, even twice, and returns its record alone', async () => {
      const { wamp, access: provider } = await setup();
      wamp.answer = { accesses: [access('aaaa'), access('bbbb', { description: 'new' })] };
      await expect(firstValueFrom(provider.addRegistered(['bbbb'], 'bbbb'))).resolves.toEqual(
        access('bbbb', { description: 'new' }),
      );
      // The new code is appended without looking for it in the list, so a code already held goes
      // out twice.
      expect(wamp.calls[0]!.kwargs).toEqual({ codes: ['bbbb', 'bbbb'] });
    });

    // A missing list gives ACCESS_NOT_FOUND and not INVALID_ANSWER, because the search treats it
    // as a list without a match. In the last case CCCC does not match cccc, as codes are compared
    // strictly.
    it.each([
      ['lists other accesses only', { accesses: [access('aaaa')] }],
      ['has no accesses', {}],
      ['has a code differing in case', { accesses: [access('CCCC')] }],
    ])('fails a sign-in with ACCESS_NOT_FOUND when the answer %s', async (_name, answer) => {
      const { wamp, access: provider } = await setup();
      wamp.answer = answer;
      await expect(firstValueFrom(provider.addRegistered(['aaaa'], 'cccc'))).rejects.toMatchObject({
        message: ACCESS_NOT_FOUND,
      });
    });

    it('passes a failed call on with its own message', async () => {
      const { wamp, access: provider } = await setup();
      wamp.answer = new WampCallError('wamp.error.no_such_procedure', 'host.access.register');
      await expect(firstValueFrom(provider.addRegistered([], 'cccc'))).rejects.toMatchObject({
        message: 'wamp.error.no_such_procedure',
      });
    });

    // The first row shows that every occurrence of the code goes, leaving just bbbb. Removing the
    // last code registers an empty list, and an unknown code leaves the list as it was.
    it.each([
      [['aaaa', 'bbbb', 'aaaa'], 'aaaa', ['bbbb']],
      [['aaaa'], 'aaaa', []],
      [['aaaa'], 'zzzz', ['aaaa']],
    ])('gives back a code: %j without %j registers %j', async (codes, code, sent) => {
      const { wamp, access: provider } = await setup();
      wamp.answer = { accesses: [] };
      await firstValueFrom(provider.removeRegistered(codes, code));
      expect(wamp.calls[0]!.kwargs).toEqual({ codes: sent });
    });
  });

  describe('GuestGatewayProvider', () => {
    it('keys the gateways by gatewayId in the answer order and leaves out records without one', async () => {
      const { wamp, gateways } = await setup();
      // The number 17 is accepted as an id and becomes text, both as key and in the record; the
      // record without an id and the bare 42 are left out.
      wamp.answer = {
        gateways: [
          { gatewayId: 'g2', name: 'B', online: true },
          { name: 'no id' },
          { gatewayId: 17, online: false },
          42,
        ],
      };
      const result = await firstValueFrom(gateways.list());
      expect(wamp.calls[0]).toEqual({ procedure: 'host.gateway.list', args: [], kwargs: {} });
      // The order has to be read from result: the keys of the entities object would put 17 before
      // g2, since JavaScript lists integer-like keys first.
      expect(result.result).toEqual(['g2', '17']);
      expect(result.entities.gateways['17']).toEqual({ gatewayId: '17', online: false });
    });

    it('fails without a gateways list', async () => {
      const { wamp, gateways } = await setup();
      wamp.answer = { gateways: 'none' };
      await expect(firstValueFrom(gateways.list())).rejects.toMatchObject({
        message: INVALID_ANSWER,
      });
    });
  });

  describe('DeviceProvider', () => {
    const lock = { capabilityId: 'lock', basicCommands: ['lock'], currentValue: 'LOCKED' };

    it('prepares each device for the gateway asked, whatever the answer says, and normalises it', async () => {
      const { wamp, devices } = await setup();
      // Spied on again to get hold of the spy for the assertion at the end; setup keeps its own to
      // itself.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // The first device claims another gateway and carries a capability that is not a record. The
      // claim is overwritten with g7, the junk entry is dropped, and the device without an id
      // disappears.
      wamp.answer = {
        devices: [
          { deviceId: '4', gatewayId: 'other', name: 'Front', capabilities: { lock, junk: 1 } },
          { deviceId: '5', name: 'Gate' },
          { name: 'no id' },
        ],
      };
      const result = await firstValueFrom(devices.list('g7'));
      expect(wamp.calls[0]).toEqual({
        procedure: 'host.device.list',
        args: [],
        kwargs: { gatewayId: 'g7' },
      });
      // Exactly the router's records with the ids set: the command state (`meta`) is the store's.
      const preparedLock = { ...lock, gatewayId: 'g7', deviceId: '4' };
      expect(result).toEqual({
        entities: {
          devices: {
            g7__4: {
              deviceId: '4',
              gatewayId: 'g7',
              name: 'Front',
              capabilities: { lock: 'g7__4__lock' },
            },
            g7__5: { deviceId: '5', gatewayId: 'g7', name: 'Gate', capabilities: {} },
          },
          capabilities: { g7__4__lock: preparedLock },
        },
        result: ['g7__4', 'g7__5'],
      });
      // The logged list is the prepared one, taken before normalisation: its devices still hold
      // whole capability records, where the result above holds only their keys.
      expect(log).toHaveBeenCalledWith('list devices', [
        { deviceId: '4', gatewayId: 'g7', name: 'Front', capabilities: { lock: preparedLock } },
        { deviceId: '5', gatewayId: 'g7', name: 'Gate', capabilities: {} },
      ]);
    });

    // In the first case the map's own key a plays no part; the stored key is built from the
    // deviceId inside the record. An absent or null field counts as an empty list and not as a
    // failure.
    it.each([
      ['a map of devices', { devices: { a: { deviceId: '1' } } }, ['g1__1']],
      ['no devices field', {}, []],
      ['null devices', { devices: null }, []],
    ])('takes %s', async (_name, answer, keys) => {
      const { wamp, devices } = await setup();
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      wamp.answer = answer;
      const result = await firstValueFrom(devices.list('g1'));
      expect(result.result).toEqual(keys);
      expect(Object.keys(result.entities.devices)).toEqual(keys);
    });

    it('fails when the devices are neither a list nor a map', async () => {
      const { wamp, devices } = await setup();
      wamp.answer = { devices: 'broken' };
      await expect(firstValueFrom(devices.list('g1'))).rejects.toMatchObject({
        message: INVALID_ANSWER,
      });
    });
  });

  describe('CapabilityProvider', () => {
    const target = { gatewayId: 'g7', deviceId: '4', capabilityId: 'lock' };

    it.each([
      [
        'sendCommand',
        'host.device.capability.sendcommand',
        { command: 'unlock', params: { permanent: true } },
      ],
      [
        'chainCommands',
        'host.device.capability.chaincommands',
        {
          chain: [
            { command: 'on', maxRetries: 3, retryDelay: 500 },
            { command: 'off', delay: 7000, maxRetries: 3, retryDelay: 500 },
          ],
        },
      ],
    ] as const)(
      '%s sends exactly its keyword arguments and returns `success` as it is',
      async (op, procedure, extra) => {
        const { wamp, capabilities } = await setup();
        wamp.answer = { success: false, other: 1 };
        // The extra field must not show up in the keyword arguments checked below. The cast is
        // needed because op may name either method, and their argument types differ.
        const args = { ...target, ...extra, ignored: 'x' } as never;
        // A success of false is an ordinary value and not an error, so a caller has to look at the
        // result to learn that the command did not succeed.
        await expect(firstValueFrom(capabilities[op](args))).resolves.toBe(false);
        expect(wamp.calls).toEqual([{ procedure, args: [], kwargs: { ...target, ...extra } }]);
      },
    );

    it.each([
      ['sendCommand', { command: 'unlock', params: {} }],
      ['chainCommands', { chain: [] }],
    ] as const)(
      '%s waits for the session still opening and is sent once it opens, where other calls fail',
      async (op, extra) => {
        const { wamp, router, capabilities, cloud } = await setup({ opensAtOnce: false });
        wamp.answer = { success: true };
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        // Started but not awaited, since it cannot settle before the session opens further down.
        const command = firstValueFrom(capabilities[op]({ ...target, ...extra } as never));
        // This call is made while the command is waiting, and it is rejected at once instead of
        // being queued.
        await expect(firstValueFrom(cloud.getInfo())).rejects.toMatchObject({
          message: 'WAMP_NOT_CONNECTED',
        });
        await router.current!.open();
        await expect(command).resolves.toBe(true);
        // Only the command reached the session: the rejected call was not kept for later. The
        // procedure name ends in the method name in lower case, so sendCommand gives sendcommand.
        expect(wamp.calls.map((call) => call.procedure)).toEqual([
          `host.device.capability.${op.toLowerCase()}`,
        ]);
      },
    );

    it('bounds a command by a command time, and a chain by that plus every delay and retry of its steps', () => {
      expect(chainTimeoutMs([])).toBe(DOOR_COMMAND_TIMEOUT_MS);
      // The steps add 7000 for the delay, 3 times 2000 and 3 times 3000 for the retries, so the
      // chain gets 22000 ms on top of the time of a single command.
      expect(chainTimeoutMs(openAndCloseChain())).toBe(
        DOOR_COMMAND_TIMEOUT_MS + 7000 + 3 * 2000 + 3 * 3000,
      );
      // steps that carry nonsense take no time of their own
      const odd = [
        { command: 'on', delay: -5, maxRetries: Number.NaN, retryDelay: Number.POSITIVE_INFINITY },
      ];
      expect(chainTimeoutMs(odd)).toBe(DOOR_COMMAND_TIMEOUT_MS);
    });

    it('logs a failed command as an error line and fails', async () => {
      const { wamp, capabilities } = await setup();
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const failure = new WampCallError('com.example.jammed', 'host.device.capability.sendcommand');
      wamp.answer = failure;
      await expect(
        firstValueFrom(capabilities.sendCommand({ ...target, command: 'lock', params: {} })),
      ).rejects.toBe(failure);
      // The error is logged and also passed on as the very same object, so the caller can still
      // read its message.
      expect(error).toHaveBeenCalledWith('host.device.capability.sendcommand', 'failed', failure);
    });
  });

  describe('CloudProvider', () => {
    it('returns the whole cloud information', async () => {
      const { wamp, cloud } = await setup();
      // The field named extra is there to show that the answer is handed over whole and not
      // narrowed to known fields.
      wamp.answer = { version: '3.1', requiredAppVersion: { ios: '1.7.0' }, extra: true };
      await expect(firstValueFrom(cloud.getInfo())).resolves.toEqual(wamp.answer);
      expect(wamp.calls[0]).toEqual({ procedure: 'cloud.info.get', args: [], kwargs: {} });
    });

    it('registers the eight topics in order, each with its action type', async () => {
      const { router, store, cloud } = await setup();
      cloud.registerEvents();
      await flushMicrotasks();
      const dispatch = vi.spyOn(store, 'dispatch');
      // The session holds a subscription to this topic too, which does not belong to the event
      // table and would upset the comparison below.
      const subscribed = router
        .current!.subscriptions.filter(({ topic }) => topic !== CLOUD_CONNECTION_CREATED)
        .map(({ topic, onEvent }): [string, string] => {
          // Cleared before each handler runs, so the first recorded dispatch belongs to the topic
          // at hand.
          dispatch.mockClear();
          // Well formed for every topic's parser.
          onEvent({
            argsList: [],
            argsDict: {
              access: { code: 'x' },
              code: 'x',
              gatewayId: 'g',
              deviceId: 'd',
              capabilityId: 'c',
            },
          });
          // If a parser dropped the arguments there would be no dispatch to read, and the test
          // would fail on this line.
          return [topic, (dispatch.mock.calls[0]![0] as unknown as Action).type];
        });
      // Arrays are compared by position and length, so a missing, additional or reordered topic
      // fails just as a wrong action type does.
      expect(subscribed).toEqual(EVENT_TOPICS.map(({ topic, type }) => [topic, type]));
    });
  });
});
