/*
 * Drives WampClient with scripted sessions under fake timers, so that delays and timeouts can be
 * checked to the millisecond. setup wires a client to a ScriptedRouter and gathers its notices; a
 * test starts the client, then plays openings, refusals, drops, silence and answers on last(), the
 * current session. Checks look at three places: the notices, the sessions made, and the calls or
 * subscriptions that reached a session. The quiet-connection tests add tables of steps for signs
 * of life and for commands that may wait for a session.
 */
import { openAndCloseChain } from '../state/door-command';
import {
  WAMP_CALL_TIMEOUT,
  WAMP_CONNECTION_LOST,
  WAMP_NOT_CONNECTED,
  WampCallError,
  WampClient,
  WampClientOptions,
  WampNotice,
} from './wamp-client';
import type { SessionCall } from '../testing/scripted-router';
import { FakeSession, ScriptedRouter, flushMicrotasks } from '../testing/scripted-router';

function setup(options: Partial<WampClientOptions> = {}) {
  // An attempt stays pending until the test opens or refuses it, and a call stays unanswered until
  // the test settles it through the session's calls.
  const router = new ScriptedRouter({ opensAtOnce: false, answerer: () => 'hang' });
  const sessions = router.sessions;
  const notices: WampNotice[] = [];
  // These short times shape the numbers in the tests: retries after 100, 200 and then 400 ms,
  // calls bounded at 5 s, attempts at 3 s. The quiet times are left at the client's defaults,
  // which the tests below meet at 15 s idle, 3 s with a call pending and 3 s for the answer.
  const client = new WampClient({
    url: 'wss://router.test/router/',
    realm: 'gateway',
    ticket: 'secret-ticket',
    authid: 'guest',
    retryDelayMs: 100,
    maxRetryDelayMs: 400,
    callTimeoutMs: 5000,
    connectTimeoutMs: 3000,
    sessionFactory: router.factory,
    ...options,
  });
  client.onNotice((notice) => notices.push(notice));
  // Read afresh at each use, so it moves to the new session after a reconnection. A test that
  // needs the old one must keep it in a constant or take it from sessions.
  const last = (): FakeSession => router.current!;
  return { client, sessions, notices, last };
}

describe('WampClient', () => {
  // The fake clock also governs Date.now, which the tests of bounds use to measure when a call
  // settled. Promises still settle by themselves, hence flushMicrotasks where no time should pass.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('connecting', () => {
    it('retries a refused first attempt with a doubling, capped delay, each time on a fresh session', async () => {
      const { client, sessions, last } = setup();
      client.start();
      expect(sessions).toHaveLength(1);
      const gaps: number[] = [];
      for (let i = 0; i < 5; i++) {
        await last().refuse();
        const before = sessions.length;
        let waited = 0;
        // Steps the clock by 50 ms until another session appears, so a gap is measured to the
        // nearest step: a delay of 100 ms is found after two rounds.
        while (sessions.length === before) {
          await vi.advanceTimersByTimeAsync(50);
          waited += 50;
        }
        gaps.push(waited);
      }
      // The delay doubles from 100 to 200 to 400 and then stays at maxRetryDelayMs.
      expect(gaps).toEqual([100, 200, 400, 400, 400]);
      // The first attempt and five retries make six; the Set would be smaller if a session object
      // were used again.
      expect(new Set(sessions).size).toBe(6);
      client.close();
    });

    it('reports an opening with its details, and each closing once, then connects again', async () => {
      const { client, sessions, notices, last } = setup();
      client.start();
      await last().open({ authrole: 'guest' });
      expect(notices).toEqual([{ kind: 'open', details: { authrole: 'guest' } }]);
      await last().drop();
      // The clock has not moved, so last() is still the same session. Its second closing must add
      // neither a notice nor another retry.
      await last().drop();
      expect(notices.slice(1)).toEqual([
        { kind: 'close', source: 'transport', notice: { reason: 'transport closed' } },
      ]);
      await vi.advanceTimersByTimeAsync(100);
      expect(sessions).toHaveLength(2);
      await last().open();
      expect(notices.map((n) => n.kind)).toEqual(['open', 'close', 'open']);
      client.close();
    });

    it('reports a session refused by the router as a closing of the client', async () => {
      const { client, notices, last } = setup();
      client.start();
      // Calls the error hook directly, as for a session the router aborts. The notice must name
      // the client as source and carry the router's URI in `error`, unlike the plain drop above.
      last().hooks.onError({ name: 'AbortedError', errorUri: 'wamp.error.not_authorized' });
      await flushMicrotasks();
      expect(notices).toEqual([
        {
          kind: 'close',
          source: 'client',
          notice: { reason: 'session ended', error: 'wamp.error.not_authorized' },
        },
      ]);
      // The refused session is also disconnected by the client, so that it does not linger beside
      // its successor.
      expect(last().disconnected).toBe(true);
      client.close();
    });

    it('answers a ticket challenge with the ticket and leaves any other unanswered', async () => {
      const { client, sessions, notices, last } = setup();
      client.start();
      await expect(Promise.resolve(last().hooks.onChallenge('ticket'))).resolves.toBe(
        'secret-ticket',
      );
      let answered = false;
      // The flag turns true if the hook's promise ever resolves, so it would also catch an answer
      // that is empty.
      void Promise.resolve(last().hooks.onChallenge('wampcra')).then(() => (answered = true));
      // The attempt hangs on the unanswered challenge until it is given up; then the next starts.
      await vi.advanceTimersByTimeAsync(3000);
      // After the full 3 s the challenge is still open; what ended the attempt was the connect
      // timeout, not a wrong answer.
      expect(answered).toBe(false);
      expect(notices).toEqual([
        { kind: 'close', source: 'transport', notice: { reason: 'connect timeout' } },
      ]);
      await vi.advanceTimersByTimeAsync(100);
      expect(sessions).toHaveLength(2);
      client.close();
    });

    it('gives up an attempt that hangs and tries again', async () => {
      const { client, sessions, notices } = setup();
      client.start();
      await vi.advanceTimersByTimeAsync(3000);
      expect(notices).toEqual([
        { kind: 'close', source: 'transport', notice: { reason: 'connect timeout' } },
      ]);
      // Giving up has to release the hanging session as well, or it could still open beside the
      // next one.
      expect(sessions[0]!.disconnected).toBe(true);
      await vi.advanceTimersByTimeAsync(100);
      expect(sessions).toHaveLength(2);
      client.close();
    });

    // One string does not parse as a URL and the other two parse with a scheme other than a
    // WebSocket one, so both kinds of bad address are covered.
    it.each(['not a url', 'http://router.test/router/', 'javascript:alert(1)'])(
      'never opens a socket for %j, and keeps trying without throwing',
      async (url) => {
        const { client, sessions, notices } = setup({ url });
        client.start();
        await flushMicrotasks();
        await vi.advanceTimersByTimeAsync(1000);
        expect(sessions).toHaveLength(0);
        // More than one closing shows that the bad address goes through the usual retry cycle:
        // delays of 100, 200 and 400 ms leave room for several within 1000 ms.
        expect(notices.length).toBeGreaterThan(1);
        expect(notices.every((n) => n.kind === 'close')).toBe(true);
        client.close();
      },
    );

    it('ignores what a replaced session reports later', async () => {
      const { client, notices, sessions, last } = setup();
      client.start();
      // The first attempt times out here, and 100 ms later the second takes its place.
      await vi.advanceTimersByTimeAsync(3000);
      await vi.advanceTimersByTimeAsync(100);
      // The replaced session now opens and closes late. The single notice remains the connect
      // timeout, and the current session can still open normally.
      await sessions[0]!.open();
      sessions[0]!.hooks.onClose();
      expect(notices).toHaveLength(1);
      await last().open();
      expect(client.isOpen).toBe(true);
      client.close();
    });

    it('stops for good on close', async () => {
      const { client, sessions, last } = setup();
      client.start();
      await last().open();
      client.close();
      // A minute is far beyond the longest delay of 400 ms, so a retry left scheduled would have
      // shown up as a second session.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(sessions).toHaveLength(1);
      expect(last().disconnected).toBe(true);
    });
  });

  describe('calls', () => {
    it('sends the arguments and gives back the answer, a record even when the router sent none', async () => {
      const { client, last } = setup();
      client.start();
      await last().open();
      const answer = client.call('host.gateway.list', [], { a: 1 });
      // The call is on the session as soon as call returns, with no wait in between; other tests
      // here rely on that when they settle calls[0] straight away.
      expect(last().calls[0]).toMatchObject({
        procedure: 'host.gateway.list',
        payload: { argsList: [], argsDict: { a: 1 } },
      });
      // The router's answer has neither field, and the caller still gets an empty list and an
      // empty record.
      last().calls[0]!.resolve({});
      await expect(answer).resolves.toEqual({ argsList: [], argsDict: {} });
      client.close();
    });

    // The second case is caught between sessions, with the retry due in 100 ms. Without
    // waitForOpenMs a call does not wait for it, and the clock is not moved, so the failure is
    // immediate.
    it.each([
      ['before the first opening', async (_s: FakeSession) => undefined],
      ['after a drop', async (s: FakeSession) => (await s.open(), await s.drop())],
    ])('fails at once %s', async (_name, prepare) => {
      const { client, last } = setup();
      client.start();
      await prepare(last());
      await expect(client.call('cloud.info.get')).rejects.toMatchObject({
        message: WAMP_NOT_CONNECTED,
      });
      client.close();
    });

    it('fails a call pending at a drop at once, and a late answer changes nothing', async () => {
      const { client, last } = setup();
      client.start();
      await last().open();
      // Keeps hold of this session because the late answer below must come from the one that
      // dropped.
      const session = last();
      const outcome = client.call('host.access.register', [], { codes: [] }).then(
        () => 'answered',
        (error: WampCallError) => error.message,
      );
      await session.drop();
      await expect(outcome).resolves.toBe(WAMP_CONNECTION_LOST);
      // The answer arrives after the call has failed; it must neither throw nor alter the outcome.
      session.calls[0]!.resolve({ argsDict: { accesses: [] } });
      await expect(outcome).resolves.toBe(WAMP_CONNECTION_LOST);
      client.close();
    });

    it('reports the closing before the failures of the calls it cut off', async () => {
      const { client, last } = setup();
      const seen: string[] = [];
      client.onNotice((notice) => seen.push(notice.kind));
      client.start();
      await last().open();
      // Failures go into the same list as the notices, which is what makes their order relative to
      // each other visible.
      const fail = (error: WampCallError) => seen.push(`${error.procedure} ${error.message}`);
      const calls = [
        client.call('host.gateway.list').catch(fail),
        client.call('host.device.capability.chaincommands').catch(fail),
      ];
      // wampy fails the pending calls just before it reports its closing. The client has to turn
      // that round: listeners learn of the closing first, then the calls fail in the order they
      // were made.
      await last().socketGone();
      await Promise.all(calls);
      expect(seen).toEqual([
        'open',
        'close',
        `host.gateway.list ${WAMP_CONNECTION_LOST}`,
        `host.device.capability.chaincommands ${WAMP_CONNECTION_LOST}`,
      ]);
      client.close();
    });

    it('fails a call that is never answered after the timeout', async () => {
      const { client, last } = setup();
      client.start();
      await last().open();
      const outcome = client.call('host.device.list').catch((e: WampCallError) => e.message);
      // The call is silent long enough for the client to ask for a sign of life at 3 s. The
      // session answers, so it survives and the timeout at 5 s decides the outcome.
      await vi.advanceTimersByTimeAsync(5000);
      await expect(outcome).resolves.toBe(WAMP_CALL_TIMEOUT);
      client.close();
    });

    it('waits by default for a relay chain answered only after all its delays and retries', async () => {
      // An explicit undefined overwrites the 5000 of setup through the spread, so the client falls
      // back on its own default.
      const { client, last } = setup({ callTimeoutMs: undefined });
      client.start();
      await last().open();
      const chain = openAndCloseChain();
      // Sums the planned waiting of all steps: a step with a delay of 1000 and 3 retries 500 apart
      // would add 1000 + 3 × 500 = 2500 ms. The default timeout has to outlast this sum plus the
      // allowance added below.
      const span = chain.reduce((sum, s) => sum + (s.delay ?? 0) + s.maxRetries * s.retryDelay, 0);
      const outcome = client.call('host.device.capability.chaincommands', [], { chain }).then(
        (answer) => answer.argsDict,
        (error: WampCallError) => error.message,
      );
      // Every try of every step may also wait on the door itself for a while.
      await vi.advanceTimersByTimeAsync(span + 8 * 2000);
      last().calls[0]!.resolve({ argsDict: { success: true } });
      await expect(outcome).resolves.toEqual({ success: true });
      client.close();
    });

    it('carries the router error of a failed call as its message', async () => {
      const { client, last } = setup();
      client.start();
      await last().open();
      const outcome = client.call('host.device.capability.sendcommand');
      // Rejects in the shape of a router error. The URI becomes the message, and the arguments
      // must reach the caller too, since they tell what went wrong.
      last().calls[0]!.reject({ errorUri: 'com.example.command_failed', argsList: ['jammed'] });
      await expect(outcome).rejects.toMatchObject({
        message: 'com.example.command_failed',
        argsList: ['jammed'],
      });
      client.close();
    });
  });

  describe('topics', () => {
    it('subscribes each topic once per session and delivers an event once after three reconnections', async () => {
      const { client, last } = setup();
      const received: unknown[] = [];
      const handler = (e: { argsDict: Record<string, unknown> }) => received.push(e.argsDict);
      client.start();
      // Four openings with a drop after the first three. The retry delay is back at 100 ms after
      // every success, so advancing by 100 ms is enough each time.
      for (let opening = 0; opening < 4; opening++) {
        await last().open();
        // The app asks again after every opening; that must not add a second subscription.
        client.subscribe('host.device.name.changed', handler);
        if (opening < 3) {
          await last().drop();
          await vi.advanceTimersByTimeAsync(100);
        }
      }
      // One entry shows that the topic was asked for once on this session; the single delivery
      // below shows that the handler was not stored four times.
      expect(last().subscriptions.map((s) => s.topic)).toEqual(['host.device.name.changed']);
      last().publish('host.device.name.changed', { name: 'Front door' });
      expect(received).toEqual([{ name: 'Front door' }]);
      client.close();
    });

    it('resubscribes known topics on a new session and ignores events of an old one', async () => {
      const { client, sessions, last } = setup();
      const received: unknown[] = [];
      const handler = (e: { argsDict: Record<string, unknown> }) => received.push(e.argsDict);
      // Subscribing before start is allowed: the topic is remembered and sent when a session
      // opens, then again on the next session.
      client.subscribe('host.access.removed', handler);
      client.start();
      await last().open();
      await last().drop();
      await vi.advanceTimersByTimeAsync(100);
      await last().open();
      expect(last().subscriptions.map((s) => s.topic)).toEqual(['host.access.removed']);
      // The old session still holds its event callback, so the client itself must ignore what
      // comes through it.
      sessions[0]!.publish('host.access.removed', { code: 'old' });
      last().publish('host.access.removed', { code: 'new' });
      expect(received).toEqual([{ code: 'new' }]);
      client.close();
    });

    it('asks again on the same session for a topic the router refused', async () => {
      const { client, last } = setup();
      client.start();
      await last().open();
      const session = last();
      let refuse = true;
      // Keeps the real method so that the replacement can pass on to it once refuse is false.
      const subscribe = session.subscribe.bind(session);
      session.subscribe = (topic, onEvent) =>
        refuse ? Promise.reject(new Error('wamp.error.not_authorized')) : subscribe(topic, onEvent);
      client.subscribe('host.access.changed', () => undefined);
      await flushMicrotasks();
      refuse = false;
      // Two requests in a row with no pause between them: the second finds the first still under
      // way and must not send another.
      client.ensureSubscribed();
      client.ensureSubscribed();
      await flushMicrotasks();
      expect(session.subscriptions.map((s) => s.topic)).toEqual(['host.access.changed']);
      client.close();
    });

    it('gives a handler a record whatever the event carries, and survives a handler that throws', async () => {
      const { client, last } = setup();
      const received: unknown[] = [];
      // The failing handler is registered first on purpose, as it would otherwise have no later
      // handler to harm.
      client.subscribe('t', () => {
        throw new Error('boom');
      });
      client.subscribe('t', (e) => received.push(e));
      client.start();
      await last().open();
      // Silenced for the delivery alone, so that an error logged there stays out of the test
      // output.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Both fields have the wrong type, a string for the list and an array for the record. Each
      // is replaced by an empty value; the array must not pass as a record.
      last().subscriptions[0]!.onEvent({ argsList: 'x' as never, argsDict: [1] as never });
      error.mockRestore();
      expect(received).toEqual([{ argsList: [], argsDict: {} }]);
      client.close();
    });
  });

  describe('a quiet connection', () => {
    const COMMAND = 'host.device.capability.sendcommand';
    // Lets a call wait up to 8 s for a session instead of failing at once. In these tests the door
    // commands alone pass it.
    const DOOR = { waitForOpenMs: 8000 };
    type Setup = ReturnType<typeof setup>;
    /** What the test saw: how often each session was asked, the closings, the call's outcome. */
    interface Seen {
      /**
       * One number per session in the order they were made: [1, 0] means that the first was asked
       * once and its successor not yet.
       */
      asked: number[];
      closes: string[];
      outcome?: string;
      /** Sessions the command reached. */
      sentOn: number[];
    }
    // Records the outcome and then resolves in either case, so a row can await it without handling
    // a rejection.
    const outcomeOf = (call: Promise<unknown>, seen: Seen): Promise<void> =>
      call.then(
        () => void (seen.outcome = 'answered'),
        (error: WampCallError) => void (seen.outcome = error.message),
      );
    const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

    // A row plays its steps on an open session and lists what it expects. The comparison ignores
    // fields a row leaves out, but an array given must match in full, including its length.
    it.each<{ name: string; run(t: Setup, seen: Seen): Promise<void>; seen: Partial<Seen> }>([
      {
        name: 'quiet, then an answer: nothing ends, and it asks again after the next quiet time',
        // The first two steps add up to exactly 15 s and cause the first question; the answer
        // starts a new quiet time, which ends in the second.
        run: async () => {
          await advance(14_999);
          await advance(1);
          await advance(15_000);
        },
        seen: { asked: [2], closes: [] },
      },
      {
        name: 'quiet, then nothing: the session ends unawaited and the next starts at once',
        // 15 s of quiet and 3 s for the answer. By then last() is already the successor, which was
        // started without the retry delay.
        run: async ({ last }) => {
          last().goDead();
          await advance(15_000 + 3000);
          expect(last().abandoned).toBe(false);
        },
        seen: { asked: [1, 0], closes: ['no sign of life'] },
      },
      {
        name: 'a message that arrives moves the quiet time on',
        // At 15 s after the opening the message is just 5 s old, so nothing is asked. Another 10 s
        // make it 15 s old, and the question goes out.
        run: async ({ client, last }) => {
          client.subscribe('t', () => undefined);
          await advance(10_000);
          last().publish('t', {});
          await advance(5000);
          expect(last().asked).toBe(0);
          await advance(10_000);
        },
        seen: { asked: [1], closes: [] },
      },
      {
        name: 'a hidden app asks nothing, even of a dead path',
        // Two minutes hold eight quiet times of 15 s, yet a hidden app lets them all pass, so the
        // dead session stays in place.
        run: async ({ client, last }) => {
          client.setShown(false);
          last().goDead();
          await advance(120_000);
        },
        seen: { asked: [0], closes: [] },
      },
      {
        name: 'shown again, it asks at once, and a dead path ends within the answer time',
        // The question goes out within setShown itself, before the clock moves. The time spent
        // hidden does not count as a failure; the path still gets its 3 s to answer.
        run: async ({ client, last }) => {
          client.setShown(false);
          last().goDead();
          await advance(60_000);
          client.setShown(true);
          expect(last().asked).toBe(1);
          await advance(3000);
        },
        seen: { asked: [1, 0], closes: ['no sign of life'] },
      },
      {
        name: 'back online, it asks at once',
        // One second is well short of the 15 s of quiet, so the question comes from checkNow.
        run: async ({ client }) => {
          await advance(1000);
          client.checkNow();
        },
        seen: { asked: [1], closes: [] },
      },
      {
        name: 'a call on a dead path asks after a few silent seconds and fails once, never resent',
        // With a call pending the question comes after 3 s rather than 15, and the session ends at
        // 6 s, failing the call. The next session then stays quiet for 60 s and is asked four
        // times, at 15, 30, 45 and 60 s.
        run: async ({ client, last }, seen) => {
          last().goDead();
          const call = outcomeOf(client.call(COMMAND, [], {}, undefined, DOOR), seen);
          await advance(2999);
          expect(last().asked).toBe(0);
          await advance(1);
          expect(last().asked).toBe(1);
          await advance(3000);
          await call;
          expect(seen.outcome).toBe(WAMP_CONNECTION_LOST);
          await last().open();
          await advance(60_000);
        },
        seen: {
          asked: [1, 4],
          closes: ['no sign of life'],
          sentOn: [0],
          outcome: WAMP_CONNECTION_LOST,
        },
      },
      {
        name: 'a long call on a live path keeps waiting for its answer',
        // The question at 3 s is answered, which shows that the path lives but says nothing about
        // the call; the call must stay pending until its own answer comes.
        run: async ({ client, last }, seen) => {
          const call = outcomeOf(client.call(COMMAND), seen);
          await advance(4000);
          last()
            .calls.find((c: SessionCall) => c.procedure === COMMAND)!
            .resolve({});
          await call;
        },
        seen: { asked: [1], closes: [], sentOn: [0], outcome: 'answered' },
      },
    ])('$name', async ({ run, seen: expected }) => {
      // The timeout of 5 s from setup would end calls by itself and blur the rows, so it is moved
      // out of the way.
      const t = setup({ callTimeoutMs: 60_000 });
      const seen: Seen = { asked: [], closes: [], sentOn: [] };
      t.client.onNotice((n) => n.kind === 'close' && seen.closes.push(n.notice.reason));
      t.client.start();
      await t.last().open();
      await run(t, seen);
      seen.asked = t.sessions.map((s) => s.asked);
      seen.sentOn = t.sessions.flatMap((s, i) =>
        s.calls.some((c) => c.procedure === COMMAND) ? [i] : [],
      );
      expect(seen).toMatchObject(expected);
      t.client.close();
    });

    it('drops a dead session without its closing handshake and ignores what it reports later', async () => {
      const { client, sessions, notices, last } = setup();
      client.start();
      await last().open();
      const dead = last();
      dead.goDead();
      client.checkNow();
      await vi.advanceTimersByTimeAsync(3000);
      // A closing handshake would need an answer from a path that gives none, so the session is
      // dropped without waiting for one.
      expect(dead.abandoned).toBe(true);
      // The clock has moved by just the 3 s for the answer: after a dead path the next session
      // starts without the usual 100 ms.
      expect(sessions).toHaveLength(2);
      // The dead session reports its closing late, while its successor is connecting. A second
      // notice or another retry here would upset the new session.
      await dead.drop();
      await last().open();
      expect(notices.map((n) => n.kind)).toEqual(['open', 'close', 'open']);
      client.close();
    });

    it('tries at once when back online while a retry waits', async () => {
      // The cap is raised along with the delay, because the 400 ms of setup would otherwise
      // shorten the 5 s.
      const { client, sessions, last } = setup({ retryDelayMs: 5000, maxRetryDelayMs: 5000 });
      client.start();
      await last().refuse();
      expect(sessions).toHaveLength(1);
      // With no session to ask, checkNow brings the waiting retry forward instead, and does so
      // before it returns.
      client.checkNow();
      expect(sessions).toHaveLength(2);
      client.close();
    });

    // The two openings lie 1 ms on either side of the 8 s that DOOR allows.
    it.each([
      ['opens in time: sent once on it', 7999, ['answered'], 1],
      ['opens too late: fails at 8 s and is never sent', 8001, [WAMP_NOT_CONNECTED], 0],
    ])(
      'a door command made while the session opens: %s',
      async (_name, opensAfter, outcome, sent) => {
        // The attempt has to stay pending beyond 8 s, so the connect timeout of 3 s is lengthened.
        const { client, last } = setup({ connectTimeoutMs: 20_000 });
        client.start();
        const outcomes: string[] = [];
        const command = client.call(COMMAND, [], { command: 'unlock' }, undefined, DOOR).then(
          () => outcomes.push('answered'),
          (error: WampCallError) => outcomes.push(error.message),
        );
        // Other calls do not wait.
        await expect(client.call('host.gateway.list')).rejects.toMatchObject({
          message: WAMP_NOT_CONNECTED,
        });
        await vi.advanceTimersByTimeAsync(opensAfter);
        await last().open();
        // In the late case the command is not on the session, so there may be nothing to resolve.
        last()
          .calls.find((c) => c.procedure === COMMAND)
          ?.resolve({ argsDict: { success: true } });
        // Time for a late send or a second outcome to appear before the lists are compared.
        await vi.advanceTimersByTimeAsync(10_000);
        await command;
        expect(outcomes).toEqual(outcome);
        expect(last().calls.filter((c) => c.procedure === COMMAND)).toHaveLength(sent);
        client.close();
      },
    );

    // The no-connection rule: a door command waits for a session only when one is about to open.
    it.each<{ name: string; before(t: Setup): Promise<unknown>; outcome: string; sent: number }>([
      {
        name: 'the first connection after a start: it waits and is sent once',
        // One second after the start the first attempt still counts as about to open.
        before: () => advance(1000),
        outcome: 'answered',
        sent: 1,
      },
      {
        name: 'just after a drop: it waits and is sent once',
        // The retry has started 100 ms after the drop, so a fresh attempt is pending when the
        // command is made.
        before: async ({ last }) => {
          await last().open();
          await last().drop();
          await advance(1000);
        },
        outcome: 'answered',
        sent: 1,
      },
      {
        name: 'a few seconds into an outage: it fails at once and is never sent',
        // An attempt is pending here too, as in the row before; what differs is that the outage
        // has lasted 4 s rather than 1 s.
        before: async ({ last }) => {
          await last().open();
          await last().drop();
          await advance(4000);
        },
        outcome: WAMP_NOT_CONNECTED,
        sent: 0,
      },
      {
        name: 'a start that has not connected for seconds: it fails at once',
        // The same limit applies from the start when there has been no session yet.
        before: () => advance(4000),
        outcome: WAMP_NOT_CONNECTED,
        sent: 0,
      },
      {
        name: 'shown again after a long outage: it waits',
        // After 20 s the outage is far past the limit. Hiding and showing the app makes an opening
        // likely again, so the command may wait.
        before: async ({ client, last }) => {
          await last().open();
          await last().drop();
          await advance(20_000);
          client.setShown(false);
          client.setShown(true);
        },
        outcome: 'answered',
        sent: 1,
      },
      {
        name: 'back online after a long outage: it waits',
        // Coming back online has the same effect as being shown: the 20 s without a network are
        // not held against the new attempt.
        before: async ({ client, last }) => {
          await last().open();
          await last().drop();
          client.setNetworkOnline(false);
          await advance(20_000);
          client.setNetworkOnline(true);
        },
        outcome: 'answered',
        sent: 1,
      },
      {
        name: 'the device offline at a start: it fails at once',
        // The command would be allowed to wait this soon after a start, so the refusal comes from
        // the offline state alone.
        before: async ({ client }) => {
          client.setNetworkOnline(false);
        },
        outcome: WAMP_NOT_CONNECTED,
        sent: 0,
      },
    ])('a door command made while no session is open, $name', async ({ before, outcome, sent }) => {
      // The long connect timeout keeps the pending attempt from being replaced, so that the test
      // can open it after the command is made.
      const t = setup({ connectTimeoutMs: 60_000 });
      t.client.start();
      await before(t);
      const outcomes: string[] = [];
      const madeAt = Date.now();
      let settledAt = 0;
      const command = t.client
        .call(COMMAND, [], { command: 'unlock' }, undefined, { ...DOOR, timeoutMs: 12_000 })
        .then(
          () => outcomes.push('answered'),
          (error: WampCallError) => outcomes.push(error.message),
        )
        .finally(() => (settledAt = Date.now()));
      // A session opens 500 ms later in every row, including those where the command has failed by
      // then; there it shows that the command is not sent afterwards.
      await advance(500);
      await t.last().open();
      t.last()
        .calls.find((c) => c.procedure === COMMAND)
        ?.resolve({ argsDict: { success: true } });
      await advance(60_000);
      await command;
      expect(outcomes).toEqual([outcome]);
      if (outcome === WAMP_NOT_CONNECTED) {
        // Zero elapsed time on the fake clock means that the command was refused outright rather
        // than after a wait.
        expect(settledAt - madeAt).toBe(0);
      }
      // Looks through all sessions, as a repeated send could have gone out on an earlier or later
      // one.
      const sentCount = t.sessions.flatMap((s) => s.calls).filter((c) => c.procedure === COMMAND);
      expect(sentCount).toHaveLength(sent);
      t.client.close();
    });

    it('fails a door command on an open session at once while the device says it is offline', async () => {
      const { client, last } = setup();
      client.start();
      await last().open();
      // The session is still open as far as the client knows. The device's word is enough to
      // refuse the command, but not to end the session, which is asked instead.
      client.setNetworkOnline(false);
      await expect(client.call(COMMAND, [], {}, undefined, DOOR)).rejects.toMatchObject({
        message: WAMP_NOT_CONNECTED,
      });
      expect(last().calls.filter((c) => c.procedure === COMMAND)).toHaveLength(0);
      // and its session, whose path has most likely gone, is asked for a sign of life
      expect(last().asked).toBe(1);
      client.close();
    });

    it('fails a door command waiting for a session as soon as the device goes offline', async () => {
      const { client } = setup();
      client.start();
      const command = client.call(COMMAND, [], {}, undefined, DOOR);
      // The command is already waiting when the network goes. The clock does not move, so it fails
      // through this change and not through the 8 s limit.
      client.setNetworkOnline(false);
      await expect(command).rejects.toMatchObject({ message: WAMP_NOT_CONNECTED });
      client.close();
    });

    it.each([
      ['a call held for ever on an open session', 0, 12_000],
      ['a call that waited 5 s for its session', 5000, 12_000],
    ])('%s fails at its own bound, sent once', async (_name, opensAfter, bound) => {
      // Both general limits lie above 12 s, so they can neither fail the call nor replace the
      // attempt before its own bound is reached.
      const { client, sessions, last } = setup({ callTimeoutMs: 60_000, connectTimeoutMs: 20_000 });
      client.start();
      if (opensAfter === 0) {
        await last().open();
      }
      const madeAt = Date.now();
      let failedAt = 0;
      // timeoutMs runs from the moment the call is made and includes the wait for a session: after
      // 5 s of waiting, 7 s are left for the answer, so the call fails at 12 s and not at 17.
      const command = client
        .call(COMMAND, [], {}, undefined, { ...DOOR, timeoutMs: bound })
        .catch((error: WampCallError) => {
          failedAt = Date.now();
          return error.message;
        });
      if (opensAfter > 0) {
        await advance(opensAfter);
        await last().open();
      }
      await advance(60_000);
      await expect(command).resolves.toBe(WAMP_CALL_TIMEOUT);
      // The failure must fall exactly on the bound, although the clock has run much further by
      // now.
      expect(failedAt - madeAt).toBe(bound);
      expect(sessions.flatMap((s) => s.calls).filter((c) => c.procedure === COMMAND)).toHaveLength(
        1,
      );
      client.close();
    });

    it('fails a door command waiting for a session when the client is closed', async () => {
      const { client } = setup();
      client.start();
      const command = client.call(COMMAND, [], {}, undefined, DOOR);
      // Closing must settle the waiting command, or its caller would hang. The code is the one for
      // no connection, since the command had not been sent and so nothing was lost on the way.
      client.close();
      await expect(command).rejects.toMatchObject({ message: WAMP_NOT_CONNECTED });
    });
  });
});
