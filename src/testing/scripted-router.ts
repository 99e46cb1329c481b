/* A router under the test's control: scripted sessions below the client layer, the app over it. */
import { BareApp, startBareApp } from './bare-app';
import { WampSession, WampSessionFactory, WampSessionHooks } from '../router/wamp-client';

/** What a session may do with one call: answer (with any shape of result), fail, or throw. */
export type ScriptedAnswer =
  | { kind: 'answer'; result: unknown; delayMs?: number }
  | { kind: 'fail'; error: unknown }
  | { kind: 'throw' };

export type Answerer = (
  procedure: string,
  argsDict: Record<string, unknown>,
) => ScriptedAnswer | 'hang';

/**
 * Stands in for wampy below the client layer: connects at once, answers every call through the
 * test's answerer, and remembers each subscription so the test can publish on it.
 */
export class ScriptedRouter {
  readonly sessions: ScriptedSession[] = [];
  answerer: Answerer = () => ({ kind: 'answer', result: { argsList: [], argsDict: {} } });

  readonly factory: WampSessionFactory = (_url, _realm, hooks) => {
    const session = new ScriptedSession(this, hooks);
    this.sessions.push(session);
    return session;
  };

  get current(): ScriptedSession | undefined {
    return this.sessions.at(-1);
  }

  /** Delivers an event to the current session's subscriber of its topic; false if there is none. */
  publish(topic: string, event: unknown): boolean {
    const handler = this.current?.handlers.get(topic);
    if (handler === undefined) {
      return false;
    }
    handler(event as never);
    return true;
  }
}

export class ScriptedSession implements WampSession {
  readonly handlers = new Map<string, Parameters<WampSession['subscribe']>[1]>();
  readonly calls: { procedure: string; argsDict: Record<string, unknown> }[] = [];

  constructor(
    private readonly router: ScriptedRouter,
    readonly hooks: WampSessionHooks,
  ) {}

  connect(): Promise<Record<string, unknown>> {
    return Promise.resolve({ realm: 'gateway' });
  }

  disconnect(): Promise<unknown> {
    return Promise.resolve(undefined);
  }

  call(
    procedure: string,
    payload: { argsList: unknown[]; argsDict: Record<string, unknown> },
  ): Promise<{ argsList?: unknown[]; argsDict?: Record<string, unknown> }> {
    this.calls.push({ procedure, argsDict: payload.argsDict });
    const answer = this.router.answerer(procedure, payload.argsDict);
    if (answer === 'hang') {
      return new Promise(() => undefined);
    }
    if (answer.kind === 'throw') {
      throw new Error('session refused the call');
    }
    if (answer.kind === 'answer' && answer.delayMs !== undefined) {
      const { result, delayMs } = answer;
      return new Promise((resolve) => setTimeout(() => resolve(result as never), delayMs));
    }
    return answer.kind === 'answer'
      ? Promise.resolve(answer.result as never)
      : Promise.reject(answer.error);
  }

  subscribe(topic: string, onEvent: Parameters<WampSession['subscribe']>[1]): Promise<unknown> {
    this.handlers.set(topic, onEvent);
    return Promise.resolve({ topic });
  }

  /** The socket goes away, as a router restart or a lost network would make it. */
  drop(): void {
    this.hooks.onClose();
  }
}

/** Lets every answer and notice that is already on its way arrive (the scripted router is instant). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export type TestApp = BareApp;

/**
 * The store, the router session over the scripted router and the remote services, as start-up
 * builds them, with the effects when asked. Each call builds a fresh app: nothing is shared
 * between two of them but the storage.
 */
export function startTestApp(router: ScriptedRouter, options: { effects?: boolean } = {}): TestApp {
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
