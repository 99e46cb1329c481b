/*
 * Drives the started app, effects included, against a scripted router on a fake clock, and checks
 * that after any mix of broken answers an honest reconnect brings the guest back to the same
 * residence. `scripted` turns a random script into the router's answerer, `session` or a random
 * list of steps plays the guest, then `recover` restores honest answers, drops the connection and
 * signs in again. One honest run in `beforeAll` yields the `reference` that `expectSignedInAgain`
 * compares with. The last group starts from damaged or failing storage instead. Fake timers must
 * be in place before an app starts, because the waits go through `run`.
 */
import fc from 'fast-check';
import { ScriptedEvent, scriptedAnswer, scriptedEvent, text } from '../testing/arbitraries';
import { GOOD_CODE, honest } from '../testing/residence';
import { ScriptedAnswer, ScriptedRouter, TestApp, startTestApp } from '../testing/scripted-router';
import { problems } from '../testing/tree-invariants';
import { GuestAccessesActions, GuestCapabilitiesActions } from '../state/actions';
import { AppState, DeepAccess } from '../state/models';
import { STORED_MAPS, stateStorageKey } from '../state/persistence/storage-keys';
import { createDeepView } from '../state/deep-view';

const { getCurrentAccess } = createDeepView();

const PROCEDURES = [
  'cloud.info.get',
  'host.access.register',
  'host.gateway.list',
  'host.device.list',
  'host.device.capability.sendcommand',
  'host.device.capability.chaincommands',
] as const;

/**
 * Keyed by procedure, each list used up from the front; 'hang' is a call that never gets an
 * answer, and an empty list means honest answers from the first call on.
 */
type Script = Record<(typeof PROCEDURES)[number], (ScriptedAnswer | 'hang')[]>;

/** For each procedure, what its first few calls get: any answer, a failure, or no answer at all. */
const script: fc.Arbitrary<Script> = fc.record(
  Object.fromEntries(
    PROCEDURES.map((procedure) => [
      procedure,
      fc.array(
        fc.oneof(
          scriptedAnswer(procedure),
          fc.constant<'hang'>('hang'),
          // An honest answer that comes late: after a drop, a newer call or the guest's next tap.
          fc
            .integer({ min: 1, max: 1500 })
            .map((delayMs): ScriptedAnswer => ({ kind: 'answer', result: 'honest', delayMs })),
        ),
        { maxLength: 3 },
      ),
    ]),
  ) as { [P in keyof Script]: fc.Arbitrary<Script[P]> },
);

/** Each call takes the next scripted answer of its procedure; once they are used up, honest ones. */
function scripted(answers: Script): ScriptedRouter['answerer'] {
  // The queues are emptied by `shift`, so they are a copy: fast-check still needs the drawn script
  // intact to shrink it and to print a failing case.
  const queues = structuredClone(answers);
  return (procedure, args) => {
    // A procedure without a queue and a queue that has run out both give undefined and so an
    // honest answer. With ['hang', late by 700 ms], the first call hangs, the second is answered
    // honestly after 700 ms, and the third gets the plain honest answer.
    const next = queues[procedure as keyof Script]?.shift();
    if (next === undefined) {
      return honest(procedure, args);
    }
    // 'honest' in a script is only a marker. The true answer depends on the call's arguments, so
    // it is worked out here and only the delay comes from the script.
    if (next !== 'hang' && next.kind === 'answer' && next.result === 'honest') {
      const answer = honest(procedure, args) as Extract<ScriptedAnswer, { kind: 'answer' }>;
      return { ...answer, delayMs: next.delayMs };
    }
    return next;
  };
}

/**
 * Both doors sit behind gateway g1, so commands to them can overlap on one gateway; no test here
 * commands d3.
 */
const frontDoor = { gatewayId: 'g1', deviceId: 'd1', capabilityId: 'lock' };
const buzzer = { gatewayId: 'g1', deviceId: 'd2', capabilityId: 'on' };

/** Advances the fake clock in small steps, so that answers and the timers they start interleave. */
async function run(ms: number): Promise<void> {
  // `run(120)` advances by 50, 50 and 20 ms; `run(0)` does nothing.
  for (let left = ms; left > 0; left -= 50) {
    // The async form lets promise callbacks run between timers, so an effect that awaits an answer
    // can go on and start its next timer within the same wait.
    await vi.advanceTimersByTimeAsync(Math.min(50, left));
  }
}

/** A guest session: sign in, a command to each door, and whatever the router publishes meanwhile. */
async function session(app: TestApp, router: ScriptedRouter, events: ScriptedEvent[]) {
  await run(250);
  app.store.dispatch(GuestAccessesActions.add({ payload: { accessCode: GOOD_CODE } }));
  await run(50);
  // The events come after the sign-in and before the commands, with no clock step between them, so
  // they can arrive while scripted answers are still outstanding.
  for (const { topic, event } of events) {
    router.publish(topic, event);
  }
  // Both commands are dispatched without a wait in between, so neither has to be answered before
  // the other starts.
  app.store.dispatch(
    GuestCapabilitiesActions.sendCommand({
      payload: { capability: frontDoor, command: 'lock', params: {}, displayValue: 'LOCKED' },
    }),
  );
  app.store.dispatch(
    GuestCapabilitiesActions.chainCommand({
      payload: {
        capability: buzzer,
        chain: [{ command: 'on', maxRetries: 1, retryDelay: 100 }],
        displayValue: true,
      },
    }),
  );
  // Past the call timeout and the 3000 ms error wait.
  await run(4500);
}

/** After a broken session, a drop and an honest router: the guest signs in again. */
async function recover(app: TestApp, router: ScriptedRouter): Promise<void> {
  // The answerer is replaced before the drop, so no call of the new connection can draw from the
  // old script. There may be no connection to drop at this moment, hence the `?.`.
  router.answerer = honest;
  router.current?.drop();
  // Time for the reconnect, so that the sign-in below meets an open connection. The code may
  // already be registered: adding it a second time must lead to the same residence.
  await run(400);
  app.store.dispatch(GuestAccessesActions.add({ payload: { accessCode: GOOD_CODE } }));
  await run(300);
}

describe('effects under a broken router', () => {
  let reference: DeepAccess | undefined;

  beforeAll(async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    localStorage.clear();
    const router = new ScriptedRouter();
    router.answerer = honest;
    const app = await startTestApp(router, { effects: true });
    // The reference takes the same path as the runs it judges, commands and reconnect included, so
    // a difference comes from the broken answers or the storage and not from the steps.
    await session(app, router, []);
    await recover(app, router);
    reference = getCurrentAccess(app.state());
    // Stopped while the fake clock is still installed, since the app's timers belong to that
    // clock.
    app.stop();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Runs once per test, not once per run of a property: the 200 runs of one property share the
  // same localStorage.
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Broken answers may be logged as errors, so the tests judge by `app.errors` and the state,
    // not by console output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    localStorage.clear();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** After `recover`: no error escaped, the tree is readable and the guest sees the residence. */
  function expectSignedInAgain(app: TestApp): AppState {
    const state = app.state();
    expect(app.errors).toEqual([]);
    expect(problems(state)).toEqual([]);
    expect(state.pages.accessDetail.currentAccessCode).toBe(GOOD_CODE);
    expect(getCurrentAccess(state)).toEqual(reference);
    return state;
  }

  // Checks the reference itself. The other tests only compare with it, so an incomplete reference
  // would let equally incomplete results pass.
  it('an honest router gives the whole residence', () => {
    expect(reference?.gateways.flatMap((g) => g.devices.map((d) => d.deviceId))).toEqual([
      'd1',
      'd2',
      'd3',
    ]);
  });

  // Each run covers 4800 ms of session and 700 ms of recovery, which is 110 clock steps of up to
  // 50 ms; 200 runs make 22,000, hence the long test timeout.
  it('no failure escapes an effect, none stays busy, and an honest reopening gives the residence', async () => {
    await fc.assert(
      fc.asyncProperty(
        script,
        fc.array(scriptedEvent, { maxLength: 4 }),
        async (answers, events) => {
          const router = new ScriptedRouter();
          router.answerer = scripted(answers);
          const app = await startTestApp(router, { effects: true });
          try {
            await session(app, router, events);
            // Only the structure is checked here: after a broken session the guest may well be
            // signed out, but the tree must still hold together.
            expect(problems(app.state())).toEqual([]);

            await recover(app, router);
            const state = expectSignedInAgain(app);
            // The residence can also be shown from storage alone, so these two checks prove that
            // the connection and the loading of accesses really came through.
            expect(state.wamp.connectionState).toBe('open');
            expect(state.meta.accesses.populationState).toBe('populated');
          } finally {
            // Also reached when an expectation fails; otherwise the app would keep running into
            // the next run while fast-check shrinks the case.
            app.stop();
          }
          // Nothing the app started outlives it: no retry, no call timeout, no error wait.
          expect(vi.getTimerCount()).toBe(0);
        },
      ),
      { numRuns: 200 },
    );
  }, 120_000);

  it('a guest who taps, signs in and out through drops and broken answers still ends in the residence', async () => {
    // About half the codes drawn are the good one. With random text alone, hardly any sign-out
    // would hit the access the guest really has.
    const code = fc.oneof(fc.constant(GOOD_CODE), text);
    const step = fc.oneof(
      scriptedEvent.map((event) => ({ kind: 'event' as const, event })),
      code.map((accessCode) => ({ kind: 'add' as const, accessCode })),
      code.map((accessCode) => ({ kind: 'remove' as const, accessCode })),
      fc.record({
        kind: fc.constant('command' as const),
        door: fc.constantFrom(frontDoor, buzzer),
      }),
      fc.constant({ kind: 'drop' as const }),
      fc.integer({ min: 0, max: 1500 }).map((ms) => ({ kind: 'wait' as const, ms })),
    );
    await fc.assert(
      fc.asyncProperty(script, fc.array(step, { maxLength: 8 }), async (answers, steps) => {
        const router = new ScriptedRouter();
        router.answerer = scripted(answers);
        const app = await startTestApp(router, { effects: true });
        try {
          await run(250);
          for (const next of steps) {
            if (next.kind === 'event') {
              router.publish(next.event.topic, next.event.event);
            } else if (next.kind === 'add') {
              app.store.dispatch(
                GuestAccessesActions.add({ payload: { accessCode: next.accessCode } }),
              );
            } else if (next.kind === 'remove') {
              app.store.dispatch(
                GuestAccessesActions.remove({ payload: { code: next.accessCode } }),
              );
            } else if (next.kind === 'command') {
              app.store.dispatch(
                GuestCapabilitiesActions.sendCommand({
                  payload: {
                    capability: next.door,
                    command: 'unlock',
                    params: {},
                    displayValue: 'x',
                  },
                }),
              );
            } else if (next.kind === 'drop') {
              router.current?.drop();
            } else {
              await run(next.ms);
            }
            // Even steps without a wait are only 10 ms apart, so an answer late by up to 1500 ms
            // can arrive several steps after its call. Checking after each step shows which one
            // broke the tree.
            await run(10);
            expect(problems(app.state())).toEqual([]);
          }
          await run(4000);
          await recover(app, router);
          expectSignedInAgain(app);
        } finally {
          app.stop();
        }
        expect(vi.getTimerCount()).toBe(0);
      }),
      { numRuns: 200 },
    );
  }, 120_000);

  describe('unreadable storage at start', () => {
    // Returns a function, so storage is written when the case runs, after `beforeEach` has cleared
    // it, and not when the table is built. A part takes its own value, else the one under '*',
    // else 'null': with '*' as '[1,2]' and guestAccesses as '{"x":1}', only guestAccesses differs.
    const entries = (parts: Partial<Record<string, string>>) => () => {
      for (const part of ['cloud', 'accessDetail', ...STORED_MAPS] as const) {
        localStorage.setItem(stateStorageKey(part), parts[part] ?? parts['*'] ?? 'null');
      }
    };
    const CASES: [string, () => void][] = [
      [
        'a truncated record',
        () => {
          // The list of codes is readable and names a code whose own record breaks off inside a
          // string, so the failure shows only when that record is parsed.
          entries({ guestAccesses: '["aaaabbbbcccc"]', '*': '[]' })();
          localStorage.setItem(stateStorageKey('guestAccesses', 'aaaabbbbcccc'), '{"code":"aaa');
        },
      ],
      [
        'slices of the wrong types',
        entries({ guestAccesses: '[1,2]', guestDevices: '"x"', accessDetail: '7', '*': '[]' }),
      ],
      ['garbage in every entry', entries({ '*': '\u0000\u0001 not json at all' })],
      ['entries of the wrong types', entries({ '*': '[1,2]', guestAccesses: '{"x":1}' })],
      [
        'a current code entry without its access',
        entries({ accessDetail: '{"currentAccessCode":"zzzzzzzzzzzz"}', '*': '[]' }),
      ],
      [
        'storage that throws on every use',
        () => {
          // The spies sit on the prototype, where localStorage finds its methods. `clear` is left
          // alone, so `afterEach` can still empty storage before it restores the mocks.
          vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
            throw new DOMException('denied', 'SecurityError');
          });
          vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
            throw new DOMException('denied', 'SecurityError');
          });
        },
      ],
      [
        'a full quota on every write',
        () =>
          vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
            throw new DOMException('full', 'QuotaExceededError');
          }),
      ],
    ];

    it.each(CASES)('%s: the app starts, connects and signs in', async (_case, prepare) => {
      // Must come before the start, because the app reads storage while it is starting.
      prepare();
      const router = new ScriptedRouter();
      router.answerer = honest;
      const app = await startTestApp(router, { effects: true });
      try {
        const first = app.initialState;
        expect(problems(first)).toEqual([]);
        expect(first.wamp.connectionState).toBe('connecting');
        await session(app, router, []);
        await recover(app, router);
        const state = expectSignedInAgain(app);
        expect(state.wamp.connectionState).toBe('open');
      } finally {
        app.stop();
      }
    });

    it('a sign-out that storage could not record is not undone by a restart', async () => {
      const router = new ScriptedRouter();
      router.answerer = honest;
      const first = await startTestApp(router, { effects: true });
      await session(first, router, []);
      // Without the code in storage first, the restart below would find nothing to restore and the
      // test would prove nothing.
      expect(localStorage.getItem(stateStorageKey('accessDetail'))).toContain(GOOD_CODE);
      // Storage fills up (another page, a huge record): the sign-out cannot be written.
      const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
      first.store.dispatch(GuestAccessesActions.remove({ payload: { code: GOOD_CODE } }));
      await run(100);
      expect(first.state().pages.accessDetail.currentAccessCode).toBeUndefined();
      // Stopped before writing works again, so the first app cannot record the sign-out late and
      // hide the case under test.
      first.stop();
      full.mockRestore();

      const app = await startTestApp(router, { effects: true });
      try {
        expect(app.state().pages.accessDetail.currentAccessCode).toBeUndefined();
        expect(getCurrentAccess(app.state())).toBeUndefined();
        await run(400);
        // The code given back is not registered again behind the guest's back.
        const registered = router.current!.calls.filter(
          (c) => c.procedure === 'host.access.register',
        );
        // Exactly one registration, with an empty list of codes; a second call or a code in the
        // list would fail here.
        expect(registered.map((c) => c.argsDict['codes'])).toEqual([[]]);
      } finally {
        app.stop();
      }
    });

    it('a damaged record costs that record: the rest of the residence shows at once', async () => {
      const router = new ScriptedRouter();
      router.answerer = honest;
      const first = await startTestApp(router, { effects: true });
      await session(first, router, []);
      first.stop();
      // Makes sure the list names the device, so that the record overwritten next is one the
      // restart will look up.
      expect(localStorage.getItem(stateStorageKey('guestDevices'))).toContain('"g2__d3"');
      localStorage.setItem(
        stateStorageKey('guestDevices', 'g2__d3'),
        JSON.stringify({ deviceId: 7, capabilities: 'broken' }),
      );

      // Restarted with no router at all: what shows comes from storage alone.
      const offline = new ScriptedRouter();
      offline.answerer = () => 'hang';
      const app = await startTestApp(offline);
      try {
        const access = getCurrentAccess(app.state());
        expect(access?.code).toBe(GOOD_CODE);
        const doors = access?.gateways.flatMap((g) => g.devices) ?? [];
        // The damaged d3 stays in its gateway's list but counts no capabilities, while d1 and d2
        // keep their one each.
        expect(doors.map((d) => [d.deviceId, d.capabilities?.length ?? 0])).toEqual([
          ['d1', 1],
          ['d2', 1],
          ['d3', 0],
        ]);
      } finally {
        app.stop();
      }
    });
  });
});
