/* A router under the test's control: scripted sessions below the client layer, the app over it. */
import { BareApp, startBareApp } from './bare-app';
import { SIGN_OF_LIFE_PROCEDURE } from '../wamp/wamp-liveness';
import type { WampSession, WampSessionFactory, WampSessionHooks } from '../wamp/wamp-session';
import { pause } from './wait';

/** What a session may do with one call: answer (with any shape of result), fail, or throw. */
export type ScriptedAnswer =
  | { kind: 'answer'; result: unknown; delayMs?: number }
  | { kind: 'fail'; error: unknown }
  | { kind: 'throw' };

/** The router's way with one call; "hang" leaves it unanswered, for the test to settle or never. */
export type Answerer = (
  procedure: string,
  argsDict: Record<string, unknown>,
) => ScriptedAnswer | 'hang';

type CallPayload = Parameters<WampSession['call']>[1];
type CallResult = Awaited<ReturnType<WampSession['call']>>;
type EventHandler = Parameters<WampSession['subscribe']>[1];

/** A call as the session received it; a held call is settled by the test through it. */
export interface SessionCall {
  readonly procedure: string;
  readonly payload: CallPayload;
  readonly argsDict: Record<string, unknown>;
  readonly options?: Record<string, unknown>;
  resolve(result: CallResult): void;
  reject(error: unknown): void;
}

/** Lets the promise chains of an opening, a closing or an answer run to their end. */
export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
  }
}

/**
 * One wampy session as the client layer sees it. It opens at once or when the test says so,
 * answers each call through its router's answerer (or leaves it to the test), and keeps every
 * subscription so that the test can deliver events on it.
 */
export class FakeSession implements WampSession {
  readonly calls: SessionCall[] = [];
  readonly subscriptions: { topic: string; onEvent: EventHandler }[] = [];
  disconnected = false;
  /** Dropped by the layer without a closing handshake. */
  abandoned = false;
  /** How often the layer asked for a sign of life. */
  asked = 0;
  /** A dead path: nothing the session sends is answered, nothing more arrives. */
  dead = false;
  private opening?: { resolve: (d: Record<string, unknown>) => void; reject: (e: unknown) => void };

  constructor(
    readonly url: string,
    readonly hooks: WampSessionHooks,
    private readonly router: ScriptedRouter,
  ) {}

  connect(): Promise<Record<string, unknown>> {
    if (this.router.opensAtOnce) {
      return Promise.resolve({ realm: 'gateway' });
    }
    return new Promise((resolve, reject) => (this.opening = { resolve, reject }));
  }

  disconnect(): Promise<unknown> {
    this.disconnected = true;
    return Promise.resolve(true);
  }

  abandon(): void {
    this.abandoned = true;
  }

  /** The path dies without closing: the socket stays "open" and nothing gets through. */
  goDead(): void {
    this.dead = true;
  }

  call(
    procedure: string,
    payload: CallPayload,
    options?: Record<string, unknown>,
  ): Promise<CallResult> {
    let handles!: Pick<SessionCall, 'resolve' | 'reject'>;
    const result = new Promise<CallResult>((resolve, reject) => (handles = { resolve, reject }));
    if (procedure === SIGN_OF_LIFE_PROCEDURE) {
      // A live router answers at once, as any router answers a procedure no one registered.
      this.asked += 1;
      if (!this.dead) {
        handles.reject({ errorUri: 'wamp.error.no_such_procedure', argsList: [], argsDict: {} });
      }
      return result;
    }
    const call: SessionCall = {
      procedure,
      payload,
      argsDict: payload.argsDict,
      options,
      ...handles,
    };
    this.calls.push(call);
    if (this.dead) {
      return result;
    }
    const answer = this.router.answerer(procedure, payload.argsDict);
    if (answer === 'hang') {
      return result;
    }
    if (answer.kind === 'throw') {
      throw new Error('session refused the call');
    }
    if (answer.kind === 'fail') {
      call.reject(answer.error);
    } else if (answer.delayMs === undefined) {
      call.resolve(answer.result as CallResult);
    } else {
      setTimeout(() => call.resolve(answer.result as CallResult), answer.delayMs);
    }
    return result;
  }

  subscribe(topic: string, onEvent: EventHandler): Promise<unknown> {
    this.subscriptions.push({ topic, onEvent });
    return Promise.resolve({ topic });
  }

  /** Hands an event, of whatever shape, to every subscriber of the topic; false if there is none. */
  deliver(topic: string, event: unknown): boolean {
    const subscribers = this.subscriptions.filter((sub) => sub.topic === topic);
    for (const sub of subscribers) {
      sub.onEvent(event as never);
    }
    return subscribers.length > 0;
  }

  /** An event as the router publishes it: the keyword arguments, no positional ones. */
  publish(topic: string, argsDict?: Record<string, unknown>): boolean {
    return this.deliver(topic, { argsList: [], argsDict });
  }

  /** The router welcomes a session that waits to be opened. */
  open(details: Record<string, unknown> = { realm: 'gateway' }): Promise<void> {
    this.opening?.resolve(details);
    return flushMicrotasks();
  }

  /** The router cannot be reached: the opening fails and the transport closes. */
  refuse(): Promise<void> {
    this.opening?.reject(new Error('ECONNREFUSED'));
    this.hooks.onClose();
    return flushMicrotasks();
  }

  /** The socket goes away, as a router restart or a lost network would make it. */
  drop(): Promise<void> {
    this.hooks.onClose();
    return flushMicrotasks();
  }

  /** As wampy goes: every open call fails with a socket error first, the closing follows. */
  async socketGone(): Promise<void> {
    for (const call of this.calls) {
      call.reject({ name: 'WebsocketError', message: 'Websocket error' });
    }
    await flushMicrotasks();
    this.hooks.onClose();
    await flushMicrotasks();
  }
}

/**
 * Stands in for the router below the client layer: hands out a fresh session for every
 * connection attempt and answers their calls through the test's answerer. By default sessions
 * open at once and every call gets an empty answer; a test that steers each opening and answer
 * itself asks for `{ opensAtOnce: false, answerer: () => 'hang' }`.
 */
export class ScriptedRouter {
  readonly sessions: FakeSession[] = [];
  readonly opensAtOnce: boolean;
  answerer: Answerer;

  constructor(options: { opensAtOnce?: boolean; answerer?: Answerer } = {}) {
    this.opensAtOnce = options.opensAtOnce ?? true;
    this.answerer =
      options.answerer ?? (() => ({ kind: 'answer', result: { argsList: [], argsDict: {} } }));
  }

  readonly factory: WampSessionFactory = (url, _realm, hooks) => {
    const session = new FakeSession(url, hooks, this);
    this.sessions.push(session);
    return session;
  };

  get current(): FakeSession | undefined {
    return this.sessions.at(-1);
  }

  /** Delivers an event to the current session's subscribers of its topic; false if there are none. */
  publish(topic: string, event: unknown): boolean {
    return this.current?.deliver(topic, event) ?? false;
  }
}

/** Lets every answer and notice that is already on its way arrive (the scripted router is instant). */
export function answersArrived(): Promise<void> {
  return pause(0);
}

export type TestApp = BareApp;

/**
 * The store, the router session over the scripted router and the remote services, as start-up
 * builds them, with the effects when asked. Each call builds a fresh app: nothing is shared
 * between two of them but the storage.
 */
export function startTestApp(
  router: ScriptedRouter,
  options: { effects?: boolean } = {},
): Promise<TestApp> {
  return startBareApp({
    link: {
      sessionFactory: router.factory,
      callTimeoutMs: 1000,
      connectTimeoutMs: 1000,
      retryDelayMs: 10,
      maxRetryDelayMs: 10,
    },
    effects: options.effects,
  });
}
